import { EmptyPage } from '../../shared/widgets/empty_page';

export function AssetsScreen() {
  return <EmptyPage />;
}
