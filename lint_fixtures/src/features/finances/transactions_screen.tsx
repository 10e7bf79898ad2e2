import { familyProvider } from '../family/family_provider';
import { FamilyScreen } from '../family/family_screen';

export function TransactionsScreen() {
  return <FamilyScreen key={familyProvider} />;
}
