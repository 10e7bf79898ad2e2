// The colour readers, each with the rule its screens give it: where a "#" may stand and
// whether blanks are allowed differ, so each name says which.

/** Six hex digits once the first "#" is removed, wherever it stands → the opaque 0xFFRRGGBB. */
export function parseHexColor(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** The CSS text of an opaque colour 0xFFRRGGBB. */
export function cssColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Exactly "#" and six hex digits → the opaque colour 0xFFRRGGBB; anything else gives none. */
export function parseExactHashHex(text: string | null | undefined): number | null {
  return text?.length === 7 && text.startsWith('#') ? parseHexColor(text) : null;
}

export interface RgbColor {
  r: number;
  g: number;
  b: number;
  /** "#" and six upper-case hex digits. */
  css: string;
}

const hashHex = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** "#" and six hex digits, blanks around allowed, as its channels; anything else gives none. */
export function parseTrimmedHashHexRgb(text: string | null | undefined): RgbColor | null {
  const match = hashHex.exec((text ?? '').trim());
  if (!match) return null;
  const [, r, g, b] = match;
  return {
    r: parseInt(r, 16),
    g: parseInt(g, 16),
    b: parseInt(b, 16),
    css: `#${r}${g}${b}`.toUpperCase(),
  };
}
