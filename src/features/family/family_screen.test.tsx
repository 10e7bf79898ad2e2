/*
 * Drives the whole family section through a mocked server, from the signed-in session to the
 * requests it sends. Each test calls backend, which installs the handlers and the request
 * recorder, then renderScreen, then acts as a user and compares both the visible text and the
 * recorded writes. The child form tests share openChildForm for the steps up to an open form.
 * Cards are found by their accessible name, so a test waits for the load simply by awaiting a
 * card.
 */
import type { ReactNode } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import {
  buildChild,
  buildFamilyInfo,
  buildFamilyOverview,
  buildInvitation,
  buildMember,
  buildUser,
} from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { useWatch } from '../../core/state/registry_scope';
import { authProvider } from '../auth/auth_provider';
import { FamilyScreen } from './family_screen';

const server = useMockBackend();

/**
 * renderScreen passes only a role to buildUser, so this id has to equal the builder's default user
 * id; otherwise Anna's card would not count as the viewer's own.
 */
const me = buildMember({ id: 'u1', name: 'Anna', email: 'anna@casa.it', role: 'admin' });
const members = [
  me,
  buildMember({ id: 'm2', name: 'Luca', role: 'member' }),
  buildMember({ id: 'm3', name: 'Nonna', role: 'super_admin' }),
];
/**
 * The time is chosen close to midnight: in Europe/Rome this instant is already 5 March, while the
 * screen has to show 4 March. The avatar id is what gets sent, the URL what gets shown.
 */
const stored = buildChild({
  id: 'k1',
  name: 'Sara',
  birthDate: '2019-03-04T23:00:00.000Z',
  avatar: 'img-1',
  avatarUrl: 'http://img/1.jpg',
});

/** Serves the family to a user of `role`; every request is recorded. */
function backend(
  role: string,
  parts: { invitations?: object[]; children?: object[]; familyStatus?: number } = {},
) {
  const sent = recordRequests();
  // Handlers added here come before earlier ones, so a second call to backend in the same test
  // replaces the answers of the first.
  server.use(
    http.get(apiUrl('/auth/family'), () =>
      parts.familyStatus
        ? HttpResponse.json(
            { message: 'Famiglia non disponibile.' },
            { status: parts.familyStatus },
          )
        : HttpResponse.json(buildFamilyOverview({ members, children: parts.children ?? [stored] })),
    ),
    http.get(apiUrl('/auth/family/invitations'), () =>
      HttpResponse.json((parts.invitations ?? []) as JsonBodyType),
    ),
    http.post(apiUrl('/auth/family/invitations'), () =>
      HttpResponse.json(buildInvitation(), { status: 201 }),
    ),
    http.patch(apiUrl('/auth/family'), async ({ request }) => {
      // The sent name is echoed in the answer, so the screen can only show what the request really
      // carried.
      const body = (await request.json()) as { name: string };
      return HttpResponse.json(buildFamilyInfo({ name: body.name }));
    }),
    http.post(apiUrl('/auth/family/children'), async ({ request }) =>
      HttpResponse.json(buildChild({ id: 'new', ...((await request.json()) as object) }), {
        status: 201,
      }),
    ),
    http.patch(apiUrl('/auth/family/children/:id'), async ({ request, params }) =>
      HttpResponse.json(
        buildChild({ id: String(params.id), ...((await request.json()) as object) }),
      ),
    ),
  );
  return {
    sent,
    renderScreen: () =>
      renderSignedIn(
        <SignedInOnly>
          <FamilyScreen />
        </SignedInOnly>,
        { user: buildUser({ role }) },
      ),
  };
}

/**
 * Narrows a query to the form's own surface; the cards behind it hold avatar circles too. It looks
 * the heading up at once, so the form must already be open.
 */
const sheetOf = (title: string) =>
  screen.getByRole('heading', { name: title }).closest<HTMLElement>('.MuiPaper-root')!;

