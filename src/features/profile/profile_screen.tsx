import { EmptyPage } from '../../shared/widgets/empty_page';

export function ProfileScreen() {
  return <EmptyPage />;
}
