/*
 * Drives the development control routes over real HTTP against a seeded backend: planned failures,
 * the request log, the reset and the answer to a CORS preflight. Most tests plan a rule through
 * `fail` or change some data, then make ordinary API calls and check what comes back. Rules and
 * the log live in the server and are shared by its calls, so order matters: a rule is spent by the
 * first calls that match it, and the log is cleared before its entries are read by position.
 */
import { describe, expect, it } from 'vitest';
import { SEED } from './store';
import { useSeededBackend } from './test_support';

const server = useSeededBackend();

/**
 * Resolves with the server's answer instead of throwing on a refusal, so the same helper serves
 * rules that are accepted (201) and refused (400). A rule sent without `status` or `times` answers
 * 500, once.
 */
const fail = (rule: Record<string, unknown>) => server.call('POST', '/__dev/fail', { body: rule });

describe('failure injection', () => {
  it('fails the next calls with the given status and body, then lets them through', async () => {
    // The method is sent in lower case and the path with its "/api" prefix; `addRule` upper-cases
    // the one and strips the other, so the rule is stored as GET /auth/me.
    const planned = await fail({
      method: 'get',
      path: '/api/auth/me',
      mode: 'status',
      status: 503,
      body: { message: 'In manutenzione' },
      times: 2,
    });
    expect(planned.status).toBe(201);
    // Each hit lowers `remaining`: 2, then 1, then 0, when the rule is dropped. The third call
    // therefore reaches the real handler.
    for (let i = 0; i < 2; i++) {
      const res = await server.call('GET', '/api/auth/me', { token: server.token });
      expect(res).toEqual({ status: 503, body: { message: 'In manutenzione' } });
    }
    expect((await server.call('GET', '/api/auth/me', { token: server.token })).status).toBe(200);
  });

  it('matches only its method and path, with "*" for one segment', async () => {
    await fail({ method: 'PATCH', path: '/finances/transactions/*/confirm', mode: 'status' });
    expect((await server.call('GET', '/api/auth/me', { token: server.token })).status).toBe(200);
    // Same method and same number of segments, but "cancel" is not "confirm", so the rule is
    // passed over and keeps its single use for the call below.
    const other = await server.call('PATCH', '/api/finances/transactions/trx-spesa/cancel', {
      token: server.token,
      body: {},
    });
    expect(other.status).toBe(200);
    // The "*" segment stands for "trx-streaming"; the 500 is the default of a rule that names no
    // status.
    const hit = await server.call('PATCH', '/api/finances/transactions/trx-streaming/confirm', {
      token: server.token,
    });
    expect(hit.status).toBe(500);
    // The planned failure comes before the handler: nothing was confirmed.
    const page = await server.call('GET', '/api/finances/transactions', {
      token: server.token,
      query: [['status', 'PENDING']],
    });
    expect(page.body.items.map((t: { id: string }) => t.id)).toContain('trx-streaming');
  });

  it('takes a rule with bodyContains only for calls whose body holds the text', async () => {
    const rule = await fail({
      method: 'POST',
      path: '/auth/login',
      mode: 'status',
      status: 503,
      bodyContains: 'solo@qui.it',
    });
    expect(rule.status).toBe(201);
    // The raw body of this login lacks the text, so the search skips the rule without spending it.
    // That is how parallel tests can plan failures for the same path.
    const other = await server.call('POST', '/api/auth/login', {
      body: { email: 'admin@casuro.test', password: 'Casuro2026!' },
    });
    expect(other.status).toBe(200);
    const hit = await server.call('POST', '/api/auth/login', {
      body: { email: 'solo@qui.it', password: 'x' },
    });
    expect(hit.status).toBe(503);
  });

  it('answers with an HTML page in non-json mode', async () => {
    // The rule's status still applies in this mode; only the body is replaced by the fixed HTML
    // page, which is why the reply is read as text.
    await fail({ method: 'POST', path: '/api/auth/login', mode: 'non-json', status: 502 });
    const res = await fetch(`${server.url}/api/auth/login`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it('closes the connection without a reply in no-reply mode', async () => {
    await fail({ method: 'GET', path: '/api/auth/family', mode: 'no-reply' });
    // With no reply there is no status to compare: the call itself rejects. The rule had one use,
    // so the same call then succeeds.
    await expect(server.call('GET', '/api/auth/family', { token: server.token })).rejects.toThrow();
    expect((await server.call('GET', '/api/auth/family', { token: server.token })).status).toBe(
      200,
    );
  });

  // Each row breaks one check of `addRule`. Status 7 is an integer but lies below 100, and `times`
  // must be at least 1. The checks throw before the rule is stored, so a refused rule plans
  // nothing.
  it.each([
    ['an unknown mode', { method: 'GET', path: '/auth/me', mode: 'slow' }],
    [
      'a status that is no HTTP code',
      { method: 'GET', path: '/auth/me', mode: 'status', status: 7 },
    ],
    ['no path', { method: 'GET', mode: 'status' }],
    ['zero times', { method: 'GET', path: '/auth/me', mode: 'status', times: 0 }],
  ])('refuses %s with 400', async (_, rule) => {
    expect((await fail(rule)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, repeated query keys, body and whether a token came', async () => {
    // Empties the log so that the two calls below are entries 0 and 1. The length of 2 also shows
    // that reading the log adds no entry to what it returns.
    await server.call('DELETE', '/__dev/requests');
    await server.call('GET', '/api/finances/transactions', {
      token: server.token,
      query: [
        ['months', '2026-05'],
        ['months', '2026-06'],
        ['page', '1'],
      ],
    });
    await server.call('POST', '/api/auth/refresh', { body: { refreshToken: 'x' } });
    const log = (await server.call('GET', '/__dev/requests')).body;
    expect(log).toHaveLength(2);
    // A repeated key is logged as a list in the order sent, a single one as plain text: `months`
    // is an array, `page` is "1".
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/api/finances/transactions',
      query: { months: ['2026-05', '2026-06'], page: '1' },
      authorization: true,
      status: 200,
    });
    expect(log[1]).toMatchObject({
      method: 'POST',
      path: '/api/auth/refresh',
      body: { refreshToken: 'x' },
      authorization: false,
      status: 401,
    });
    expect(typeof log[1].time).toBe('string');
  });
});

describe('reset', () => {
  it('brings back the seed and forgets sessions, log and planned failures', async () => {
    // Leaves three things for the reset to undo: a changed family name, a live session and, below,
    // an unspent failure rule.
    await server.call('PATCH', '/api/auth/family', {
      token: server.token,
      body: { name: 'Altro nome' },
    });
    await fail({ method: 'GET', path: '/auth/family', mode: 'status' });
    expect((await server.call('POST', '/__dev/reset')).status).toBe(204);
    // The 401 proves two things at once: the old token is forgotten, and so is the planned
    // failure, which would have answered 500.
    expect((await server.call('GET', '/api/auth/family', { token: server.token })).status).toBe(
      401,
    );
    const fresh = await server.adminToken();
    const family = await server.call('GET', '/api/auth/family', { token: fresh });
    expect(family.body.family).toMatchObject({ id: SEED.familyId, name: 'Famiglia Rossi' });
    const log = (await server.call('GET', '/__dev/requests')).body;
    // The log starts again at the reset, so the earlier PATCH is gone. What remains is the refused
    // read, the new login and the read after it.
    expect(log.map((r: { path: string }) => r.path)).toEqual([
      '/api/auth/family',
      '/api/auth/login',
      '/api/auth/family',
    ]);
  });
});

describe('CORS', () => {
  it('answers a preflight from another origin with the Authorization header allowed', async () => {
    // A preflight carries no token, so it has to be answered without a session.
    const res = await fetch(`${server.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});
