import { EmptyPage } from '../../shared/widgets/empty_page';

export function BudgetsScreen() {
  return <EmptyPage />;
}
