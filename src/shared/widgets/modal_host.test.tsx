/*
 * Drives the modal host through real renders: modals and their answers, queued snack bars, and
 * trees drawn ahead of use. The functions under test write to state held by the module, not by a
 * component, so it outlives a single test; the host empties it when unmounted. Several tests turn
 * on timing, as an answer and the removal of its modal arrive in separate timer tasks after the
 * tap.
 */
import { useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { CasuroTheme } from '../../core/theme/app_theme';
import { drawAhead, ModalHost, openModal, showSnackBar } from './modal_host';

function renderHost() {
  return render(
    <ThemeProvider theme={CasuroTheme.light()}>
      <ModalHost />
    </ThemeProvider>,
  );
}

/**
 * Needs a mounted host. `openModal` updates the store synchronously, so `act` can draw the change,
 * and `result` is assigned before `act` returns. The promise comes back still pending.
 */
function openAnswer() {
  let result!: Promise<string | undefined>;
  act(() => {
    result = openModal<string>((close) => <button onClick={() => close('ok')}>Va bene</button>);
  });
  return result;
}

describe('ModalHost', () => {
  it('shows a modal opened before it was mounted', async () => {
    // With no host subscribed yet, the entry just waits in the store; the host finds it there at
    // its first render.
    const result = openModal<string>((close) => (
      <button onClick={() => close('ok')}>Va bene</button>
    ));
    renderHost();
    await userEvent.click(await screen.findByRole('button', { name: 'Va bene' }));
    await expect(result).resolves.toBe('ok');
  });

  it('hands the answer on before the closing is drawn, then takes the modal away', async () => {
    renderHost();
    const result = openAnswer();
    // what the answer starts (a save's request) must not wait for the closing render
    const drawnWhenAnswered = result.then(
      () => screen.queryByRole('button', { name: 'Va bene' }) !== null,
    );
    // One tap sets two timers: the first resolves the promise, the second removes the modal. The
    // callback above runs as a microtask of the first, so the button must still be in the
    // document.
    await userEvent.click(await screen.findByRole('button', { name: 'Va bene' }));
    expect(await drawnWhenAnswered).toBe(true);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Va bene' })).toBeNull());
  });

  it('hands the answer on in a task after the tap, not within it', async () => {
    renderHost();
    const result = openAnswer();
    let answered = false;
    void result.then(() => (answered = true));
    const button = await screen.findByRole('button', { name: 'Va bene' });
    // the tap's own task, its microtasks included, where a caller's updates would be drawn;
    // the document hears the tap after the app's own handlers
    const inTheTap = new Promise<boolean>((resolve) => {
      // The tap's handlers have run by now, so a promise resolved within them would have its
      // callback queued ahead of this microtask, and `answered` would already read true.
      const heard = () => queueMicrotask(() => resolve(answered));
      document.addEventListener('click', heard, { once: true });
    });
    button.click();
    expect(await inTheTap).toBe(false);
    await expect(result).resolves.toBe('ok');
  });

  it('completes the open modals with none when it goes away', async () => {
    const { unmount } = renderHost();
    const result = openAnswer();
    await screen.findByRole('button', { name: 'Va bene' });
    // Unmounting dismisses each open modal by calling its `close` without a result. The promise
    // still settles through a timer, which needs no host.
    unmount();
    await expect(result).resolves.toBeUndefined();
  });

  it('shows snack bars one after the other', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so the polling in `findByText`
    // doesn't stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderHost();
      act(() => {
        showSnackBar('Transazione salvata');
        showSnackBar('Esportazione non riuscita');
      });
      expect(screen.getByText('Transazione salvata')).toBeInTheDocument();
      expect(screen.queryByText('Esportazione non riuscita')).toBeNull();

      // The bar hides after 4000 ms; the remaining 1000 ms cover its exit transition, whose end
      // drops the first entry and lets the second be drawn.
      await act(() => vi.advanceTimersByTimeAsync(5000));

      expect(await screen.findByText('Esportazione non riuscita')).toBeInTheDocument();
      expect(screen.queryByText('Transazione salvata')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a snack bar on the background it is given', async () => {
    renderHost();
    act(() => showSnackBar('Seleziona un conto.', { background: '#E53935' }));
    const bar = (await screen.findByText('Seleziona un conto.')).closest(
      '.MuiSnackbarContent-root',
    );
    // The hex pairs E5, 39 and 35 are 229, 57 and 53.
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(229, 57, 53)' });
  });

  describe('drawing ahead', () => {
    // The counts sit in a plain object, so changing them causes no render. The effect has no
    // dependency list and would count after each commit if effects ran at all.
    function probe() {
      const seen = { renders: 0, effects: 0 };
      function Probe() {
        seen.renders += 1;
        useEffect(() => {
          seen.effects += 1;
        });
        return <p>Campione</p>;
      }
      return { seen, node: <Probe /> };
    }

    it('draws the tree once, never shows it nor runs its effects, then drops it', async () => {
      renderHost();
      const { seen, node } = probe();
      let drawn!: Promise<void>;
      act(() => {
        drawn = drawAhead(node);
      });
      // The tree is committed but hidden, and its removal waits for a timer, so it can still be
      // found here.
      expect(screen.getByText('Campione')).not.toBeVisible();
      await act(() => drawn);
      expect(seen.renders).toBeGreaterThan(0);
      expect(seen.effects).toBe(0);
      expect(screen.queryByText('Campione')).toBeNull();
    });

    it('leaves the modals as they are while it draws', async () => {
      renderHost();
      const result = openAnswer();
      const { node } = probe();
      let drawn!: Promise<void>;
      act(() => {
        drawn = drawAhead(node);
      });
      await act(() => drawn);
      await userEvent.click(await screen.findByRole('button', { name: 'Va bene' }));
      await expect(result).resolves.toBe('ok');
    });

    it('completes when the host goes away before the tree is drawn', async () => {
      const { unmount } = renderHost();
      const { node } = probe();
      // Left outside `act`, so the tree has not been drawn when `unmount` follows in the same
      // task; the slot's cleanup then completes the entry.
      const drawn = drawAhead(node);
      unmount();
      await expect(drawn).resolves.toBeUndefined();
    });
  });
});
