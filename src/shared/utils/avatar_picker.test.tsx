/*
 * Drives the avatar flow from the source chooser through the photo picker to the crop page, with a
 * fake picker supplied by the test registry. The cases end the flow at different points and expect
 * null instead of picture bytes. The fake's list of picks shows whether it was asked and for which
 * source.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/state/registry';
import { FakePhotoPicker } from '../../platform/photo_picker';
import { createTestRegistry } from '../../test/registry';
import { renderInApp, sheetShown } from '../../test/render';
import { photoPickerProvider } from '../../core/platform_services';
import { pickAndCropAvatar } from './avatar_picker';

const photo = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' };

/**
 * The shown object is handed to the flow by reference, so a test can set current to false while
 * the flow is waiting.
 */
async function startFlow(picker: FakePhotoPicker, shown = { current: true }) {
  const { registry } = createTestRegistry({}, [override(photoPickerProvider, picker)]);
  renderInApp(<div />, registry);
  let flow!: Promise<Uint8Array | null>;
  // The braces keep the callback from returning the flow's promise; act would otherwise turn
  // asynchronous and wait for it.
  act(() => {
    flow = pickAndCropAvatar((provider) => registry.read(provider), shown);
  });
  await sheetShown();
  // The flow is wrapped in an object because an async function waits for a promise it returns
  // directly, and this one settles only after the user acts.
  return { flow, shown, user: userEvent.setup() };
}

describe('pickAndCropAvatar', () => {
  it('dismissing the source chooser ends with none and asks no picker', async () => {
    const picker = new FakePhotoPicker();
    const { flow, user } = await startFlow(picker);
    await screen.findByText('Scatta una foto');
    await user.keyboard('{Escape}');

    await expect(flow).resolves.toBeNull();
    expect(picker.picks).toEqual([]);
  });

  it('a second call while the chooser is open gives none at once and opens no second one', async () => {
    const picker = new FakePhotoPicker();
    const { flow, user } = await startFlow(picker);
    await screen.findByText('Scatta una foto');
    // The second call reads from a registry of its own, so it is turned away even though it shares
    // no provider state with the first.
    const { registry } = createTestRegistry({}, [override(photoPickerProvider, picker)]);

    await expect(pickAndCropAvatar((p) => registry.read(p), { current: true })).resolves.toBeNull();
    expect(screen.getAllByText('Scatta una foto')).toHaveLength(1);
    // The refused call must leave the first flow working: its chooser still closes on Escape and
    // its promise still settles.
    await user.keyboard('{Escape}');
    await expect(flow).resolves.toBeNull();
  });

  it.each([
    { name: 'a cancelled picker', entry: 'Scatta una foto', source: 'camera', queued: null },
    { name: 'a failing picker', entry: 'Scegli dalla galleria', source: 'gallery', failing: true },
    {
      name: 'a caller gone meanwhile',
      entry: 'Scegli dalla galleria',
      source: 'gallery',
      gone: true,
    },
  ])('$name ends with none and opens no crop page', async (c) => {
    const picker = new FakePhotoPicker();
    // Only the cancelled case queues null. The other two queue a real photo, so their null result
    // cannot come from a missing picture.
    picker.queue.push(c.queued === null ? null : photo);
    picker.failing = c.failing ?? false;
    const { flow, shown, user } = await startFlow(picker);
    await user.click(await screen.findByText(c.entry));
    if (c.gone) shown.current = false;

    await expect(flow).resolves.toBeNull();
    expect(picker.picks).toEqual([c.source]);
    expect(screen.queryByRole('dialog', { name: 'Ritaglia' })).toBeNull();
  });

  it('going back from the crop page ends with none', async () => {
    const picker = new FakePhotoPicker();
    picker.queue.push(photo);
    const { flow, user } = await startFlow(picker);
    await user.click(await screen.findByText('Scegli dalla galleria'));
    // The longer timeout replaces the library's default of one second, giving the crop page more
    // time to appear.
    const page = await screen.findByRole('dialog', { name: 'Ritaglia' }, { timeout: 5000 });
    expect(screen.getByRole('button', { name: 'Conferma' })).toBeEnabled();
    // the black bar's content is white, its title too
    expect(getComputedStyle(screen.getByText('Ritaglia')).color).toBe('rgb(255, 255, 255)');
    await user.click(screen.getByRole('button', { name: 'Indietro' }));

    await expect(flow).resolves.toBeNull();
    // The dialog may outlast the flow's answer, so its removal is waited for.
    await waitFor(() => expect(page).not.toBeInTheDocument());
  });
});
