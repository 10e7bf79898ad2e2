import { EmptyPage } from '../../shared/widgets/empty_page';

export function FamilySetupScreen() {
  return <EmptyPage />;
}
