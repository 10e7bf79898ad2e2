/**
 * Private to schedule: the dashboard's import of it must be reported.
 */
export function CalendarScreen() {
  return <p>Calendario</p>;
}
