import { EmptyPage } from '../../shared/widgets/empty_page';

export function OnboardingScreen() {
  return <EmptyPage />;
}
