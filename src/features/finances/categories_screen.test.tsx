/*
 * Renders the categories screen for a user of a given role against mocked endpoints and checks the
 * grouping, the badges, reloading and the category form. Each test calls backend first, which
 * stores the role and installs the handlers, and then renderCategories, which signs in with that
 * role. The write handlers echo the sent body as a category, so a created one can appear on the
 * page although the served list never changes. The recorder returned by backend shows which writes
 * were sent and how often the list was loaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { buildCategory, buildUser } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { sheetShown } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { CategoriesScreen } from './categories_screen';

const server = useMockBackend();

/**
 * Without a name among the changes the builder's own is used, such as "Categoria c1", which the
 * badge test relies on.
 */
const category = (id: string, changes: Record<string, unknown> = {}) =>
  buildCategory({ id, ...changes });

/**
 * The shared entries that belong to no family. Their order matters, as a test below expects
 * Stipendio before Spesa.
 */
const predefined = [
  category('p1', { name: 'Stipendio', type: 'INCOME', isDefault: true, familyId: null }),
  category('p2', { name: 'Spesa', type: 'EXPENSE', isDefault: true, familyId: null }),
];

/**
 * Shared by the two helpers below: backend writes it and renderCategories reads it. Rendering
 * without calling backend first would sign in with the role left by the test before.
 */
let signedInRole = 'member';

/** Serves the categories and their writes to a user of `role`; records every request. */
function backend(role: string, categories: object[]) {
  signedInRole = role;
  const sent = recordRequests();
  // The POST and PATCH handlers answer with the sent fields laid over a built category, under the
  // id "nuova" or the id in the path. The GET handler keeps serving the list given at the start,
  // since no write is stored.
  server.use(
    http.get(apiUrl('/finances/categories'), () => HttpResponse.json(categories as JsonBodyType)),
    http.post(apiUrl('/finances/categories'), async ({ request }) =>
      HttpResponse.json(category('nuova', (await request.json()) as Record<string, unknown>), {
        status: 201,
      }),
    ),
    http.patch(apiUrl('/finances/categories/:id'), async ({ request, params }) =>
      HttpResponse.json(
        category(String(params.id), (await request.json()) as Record<string, unknown>),
      ),
    ),
  );
  // loads counts the GET requests for the list, whichever handler answers them, so it stays right
  // when a test replaces the handler.
  return { writes: sent.writes, loads: () => sent.to('GET', '/finances/categories').length };
}

async function renderCategories() {
  const { user } = await renderSignedIn(<CategoriesScreen />, {
    user: buildUser({ role: signedInRole }),
  });
  // The overlay has to be gone before a test looks for cards or buttons.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return user;
}

const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * Gives the headings in page order, so comparing with an array checks which groups exist and also
 * which comes first. It throws when the page has no heading at all.
 */
const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);
/**
 * Without an id this is the path for creating, with one the path for changing that category.
 */
const pathOf = (id?: string) => (id ? `/finances/categories/${id}` : '/finances/categories');

