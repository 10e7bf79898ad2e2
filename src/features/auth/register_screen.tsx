import { EmptyPage } from '../../shared/widgets/empty_page';

export function RegisterScreen() {
  return <EmptyPage />;
}
