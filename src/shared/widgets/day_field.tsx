import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import { bodyFace, palette } from '../../core/theme/app_theme';
import { pickableRange, startOfLocalDay } from '../utils/date_time';
import { CasuroDialog } from './casuro_dialog';
import { FieldLabel } from './field_label';
import { openModal, type CloseModal } from './modal_host';

// ---------------------------------------------------------------------------------------------
// The toolkit's date picker in a dialog.

interface DayPickerKit {
  readonly StaticDatePicker: typeof import('@mui/x-date-pickers/StaticDatePicker').StaticDatePicker;
  readonly StaticTimePicker: typeof import('@mui/x-date-pickers/StaticTimePicker').StaticTimePicker;
  readonly LocalizationProvider: ComponentType<{ dateAdapter: unknown; children?: ReactNode }>;
  readonly AdapterDateFns: unknown;
  readonly usePickerTranslations: typeof import('@mui/x-date-pickers/hooks').usePickerTranslations;
}

let dayPickerKit: Promise<DayPickerKit> | null = null;

// The calendar's code arrives only when a picker is first opened.
function loadDayPickerKit(): Promise<DayPickerKit> {
  dayPickerKit ??= Promise.all([
    import('@mui/x-date-pickers/StaticDatePicker'),
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDateFns'),
    import('@mui/x-date-pickers/hooks'),
    import('@mui/x-date-pickers/StaticTimePicker'),
  ]).then(([picker, localization, adapter, hooks, timePicker]) => ({
    StaticDatePicker: picker.StaticDatePicker,
    StaticTimePicker: timePicker.StaticTimePicker,
    LocalizationProvider: localization.LocalizationProvider as DayPickerKit['LocalizationProvider'],
    AdapterDateFns: adapter.AdapterDateFns,
    usePickerTranslations: hooks.usePickerTranslations,
  }));
  dayPickerKit.catch(() => {
    dayPickerKit = null;
  });
  return dayPickerKit;
}

function DayPickerActions({
  kit,
  onCancel,
  onAccept,
}: {
  kit: DayPickerKit;
  onCancel: () => void;
  onAccept: () => void;
}) {
  const { usePickerTranslations: useTranslations } = kit;
  const texts = useTranslations();
  return (
    <>
      <Button onClick={onCancel}>{texts.cancelButtonLabel}</Button>
      <Button onClick={onAccept}>{texts.okButtonLabel}</Button>
    </>
  );
}

function DayPickerDialog({
  kit,
  initial,
  first,
  last,
  close,
}: {
  kit: DayPickerKit;
  initial: Date;
  first: Date;
  last: Date;
  close: CloseModal<Date>;
}) {
  const [day, setDay] = useState(initial);
  const { StaticDatePicker, LocalizationProvider, AdapterDateFns } = kit;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <CasuroDialog
        bare
        onDismiss={() => close()}
        actions={
          <DayPickerActions
            kit={kit}
            onCancel={() => close()}
            onAccept={() => close(startOfLocalDay(day))}
          />
        }
      >
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={day}
          onChange={(value) => {
            if (value !== null && !Number.isNaN(value.getTime())) setDay(value);
          }}
          minDate={first}
          maxDate={last}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </CasuroDialog>
    </LocalizationProvider>
  );
}

/**
 * The toolkit's date picker in a dialog: the local midnight of the picked day, or none when
 * cancelled. An initial day outside the range opens at the nearest end of it.
 */
export async function pickDay(initial: Date, range = pickableRange()): Promise<Date | undefined> {
  // Without the calendar's code (no connection) the picker stays shut, as if cancelled.
  const kit = await loadDayPickerKit().catch(() => null);
  if (kit === null) return undefined;
  const { first, last } = range;
  const time = Math.min(Math.max(initial.getTime(), first.getTime()), last.getTime());
  const start = startOfLocalDay(new Date(time));
  return openModal<Date>((close) => (
    <DayPickerDialog kit={kit} initial={start} first={first} last={last} close={close} />
  ));
}

function TimePickerDialog({
  kit,
  initial,
  close,
}: {
  kit: DayPickerKit;
  initial: Date;
  close: CloseModal<Date>;
}) {
  const [time, setTime] = useState(initial);
  const { StaticTimePicker, LocalizationProvider, AdapterDateFns } = kit;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <CasuroDialog
        bare
        onDismiss={() => close()}
        actions={
          <DayPickerActions kit={kit} onCancel={() => close()} onAccept={() => close(time)} />
        }
      >
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          ampm={false}
          value={time}
          onChange={(value) => {
            if (value !== null && !Number.isNaN(value.getTime())) setTime(value);
          }}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </CasuroDialog>
    </LocalizationProvider>
  );
}

/**
 * The toolkit's time picker in a dialog, on the 24-hour clock: the initial date at the picked
 * hour and minute, or none when cancelled.
 */
export async function pickTime(initial: Date): Promise<Date | undefined> {
  const kit = await loadDayPickerKit().catch(() => null);
  if (kit === null) return undefined;
  const picked = await openModal<Date>((close) => (
    <TimePickerDialog kit={kit} initial={initial} close={close} />
  ));
  if (picked === undefined) return undefined;
  const time = new Date(initial);
  time.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return time;
}

// ---------------------------------------------------------------------------------------------
// The field.

export interface DayFieldProps {
  /** The field's name; also the label row above it when `labelled`. */
  readonly label: string;
  readonly labelled?: boolean;
  /** The day as shown ("05/03/2025"), or none. */
  readonly text: string | null;
  /** The grey text while no day is set. */
  readonly placeholder: string;
  /** Opens the picker. */
  readonly onPick: () => void;
  /** With a day set, a clear button (named `clearLabel`) that takes it away. */
  readonly onClear?: () => void;
  readonly clearLabel?: string;
  /** The icon at the start; a calendar unless given. */
  readonly icon?: ComponentType<{ sx?: object }>;
}

/** A box with a calendar icon that shows a day and opens the picker when tapped. */
export function DayField({
  label,
  labelled = false,
  text,
  placeholder,
  onPick,
  onClear,
  clearLabel,
  icon: Icon = CalendarTodayIcon,
}: DayFieldProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {labelled && <FieldLabel>{label}</FieldLabel>}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: palette.white,
          border: `1px solid ${palette.border}`,
          borderRadius: 2,
        }}
      >
        <ButtonBase
          aria-label={label}
          onClick={onPick}
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.5,
            fontFamily: bodyFace,
            fontSize: labelled ? 16 : 14,
            color: text === null ? palette.textMuted : palette.textDark,
          }}
        >
          <Icon sx={{ fontSize: 20, color: palette.secondary }} />
          <span>{text ?? placeholder}</span>
        </ButtonBase>
        {onClear && text !== null && (
          <IconButton aria-label={clearLabel} onClick={onClear} sx={{ mr: 0.5 }}>
            <ClearIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
