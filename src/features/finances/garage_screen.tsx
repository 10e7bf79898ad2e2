import { EmptyPage } from '../../shared/widgets/empty_page';

export function GarageScreen() {
  return <EmptyPage />;
}
