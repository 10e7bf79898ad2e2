import { EmptyPage } from '../../shared/widgets/empty_page';

export function AgendaScreen() {
  return <EmptyPage />;
}
