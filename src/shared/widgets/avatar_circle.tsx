import { useMemo } from 'react';
import Avatar from '@mui/material/Avatar';
import { headingFace, palette } from '../../core/theme/app_theme';
import { imageDataUrl } from '../utils/data_url';

/** The first character of the text in upper case, "?" for an empty text. */
export function avatarInitial(text: string): string {
  const first = Array.from(text)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A round avatar: the picked bytes when given, else the picture at `url` when it is a
 * non-empty text, else (also while a picture cannot be loaded) the initial in white.
 */
export function AvatarCircle({
  initial,
  url,
  bytes = null,
  color,
  radius,
  fontSize,
  label,
}: {
  initial: string;
  url: string | null;
  bytes?: Uint8Array<ArrayBuffer> | null;
  color: string;
  radius: number;
  fontSize: number;
  /** The picture's name for assistive technology. */
  label?: string;
}) {
  const bytesUrl = useMemo(
    () => (bytes === null ? null : imageDataUrl(bytes, 'image/jpeg')),
    [bytes],
  );
  const source = bytes !== null ? bytesUrl : url !== null && url !== '' ? url : null;
  return (
    <Avatar
      src={source ?? undefined}
      alt={label}
      data-testid="avatar-circle"
      sx={{
        width: radius * 2,
        height: radius * 2,
        bgcolor: color,
        color: palette.white,
        fontFamily: headingFace,
        fontSize,
        fontWeight: 600,
      }}
    >
      {initial}
    </Avatar>
  );
}