/** The section as the shell shows it: only once the session is confirmed. */
function SignedInOnly({ children }: { children: ReactNode }) {
  // Holding the screen back until then matters because it decides once, after its first frame,
  // whether to load invitations, and needs the user's role for that.
  return useWatch(authProvider).status === 'authenticated' ? children : null;
}

/**
 * Retries until the card appears. The name is the label given to FamilyCard: a person's name, or
 * the email address for an invitation.
 */
const card = (name: string) => screen.findByRole('listitem', { name });

describe('FamilyScreen', () => {
  it('a member sees the family without any administrator action; invitations are not loaded', async () => {
    const { sent, renderScreen } = backend('member', { invitations: [buildInvitation()] });
    await renderScreen();

    expect(await card('Luca')).toHaveTextContent('Membro');
    expect(await card('Sara')).toHaveTextContent('04/03/2019');
    // Absence is checked only after two cards have appeared; before the load these buttons would
    // be missing for an administrator as well.
    for (const name of ['Invita', 'Aggiungi', 'Rinomina', 'Altre azioni']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('Inviti in sospeso')).toBeNull();
    expect(sent.to('GET', '/auth/family/invitations')).toHaveLength(0);
  });

  it('an administrator has a menu only on cards of others who are not super admins', async () => {
    // "presto" is no date, so the text ends after "il". The trailing space does not show in the
    // check below because toHaveTextContent trims and collapses white space.
    const { renderScreen } = backend('admin', {
      invitations: [buildInvitation({ email: 'zio@casa.it', expiresAt: 'presto' })],
    });
    await renderScreen();

    // Awaits the card first, then uses a query that gives null, so a missing menu is not confused
    // with a card still to come.
    const menuOf = async (name: string) =>
      within(await card(name)).queryByRole('button', { name: 'Altre azioni' });
    expect(await menuOf('Anna')).toBeNull();
    expect(await menuOf('Nonna')).toBeNull();
    expect(await menuOf('Luca')).not.toBeNull();
    // The rules on own card and super admin concern members; a child's card has its menu for any
    // administrator.
    expect(await menuOf('Sara')).not.toBeNull();
    // an unreadable expiry leaves the date out
    expect(
      within(await card('zio@casa.it')).getByText('In attesa · scade il', { exact: false }),
    ).toHaveTextContent(/^In attesa · scade il$/);
  });

  it('a failed first load shows the message and a retry, which loads again', async () => {
    const { sent, renderScreen } = backend('admin', { familyStatus: 500 });
    const { user } = await renderScreen();

    expect(await screen.findByText('Famiglia non disponibile.')).toBeVisible();
    // Called only for its handlers, which now answer the family request with success; the screen
    // already rendered stays in place.
    backend('admin');
    await user.click(screen.getByRole('button', { name: 'Riprova' }));

    expect(await card('Luca')).toBeVisible();
    expect(screen.queryByText('Famiglia non disponibile.')).toBeNull();
    expect(sent.to('GET', '/auth/family').length).toBeGreaterThanOrEqual(1);
  });

  it('the invite dialog ignores a text without "@" and sends the trimmed address', async () => {
    const { sent, renderScreen } = backend('admin');
    const { user } = await renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Invita' }));
    const dialog = await screen.findByRole('dialog', { name: 'Invita un membro' });

    await user.type(within(dialog).getByLabelText('Email'), 'zio.casa.it');
    await user.click(within(dialog).getByRole('button', { name: 'Invia invito' }));
    // The address "zio.casa.it" has no "@", so the dialog has to remain for a correction.
    expect(dialog).toBeInTheDocument();

    await user.clear(within(dialog).getByLabelText('Email'));
    await user.type(within(dialog).getByLabelText('Email'), '  zio@casa.it ');
    await user.click(within(dialog).getByRole('button', { name: 'Admin' }));
    await user.click(within(dialog).getByRole('button', { name: 'Invia invito' }));

    expect(await screen.findByText('Invito inviato a zio@casa.it')).toBeVisible();
    // Comparing the full list of writes also proves that the first, ignored tap sent no request.
    expect(sent.writes()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/auth/family/invitations',
        body: { email: 'zio@casa.it', role: 'admin' },
      }),
    ]);
  });

  // The three blanks are trimmed to an empty name: the dialog still closes, but the screen skips
  // the request.
  it('a rename of blanks sends nothing', async () => {
    const { sent, renderScreen } = backend('admin');
    const { user } = await renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Rinomina' }));
    const field = await screen.findByLabelText('Nome famiglia');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    // Waits for the dialog to go first, because the answer is handled only after it closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);
  });
});

