/*
 * Renders the profile screen as a signed-in user against a mock backend and checks what it draws
 * and which requests it sends. Each test goes through one helper that starts the request record,
 * installs a PATCH reply built from the user under test, then renders and waits for the form. The
 * reply reflects the request body, so what shows after a save depends on what the screen sent.
 */
import type { ReactNode } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useWatch } from '../../core/state/registry_scope';
import { buildUser } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { authProvider } from '../auth/auth_provider';
import { ProfileScreen } from './profile_screen';

const server = useMockBackend();

/**
 * Holds the screen back until sign-in is done, so that it mounts with a user already there to
 * prefill from.
 */
function SignedInOnly({ children }: { children: ReactNode }) {
  return useWatch(authProvider).status === 'authenticated' ? children : null;
}

async function renderProfile(user: Record<string, unknown>) {
  const sent = recordRequests();
  server.use(
    http.patch(apiUrl('/auth/me'), async ({ request }) => {
      const body = (await request.json()) as { name: string; avatar?: string };
      const avatar =
        body.avatar === undefined ? (user.avatar as string | null | undefined) : body.avatar;
      return HttpResponse.json(
        buildUser({
          ...user,
          name: body.name,
          avatar: avatar || null,
          avatarUrl: avatar ? `http://img/${avatar}.jpg` : null,
        }),
      );
    }),
  );
  const rendered = await renderSignedIn(
    <SignedInOnly>
      <ProfileScreen />
    </SignedInOnly>,
    { user: buildUser(user) },
  );
  // The button exists only once the user is signed in, so tests can query the form right after
  // this.
  await screen.findByRole('button', { name: 'Salva' });
  return { ...rendered, sent };
}

const circle = () => screen.getByTestId('avatar-circle');

describe('ProfileScreen', () => {
  it.each([
    { name: 'marta', initial: 'M' },
    { name: '', initial: '?' },
  ])('a user without a picture named $name sees $initial in the circle', async (c) => {
    await renderProfile({ name: c.name, avatar: null, avatarUrl: null });
    // The backslash is for '?', which alone would be a quantifier right after `^`. Before M it
    // changes nothing, since the pattern has no `u` flag.
    expect(circle()).toHaveTextContent(new RegExp(`^\\${c.initial}$`));
    expect(screen.queryByRole('button', { name: 'Rimuovi' })).toBeNull();
  });

  it('a user who never had a picture and only changes the name sends no avatar', async () => {
    const { user, sent } = await renderProfile({ name: 'Anna', avatar: null, avatarUrl: null });
    const field = screen.getByLabelText('Nome');
    expect(field).toHaveValue('Anna');
    expect(screen.getByText('anna@casa.it')).toBeVisible();
    await user.clear(field);
    await user.type(field, '  Anna Maria ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Profilo aggiornato')).toBeVisible();
    // The body must equal this object, so an `avatar` key holding null would fail the test too.
    expect(sent.writes()).toEqual([
      expect.objectContaining({ method: 'PATCH', path: '/auth/me', body: { name: 'Anna Maria' } }),
    ]);
  });

  // The length counts after trimming: 'A' and ' b ' give 1 and the three spaces give 0, all below
  // 2.
  it.each(['A', '   ', ' b '])('the name %j is refused and nothing is sent', async (name) => {
    const { user, sent } = await renderProfile({ name: 'Anna' });
    await user.clear(screen.getByLabelText('Nome'));
    await user.type(screen.getByLabelText('Nome'), name);
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Inserisci almeno 2 caratteri')).toBeVisible();
    expect(sent.writes()).toEqual([]);
  });

  it('"Rimuovi" then "Salva" sends an empty avatar; then the initial shows and "Rimuovi" is gone', async () => {
    const { user, sent } = await renderProfile({
      name: 'Anna',
      avatar: 'img-1',
      avatarUrl: 'http://img/img-1.jpg',
    });
    expect(within(circle()).getByRole('img')).toHaveAttribute('src', 'http://img/img-1.jpg');
    await user.click(screen.getByRole('button', { name: 'Rimuovi' }));
    // The picture goes at once, before anything is saved.
    expect(circle().querySelector('img')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    await waitFor(() =>
      expect(sent.writes()).toEqual([
        expect.objectContaining({ body: { name: 'Anna', avatar: '' } }),
      ]),
    );
    await screen.findByText('Profilo aggiornato');
    expect(circle()).toHaveTextContent(/^A$/);
    expect(screen.queryByRole('button', { name: 'Rimuovi' })).toBeNull();
  });

  it('an unchanged picture is sent again with the name', async () => {
    const { user, sent } = await renderProfile({
      name: 'Anna',
      avatar: 'img-1',
      avatarUrl: 'http://img/img-1.jpg',
    });
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    // Until the request is recorded, `?.` gives undefined, so the comparison fails and `waitFor`
    // tries again.
    await waitFor(() => expect(sent.writes()[0]?.body).toEqual({ name: 'Anna', avatar: 'img-1' }));
  });

  it('a failed save shows the family controller’s message under the e-mail', async () => {
    const { user } = await renderProfile({ name: 'Anna' });
    // Handlers added later win in msw, so this one must come after `renderProfile`, which installs
    // the successful reply.
    server.use(
      http.patch(apiUrl('/auth/me'), () =>
        HttpResponse.json({ message: 'Nome non valido.' }, { status: 400 }),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Nome non valido.');
    expect(screen.queryByText('Profilo aggiornato')).toBeNull();
  });
});
