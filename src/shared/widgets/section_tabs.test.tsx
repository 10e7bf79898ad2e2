/*
 * Checks the tab host through what a user can reach: the selected tab, the one visible panel and
 * the focus. Small counter pages stand in for the screens; their count shows whether state
 * survived a switch, and the shared `built` spy records each mount in order. Together they tell a
 * tab that was kept from one that was built again. Swipes are fired as raw touch events, taps and
 * keys through user-event.
 */
import { lazy, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SectionTabs, type SectionTab } from './section_tabs';

const built = vi.fn();

function Page({ name }: { name: string }) {
  // The initialiser runs once per mount and not on redraws, so `built` lists mounts only.
  const [count, setCount] = useState(() => {
    built(name);
    return 0;
  });
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

const tab = (title: string, name: string, keepAlive = true): SectionTab => ({
  title,
  // The component is created once per `tab` call and then keeps its identity. A new function at
  // each render would be a new type to React, which would remount the page and lose its count.
  screen: () => <Page name={name} />,
  keepAlive,
});
const ledgerTabs = [
  tab('Transazioni', 'lista'),
  tab('Conti', 'conti'),
  tab('Categorie', 'categorie'),
];

/**
 * Clears `built` first, because the spy is shared by the whole file and would still hold the
 * mounts of earlier tests.
 */
function renderTabs(tabs: readonly SectionTab[] = ledgerTabs) {
  built.mockClear();
  render(<SectionTabs tabs={tabs} />);
}

const selectedTab = () => screen.getByRole('tab', { selected: true });
/**
 * Role queries skip hidden elements, so this finds the shown panel and throws if two panels were
 * visible at once.
 */
const shownPage = () => screen.getByRole('tabpanel');

/**
 * Fires on the panels' parent, which holds the touch handlers. No move event is needed, since the
 * host compares only where the touch began and ended.
 */
function swipe(dx: number, dy = 0) {
  const area = shownPage().parentElement!;
  fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(area, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

describe('SectionTabs', () => {
  it('shows one tab per title and starts on the first', () => {
    renderTabs();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Transazioni',
      'Conti',
      'Categorie',
    ]);
    expect(selectedTab()).toHaveTextContent('Transazioni');
    expect(shownPage()).toHaveTextContent('lista 0');
    // The other two tabs have empty panels until their first visit.
    expect(built.mock.calls).toEqual([['lista']]);
  });

  it('shows the tapped tab and keeps the state of the ones left', async () => {
    renderTabs();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'lista 0' }));

    await user.click(screen.getByRole('tab', { name: 'Conti' }));
    expect(shownPage()).toHaveTextContent('conti 0');
    expect(screen.queryByRole('button', { name: 'lista 1' })).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Transazioni' }));
    expect(shownPage()).toHaveTextContent('lista 1');
    // Going back to the first tab adds no third entry: its page was hidden, not rebuilt, which is
    // also why its count is still 1.
    expect(built.mock.calls).toEqual([['lista'], ['conti']]);
  });

  it("moves the bar's highlight at the tap, while the tab's first build is still coming", async () => {
    // Set only when React first tries to draw the lazy screen, so the test decides when that build
    // completes.
    let arrive: (() => void) | undefined;
    const Late = lazy(
      () =>
        new Promise<{ default: () => React.JSX.Element }>((resolve) => {
          arrive = () => resolve({ default: () => <Page name="conti" /> });
        }),
    );
    renderTabs([ledgerTabs[0], { title: 'Conti', screen: Late, keepAlive: true }]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Conti' }));
    expect(selectedTab()).toHaveTextContent('Conti');
    // the content shown stays until the new tab is ready
    expect(shownPage()).toHaveTextContent('lista 0');
    await act(async () => arrive?.());
    expect(await screen.findByRole('button', { name: 'conti 0' })).toBeVisible();
    expect(shownPage()).toHaveTextContent('conti 0');
  });

  it('builds a tab without keep-alive anew each time it is shown', async () => {
    renderTabs([ledgerTabs[0], tab('Conti', 'conti', false), ledgerTabs[2]]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Conti' }));
    await user.click(screen.getByRole('button', { name: 'conti 0' }));

    await user.click(screen.getByRole('tab', { name: 'Categorie' }));
    await user.click(screen.getByRole('tab', { name: 'Conti' }));

    expect(shownPage()).toHaveTextContent('conti 0');
    // 'conti' appears twice because it was dropped on leaving, while its count of 1 went back to
    // 0.
    expect(built.mock.calls).toEqual([['lista'], ['conti'], ['categorie'], ['conti']]);
  });

  // A swipe needs at least 60 px sideways and at least twice its vertical travel. The -30 move
  // fails the first rule; -100 with 300 down passes it but fails the second, as 100 is less than
  // 600.
  it.each([
    { name: 'a swipe to the left moves to the next tab', moves: [-120], tab: 'Conti' },
    { name: 'a swipe to the right moves back', moves: [-120, 120], tab: 'Transazioni' },
    { name: 'no tab before the first', moves: [120], tab: 'Transazioni' },
    { name: 'no tab after the last', moves: [-120, -120, -120], tab: 'Categorie' },
    { name: 'a short move is no swipe', moves: [-30], tab: 'Transazioni' },
    { name: 'a mostly vertical drag is no swipe', moves: [-100], dy: 300, tab: 'Transazioni' },
  ])('$name', ({ moves, dy, tab }) => {
    renderTabs();
    // Each swipe starts from the tab the last one reached. Three to the left go from 0 to 1 to 2,
    // and the third asks for index 3, which the host ignores.
    for (const dx of moves) swipe(dx, dy);
    expect(selectedTab()).toHaveTextContent(tab);
  });

  // The focus wraps at both ends: three steps right go through 1 and 2 back to 0, and one step
  // left from 0 lands on 2.
  it.each([
    { keys: '{ArrowRight}', focused: 'Conti' },
    { keys: '{ArrowRight}{ArrowRight}{ArrowRight}', focused: 'Transazioni' },
    { keys: '{ArrowLeft}', focused: 'Categorie' },
    { keys: '{End}{Home}', focused: 'Transazioni' },
  ])(
    'moves the focus along the bar with $keys, and selects only on Enter',
    async ({ keys, focused }) => {
      renderTabs();
      const user = userEvent.setup();
      // only the selected tab is in the page's tab order
      expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1]);
      await user.tab();
      expect(screen.getByRole('tab', { name: 'Transazioni' })).toHaveFocus();

      await user.keyboard(keys);
      expect(screen.getByRole('tab', { name: focused })).toHaveFocus();
      // Moving the focus leaves the selection alone, so passing over a tab does not build its
      // screen.
      expect(selectedTab()).toHaveTextContent('Transazioni');

      await user.keyboard('{Enter}');
      expect(selectedTab()).toHaveTextContent(focused);
    },
  );

  it("brings the tab a swipe selects into the bar's view once it is drawn", async () => {
    const scrolled = vi.fn();
    // A plain function and not an arrow, because the stub needs `this` to report which tab was
    // scrolled.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled(this.textContent);
    };
    onTestFinished(() => {
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
    });
    renderTabs();
    await waitFor(() => expect(scrolled).toHaveBeenCalledWith('Transazioni'));
    // Drops the scroll made for the first tab at mount, so the check below sees only those caused
    // by the swipes.
    scrolled.mockClear();

    swipe(-120);
    swipe(-120);

    // Only the last call matters: the scroll waits for a paint, so the tab passed on the way may
    // or may not get one.
    await waitFor(() => expect(scrolled).toHaveBeenLastCalledWith('Categorie'));
  });
});
