import { act, screen } from '@testing-library/react';
import { renderInApp } from '../../test/render';
import { ListTab } from './list_tab';

const idle: (() => void)[] = [];

beforeEach(() => {
  idle.length = 0;
  vi.stubGlobal(
    'requestIdleCallback',
    vi.fn((callback: () => void) => {
      idle.push(callback);
      return idle.length;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const emotionText = () =>
  [...document.querySelectorAll('style[data-emotion]')].map((style) => style.textContent).join('');

function renderTab(add: boolean) {
  return renderInApp(
    <ListTab
      isLoading={false}
      isEmpty={false}
      error={null}
      onRefresh={() => Promise.resolve()}
      add={add ? { label: 'Aggiungi', onPress: () => undefined } : null}
    >
      <div role="list">
        <div role="listitem">Conto corrente</div>
      </div>
    </ListTab>,
  );
}

// One file, one page: the warm-up runs once per page, so the cases follow one another.
describe('the form sheets drawn ahead from a list tab', () => {
  it('waits for a list that can add', () => {
    const { unmount } = renderTab(false);
    expect(idle).toHaveLength(0);
    unmount();
  });

  it('draws the sample sheet once the page is idle, leaving nothing on the page', async () => {
    renderTab(true);
    expect(idle).toHaveLength(1);
    expect(emotionText()).not.toContain('MuiOutlinedInput-root');
    const before = document.body.textContent;

    // each part is drawn in an idle moment of its own, one after another
    let ran = 0;
    for (let round = 0; round < 20 && ran < idle.length; round += 1) {
      await act(async () => {
        idle[ran++]();
        await vi.dynamicImportSettled();
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    expect(ran).toBeGreaterThan(1);

    // the fields' and the sheet's styles are in; the sample itself is gone
    expect(emotionText()).toContain('MuiOutlinedInput-root');
    expect(emotionText()).toContain('MuiDrawer-paper');
    expect(emotionText()).toContain('MuiSwitch-root');
    expect(document.body.textContent).toBe(before);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('draws it only once per page', () => {
    renderTab(true);
    expect(idle).toHaveLength(0);
  });
});
