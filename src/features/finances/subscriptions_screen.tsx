import { EmptyPage } from '../../shared/widgets/empty_page';

export function SubscriptionsScreen() {
  return <EmptyPage />;
}
