/*
 * Draws two pickers as labelled groups of round toggle chips, one for an emoji and one for a
 * colour, each led by a chip for no choice. Both are controlled: the mark is worked out from
 * `value` at each render, and a tap only calls `onChanged`, so nothing changes until the parent
 * passes the new value back. They share the column, the chip and the no-choice chip, and differ in
 * how they compare values and show the selection.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import { palette } from '../../core/theme/app_theme';
import { parseTrimmedHashHexRgb } from '../utils/hex_color';

/**
 * Shown in this order. Each string is at once the React key, the text drawn and the value
 * reported, so entries must be unique, and altering one, even by its variation selector, leaves
 * values reported earlier unmarked.
 */
export const pickerEmojis = [
  '💰',
  '🏦',
  '💳',
  '💵',
  '🪙',
  '📈',
  '📉',
  '🏠',
  '🚗',
  '🛒',
  '🍕',
  '⚡',
  '🎮',
  '\u2708\uFE0F',
  '🎁',
  '\u2764\uFE0F',
  '📚',
  '👕',
  '🏥',
  '💊',
  '🐷',
  '🎯',
  '⭐',
  '🔧',
] as const;

/**
 * Entries must be in upper case: the field raises the incoming value before comparing, so a
 * lower-case entry could never be marked.
 */
export const pickerColors = [
  '#E86A33',
  '#8B5E3C',
  '#8CB369',
  '#F4B942',
  '#E53935',
  '#2196F3',
  '#9C27B0',
  '#00BCD4',
  '#4CAF50',
  '#FF7043',
  '#795548',
  '#607D8B',
] as const;

export interface PickerFieldProps {
  label: string;
  /**
   * Null, undefined and the empty string all count as no choice; going out, no choice is reported
   * as null.
   */
  value: string | null | undefined;
  onChanged: (value: string | null) => void;
}

function PickerColumn({ label, children }: { label: string; children: ReactNode }) {
  // A generated id keeps the group tied to its own label when several pickers share a page.
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box id={labelId} sx={{ typography: 'labelLarge' }}>
        {label}
      </Box>
      <Box
        role="group"
        aria-labelledby={labelId}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}
      >
        {children}
      </Box>
    </Box>
  );
}

interface ChipProps {
  size: number;
  selected: boolean;
  ringWidth: number;
  ringColor: string;
  fill: string;
  /**
   * Without it the chip is announced by its text, as the emoji chips are.
   */
  ariaLabel?: string;
  onTap: () => void;
  children: ReactNode;
}

/**
 * With `border-box` the ring is drawn inside `size`, so a ring growing from 1 to 2 px leaves a 40
 * px chip at 40 px and its neighbours in place.
 */
function Chip({
  size,
  selected,
  ringWidth,
  ringColor,
  fill,
  ariaLabel,
  onTap,
  children,
}: ChipProps) {
  return (
    <ButtonBase
      aria-label={ariaLabel}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${ringWidth}px solid ${ringColor}`,
        bgcolor: fill,
      }}
    >
      {children}
    </ButtonBase>
  );
}

function NoneChip({
  size,
  iconSize,
  selected,
  ariaLabel,
  onTap,
}: {
  size: number;
  iconSize: number;
  selected: boolean;
  ariaLabel: string;
  onTap: () => void;
}) {
  return (
    <Chip
      size={size}
      selected={selected}
      ringWidth={selected ? 2 : 1}
      ringColor={selected ? palette.primary : palette.border}
      fill={palette.panel}
      ariaLabel={ariaLabel}
      onTap={onTap}
    >
      <BlockIcon
        sx={{ fontSize: iconSize, color: selected ? palette.primary : palette.textMuted }}
      />
    </Chip>
  );
}

/**
 * A value outside the list marks no chip at all: the no-icon chip asks for an empty value, the
 * others for an exact match.
 */
export function EmojiPickerField({ label, value, onChanged }: PickerFieldProps) {
  return (
    <PickerColumn label={label}>
      <NoneChip
        size={40}
        iconSize={18}
        selected={!value}
        ariaLabel="Nessuna icona"
        onTap={() => onChanged(null)}
      />
      {pickerEmojis.map((emoji) => {
        const selected = value === emoji;
        return (
          <Chip
            key={emoji}
            size={40}
            selected={selected}
            ringWidth={selected ? 2 : 1}
            ringColor={selected ? palette.primary : palette.border}
            fill={selected ? palette.lightPrimary : palette.cream}
            onTap={() => onChanged(emoji)}
          >
            <Box component="span" sx={{ fontSize: 20, lineHeight: 1 }}>
              {emoji}
            </Box>
          </Chip>
        );
      })}
    </PickerColumn>
  );
}

export function ColorSwatchField({ label, value, onChanged }: PickerFieldProps) {
  // Case is levelled but spaces are not trimmed: '#8cb369' finds its swatch, ' #8CB369' finds
  // none. Null and undefined become '', which marks the no-colour chip.
  const chosen = value?.toUpperCase() ?? '';
  return (
    <PickerColumn label={label}>
      <NoneChip
        size={36}
        iconSize={16}
        selected={chosen === ''}
        ariaLabel="Nessun colore"
        onTap={() => onChanged(null)}
      />
      {pickerColors.map((color) => {
        // The ring is 3 px wide either way. Transparent, it lets the fill show through to the full
        // 36 px; selected, it leaves a 30 px disc inside the brown ring.
        const selected = chosen === color;
        return (
          <Chip
            key={color}
            size={36}
            selected={selected}
            ringWidth={3}
            ringColor={selected ? palette.darkBrown : 'transparent'}
            fill={parseTrimmedHashHexRgb(color)?.css ?? palette.border}
            ariaLabel={color}
            onTap={() => onChanged(color)}
          >
            {selected && <CheckIcon sx={{ fontSize: 18, color: palette.white }} />}
          </Chip>
        );
      })}
    </PickerColumn>
  );
}
