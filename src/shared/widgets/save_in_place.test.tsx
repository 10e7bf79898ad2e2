/*
 * Exercises `useSaveInPlace` through real modals, with a small sheet and a small dialog as its
 * callers. Each test controls when and how the attempt ends, then looks at three things: the busy
 * state, the failure text inside the modal, and the promise returned by the opener. That promise
 * stays pending after a failure, gives the result after a success and gives undefined after a
 * dismissal. The last group covers taps that arrive while a modal is still opening.
 */
import { onTestFinished } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { backChain } from '../../core/router/back_chain';
import { afterOpening, renderInApp } from '../../test/render';
import { showSheet } from './bottom_sheet';
import { CasuroDialog } from './casuro_dialog';
import { useCasuroForm } from './casuro_form';
import { FormSheet } from './form_sheet';
import { openModal, type CloseModal } from './modal_host';
import { useSaveInPlace } from './save_in_place';

/** A reply the test gives when it wants: `true` for a save that went through. */
function heldReply() {
  // The `!` holds because a Promise runs its executor at once, so `answer` is set before the
  // function returns.
  let answer!: (ok: boolean) => void;
  const reply = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  return { reply, answer };
}

/**
 * Adapts a yes-or-no attempt to the hook's contract: true becomes a result and closes the sheet,
 * while false becomes undefined, which the hook treats as a failure. Its own close control gives
 * false, which sets it apart from a dismissal's undefined.
 */
function EventSheet({
  close,
  attempt,
}: {
  close: CloseModal<boolean>;
  attempt: () => Promise<boolean>;
}) {
  const form = useCasuroForm();
  const saving = useSaveInPlace(close);
  return (
    <FormSheet
      form={form}
      title="Nuovo evento"
      onClose={() => close(false)}
      submitLabel="Salva"
      saving={saving.saving}
      error={saving.error}
      onSubmit={() =>
        void saving.save(
          async () => ((await attempt()) ? true : undefined),
          () => 'Errore nel salvataggio.',
        )
      }
    >
      <input aria-label="Titolo" />
    </FormSheet>
  );
}

/**
 * Opens the sheet inside `act`, whose callback runs at once, so `result` is assigned by the time
 * it is returned. The promise settles only when the sheet closes, so callers that do not need the
 * outcome drop it with `void`.
 */
function openEventSheet(attempt: () => Promise<boolean>) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showSheet<boolean>((close) => <EventSheet close={close} attempt={attempt} />);
  });
  return result;
}

