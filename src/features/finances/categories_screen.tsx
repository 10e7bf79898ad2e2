import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import {
  Category,
  CreateCategoryPayload,
  TransactionType,
  UpdateCategoryPayload,
} from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { FieldLabel } from '../../shared/widgets/field_label';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { LoadingOverlay } from '../../shared/widgets/loading_overlay';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { ColorSwatchField, EmojiPickerField } from '../../shared/widgets/picker_fields';
import { sectionTitle } from '../../shared/widgets/section_title';
import { isAdminProvider } from '../auth/auth_provider';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { RefreshableList } from '../../shared/widgets/refreshable_list';
import { badgeFill, nameRule } from './accounts_screen';
import { financeProvider } from './finance_provider';

const typeNames: Readonly<Record<TransactionType, string>> = {
  INCOME: 'Entrata',
  EXPENSE: 'Uscita',
  TRANSFER: 'Trasferimento',
};

// The form's segmented control, in its order.
const typeChoices: ReadonlyArray<{ type: TransactionType; label: string }> = [
  { type: 'EXPENSE', label: 'Uscita' },
  { type: 'INCOME', label: 'Entrata' },
  { type: 'TRANSFER', label: 'Giro' },
];

const defaultBadge = '#A67B56';

// ---------------------------------------------------------------------------------------------
// The category form.

interface CategoryFormResult {
  readonly name: string;
  readonly type: TransactionType;
  readonly icon: string | null;
  readonly color: string | null;
}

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
    if (!form.validate()) return;
    close({ name: nameController.text.trim(), type, icon: icon || null, color: color || null });
  };

  return (
    <CasuroForm form={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 1, pb: 3 }}>
        <SheetTitle>{category === null ? 'Nuova categoria' : 'Modifica categoria'}</SheetTitle>
        <CasuroInput label="Nome" controller={nameController} validator={nameRule} />
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <FieldLabel>Tipo</FieldLabel>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-label="Tipo"
            value={type}
            // a tap on the chosen segment would clear it: the type always has a value
            onChange={(_event, chosen: TransactionType | null) => chosen && setType(chosen)}
          >
            {typeChoices.map((choice) => (
              <ToggleButton key={choice.type} value={choice.type} sx={{ textTransform: 'none' }}>
                {choice.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <EmojiPickerField label="Icona (opzionale)" value={icon} onChanged={setIcon} />
        <ColorSwatchField label="Colore (opzionale)" value={color} onChanged={setColor} />
        <CasuroButton label={category === null ? 'Crea' : 'Salva'} onPressed={submit} />
      </Box>
    </CasuroForm>
  );
}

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
  return (
    <Card
      role="listitem"
      aria-label={category.name}
      elevation={0}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pl: 2 }}
    >
      <Box
        aria-hidden
        data-testid="category-badge"
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: badgeFill(category.color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
        }}
      >
        {category.icon || '🏷\uFE0F'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: palette.textDark }}>
          {category.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
          {typeNames[category.type]}
        </Typography>
      </Box>
      {category.isDefault && (
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1,
            py: '2px',
            borderRadius: 1.5,
            fontSize: 11,
            fontWeight: 600,
            color: defaultBadge,
            bgcolor: alpha(defaultBadge, 0.15),
          }}
        >
          Predefinita
        </Box>
      )}
      {editable && !category.isDefault && (
        <Tooltip title="Modifica">
          <IconButton onClick={onEdit}>
            <EditOutlinedIcon sx={{ color: palette.secondary }} />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}

/** The "Categorie" tab: the family's own categories and the predefined ones. */
export function CategoriesScreen() {
  const finance = useWatch(financeProvider);
  const isAdmin = useWatch(isAdminProvider);
  const read = useRead();
  const shown = useStillShown();
  const controller = () => read(financeProvider.notifier);

  useAfterFirstFrame(() => void controller().loadCategories());

  const addCategory = async () => {
    const result = await showCategoryForm(null);
    if (result === undefined || !shown.current) return;
    await controller().createCategory(new CreateCategoryPayload(result));
  };

  const editCategory = async (category: Category) => {
    const result = await showCategoryForm(category);
    if (result === undefined || !shown.current) return;
    await controller().updateCategory(category.id, new UpdateCategoryPayload(result));
  };

  const { categories } = finance;
  const own = categories.filter((category) => !category.isDefault);
  const predefined = categories.filter((category) => category.isDefault);
  const cards = (list: readonly Category[], editable: boolean) => (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {list.map((category) => (
        <CategoryCard
          key={category.id}
          category={category}
          editable={editable}
          onEdit={() => void editCategory(category)}
        />
      ))}
    </Box>
  );

  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        bgcolor: palette.cream,
      }}
    >
      <LoadingOverlay isLoading={finance.isLoading && categories.length === 0}>
        <RefreshableList onRefresh={() => controller().loadCategories()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
            {finance.error !== null && (
              <Typography role="alert" sx={{ fontSize: 13, color: palette.error }}>
                {finance.error}
              </Typography>
            )}
            {own.length > 0 && (
              <>
                {sectionTitle('Le tue categorie')}
                {cards(own, isAdmin)}
              </>
            )}
            {sectionTitle('Predefinite')}
            {cards(predefined, false)}
          </Box>
        </RefreshableList>
      </LoadingOverlay>
      {isAdmin && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void addCategory()}
          sx={{ position: 'absolute', right: 16, bottom: 16, color: '#FFFFFF', zIndex: 2 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Nuova
        </Fab>
      )}
    </Box>
  );
}
