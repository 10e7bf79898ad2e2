import { EmptyPage } from '../../shared/widgets/empty_page';

export function LoginScreen() {
  return <EmptyPage />;
}
