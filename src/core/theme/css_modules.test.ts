/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { bodyFace, headingFace, palette } from './app_theme';

// Style sheets written as plain CSS (for the first screen's cost) still take their colours and
// faces from the theme: each hex colour must be a palette colour, each face one of the two.
const srcRoot = join(import.meta.dirname, '../..');

function moduleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return moduleSheets(path);
    return entry.name.endsWith('.module.css') ? [path] : [];
  });
}

const sheets = moduleSheets(srcRoot).map((path) => ({
  name: relative(srcRoot, path),
  text: readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''),
}));
const paletteColours = new Set<string>(Object.values(palette).map((c) => c.toLowerCase()));
// `inherit` takes the face of the element around, itself set from the theme
const faces = new Set([
  'inherit',
  ...[headingFace, bodyFace].map((face) => face.replace(/'/g, '"')),
]);

describe('CSS module sheets', () => {
  it('are found', () => {
    expect(sheets.length).toBeGreaterThan(0);
  });

  it.each(sheets)('$name uses palette colours only', ({ text }) => {
    const colours = text.match(/#[0-9a-f]{3,8}\b/gi) ?? [];
    expect(colours.filter((c) => !paletteColours.has(c.toLowerCase()))).toEqual([]);
  });

  it.each(sheets)('$name uses the theme faces only', ({ text }) => {
    const declared = [...text.matchAll(/font-family:\s*([^;]+);/g)].map((m) =>
      m[1]!.trim().replace(/'/g, '"').replace(/\s+/g, ' '),
    );
    expect(declared.filter((face) => !faces.has(face))).toEqual([]);
  });
});
