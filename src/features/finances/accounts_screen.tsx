/*
 * Lists the accounts as cards and lets an admin create, edit or delete them. The form sends
 * nothing itself: it checks and normalises what was typed, closes its sheet with a result, and the
 * screen passes that result to the ledger controller it gets from `useLedgerTab`. Deleting goes
 * through a confirmation instead of a form. The default account's id comes from a provider of its
 * own, apart from the ledger state, and the two meet only when ids are compared while the cards
 * are drawn.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Account, AccountType } from '../../core/models/finance_models';
import { useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { balanceValidator, normalizedAmountText } from '../../shared/utils/amount_rules';
import { nameRule } from '../../shared/utils/name_rule';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { CardMenu } from '../../shared/widgets/card_menu';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { EmptyState } from '../../shared/widgets/empty_state';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { badgeFill, EmojiBadge, ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { ColorSwatchField, EmojiPickerField } from '../../shared/widgets/picker_fields';
import { isAdminProvider } from '../auth/auth_provider';
import { defaultAccountProvider } from './default_account_provider';
import { formatEuro } from './finance_format';
import { useLedgerTab } from './ledger_tab';

// ---------------------------------------------------------------------------------------------
// The account form.

interface AccountFormResult {
  readonly name: string;
  readonly type: AccountType;
  /**
   * Null when the field was left empty. Otherwise it stays text, so the amount is not turned into
   * a floating-point number on its way out of the form.
   */
  readonly initialBalance: string | null;
  /**
   * Null when nothing is picked; the card then falls back to the emoji of the account's type.
   */
  readonly icon: string | null;
  readonly color: string | null;
}

/** An amount the reply left out is held as "null": the field starts empty then. */
function heldBalanceText(account: Account | null): string {
  // The second test is against the text "null", not the value null. Both cases give an empty
  // field, which `submit` turns back into a null balance.
  if (account === null || account.initialBalance === 'null') return '';
  return account.initialBalance;
}

function AccountForm({
  account,
  close,
}: {
  account: Account | null;
  close: CloseModal<AccountFormResult>;
}) {
  // Only the title and the button text depend on this. Whether a create or an update follows is
  // decided by the function that opened the form.
  const editing = account !== null;
  const form = useCasuroForm();
  const nameController = useTextController(account?.name ?? '');
  const balanceController = useTextController(heldBalanceText(account));
  // `useState` reads its argument on the first render only, so a later change of `account` does
  // not reach a form that is already open. A new account starts as checking.
  const [type, setType] = useState<AccountType>(account?.type ?? AccountType.checking);
  const [icon, setIcon] = useState<string | null>(account?.icon ?? null);
  const [color, setColor] = useState<string | null>(account?.color ?? null);

  const submit = () => {
    // A refused field ends the submit before `close`, so the sheet stays open and keeps what was
    // typed.
    if (!form.validate()) return;
    // Closing with a value is how the form answers. The name is trimmed here because the
    // controller holds the raw text, so " Casa " goes out as "Casa". With `||` an empty icon or
    // colour text becomes null too, which leaves one way of saying "none".
    close({
      name: nameController.text.trim(),
      type,
      initialBalance: normalizedAmountText(balanceController.text),
      icon: icon || null,
      color: color || null,
    });
  };

  // Dismissing the sheet calls `close` with no argument, so it carries no result, unlike `submit`.
  // In the type field an empty choice falls back to checking, which keeps `type` from becoming
  // null.
  return (
    <FormSheet
      form={form}
      title={editing ? 'Modifica conto' : 'Nuovo conto'}
      onClose={() => close()}
      submitLabel={editing ? 'Salva' : 'Crea'}
      onSubmit={submit}
    >
      <CasuroInput label="Nome" controller={nameController} validator={nameRule} />
      <ChoiceField
        label="Tipo"
        entries={typeEntries}
        value={type}
        onChoose={(chosen) => setType((chosen as AccountType | null) || AccountType.checking)}
      />
      <CasuroInput
        label="Saldo iniziale (€)"
        hint="0.00"
        controller={balanceController}
        keyboardType="signedDecimal"
        validator={balanceValidator}
      />
      <EmojiPickerField label="Icona (opzionale)" value={icon} onChanged={setIcon} />
      <ColorSwatchField label="Colore (opzionale)" value={color} onChanged={setColor} />
    </FormSheet>
  );
}

/**
 * Built once, when the module is loaded. `AccountForm` stands above it but reads it only while
 * rendering, when the constant is already set; top-level code above this line could not use it.
 */
const typeEntries = AccountType.values.map((member) => ({
  id: member,
  text: `${AccountType.emoji(member)} ${AccountType.label(member)}`,
}));

/**
 * Null opens the form for a new account. The promise may give undefined, for a sheet closed
 * without saving, so a caller has to tell that from a result.
 */
function showAccountForm(account: Account | null): Promise<AccountFormResult | undefined> {
  return showSheet<AccountFormResult>((close) => <AccountForm account={account} close={close} />);
}

// ---------------------------------------------------------------------------------------------
// The screen.

type AccountMenuChoice = 'edit' | 'delete';

