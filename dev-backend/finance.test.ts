/*
 * Tests the finance routes from end to end: the day a transaction is stored under, the filters and
 * sums, both export formats, balances, status actions and updates. Most tests build a body with
 * expense, store it with create, then read the result back through list or balance. Requests that
 * should be refused go straight to server.call, because create throws on them. The expected counts
 * and balances rely on each test starting from the seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED, seedCategoryId } from './store';
import { useSeededBackend } from './test_support';

const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

/**
 * A valid, confirmed expense. The extra keys are spread last, so they can replace any default,
 * including type and status.
 */
const expense = (date: string, description: string, extra: Record<string, unknown> = {}) => ({
  type: 'EXPENSE',
  amount: '10.00',
  description,
  accountId: SEED.checkingId,
  categoryId: seedCategoryId('Spesa'),
  date,
  status: 'CONFIRMED',
  ...extra,
});

async function create(body: Record<string, unknown>) {
  const res = await server.call('POST', '/api/finances/transactions', {
    token: server.token,
    body,
  });
  // Stops a test at the step that went wrong and shows the backend's message, instead of failing
  // later on a missing field.
  if (res.status !== 201) throw new Error(`create failed: ${res.status} ${res.body.message}`);
  return res.body;
}

/**
 * The query is a list of pairs and not an object because a key such as months may be repeated.
 */
async function list(query: [string, string][]) {
  const res = await server.call('GET', '/api/finances/transactions', {
    token: server.token,
    query,
  });
  expect(res.status).toBe(200);
  return res.body as { items: { description: string; date: string }[]; total: number };
}

/**
 * Returns the balance as the text that the backend sends, so callers compare strings and use
 * Number and toFixed(2) when they calculate.
 */
const balance = async (id: string) => {
  const accounts = (await server.call('GET', '/api/finances/accounts', { token: server.token }))
    .body;
  return accounts.find((a: { id: string }) => a.id === id).currentBalance as string;
};

describe('the date of a transaction', () => {
  // Each row has an instant and the midnight UTC that stands for its day in Rome, which is one
  // hour ahead in winter and two in summer. 23:00Z on 20 December is already 00:00 on the 21st,
  // and 22:00Z on 14 July is 00:00 on the 15th. The row with an offset is 23:30Z on 4 March but
  // still 5 March in Rome. The last row shows that a stored date can be sent back without moving:
  // midnight UTC is 01:00 or 02:00 in Rome on the same day.
  it.each([
    ['a picked day in winter', '2026-12-20T23:00:00.000Z', '2026-12-21T00:00:00.000Z'],
    ['a picked day in summer', '2026-07-14T22:00:00.000Z', '2026-07-15T00:00:00.000Z'],
    ['late evening in Rome', '2026-12-21T22:59:59.999Z', '2026-12-21T00:00:00.000Z'],
    ['just after midnight in Rome', '2026-12-21T23:00:00.000Z', '2026-12-22T00:00:00.000Z'],
    ['an instant with microseconds', '2026-03-05T10:11:12.345678Z', '2026-03-05T00:00:00.000Z'],
    ['an offset instead of Z', '2026-03-05T00:30:00+01:00', '2026-03-05T00:00:00.000Z'],
    ['a date already stored', '2026-12-21T00:00:00.000Z', '2026-12-21T00:00:00.000Z'],
  ])('keeps the family day of %s', async (_, sent, stored) => {
    // The same instant is sent as due date, since both dates must follow one rule.
    const t = await create(expense(sent, 'giorno', { dueDate: sent }));
    expect(t.date).toBe(stored);
    expect(t.dueDate).toBe(stored);
  });
});

