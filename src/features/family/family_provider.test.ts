/*
 * Exercises the family controller through a test registry and a mocked HTTP backend, checking what
 * each operation returns, what it leaves in the state and what it sends. Each test gets a
 * controller from a setup helper, registers handlers for the routes it needs, calls an operation
 * and then reads the state. The mock server is shared by all tests, and a handler registered later
 * answers before an earlier one for the same route. Tests that start from a loaded family must
 * register their own handlers after that load, because the loading helper resets them.
 */
import { http, HttpResponse } from 'msw';
import {
  buildChild,
  buildFamilyInfo,
  buildFamilyOverview,
  buildInvitation,
  buildMember,
} from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { authProvider } from '../auth/auth_provider';
import { familyProvider } from './family_provider';

const server = useMockBackend();

const member = (id: string, role = 'member', name = `Nome ${id}`) =>
  buildMember({ id, role, name });
/**
 * The default name is built from the id, so child c1 is called 'Bimbo c1'. The createChild cases
 * below expect exactly these names for the children left untouched.
 */
const child = (id: string, name = `Bimbo ${id}`) => buildChild({ id, name });
const invitation = (id: string, email = `${id}@casa.it`) => buildInvitation({ id, email });
/**
 * The order and ids here are what the list assertions rely on: m1 is the one admin, followed by m2
 * and m3, then children c1 and c2.
 */
const overviewJson = buildFamilyOverview({
  family: buildFamilyInfo({ name: 'Rossi' }),
  members: [member('m1', 'admin'), member('m2'), member('m3')],
  children: [child('c1'), child('c2')],
});

function setup() {
  const { registry } = createTestRegistry();
  const family = registry.read(familyProvider.notifier);
  return { registry, family };
}

/**
 * Gives a controller that already holds the overview, for tests about what an operation changes or
 * keeps.
 */
async function withLoadedFamily() {
  server.use(http.get(apiUrl('/auth/family'), () => HttpResponse.json(overviewJson)));
  const context = setup();
  await context.family.loadFamily();
  // Drops the handler used for the load, so a test cannot be answered by it by accident. Handlers
  // registered before calling this helper would be dropped too.
  server.resetHandlers();
  return context;
}

describe('FamilyController error messages', () => {
  // A message from the backend is shown only when it is non-blank text. An empty string,
  // whitespace, a list or a number falls back to the text for the status, and a status without its
  // own text, such as 401 or 502 here, gets the general one. For example, 403 with an empty
  // message gives the permissions text.
  it.each([
    { status: 500, body: { message: 'Famiglia bloccata' }, text: 'Famiglia bloccata' },
    { status: 403, body: { message: '' }, text: 'Non hai i permessi per questa azione.' },
    { status: 400, body: { message: ' \n ' }, text: 'Controlla i dati inseriti e riprova.' },
    { status: 409, body: { message: ['Già presente'] }, text: 'Operazione in conflitto. Riprova.' },
    { status: 400, body: { message: 12 }, text: 'Controlla i dati inseriti e riprova.' },
    { status: 404, body: 'non json', text: 'Risorsa non trovata.' },
    { status: 403, body: {}, text: 'Non hai i permessi per questa azione.' },
    { status: 401, body: {}, text: 'Si è verificato un errore. Riprova.' },
    { status: 502, body: null, text: 'Si è verificato un errore. Riprova.' },
  ])('$status $body → "$text"', async ({ status, body, text }) => {
    const { family } = await withLoadedFamily();
    // A string body is sent raw, so 'non json' reaches the client as something that does not
    // parse. The other bodies go out as JSON, including null, which is sent as the text null.
    server.use(
      http.get(apiUrl('/auth/family'), () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status })
          : HttpResponse.json(body, { status }),
      ),
    );

    await family.loadFamily();

    expect(family.state.error).toBe(text);
    expect(family.state.isLoading).toBe(false);
    // The overview from the first load must survive the failed second one: a failure adds a
    // message but does not empty the screen's data.
    expect(family.state.overview?.family.name).toBe('Rossi');
  });

  it('no connection gives the general text', async () => {
    // Makes the request itself fail, so there is neither a status nor a body to pick a text from.
    server.use(http.delete(apiUrl('/auth/family/members/m2'), () => HttpResponse.error()));
    const { family } = setup();

    expect(await family.removeMember('m2')).toBe(false);
    expect(family.state.error).toBe('Si è verificato un errore. Riprova.');
  });

  it('an unreadable reply ends loading with the general text and no value', async () => {
    // The reply has status 200 but lacks the children. Parsing happens inside the same run as the
    // request, so a parse failure ends like a failed request instead of escaping to the caller.
    const { children: _dropped, ...withoutChildren } = overviewJson;
    server.use(http.get(apiUrl('/auth/family'), () => HttpResponse.json(withoutChildren)));
    const { family } = setup();

    await family.loadFamily();

    expect(family.state).toMatchObject({
      overview: null,
      isLoading: false,
      error: 'Si è verificato un errore. Riprova.',
    });
  });

  it('the next operation clears the message', async () => {
    server.use(
      http.get(apiUrl('/auth/family'), () => HttpResponse.json({ message: 'No' }, { status: 500 })),
    );
    const { family } = setup();
    await family.loadFamily();
    // Takes precedence over the failing handler above, so the second load succeeds.
    server.use(http.get(apiUrl('/auth/family'), () => HttpResponse.json(overviewJson)));

    await family.loadFamily();

    expect(family.state.error).toBeNull();
  });
});