describe('CategoriesScreen', () => {
  it('with only predefined categories shows their group alone, never editable', async () => {
    // An admin is used on purpose of the check: the role may edit, so a missing edit button is due
    // to the categories being predefined.
    backend('admin', predefined);
    await renderCategories();

    expect(headings()).toEqual(['Predefinite']);
    expect(card('Stipendio')).toHaveTextContent('Entrata');
    expect(card('Stipendio')).toHaveTextContent('Predefinita');
    expect(card('Spesa')).toHaveTextContent('Uscita');
    expect(screen.queryByRole('button', { name: 'Modifica' })).toBeNull();
    // The add button confirms that this user does have the right to write.
    expect(screen.getByRole('button', { name: 'Nuova' })).toBeInTheDocument();
  });

  it.each([
    { role: 'admin', editButtons: 2, addButton: true },
    { role: 'member', editButtons: 0, addButton: false },
  ])('as $role lists both groups with $editButtons edit buttons', async (row) => {
    // The family's own categories are served around the predefined ones, so the expected lists
    // show that the screen sorts them into groups and keeps the served order within each.
    backend(row.role, [
      category('c1', { name: 'Regali', type: 'TRANSFER' }),
      ...predefined,
      category('c2', { name: 'Palestra' }),
    ]);
    await renderCategories();

    expect(headings()).toEqual(['Le tue categorie', 'Predefinite']);
    // The lists come in page order, the family's own first, matching the headings checked above.
    const [own, shared] = screen.getAllByRole('list');
    expect(
      within(own)
        .getAllByRole('listitem')
        .map((item) => item.getAttribute('aria-label')),
    ).toEqual(['Regali', 'Palestra']);
    expect(
      within(shared)
        .getAllByRole('listitem')
        .map((item) => item.getAttribute('aria-label')),
    ).toEqual(['Stipendio', 'Spesa']);
    expect(card('Regali')).toHaveTextContent('Trasferimento');
    expect(within(shared).queryByRole('button', { name: 'Modifica' })).toBeNull();
    // Two own categories give an admin two edit buttons and a member none; the predefined group
    // has none for either role.
    expect(within(own).queryAllByRole('button', { name: 'Modifica' })).toHaveLength(
      row.editButtons,
    );
    expect(screen.queryByRole('button', { name: 'Nuova' }) !== null).toBe(row.addButton);
  });

  // Only a # followed by six hex digits is taken as a colour: E8, 6A and 33 are 232, 106 and 51.
  // The other rows lack the #, have five digits or contain letters that are not hex, and all get
  // the same fallback fill. The opacity is 0.3 in every case. A null icon shows the label emoji.
  it.each([
    { color: '#E86A33', icon: '🍕', fill: 'rgba(232, 106, 51, 0.3)', shown: '🍕' },
    { color: 'E86A33', icon: null, fill: 'rgba(237, 224, 208, 0.3)', shown: '🏷\uFE0F' },
    { color: '#E86A3', icon: null, fill: 'rgba(237, 224, 208, 0.3)', shown: '🏷\uFE0F' },
    { color: '#ZZ6A33', icon: null, fill: 'rgba(237, 224, 208, 0.3)', shown: '🏷\uFE0F' },
  ])('fills the badge of colour $color with $fill', async ({ color, icon, fill, shown }) => {
    backend('member', [category('c1', { color, icon })]);
    await renderCategories();
    const badge = within(card('Categoria c1')).getByTestId('category-badge');
    expect(badge).toHaveStyle({ backgroundColor: fill });
    expect(badge.textContent).toBe(shown);
  });

  it('shows the error of a failed load', async () => {
    backend('member', []);
    // A handler added later takes precedence in msw, so this one answers instead of the list set
    // up by backend.
    server.use(
      http.get(apiUrl('/finances/categories'), () => new HttpResponse(null, { status: 500 })),
    );
    await renderCategories();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Si è verificato un errore. Riprova.',
    );
    // The predefined heading is there even though no category was loaded.
    expect(headings()).toEqual(['Predefinite']);
  });

  it('shows only the pull indicator while a reload runs with categories held', async () => {
    const served = backend('member', predefined);
    await renderCategories();
    // Set by the handler below to the function that releases its response, which lets the test
    // hold the reload open for as long as it looks at the page. The exclamation mark tells
    // TypeScript that it is assigned before use.
    let answer!: () => void;
    // Installed after the first load has finished, so only the reload is held back.
    server.use(
      http.get(
        apiUrl('/finances/categories'),
        () =>
          new Promise<Response>((resolve) => {
            answer = () => resolve(HttpResponse.json(predefined));
          }),
      ),
    );
    // The touch events are fired two levels above the first list, on an element that encloses the
    // groups.
    const list = screen.getAllByRole('list')[0].parentElement!.parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientX: 50, clientY: 100 }] });
    // The finger moves 200 pixels straight down, from 100 to 300, with no sideways movement.
    fireEvent.touchMove(list, { touches: [{ clientX: 50, clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 50, clientY: 300 }] });

    // answer exists only once the request has reached the handler, so from here on the reload is
    // known to be running.
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByRole('progressbar', { name: 'Aggiornamento' })).toBeInTheDocument();
    // The overlay would hide the categories already held; a reload with content on the page must
    // show the pull indicator alone.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Releasing the response changes the screen's state, hence the act around it.
    act(() => answer());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // the first load and the pull's
    expect(served.loads()).toBe(2);
  });

  describe('category form', () => {
    // Three blanks count as no name, and 61 characters are one above the limit.
    it.each([
      { name: '   ', message: 'Inserisci il nome' },
      { name: 'x'.repeat(61), message: 'Massimo 60 caratteri' },
    ])('refuses the name $name', async ({ name, message }) => {
      const sent = backend('admin', predefined);
      const user = await renderCategories();
      await user.click(screen.getByRole('button', { name: 'Nuova' }));
      await sheetShown();
      // The click gives the field focus, which the paste needs because it goes to the focused
      // element.
      await user.click(await screen.findByLabelText('Nome'));
      await user.paste(name);
      await user.click(screen.getByRole('button', { name: 'Crea' }));

      expect(await screen.findByText(message)).toBeInTheDocument();
      // A refused form stays open, so its heading must still be there while nothing has been sent.
      expect(screen.getByRole('heading', { name: 'Nuova categoria' })).toBeInTheDocument();
      expect(sent.writes()).toEqual([]);
    });

    it('creates a category from the trimmed name and type, without icon and colour', async () => {
      const sent = backend('admin', predefined);
      const user = await renderCategories();
      await user.click(screen.getByRole('button', { name: 'Nuova' }));
      await sheetShown();
      await user.click(await screen.findByLabelText('Nome'));
      // 64 characters with the blanks, 60 without. It is accepted, so the limit applies to the
      // trimmed name.
      await user.paste(`  ${'y'.repeat(60)}  `);
      // Uscita is selected before any click; choosing Entrata next shows that the sent type
      // follows the user and not the default.
      expect(screen.getByRole('button', { name: 'Uscita' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await user.click(screen.getByRole('button', { name: 'Entrata' }));
      await user.click(screen.getByRole('button', { name: 'Crea' }));

      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      // toEqual compares the entire body, so an icon or colour key sent as null would fail the
      // test.
      expect(sent.writes()[0]).toEqual({
        method: 'POST',
        path: pathOf(),
        body: { name: 'y'.repeat(60), type: 'INCOME' },
      });
      // The list endpoint still serves only the predefined entries, so the new group and its card
      // come from the write and not from loading the list again.
      expect(await screen.findByRole('heading', { name: 'Le tue categorie' })).toBeInTheDocument();
      expect(card('y'.repeat(60))).toHaveTextContent('Entrata');
    });

    it('edits from the category and sends no icon once the none chip is chosen', async () => {
      const sent = backend('admin', [
        category('c1', { name: 'Viaggi', type: 'TRANSFER', icon: '🚗', color: '#2196F3' }),
        ...predefined,
      ]);
      const user = await renderCategories();
      await user.click(within(card('Viaggi')).getByRole('button', { name: 'Modifica' }));

      expect(await screen.findByRole('heading', { name: 'Modifica categoria' })).toBeVisible();
      expect(screen.getByLabelText('Nome')).toHaveValue('Viaggi');
      expect(screen.getByRole('button', { name: 'Giro' })).toHaveAttribute('aria-pressed', 'true');
      // Pressing the selected type again must leave it selected, since a category cannot be
      // without a type. The form calls TRANSFER "Giro" while the card says "Trasferimento".
      await user.click(screen.getByRole('button', { name: 'Giro' }));
      expect(screen.getByRole('button', { name: 'Giro' })).toHaveAttribute('aria-pressed', 'true');
      await user.click(screen.getByRole('button', { name: 'Nessuna icona' }));
      await user.click(screen.getByRole('button', { name: 'Salva' }));

      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      // Removing the icon shows as a missing key, not as null or an empty text. The name, type and
      // colour are sent although they did not change.
      expect(sent.writes()[0]).toEqual({
        method: 'PATCH',
        path: pathOf('c1'),
        body: { name: 'Viaggi', type: 'TRANSFER', color: '#2196F3' },
      });
    });

    it('sends nothing when the sheet is dismissed', async () => {
      const sent = backend('admin', predefined);
      const user = await renderCategories();
      await user.click(screen.getByRole('button', { name: 'Nuova' }));
      await sheetShown();
      // Something valid is typed first, so the test proves that closing the sheet discards input
      // that could have been sent.
      await user.type(await screen.findByLabelText('Nome'), 'Regali');
      await user.keyboard('{Escape}');

      // Waits until the sheet has gone, so that the check for writes comes after the dismissal has
      // been handled.
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Nuova categoria' })).toBeNull(),
      );
      expect(sent.writes()).toEqual([]);
    });
  });
});
