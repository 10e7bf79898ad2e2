/*
 * Turns a list of transactions into the bytes of a CSV or a PDF. Both builders keep the order they
 * are given, turn ids into names through the store, and share the Italian labels and the sign rule
 * of signedCents. The CSV builder collects rows of plain strings, then escapes and joins them in
 * one go. The PDF builder places text items down each page, opens a new page when the room runs
 * out, and passes the pages to buildPdf once the page count is known.
 */
import { formatDayIt, parseInstant, romeDay } from './calendar';
import { transactionDay } from './ledger';
import { formatEuro } from './money';
import { buildPdf, fitText, PAGE_HEIGHT, type PdfText } from './pdf';
import type { Store, TransactionRecord, TransactionStatus, TransactionType } from './store';

export const TYPE_LABELS: Record<TransactionType, string> = {
  INCOME: 'Entrata',
  EXPENSE: 'Uscita',
  TRANSFER: 'Giro',
};

export const STATUS_LABELS: Record<TransactionStatus, string> = {
  PENDING: 'In attesa',
  CONFIRMED: 'Confermata',
  CANCELLED: 'Annullata',
};

/** Income counts up, expense down; a transfer only moves money, so it keeps its sign. */
function signedCents(t: TransactionRecord): number {
  return t.type === 'EXPENSE' ? -t.amountCents : t.amountCents;
}

