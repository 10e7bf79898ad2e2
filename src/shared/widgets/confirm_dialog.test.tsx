/*
 * Drives the confirm dialog from the promise side and the screen side at once: a test opens it,
 * answers it with a click or key, then checks what the promise gave or whether the action ran. The
 * app is rendered with no content of its own, since the dialog is opened by a function call and
 * not by a component in the tree. The card menu's test is separate and uses neither dialog
 * function.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterOpening, renderInApp } from '../../test/render';
import { CardMenu } from './card_menu';
import { confirmThen, showConfirmDialog } from './confirm_dialog';

function openDialog(options: { confirmLabel?: string; destructive?: boolean } = {}) {
  renderInApp(null);
  // The assignment happens inside the act callback, where the type checker cannot follow it, hence
  // the `!`. The callback does run before act returns.
  let answer!: Promise<boolean>;
  // The braces matter: returning the promise from the callback would make act asynchronous,
  // waiting for an answer that no one has given yet.
  act(() => {
    answer = showConfirmDialog({
      title: 'Eliminare il conto?',
      message: 'L’operazione non si può annullare.',
      ...options,
    });
  });
  // The promise is handed back unawaited inside an object, because it settles only after the
  // caller has answered the dialog.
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
      // The click must land on the container itself, the area around the dialog's paper, to count
      // as a tap outside.
      await user.click(document.querySelector('.MuiDialog-container')!);
    }
    if (act === 'escape') await user.keyboard('{Escape}');

    // toBe is strict, so a dismissal has to give false and not undefined.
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
      // No confirmLabel is passed here, so the button carries the default "Conferma".
      expect(await screen.findByRole('button', { name: 'Conferma' })).toHaveStyle({
        color: colour,
      });
    },
  );
});

describe('confirmThen', () => {
  it.each([
    { answer: 'Elimina', leaves: false, acts: true },
    { answer: 'Annulla', leaves: false, acts: false },
    { answer: 'Elimina', leaves: true, acts: false },
  ])(
    'runs the action on "$answer" only while the view is shown (left meanwhile: $leaves)',
    async ({ answer, leaves, acts }) => {
      renderInApp(null);
      // A plain mutable object stands for the view's shown state, so the test can flip it while
      // the dialog is open.
      const shown = { current: true };
      const action = vi.fn();
      let done!: Promise<void>;
      act(() => {
        done = confirmThen(
          shown,
          { title: 'Elimina budget', message: 'Eliminare il budget?', confirmLabel: 'Elimina' },
          action,
        );
      });
      const button = await screen.findByRole('button', { name: answer });
      // The flag changes after the question is asked but before it is answered. Reading it only at
      // the start would let the action run in the third row.
      if (leaves) shown.current = false;
      await userEvent.click(button);
      await done;
      expect(action).toHaveBeenCalledTimes(acts ? 1 : 0);
    },
  );
});

describe('CardMenu', () => {
  it('runs the chosen entry once the menu has closed', async () => {
    const edit = vi.fn();
    const remove = vi.fn();
    renderInApp(
      <CardMenu
        entries={[
          { label: 'Modifica', run: edit },
          { label: 'Elimina', run: remove },
        ]}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Altre azioni' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Elimina' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    // The entry's call is checked right after the click, while the menu's removal is waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});
