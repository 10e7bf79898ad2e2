/*
 * Reaches into three other features through their public faces only, so the test expects no
 * findings here.
 */
import { familyProvider } from '../family/family_provider';
import { formatEuro } from '../finances/finance_format';
import { showTransactionFormSheet } from '../finances/transaction_form_screen';
import { scheduleProvider } from '../schedule/schedule_provider';
import { showEventFormSheet } from '../schedule/event_form_sheet';

export function DashboardScreen() {
  // The event sheet opens only after the transaction sheet's promise resolves; void discards the
  // final promise.
  const add = () => void showTransactionFormSheet().then(showEventFormSheet);
  return (
    <button key={familyProvider + scheduleProvider} onClick={add}>
      {formatEuro(0)}
    </button>
  );
}
