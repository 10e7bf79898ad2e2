/*
 * Renders a family screen directly, an import the shell is allowed.
 */
import { FamilyScreen } from '../family/family_screen';

export function MainShell() {
  return <FamilyScreen />;
}
