import { EmptyPage } from '../../shared/widgets/empty_page';

export function MagicLinkScreen(_props: { token: string | null }) {
  return <EmptyPage />;
}
