/*
 * Shows one month of budgets as cards with a summary above them, and lets the user create, change
 * and delete them. BudgetsScreen watches the budgets state and hands every write to its notifier,
 * while categories come from the finance state and are joined to budgets by id during rendering.
 * After the first frame it loads the categories and then the budgets, in that order. Creating and
 * editing share one form sheet, whose validated result flows back to the screen as the answer of a
 * promise. Only then does the screen send anything.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import {
  Budget,
  BudgetStatus,
  BudgetSummary,
  type Category,
} from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import { positiveCentsValidator, twoDecimalAmountText } from '../../shared/utils/amount_rules';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { cardAction } from '../../shared/widgets/card_action';
import {
  requiredFieldValidator,
  useCasuroForm,
  useTextController,
} from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { FieldLabel } from '../../shared/widgets/field_label';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { EmojiBadge, ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import { showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { ProgressBar } from '../../shared/widgets/progress_bar';
import { budgetsProvider } from './budgets_provider';
import { amountFieldText, formatEuro } from './finance_format';
import { financeProvider } from './finance_provider';
import { MonthHeader } from './month_switcher';

/**
 * One colour per status, used alike for the percentage, the bar and the chip of a card. The Record
 * type makes a newly added status fail to compile until it has a colour here.
 */
export const budgetStatusColors: Readonly<Record<BudgetStatus, string>> = {
  ok: palette.budgetOk,
  warning: palette.budgetWarning,
  exceeded: palette.budgetExceeded,
};

/** A category's icon and name joined by a blank; "—" for a missing category. */
function categoryText(category: Category | null): string {
  if (category === null) return '—';
  // The trim removes the leading blank left by a category without an icon: a null icon and the
  // name Casa give " Casa", then "Casa".
  return `${category.icon ?? ''} ${category.name}`.trim();
}

const maxNotes = 200;

/** UTF-16 units, as the field counts them. */
function notesRule(text: string | null | undefined): string | null {
  // Exactly 200 passes and 201 is refused. The raw text is measured, before submit trims it, so
  // blanks at the ends count too, and an emoji such as 🛒 counts as two.
  return (text ?? '').length > maxNotes ? 'Massimo 200 caratteri' : null;
}

// ---------------------------------------------------------------------------------------------
// The form sheet.

interface BudgetFormResult {
  /**
   * Filled in for an edit as well, with the budget's own category, but the screen's edit passes on
   * only the amount and the notes.
   */
  readonly categoryId: string;
  /** Two decimals with a point, from the typed digits. */
  readonly amount: string;
  /** Trimmed; none when empty. */
  readonly notes: string | null;
}

function BudgetForm({
  available,
  budget,
  fixedCategory,
  close,
}: {
  /**
   * The choices for a new budget. It stays empty for an edit, where no choice is shown.
   */
  available: readonly Category[];
  /**
   * Null means a new budget. This one value switches the title, the button's label, the category
   * field and the starting texts.
   */
  budget: Budget | null;
  /**
   * Shown as plain text in an edit only; null there reads as "—".
   */
  fixedCategory: Category | null;
  close: CloseModal<BudgetFormResult>;
}) {
  const form = useCasuroForm();
  // An edit starts from the budget's present limit, so saving without touching the field sends the
  // same value again, for example 150.0 in the field and 150.00 in the result.
  const limit = useTextController(
    budget === null ? '' : amountFieldText(Budget.amountValue(budget)),
  );
  const notes = useTextController(budget?.notes ?? '');
  // The first category offered is chosen from the start, so a new budget can be confirmed without
  // opening the choice. It is null only for an empty list, which happens in an edit, where the
  // value is not used.
  const [chosenId, setChosenId] = useState<string | null>(available[0]?.id ?? null);

  const submit = () => {
    // Validation comes first because it puts the messages beside the fields; returning here keeps
    // the sheet open with the typed text.
    if (!form.validate()) return;
    const categoryId = budget === null ? chosenId : budget.categoryId;
    // Turns the typed text into the form that is sent, such as 12,5 into 12.50.
    const amount = twoDecimalAmountText(limit.text);
    // Narrows both values to strings for the result. With either one missing the sheet stays open
    // and nothing is handed back.
    if (categoryId === null || amount === null) return;
    // Notes made of blanks only become null, the single form in which the result says "no notes".
    const trimmed = notes.text.trim();
    close({ categoryId, amount, notes: trimmed === '' ? null : trimmed });
  };

  return (
    <FormSheet
      form={form}
      title={budget === null ? 'Nuovo budget' : 'Modifica budget'}
      submitLabel={budget === null ? 'Crea' : 'Salva'}
      onSubmit={submit}
    >
      {budget === null ? (
        <ChoiceField
          label="Categoria di spesa"
          entries={available.map((category) => ({ id: category.id, text: categoryText(category) }))}
          value={chosenId}
          onChoose={(id) => {
            // An empty choice is ignored, so the previous category stays selected.
            if (id !== null) setChosenId(id);
          }}
          validator={requiredFieldValidator}
        />
      ) : (
        <Box>
          <FieldLabel>Categoria</FieldLabel>
          <Typography variant="body1">{categoryText(fixedCategory)}</Typography>
        </Box>
      )}
      <CasuroInput
        label="Limite mensile (€)"
        controller={limit}
        keyboardType="decimal"
        validator={positiveCentsValidator}
      />
      <CasuroInput label="Note (opzionale)" controller={notes} validator={notesRule} />
    </FormSheet>
  );
}

