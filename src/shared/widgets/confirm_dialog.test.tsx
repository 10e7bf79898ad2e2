import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterOpening, renderInApp } from '../../test/render';
import { showConfirmDialog } from './confirm_dialog';

function openDialog(options: { confirmLabel?: string; destructive?: boolean } = {}) {
  renderInApp(null);
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConfirmDialog({
      title: 'Eliminare il conto?',
      message: 'L’operazione non si può annullare.',
      ...options,
    });
  });
  return { answer, user: userEvent.setup() };
}

describe('showConfirmDialog', () => {
  it('shows the title, the message and the two buttons', async () => {
    openDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Eliminare il conto?' });
    expect(dialog).toHaveAccessibleDescription('L’operazione non si può annullare.');
    expect(
      Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent),
    ).toEqual(['Annulla', 'Conferma']);
  });

  it.each([
    { name: 'the confirming button', act: 'confirm', expected: true },
    { name: '"Annulla"', act: 'cancel', expected: false },
    { name: 'a tap outside', act: 'outside', expected: false },
    { name: 'the back key', act: 'escape', expected: false },
  ])('completes with $expected on $name', async ({ act, expected }) => {
    const { answer, user } = openDialog({ confirmLabel: 'Elimina' });
    await screen.findByRole('dialog');

    if (act === 'confirm') await user.click(screen.getByRole('button', { name: 'Elimina' }));
    if (act === 'cancel') await user.click(screen.getByRole('button', { name: 'Annulla' }));
    if (act === 'outside') {
      await afterOpening();
      await user.click(document.querySelector('.MuiDialog-container')!);
    }
    if (act === 'escape') await user.keyboard('{Escape}');

    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    { destructive: true, colour: 'rgb(229, 57, 53)' },
    { destructive: false, colour: 'rgb(232, 106, 51)' },
  ])(
    'draws the confirming text in $colour when destructive is $destructive',
    async ({ destructive, colour }) => {
      openDialog({ destructive });
      expect(await screen.findByRole('button', { name: 'Conferma' })).toHaveStyle({
        color: colour,
      });
    },
  );
});