describe('FamilyController local updates', () => {
  // Passes undefined through, so a missing overview shows up as a failed comparison and not as a
  // thrown error.
  const ids = (list: readonly { id: string }[] | undefined) => list?.map((item) => item.id);

  it('changeMemberRole replaces the member in place, and ignores an unknown one', async () => {
    const { family } = await withLoadedFamily();
    const sent = recordRequests();
    server.use(
      http.patch(apiUrl('/auth/family/members/:id/role'), ({ params }) => {
        // The request for m3 is answered with a member x9. The replacement looks for the id in the
        // reply, not the id asked for, so nothing matches: m3 stays 'member' and x9 is not added,
        // yet the call still returns true.
        return HttpResponse.json(member(params.id === 'm2' ? 'm2' : 'x9', 'admin'));
      }),
    );

    expect(await family.changeMemberRole('m2', 'admin')).toBe(true);
    expect(await family.changeMemberRole('m3', 'admin')).toBe(true);

    const members = family.state.overview?.members;
    expect(ids(members)).toEqual(['m1', 'm2', 'm3']);
    expect(members?.map((m) => m.role)).toEqual(['admin', 'admin', 'member']);
    expect(sent.writes().map((r) => r.body)).toEqual([{ role: 'admin' }, { role: 'admin' }]);
  });

  it('removeMember and removeChild drop that id only, never changing a held list in place', async () => {
    const { family } = await withLoadedFamily();
    // Keeps a reference to the state object from before the removals, to show at the end that its
    // lists were not mutated.
    const before = family.state.overview;
    server.use(
      http.delete(
        apiUrl('/auth/family/members/:id'),
        () => new HttpResponse(null, { status: 204 }),
      ),
      http.delete(apiUrl('/auth/family/children/c1'), () => HttpResponse.json({})),
    );

    // an id the list does not hold leaves an equal list
    expect(await family.removeMember('zz')).toBe(true);
    expect(ids(family.state.overview?.members)).toEqual(['m1', 'm2', 'm3']);
    expect(await family.removeMember('m2')).toBe(true);
    expect(await family.removeChild('c1')).toBe(true);

    expect(ids(family.state.overview?.members)).toEqual(['m1', 'm3']);
    expect(ids(family.state.overview?.children)).toEqual(['c2']);
    // Compares by identity: removing from a list copies the overview but carries the untouched
    // family header over as the same object.
    expect(family.state.overview?.family).toBe(before?.family);
    expect(ids(before?.members)).toEqual(['m1', 'm2', 'm3']);
    expect(ids(before?.children)).toEqual(['c1', 'c2']);
  });

  // The id in the reply decides the outcome. The unknown c3 is appended after c1 and c2, while c1
  // replaces the existing child at its position, so the list never holds the same id twice.
  it.each([
    { replyId: 'c3', children: ['c1', 'c2', 'c3'], names: ['Bimbo c1', 'Bimbo c2', 'Nuovo'] },
    { replyId: 'c1', children: ['c1', 'c2'], names: ['Nuovo', 'Bimbo c2'] },
  ])('createChild with reply $replyId merges into the children', async (c) => {
    const { family } = await withLoadedFamily();
    server.use(
      http.post(apiUrl('/auth/family/children'), () =>
        HttpResponse.json(child(c.replyId, 'Nuovo')),
      ),
    );

    expect(await family.createChild('Nuovo')).toBe(true);

    expect(ids(family.state.overview?.children)).toEqual(c.children);
    expect(family.state.overview?.children.map((k) => k.name)).toEqual(c.names);
  });

  // A null birth date or avatar leaves its key out of the body entirely. An empty string is not
  // null, so it is kept.
  it.each([
    { birthDate: null, avatar: null, body: { name: 'Luca' } },
    {
      birthDate: '2021-03-02T00:00:00',
      avatar: null,
      body: { name: 'Luca', birthDate: '2021-03-02T00:00:00' },
    },
    // an empty avatar asks the backend to remove the picture
    { birthDate: null, avatar: '', body: { name: 'Luca', avatar: '' } },
    { birthDate: null, avatar: 'img7', body: { name: 'Luca', avatar: 'img7' } },
  ])('updateChild sends $body', async ({ birthDate, avatar, body }) => {
    const { family } = await withLoadedFamily();
    const sent = recordRequests();
    server.use(
      http.patch(apiUrl('/auth/family/children/c2'), () => {
        return HttpResponse.json(child('c2', 'Luca'));
      }),
    );

    expect(await family.updateChild('c2', 'Luca', birthDate, avatar)).toBe(true);

    expect(sent.writes().map((r) => r.body)).toEqual([body]);
    // Index 1 is where c2 was loaded, so this also checks that the updated child keeps its place.
    expect(family.state.overview?.children[1]?.name).toBe('Luca');
  });

  // The reply is still parsed, but with no overview held there is no header to put it in, and the
  // state is left as it was. A rename must not create a partial overview without members or
  // children.
  it('renameFamily without an overview succeeds and holds none', async () => {
    server.use(
      http.patch(apiUrl('/auth/family'), () =>
        HttpResponse.json({ id: 'f1', name: 'Bianchi', createdAt: '2026-01-01T10:00:00.000Z' }),
      ),
    );
    const { family } = setup();

    expect(await family.renameFamily('Bianchi')).toBe(true);
    expect(family.state.overview).toBeNull();
  });

  it('renameFamily replaces the header and keeps the members', async () => {
    const { family } = await withLoadedFamily();
    server.use(
      http.patch(apiUrl('/auth/family'), () =>
        HttpResponse.json({ id: 'f1', name: null, createdAt: '2026-01-01T10:00:00.000Z' }),
      ),
    );

    expect(await family.renameFamily('')).toBe(true);
    // The name comes from the reply, not from the argument: an empty string was sent, and the
    // backend answered null.
    expect(family.state.overview?.family.name).toBeNull();
    expect(family.state.overview?.members).toHaveLength(3);
  });

  it('resendInvitation replaces in place and revokeInvitation removes', async () => {
    // Invitations are held beside the overview, not inside it, so these operations work without
    // loading the family first.
    const { family } = setup();
    server.use(
      http.get(apiUrl('/auth/family/invitations'), () =>
        HttpResponse.json([invitation('i1'), invitation('i2'), invitation('i3')]),
      ),
      http.post(apiUrl('/auth/family/invitations/i2/resend'), () =>
        HttpResponse.json(invitation('i2', 'nuova@casa.it')),
      ),
      http.delete(apiUrl('/auth/family/invitations/i1'), () => HttpResponse.json({})),
    );
    await family.loadInvitations();

    expect(await family.resendInvitation('i2')).toBe(true);
    expect(await family.revokeInvitation('i1')).toBe(true);

    // i2 keeps its position with the new address, and once i1 is removed it comes first, ahead of
    // i3.
    expect(family.state.invitations.map((i) => i.email)).toEqual(['nuova@casa.it', 'i3@casa.it']);
  });

  it('loadInvitations failing only sets the message and keeps the list', async () => {
    const { family } = setup();
    server.use(
      http.get(apiUrl('/auth/family/invitations'), () => HttpResponse.json([invitation('i1')])),
    );
    await family.loadInvitations();
    server.use(
      http.get(apiUrl('/auth/family/invitations'), () => HttpResponse.json({}, { status: 403 })),
    );

    await family.loadInvitations();

    expect(family.state.invitations.map((i) => i.id)).toEqual(['i1']);
    expect(family.state.error).toBe('Non hai i permessi per questa azione.');
    expect(family.state.isLoading).toBe(false);
  });
});

