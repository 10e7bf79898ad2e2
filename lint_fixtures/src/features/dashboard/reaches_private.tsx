import { formatEuro } from '../finances/finance_format';
import { accountTypeLabel } from '../finances/finance_labels';
import { CalendarScreen } from '../schedule/calendar_screen';

export function QuickFigures() {
  return <CalendarScreen key={accountTypeLabel + formatEuro(1)} />;
}
