/*
 * Builds the sheet in which an event is created, edited or deleted. Its fields start from the
 * occurrence, or from defaults for a new event, and then live as local state until submission.
 * `submit` takes one snapshot of them, has it checked, turns it into a request body and passes the
 * call to the shared save helper, which closes the sheet with true on success or leaves it open
 * with an error. Deletion uses the same helper after a confirmation. Family members are loaded on
 * demand and supply the assignee chips.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { EventFrequency, type EventOccurrence } from '../../core/models/schedule_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { formatDate, startOfLocalDay } from '../../shared/utils/date_time';
import { avatarInitial } from '../../shared/widgets/avatar_circle';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField, GroupLabel } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { DayField, pickDay, pickTime } from '../../shared/widgets/day_field';
import { FormSheet } from '../../shared/widgets/form_sheet';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { ColorSwatchField } from '../../shared/widgets/picker_fields';
import { useSaveInPlace } from '../../shared/widgets/save_in_place';
import { familyProvider } from '../family/family_provider';
import { clockText } from './calendar_grid';
import {
  eventBody,
  eventFormError,
  intervalOf,
  type ClockTime,
  type EventFormValues,
} from './schedule_bodies';
import { scheduleProvider } from './schedule_provider';

/**
 * Limits of the date pickers, 1 January 2020 and 1 January 2100, as months count from 0. The end
 * of a repetition shares the upper limit but starts at the event's own date.
 */
const firstPickable = new Date(2020, 0, 1);
const lastPickable = new Date(2100, 0, 1);

const recurrenceEntries = EventFrequency.choices.map(([id, text]) => ({ id, text }));

/**
 * Takes hour and minute in local time and drops the day and the seconds. `at` is the way back,
 * once a day is supplied.
 */
function clockOf(date: Date): ClockTime {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

function at(day: Date, time: ClockTime): Date {
  // Built from local parts, so the result shows the chosen clock time on that day, whatever its
  // offset from UTC.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/** Calendar days from the local day of `start` to that of `end`. */
function daysBetween(start: Date, end: Date): number {
  const ms = startOfLocalDay(end).getTime() - startOfLocalDay(start).getTime();
  // Rounding absorbs clock changes: a day of 23 hours gives 82,800,000 / 86,400,000, about 0.96,
  // and still counts as 1. An end before the start gives 0, not a negative count.
  return Math.max(0, Math.round(ms / 86_400_000));
}

/**
 * The label is the tile's accessible name and the time is its visible text. Today's date serves
 * merely to make a `Date` for `clockText`; it has no bearing on the event.
 */
function TimeTile({ label, time, onPick }: { label: string; time: ClockTime; onPick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPick}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.5,
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        fontFamily: bodyFace,
        fontSize: 14,
        color: palette.textDark,
      }}
    >
      <AccessTimeIcon sx={{ fontSize: 20, color: palette.secondary }} />
      <span>{clockText(at(new Date(), time))}</span>
    </ButtonBase>
  );
}

