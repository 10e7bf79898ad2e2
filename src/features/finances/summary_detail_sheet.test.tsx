/*
 * Checks the totals sheet through the text a user reads. Each case opens the sheet with one shared
 * summary, finds a block by its accessible name and compares its count, cells and balance in
 * Italian euro format. A last case closes the sheet and checks that its promise completes.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TransactionSummary } from '../../core/models/finance_models';
import { buildSummary, buildTotals } from '../../test/builders';
import { renderInApp, sheetShown } from '../../test/render';
import { showSummaryDetailSheet } from './summary_detail_sheet';

// Its expense turns into -0 when shown as minus the expense: it must show no minus sign.
const summary = TransactionSummary.fromJson(
  buildSummary({
    confirmed: buildTotals({ income: 1200, expense: 80.5, transfer: 30, net: 1119.5, count: 5 }),
    pending: buildTotals({ expense: 250, net: -250, count: 1 }),
    cancelled: buildTotals(),
    global: buildTotals({ expense: 1234.56, net: -1234.56, count: 1 }),
  }),
);

/**
 * The promise comes back inside an object on purpose. Returned bare from an async function it
 * would be awaited too, and openSheet would not finish until the sheet was closed.
 */
async function openSheet(held: TransactionSummary) {
  renderInApp(null);
  let done!: Promise<void>;
  act(() => {
    done = showSummaryDetailSheet(held);
  });
  await sheetShown();
  return { done, user: userEvent.setup() };
}

/** The texts of a block: its count, its three cells and its balance, in order. */
function blockTexts(title: string): string[] {
  // Searching within the named group is needed because the labels "Entrate", "Uscite" and the rest
  // repeat in each block. A value is taken as the node right after its label, so that markup order
  // matters here.
  const block = screen.getByRole('group', { name: title });
  return [' mov.', 'Entrate', 'Uscite', 'Giri', 'Saldo'].map((label) => {
    if (label === ' mov.') return within(block).getByText(/ mov\.$/).textContent!;
    return within(block).getByText(label).nextSibling!.textContent!;
  });
}

describe('showSummaryDetailSheet', () => {
  it.each([
    ['Confermate', ['5 mov.', '+€ 1.200,00', '−€ 80,50', '€ 30,00', '€ 1.119,50']],
    ['In attesa', ['1 mov.', '+€ 0,00', '−€ 250,00', '€ 0,00', '−€ 250,00']],
    ['Annullate', ['0 mov.', '+€ 0,00', '€ 0,00', '€ 0,00', '€ 0,00']],
    ['Saldo globale', ['1 mov.', '+€ 0,00', '−€ 1.234,56', '€ 0,00', '−€ 1.234,56']],
  ])('the block "%s" reads %j', async (title, texts) => {
    await openSheet(summary);
    expect(await screen.findByRole('heading', { name: 'Dettaglio totali' })).toBeVisible();
    expect(blockTexts(title)).toEqual(texts);
  });

  it('shows the global section under its label and completes when closed', async () => {
    const { done, user } = await openSheet(summary);
    expect(await screen.findByText('Sul periodo e i filtri selezionati')).toBeVisible();
    expect(screen.getByText('GLOBALE (TUTTO LO STORICO, SOLO CONFERMATE)')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    await expect(done).resolves.toBeUndefined();
    // The heading may outlast the promise, so its removal is polled for rather than checked at
    // once.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Dettaglio totali' })).toBeNull(),
    );
  });
});
