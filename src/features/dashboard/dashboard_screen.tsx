import { EmptyPage } from '../../shared/widgets/empty_page';

export function DashboardScreen() {
  return <EmptyPage />;
}
