import { EmptyPage } from '../../shared/widgets/empty_page';

export function ReportsScreen() {
  return <EmptyPage />;
}
