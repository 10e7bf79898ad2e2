import { EmptyPage } from '../../shared/widgets/empty_page';

export function FamilyScreen() {
  return <EmptyPage />;
}
