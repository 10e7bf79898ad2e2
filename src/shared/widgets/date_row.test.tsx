import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render';
import { DateRow } from './date_row';

function renderRow(props: { onClear?: () => void; clearText?: string; initial?: Date } = {}) {
  const picked: Date[] = [];
  renderInApp(
    <DateRow
      label="Data fine"
      initial={props.initial ?? new Date(2026, 2, 10)}
      onPick={(day) => picked.push(day)}
      onClear={props.onClear}
      clearText={props.clearText}
    >
      Data fine: 10/03/2026
    </DateRow>,
  );
  return { picked, user: userEvent.setup() };
}

describe('DateRow', () => {
  it(
    'gives the picked day’s local midnight, and nothing when the picker is cancelled',
    { timeout: 60_000 },
    async () => {
      const { picked, user } = renderRow();
      expect(screen.getByText('Data fine: 10/03/2026')).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Togli Data fine' })).toBeNull();

      await user.click(screen.getByRole('button', { name: 'Scegli Data fine' }));
      let grid = await screen.findByRole('grid', {}, { timeout: 15_000 });
      await user.click(
        within(grid.closest<HTMLElement>('[role="dialog"]')!).getByRole('button', {
          name: 'Cancel',
        }),
      );
      await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
      expect(picked).toEqual([]);

      await user.click(screen.getByRole('button', { name: 'Scegli Data fine' }));
      grid = await screen.findByRole('grid', {}, { timeout: 15_000 });
      await user.click(within(grid).getByRole('gridcell', { name: '20' }));
      await user.click(
        within(grid.closest<HTMLElement>('[role="dialog"]')!).getByRole('button', { name: 'OK' }),
      );
      await waitFor(() => expect(picked).toHaveLength(1));
      expect(picked[0]).toEqual(new Date(2026, 2, 20));
    },
  );

  it('opens at the nearest end of the century for a day outside it', async () => {
    const { user } = renderRow({ initial: new Date(1990, 5, 1) });
    await user.click(screen.getByRole('button', { name: 'Scegli Data fine' }));
    await screen.findByRole('grid', {}, { timeout: 15_000 });
    expect(screen.getByText(/January 2000/)).toBeVisible();
  });

  it.each<[string, string | undefined, string]>([
    ['an icon', undefined, 'Togli Data fine'],
    ['a text', 'Rimuovi', 'Rimuovi Data fine'],
  ])('clears with %s', async (_case, clearText, name) => {
    const onClear = vi.fn();
    const { user } = renderRow({ onClear, clearText });
    await user.click(screen.getByRole('button', { name }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
