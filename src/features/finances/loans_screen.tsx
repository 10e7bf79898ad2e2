import { EmptyPage } from '../../shared/widgets/empty_page';

export function LoansScreen() {
  return <EmptyPage />;
}