describe('a sheet that saves in place', () => {
  it('is busy while the save runs: submit and close take no taps, the fields stay editable', async () => {
    renderInApp(null);
    const held = heldReply();
    void openEventSheet(() => held.reply);
    await userEvent.click(await screen.findByRole('button', { name: 'Salva' }));

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeDisabled();
    expect(screen.getByLabelText('Titolo')).toBeEnabled();
    // Lets the pending save finish inside `act`, so its state changes land before the test ends.
    await act(async () => held.answer(true));
  });

  it('keeps a failure inside the sheet and gives no result, then closes with the next success', async () => {
    renderInApp(null);
    // The first attempt fails and the second succeeds, so one sheet goes through both outcomes.
    const attempt = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false);
    attempt.mockResolvedValueOnce(true);
    const result = openEventSheet(attempt);
    const closed = vi.fn();
    void result.then(closed);

    await userEvent.click(await screen.findByRole('button', { name: 'Salva' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore nel salvataggio.');
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeEnabled();
    // The failure must leave the opener's promise pending; a result given here would tell the
    // caller the sheet was over.
    expect(closed).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Salva' }));
    await expect(result).resolves.toBe(true);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('clears the last failure when a new save starts', async () => {
    renderInApp(null);
    const held = heldReply();
    const attempt = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false);
    // The second attempt is held open, so the missing alert below is seen during the save and
    // cannot be explained by the sheet having closed.
    attempt.mockReturnValueOnce(held.reply);
    void openEventSheet(attempt);
    await userEvent.click(await screen.findByRole('button', { name: 'Salva' }));
    await screen.findByRole('alert');

    await userEvent.click(screen.getByRole('button', { name: 'Salva' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => held.answer(true));
  });

  it('sends once for two quick taps on its submit', async () => {
    renderInApp(null);
    const held = heldReply();
    const attempt = vi.fn(() => held.reply);
    void openEventSheet(attempt);
    const button = await screen.findByRole('button', { name: 'Salva' });
    // Both clicks happen in one synchronous block, before React can redraw the sheet as busy. What
    // stops the second is the hook's `running` ref, which is set at once, unlike the `saving`
    // state.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(attempt).toHaveBeenCalledTimes(1);
    await act(async () => held.answer(true));
  });

  // Crosses both ways out with both replies: a late success must not close again with a result,
  // and a late failure must not show its text.
  it.each([
    { reply: true, way: 'the back button' },
    { reply: false, way: 'the back button' },
    { reply: true, way: 'a tap outside' },
    { reply: false, way: 'a tap outside' },
  ])(
    'dismissed by $way while saving, leaves nothing behind (reply ok: $reply)',
    async ({ reply, way }) => {
      renderInApp(null);
      const held = heldReply();
      const result = openEventSheet(() => held.reply);
      await userEvent.click(await screen.findByRole('button', { name: 'Salva' }));

      if (way === 'a tap outside') {
        // A tap outside is ignored while the sheet is still opening, so the test waits before
        // making one that should count.
        await afterOpening();
        await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
      } else {
        await act(() => backChain.press());
      }
      // The promise settles with undefined before the reply is given, so the caller does not wait
      // for the save.
      await expect(result).resolves.toBeUndefined();
      // The reply now reaches a sheet that is already dismissed; the hook finds it closed and
      // returns without touching its state.
      await act(async () => held.answer(reply));

      await waitFor(() => expect(screen.queryByText('Nuovo evento')).toBeNull());
      expect(screen.queryByText('Errore nel salvataggio.')).toBeNull();
    },
  );
});

/**
 * Its attempt gives undefined every time, so each save ends in the failure text and the dialog
 * never closes by saving.
 */
function QuickTaskDialog({ close }: { close: CloseModal<boolean> }) {
  const saving = useSaveInPlace(close);
  return (
    <CasuroDialog
      onDismiss={() => close()}
      title="Nuova attività"
      error={saving.error}
      actions={
        <Button
          disabled={saving.saving}
          onClick={() =>
            void saving.save(
              async () => undefined,
              () => 'Impossibile connettersi al server. Riprova.',
            )
          }
        >
          Aggiungi
        </Button>
      }
    />
  );
}

describe('a dialog that saves in place', () => {
  it('shows a failure inside the dialog and stays open', async () => {
    renderInApp(null);
    const closed = vi.fn();
    act(() => {
      void openModal<boolean>((close) => <QuickTaskDialog close={close} />).then(closed);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Aggiungi' }));
    const dialog = screen.getByRole('dialog', { name: 'Nuova attività' });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Impossibile connettersi al server. Riprova.',
    );
    // The alert has to sit within the dialog's own element; finding it somewhere on the page would
    // not prove that.
    expect(dialog).toContainElement(screen.getByRole('alert'));
    expect(screen.getByRole('button', { name: 'Aggiungi' })).toBeEnabled();
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('a tap outside during the opening', () => {
  // The two frames take an outside tap on different elements: in a MUI dialog the container lies
  // over the backdrop, so a tap beside the paper lands on the container.
  it.each([
    {
      name: 'a sheet',
      outside: '.MuiBackdrop-root',
      // The content ignores its `close`, so only a dismissal can settle the promise.
      open: () => showSheet<void>(() => <p>Contenuto</p>),
    },
    {
      name: 'a dialog',
      outside: '.MuiDialog-container',
      open: () =>
        openModal<void>((close) => (
          <CasuroDialog onDismiss={() => close()} title="Invita un membro" message="Contenuto" />
        )),
    },
  ])('leaves $name open; one after it dismisses', async ({ open, outside }) => {
    // the page's clock stands still while the modal opens, however slow the machine
    const start = performance.now();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(start);
    // Restores the clock even when an assertion fails, so later tests do not run with a frozen
    // one.
    onTestFinished(() => clock.mockRestore());
    renderInApp(null);
    const closed = vi.fn();
    act(() => {
      void open().then(closed);
    });
    await waitFor(() => expect(screen.getByText('Contenuto')).toBeVisible());

    // the second tap of a double tap on the button that opened it
    await userEvent.click(document.querySelector(outside)!);
    expect(screen.getByText('Contenuto')).toBeVisible();
    expect(closed).not.toHaveBeenCalled();

    // Moves the frozen clock one second on, so the same tap on the same element now counts as
    // coming after the opening.
    clock.mockReturnValue(start + 1000);
    await afterOpening();
    await userEvent.click(document.querySelector(outside)!);
    await waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
  });
});
