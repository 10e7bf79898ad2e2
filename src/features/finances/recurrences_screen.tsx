import { EmptyPage } from '../../shared/widgets/empty_page';

export function RecurrencesScreen() {
  return <EmptyPage />;
}