// Every pair below lies an hour apart on the two sides of a midnight in Rome. On 31 March summer
// time has begun, so 21:30Z is 23:30 and 22:30Z is 00:30 on 1 April. On 31 October it has ended,
// so 22:30Z is 23:30 and 23:30Z is 00:30 on 1 November. A filter by UTC months would put the first
// of April in March.
describe('the transaction filter', () => {
  // Instants on both sides of Rome's month ends, in winter and summer time.
  const edges: [string, string][] = [
    ['2026-12-31T22:30:00.000Z', 'ultimo di dicembre'],
    ['2026-12-31T23:30:00.000Z', 'primo di gennaio'],
    ['2026-03-31T21:30:00.000Z', 'ultimo di marzo'],
    ['2026-03-31T22:30:00.000Z', 'primo di aprile'],
    ['2026-10-31T22:30:00.000Z', 'ultimo di ottobre'],
    ['2026-10-31T23:30:00.000Z', 'primo di novembre'],
  ];
  beforeEach(async () => {
    for (const [date, description] of edges) await create(expense(date, description));
  });

  // Several months form a union: they need not be adjacent, and the order of the query does not
  // affect the result. The exact lists also depend on the seed having no transactions in these
  // months.
  it.each([
    [['2026-12'], ['ultimo di dicembre']],
    [['2027-01'], ['primo di gennaio']],
    [
      ['2026-12', '2027-01'],
      ['primo di gennaio', 'ultimo di dicembre'],
    ],
    [['2026-03'], ['ultimo di marzo']],
    [['2026-04'], ['primo di aprile']],
    [['2026-10'], ['ultimo di ottobre']],
    [
      ['2026-11', '2026-04'],
      ['primo di novembre', 'primo di aprile'],
    ],
  ])('months %j give %j, newest first', async (months, expected) => {
    const page = await list(months.map((m) => ['months', m]));
    expect(page.items.map((t) => t.description)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  it('takes a custom range by the family days of its ends', async () => {
    // 23:00Z on 31 October is the start of 1 November in Rome, and 22:59:59Z on 31 December is
    // still that day. The range therefore runs from 1 November to 31 December with both ends
    // included, and the last of October, at 22:30Z, stays out.
    const page = await list([
      ['dateFrom', '2026-10-31T23:00:00.000Z'],
      ['dateTo', '2026-12-31T22:59:59.000Z'],
    ]);
    expect(page.items.map((t) => t.description)).toEqual([
      'ultimo di dicembre',
      'primo di novembre',
    ]);
  });

  it('combines the criteria with the period', async () => {
    await create(expense('2026-12-10T10:00:00.000Z', 'in attesa', { status: 'PENDING' }));
    // Type and category are replaced together, because an income may not carry an expense
    // category.
    await create({
      ...expense('2026-12-11T10:00:00.000Z', 'stipendio'),
      type: 'INCOME',
      categoryId: seedCategoryId('Stipendio'),
    });
    // Kept in each query below, so a match has to meet both the month and the other criterion.
    const month: [string, string] = ['months', '2026-12'];
    const byStatus = await list([month, ['status', 'PENDING']]);
    expect(byStatus.items.map((t) => t.description)).toEqual(['in attesa']);
    const byType = await list([month, ['type', 'INCOME']]);
    expect(byType.items.map((t) => t.description)).toEqual(['stipendio']);
    const byCategory = await list([month, ['categoryId', seedCategoryId('Stipendio')]]);
    expect(byCategory.total).toBe(1);
    const byMember = await list([month, ['memberId', SEED.memberId]]);
    // The transactions were created with this session's token and belong to its user, so none is
    // found for the other member.
    expect(byMember.total).toBe(0);
  });

  it('pages the newest first and counts every match', async () => {
    // Two transactions match. With one per page the second page holds the older of them, while
    // total still counts both.
    const page = await list([
      ['months', '2026-12'],
      ['months', '2027-01'],
      ['page', '2'],
      ['pageSize', '1'],
    ]);
    expect(page).toMatchObject({ total: 2, page: 2, pageSize: 1 });
    expect(page.items.map((t) => t.description)).toEqual(['ultimo di dicembre']);
  });

  // Status names are case-sensitive, and a date without a zone is refused because it does not fix
  // an instant.
  it.each([
    ['a malformed month', [['months', '2026-13']]],
    ['an unknown status', [['status', 'pending']]],
    ['a date range without zone', [['dateFrom', '2026-12-01']]],
    ['a page size of 0', [['pageSize', '0']]],
  ] as [string, [string, string][]][])('answers 400 to %s', async (_, query) => {
    const res = await server.call('GET', '/api/finances/transactions', {
      token: server.token,
      query,
    });
    expect(res.status).toBe(400);
  });

  it('sums the filtered transactions by status and the whole confirmed history', async () => {
    await create(
      expense('2026-12-10T10:00:00.000Z', 'in attesa', { amount: '2.5', status: 'PENDING' }),
    );
    const res = await server.call('GET', '/api/finances/transactions/summary', {
      token: server.token,
      query: [['months', '2026-12']],
    });
    // Of the edge transactions just one falls in December by Rome's calendar, so the count is 1
    // and net is 0.00 - 10.00. The pending one is summed in its own block and not here.
    expect(res.body.filtered.confirmed).toEqual({
      income: '0.00',
      expense: '10.00',
      transfer: '0.00',
      net: '-10.00',
      count: 1,
    });
    // The amount was sent as "2.5"; sums come back with two decimals.
    expect(res.body.filtered.pending).toMatchObject({ expense: '2.50', count: 1 });
    expect(res.body.filtered.cancelled.count).toBe(0);
    // The seed's confirmed history plus the six edge expenses.
    expect(res.body.global.confirmed.count).toBe(5 + edges.length);
  });
});

describe('export', () => {
  beforeEach(async () => {
    // Gives amounts from 1.5 to 5.5 on five different days, so each row can be recognised and the
    // order is certain. The zero in front of the day works for single digits alone.
    for (let day = 1; day <= 5; day++) {
      await create(
        expense(`2026-12-0${day}T10:00:00.000Z`, `spesa ${day}`, { amount: `${day}.5` }),
      );
    }
  });
  // The paging keys ask for two rows of five, so an export that obeyed them would come out too
  // short.
  const exportQuery = (format: string): [string, string][] => [
    ['months', '2026-12'],
    ['page', '1'],
    ['pageSize', '2'],
    ['format', format],
  ];

  it('writes every filtered transaction to the CSV, whatever the page', async () => {
    // A plain fetch gives access to the headers and to the body as raw text.
    const res = await fetch(
      `${server.url}/api/finances/transactions/export?${new URLSearchParams(exportQuery('csv'))}`,
      { headers: { Authorization: `Bearer ${server.token}` } },
    );
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    // Decoding with text() drops the byte-order mark, so the first line starts at "Data". The trim
    // removes the final line break, which would otherwise add an empty line.
    const lines = (await res.text()).trim().split('\r\n');
    expect(lines[0]).toBe(
      'Data;Tipo;Stato;Descrizione;Categoria;Conto;Conto di destinazione;Membro;Importo;Scadenza;Note',
    );
    expect(lines.slice(1)).toHaveLength(5);
    // The newest comes first, so day 5 leads. The empty cell after the account is the transfer
    // destination; the two at the end are the due date and the notes.
    expect(lines[1]).toBe(
      '05/12/2026;Uscita;Confermata;spesa 5;Spesa;Conto corrente;;Marco Rossi;-5,50;;',
    );
  });

  it('writes a PDF whose cross-reference table points at its objects', async () => {
    const res = await fetch(
      `${server.url}/api/finances/transactions/export?${new URLSearchParams(exportQuery('pdf'))}`,
      { headers: { Authorization: `Bearer ${server.token}` } },
    );
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await res.arrayBuffer());
    // Latin-1 maps each byte to one character, so positions in the string equal the byte offsets
    // written in the PDF. Decoding as UTF-8 would break that.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // The number near the end of the file is the offset of the cross-reference table. If the
    // pattern does not match, the result is NaN, the slice is empty and the next check fails.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref)) ?? [];
    // Skips the "xref" line and the line with the range, then takes as many entries as that range
    // announces.
    const entries = text
      .slice(startxref)
      .split('\n')
      .slice(2, 2 + Number(count));
    // Entry 0 is the head of the free list and points at no object. After dropping it, index i
    // belongs to object i + 1, and the first ten digits of an entry are its byte offset.
    entries.slice(1).forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\n`));
    });
    // The declared length must be the exact number of bytes in the stream: skipping that many from
    // its start has to land on the line break before "endstream".
    for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = (m.index ?? 0) + m[0].length;
      expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
    }
    // Parentheses delimit strings in a PDF, so those around the category are escaped with a
    // backslash. Finding all five also shows that the page size was ignored.
    for (let day = 1; day <= 5; day++) expect(text).toContain(`(spesa ${day} \\(Spesa\\))`);
    // The euro sign is byte 0x80 of the font's encoding; the minus sign is written as "-".
    expect(text).toContain('(-\x80 5,50)');
  });

  it('answers 400 to an unknown format', async () => {
    const res = await server.call('GET', '/api/finances/transactions/export', {
      token: server.token,
      query: [['format', 'xls']],
    });
    expect(res.status).toBe(400);
  });
});

describe('balances and status actions', () => {
  it('moves balances only with confirmed transactions', async () => {
    // Balances are compared with this starting value, so the test does not depend on the seeded
    // amount.
    const before = await balance(SEED.checkingId);
    const pending = await create(
      expense('2026-06-15T09:00:00.000Z', 'bolletta', { amount: '100', status: 'PENDING' }),
    );
    // Creating the pending transaction has not moved the balance; the confirmation below does.
    expect(await balance(SEED.checkingId)).toBe(before);

    const confirm = `/api/finances/transactions/${pending.id}/confirm`;
    expect((await server.call('PATCH', confirm, { token: server.token })).body.status).toBe(
      'CONFIRMED',
    );
    expect(await balance(SEED.checkingId)).toBe((Number(before) - 100).toFixed(2));
    // A second confirmation is refused, so the amount cannot be deducted twice.
    expect((await server.call('PATCH', confirm, { token: server.token })).status).toBe(409);

    const cancelled = await server.call(
      'PATCH',
      `/api/finances/transactions/${pending.id}/cancel`,
      {
        token: server.token,
        body: { reason: 'Doppione' },
      },
    );
    expect(cancelled.body).toMatchObject({ status: 'CANCELLED', cancelReason: 'Doppione' });
    // Cancelling a confirmed transaction takes its effect back, and the balance returns to where
    // it began.
    expect(await balance(SEED.checkingId)).toBe(before);
  });

  it('moves a transfer from one account to the other', async () => {
    // Both balances are read before the transfer, as a single record changes the two of them.
    const [checking, cash] = [await balance(SEED.checkingId), await balance(SEED.cashId)];
    await create({
      type: 'TRANSFER',
      amount: '50.25',
      description: 'Prelievo',
      accountId: SEED.checkingId,
      transferToAccountId: SEED.cashId,
      date: '2026-06-15T09:00:00.000Z',
      status: 'CONFIRMED',
    });
    expect(await balance(SEED.checkingId)).toBe((Number(checking) - 50.25).toFixed(2));
    expect(await balance(SEED.cashId)).toBe((Number(cash) + 50.25).toFixed(2));
  });

  it('detaches a generated transaction once', async () => {
    const path = '/api/finances/transactions/trx-bolletta-luce/detach';
    const first = await server.call('PATCH', path, { token: server.token });
    // Detaching clears the links and leaves the status alone. With the links gone there is nothing
    // left to detach, hence the 409 on the second request.
    expect(first.body).toMatchObject({
      recurrenceId: null,
      subscriptionId: null,
      status: 'PENDING',
    });
    expect((await server.call('PATCH', path, { token: server.token })).status).toBe(409);
  });

  it('keeps on update the keys that the body leaves out', async () => {
    const t = await create(
      expense('2026-06-15T09:00:00.000Z', 'con note', { notes: 'x', status: 'PENDING' }),
    );
    // Taking status out by destructuring leaves a body with every other default key. It has no
    // notes either, so both of those must keep their stored values.
    const { status: _status, ...withoutStatus } = expense('2026-06-15T09:00:00.000Z', 'senza note');
    const updated = await server.call('PATCH', `/api/finances/transactions/${t.id}`, {
      token: server.token,
      body: withoutStatus,
    });
    expect(updated.body).toMatchObject({
      description: 'senza note',
      notes: 'x',
      status: 'PENDING',
    });
    // A single key is enough: the rest keeps what the previous update stored, not what the
    // transaction was created with.
    const partial = await server.call('PATCH', `/api/finances/transactions/${t.id}`, {
      token: server.token,
      body: { amount: '7.25' },
    });
    expect(partial.body).toMatchObject({ amount: '7.25', description: 'senza note', notes: 'x' });
  });

  // Each row spoils one aspect of an otherwise valid expense. Amounts must be text with a point
  // and at most two decimals, and CANCELLED is reached through the cancel action, not at creation.
  // The transfer row drops the category so that the repeated account is the one thing wrong;
  // accountId is already the checking account.
  it.each([
    ['an amount as a JSON number', { amount: 10 }],
    ['three decimals', { amount: '1.234' }],
    ['a comma', { amount: '1,5' }],
    ['a zero amount', { amount: '0' }],
    ['a date without zone', { date: '2026-06-15T09:00:00' }],
    ['a null notes value', { notes: null }],
    ['an income category on an expense', { categoryId: seedCategoryId('Stipendio') }],
    ['an unknown account', { accountId: 'acc-nessuno' }],
    ['a cancelled status', { status: 'CANCELLED' }],
    [
      'a transfer to the same account',
      { type: 'TRANSFER', categoryId: undefined, transferToAccountId: SEED.checkingId },
    ],
  ])('answers 400 to %s', async (_, change) => {
    // The JSON round trip removes keys that are undefined, so the transfer row really has no
    // category. Null survives it, and the row with null notes still sends null.
    const body = JSON.parse(JSON.stringify(expense('2026-06-15T09:00:00.000Z', 'prova', change)));
    const res = await server.call('POST', '/api/finances/transactions', {
      token: server.token,
      body,
    });
    expect(res.status).toBe(400);
  });
});

// An update normally keeps the keys that its body leaves out. The category is the exception when
// the type becomes TRANSFER, because a transfer cannot have one.
describe('a transaction turned into a transfer', () => {
  // The body the app sends for a transfer: no category.
  const asTransfer = {
    type: 'TRANSFER',
    amount: '20.00',
    description: 'Giroconto',
    accountId: SEED.checkingId,
    transferToAccountId: SEED.cashId,
    date: '2026-06-15T09:00:00.000Z',
  };

  it.each([
    ['an expense', expense('2026-06-15T09:00:00.000Z', 'spesa')],
    [
      'an income',
      {
        ...expense('2026-06-15T09:00:00.000Z', 'stipendio'),
        type: 'INCOME',
        categoryId: seedCategoryId('Stipendio'),
      },
    ],
  ])('clears the category of %s', async (_, original) => {
    const t = await create(original);
    const res = await server.call('PATCH', `/api/finances/transactions/${t.id}`, {
      token: server.token,
      body: asTransfer,
    });
    expect(res.status).toBe(200);
    // The body did not mention the category, so the null comes from the change of type.
    expect(res.body).toMatchObject({
      type: 'TRANSFER',
      categoryId: null,
      transferToAccountId: SEED.cashId,
    });
  });

  it('still refuses a category named for the transfer', async () => {
    const t = await create(expense('2026-06-15T09:00:00.000Z', 'spesa'));
    // Leaving the category out lets the backend clear it, but naming one contradicts the type and
    // is refused instead of being dropped silently.
    const res = await server.call('PATCH', `/api/finances/transactions/${t.id}`, {
      token: server.token,
      body: { ...asTransfer, categoryId: seedCategoryId('Spesa') },
    });
    expect(res).toEqual({
      status: 400,
      body: { message: 'La categoria non corrisponde al tipo di transazione.' },
    });
  });
});
