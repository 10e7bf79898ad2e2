import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 4392}`;
const storePrefix = 'casuro.dev-secure.';

export const seeded = {
  admin: { email: 'admin@casuro.test', password: 'Casuro2026!', name: 'Marco Rossi' },
  member: { email: 'membro@casuro.test', password: 'Casuro2026!', name: 'Giulia Rossi' },
};

/** Puts values into the browser build's development secure store before the app starts. */
export async function storeBeforeStart(page: Page, values: Record<string, string>) {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only on the first document: a later reload must see what the app itself wrote.
      if (sessionStorage.getItem('casuro.e2e.seeded')) return;
      sessionStorage.setItem('casuro.e2e.seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { prefix: storePrefix, entries: Object.entries(values) },
  );
}

/** A session obtained from the backend for one of the seeded users. */
export async function sessionFor(email: string, password: string) {
  const reply = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as { accessToken: string; refreshToken: string };
  return { access_token: body.accessToken, refresh_token: body.refreshToken };
}

export async function startSignedIn(page: Page, user: { email: string; password: string }) {
  await storeBeforeStart(page, {
    onboarding_done: 'true',
    ...(await sessionFor(user.email, user.password)),
  });
}

/**
 * After a start (which lands on the dashboard once the session is confirmed) shows a section
 * by an in-app change of location, as a link inside the app would do, then the given tab.
 */
export async function openSection(page: Page, path: string, tab?: string) {
  await expect(page).toHaveURL(/\/dashboard$/);
  // The shell, and with it the sections' routes, loads with the first section shown.
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Home');
  // the home screen's own loads are over, so what a section asks for is its own
  await expect(page.getByText(/^(\d+ membr[oi]|Gestisci famiglia e profili)$/)).toBeVisible();
  await expect(page.getByText('Caricamento eventi…')).toHaveCount(0);
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  if (tab !== undefined) await page.getByRole('tab', { name: tab }).click();
}

/** Today's calendar day of the family (Europe/Rome), whatever zone the test runner is in. */
export function romeToday() {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

/** The months as the app's month switchers and chips name them. */
export const shortMonths = [
  'Gen',
  'Feb',
  'Mar',
  'Apr',
  'Mag',
  'Giu',
  'Lug',
  'Ago',
  'Set',
  'Ott',
  'Nov',
  'Dic',
];

/** A call to dev-backend's API with a bearer token; a failed call fails the test. */
export async function api(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${backendUrl}/api${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.ok, `${method} ${path}`).toBe(true);
  return reply.status === 204 ? null : ((await reply.json()) as unknown);
}

export interface Movement {
  type: 'INCOME' | 'EXPENSE';
  category: string;
  amount: string;
  date: string;
}

export interface NewFamily {
  /** The administrator's name; "Anna Bianchi" unless given. */
  adminName?: string;
  /** The family's one account, "Conto" unless given; false for none. */
  account?: false | { name: string; initialBalance?: string };
  /** Confirmed movements on that account. */
  movements?: Movement[];
}

/**
 * A family of its own, set up, its administrator's session stored for the next start: the
 * tests share one backend, and lists, budgets and reports add up everything of a family.
 */
export async function newFamily(page: Page, setup: NewFamily = {}) {
  const email = `fam-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.it`;
  const name = setup.adminName ?? 'Anna Bianchi';
  const password = 'Casuro2026!';
  const registered = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  expect(registered.status).toBe(201);
  const session = await sessionFor(email, password);
  const token = session.access_token;
  await api(token, 'PATCH', '/auth/onboarding', {
    familyNamed: true,
    membersInvited: true,
    profileCompleted: true,
  });
  const me = (await api(token, 'GET', '/auth/me')) as { id: string };
  const accountSetup = setup.account ?? { name: 'Conto' };
  const account =
    accountSetup === false
      ? null
      : ((await api(token, 'POST', '/finances/accounts', {
          ...accountSetup,
          type: 'CHECKING',
        })) as { id: string });
  const categories = (await api(token, 'GET', '/finances/categories')) as {
    id: string;
    name: string;
  }[];
  const categoryId = (category: string) => categories.find((c) => c.name === category)!.id;
  for (const movement of setup.movements ?? []) {
    await api(token, 'POST', '/finances/transactions', {
      type: movement.type,
      amount: movement.amount,
      description: movement.category,
      accountId: account!.id,
      categoryId: categoryId(movement.category),
      date: movement.date,
      status: 'CONFIRMED',
    });
  }
  await storeBeforeStart(page, { onboarding_done: 'true', ...session });
  return { name, token, userId: me.id, accountId: account?.id ?? null, categoryId };
}

/**
 * What `pick` makes of each request the page sends from now on, in the order sent; a request
 * it gives undefined for is left out. The list grows as the page goes on.
 */
export function recordRequests<T>(page: Page, pick: (request: Request) => T | undefined): T[] {
  const recorded: T[] = [];
  page.on('request', (request) => {
    const entry = pick(request);
    if (entry !== undefined) recorded.push(entry);
  });
  return recorded;
}

export const test = base;
export { expect };

/** A pull-down from the top of the list that holds `inside`, as a finger would do it. */
export async function pullToRefresh(inside: Locator) {
  await inside.evaluate((element) => {
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: element, clientX: 100, clientY: y });
    const fire = (type: string, touches: Touch[]) =>
      element.dispatchEvent(new TouchEvent(type, { touches, bubbles: true, cancelable: true }));
    fire('touchstart', [touch(100)]);
    fire('touchmove', [touch(400)]);
    fire('touchend', []);
  });
}
