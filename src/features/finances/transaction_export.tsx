/*
 * Offers the export formats in a bottom sheet and then exports the transactions in the chosen one.
 * The format travels from the pressed entry through close into the promise that showSheet
 * returned. openExportMenu then appends the work to a promise shared by the whole module, which
 * acts as a queue across calls.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import { fileShareProvider } from '../../core/platform_services';
import type { Provider } from '../../core/state/registry';
import { palette } from '../../core/theme/app_theme';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { financeProvider, type ExportFormat } from './finance_provider';

function ExportMenu({ close }: { close: CloseModal<ExportFormat> }) {
  // A plain function called while rendering, not a component, so it adds no level to the React
  // tree. Pressing an entry closes the sheet with that entry's format.
  const entry = (format: ExportFormat, title: string, subtitle: string, Icon: SvgIconComponent) => (
    <ListItemButton onClick={() => close(format)} sx={{ borderRadius: 3 }}>
      <ListItemIcon>
        <Icon sx={{ color: palette.secondary }} />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
  return (
    <List sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1.5, py: 1, pb: 3 }}>
      {entry('csv', 'Esporta CSV', 'Per Excel / Fogli Google', TableChartIcon)}
      {entry('pdf', 'Esporta PDF', 'Documento stampabile', PictureAsPdfIcon)}
    </List>
  );
}

// Exports run one after the other: each replaces the one file of its format.
let exports: Promise<void> = Promise.resolve();

/** "Esporta": the menu of formats, then the export of the list's query in the chosen one. */
export async function openExportMenu(read: <T>(provider: Provider<T>) => T): Promise<void> {
  const format = await showSheet<ExportFormat>((close) => <ExportMenu close={close} />, {
    cornerRadius: 20,
  });
  // The sheet was closed without a choice, so nothing joins the queue.
  if (format === undefined) return;
  // The providers are read inside run, when its turn comes, and not when the format is chosen.
  const run = async () => {
    if (
      !(await read(financeProvider.notifier).exportTransactions(format, read(fileShareProvider)))
    ) {
      showSnackBar('Esportazione non riuscita. Riprova.');
    }
  };
  // The new tail is stored before the await, so a call made meanwhile lines up behind this one: a
  // PDF chosen while a CSV is running starts after it. The caller's promise settles with its own
  // export.
  const next = exports.then(run);
  exports = next;
  await next;
}
