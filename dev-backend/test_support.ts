// Shared by the backend's tests: an in-process server on a free port with a clock they move.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevBackend, type RunningDevBackend } from './server';
import { SEED, SEED_PASSWORD } from './store';

export interface Call {
  token?: string;
  body?: unknown;
  query?: [string, string][];
}

export interface TestBackend extends RunningDevBackend {
  advance(ms: number): void;
  // Replies are read loosely here; the tests check their shape key by key.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(method: string, path: string, call?: Call): Promise<{ status: number; body: any }>;
  login(email?: string, password?: string): Promise<{ accessToken: string; refreshToken: string }>;
  adminToken(): Promise<string>;
  memberToken(): Promise<string>;
}

export async function startTestBackend(
  options: { accessTtlSeconds?: number; startAt?: string } = {},
): Promise<TestBackend> {
  let clock = Date.parse(options.startAt ?? '2026-06-15T10:00:00.000Z');
  const running = await startDevBackend({
    port: 0,
    accessTtlSeconds: options.accessTtlSeconds,
    now: () => clock,
    log: () => {},
  });
  const call: TestBackend['call'] = async (method, path, { token, body, query } = {}) => {
    const search = query ? `?${new URLSearchParams(query)}` : '';
    const res = await fetch(`${running.url}${path}${search}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, body: parsed };
  };
  const login = async (email: string = SEED.adminEmail, password = SEED_PASSWORD) => {
    const res = await call('POST', '/api/auth/login', { body: { email, password } });
    if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
    return res.body as { accessToken: string; refreshToken: string };
  };
  return {
    ...running,
    advance: (ms) => {
      clock += ms;
    },
    call,
    login,
    adminToken: async () => (await login(SEED.adminEmail)).accessToken,
    memberToken: async () => (await login(SEED.memberEmail)).accessToken,
  };
}

export type SeededBackend = TestBackend & { readonly token: string };

// One server for the whole file; before each test the seed comes back and the administrator
// signs in again, so no test sees another's records or a token it expired.
export function useSeededBackend(options: { startAt?: string } = {}): SeededBackend {
  let running: TestBackend | undefined;
  let token: string | undefined;
  beforeAll(async () => {
    running = await startTestBackend(options);
  });
  beforeEach(async () => {
    running!.backend.reset();
    token = await running!.adminToken();
  });
  afterAll(() => running?.close());
  return new Proxy({} as SeededBackend, {
    get(_, key) {
      if (!running) throw new Error('the test backend starts in beforeAll');
      if (key === 'token') return token;
      return running[key as keyof TestBackend];
    },
  });
}
