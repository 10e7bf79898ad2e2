import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import {
  TransactionFilter,
  type Category,
  type TransactionFilterChanges,
  type TransactionStatus,
  type TransactionType,
} from '../../core/models/finance_models';
import type { Member } from '../../core/models/family_models';
import { bodyFace, palette } from '../../core/theme/app_theme';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { periodLabel } from './finance_format';
import { applyPeriodSelection, showPeriodPickerSheet } from './period_picker_sheet';

const inactiveColor = '#A67B56';
const resetColor = '#C84F1A';

const statusChoices: readonly [string, TransactionStatus | null][] = [
  ['Tutti', null],
  ['In attesa', 'PENDING'],
  ['Confermata', 'CONFIRMED'],
  ['Annullata', 'CANCELLED'],
];

const typeChoices: readonly [string, TransactionType | null][] = [
  ['Tutti', null],
  ['Entrata', 'INCOME'],
  ['Uscita', 'EXPENSE'],
  ['Trasferimento', 'TRANSFER'],
];

function SectionLabel({ id, children }: { id?: string; children: string }) {
  return (
    <Typography
      id={id}
      sx={{
        mb: 1,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 0.4,
        textTransform: 'uppercase',
        color: palette.textMuted,
      }}
    >
      {children}
    </Typography>
  );
}

function Choice({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  const color = selected ? palette.primary : inactiveColor;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        px: 1.75,
        py: 0.75,
        borderRadius: 9999,
        fontFamily: bodyFace,
        fontSize: 13,
        fontWeight: 600,
        color: selected ? '#FFFFFF' : color,
        bgcolor: selected ? color : alpha(color, 0.1),
        border: `1px solid ${selected ? color : alpha(color, 0.4)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function ChoiceGroup<T>({
  label,
  choices,
  value,
  onChoose,
}: {
  label: string;
  choices: readonly [string, T | null][];
  value: T | null;
  onChoose: (value: T | null) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {choices.map(([text, choice]) => (
        <Choice
          key={text}
          label={text}
          selected={choice === value}
          onSelect={() => onChoose(choice)}
        />
      ))}
    </Box>
  );
}

interface DropdownEntry {
  readonly id: string;
  readonly text: string;
}

/** Shows the held id only when it is among the entries; else the first text as a hint. */
function Dropdown({
  label,
  allText,
  entries,
  value,
  onChoose,
}: {
  label: string;
  allText: string;
  entries: readonly DropdownEntry[];
  value: string | null;
  onChoose: (id: string | null) => void;
}) {
  const labelId = useId();
  const shown = value !== null && entries.some((entry) => entry.id === value) ? value : '';
  const item = (key: string, text: ReactNode, id: string | null) => (
    <MenuItem key={key} value={id ?? ''} onClick={() => onChoose(id)}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Box>
    </MenuItem>
  );
  return (
    <Box>
      <SectionLabel id={labelId}>{label}</SectionLabel>
      <Select
        fullWidth
        displayEmpty
        labelId={labelId}
        value={shown}
        renderValue={(id) => (
          <Box
            component="span"
            sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {entries.find((entry) => entry.id === id)?.text ?? allText}
          </Box>
        )}
        sx={{ fontSize: 14 }}
      >
        {item('all', allText, null)}
        {entries.map((entry) => item(entry.id, entry.text, entry.id))}
      </Select>
    </Box>
  );
}

function FiltersSheet({
  filter,
  categories,
  members,
  close,
}: {
  filter: TransactionFilter;
  categories: readonly Category[];
  members: readonly Member[];
  close: CloseModal<TransactionFilter>;
}) {
  const [draft, setDraft] = useState(filter);
  const change = (changes: TransactionFilterChanges) => setDraft((d) => d.copyWith(changes));

  const editPeriod = async () => {
    const selection = await showPeriodPickerSheet(draft);
    if (selection === undefined) return;
    setDraft((d) => applyPeriodSelection(d, selection));
  };

  const categoryEntries = categories.map((category) => ({
    id: category.id,
    text: category.icon ? `${category.icon} ${category.name}` : category.name,
  }));
  const memberEntries = members.map((member) => ({ id: member.id, text: member.name }));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 2.5, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <SheetTitle size={19}>Filtri</SheetTitle>
        <Button
          variant="text"
          onClick={() => setDraft(new TransactionFilter())}
          sx={{ fontSize: 13, fontWeight: 600, color: resetColor }}
        >
          Azzera tutto
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <SectionLabel>Periodo</SectionLabel>
          <ButtonBase
            aria-label={`Periodo: ${periodLabel(draft)}`}
            onClick={() => void editPeriod()}
            sx={{
              width: '100%',
              justifyContent: 'space-between',
              px: 1.5,
              py: 1.5,
              bgcolor: '#FFFFFF',
              border: `1px solid ${palette.border}`,
              borderRadius: 2,
              fontFamily: bodyFace,
              fontSize: 14,
              color: palette.textDark,
            }}
          >
            <span>{periodLabel(draft)}</span>
            <CalendarTodayIcon sx={{ fontSize: 18, color: palette.secondary }} />
          </ButtonBase>
        </Box>
        <Box>
          <SectionLabel>Stato</SectionLabel>
          <ChoiceGroup
            label="Stato"
            choices={statusChoices}
            value={draft.status}
            onChoose={(status) => change(status === null ? { clearStatus: true } : { status })}
          />
        </Box>
        <Box>
          <SectionLabel>Tipo</SectionLabel>
          <ChoiceGroup
            label="Tipo"
            choices={typeChoices}
            value={draft.type}
            onChoose={(type) => change(type === null ? { clearType: true } : { type })}
          />
        </Box>
        <Dropdown
          label="Categoria"
          allText="Tutte le categorie"
          entries={categoryEntries}
          value={draft.categoryId}
          onChoose={(categoryId) =>
            change(categoryId === null ? { clearCategoryId: true } : { categoryId })
          }
        />
        {members.length > 0 && (
          <Dropdown
            label="Membro"
            allText="Tutti i membri"
            entries={memberEntries}
            value={draft.memberId}
            onChoose={(memberId) =>
              change(memberId === null ? { clearMemberId: true } : { memberId })
            }
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button
          variant="outlined"
          onClick={() => close()}
          sx={{
            flex: 1,
            borderRadius: 9999,
            color: palette.secondary,
            border: `1.5px solid ${palette.border}`,
            '&:hover': { border: `1.5px solid ${palette.border}` },
          }}
        >
          Annulla
        </Button>
        <Button
          variant="contained"
          onClick={() => close(draft.copyWith({ page: 1 }))}
          sx={{ flex: 2 }}
        >
          Applica filtri
        </Button>
      </Box>
    </Box>
  );
}

/** The filters sheet: the applied filter, or none when closed any other way. */
export function showTransactionFiltersSheet(
  categories: readonly Category[],
  filter: TransactionFilter,
  members: readonly Member[],
): Promise<TransactionFilter | undefined> {
  return showSheet<TransactionFilter>(
    (close) => (
      <FiltersSheet filter={filter} categories={categories} members={members} close={close} />
    ),
    { cornerRadius: 20, handle: { width: 42, height: 5 } },
  );
}
