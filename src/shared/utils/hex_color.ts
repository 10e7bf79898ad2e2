/** "#RRGGBB" (the first "#" removed wherever it stands) → the opaque colour 0xFFRRGGBB. */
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