describe('FamilyController.inviteMember', () => {
  // The result follows the creation request alone. When the creation succeeds but the reload
  // fails, the call still returns true, the old list stays and the error reports the reload.
  it.each([
    {
      name: 'created and reloaded',
      post: 201,
      reload: 200,
      result: true,
      emails: ['gia@casa.it', 'nuovo@casa.it'],
      error: null,
    },
    {
      name: 'created, reload failing',
      post: 201,
      reload: 500,
      result: true,
      emails: ['gia@casa.it'],
      error: 'Si è verificato un errore. Riprova.',
    },
    {
      name: 'refused',
      post: 409,
      reload: 200,
      result: false,
      emails: ['gia@casa.it'],
      error: 'Operazione in conflitto. Riprova.',
    },
  ])('$name', async ({ post, reload, result, emails, error }) => {
    const { family } = setup();
    server.use(
      http.get(apiUrl('/auth/family/invitations'), () =>
        HttpResponse.json([invitation('i1', 'gia@casa.it')]),
      ),
    );
    await family.loadInvitations();
    const sent = recordRequests();
    let reloads = 0;
    // Registered after the first load, so the count below covers only the reload made by
    // inviteMember.
    server.use(
      http.post(apiUrl('/auth/family/invitations'), () => {
        // The reply carries nothing but an id, which is enough because inviteMember does not read
        // it: the new invitation enters the state through the reload.
        return HttpResponse.json({ id: 'i2' }, { status: post });
      }),
      http.get(apiUrl('/auth/family/invitations'), () => {
        reloads += 1;
        return reload === 200
          ? HttpResponse.json([invitation('i1', 'gia@casa.it'), invitation('i2', 'nuovo@casa.it')])
          : HttpResponse.json({}, { status: reload });
      }),
    );

    expect(await family.inviteMember('nuovo@casa.it', 'member')).toBe(result);

    expect(sent.writes().map((r) => r.body)).toEqual([{ email: 'nuovo@casa.it', role: 'member' }]);
    // A refused invitation returns before the reload, so the list is not requested again.
    expect(reloads).toBe(post === 201 ? 1 : 0);
    expect(family.state.invitations.map((i) => i.email)).toEqual(emails);
    expect(family.state.error).toBe(error);
    expect(family.state.isLoading).toBe(false);
  });
});

