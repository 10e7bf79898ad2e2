/**
 * Adds the sign without rounding or grouping: 0 becomes "0 €".
 */
export function formatEuro(value: number): string {
  return `${value} €`;
}
