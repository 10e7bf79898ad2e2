import { SectionTabs, type SectionTab } from '../../shared/widgets/section_tabs';
import { CalendarScreen } from './calendar_screen';
import { TasksScreen } from './tasks_screen';

// Neither tab keeps its state: each is built anew, and loads again, when it is shown.
const agendaTabs: readonly SectionTab[] = [
  { title: 'Calendario', screen: CalendarScreen, keepAlive: false },
  { title: 'Attività', screen: TasksScreen, keepAlive: false },
];

/** The agenda: the month calendar and the task list. */
export function AgendaScreen() {
  return <SectionTabs tabs={agendaTabs} />;
}
