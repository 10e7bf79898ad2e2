import Typography from '@mui/material/Typography';

/** A controller's error text, read out when it appears; nothing without one. */
export function ErrorLine({ text, size }: { text: string | null; size?: number }) {
  if (text === null) return null;
  return (
    <Typography
      role="alert"
      variant="errorLine"
      sx={size === undefined ? undefined : { fontSize: size }}
    >
      {text}
    </Typography>
  );
}
