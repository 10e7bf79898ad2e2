import { EmptyPage } from '../../shared/widgets/empty_page';
import { SectionTabs, type SectionTab } from '../../shared/widgets/section_tabs';

const agendaTabs: readonly SectionTab[] = [
  { title: 'Calendario', screen: EmptyPage, keepAlive: true },
  { title: 'Attività', screen: EmptyPage, keepAlive: true },
];

/** The agenda: the month calendar and the task list. */
export function AgendaScreen() {
  return <SectionTabs tabs={agendaTabs} />;
}
