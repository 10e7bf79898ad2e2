import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { headingFace, palette } from '../../core/theme/app_theme';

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
  look: { emojiSize: number; titleSize: number; titleColor: string; top: number };
}) {
  return (
    <Box sx={{ textAlign: 'center', mt: look.top, px: 4 }}>
      <Box aria-hidden sx={{ fontSize: look.emojiSize, lineHeight: 1.25 }}>
        {emoji}
      </Box>
      <Typography
        component="h2"
        sx={{
          fontFamily: headingFace,
          fontSize: look.titleSize,
          fontWeight: 600,
          color: look.titleColor,
        }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: palette.textMuted }}>{hint}</Typography>
    </Box>
  );
}
