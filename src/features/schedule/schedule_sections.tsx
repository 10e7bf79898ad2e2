import { EmptyPage } from '../../shared/widgets/empty_page';
import { SectionTabs } from '../../shared/widgets/section_tabs';

/** The agenda: the month calendar and the task list. */
export function AgendaScreen() {
  return (
    <SectionTabs tabs={['Calendario', 'Attività']}>
      <EmptyPage />
      <EmptyPage />
    </SectionTabs>
  );
}
