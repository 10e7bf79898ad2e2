/*
 * Shows the categories held in the finance state as two groups, the family's own and the
 * predefined ones, and lets an admin add or change the family's own through a form in a bottom
 * sheet. The form does not touch the controller: it closes its sheet with a plain result, which
 * the screen hands to a create or update call through onAnswer. The cards are drawn from the state
 * that useLedgerTab returns, so a write becomes visible once that state changes.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Category, TransactionType } from '../../core/models/finance_models';
import { useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { nameRule } from '../../shared/utils/name_rule';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { SegmentedChoice } from '../../shared/widgets/choice_fields';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { badgeFill, EmojiBadge, ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { ColorSwatchField, EmojiPickerField } from '../../shared/widgets/picker_fields';
import { sectionTitle } from '../../shared/widgets/section_title';
import { isAdminProvider } from '../auth/auth_provider';
import { transactionTypeNames, transactionTypeSegments } from './finance_labels';
import { useLedgerTab } from './ledger_tab';

// ---------------------------------------------------------------------------------------------
// The category form.

interface CategoryFormResult {
  readonly name: string;
  readonly type: TransactionType;
  /**
   * Null stands for no icon; the form turns an empty string into null before it closes, so the
   * result does not carry one.
   */
  readonly icon: string | null;
  readonly color: string | null;
}

/**
 * A null category opens the form for a new one, with the type preset to expense. The category only
 * seeds the fields on the first render, since useState ignores later initial values, so showing
 * another category needs a newly mounted form.
 */
function CategoryForm({
  category,
  close,
}: {
  category: Category | null;
  close: CloseModal<CategoryFormResult>;
}) {
  const form = useCasuroForm();
  const nameController = useTextController(category?.name ?? '');
  const [type, setType] = useState<TransactionType>(category?.type ?? TransactionType.expense);
  const [icon, setIcon] = useState<string | null>(category?.icon ?? null);
  const [color, setColor] = useState<string | null>(category?.color ?? null);

  const submit = () => {
    // A failed check leaves the sheet open, with the entered values still in place.
    if (!form.validate()) return;
    // The name is trimmed here, so " Casa " is passed on as "Casa". The || also maps an empty icon
    // or colour to null, which ?? would let through.
    close({ name: nameController.text.trim(), type, icon: icon || null, color: color || null });
  };

  // Its sheet has no close button: it is dismissed by dragging it down or tapping outside.
  return (
    <FormSheet
      form={form}
      title={category === null ? 'Nuova categoria' : 'Modifica categoria'}
      submitLabel={category === null ? 'Crea' : 'Salva'}
      onSubmit={submit}
    >
      <CasuroInput label="Nome" controller={nameController} validator={nameRule} />
      <SegmentedChoice
        label="Tipo"
        choices={transactionTypeSegments.choices}
        value={type}
        onChoose={setType}
      />
      <EmojiPickerField label="Icona (opzionale)" value={icon} onChanged={setIcon} />
      <ColorSwatchField label="Colore (opzionale)" value={color} onChanged={setColor} />
    </FormSheet>
  );
}

/**
 * Undefined is part of the type because the sheet can be dismissed without a submit.
 */
function showCategoryForm(category: Category | null): Promise<CategoryFormResult | undefined> {
  return showSheet<CategoryFormResult>((close) => (
    <CategoryForm category={category} close={close} />
  ));
}

// ---------------------------------------------------------------------------------------------
// The screen.

function CategoryCard({
  category,
  editable,
  onEdit,
}: {
  category: Category;
  editable: boolean;
  onEdit: () => void;
}) {
  // An empty icon falls back to the label emoji just as null does. The edit button needs both
  // editable and a category that is not predefined, so a predefined one gets none even where
  // editable is true.
  return (
    <ListCard label={category.name}>
      <EmojiBadge
        testId="category-badge"
        emoji={category.icon || '🏷\uFE0F'}
        fill={badgeFill(category.color)}
        size={40}
        emojiSize={18}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap variant="cardTitle">
          {category.name}
        </Typography>
        <Typography variant="cardDetail">{transactionTypeNames.label(category.type)}</Typography>
      </Box>
      {category.isDefault && <TagChip text="Predefinita" color={palette.inactive} />}
      {editable && !category.isDefault && (
        <Tooltip title="Modifica">
          <IconButton onClick={onEdit}>
            <EditOutlinedIcon sx={{ color: palette.secondary }} />
          </IconButton>
        </Tooltip>
      )}
    </ListCard>
  );
}

/** The "Categorie" tab: the family's own categories and the predefined ones. */
export function CategoriesScreen() {
  // The controller comes as a function and is called inside the callbacks, so it is looked up when
  // an action runs and not at render.
  const {
    state: finance,
    onAnswer,
    finance: controller,
  } = useLedgerTab((ledger) => ledger.loadCategories());
  const isAdmin = useWatch(isAdminProvider);

  const addCategory = () =>
    onAnswer(showCategoryForm(null), (result) => controller().createCategory(result));

  // The id is taken from the category of the tapped card, because the form's result has no id.
  const editCategory = (category: Category) =>
    onAnswer(showCategoryForm(category), (result) =>
      controller().updateCategory(category.id, result),
    );

  const { categories } = finance;
  // Both filters test the same flag, so a category lands in exactly one group and keeps the
  // state's order there.
  const own = categories.filter((category) => !category.isDefault);
  const predefined = categories.filter((category) => category.isDefault);
  const cards = (list: readonly Category[], editable: boolean) => (
    <CardList>
      {list.map((category) => (
        <CategoryCard
          key={category.id}
          category={category}
          editable={editable}
          onEdit={() => void editCategory(category)}
        />
      ))}
    </CardList>
  );

  // With no own categories their title goes too, while the predefined title stays. The empty check
  // counts both groups: 0 own and 3 predefined is not an empty tab. Predefined cards get false
  // whatever the user's role.
  return (
    <ListTab
      isLoading={finance.isLoading}
      isEmpty={categories.length === 0}
      error={finance.error}
      onRefresh={() => controller().loadCategories()}
      add={isAdmin ? { label: 'Nuova', onPress: () => void addCategory() } : null}
    >
      {own.length > 0 && (
        <>
          {sectionTitle('Le tue categorie')}
          {cards(own, isAdmin)}
        </>
      )}
      {sectionTitle('Predefinite')}
      {cards(predefined, false)}
    </ListTab>
  );
}
