import { test as base, expect, type Locator, type Page } from '@playwright/test';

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

export async function api(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${backendUrl}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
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

/**
 * A family of its own, set up, with one account and the given confirmed movements: other
 * tests share the backend, and budgets and reports add up everything of a family's month.
 */
export async function newFamily(page: Page, movements: Movement[] = []) {
  const email = `budget-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.it`;
  const name = 'Anna Bianchi';
  const password = 'Casuro2026!';
  const registered = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  expect(registered.status).toBe(201);
  const login = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const session = (await login.json()) as { accessToken: string; refreshToken: string };
  const token = session.accessToken;
  await api(token, 'PATCH', '/auth/onboarding', {
    familyNamed: true,
    membersInvited: true,
    profileCompleted: true,
  });
  const account = (await api(token, 'POST', '/finances/accounts', {
    name: 'Conto',
    type: 'CHECKING',
  })) as { id: string };
  const categories = (await api(token, 'GET', '/finances/categories')) as {
    id: string;
    name: string;
  }[];
  for (const movement of movements) {
    await api(token, 'POST', '/finances/transactions', {
      type: movement.type,
      amount: movement.amount,
      description: movement.category,
      accountId: account.id,
      categoryId: categories.find((c) => c.name === movement.category)!.id,
      date: movement.date,
      status: 'CONFIRMED',
    });
  }
  await storeBeforeStart(page, {
    onboarding_done: 'true',
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
  });
  return { name, token, accountId: account.id };
}

export const test = base;
export { expect };

/** A call to dev-backend's API with a bearer token; a failed call fails the test. */
export async function apiCall(token: string, method: string, path: string, body?: unknown) {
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

/**
 * A family of its own, set up, with one account "Conto" (unless `account` is false), its
 * session stored for the next start: the tests share one backend, and a family's lists are
 * seen whole.
 */
export async function startInNewFamily(page: Page, options: { account?: boolean } = {}) {
  const email = `fam-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.it`;
  const password = 'Casuro2026!';
  const registered = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Anna Bianchi', email, password }),
  });
  expect(registered.status).toBe(201);
  const session = await sessionFor(email, password);
  const token = session.access_token;
  await apiCall(token, 'PATCH', '/auth/onboarding', {
    familyNamed: true,
    membersInvited: true,
    profileCompleted: true,
  });
  const account =
    options.account === false
      ? null
      : ((await apiCall(token, 'POST', '/finances/accounts', {
          name: 'Conto',
          type: 'CHECKING',
        })) as { id: string });
  const categories = (await apiCall(token, 'GET', '/finances/categories')) as {
    id: string;
    name: string;
  }[];
  await storeBeforeStart(page, { onboarding_done: 'true', ...session });
  const categoryId = (name: string) => categories.find((c) => c.name === name)!.id;
  return { token, accountId: account?.id ?? null, categoryId };
}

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