/**
 * Keeps no state: star taps and menu choices go up through the callbacks, and the star changes
 * only when the parent passes a new `isDefault`. The star is drawn for everyone, the menu only
 * when `isAdmin` is true.
 */
function AccountCard({
  account,
  isAdmin,
  isDefault,
  onToggleDefault,
  onMenu,
}: {
  account: Account;
  isAdmin: boolean;
  isDefault: boolean;
  onToggleDefault: () => void;
  onMenu: (choice: AccountMenuChoice) => void;
}) {
  // One number drives both the colour and the text of the amount. Zero counts as positive: 0 gets
  // the positive colour, -0.01 the negative one.
  const balance = Account.currentBalanceValue(account);

  // The badge uses `||`, so an empty icon text also falls back to the type's emoji. The `minWidth:
  // 0` on the middle column lets it shrink below the width of its text; without it a long name
  // would push the amount and the buttons aside instead of being cut off.
  return (
    <ListCard label={account.name}>
      <EmojiBadge
        testId="account-badge"
        emoji={account.icon || AccountType.emoji(account.type)}
        fill={badgeFill(account.color)}
        size={44}
        emojiSize={22}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: palette.textDark }} noWrap>
          {account.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap variant="note" sx={{ minWidth: 0 }}>
            {AccountType.label(account.type)}
          </Typography>
          {isDefault && (
            <TagChip text="Predefinito" color={palette.emphasis} tint={palette.primary} />
          )}
        </Box>
      </Box>
      <Typography
        variant="amount"
        sx={{
          whiteSpace: 'nowrap',
          color: balance < 0 ? palette.negativeBalance : palette.positiveBalance,
        }}
      >
        {formatEuro(balance)}
      </Typography>
      <Tooltip
        title={isDefault ? 'Conto predefinito (tocca per rimuovere)' : 'Imposta come predefinito'}
      >
        <IconButton onClick={onToggleDefault} aria-pressed={isDefault}>
          {isDefault ? (
            <StarIcon sx={{ color: palette.primary }} />
          ) : (
            <StarBorderIcon sx={{ color: palette.secondary }} />
          )}
        </IconButton>
      </Tooltip>
      {isAdmin && (
        <CardMenu
          entries={[
            { label: 'Modifica', run: () => onMenu('edit') },
            { label: 'Elimina', run: () => onMenu('delete') },
          ]}
        />
      )}
    </ListCard>
  );
}

/** The "Conti" tab: the family's accounts and each member's default account. */
export function AccountsScreen() {
  // `controller` is a function, called afresh inside each handler, so no handler keeps a
  // controller from an earlier render.
  const {
    state: finance,
    read,
    shown,
    onAnswer,
    finance: controller,
  } = useLedgerTab((ledger) => ledger.loadAccounts());
  const isAdmin = useWatch(isAdminProvider);
  // If this matches no account in the list, no card shows a filled star.
  const defaultId = useWatch(defaultAccountProvider);

  // The write is a callback that takes the form's result, so it cannot start before the sheet has
  // answered.
  const addAccount = () =>
    onAnswer(showAccountForm(null), (result) => controller().createAccount(result));

  const editAccount = (account: Account) =>
    onAnswer(showAccountForm(account), (result) => controller().updateAccount(account.id, result));

  // The request is handed over as a function and not called here, so opening the dialog deletes
  // nothing by itself.
  const deleteAccount = (account: Account) =>
    confirmThen(
      shown,
      {
        title: 'Elimina conto',
        message: `Eliminare "${account.name}"? Le transazioni collegate restano nello storico.`,
        confirmLabel: 'Elimina',
        destructive: true,
      },
      () => controller().deleteAccount(account.id),
    );

  // A tap on the current default clears it, a tap on another account replaces it in one call,
  // without clearing first. With "a" as default, tapping "a" sets null and tapping "b" sets "b".
  // The call is not awaited.
  const toggleDefault = (account: Account) => {
    void read(defaultAccountProvider.notifier).setDefault(
      account.id === defaultId ? null : account.id,
    );
  };

  const { accounts } = finance;
  // `isEmpty` looks at the list's length alone, so it is also true while a load is running or has
  // failed with nothing held; loading and error are passed beside it for that reason. Without
  // admin rights `add` is null and the tab gets no create action.
  return (
    <ListTab
      isLoading={finance.isLoading}
      isEmpty={accounts.length === 0}
      error={finance.error}
      onRefresh={() => controller().loadAccounts()}
      empty={
        <EmptyState
          emoji="🏦"
          title="Nessun conto"
          hint="Crea il tuo primo conto col saldo iniziale."
          look="firstUse"
        />
      }
      add={isAdmin ? { label: 'Nuovo', onPress: () => void addAccount() } : null}
    >
      <CardList>
        {accounts.map((account) => (
          <AccountCard
            key={account.id}
            account={account}
            isAdmin={isAdmin}
            isDefault={account.id === defaultId}
            onToggleDefault={() => toggleDefault(account)}
            onMenu={(choice) =>
              void (choice === 'edit' ? editAccount(account) : deleteAccount(account))
            }
          />
        ))}
      </CardList>
    </ListTab>
  );
}
