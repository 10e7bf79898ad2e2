import { EmptyPage } from '../../shared/widgets/empty_page';

export function ConfirmEmailScreen(_props: { token: string | null }) {
  return <EmptyPage />;
}
