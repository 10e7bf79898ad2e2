import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support';

let server: TestBackend;
let admin: string;
let member: string;
beforeAll(async () => {
  server = await startTestBackend();
});
beforeEach(async () => {
  server.backend.reset();
  admin = await server.adminToken();
  member = await server.memberToken();
});
afterAll(() => server.close());

const event = {
  title: ' Visita dal pediatra ',
  startAt: '2027-03-15T08:00:00.000Z',
  endAt: '2027-03-15T09:00:00.000Z',
};

describe('events', () => {
  it('stores an event of any member and lists it in a range that meets it', async () => {
    const res = await server.call('POST', '/api/schedule/events', { token: member, body: event });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ title: 'Visita dal pediatra', startAt: event.startAt });
    const listed = await server.call('GET', '/api/schedule/events', {
      token: admin,
      query: [
        ['from', '2027-03-15T00:00:00.000Z'],
        ['to', '2027-03-16T00:00:00.000Z'],
      ],
    });
    expect(listed.body.items.map((e: { id: string }) => e.id)).toEqual([res.body.id]);
    const before = await server.call('GET', '/api/schedule/events', {
      token: admin,
      query: [
        ['from', '2027-03-14T00:00:00.000Z'],
        ['to', '2027-03-15T00:00:00.000Z'],
      ],
    });
    expect(before.body.items).toEqual([]);
  });

  it.each([
    ['no title', { ...event, title: '  ' }],
    ['a start that is no date', { ...event, startAt: '15/03/2027' }],
    ['an end before the start', { ...event, endAt: '2027-03-15T07:00:00.000Z' }],
    ['no body object', ['x']],
  ])('refuses %s with 400 and a message', async (_, body) => {
    const res = await server.call('POST', '/api/schedule/events', { token: admin, body });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  it('needs a session', async () => {
    expect((await server.call('POST', '/api/schedule/events', { body: event })).status).toBe(401);
  });
});

describe('setup progress of a new family', () => {
  it('is completed once its three flags are set, in one request or several', async () => {
    await server.call('POST', '/api/auth/register', {
      body: { name: 'Anna Neri', email: 'anna@example.it', password: 'Casuro2026!' },
    });
    const token = (await server.login('anna@example.it', 'Casuro2026!')).accessToken;
    const progress = () => server.call('GET', '/api/auth/onboarding', { token });
    expect((await progress()).body.completed).toBe(false);
    await server.call('PATCH', '/api/auth/onboarding', { token, body: { familyNamed: true } });
    expect((await progress()).body.completed).toBe(false);
    const last = await server.call('PATCH', '/api/auth/onboarding', {
      token,
      body: { membersInvited: true, profileCompleted: true },
    });
    expect(last.body).toEqual({
      completed: true,
      steps: { familyNamed: true, membersInvited: true, profileCompleted: true },
    });
  });
});
