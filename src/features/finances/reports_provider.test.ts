/*
 * Drives ReportsController through its provider against a mocked backend and checks what it
 * requests and what its state holds afterwards. Most tests first load a month with loadedAt, then
 * override one endpoint and trigger another load. The replies carry the requested month in their
 * names, which shows whose data ended up in the state. The failure and late-reply tests guard two
 * rules: the three reports change together or not at all, and only the month now shown may fill
 * them. trendMax is tested apart, on points built from raw JSON.
 */
import { http, HttpResponse } from 'msw';
import { ReportTrendPoint } from '../../core/models/finance_models';
import {
  buildReportByCategory,
  buildReportCategoryItem,
  buildReportMemberItem,
} from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { reportsProvider, trendMax } from './reports_provider';

const server = useMockBackend();

const monthOf = (request: Request) => new URL(request.url).searchParams.get('month') ?? '';

/** Each month's reports name it: one category and one member called after the month. */
const reportsByMonth = [
  http.get(apiUrl('/finances/reports/by-category'), ({ request }) =>
    HttpResponse.json(
      buildReportByCategory(
        [
          buildReportCategoryItem({
            categoryId: 'c1',
            name: `Spesa ${monthOf(request)}`,
            amount: 50,
            percent: 100,
          }),
        ],
        50,
        monthOf(request),
      ),
    ),
  ),
  http.get(apiUrl('/finances/reports/trend'), () =>
    HttpResponse.json({ months: [{ month: '2025-03', income: 1200, expense: 800, net: 400 }] }),
  ),
  http.get(apiUrl('/finances/reports/by-member'), ({ request }) =>
    HttpResponse.json({
      month: monthOf(request),
      total: 50,
      items: [buildReportMemberItem({ name: `Marco ${monthOf(request)}` })],
    }),
  ),
];

/**
 * Creates a registry per call and reads the controller from it, so a test starts from the initial
 * state and not from a month another test loaded.
 */
function setup() {
  const { registry } = createTestRegistry();
  return registry.read(reportsProvider.notifier);
}

async function loadedAt(month: string) {
  server.use(...reportsByMonth);
  const controller = setup();
  await controller.setMonth(month);
  // Proves the first load succeeded. The failure tests compare reports before and after by
  // identity, and null against null would pass there without showing anything.
  expect(controller.state.byCategory).not.toBeNull();
  return controller;
}

const shownCategory = (state: {
  byCategory: { expense: { items: readonly { name: string }[] } } | null;
}) => state.byCategory?.expense.items[0]?.name;

