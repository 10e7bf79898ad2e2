/*
 * Supplies the forms behind the home screen's quick actions: the transaction and event sheets are
 * passed on from their own features, and a small task dialog is built here. The dialog holds title
 * and due day in local state, turns them into a request body and lets useSaveInPlace run the
 * create call. The value handed to close becomes the answer openQuickTask gives its caller.
 */
import { useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useRead } from '../../core/state/registry_scope';
import { bodyFace, palette } from '../../core/theme/app_theme';
import { formatDate, startOfLocalDay, utcInstantText } from '../../shared/utils/date_time';
import { CasuroDialog } from '../../shared/widgets/casuro_dialog';
import { pickDay } from '../../shared/widgets/day_field';
import { ErrorLine } from '../../shared/widgets/error_line';
import { openModal, type CloseModal } from '../../shared/widgets/modal_host';
import { useSaveInPlace } from '../../shared/widgets/save_in_place';
import { scheduleProvider } from '../schedule/schedule_provider';

// The home screen's quick actions, loaded after its first frame.
export {
  TransactionFormResult,
  showTransactionFormSheet,
} from '../finances/transaction_form_screen';
export { showEventFormSheet } from '../schedule/event_form_sheet';

/** The quick task dialog: true once a task was created. */
export function openQuickTask(): Promise<boolean | undefined> {
  return openModal<boolean>((close) => <QuickTaskDialog close={close} />);
}

/**
 * Enforced through the input's maxLength, which counts blanks too; quickTaskBody itself does not
 * check it.
 */
const maxTaskTitle = 200;

/** The title, then the due day's local midnight in UTC only when one is chosen. */
export function quickTaskBody(title: string, due: Date | null): Record<string, unknown> {
  const body: Record<string, unknown> = { title: title.trim() };
  // The time of day is dropped before the change to UTC, so the text can carry the previous date:
  // 5 March 15:30 in Rome gives 2026-03-04T23:00:00.000Z. Without a day the key is left out, not
  // sent as null.
  if (due !== null) body.dueDate = utcInstantText(startOfLocalDay(due).getTime());
  return body;
}

function QuickTaskDialog({ close }: { close: CloseModal<boolean> }) {
  const read = useRead();
  const [title, setTitle] = useState('');
  const [due, setDue] = useState<Date | null>(null);
  const { saving, error, save } = useSaveInPlace(close);

  const submit = () => {
    const trimmed = title.trim();
    // A title of blanks sends nothing and leaves the dialog open, without an error text.
    if (trimmed === '') return;
    const body = quickTaskBody(trimmed, due);
    void save(
      async () => {
        const created = await read(scheduleProvider.notifier).createTask(body);
        // A failed create yields undefined rather than false; the dialog then stays open and shows
        // the text from the second callback.
        return created ? true : undefined;
      },
      () => read(scheduleProvider).error ?? 'Si è verificato un errore. Riprova.',
    );
  };

  const pickDue = async () => {
    // The picker starts on the chosen day, or on today; months count from zero, so the range runs
    // from 1 January 2020 to 1 January 2100.
    const picked = await pickDay(due ?? new Date(), {
      first: new Date(2020, 0, 1),
      last: new Date(2100, 0, 1),
    });
    // An undefined answer keeps the earlier day; clearing it is the job of the small remove
    // button.
    if (picked !== undefined) setDue(picked);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter bypasses the disabled button, so a second press during a save has to be stopped here.
    if (!saving) submit();
  };

  return (
    <CasuroDialog
      title="Nuova attività"
      onDismiss={() => close()}
      fullWidth
      actions={
        <>
          <Button disabled={saving} onClick={() => close(false)}>
            Annulla
          </Button>
          <Button disabled={saving} onClick={submit}>
            Aggiungi
          </Button>
        </>
      }
    >
      <InputBase
        autoFocus
        fullWidth
        value={title}
        placeholder="Titolo dell’attività"
        onChange={(event) => setTitle(event.target.value)}
        onKeyDown={onKeyDown}
        inputProps={{ maxLength: maxTaskTitle, enterKeyHint: 'done', 'aria-label': 'Titolo' }}
        sx={{
          fontFamily: bodyFace,
          borderBottom: `1px solid ${palette.border}`,
          py: 0.5,
        }}
      />
      <ErrorLine text={error} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 2 }}>
        <Typography variant="note" sx={{ flex: 1 }}>
          {due === null ? 'Nessuna scadenza' : `Scadenza: ${formatDate(due)}`}
        </Typography>
        {due !== null && (
          <IconButton size="small" aria-label="Rimuovi scadenza" onClick={() => setDue(null)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
        <Button onClick={() => void pickDue()}>Scadenza</Button>
      </Box>
    </CasuroDialog>
  );
}
