/*
 * Renders the optional date row with a day and then without one, checking the text and the buttons
 * of both states and that clearing reports null.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localDayValue } from '../../shared/utils/date_time';
import { renderInApp } from '../../test/render';
import { FormDayRow, assetDayRange } from './asset_form_fields';

describe('FormDayRow', () => {
  it('offers "Rimuovi" only while a day is set', async () => {
    const onChange = vi.fn();
    // Months count from zero in `Date`, so 2 is March and the row shows 05/03/2026.
    const first = renderInApp(
      <FormDayRow
        label="Scadenza"
        value={localDayValue(new Date(2026, 2, 5))}
        onChange={onChange}
        range={assetDayRange}
      />,
    );
    const row = screen.getByRole('group', { name: 'Scadenza' });
    expect(within(row).getByText('05/03/2026')).toBeVisible();
    await userEvent.click(within(row).getByRole('button', { name: /^Rimuovi/ }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(null);

    // The first row has to go before the second is drawn; its "Rimuovi" button would otherwise
    // still be found by the query that expects none.
    first.unmount();
    renderInApp(
      <FormDayRow label="Scadenza" value={null} onChange={onChange} range={assetDayRange} />,
    );
    expect(screen.getByText('Non impostata')).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Rimuovi/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Scegli/ })).toBeVisible();
  });
});