/**
 * Pass available for a new budget, or budget with fixedCategory for an edit; the presence of
 * budget decides which form appears. The promise gives undefined when the sheet ends without a
 * result.
 */
function showBudgetFormSheet(options: {
  available?: readonly Category[];
  budget?: Budget;
  fixedCategory?: Category | null;
}): Promise<BudgetFormResult | undefined> {
  return showSheet<BudgetFormResult>((close) => (
    <BudgetForm
      available={options.available ?? []}
      budget={options.budget ?? null}
      fixedCategory={options.fixedCategory ?? null}
      close={close}
    />
  ));
}

// ---------------------------------------------------------------------------------------------
// The screen.

function SummaryCard({ summary }: { summary: BudgetSummary }) {
  // The caller renders this only for a summary with a count above 0. Each chip has its own
  // condition, so a month without overspent or warning budgets shows the totals alone.
  return (
    <Card elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="note">Speso / Budget</Typography>
        <Typography variant="amount" sx={{ color: palette.darkBrown, fontSize: 20 }}>
          {`${formatEuro(BudgetSummary.totalSpentValue(summary))} / ${formatEuro(BudgetSummary.totalLimitValue(summary))}`}
        </Typography>
        <Typography variant="note">
          {`Residuo ${formatEuro(BudgetSummary.totalRemainingValue(summary))}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {summary.overBudgetCount > 0 && (
          <TagChip
            shape="pill"
            size={12}
            text={`${summary.overBudgetCount} sforati`}
            color={palette.budgetExceeded}
          />
        )}
        {summary.warningCount > 0 && (
          <TagChip
            shape="pill"
            size={12}
            text={`${summary.warningCount} in allerta`}
            color={palette.budgetWarning}
          />
        )}
      </Box>
    </Card>
  );
}

/**
 * The percentage is printed as received, while the bar gets it as a fraction: 250 is shown as 250%
 * and passed on as 2.5. The chip follows the status and the wording of the amounts follows the
 * sign of the remainder, two independent values.
 */
function BudgetCard({
  budget,
  category,
  onEdit,
  onRemove,
}: {
  budget: Budget;
  category: Category | null;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const color = budgetStatusColors[budget.status];
  // Read as a number because its sign picks the text: 0 gives "residuo € 0,00" and -25.5 gives
  // "sforato di € 25,50", with the minus dropped since the words already say it.
  const remaining = Budget.remainingValue(budget);
  // Also the accessible name of the card and of its bar. The icon below falls back on an empty
  // text as well as on null, hence || there and ?? here.
  const name = category?.name ?? '—';
  return (
    <ListCard label={name} sx={{ p: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiBadge
          emoji={category?.icon || '🎯'}
          fill={palette.emojiTint}
          size={36}
          emojiSize={18}
        />
        <Typography variant="cardTitle" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        <Typography variant="amount" sx={{ color }}>{`${budget.percent}%`}</Typography>
      </Box>
      <Box sx={{ mt: 1.25 }}>
        <ProgressBar fraction={budget.percent / 100} color={color} height={8} label={name} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography variant="cardDetail" sx={{ flex: 1, minWidth: 0 }}>
          {`${formatEuro(Budget.spentValue(budget))} / ${formatEuro(Budget.amountValue(budget))}`}
          {remaining >= 0
            ? ` · residuo ${formatEuro(remaining)}`
            : ` · sforato di ${formatEuro(Math.abs(remaining))}`}
        </Typography>
        {budget.status !== 'ok' && (
          <TagChip shape="pill" size={12} text={BudgetStatus.label(budget.status)} color={color} />
        )}
      </Box>
      {budget.notes !== null && budget.notes !== '' && (
        <Typography variant="cardDetail" sx={{ mt: 0.5 }}>
          {budget.notes}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, mt: 0.5 }}>
        {cardAction(EditOutlinedIcon, 'Modifica', onEdit)}
        {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
      </Box>
    </ListCard>
  );
}

/** The "Budget" tab: one month's limits per expense category, with the month's totals. */
export function BudgetsScreen() {
  const state = useWatch(budgetsProvider);
  const read = useRead();
  const shown = useStillShown();
  // A function, so that the notifier is looked up at the moment of each action instead of being
  // kept from an earlier render.
  const controller = () => read(budgetsProvider.notifier);
  // Read, not watched: a change of the categories alone does not rebuild the list.
  const categories = read(financeProvider).categories;
  // Null when the category is not held, for instance after its load failed. The card then shows
  // "—" and 🎯, and the delete dialog says "categoria".
  const categoryOf = (budget: Budget) =>
    categories.find((category) => category.id === budget.categoryId) ?? null;

  // The order matters because categories are read without being watched: it is the change of the
  // budgets state that renders the cards, so the categories should be in place by then. Loading
  // both at once could leave cards named "—" until the next render.
  useAfterFirstFrame(() => {
    void (async () => {
      // The categories' failure is the ledger's affair; the budgets load all the same.
      await read(financeProvider.notifier).loadCategories();
      // Reached only when loadCategories settles without rejecting. Pulling the list down later
      // repeats this call alone, not the categories.
      await controller().load();
    })();
  });

  const add = async () => {
    // Both states are read afresh at the click, not taken from the last render, so the choice
    // matches what is held now. The set covers only the month on display.
    const held = new Set(read(budgetsProvider).budgets.map((budget) => budget.categoryId));
    const available = read(financeProvider).categories.filter(
      (category) => category.type === 'EXPENSE' && !held.has(category.id),
    );
    // The form needs at least one category to choose, so a message takes the place of the sheet.
    if (available.length === 0) {
      showSnackBar('Tutte le categorie di spesa hanno già un budget.');
      return;
    }
    await actOnAnswer(shown, showBudgetFormSheet({ available }), (result) =>
      controller().create(result),
    );
  };

  // The form reports removed notes as null; they are turned into an empty string here so that the
  // request says "clear them". The category is left out because it cannot be changed.
  const edit = (budget: Budget) =>
    actOnAnswer(
      shown,
      showBudgetFormSheet({ budget, fixedCategory: categoryOf(budget) }),
      (result) =>
        controller().update(budget.id, { amount: result.amount, notes: result.notes ?? '' }),
    );

  const remove = async (budget: Budget) => {
    // The dialog needs a word that fits its sentence, so a missing category reads "categoria" here
    // and not "—" as on the card.
    const name = categoryOf(budget)?.name ?? 'categoria';
    await confirmThen(
      shown,
      {
        title: 'Elimina budget',
        message: `Eliminare il budget di "${name}"?`,
        confirmLabel: 'Elimina',
      },
      () => controller().remove(budget.id),
    );
  };

  // The summary can be null, and a month without budgets has a count of 0; in both cases only the
  // month header stands above the list.
  const { budgets, summary } = state;
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={budgets.length === 0}
      error={state.error}
      onRefresh={() => controller().load()}
      leading={
        <>
          <MonthHeader of={budgetsProvider} />
          {summary !== null && summary.count > 0 && <SummaryCard summary={summary} />}
        </>
      }
      empty={
        <Typography variant="note" sx={{ textAlign: 'center', mt: 4, px: 2 }}>
          Nessun budget impostato. Crea un budget per tenere sotto controllo le spese per categoria.
        </Typography>
      }
      add={{ label: 'Nuovo', onPress: () => void add() }}
    >
      <CardList>
        {budgets.map((budget) => (
          <BudgetCard
            key={budget.id}
            budget={budget}
            category={categoryOf(budget)}
            onEdit={() => void edit(budget)}
            onRemove={() => void remove(budget)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
