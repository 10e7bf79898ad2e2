/*
 * Drives the filters sheet as a user would, by roles and accessible names, and checks the filter
 * its promise gives. Each test opens the sheet on a starting filter, presses some controls and
 * then applies or cancels. The helpers at the top open the sheet, find chips and choose from
 * drop-down lists.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Member } from '../../core/models/family_models';
import { Category, TransactionFilter } from '../../core/models/finance_models';
import { buildCategory, buildMember } from '../../test/builders';
import { renderInApp } from '../../test/render';
import { showTransactionFiltersSheet } from './transaction_filters_sheet';

const categories = [
  Category.fromJson(buildCategory({ id: 'c-spesa', name: 'Spesa', icon: '🛒', isDefault: true })),
  Category.fromJson(buildCategory({ id: 'c-casa', name: 'Casa', isDefault: true })),
];

const members: Member[] = [
  Member.fromJson(buildMember({ id: 'm1', email: 'anna@casa.it', name: 'Anna', role: 'admin' })),
];

/**
 * The callback given to act runs at once, so result is set before the return; the "!" in its
 * declaration tells the compiler so. The promise stays pending until the sheet closes, and the
 * tests therefore await it last.
 */
function openFilters(filter: TransactionFilter, withMembers: readonly Member[] = members) {
  renderInApp(null);
  let result!: Promise<TransactionFilter | undefined>;
  act(() => {
    result = showTransactionFiltersSheet(categories, filter, withMembers);
  });
  return { result, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The search is limited to one group because "Tutti" is a chip of both "Stato" and "Tipo".
 */
const chip = (group: string, label: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });
/**
 * Gives a list and not a single text, so that a second pressed chip in the group would fail the
 * comparison.
 */
const selectedChips = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

/**
 * Waits for the listbox to go away, so that the next step does not meet the options of a list that
 * is still closing.
 */
async function choose(user: User, label: RegExp, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const apply = (user: User) => user.click(screen.getByRole('button', { name: 'Applica filtri' }));

describe('showTransactionFiltersSheet', () => {
  // Sets every criterion the sheet offers, so that one lost or changed on the way shows up in the
  // comparison.
  const held = TransactionFilter.of({
    months: ['2025-03'],
    status: 'PENDING',
    type: 'EXPENSE',
    categoryId: 'c-spesa',
    memberId: 'm1',
  });

  it('applied without a change gives the held filter', async () => {
    const { result, user } = openFilters(held);
    expect(await screen.findByRole('button', { name: 'Periodo: Mar 2025' })).toBeVisible();
    expect(selectedChips('Stato')).toEqual(['In attesa']);
    expect(selectedChips('Tipo')).toEqual(['Uscita']);
    expect(screen.getByRole('combobox', { name: /Categoria/ })).toHaveTextContent('🛒 Spesa');
    expect(screen.getByRole('combobox', { name: /Membro/ })).toHaveTextContent('Anna');
    await apply(user);
    // Applying sets the page to 1, so this equality also relies on the held filter being on page
    // 1.
    expect(await result).toEqual(held);
  });

  it('each choice changes its criterion only; "Tutti" clears it', async () => {
    const { result, user } = openFilters(held);
    // The status goes from PENDING to confirmed and then, through "Tutti", to none. This shows
    // that a criterion can be cleared after it was changed in the same sheet.
    await user.click(await screen.findByRole('button', { name: 'Confermata' }));
    await user.click(chip('Stato', 'Tutti'));
    await user.click(chip('Tipo', 'Trasferimento'));
    await choose(user, /Categoria/, 'Casa');
    await choose(user, /Membro/, 'Tutti i membri');
    await apply(user);
    // The months were not touched and stay. Status and member are missing here because their
    // "none" entries cleared them.
    expect(await result).toEqual(
      TransactionFilter.of({ months: ['2025-03'], type: 'TRANSFER', categoryId: 'c-casa' }),
    );
  });

  it('"Azzera tutto" empties the draft; "Annulla" then gives none', async () => {
    const first = openFilters(held);
    // Resetting replaces the draft and leaves the sheet open, which is why the controls can still
    // be checked below.
    await first.user.click(await screen.findByRole('button', { name: 'Azzera tutto' }));
    expect(screen.getByRole('button', { name: 'Periodo: Tutto' })).toBeVisible();
    expect(selectedChips('Stato')).toEqual(['Tutti']);
    expect(selectedChips('Tipo')).toEqual(['Tutti']);
    expect(screen.getByRole('combobox', { name: /Categoria/ })).toHaveTextContent(
      'Tutte le categorie',
    );
    await first.user.click(screen.getByRole('button', { name: 'Annulla' }));
    // The emptied draft is dropped on cancelling. The caller gets undefined, which differs from
    // the empty filter of the next test.
    expect(await first.result).toBeUndefined();
  });

  it('"Azzera tutto" then "Applica filtri" gives the empty filter', async () => {
    const { result, user } = openFilters(held);
    await user.click(await screen.findByRole('button', { name: 'Azzera tutto' }));
    await apply(user);
    expect(await result).toEqual(TransactionFilter.of());
  });

  it('without members there is no member section, and a held member stays', async () => {
    const { result, user } = openFilters(held, []);
    // Waits for the sheet first; otherwise the check for a missing member field would pass simply
    // because nothing is shown yet.
    await screen.findByRole('button', { name: 'Applica filtri' });
    expect(screen.queryByRole('combobox', { name: /Membro/ })).toBeNull();
    await apply(user);
    // Hiding the field does not clear the criterion: m1 comes back although the user could not see
    // it.
    expect((await result)!.memberId).toBe('m1');
  });

  it('an unknown category shows "Tutte le categorie" yet stays until another is chosen', async () => {
    // No category has the id "gone", so the field has no entry to show for it and falls back to
    // the text for none.
    const { result, user } = openFilters(TransactionFilter.of({ categoryId: 'gone' }));
    expect(await screen.findByRole('combobox', { name: /Categoria/ })).toHaveTextContent(
      'Tutte le categorie',
    );
    await user.click(screen.getByRole('combobox', { name: /Categoria/ }));
    expect(await screen.findByRole('option', { name: 'Casa' })).toBeVisible();
    // Escape closes the list without choosing. Opening and leaving the field must not write its
    // displayed "none" into the filter.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await apply(user);
    expect((await result)!.categoryId).toBe('gone');
  });

  it('the period box opens the picker and keeps the other criteria', async () => {
    const { result, user } = openFilters(held);
    await user.click(await screen.findByRole('button', { name: 'Periodo: Mar 2025' }));
    // March is already selected from the held filter, so pressing April makes two months, as the
    // button's "2 mesi" confirms.
    await user.click(await screen.findByRole('button', { name: 'Apr' }));
    await user.click(screen.getByRole('button', { name: 'Applica · 2 mesi' }));
    expect(await screen.findByRole('button', { name: 'Periodo: Mar–Apr 2025' })).toBeVisible();
    await apply(user);
    // Built from held with other months, so the comparison also covers the status, type, category
    // and member.
    expect(await result).toEqual(
      TransactionFilter.copyWith(held, { months: ['2025-03', '2025-04'] }),
    );
  });
});
