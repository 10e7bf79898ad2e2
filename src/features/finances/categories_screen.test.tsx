import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { RegistryScope } from '../../core/state/registry_scope';
import { CasuroTheme } from '../../core/theme/app_theme';
import { ModalHost } from '../../shared/widgets/modal_host';
import { apiUrl, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { authProvider } from '../auth/auth_provider';
import { CategoriesScreen } from './categories_screen';

const server = useMockBackend();

function category(id: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    familyId: 'f1',
    name: `Categoria ${id}`,
    type: 'EXPENSE',
    icon: null,
    color: null,
    isDefault: false,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...changes,
  };
}

const predefined = [
  category('p1', { name: 'Stipendio', type: 'INCOME', isDefault: true, familyId: null }),
  category('p2', { name: 'Spesa', type: 'EXPENSE', isDefault: true, familyId: null }),
];

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

function backend(role: string, categories: object[]) {
  const writes: Sent[] = [];
  let loads = 0;
  const record = async (request: Request) => {
    const body: unknown = await request.clone().json();
    writes.push({ method: request.method, path: new URL(request.url).pathname, body });
    return body as Record<string, unknown>;
  };
  server.use(
    http.get(apiUrl('/auth/me'), () =>
      HttpResponse.json({
        id: 'u1',
        email: 'anna@casa.it',
        name: 'Anna',
        familyId: 'f1',
        role,
        emailVerified: true,
      }),
    ),
    http.get(apiUrl('/finances/categories'), () => {
      loads++;
      return HttpResponse.json(categories as JsonBodyType);
    }),
    http.post(apiUrl('/finances/categories'), async ({ request }) =>
      HttpResponse.json(category('nuova', await record(request)), { status: 201 }),
    ),
    http.patch(apiUrl('/finances/categories/:id'), async ({ request, params }) =>
      HttpResponse.json(category(String(params.id), await record(request))),
    ),
  );
  return { writes, loads: () => loads };
}

async function renderCategories() {
  const { registry } = createTestRegistry({ access_token: 'a' });
  render(
    <ThemeProvider theme={CasuroTheme.light()}>
      <RegistryScope registry={registry}>
        <CategoriesScreen />
        <ModalHost />
      </RegistryScope>
    </ThemeProvider>,
  );
  await waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return userEvent.setup();
}

const card = (name: string) => screen.getByRole('listitem', { name });
const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);
const pathOf = (id?: string) =>
  new URL(apiUrl(id ? `/finances/categories/${id}` : '/finances/categories')).pathname;

describe('CategoriesScreen', () => {
  it('with only predefined categories shows their group alone, never editable', async () => {
    backend('admin', predefined);
    await renderCategories();

    expect(headings()).toEqual(['Predefinite']);
    expect(card('Stipendio')).toHaveTextContent('Entrata');
    expect(card('Stipendio')).toHaveTextContent('Predefinita');
    expect(card('Spesa')).toHaveTextContent('Uscita');
    expect(screen.queryByRole('button', { name: 'Modifica' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Nuova' })).toBeInTheDocument();
  });

  it.each([
    { role: 'admin', editButtons: 2, addButton: true },
    { role: 'member', editButtons: 0, addButton: false },
  ])('as $role lists both groups with $editButtons edit buttons', async (row) => {
    backend(row.role, [
      category('c1', { name: 'Regali', type: 'TRANSFER' }),
      ...predefined,
      category('c2', { name: 'Palestra' }),
    ]);
    await renderCategories();

    expect(headings()).toEqual(['Le tue categorie', 'Predefinite']);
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
    expect(within(own).queryAllByRole('button', { name: 'Modifica' })).toHaveLength(
      row.editButtons,
    );
    expect(screen.queryByRole('button', { name: 'Nuova' }) !== null).toBe(row.addButton);
  });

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
    server.use(
      http.get(apiUrl('/finances/categories'), () => new HttpResponse(null, { status: 500 })),
    );
    await renderCategories();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Si è verificato un errore. Riprova.',
    );
    expect(headings()).toEqual(['Predefinite']);
  });

  it('shows only the pull indicator while a reload runs with categories held', async () => {
    const served = backend('member', predefined);
    await renderCategories();
    let answer!: () => void;
    server.use(
      http.get(
        apiUrl('/finances/categories'),
        () =>
          new Promise<Response>((resolve) => {
            answer = () => resolve(HttpResponse.json(predefined));
          }),
      ),
    );
    const list = screen.getAllByRole('list')[0].parentElement!.parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientX: 50, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 50, clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 50, clientY: 300 }] });

    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByRole('progressbar', { name: 'Aggiornamento' })).toBeInTheDocument();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => answer());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(served.loads()).toBe(1);
  });

  describe('category form', () => {
    it.each([
      { name: '   ', message: 'Inserisci il nome' },
      { name: 'x'.repeat(61), message: 'Massimo 60 caratteri' },
    ])('refuses the name $name', async ({ name, message }) => {
      const sent = backend('admin', predefined);
      const user = await renderCategories();
      await user.click(screen.getByRole('button', { name: 'Nuova' }));
      await user.click(await screen.findByLabelText('Nome'));
      await user.paste(name);
      await user.click(screen.getByRole('button', { name: 'Crea' }));

      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Nuova categoria' })).toBeInTheDocument();
      expect(sent.writes).toEqual([]);
    });

    it('creates a category from the trimmed name and type, without icon and colour', async () => {
      const sent = backend('admin', predefined);
      const user = await renderCategories();
      await user.click(screen.getByRole('button', { name: 'Nuova' }));
      await user.click(await screen.findByLabelText('Nome'));
      await user.paste(`  ${'y'.repeat(60)}  `);
      expect(screen.getByRole('button', { name: 'Uscita' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await user.click(screen.getByRole('button', { name: 'Entrata' }));
      await user.click(screen.getByRole('button', { name: 'Crea' }));

      await waitFor(() => expect(sent.writes).toHaveLength(1));
      expect(sent.writes[0]).toEqual({
        method: 'POST',
        path: pathOf(),
        body: { name: 'y'.repeat(60), type: 'INCOME' },
      });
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
      await user.click(screen.getByRole('button', { name: 'Giro' }));
      expect(screen.getByRole('button', { name: 'Giro' })).toHaveAttribute('aria-pressed', 'true');
      await user.click(screen.getByRole('button', { name: 'Nessuna icona' }));
      await user.click(screen.getByRole('button', { name: 'Salva' }));

      await waitFor(() => expect(sent.writes).toHaveLength(1));
      expect(sent.writes[0]).toEqual({
        method: 'PATCH',
        path: pathOf('c1'),
        body: { name: 'Viaggi', type: 'TRANSFER', color: '#2196F3' },
      });
    });

    it('sends nothing when the sheet is dismissed', async () => {
      const sent = backend('admin', predefined);
      const user = await renderCategories();
      await user.click(screen.getByRole('button', { name: 'Nuova' }));
      await user.type(await screen.findByLabelText('Nome'), 'Regali');
      await user.keyboard('{Escape}');

      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Nuova categoria' })).toBeNull(),
      );
      expect(sent.writes).toEqual([]);
    });
  });
});
