/*
 * Shows the transaction filters in a bottom sheet and gives back the edited filter. The controls
 * work on a draft kept in the component's state, so the caller's filter stays untouched until the
 * user applies. The period is edited in a second sheet, whose selection is merged into the draft.
 * The result leaves through close: the draft when applied, nothing when cancelled.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import {
  TransactionFilter,
  type Category,
  type TransactionFilterChanges,
} from '../../core/models/finance_models';
import type { Member } from '../../core/models/family_models';
import { bodyFace, palette } from '../../core/theme/app_theme';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import { ChipChoices, ChoiceField, GroupLabel } from '../../shared/widgets/choice_fields';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { categoryChoiceText, transactionStatusNames, transactionTypeNames } from './finance_labels';
import { periodLabel } from './finance_format';
import { applyPeriodSelection, showPeriodPickerSheet } from './period_picker_sheet';

/**
 * Criteria without a matching control or entry stay in the draft as they came. A category id that
 * is not in the list, for example, survives until another one is chosen.
 */
function FiltersSheet({
  filter,
  categories,
  members,
  close,
}: {
  filter: TransactionFilter;
  categories: readonly Category[];
  /**
   * An empty list hides the member field but does not clear draft.memberId.
   */
  members: readonly Member[];
  close: CloseModal<TransactionFilter>;
}) {
  // The filter is only the starting value: useState ignores later changes of the prop while the
  // sheet is mounted.
  const [draft, setDraft] = useState(filter);
  // Builds on the latest draft through the updater form, so that two changes made before a render
  // do not overwrite each other. Removing a criterion takes a clear flag such as clearStatus, and
  // the handlers below turn a null choice into that flag.
  const change = (changes: TransactionFilterChanges) =>
    setDraft((d) => TransactionFilter.copyWith(d, changes));

  const editPeriod = async () => {
    // The picker opens on the draft and not on the applied filter, so months chosen earlier in
    // this sheet are already selected.
    const selection = await showPeriodPickerSheet(draft);
    // The picker was closed without applying, so the draft keeps its period.
    if (selection === undefined) return;
    // The draft is taken afresh here, because the one read before the await may be out of date by
    // now.
    setDraft((d) => applyPeriodSelection(d, selection));
  };

  const categoryEntries = categories.map((category) => ({
    id: category.id,
    text: categoryChoiceText(category),
  }));
  // The choosers deal in ids alone; the names are only for display, so two members with the same
  // name stay distinct.
  const memberEntries = members.map((member) => ({ id: member.id, text: member.name }));

  // "Azzera tutto" puts an empty filter in the draft and keeps the sheet open, so it takes effect
  // only once applied. Applying also sets the page to 1, since a page number of the previous list
  // has no meaning for a list with other criteria. "Annulla" calls close without a value, which
  // the caller receives as undefined.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 2.5, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <SheetTitle size={19}>Filtri</SheetTitle>
        <Button
          variant="text"
          onClick={() => setDraft(TransactionFilter.of())}
          sx={{ fontSize: 13, fontWeight: 600, color: palette.emphasis }}
        >
          Azzera tutto
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <GroupLabel>Periodo</GroupLabel>
          <ButtonBase
            aria-label={`Periodo: ${periodLabel(draft)}`}
            onClick={() => void editPeriod()}
            sx={{
              width: '100%',
              justifyContent: 'space-between',
              px: 1.5,
              py: 1.5,
              bgcolor: palette.white,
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
        <ChipChoices
          label="Stato"
          noneText="Tutti"
          choices={transactionStatusNames.choices}
          value={draft.status}
          onChoose={(status) => change(status === null ? { clearStatus: true } : { status })}
        />
        <ChipChoices
          label="Tipo"
          noneText="Tutti"
          choices={transactionTypeNames.choices}
          value={draft.type}
          onChoose={(type) => change(type === null ? { clearType: true } : { type })}
        />
        <ChoiceField
          label="Categoria"
          labelLook="group"
          noneEntry="Tutte le categorie"
          entries={categoryEntries}
          value={draft.categoryId}
          onChoose={(categoryId) =>
            change(categoryId === null ? { clearCategoryId: true } : { categoryId })
          }
        />
        {members.length > 0 && (
          <ChoiceField
            label="Membro"
            labelLook="group"
            noneEntry="Tutti i membri"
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
          onClick={() => close(TransactionFilter.copyWith(draft, { page: 1 }))}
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
  // The type argument ties the value passed to close to the one the promise gives, so the sheet
  // can only answer with a whole filter.
  return showSheet<TransactionFilter>(
    (close) => (
      <FiltersSheet filter={filter} categories={categories} members={members} close={close} />
    ),
    { cornerRadius: 20, handle: { width: 42, height: 5 } },
  );
}
