// A minimal PDF 1.4 writer: text only, the two standard Helvetica faces, A4 pages.

export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

export interface PdfText {
  x: number;
  y: number;
  size: number;
  text: string;
  bold?: boolean;
  /** "right" puts the end of the text at x. */
  align?: 'left' | 'right';
}

// Helvetica advance widths (1/1000 em) of the printable ASCII characters, space first.
const HELVETICA_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

/** Width in points of a text in regular Helvetica; other characters count as a digit. */
export function textWidth(text: string, size: number): number {
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // The table starts at the space, hence the shift by 32. "12" at size 10 is 556 + 556 = 1112
    // units, so 11.12 points.
    units += code >= 32 && code <= 126 ? HELVETICA_WIDTHS[code - 32] : 556;
  }
  return (units * size) / 1000;
}

/** The text cut with "..." so that it fits the width. */
export function fitText(text: string, size: number, width: number): string {
  if (textWidth(text, size) <= width) return text;
  // Spreading splits by code point, so a cut can't leave half of a surrogate pair. Ten "1" at size
  // 10 in a width of 30 come out as "111...": 16.68 + 8.34 points fit, a fourth digit would not.
  // If nothing fits, the dots are returned alone, even when they are wider than the space.
  let cut = [...text];
  while (cut.length > 0 && textWidth(cut.join('') + '...', size) > width) cut = cut.slice(0, -1);
  return cut.join('').trimEnd() + '...';
}

// WinAnsiEncoding bytes 0x80-0x9F; 0xA0-0xFF equal Latin-1.
const WIN_ANSI_HIGH: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  ƒ: 0x83,
  '„': 0x84,
  '…': 0x85,
  '†': 0x86,
  '‡': 0x87,
  ˆ: 0x88,
  '‰': 0x89,
  Š: 0x8a,
  '‹': 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '˜': 0x98,
  '™': 0x99,
  š: 0x9a,
  '›': 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
  '\u2212': 0x2d,
};

/** A PDF string literal in WinAnsi bytes; characters the font lacks become "?". */
function pdfString(text: string): Buffer {
  const out: number[] = [0x28];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    let byte: number;
    // The font takes one byte per character, so UTF-8 output would print wrongly. Control
    // characters, line breaks included, match no case and turn into "?".
    if (code >= 0x20 && code <= 0x7e) byte = code;
    else if (code >= 0xa0 && code <= 0xff) byte = code;
    else byte = WIN_ANSI_HIGH[ch] ?? 0x3f;
    // Parentheses delimit the literal and the backslash escapes, so these three bytes need a
    // backslash in front: "a(b" is written as (a\(b).
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out.push(0x5c);
    out.push(byte);
  }
  out.push(0x29);
  return Buffer.from(out);
}

/**
 * Draws each item in its own BT/ET block, which resets the text position, so the Td coordinates
 * are absolute, measured from the bottom left of the page. /F1 and /F2 must match the names in the
 * page resources of buildPdf.
 */
function pageContent(items: PdfText[]): Buffer {
  const parts: Buffer[] = [];
  for (const item of items) {
    const x = item.align === 'right' ? item.x - textWidth(item.text, item.size) : item.x;
    const font = item.bold ? '/F2' : '/F1';
    parts.push(Buffer.from(`BT ${font} ${item.size} Tf ${x.toFixed(2)} ${item.y.toFixed(2)} Td `));
    parts.push(pdfString(item.text));
    parts.push(Buffer.from(' Tj ET\n'));
  }
  return Buffer.concat(parts);
}

/**
 * Assembles the objects first and serialises them afterwards, because the closing table needs the
 * byte offset of each one. An index in objects is the PDF object number, so slot 0 stays empty.
 * Without pages a single blank one is written, as the page tree should not be empty.
 */
export function buildPdf(pages: PdfText[][], title: string): Buffer {
  const pageList = pages.length > 0 ? pages : [[]];
  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content each.
  const objects: Buffer[] = [];
  // Pages take 6, 8, 10 and so on; the content of page n is object n + 1.
  const pageIds = pageList.map((_, i) => 6 + i * 2);
  objects[1] = Buffer.from('<< /Type /Catalog /Pages 2 0 R >>');
  objects[2] = Buffer.from(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageList.length} >>`,
  );
  objects[3] = Buffer.from(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  objects[4] = Buffer.from(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  objects[5] = Buffer.concat([
    Buffer.from('<< /Title '),
    pdfString(title),
    Buffer.from(' /Producer (Casuro dev-backend) >>'),
  ]);
  pageList.forEach((items, i) => {
    const pageId = pageIds[i];
    const content = pageContent(items);
    objects[pageId] = Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`,
    );
    // Length counts the content bytes alone, not the line break before endstream.
    objects[pageId + 1] = Buffer.concat([
      Buffer.from(`<< /Length ${content.length} >>\nstream\n`),
      content,
      Buffer.from('\nendstream'),
    ]);
  });

  // latin1 keeps the four high characters at one byte each; they mark the file as binary. The
  // header is 15 bytes long, so object 1 starts at offset 15.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = offset;
    const chunk = Buffer.concat([
      Buffer.from(`${id} 0 obj\n`),
      objects[id],
      Buffer.from('\nendobj\n'),
    ]);
    chunks.push(chunk);
    offset += chunk.length;
  }
  // Readers seek in this table by position: an entry must be exactly 20 bytes, which the ten-digit
  // padding and the two-byte line end ensure. The size is the highest object number plus one, 8
  // for a single page.
  const xref = [`xref\n0 ${objects.length}\n`, '0000000000 65535 f\r\n'];
  for (let id = 1; id < objects.length; id++) {
    xref.push(`${String(offsets[id]).padStart(10, '0')} 00000 n\r\n`);
  }
  xref.push(`trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\n`);
  // After the loop offset is the length of everything written so far, which is where the table
  // begins.
  xref.push(`startxref\n${offset}\n%%EOF\n`);
  chunks.push(Buffer.from(xref.join('')));
  return Buffer.concat(chunks);
}
