/*
 * Exercises `showSheet` through a rendered modal host: a sheet is opened from outside React,
 * answered or dismissed, and both its promise and the page left behind are checked. A sheet is
 * first drawn hidden, opens after that frame, and slides out before it leaves, so the cases wait
 * for the stage they need before acting. Text queries find a sheet at any stage, while role
 * queries find only what is reachable, and several cases rely on that difference. The last group
 * swaps in a fake visual viewport to follow the sheet's place above a keyboard.
 */
import { StrictMode, useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import userEvent from '@testing-library/user-event';
import { CasuroTheme } from '../../core/theme/app_theme';
import { afterOpening, renderInApp, sheetShown } from '../../test/render';
import { showSheet } from './bottom_sheet';
import { ModalHost } from './modal_host';

function renderHost() {
  return renderInApp(null);
}

/** Opens from outside React, as an event handler does. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  // The callback given to `act` runs synchronously, so this is assigned before the return. The
  // promise itself stays pending until the sheet closes.
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
}

/**
 * Answers with an object, so a test can tell a real answer from the undefined of a dismissal.
 */
function openPeriodSheet() {
  return opened(() =>
    showSheet<{ month: string }>((close) => (
      <button onClick={() => close({ month: '2026-03' })}>Applica</button>
    )),
  );
}

/** Content that closes its sheet as soon as it is in the page, before any frame is drawn. */
function ClosedOnMount({ close }: { close: () => void }) {
  useEffect(close, [close]);
  return <p>Contenuto</p>;
}

describe('showSheet', () => {
  it('completes with the result the sheet closes with and then leaves', async () => {
    renderHost();
    const result = openPeriodSheet();

    await userEvent.click(await screen.findByRole('button', { name: 'Applica' }));

    await expect(result).resolves.toEqual({ month: '2026-03' });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Applica' })).toBeNull());
  });

  it.each([
    {
      name: 'a tap outside',
      dismiss: async () => {
        // The backdrop takes the tap only after the opening has ended; the Escape case goes ahead
        // as soon as the button is reachable.
        await afterOpening();
        await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
      },
    },
    { name: 'the back key', dismiss: () => userEvent.keyboard('{Escape}') },
  ])('completes with none on $name', async ({ dismiss }) => {
    renderHost();
    const result = openPeriodSheet();
    await screen.findByRole('button', { name: 'Applica' });

    await dismiss();

    // A dismissal goes through `onDismiss`, which calls `close()` with no value, hence undefined
    // rather than a rejection.
    await expect(result).resolves.toBeUndefined();
  });

  it('opens once its first frame is drawn, with the focus moved in, and slides out when closed', async () => {
    renderHost();
    let close!: () => void;
    void opened(() =>
      showSheet<void>((done) => {
        // Keeps the sheet's own close function, so the test can close it later without a click.
        close = () => done();
        return <button>Applica</button>;
      }),
    );
    // drawn hidden first: nothing of it can be reached yet
    expect(await screen.findByText('Applica')).toBeInTheDocument();
    // Together with the text query above, this tells drawn but hidden from not drawn at all.
    expect(screen.queryByRole('button', { name: 'Applica' })).toBeNull();

    const paper = await sheetShown();
    expect(screen.getByRole('button', { name: 'Applica' })).toBeVisible();
    await waitFor(() => expect(paper).toContainElement(document.activeElement as HTMLElement));

    act(() => close());
    // Asked by text, because a role query would also be null for a sheet that is merely hidden.
    await waitFor(() => expect(screen.queryByText('Applica')).toBeNull());
  });

  it.each([
    ['its answer', 'Applica'],
    ['the back key', null],
  ])('gives the focus back to what had it before, once closed by %s', async (_name, answer) => {
    renderInApp(<button>Aggiungi</button>);
    const opener = screen.getByRole('button', { name: 'Aggiungi' });
    // Must come before opening: the sheet notes the focused element in its first render and gives
    // the focus back to that one.
    opener.focus();
    const result = openPeriodSheet();
    const paper = await sheetShown();
    await waitFor(() => expect(paper).toContainElement(document.activeElement as HTMLElement));

    if (answer === null) await userEvent.keyboard('{Escape}');
    else await userEvent.click(screen.getByRole('button', { name: answer }));

    await result;
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('leaves the focus where the answer moved it, as a dialog opened on the answer does', async () => {
    renderInApp(
      <>
        <button>Aggiungi</button>
        <input aria-label="Nome" />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Nome' });
    screen.getByRole('button', { name: 'Aggiungi' }).focus();
    const result = openPeriodSheet();
    const paper = await sheetShown();

    await userEvent.click(screen.getByRole('button', { name: 'Applica' }));
    await result;
    // once the sheet is leaving, its trap holds the focus no more
    await waitFor(() => expect(paper.className).toMatch(/slideOut/));
    // A hand-back that runs after this finds the focus neither in the sheet nor on the body, and
    // so must leave it on the field.
    field.focus();

    await waitFor(() => expect(screen.queryByRole('button', { name: 'Applica' })).toBeNull());
    expect(field).toHaveFocus();
  });

  it('waits for its first frame however late it comes, also under the double effects of development', async () => {
    // the frame that draws the sheet hidden comes only when released
    const frames: FrameRequestCallback[] = [];
    // Holds back every frame requested from here on; the returned id is the queue's length, so it
    // starts at 1 and is never zero.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    // Registered at once, so the real frames return even when an assertion below fails.
    onTestFinished(() => frame.mockRestore());
    // Rendered by hand to put the host inside StrictMode, which runs each effect, its cleanup and
    // the effect again on mount. The wait for the first frame is thus cancelled and started anew,
    // and must still end in an open sheet.
    render(
      <StrictMode>
        <ThemeProvider theme={CasuroTheme.light()}>
          <ModalHost />
        </ThemeProvider>
      </StrictMode>,
    );
    void opened(() => showSheet<void>(() => <button>Applica</button>));
    await screen.findByText('Applica');
    // Real time passes with the frame still held. The sheet must neither open nor be taken for one
    // that was closed before opening.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('Applica')).toBeInTheDocument();

    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // is kept for later instead of running in this pass.
    act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    await sheetShown();
    expect(screen.getByRole('button', { name: 'Applica' })).toBeVisible();
  });

  it('leaves at once when closed before it ever opened', async () => {
    renderHost();
    // Closed while still unpainted, the drawer never opens and has no exit transition to report.
    // The sheet must announce its own exit, or its content would stay in the page.
    const result = opened(() =>
      showSheet<string>((close) => <ClosedOnMount close={() => close('subito')} />),
    );

    await expect(result).resolves.toBe('subito');
    await waitFor(() => expect(screen.queryByText('Contenuto')).toBeNull());
  });

  // An empty look falls back to a radius of 28 and a handle 32 wide; the second row replaces both.
  it.each([
    [{}, '28px', '32px'],
    [{ cornerRadius: 20, handle: { width: 42, height: 5 } }, '20px', '42px'],
  ])('draws the corners and the handle of the look %o', async (look, radius, handleWidth) => {
    renderHost();
    void opened(() => showSheet<void>(() => <p>Contenuto</p>, look));
    const paper = (await screen.findByText('Contenuto')).closest<HTMLElement>('.MuiPaper-root')!;
    expect(paper).toHaveStyle({ borderTopLeftRadius: radius });
    // The handle is drawn ahead of the content, so it is the first hidden element in the paper.
    const handle = paper.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect(handle).toHaveStyle({ width: handleWidth });
  });

  describe('with an on-screen keyboard over the page', () => {
    // Offers just what the sheet reads: the height, the top offset and event listeners. It starts
    // as tall as the window, which gives an inset of 0.
    class FakeViewport extends EventTarget {
      height = window.innerHeight;
      offsetTop = 0;
    }
    let viewport: FakeViewport;
    beforeEach(() => {
      viewport = new FakeViewport();
      // Needed before the sheet renders, since it subscribes once on mount. `configurable` lets
      // the cleanup delete the property again.
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(window, 'visualViewport');
    });

    it('stays above the keyboard as it opens and closes', async () => {
      renderHost();
      void opened(() => showSheet<void>(() => <p>Contenuto</p>));
      const paper = (await screen.findByText('Contenuto')).closest<HTMLElement>('.MuiPaper-root')!;
      expect(paper).toHaveStyle({ bottom: '0px', maxHeight: `${window.innerHeight}px` });

      act(() => {
        // In a window 768 high this leaves 468, so the covered part is 768 - 468 - 0 = 300, the
        // expected bottom inset.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(paper).toHaveStyle({ bottom: '300px', maxHeight: `${window.innerHeight - 300}px` });

      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(paper).toHaveStyle({ bottom: '0px' });
    });
  });
});
