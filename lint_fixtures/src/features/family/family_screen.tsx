/**
 * Imports nothing itself; fixtures in core, shell and finances import it.
 */
export function FamilyScreen() {
  return <p>Famiglia</p>;
}
