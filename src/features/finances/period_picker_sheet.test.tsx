/*
 * Tests the period picker from the outside: a filter goes in, the sheet is worked by its Italian
 * button names, and the selection its promise resolves to is compared. `openPicker` starts each
 * case, `marked` and `applyButton` read the sheet, and `pickShownDay` goes through the date picker
 * on top of it. The fixed instants need a local zone one hour ahead of UTC in winter and two in
 * summer, as the expected days and texts are local ones.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TransactionFilter } from '../../core/models/finance_models';
import { renderInApp, sheetShown } from '../../test/render';
import {
  PeriodSelection,
  applyPeriodSelection,
  showPeriodPickerSheet,
} from './period_picker_sheet';

async function openPicker(filter: TransactionFilter) {
  renderInApp(null);
  // The `!` holds because `act` runs its callback at once, so the promise is set before it is
  // returned.
  let result!: Promise<PeriodSelection | undefined>;
  act(() => {
    result = showPeriodPickerSheet(filter);
  });
  await sheetShown();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and `openPicker` would not finish until the sheet closed.
  return { result, user: userEvent.setup() };
}

/**
 * A string name must match in full, so 'A' finds the end day's button and not 'Apr' or 'Ago'.
 */
const monthCell = (name: string) => screen.getByRole('button', { name });
/**
 * Sees only the twelve months of the year on show, in calendar order; a month chosen in another
 * year does not appear here, though the apply button counts it.
 */
const marked = () =>
  ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'].filter(
    (name) => monthCell(name).getAttribute('aria-pressed') === 'true',
  );
/**
 * Matches by the start of the name, since the rest changes with the choice: 'Applica', 'Applica
 * intervallo' or 'Applica · 2 mesi'.
 */
const applyButton = () => screen.getByRole('button', { name: /^Applica/ });