/**
 * jsdom's FormData and Blob do not survive the hand-over to the mock backend's fetch
 * Request (the file arrives empty and unnamed); a browser's do. The native ones stand in.
 */
async function useNativeFormData() {
  // Parsing a form body with the runtime's own Response yields an instance of the native class,
  // whose constructor can then be taken. The content 'a=b' is arbitrary; it only has to parse as a
  // form.
  const form = await new Response(new URLSearchParams('a=b')).formData();
  const blob = await new Response('a').blob();
  vi.stubGlobal('FormData', form.constructor);
  vi.stubGlobal('Blob', blob.constructor);
}

describe('FamilyController profile, onboarding and avatar', () => {
  // Puts the replaced globals back after each test, so the native classes do not leak into the
  // next one.
  afterEach(() => vi.unstubAllGlobals());

  it('updateProfile makes the reply the signed-in user', async () => {
    const { registry, family } = setup();
    const sent = recordRequests();
    server.use(
      http.patch(apiUrl('/auth/me'), () => {
        return HttpResponse.json({ ...member('m1', 'admin', 'Anna'), familyId: 'f1' });
      }),
    );

    expect(await family.updateProfile('Anna')).toBe(true);
    expect(await family.updateProfile('Anna', { avatar: 'img1' })).toBe(true);

    expect(sent.writes().map((r) => r.body)).toEqual([
      { name: 'Anna' },
      { name: 'Anna', avatar: 'img1' },
    ]);
    // The user is built from the reply, which is why the role is present although only a name and
    // an avatar were sent. The controller awaits the sign-in update before returning, so it can be
    // read straight away.
    expect(registry.read(authProvider)).toMatchObject({
      status: 'authenticated',
      user: { name: 'Anna', role: 'admin' },
    });
  });

  // A flag set to false is still sent, since only undefined counts as not given. The last case
  // passes its flags in the opposite order to the body it expects.
  it.each([
    { flags: {}, body: {} },
    { flags: { membersInvited: false }, body: { membersInvited: false } },
    {
      flags: { profileCompleted: true, familyNamed: true },
      body: { familyNamed: true, profileCompleted: true },
    },
  ])('updateOnboarding($flags) sends $body', async ({ flags, body }) => {
    const { family } = setup();
    let sent = '';
    server.use(
      http.patch(apiUrl('/auth/onboarding'), async ({ request }) => {
        sent = await request.text();
        return HttpResponse.json({
          completed: true,
          steps: { familyNamed: true, membersInvited: true, profileCompleted: true },
        });
      }),
    );

    expect(await family.updateOnboarding(flags)).toEqual({ completed: true });
    // Compares the raw text, so key order matters too: the controller builds the body in a fixed
    // order, whatever order the caller used. With no flags the text is {}.
    expect(sent).toBe(JSON.stringify(body));
    expect(family.state.isLoading).toBe(false);
  });

  it('updateOnboarding failing gives none and the message', async () => {
    const { family } = setup();
    server.use(
      http.patch(apiUrl('/auth/onboarding'), () =>
        HttpResponse.json({ message: 'Non ora' }, { status: 400 }),
      ),
    );

    expect(await family.updateOnboarding({ familyNamed: true })).toBeNull();
    expect(family.state.error).toBe('Non ora');
  });

  it('uploadAvatarBytes sends the image as a multipart form and gives its id', async () => {
    // Must run before the upload, because the controller looks up FormData and Blob when it builds
    // the form.
    await useNativeFormData();
    const { family } = setup();
    let received: { type: string | null; entityType: unknown; file: unknown } | null = null;
    server.use(
      http.post(apiUrl('/storage/upload'), async ({ request }) => {
        const type = request.headers.get('content-type');
        const form = await request.formData();
        received = { type, entityType: form.get('entityType'), file: form.get('file') };
        return HttpResponse.json({ id: 'img42', url: 'https://x/img42.jpg' });
      }),
    );

    const id = await family.uploadAvatarBytes(new Uint8Array([0xff, 0xd8, 0xff]));

    expect(id).toBe('img42');
    expect(received).not.toBeNull();
    const { type, entityType, file } = received!;
    // The boundary is what lets the receiver split the form into its parts, so the multipart type
    // alone would not be enough.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(entityType).toBe('avatar');
    expect((file as File).name).toBe('avatar.jpg');
    expect((file as File).type).toBe('image/jpeg');
    // Spread into plain arrays so the bytes are compared by value, showing that the content
    // arrives unchanged.
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    expect(family.state).toMatchObject({ isLoading: false, error: null });
  });

  it.each([
    {
      reply: () => HttpResponse.json({ message: 'Troppo grande' }, { status: 413 }),
      error: 'Troppo grande',
    },
    // an id that is no text is an unreadable reply: no id, and the general text
    { reply: () => HttpResponse.json({ id: 42 }), error: 'Si è verificato un errore. Riprova.' },
  ])('uploadAvatarBytes failing gives none (error $error)', async ({ reply, error }) => {
    const { family } = setup();
    server.use(http.post(apiUrl('/storage/upload'), reply));

    // The native form classes are not needed here, as these handlers answer without reading the
    // body.
    expect(await family.uploadAvatarBytes(new Uint8Array([1]))).toBeNull();
    expect(family.state).toMatchObject({ isLoading: false, error });
  });
});
