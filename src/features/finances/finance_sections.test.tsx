/*
 * Mounts the finance section hosts against a mocked backend and checks their tab titles, the first
 * selection and what becomes of a tab's content while another tab is shown. The handlers installed
 * before each test raise three load counters, so a kept tab can be told from a rebuilt one in two
 * ways: by its request count and by the identity of its DOM nodes. renderHost mounts a host inside
 * a page stack and hands back the user who then clicks through the tabs, while the small query
 * helpers read tabs and panels back from the screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { buildAccount, buildSummary, buildTransactionPage, buildUser } from '../../test/builders';
import { apiUrl, useMockBackend } from '../../test/http';
import { PageStackHost } from '../../core/router/shell_host';
import { renderInApp } from '../../test/render';
import { createTestRegistry } from '../../test/registry';
import {
  MovimentiScreen,
  PatrimonioScreen,
  PianificazioneScreen,
  RisparmiScreen,
} from './finance_sections';

const server = useMockBackend();

/**
 * The handlers close over these counters, so they live outside the tests and go back to zero
 * before each one; otherwise loads from an earlier test would be counted in the next.
 */
let accountLoads = 0;
let vehicleLoads = 0;
let assetLoads = 0;

beforeEach(() => {
  accountLoads = 0;
  vehicleLoads = 0;
  assetLoads = 0;
  server.use(
    http.get(apiUrl('/finances/vehicles'), () => {
      vehicleLoads++;
      return HttpResponse.json([]);
    }),
    http.get(apiUrl('/finances/assets'), () => {
      assetLoads++;
      return HttpResponse.json([]);
    }),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(buildUser())),
    http.get(apiUrl('/finances/accounts'), () => {
      accountLoads++;
      return HttpResponse.json([
        buildAccount({ id: 'a1', name: 'Cassa', type: 'CASH', currentBalance: '10' }),
      ]);
    }),
    http.get(apiUrl('/finances/categories'), () => HttpResponse.json([])),
    // What the transaction list may ask for; its own tests cover its requests.
    http.get(apiUrl('/finances/transactions'), () => HttpResponse.json(buildTransactionPage([]))),
    http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(buildSummary())),
    http.get(apiUrl('/auth/family'), () => new HttpResponse(null, { status: 404 })),
  );
});

function renderHost(Host: ComponentType) {
  const { registry } = createTestRegistry({ access_token: 'a' });
  // as in the shell, where a tab may push a page above its section
  renderInApp(
    <PageStackHost>
      <Host />
    </PageStackHost>,
    registry,
  );
  return userEvent.setup();
}

const tabTitles = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const selected = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Role queries skip inaccessible elements by default. With hidden panels included, the index
 * counts them in DOM order and does not shift with the selection.
 */
const panel = (index: number) => screen.getAllByRole('tabpanel', { hidden: true })[index];

describe('finance section hosts', () => {
  it.each([
    { host: MovimentiScreen, titles: ['Transazioni', 'Conti', 'Categorie'] },
    { host: PianificazioneScreen, titles: ['Budget', 'Ricorrenze', 'Abbonamenti', 'Report'] },
    { host: RisparmiScreen, titles: ['Accumulo', 'Finanziamenti'] },
    { host: PatrimonioScreen, titles: ['Veicoli', 'Beni'] },
  ])('$host.name shows $titles with the first selected', ({ host, titles }) => {
    renderHost(host);
    expect(tabTitles()).toEqual(titles);
    expect(selected()).toBe(titles[0]);
  });

  it('keeps the accounts tab as it was, without a new load, while another tab is shown', async () => {
    const user = renderHost(MovimentiScreen);
    await user.click(screen.getByRole('tab', { name: 'Conti' }));
    const shownCard = await screen.findByRole('listitem', { name: 'Cassa' });
    // Read after the card has appeared, so the load that brought it is already counted.
    const loadsBefore = accountLoads;
    expect(loadsBefore).toBeGreaterThan(0);

    await user.click(screen.getByRole('tab', { name: 'Categorie' }));
    expect(await screen.findByRole('heading', { name: 'Predefinite' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Conti' }));

    // A synchronous query, since a kept card must be there at once. toBe compares the DOM node
    // itself, so a card mounted again with the same text would fail.
    expect(screen.getByRole('listitem', { name: 'Cassa' })).toBe(shownCard);
    expect(accountLoads).toBe(loadsBefore);
  });

  it('builds the vehicles tab anew each time it is shown, and keeps the assets tab', async () => {
    const user = renderHost(PatrimonioScreen);
    const firstGarage = panel(0).firstElementChild;
    expect(firstGarage).not.toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Beni' }));
    const assets = panel(1).firstElementChild;
    expect(assets).not.toBeNull();
    // The panel element stays in place; what goes away is its content.
    expect(panel(0).childElementCount).toBe(0);

    await user.click(screen.getByRole('tab', { name: 'Veicoli' }));
    await waitFor(() => expect(panel(0).firstElementChild).not.toBeNull());
    expect(panel(0).firstElementChild).not.toBe(firstGarage);
    expect(panel(1).firstElementChild).toBe(assets);
    // The rebuilt garage sends its request after mounting, hence the wait for 1 + 1 = 2. The
    // assets tab was opened once and kept, so its count is still 1.
    await waitFor(() => expect(vehicleLoads).toBe(2));
    expect(assetLoads).toBe(1);
  });
});