/** Picks a day of the month the date picker shows and accepts it. */
async function pickShownDay(user: ReturnType<typeof userEvent.setup>, day: string) {
  const grid = await screen.findByRole('grid', {}, { timeout: 4000 });
  // The sheet is still open below, so OK is looked up in the dialog that holds the grid.
  const dialog = grid.closest<HTMLElement>('[role="dialog"]')!;
  await user.click(within(grid).getByRole('gridcell', { name: day }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  // The date picker must be gone before the sheet's own buttons are queried again.
  await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
}

describe('applyPeriodSelection', () => {
  // Holds a start day that each row must lose: the row that gives only an end expects `dateFrom`
  // to be null, not the old start kept beside the new end.
  const held = TransactionFilter.of({
    dateFrom: '2025-03-04T23:00:00.000Z',
    status: 'CONFIRMED',
    categoryId: 'c1',
    memberId: 'm1',
    type: 'EXPENSE',
  });

  it.each([
    ['months replace a range', PeriodSelection.of(['2025-01']), ['2025-01'], null, null],
    [
      'a range replaces months',
      PeriodSelection.of([], null, '2025-03-07T22:59:59.000Z'),
      [],
      null,
      '2025-03-07T22:59:59.000Z',
    ],
    ['the empty selection clears the period', PeriodSelection.empty, [], null, null],
  ])('%s and keeps every criterion', (_, selection, months, dateFrom, dateTo) => {
    const next = applyPeriodSelection(held, selection);
    expect(next).toMatchObject({ months, dateFrom, dateTo, page: 1, pageSize: 20 });
    expect(next).toMatchObject({
      status: 'CONFIRMED',
      categoryId: 'c1',
      memberId: 'm1',
      type: 'EXPENSE',
    });
  });
});

describe('showPeriodPickerSheet', () => {
  // Restores the clock even when a case that fakes it fails midway.
  afterEach(() => vi.useRealTimers());

  it('opens on the year of the held months, marked, and applies them sorted', async () => {
    const { result, user } = await openPicker(
      TransactionFilter.of({ months: ['2024-12', '2024-11'] }),
    );
    expect(await screen.findByTestId('picker-year')).toHaveTextContent('2024');
    expect(marked()).toEqual(['Nov', 'Dic']);
    expect(applyButton()).toHaveTextContent('Applica · 2 mesi');
    // Adds 2024-01 to the two held months; paging to 2025 keeps all three, and Feb then adds
    // 2025-02, which makes the 4 on the button.
    await user.click(monthCell('Gen'));
    await user.click(screen.getByRole('button', { name: 'Anno successivo' }));
    await user.click(monthCell('Feb'));
    expect(applyButton()).toHaveTextContent('Applica · 4 mesi');
    await user.click(applyButton());
    expect(await result).toEqual(PeriodSelection.of(['2024-01', '2024-11', '2024-12', '2025-02']));
  });

  it('counts a month held twice once, and one tap unmarks it', async () => {
    const { result, user } = await openPicker(
      TransactionFilter.of({ months: ['2024-12', '2024-12'] }),
    );
    expect(await screen.findByRole('button', { name: 'Applica · 1 mese' })).toBeVisible();
    await user.click(monthCell('Dic'));
    // Were the duplicate kept in the list, the button would have said 2 mesi.
    expect(marked()).toEqual([]);
    await user.click(applyButton());
    expect(await result).toEqual(PeriodSelection.empty);
  });

  it('with no period shows the current year unmarked and applies the empty selection', async () => {
    const { result, user } = await openPicker(TransactionFilter.of());
    expect(await screen.findByTestId('picker-year')).toHaveTextContent(
      String(new Date().getFullYear()),
    );
    expect(marked()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Da' })).toHaveTextContent('Da');
    expect(screen.getByRole('button', { name: 'A' })).toHaveTextContent('A');
    await user.click(applyButton());
    expect(await result).toEqual(PeriodSelection.empty);
  });

  it('"Azzera" gives the empty selection; dismissing gives none', async () => {
    const first = await openPicker(TransactionFilter.of({ months: ['2025-01'] }));
    await first.user.click(await screen.findByRole('button', { name: 'Azzera' }));
    expect(await first.result).toEqual(PeriodSelection.empty);

    // The second sheet opens in the app already rendered, so `openPicker`, which renders one, is
    // not used again.
    let dismissed!: Promise<PeriodSelection | undefined>;
    act(() => {
      dismissed = showPeriodPickerSheet(TransactionFilter.of());
    });
    await screen.findByTestId('picker-year');
    await sheetShown();
    await first.user.keyboard('{Escape}');
    // Undefined means no choice was made, unlike the empty selection, which clears the period.
    expect(await dismissed).toBeUndefined();
  });

  it('reopens a winter range in local days and applies it as the same instants', async () => {
    const { result, user } = await openPicker(
      TransactionFilter.of({
        dateFrom: '2025-03-04T23:00:00.000Z',
        dateTo: '2025-03-07T22:59:59.000Z',
      }),
    );
    expect(await screen.findByTestId('picker-year')).toHaveTextContent('2025');
    // The button keeps its accessible name 'Da' while its text becomes the date. 23:00 UTC on 4
    // March is midnight on the 5th locally, hence 05/03.
    expect(screen.getByRole('button', { name: 'Da' })).toHaveTextContent('05/03/2025');
    expect(screen.getByRole('button', { name: 'A' })).toHaveTextContent('07/03/2025');
    expect(applyButton()).toHaveTextContent('Applica intervallo');
    await user.click(applyButton());
    expect(await result).toEqual(
      PeriodSelection.of([], '2025-03-04T23:00:00.000Z', '2025-03-07T22:59:59.000Z'),
    );
  });

  it('a picked day empties the months; only a start day gives an open range', async () => {
    const { result, user } = await openPicker(TransactionFilter.of({ months: ['2025-07'] }));
    await user.click(await screen.findByRole('button', { name: 'Da' }));
    // The date picker opens on today: its month's 5th is a summer or a winter day.
    await pickShownDay(user, '5');
    expect(marked()).toEqual([]);
    await user.click(applyButton());
    const today = new Date();
    // Built from local midnight as the picker does, so the expected instant is right on either
    // side of the clock change.
    const fifth = new Date(today.getFullYear(), today.getMonth(), 5);
    expect(await result).toEqual(PeriodSelection.of([], fifth.toISOString(), null));
  });

  it('a summer day is two hours off UTC', async () => {
    const { result, user } = await openPicker(
      TransactionFilter.of({ dateTo: '2025-07-10T21:59:59.000Z' }),
    );
    await user.click(await screen.findByRole('button', { name: 'A' }));
    // The date picker opens on the held day, so 20 means 20 July 2025 whatever today is.
    await pickShownDay(user, '20');
    await user.click(applyButton());
    expect(await result).toEqual(PeriodSelection.of([], null, '2025-07-20T21:59:59.000Z'));
  });

  it('a month or a preset clears the custom days', async () => {
    const { result, user } = await openPicker(
      TransactionFilter.of({ dateFrom: '2025-03-04T23:00:00.000Z' }),
    );
    await user.click(await screen.findByRole('button', { name: 'Mar' }));
    expect(screen.getByRole('button', { name: 'Da' })).toHaveTextContent('Da');
    await user.click(screen.getByRole('button', { name: 'Mese corrente' }));
    await user.click(applyButton());
    const today = new Date();
    const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
    // One key only: the preset replaces the March tapped before it instead of adding to it.
    expect(await result).toEqual(PeriodSelection.of([key]));
  });

  it('"Ultimo trimestre" in January reaches into the previous year', async () => {
    // Only `Date` is faked; real timers keep running, so the waits for the sheet and the clicks
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 15, 12));
    const { result, user } = await openPicker(TransactionFilter.of());
    await user.click(await screen.findByRole('button', { name: 'Ultimo trimestre' }));
    expect(screen.getByTestId('picker-year')).toHaveTextContent('2025');
    // November and December belong to 2024 while the grid stays on 2025, so one cell is marked
    // although three months are counted.
    expect(marked()).toEqual(['Gen']);
    expect(applyButton()).toHaveTextContent('Applica · 3 mesi');
    await user.click(applyButton());
    expect(await result).toEqual(PeriodSelection.of(['2024-11', '2024-12', '2025-01']));
  });
});
