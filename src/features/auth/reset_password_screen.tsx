import { EmptyPage } from '../../shared/widgets/empty_page';

export function ResetPasswordScreen(_props: { token: string | null }) {
  return <EmptyPage />;
}