describe('ReportsController', () => {
  it('sends the three requests with the month, the trend always for six months', async () => {
    server.use(...reportsByMonth);
    const requests = recordRequests();
    const controller = setup();

    await controller.setMonth('2025-03');

    // Sorted because the three requests leave together, so their order of arrival is not part of
    // the contract.
    expect(requests.sent.map((r) => `${r.path}${r.search}`).sort()).toEqual([
      '/finances/reports/by-category?month=2025-03',
      '/finances/reports/by-member?month=2025-03',
      '/finances/reports/trend?months=6',
    ]);
    expect(controller.state).toMatchObject({ month: '2025-03', isLoading: false, error: null });
    expect(shownCategory(controller.state)).toBe('Spesa 2025-03');
    expect(controller.state.byMember?.items[0].name).toBe('Marco 2025-03');
    expect(controller.state.trend).toHaveLength(1);
  });

  // Both cases cross a year boundary, where the year has to move along with the month.
  it.each<[string, number, string]>([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
  ])('shifts from %s by %i to %s in both month requests', async (from, months, to) => {
    const controller = await loadedAt(from);
    // Recording starts after the first load, so the list below holds just the three requests of
    // the shift.
    const requests = recordRequests();

    await controller.shiftMonth(months);

    expect(requests.sent.map((r) => r.search).sort()).toEqual([
      `?month=${to}`,
      `?month=${to}`,
      '?months=6',
    ]);
    expect(controller.state.month).toBe(to);
  });

  // Only the trend fails here; the other two endpoints still answer. The message 'Guasto' must not
  // reach the user, since the texts go by status and kind alone. The last case is a reply with
  // status 200 that fails later, when its body is parsed, and it ends in the same general text as
  // the 500.
  it.each<[string, () => Response, string]>([
    [
      'a trend failing with 500 and a message',
      () => HttpResponse.json({ message: 'Guasto' }, { status: 500 }),
      'Impossibile caricare i report.',
    ],
    [
      'a 401 after a failed refresh',
      () => HttpResponse.json({ message: 'Token scaduto' }, { status: 401 }),
      'Sessione scaduta. Accedi di nuovo.',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Impossibile connettersi al server.'],
    [
      'a trend reply without months',
      () => HttpResponse.json({ points: [] }),
      'Impossibile caricare i report.',
    ],
  ])('%s fails the whole load and keeps the reports held', async (_name, reply, text) => {
    const controller = await loadedAt('2025-03');
    const before = controller.state;
    // Handlers added later win over earlier ones, so this replaces the trend reply of loadedAt and
    // leaves its other two in force.
    server.use(http.get(apiUrl('/finances/reports/trend'), reply));

    await controller.shiftMonth(1);

    // The month moves on to April even though the load failed, while the reports below are still
    // those of March.
    expect(controller.state).toMatchObject({ month: '2025-04', isLoading: false, error: text });
    // Compared by identity: by-category and by-member did answer for April, so applying them
    // without the trend would put new objects here.
    expect(controller.state.byCategory).toBe(before.byCategory);
    expect(controller.state.byMember).toBe(before.byMember);
    expect(controller.state.trend).toBe(before.trend);
  });

  it('a by-category reply without income is rejected with the other two', async () => {
    const controller = await loadedAt('2025-03');
    const before = controller.state;
    server.use(
      http.get(apiUrl('/finances/reports/by-category'), () =>
        HttpResponse.json({ month: '2025-03', expense: { total: 0, items: [] } }),
      ),
    );

    await controller.load();

    expect(controller.state.error).toBe('Impossibile caricare i report.');
    // The reload brings equal data for the same month, so only identity can tell that the new
    // by-member report was dropped.
    expect(controller.state.byMember).toBe(before.byMember);
  });

  it('a late reply of an earlier month never replaces the month now shown', async () => {
    const controller = await loadedAt('2025-03');
    const held = heldReply();
    server.use(
      http.get(apiUrl('/finances/reports/by-member'), async ({ request }) => {
        // Only April waits. Its load needs all three replies, so one held reply keeps the whole
        // load open while May goes straight through.
        if (monthOf(request) === '2025-04') await held.hold();
        return HttpResponse.json({ month: monthOf(request), items: [] });
      }),
    );
    const first = controller.shiftMonth(1);
    // April's request has to be under way before the next shift; otherwise there would be no late
    // reply to ignore.
    await held.sent;
    await controller.shiftMonth(1);
    expect(shownCategory(controller.state)).toBe('Spesa 2025-05');

    held.release();
    // Lets April's load run to its end before the checks; without this they could pass simply
    // because the late reply had not been handled yet.
    await first;

    expect(controller.state).toMatchObject({ month: '2025-05', isLoading: false, error: null });
    expect(shownCategory(controller.state)).toBe('Spesa 2025-05');
  });
});

describe('trendMax', () => {
  // Takes unknown so that text, null and unreadable amounts can pass through fromJson just as
  // numbers do.
  const point = (income: unknown, expense: unknown) =>
    ReportTrendPoint.fromJson({ month: '2025-03', income, expense });
  // The maximum starts from 0, which is why -50 and -10 give 0. In the mixed case the candidates
  // are 1200, 800, 300 and the text '1500.00', which is read as 1500.
  it.each<[string, ReportTrendPoint[], number]>([
    ['an empty trend', [], 0],
    ['all zero', [point(0, 0), point('0.00', 0)], 0],
    ['only negative values', [point(-50, -10)], 0],
    ['the largest of incomes and expenses', [point(1200, 800), point(300, '1500.00')], 1500],
    ['unreadable amounts as 0', [point('n/d', null), point(5, 2)], 5],
  ])('is %s → %d', (_name, trend, max) => {
    expect(trendMax({ trend })).toBe(max);
  });
});