function EventForm({
  day,
  occurrence,
  close,
}: {
  day: Date | null;
  occurrence: EventOccurrence | null;
  close: CloseModal<boolean>;
}) {
  const read = useRead();
  const family = useWatch(familyProvider);
  // Empty until the family has been loaded, which hides the assignee section without blocking the
  // rest of the form.
  const members = family.overview?.members ?? [];
  const form = useCasuroForm();
  // Given `close` so that a successful save or deletion can end the sheet with its result. Its
  // `saving` flag disables the buttons below.
  const saving = useSaveInPlace(close);
  const title = useTextController(occurrence?.title ?? '');
  const location = useTextController(occurrence?.location ?? '');
  const notes = useTextController(occurrence?.description ?? '');
  // Kept as text while it is edited, so the field may be empty for a moment; `values` converts it.
  const intervalText = useTextController(String(occurrence?.recurrenceInterval ?? 1));
  // The form edits the series: its own first day and times, also from a later occurrence.
  const [date, setDate] = useState(() => startOfLocalDay(occurrence?.startAt ?? day ?? new Date()));
  // Has no setter because the form offers no end date. An event from 22:00 on the 12th to 01:30 on
  // the 13th holds 1 here, and moving its date moves the end along with it. New events hold 0.
  const [endDays] = useState(() =>
    occurrence === null ? 0 : daysBetween(occurrence.startAt, occurrence.endAt),
  );
  // New events run from 9:00 to 10:00, whatever the current time. Existing ones use the start of
  // the series, in local time.
  const [start, setStart] = useState<ClockTime>(() =>
    occurrence === null ? { hour: 9, minute: 0 } : clockOf(occurrence.startAt),
  );
  const [end, setEnd] = useState<ClockTime>(() =>
    occurrence === null ? { hour: 10, minute: 0 } : clockOf(occurrence.endAt),
  );
  const [allDay, setAllDay] = useState(occurrence?.allDay ?? false);
  const [color, setColor] = useState<string | null>(occurrence?.color ?? null);
  const [recurrence, setRecurrence] = useState<EventFrequency>(occurrence?.recurrence ?? 'NONE');
  const [until, setUntil] = useState<Date | null>(occurrence?.recurrenceUntil ?? null);
  // Seeded from the occurrence, not from the member list, so someone who is no longer a member
  // stays assigned until the selection is changed elsewhere.
  const [assigneeIds, setAssigneeIds] = useState<readonly string[]>(
    () => occurrence?.assignees.map((assignee) => assignee.userId) ?? [],
  );
  // A constant, so TypeScript carries the null check over to `occurrence` wherever this flag is
  // tested.
  const isEdit = occurrence !== null;

  useAfterFirstFrame(() => {
    // Asks the provider at that moment and skips the request when an overview is already held, so
    // opening the form again does not reload the family.
    if (read(familyProvider).overview === null) void read(familyProvider.notifier).loadFamily();
  });

  // A function, so the text controllers are read at the time of submission. Values of hidden
  // fields are included too, such as the times of an all-day event or the interval of one that
  // does not repeat.
  const values = (): EventFormValues => ({
    title: title.text,
    location: location.text,
    notes: notes.text,
    date,
    endDays,
    start,
    end,
    allDay,
    color,
    recurrence,
    interval: intervalOf(intervalText.text),
    until,
    assigneeIds,
  });

  const schedule = () => read(scheduleProvider.notifier);
  // Called after a failure, so it finds the error left by that attempt, not one captured when the
  // form was rendered.
  const storedError = () => read(scheduleProvider).error;

  const submit = () => {
    // One snapshot serves both the check and the body, so what was checked is what is sent. Within
    // `submit` this name hides the outer `shown`, which comes from `useStillShown`.
    const shown = values();
    const problem = eventFormError(shown);
    // Stops before any request. The message appears in the sheet and the typed values stay.
    if (problem !== null) {
      saving.showError(problem);
      return;
    }
    const body = eventBody(shown);
    // The provider's calls report success as a truthy result. That becomes true, the answer the
    // sheet closes with; anything else becomes undefined, which keeps it open and shows the stored
    // error or the fallback text.
    void saving.save(
      async () =>
        (await (isEdit
          ? schedule().updateEvent(occurrence.id, body)
          : schedule().createEvent(body)))
          ? true
          : undefined,
      () => storedError() ?? 'Errore nel salvataggio.',
    );
  };

  const shown = useStillShown();
  // The action runs after the user confirms. The `isEdit` test inside it narrows `occurrence` to a
  // non-null value; the button itself is rendered just for existing events. A successful deletion
  // answers true like a save, so the caller handles both the same way.
  const remove = () =>
    confirmThen(
      shown,
      {
        title: 'Eliminare l’evento?',
        message: 'L’operazione non è reversibile.',
        confirmLabel: 'Elimina',
        destructive: true,
      },
      () =>
        isEdit &&
        saving.save(
          async () => ((await schedule().deleteEvent(occurrence.id)) ? true : undefined),
          () => storedError() ?? 'Errore nell’eliminazione.',
          { keepError: true },
        ),
    );

  const pickDate = async () => {
    const picked = await pickDay(date, { first: firstPickable, last: lastPickable });
    // Undefined means the picker was left without a choice, so the old date stays. The times are
    // held apart from the date and are not affected.
    if (picked !== undefined) setDate(picked);
  };

  // Serves both the start and the end: the caller passes the current time and the setter to use.
  // The picker works with a `Date`, so the time is placed on the event's day and the day is
  // dropped again from the answer.
  const pickClock = async (current: ClockTime, set: (time: ClockTime) => void) => {
    const picked = await pickTime(at(date, current));
    if (picked !== undefined) set(clockOf(picked));
  };

  const pickUntil = async () => {
    // Opens on the current end of the repetition, or on the event's date when there is none. Days
    // before the event cannot be picked.
    const picked = await pickDay(until ?? date, { first: date, last: lastPickable });
    if (picked !== undefined) setUntil(picked);
  };

  // Appends at the end, so the ids keep the order of the taps: u2 then u1 gives [u2, u1], and
  // tapping u2 again leaves [u1]. The updater form works from the latest list even if two taps
  // fall into one render.
  const toggleAssignee = (id: string) =>
    setAssigneeIds((held) => (held.includes(id) ? held.filter((x) => x !== id) : [...held, id]));

  // Switching to all-day or to no repetition hides the related fields but does not reset them, so
  // switching back brings the earlier entries up again. A cleared repetition choice counts as
  // "NONE", which keeps the state a valid frequency.
  return (
    <FormSheet
      form={form}
      title={isEdit ? 'Modifica evento' : 'Nuovo evento'}
      onClose={() => close(false)}
      saving={saving.saving}
      error={saving.error}
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {isEdit && (
            <Button
              color="error"
              startIcon={<DeleteOutlineIcon />}
              disabled={saving.saving}
              onClick={() => void remove()}
              sx={{ color: palette.error, textTransform: 'none' }}
            >
              Elimina
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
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
      <CasuroInput label="Titolo" controller={title} capitalizeSentences />
      <CasuroInput label="Luogo (facoltativo)" controller={location} />
      <FormControlLabel
        control={<Switch checked={allDay} onChange={(_event, on) => setAllDay(on)} />}
        label="Tutto il giorno"
      />
      {/* each tile keeps its whole text: on a narrow screen the two times go under the date */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Box sx={{ flex: allDay ? 1 : '0 0 auto', display: 'flex' }}>
          <DayField
            label="Data"
            text={formatDate(date)}
            placeholder=""
            onPick={() => void pickDate()}
          />
        </Box>
        {!allDay && (
          <Box sx={{ flex: '1 0 auto', display: 'flex', gap: 1 }}>
            <TimeTile label="Inizio" time={start} onPick={() => void pickClock(start, setStart)} />
            <TimeTile label="Fine" time={end} onPick={() => void pickClock(end, setEnd)} />
          </Box>
        )}
      </Box>
      <ColorSwatchField
        label="Colore"
        value={color}
        onChanged={(chosen) => {
          // A null choice is ignored, so the colour already held stays as it is.
          if (chosen !== null) setColor(chosen);
        }}
        noneChoice={false}
        swatchSize={34}
      />
      <ChoiceField
        label="Ripetizione"
        labelLook="group"
        entries={recurrenceEntries}
        value={recurrence}
        onChoose={(id) => setRecurrence(id === null ? 'NONE' : EventFrequency.fromWire(id))}
      />
      {recurrence !== 'NONE' && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
          <Box sx={{ width: 120 }}>
            <CasuroInput
              label={recurrence === 'CUSTOM' ? 'Ogni N giorni' : 'Ogni N'}
              controller={intervalText}
              keyboardType="number"
            />
          </Box>
          <DayField
            label="Fine ripetizione"
            text={until === null ? null : formatDate(until)}
            placeholder="Senza fine"
            onPick={() => void pickUntil()}
            icon={EventBusyIcon}
          />
        </Box>
      )}
      <CasuroInput label="Note (facoltativo)" controller={notes} multiline minRows={2} />
      {members.length > 0 && (
        <Box>
          <GroupLabel>Assegna a</GroupLabel>
          <Box
            role="group"
            aria-label="Assegna a"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {members.map((member) => {
              // Matched by id, so two members with the same name are selected separately.
              const selected = assigneeIds.includes(member.id);
              return (
                <Chip
                  key={member.id}
                  label={member.name}
                  aria-pressed={selected}
                  onClick={() => toggleAssignee(member.id)}
                  avatar={
                    <Box
                      component="span"
                      sx={{
                        bgcolor: palette.primary,
                        color: `${palette.white} !important`,
                        borderRadius: '50%',
                        display: 'inline-flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: 12,
                      }}
                    >
                      {avatarInitial(member.name.trim())}
                    </Box>
                  }
                  sx={{ bgcolor: selected ? palette.lightPrimary : undefined }}
                />
              );
            })}
          </Box>
        </Box>
      )}
    </FormSheet>
  );
}

/**
 * The event form: a new event on `day` (today, now, when none), or the series of
 * `occurrence`. True once something was saved or deleted, false from its close button,
 * none when dismissed.
 */
export function showEventFormSheet(
  day: Date | null,
  occurrence?: EventOccurrence | null,
): Promise<boolean | undefined> {
  // A missing occurrence becomes null, the one value `EventForm` tests to tell a new event from an
  // edit. The sheet passes in `close`, and the boolean given to it becomes the answer of the
  // promise.
  return showSheet<boolean>(
    (close) => <EventForm day={day} occurrence={occurrence ?? null} close={close} />,
    { cornerRadius: 20 },
  );
}