describe('child form', () => {
  // Without a name it opens the form for a new child, with a name it edits that child through its
  // card menu. Both ways need an administrator, as other users get neither button.
  async function openChildForm(name?: string) {
    const { sent, renderScreen } = backend('admin');
    const { user } = await renderScreen();
    if (name === undefined) {
      await user.click(await screen.findByRole('button', { name: 'Aggiungi' }));
    } else {
      await user.click(within(await card(name)).getByRole('button', { name: 'Altre azioni' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Modifica' }));
    }
    await screen.findByRole('heading', {
      name: name === undefined ? 'Nuovo profilo figlio' : 'Modifica profilo figlio',
    });
    return { sent, user };
  }

  it('saving an edited child unchanged sends the stored date text, its "Z" included, and the picture', async () => {
    const { sent, user } = await openChildForm('Sara');
    // The day is taken as written in the stored text; converting the instant to Rome time would
    // give 05/03/2019.
    expect(screen.getByRole('button', { name: 'Data di nascita (opzionale)' })).toHaveTextContent(
      '04/03/2019',
    );
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    // The request leaves only after the form has closed with its answer, hence the wait.
    await waitFor(() =>
      expect(sent.writes()).toEqual([
        expect.objectContaining({
          method: 'PATCH',
          path: '/auth/family/children/k1',
          body: { name: 'Sara', birthDate: '2019-03-04T23:00:00.000Z', avatar: 'img-1' },
        }),
      ]),
    );
  });

  it('"Rimuovi" on an edited child sends an empty avatar and shows the initial', async () => {
    const { sent, user } = await openChildForm('Sara');
    const before = within(sheetOf('Modifica profilo figlio')).getByTestId('avatar-circle');
    expect(before.querySelector('img')).toHaveAttribute('src', 'http://img/1.jpg');
    await user.click(screen.getByRole('button', { name: 'Rimuovi' }));
    expect(screen.queryByRole('button', { name: 'Rimuovi' })).toBeNull();
    // Looked up again instead of reusing the earlier element, so the check holds even if the
    // circle was replaced.
    const circle = within(sheetOf('Modifica profilo figlio')).getByTestId('avatar-circle');
    expect(circle).toHaveTextContent(/^S$/);
    expect(circle.querySelector('img')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    await waitFor(() =>
      expect(sent.writes()[0]?.body).toEqual({
        name: 'Sara',
        birthDate: '2019-03-04T23:00:00.000Z',
        avatar: '',
      }),
    );
  });

  it('a new child without picture and date sends only the trimmed name; blanks are refused', async () => {
    const { sent, user } = await openChildForm();
    await user.type(screen.getByLabelText('Nome'), '   ');
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    expect(await screen.findByText('Inserisci il nome')).toBeVisible();
    expect(sent.writes()).toEqual([]);

    // The field is not cleared, so this is added to the refused blanks; the trim has to remove
    // them all to leave "Teo".
    await user.type(screen.getByLabelText('Nome'), ' Teo ');
    await user.click(screen.getByRole('button', { name: 'Crea' }));

    // The family handler still serves only Sara, so this card cannot come from a reload.
    expect(await card('Teo')).toBeVisible();
    // An extra key in the body, such as an empty birthDate or avatar, would fail this comparison.
    expect(sent.writes()).toEqual([
      expect.objectContaining({ method: 'POST', body: { name: 'Teo' } }),
    ]);
  });
});
