// Shared by the backend's tests: an in-process server on a free port with a clock they move.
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
