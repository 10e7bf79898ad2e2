import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { palette } from '../../core/theme/app_theme';
import { cssColor, parseExactHashHex } from '../utils/hex_color';

/** A card of a list tab, named for assistive technology by `label`. */
export function ListCard({
  label,
  sx,
  children,
}: {
  label: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Card
      role="listitem"
      aria-label={label}
      elevation={0}
      sx={sx ?? { display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pl: 2 }}
    >
      {children}
    </Card>
  );
}

/** The fill of a card's badge: its colour ("#" and six hex digits only) or the tint, at 30 %. */
export function badgeFill(color: string | null | undefined): string {
  const parsed = parseExactHashHex(color);
  return alpha(parsed === null ? palette.emojiTint : cssColor(parsed), 0.3);
}

/** The round badge of a card with its emoji on a fill. */
export function EmojiBadge({
  emoji,
  fill,
  size,
  emojiSize,
  testId,
}: {
  emoji: string;
  fill: string;
  size: number;
  emojiSize: number;
  testId?: string;
}) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: emojiSize,
      }}
    >
      {emoji}
    </Box>
  );
}

/**
 * A small mark beside a card's text: the text in its colour on its tint at 15 %, rounded, or
 * fully rounded as a pill.
 */
export function TagChip({
  text,
  color,
  tint = color,
  shape = 'rounded',
  size = 11,
}: {
  text: string;
  color: string;
  tint?: string;
  shape?: 'rounded' | 'pill';
  size?: 10 | 11 | 12;
}) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: '2px',
        borderRadius: shape === 'pill' ? 9999 : 1.5,
        fontSize: size,
        fontWeight: 600,
        color,
        bgcolor: alpha(tint, 0.15),
      }}
    >
      {text}
    </Box>
  );
}

/** Marks in a wrapping row, 8 apart, 4 between rows. */
export function PillRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>{children}</Box>
  );
}
