import { EmptyPage } from '../../shared/widgets/empty_page';

export function SavingsPlansScreen() {
  return <EmptyPage />;
}
