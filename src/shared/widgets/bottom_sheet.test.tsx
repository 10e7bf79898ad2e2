import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterOpening, renderInApp } from '../../test/render';
import { showSheet } from './bottom_sheet';

function renderHost() {
  return renderInApp(null);
}

/** Opens from outside React, as an event handler does. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
}

function openPeriodSheet() {
  return opened(() =>
    showSheet<{ month: string }>((close) => (
      <button onClick={() => close({ month: '2026-03' })}>Applica</button>
    )),
  );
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

    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    [{}, '28px', '32px'],
    [{ cornerRadius: 20, handle: { width: 42, height: 5 } }, '20px', '42px'],
  ])('draws the corners and the handle of the look %o', async (look, radius, handleWidth) => {
    renderHost();
    void opened(() => showSheet<void>(() => <p>Contenuto</p>, look));
    const paper = (await screen.findByText('Contenuto')).closest<HTMLElement>('.MuiPaper-root')!;
    expect(paper).toHaveStyle({ borderTopLeftRadius: radius });
    const handle = paper.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect(handle).toHaveStyle({ width: handleWidth });
  });

  describe('with an on-screen keyboard over the page', () => {
    class FakeViewport extends EventTarget {
      height = window.innerHeight;
      offsetTop = 0;
    }
    let viewport: FakeViewport;
    beforeEach(() => {
      viewport = new FakeViewport();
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
