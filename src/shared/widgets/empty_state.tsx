import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../../core/theme/app_theme';

/** The looks an empty list may take, by where it stands. */
const looks = {
  /** The ledger's transactions: a smaller emoji, the title in brown. */
  ledger: { emojiSize: 40, titleSize: 18, titleColor: palette.secondary, top: 8 },
  /** A tab's first use (no account yet): a larger emoji, the title in dark brown. */
  firstUse: { emojiSize: 56, titleSize: 20, titleColor: palette.darkBrown, top: 10 },
} as const;

export type EmptyStateLook = keyof typeof looks;

/** What a list shows when it holds nothing: an emoji, a heading and a hint. */
export function EmptyState({
  emoji,
  title,
  hint,
  look,
}: {
  emoji: string;
  title: string;
  hint: string;
  look: EmptyStateLook;
}) {
  const { emojiSize, titleSize, titleColor, top } = looks[look];
  return (
    <Box sx={{ textAlign: 'center', mt: top, px: 4 }}>
      <Box aria-hidden sx={{ fontSize: emojiSize, lineHeight: 1.25 }}>
        {emoji}
      </Box>
      <Typography
        component="h2"
        variant="sheetTitle"
        sx={{ fontSize: titleSize, fontWeight: 600, color: titleColor }}
      >
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.75, color: palette.textMuted }}>
        {hint}
      </Typography>
    </Box>
  );
}
