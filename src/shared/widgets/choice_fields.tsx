import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { palette } from '../../core/theme/app_theme';
import { useFormField, type Validator } from './casuro_form';
import { FieldLabel } from './field_label';

/** The capitalised label over a group of choices in a sheet. */
export function GroupLabel({ id, children }: { id?: string; children: string }) {
  return (
    <Typography id={id} variant="groupLabel" sx={{ mb: 1 }}>
      {children}
    </Typography>
  );
}

export interface ChoiceEntry {
  readonly id: string;
  readonly text: string;
}

export interface ChoiceFieldProps {
  readonly label: string;
  /**
   * A form field's label row, the capitalised label of a sheet's group, or the toolkit's own
   * label drawn inside the field's outline.
   */
  readonly labelLook?: 'field' | 'group' | 'inside';
  readonly entries: readonly ChoiceEntry[];
  /** Shown only when it is among the entries. */
  readonly value: string | null;
  /** An entry offered first that chooses none; it is also the hint. */
  readonly noneEntry?: string;
  /** The grey hint while no entry is shown, when there is no none entry. */
  readonly hint?: string;
  readonly onChoose: (id: string | null) => void;
  /** Checked with the enclosing form; it sees the shown entry's id, or null. */
  readonly validator?: Validator<string | null> | null;
}

/** A labelled drop-down of entries, each cut with an ellipsis when too long. */
export function ChoiceField({
  label,
  labelLook = 'field',
  entries,
  value,
  noneEntry,
  hint = 'Seleziona',
  onChoose,
  validator,
}: ChoiceFieldProps) {
  const labelId = useId();
  const chosen = value !== null && entries.some((entry) => entry.id === value) ? value : null;
  const shown = chosen ?? '';
  const message = useFormField(validator, () => chosen);
  const item = (key: string, text: ReactNode, id: string | null) => (
    <MenuItem key={key} value={id ?? ''} onClick={() => onChoose(id)}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Box>
    </MenuItem>
  );
  const inside = labelLook === 'inside';
  const field = (
    <Select
      fullWidth
      displayEmpty
      labelId={labelId}
      label={inside ? label : undefined}
      notched={inside ? true : undefined}
      value={shown}
      error={message !== null}
      renderValue={(id) => {
        const entry = entries.find((e) => e.id === id);
        const muted = entry === undefined && noneEntry === undefined;
        return (
          <Box
            component="span"
            sx={{
              display: 'block',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: muted ? palette.textMuted : palette.textDark,
            }}
          >
            {entry?.text ?? noneEntry ?? hint}
          </Box>
        );
      }}
      sx={labelLook === 'group' ? { fontSize: 14 } : undefined}
    >
      {noneEntry !== undefined && item('none', noneEntry, null)}
      {entries.map((entry) => item(entry.id, entry.text, entry.id))}
    </Select>
  );
  const helper = message !== null && (
    <FormHelperText error sx={{ mx: 0 }}>
      {message}
    </FormHelperText>
  );
  if (inside) {
    return (
      <FormControl fullWidth error={message !== null}>
        {/* the none entry or the hint always shows, so the label never sits on it */}
        <InputLabel id={labelId} shrink>
          {label}
        </InputLabel>
        {field}
        {helper}
      </FormControl>
    );
  }
  return (
    <Box>
      {labelLook === 'group' ? (
        <GroupLabel id={labelId}>{label}</GroupLabel>
      ) : (
        <FieldLabel id={labelId}>{label}</FieldLabel>
      )}
      {field}
      {helper}
    </Box>
  );
}

/** A labelled segmented control whose choice is never cleared (a tap on it keeps it). */
export function SegmentedChoice<T extends string>({
  label,
  labelShown = true,
  choices,
  value,
  onChoose,
}: {
  label: string;
  /** Off for a selector that stands without a label row; it is still named by `label`. */
  labelShown?: boolean;
  choices: readonly (readonly [T, string])[];
  value: T;
  onChoose: (value: T) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {labelShown && <FieldLabel>{label}</FieldLabel>}
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label={label}
        value={value}
        onChange={(_event, chosen: T | null) => {
          if (chosen !== null) onChoose(chosen);
        }}
        sx={{ bgcolor: palette.white }}
      >
        {choices.map(([choice, text]) => (
          <ToggleButton
            key={choice}
            value={choice}
            sx={{
              textTransform: 'none',
              fontWeight: 600,
              '&.Mui-selected, &.Mui-selected:hover': {
                bgcolor: palette.primary,
                color: palette.white,
              },
            }}
          >
            {text}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * Pills in a wrapping row under their group's label, exactly one of them chosen: first the
 * pill of none (`noneText`), then one per choice.
 */
export function ChipChoices<T extends string>({
  label,
  noneText,
  choices,
  value,
  onChoose,
}: {
  label: string;
  noneText: string;
  choices: readonly (readonly [T, string])[];
  value: T | null;
  onChoose: (value: T | null) => void;
}) {
  const all: readonly (readonly [T | null, string])[] = [[null, noneText], ...choices];
  return (
    <Box>
      <GroupLabel>{label}</GroupLabel>
      <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {all.map(([choice, text]) => {
          const selected = choice === value;
          const color = selected ? palette.primary : palette.inactive;
          return (
            <ButtonBase
              key={text}
              aria-pressed={selected}
              onClick={() => onChoose(choice)}
              sx={{
                px: 1.75,
                py: 0.75,
                borderRadius: 9999,
                typography: 'pill',
                color: selected ? palette.white : color,
                bgcolor: selected ? color : alpha(color, 0.1),
                border: `1px solid ${selected ? color : alpha(color, 0.4)}`,
              }}
            >
              {text}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
