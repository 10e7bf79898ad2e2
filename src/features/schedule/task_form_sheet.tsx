/*
 * Shows the edit sheet of one task and sends the edited values through the schedule notifier. The
 * form copies the task into local state, so the fields change nothing outside the sheet until a
 * submit builds a body from them all. The family overview feeds the assignee choice and is loaded
 * on demand when it is still missing. The save helper receives the sheet's close function and
 * supplies the busy flag and error that the form displays.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { TaskPriority, TaskStatus, type TaskItem } from '../../core/models/schedule_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { formatDate } from '../../shared/utils/date_time';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { useCasuroForm } from '../../shared/widgets/casuro_form';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { DayField, pickDay } from '../../shared/widgets/day_field';
import { FormSheet } from '../../shared/widgets/form_sheet';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { useSaveInPlace } from '../../shared/widgets/save_in_place';
import { familyProvider } from '../family/family_provider';
import { taskBody } from './schedule_bodies';
import { scheduleProvider } from './schedule_provider';

/**
 * Months count from zero, so the day picker is bounded by 1 January 2020 and 1 January 2100.
 */
const firstPickable = new Date(2020, 0, 1);
const lastPickable = new Date(2100, 0, 1);

/**
 * Turns the [id, text] pairs into the entry shape ChoiceField takes; built once, since the choices
 * don't depend on a task.
 */
const priorityEntries = TaskPriority.choices.map(([id, text]) => ({ id, text }));

const statusEntries = TaskStatus.choices.map(([id, text]) => ({ id, text }));

function TaskForm({ task, close }: { task: TaskItem; close: CloseModal<boolean> }) {
  const read = useRead();
  // An overview that has not loaded counts as no members, which hides the assignee field instead
  // of showing an empty choice.
  const members = useWatch(familyProvider).overview?.members ?? [];
  const form = useCasuroForm();
  const saving = useSaveInPlace(close);
  // The task only seeds these states on the first render; a later change to the task object would
  // not reach the open fields.
  const [title, setTitle] = useState(task.title);
  const [priority, setPriority] = useState<TaskPriority>(task.priority);
  const [status, setStatus] = useState<TaskStatus>(task.status);
  // Null means no due day, a valid value that the clear action sets.
  const [due, setDue] = useState<Date | null>(task.dueDate);
  // Sent back unchanged while no member list offers a choice.
  const [assigneeId, setAssigneeId] = useState<string | null>(task.assignee?.userId ?? null);

  // Opening the form from a place that never loaded the family would otherwise leave the assignee
  // field hidden. An overview already present is reused without another request.
  useAfterFirstFrame(() => {
    if (read(familyProvider).overview === null) void read(familyProvider.notifier).loadFamily();
  });

  const pickDue = async () => {
    // The picker opens on the current due day, or on today when there is none.
    const picked = await pickDay(due ?? new Date(), { first: firstPickable, last: lastPickable });
    // Undefined leaves the due day as it was; removing it goes through onClear, which sets null.
    if (picked !== undefined) setDue(picked);
  };

  const submit = () => {
    // A title made only of spaces counts as empty: the error is shown and no request is sent.
    if (title.trim() === '') {
      saving.showError('Il titolo è obbligatorio.');
      return;
    }
    // Each field is passed on, edited or not, so an untouched form still produces an update.
    const body = taskBody({ title, priority, status, due, assigneeId });
    // The first callback gives true for a successful update and undefined for a failed one. The
    // second reads the provider's error when it is called, not when the form rendered, and falls
    // back to a general text if there is none.
    void saving.save(
      async () =>
        (await read(scheduleProvider.notifier).updateTask(task.id, body)) ? true : undefined,
      () => read(scheduleProvider).error ?? 'Errore nel salvataggio.',
    );
  };

  return (
    <FormSheet
      form={form}
      title="Modifica attività"
      onClose={() => close(false)}
      closeColor={palette.secondary}
      saving={saving.saving}
      error={saving.error}
      actions={
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            disabled={saving.saving}
            onClick={submit}
            sx={{ color: palette.white, textTransform: 'none', fontWeight: 600 }}
          >
            {saving.saving ? 'Salvataggio…' : 'Salva'}
          </Button>
        </Box>
      }
    >
      {/* this form uses the toolkit's own fields, their labels inside the outline */}
      <TextField
        fullWidth
        label="Titolo"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChoiceField
            label="Priorità"
            labelLook="inside"
            entries={priorityEntries}
            value={priority}
            onChoose={(id) => {
              // A task must have a priority, so a null choice is ignored; any other id is
              // converted back to the typed value.
              if (id !== null) setPriority(TaskPriority.fromWire(id));
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChoiceField
            label="Stato"
            labelLook="inside"
            entries={statusEntries}
            value={status}
            onChoose={(id) => {
              // Same rule as for the priority: null never replaces the status.
              if (id !== null) setStatus(TaskStatus.fromWire(id));
            }}
          />
        </Box>
      </Box>
      <DayField
        label="Scadenza"
        text={due === null ? null : formatDate(due)}
        placeholder="Senza scadenza"
        onPick={() => void pickDue()}
        onClear={() => setDue(null)}
        clearLabel="Togli la scadenza"
      />
      {members.length > 0 && (
        <ChoiceField
          label="Assegna a"
          labelLook="inside"
          entries={members.map((member) => ({ id: member.id, text: member.name }))}
          value={assigneeId}
          noneEntry="Nessuno"
          onChoose={setAssigneeId}
        />
      )}
    </FormSheet>
  );
}

/** The edit form of a task or subtask: true once saved, false from its close button. */
export function showTaskFormSheet(task: TaskItem): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <TaskForm task={task} close={close} />, {
    cornerRadius: 20,
  });
}
