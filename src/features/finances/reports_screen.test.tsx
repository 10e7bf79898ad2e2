/*
 * Renders the whole reports screen for a signed-in user against a mocked backend and checks what
 * is visible in its three sections. The fixtures at the top describe one month with expenses and
 * one without; backend() serves a chosen set of them, and renderReports() mounts the screen and
 * waits for the loading overlay to go. Tests then look inside a section by its title, since the
 * same amount can appear in more than one. The cases run from a full month through reloading and
 * an empty month to a failed load and shares that round down to nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import {
  buildReportByCategory,
  buildReportCategoryItem,
  buildReportMemberItem,
} from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { pullDownFrom } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { ReportsScreen } from './reports_screen';

const server = useMockBackend();

const item = (name: string, changes: Record<string, unknown>) =>
  buildReportCategoryItem({ name, ...changes });

/**
 * Amounts come both as text and as a number, and the percents have decimals: 65.7 must be shown as
 * 65% and 34.2 as 34%, cut off and not rounded.
 */
const withExpenses = buildReportByCategory(
  [
    item('Spesa', { icon: '🛒', color: '#5B8C9E', amount: '86.40', percent: 65.7 }),
    item('Varie', { amount: 45, percent: 34.2 }),
  ],
  '131.40',
);
const noExpenses = buildReportByCategory([]);
/**
 * March's expense of 1500 is the largest value and sets the scale for incomes and expenses alike.
 * The last key is not a year and month, so it must appear as its own label.
 */
const trend = {
  months: [
    { month: '2025-02', income: 1200, expense: 800 },
    { month: '2025-03', income: 300, expense: '1500.00' },
    { month: 'marzo', income: 0, expense: 0 },
  ],
};
const members = {
  month: '2025-03',
  items: [buildReportMemberItem({ amount: '86.40', percent: 65.7 })],
};

/**
 * The replies ignore the requested month, so any month the screen asks for gets the same data and
 * the tests do not depend on today's date.
 */
function backend(byCategory: object, trendReply: object, byMember: object) {
  server.use(
    http.get(apiUrl('/finances/reports/by-category'), () =>
      HttpResponse.json(byCategory as JsonBodyType),
    ),
    http.get(apiUrl('/finances/reports/trend'), () =>
      HttpResponse.json(trendReply as JsonBodyType),
    ),
    http.get(apiUrl('/finances/reports/by-member'), () =>
      HttpResponse.json(byMember as JsonBodyType),
    ),
  );
}

const section = (title: string) => screen.getByRole('region', { name: title });

async function renderReports() {
  const view = await renderSignedIn(<ReportsScreen />);
  // A missing overlay alone does not prove that the reports have arrived, so each test goes on to
  // wait for its own text or request count.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

describe('ReportsScreen', () => {
  it('draws the donut with its legend, the trend bars to scale and the members', async () => {
    backend(withExpenses, trend, members);
    await renderReports();

    const categories = section('Spese per categoria');
    await within(categories).findByText('Uscite');
    expect(within(categories).getByText('€ 131,40')).toBeVisible();
    const arcs = within(categories).getAllByTestId('donut-arc');
    // its own colour first, then the fallback of position 1
    expect(arcs.map((arc) => arc.getAttribute('data-color'))).toEqual(['#5B8C9E', '#8CB369']);
    expect(within(categories).getByText('🛒 Spesa')).toBeVisible();
    expect(within(categories).getByText('€ 86,40 · 65%')).toBeVisible();
    expect(within(categories).getByText('€ 45,00 · 34%')).toBeVisible();

    const bars = section('Entrate vs uscite · ultimi 6 mesi');
    const heights = (id: string) =>
      within(bars)
        .getAllByTestId(id)
        .map((bar) => Number(bar.getAttribute('data-height')));
    // March's expense bar is the full height. Dividing the others by it checks proportions without
    // fixing a height in the test.
    const full = heights('expense-bar')[1];
    // Makes sure the divisor is a real height; with 0 the ratios below would mean nothing.
    expect(full).toBeGreaterThan(100);
    expect(heights('expense-bar').map((h) => h / full)).toEqual([800 / 1500, 1, 0]);
    // Incomes are measured against the same 1500, not against their own largest: 1200 fills 0.8
    // and 300 fills 0.2.
    expect(heights('income-bar').map((h) => h / full)).toEqual([1200 / 1500, 300 / 1500, 0]);
    expect(within(bars).getByText('Feb')).toBeVisible();
    expect(within(bars).getByText('marzo')).toBeVisible();
    expect(within(bars).getByText('Entrate')).toBeVisible();

    const people = section('Spese per membro');
    expect(within(people).getByText('Marco')).toBeVisible();
    expect(within(people).getByText('€ 86,40 · 65%')).toBeVisible();
    // The bar's value is the truncated percent, matching the text beside it.
    expect(within(people).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '65');
  });

  it('scrolls the month switcher with the sections: a pull down from it reloads the month', async () => {
    // Recording starts before the screen is rendered so that the first load is counted too.
    const sent = recordRequests();
    backend(noExpenses, trend, { month: '2025-03', items: [] });
    await renderReports();
    const loads = () => sent.to('GET', '/finances/reports/by-category').length;
    // The first load must be counted before the pull, so that the second request can only come
    // from the gesture.
    await waitFor(() => expect(loads()).toBe(1));

    // The pull starts on the element around the previous-month button, outside the three sections,
    // so it works only if the switcher lies within the area that can be pulled.
    pullDownFrom(screen.getByRole('button', { name: 'Mese precedente' }).parentElement!);

    await waitFor(() => expect(loads()).toBe(2));
  });

  it('a month without confirmed expenses shows the hints, while the trend still shows bars', async () => {
    backend(noExpenses, trend, { month: '2025-03', items: [] });
    await renderReports();
    // The hint appears twice because the category and member sections share its text.
    await waitFor(() =>
      expect(screen.getAllByText('Nessuna spesa confermata in questo mese.')).toHaveLength(2),
    );
    expect(screen.queryAllByTestId('donut-arc')).toEqual([]);
    // The trend does not depend on the chosen month's expenses, so its three months keep their
    // bars, including the one with all zeros.
    expect(screen.getAllByTestId('expense-bar')).toHaveLength(3);
  });

  it('after a failed first load shows the error above three hints, without the overlay', async () => {
    // The wildcard makes all three endpoints fail with an empty body, so there is no earlier data
    // to keep and no message to read.
    server.use(
      http.get(apiUrl('/finances/reports/*'), () => new HttpResponse(null, { status: 500 })),
    );
    await renderReports();
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossibile caricare i report.');
    expect(screen.getAllByText('Nessuna spesa confermata in questo mese.')).toHaveLength(2);
    expect(screen.getByText('Nessun dato negli ultimi mesi.')).toBeVisible();
  });

  it('items all at 0 % draw only the track, with the total in the centre', async () => {
    // 0.4 % is truncated to 0, which gives a fraction of 0 and no arc, yet the total of 0.40 is
    // still written out. The empty trend brings up its hint in place of bars.
    backend(
      { ...withExpenses, expense: { total: '0.40', items: [item('Spesa', { percent: 0.4 })] } },
      { months: [] },
      members,
    );
    await renderReports();
    expect(await screen.findByText('€ 0,40')).toBeVisible();
    expect(screen.queryAllByTestId('donut-arc')).toEqual([]);
    expect(screen.getByText('Nessun dato negli ultimi mesi.')).toBeVisible();
  });
});
