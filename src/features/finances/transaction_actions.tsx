import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { Transaction } from '../../core/models/finance_models';
import type { Read } from '../../core/state/registry';
import { palette } from '../../core/theme/app_theme';
import { CasuroDialog } from '../../shared/widgets/casuro_dialog';
import { actOnAnswer, type StillShown } from '../../shared/hooks/use_still_shown';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { openModal, showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { financeProvider } from './finance_provider';
import type { CardAction } from './transaction_card';
import { showTransactionFormSheet, TransactionFormResult } from './transaction_form_screen';

// The add, edit, status and delete flows of a transaction, for every screen that offers
// them: each asks through its sheet or dialog, then hands the answer to the ledger's
// controller, as long as the screen that started it is still shown.

const finance = (read: Read) => read(financeProvider.notifier);

/** "Aggiungi": the form with the default account preselected, then the creation. */
export async function addTransaction(read: Read, shown: StillShown): Promise<void> {
  const held = read(financeProvider);
  if (held.accounts.length === 0) {
    showSnackBar('Crea prima un conto dalla sezione Conti per registrare transazioni.', {
      background: palette.secondary,
    });
    return;
  }
  const storedDefault = await read(defaultAccountProvider.notifier).whenLoaded();
  await actOnAnswer(
    shown,
    showTransactionFormSheet(held.accounts, held.categories, {
      defaultAccountId: resolveDefaultAccountId(held.accounts, storedDefault),
    }),
    (result) => finance(read).createTransaction(TransactionFormResult.createPayload(result)),
  );
}

/** The form over a pending transaction; a confirm choice still pending after the update confirms it. */
export async function editTransaction(
  read: Read,
  shown: StillShown,
  transaction: Transaction,
): Promise<void> {
  const held = read(financeProvider);
  await actOnAnswer(
    shown,
    showTransactionFormSheet(held.accounts, held.categories, { transaction }),
    async (result) => {
      const updated = await finance(read).updateTransaction(
        transaction.id,
        TransactionFormResult.updatePayload(result),
      );
      if (updated !== null && result.confirmed && updated.status === 'PENDING' && shown.current) {
        await finance(read).confirmTransaction(transaction.id);
      }
    },
  );
}

const maxReasonLength = 500;

function ReasonDialog({ close }: { close: CloseModal<string> }) {
  const [reason, setReason] = useState('');
  return (
    <CasuroDialog
      onDismiss={() => close()}
      title="Annulla transazione"
      fullWidth
      actions={
        <>
          <Button onClick={() => close()} sx={{ color: palette.secondary }}>
            Indietro
          </Button>
          <Button onClick={() => close(reason.trim())} sx={{ color: palette.error }}>
            Annulla transazione
          </Button>
        </>
      }
    >
      <TextField
        fullWidth
        placeholder="Motivo (opzionale)"
        value={reason}
        onChange={(event) => setReason(event.target.value.slice(0, maxReasonLength))}
        helperText={`${reason.length}/${maxReasonLength}`}
        slotProps={{
          htmlInput: { maxLength: maxReasonLength, 'aria-label': 'Motivo (opzionale)' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
    </CasuroDialog>
  );
}

/** The reason without surrounding blanks, or none when the dialog was left without cancelling. */
function askReason(): Promise<string | undefined> {
  return openModal<string>((close) => <ReasonDialog close={close} />);
}

/** A card's button: each action asks first and acts only on a yes. */
export async function runCardAction(
  read: Read,
  shown: StillShown,
  action: CardAction,
  transaction: Transaction,
): Promise<void> {
  const { id, description } = transaction;
  switch (action) {
    case 'confirm':
      return confirmThen(
        shown,
        { title: 'Conferma transazione', message: `Confermare "${description}"?` },
        () => finance(read).confirmTransaction(id),
      );
    case 'edit':
      return editTransaction(read, shown, transaction);
    case 'cancel': {
      return actOnAnswer(shown, askReason(), (reason) =>
        finance(read).cancelTransaction(id, reason === '' ? null : reason),
      );
    }
    case 'delete':
      return confirmThen(
        shown,
        {
          title: 'Elimina transazione',
          message: `Eliminare definitivamente "${description}"?`,
          destructive: true,
        },
        () => finance(read).deleteTransaction(id),
      );
    case 'detach':
      return confirmThen(
        shown,
        {
          title: 'Svincola transazione',
          message: `Rendere "${description}" una transazione manuale, scollegandola dalla ricorrenza/abbonamento?`,
        },
        () => finance(read).detachTransaction(id),
      );
  }
}
