/*
 * Checks what ListTab shows for mixes of held cards, loading and error, and how it places its add
 * button, header, leading items and foot space. renderTab turns the held flag into both the cards
 * and isEmpty, so the two agree, and hands back the refresh spy that the pull cases read. The
 * content cases compare the page reduced to a list of texts, and a pull is played as raw touch
 * events inside the scrolling list.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render';
import { ListTab, type ListTabProps } from './list_tab';

const cards = (
  <div role="list">
    <div role="listitem">Conto corrente</div>
  </div>
);

function renderTab(props: Partial<ListTabProps> & { held?: boolean }) {
  // held is taken out because ListTab has no such prop; the rest is spread after the defaults, so
  // a case's isLoading or error replaces them.
  const { held = false, ...rest } = props;
  const onRefresh = vi.fn(() => Promise.resolve());
  renderInApp(
    <ListTab
      isLoading={false}
      isEmpty={!held}
      error={null}
      onRefresh={onRefresh}
      empty={<p>Nessun conto</p>}
      {...rest}
    >
      {held ? cards : null}
    </ListTab>,
  );
  return { onRefresh };
}

/** What the list shows, top to bottom: the error line, the cards or the empty state. */
const shown = () =>
  [screen.queryByRole('alert'), screen.queryByRole('listitem'), screen.queryByText('Nessun conto')]
    .filter((node) => node !== null)
    .map((node) => node.textContent);

describe('ListTab', () => {
  it.each([
    { name: 'a held list', held: true, error: null, expected: ['Conto corrente'] },
    {
      name: 'a failed load over a held list',
      held: true,
      error: 'Si è verificato un errore. Riprova.',
      expected: ['Si è verificato un errore. Riprova.', 'Conto corrente'],
    },
    { name: 'nothing held', held: false, error: null, expected: ['Nessun conto'] },
    {
      name: 'a failed load with nothing held',
      held: false,
      error: 'Risorsa non trovata.',
      expected: ['Risorsa non trovata.', 'Nessun conto'],
    },
  ])('shows $expected for $name', ({ held, error, expected }) => {
    renderTab({ held, error });
    expect(shown()).toEqual(expected);
    // shown() lists its nodes in the order it queries them, not in page order, so the error line's
    // place is checked in the DOM itself.
    const alert = screen.queryByRole('alert');
    if (alert !== null) {
      // the error line comes first in the list
      const next = screen.queryByRole('list') ?? screen.getByText('Nessun conto');
      // The result is a bit mask whose FOLLOWING bit is set when next comes after the alert.
      expect(alert.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  // The overlay needs both loading and nothing held, while the empty state waits for loading to
  // end, so it shows in neither case.
  it.each([
    { held: false, overlay: true, empty: false },
    { held: true, overlay: false, empty: false },
  ])('while loading with held $held: overlay $overlay', ({ held, overlay, empty }) => {
    renderTab({ held, isLoading: true });
    expect(screen.queryByTestId('loading-overlay') !== null).toBe(overlay);
    expect(screen.queryByText('Nessun conto') !== null).toBe(empty);
  });

  it('offers the add button only when given and runs it', async () => {
    const onPress = vi.fn();
    renderTab({ held: true, add: { label: 'Nuovo', onPress } });
    await userEvent.click(screen.getByRole('button', { name: 'Nuovo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no add button without one', () => {
    renderTab({ held: true, add: null });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the header out of the scrolling list and refreshes on a pull', () => {
    const { onRefresh } = renderTab({ held: true, header: <p>Riepilogo</p> });
    // Two steps up from the card list lead past the padded column that ListTab draws to the
    // element around it; the header stands outside that.
    const list = screen.getByRole('list').parentElement!.parentElement!;
    expect(within(list).queryByText('Riepilogo')).toBeNull();
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([{ held: true }, { held: false }])(
    'puts its leading items first in the scrolling list, above the error line (held: $held)',
    ({ held }) => {
      const { onRefresh } = renderTab({ held, error: 'Errore', leading: <p>Mar 2025</p> });
      const leading = screen.getByText('Mar 2025');
      expect(
        leading.compareDocumentPosition(screen.getByRole('alert')) &
          Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      // The touch starts on the leading item itself, so the refresh shows that a pull there
      // reaches the list around it.
      fireEvent.touchStart(leading, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(leading, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchEnd(leading, { changedTouches: [{ clientX: 100, clientY: 300 }] });
      expect(onRefresh).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ListTab foot space', () => {
  // A spacing unit is 8 px here: the default 12 gives 96px and 10 gives 80px. Passing undefined
  // explicitly still takes the default.
  it.each([
    { name: 'the default', footSpace: undefined, expected: '96px' },
    { name: 'a tab’s own', footSpace: 10, expected: '80px' },
  ])('leaves $name under the last card', ({ footSpace, expected }) => {
    renderTab({ held: true, footSpace });
    expect(screen.getByRole('list').parentElement).toHaveStyle({ paddingBottom: expected });
  });
});
