import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { palette } from '../../core/theme/app_theme';

/** The heading of a session card: heading face, bold, dark brown. */
export function SessionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h1"
      variant="h2"
      sx={{ fontWeight: 700, color: palette.darkBrown, textAlign: 'center' }}
    >
      {children}
    </Typography>
  );
}

/** An explanation line of a session card, in the body face. */
export function SessionText({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body1" sx={{ textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/** A text button in the primary colour, semi-bold, that goes to a location. */
export function SessionLink({ label, to }: { label: string; to: string }) {
  const navigate = useNavigate();
  return <SessionTextButton label={label} onPressed={() => void navigate(to)} />;
}

/** A semi-bold text button; `muted` draws it in dark grey; no action disables it. */
export function SessionTextButton({
  label,
  onPressed,
  muted = false,
}: {
  label: string;
  onPressed: (() => void) | null;
  muted?: boolean;
}) {
  return (
    <Button
      variant="text"
      onClick={onPressed ?? undefined}
      disabled={onPressed === null}
      sx={{ fontWeight: 600, color: muted ? palette.textMedium : palette.primary }}
    >
      {label}
    </Button>
  );
}
