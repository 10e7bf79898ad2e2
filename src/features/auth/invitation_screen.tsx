import { EmptyPage } from '../../shared/widgets/empty_page';

export function InvitationScreen(_props: { token: string | null }) {
  return <EmptyPage />;
}
