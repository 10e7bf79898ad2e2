import { EmptyPage } from '../../shared/widgets/empty_page';

export function ForgotPasswordScreen() {
  return <EmptyPage />;
}
