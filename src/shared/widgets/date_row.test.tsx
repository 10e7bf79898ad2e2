/*
 * Renders a DateRow with a day's text and then again with null, comparing what each state offers.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render';
import { DateRow } from './date_row';

describe('DateRow', () => {
  it('offers "Rimuovi" only while a day is set', async () => {
    const onPick = vi.fn();
    const onClear = vi.fn();
    const { rerender } = renderInApp(
      <DateRow label="Scadenza" text="05/03/2026" onPick={onPick} onClear={onClear} />,
    );
    // Queries are scoped to the group named by the label, so the buttons are found as part of this
    // row.
    const row = screen.getByRole('group', { name: 'Scadenza' });
    expect(within(row).getByText('05/03/2026')).toBeVisible();
    await userEvent.click(within(row).getByRole('button', { name: 'Rimuovi' }));
    await userEvent.click(within(row).getByRole('button', { name: 'Scegli' }));
    // Both counts are compared at once, so a button that fired the other's callback as well would
    // fail.
    expect([onClear.mock.calls.length, onPick.mock.calls.length]).toEqual([1, 1]);

    // The same mounted row is updated, which covers the change from a set day to none.
    rerender(<DateRow label="Scadenza" text={null} onPick={onPick} onClear={onClear} />);
    expect(screen.getByText('Non impostata')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Rimuovi' })).toBeNull();
  });
});