function csvAmount(cents: number): string {
  // The sign is written apart from the digits, because flooring a negative quotient would round
  // away from zero. So -550 gives "-5,50", -50 gives "-0,50" and 5 gives "0,05".
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

function csvField(value: string): string {
  // A field is quoted when it holds a separator, quote or line break, or has whitespace at either
  // end; inner quotes are doubled. The value a;"b" becomes "a;""b""", while an empty string stays
  // empty.
  return /[";\r\n]|^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * Titles and cells are matched by position alone, so a column added or moved here needs the same
 * change in the row built by transactionsCsv.
 */
export const CSV_HEADER = [
  'Data',
  'Tipo',
  'Stato',
  'Descrizione',
  'Categoria',
  'Conto',
  'Conto di destinazione',
  'Membro',
  'Importo',
  'Scadenza',
  'Note',
];

/**
 * Semicolon-separated with decimal commas and a byte-order mark, the form that
 * spreadsheets set to Italian open without an import dialog.
 */
export function transactionsCsv(store: Store, transactions: TransactionRecord[]): Buffer {
  // An empty list still gives a file with its header line.
  const rows = [CSV_HEADER];
  for (const t of transactions) {
    // A missing due date and one that parseInstant answers with null both end as an empty cell.
    const due = t.dueDate ? parseInstant(t.dueDate) : null;
    rows.push([
      formatDayIt(transactionDay(t)),
      TYPE_LABELS[t.type],
      STATUS_LABELS[t.status],
      t.description,
      (t.categoryId && store.categories.get(t.categoryId)?.name) || '',
      store.accounts.get(t.accountId)?.name ?? '',
      (t.transferToAccountId && store.accounts.get(t.transferToAccountId)?.name) || '',
      (t.memberId && store.users.get(t.memberId)?.name) || '',
      csvAmount(signedCents(t)),
      due === null ? '' : formatDayIt(romeDay(due)),
      t.notes ?? '',
    ]);
  }
  const text = rows.map((row) => row.map(csvField).join(';')).join('\r\n') + '\r\n';
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);
}

const ROW_HEIGHT = 14;
/**
 * PDF heights count up from the bottom edge, so rows go down the page by subtracting from y.
 */
const TOP = PAGE_HEIGHT - 50;
const BOTTOM = 60;
/**
 * Left edges of the columns, except amount, which is the right edge of right-aligned text. The
 * widths given to fitText depend on them: 190 of the 200 between description and account.
 */
const COLUMNS = { date: 40, type: 95, status: 135, description: 195, account: 395, amount: 555 };

export function transactionsPdf(
  store: Store,
  familyName: string,
  transactions: TransactionRecord[],
): Buffer {
  const exportedOn = formatDayIt(romeDay(store.now()));
  const pages: PdfText[][] = [];
  let page: PdfText[] = [];
  let y = 0;

  // Replaces both page and y, so code after a call writes to the new page. The array is already in
  // pages, and items pushed later still land there.
  const startPage = () => {
    page = [];
    pages.push(page);
    y = TOP;
    if (pages.length === 1) {
      page.push({ x: 40, y, size: 16, bold: true, text: `Transazioni · ${familyName}` });
      y -= 18;
      const count = transactions.length === 1 ? '1 movimento' : `${transactions.length} movimenti`;
      page.push({ x: 40, y, size: 10, text: `Esportate il ${exportedOn} · ${count}` });
      y -= 24;
    }
    const header: [number, string, ('left' | 'right')?][] = [
      [COLUMNS.date, 'Data'],
      [COLUMNS.type, 'Tipo'],
      [COLUMNS.status, 'Stato'],
      [COLUMNS.description, 'Descrizione'],
      [COLUMNS.account, 'Conto'],
      [COLUMNS.amount, 'Importo', 'right'],
    ];
    for (const [x, text, align] of header) page.push({ x, y, size: 9, bold: true, text, align });
    y -= ROW_HEIGHT + 2;
  };

  startPage();
  if (transactions.length === 0) {
    page.push({
      x: 40,
      y,
      size: 10,
      text: 'Nessuna transazione per il periodo e i filtri scelti.',
    });
  }
  let income = 0;
  let expense = 0;
  for (const t of transactions) {
    if (y < BOTTOM) startPage();
    // Rows of every status are printed, but the totals take in confirmed ones alone. Transfers
    // count in neither sum.
    if (t.status === 'CONFIRMED' && t.type === 'INCOME') income += t.amountCents;
    if (t.status === 'CONFIRMED' && t.type === 'EXPENSE') expense += t.amountCents;
    const category = t.categoryId ? store.categories.get(t.categoryId)?.name : undefined;
    const description = category ? `${t.description} (${category})` : t.description;
    const account = store.accounts.get(t.accountId)?.name ?? '';
    const to = t.transferToAccountId ? store.accounts.get(t.transferToAccountId)?.name : undefined;
    page.push(
      { x: COLUMNS.date, y, size: 9, text: formatDayIt(transactionDay(t)) },
      { x: COLUMNS.type, y, size: 9, text: TYPE_LABELS[t.type] },
      { x: COLUMNS.status, y, size: 9, text: STATUS_LABELS[t.status] },
      { x: COLUMNS.description, y, size: 9, text: fitText(description, 9, 190) },
      { x: COLUMNS.account, y, size: 9, text: fitText(to ? `${account} > ${to}` : account, 9, 80) },
      {
        x: COLUMNS.amount,
        y,
        size: 9,
        text: formatEuro(signedCents(t), t.type === 'INCOME'),
        align: 'right',
      },
    );
    y -= ROW_HEIGHT;
  }
  if (transactions.length > 0) {
    // The totals line needs room for the 6 points of extra gap too: y must be at least 74, which
    // puts the line at 68 or higher.
    if (y < BOTTOM + ROW_HEIGHT) startPage();
    y -= 6;
    const line = `Confermate: entrate ${formatEuro(income)}, uscite ${formatEuro(expense)}, saldo ${formatEuro(income - expense)}`;
    page.push({ x: 40, y, size: 9, bold: true, text: line });
  }
  // Footers come last because each one states the total number of pages. At height 30 they sit
  // below BOTTOM, clear of the rows.
  pages.forEach((items, i) => {
    items.push({
      x: 555,
      y: 30,
      size: 8,
      text: `Pagina ${i + 1} di ${pages.length}`,
      align: 'right',
    });
  });
  return buildPdf(pages, 'Transazioni Casuro');
}
