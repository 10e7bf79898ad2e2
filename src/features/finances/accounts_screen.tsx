import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import {
  Account,
  AccountType,
  CreateAccountPayload,
  UpdateAccountPayload,
} from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { normalizedAmountText } from '../../shared/utils/amount_text';
import { cssColor, parseHexColor } from '../../shared/utils/hex_color';
import { optionalAmountValidator } from '../../shared/widgets/amount_validators';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { EmptyState } from '../../shared/widgets/empty_state';
import { FieldLabel } from '../../shared/widgets/field_label';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { showConfirmDialog } from '../../shared/widgets/confirm_dialog';
import { LoadingOverlay } from '../../shared/widgets/loading_overlay';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { ColorSwatchField, EmojiPickerField } from '../../shared/widgets/picker_fields';
import { RefreshableList } from '../../shared/widgets/refreshable_list';
import { isAdminProvider } from '../auth/auth_provider';
import { defaultAccountProvider } from './default_account_provider';
import { formatEuro } from './finance_format';
import { financeProvider } from './finance_provider';

// ---------------------------------------------------------------------------------------------
// Rules and parts shared with the categories screen.

const maxNameLength = 60;

/** The name rule of the account and category forms, on the trimmed text (UTF-16 units). */
export function nameRule(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  if (name === '') return 'Inserisci il nome';
  if (name.length > maxNameLength) return 'Massimo 60 caratteri';
  return null;
}

const noColorTint = '#EDE0D0';

/** The fill of a card's badge: its colour ("#" and six hex digits only) or the tint, at 30 %. */
export function badgeFill(color: string | null | undefined): string {
  const parsed = color?.length === 7 && color.startsWith('#') ? parseHexColor(color) : null;
  return alpha(parsed === null ? noColorTint : cssColor(parsed), 0.3);
}

/**
 * `optionalAmountValidator`, and then the decimals of the written-out number: "1e-3" passes
 * the first rule but is no amount in cents.
 */
function balanceRule(text: string | null | undefined): string | null {
  const message = optionalAmountValidator(text);
  if (message !== null || (text ?? '').trim() === '') return message;
  const plain = normalizedAmountText(text);
  const point = plain?.indexOf('.') ?? -1;
  if (plain === null || (point !== -1 && plain.length - point - 1 > 2)) {
    return 'Massimo 2 cifre decimali';
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The account form.

interface AccountFormResult {
  readonly name: string;
  readonly type: AccountType;
  readonly initialBalance: string | null;
  readonly icon: string | null;
  readonly color: string | null;
}

/** An amount the reply left out is held as "null": the field starts empty then. */
function heldBalanceText(account: Account | null): string {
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
  const editing = account !== null;
  const form = useCasuroForm();
  const nameController = useTextController(account?.name ?? '');
  const balanceController = useTextController(heldBalanceText(account));
  const [type, setType] = useState<AccountType>(account?.type ?? AccountType.checking);
  const [icon, setIcon] = useState<string | null>(account?.icon ?? null);
  const [color, setColor] = useState<string | null>(account?.color ?? null);
  const typeLabelId = useId();

  const submit = () => {
    if (!form.validate()) return;
    close({
      name: nameController.text.trim(),
      type,
      initialBalance: normalizedAmountText(balanceController.text),
      icon: icon || null,
      color: color || null,
    });
  };

  return (
    <CasuroForm form={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 1, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SheetTitle>{editing ? 'Modifica conto' : 'Nuovo conto'}</SheetTitle>
          <Tooltip title="Annulla">
            <IconButton onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <CasuroInput label="Nome" controller={nameController} validator={nameRule} />
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <FieldLabel id={typeLabelId}>Tipo</FieldLabel>
          <Select
            fullWidth
            labelId={typeLabelId}
            value={type}
            onChange={(event) =>
              setType((event.target.value as AccountType) || AccountType.checking)
            }
          >
            {AccountType.values.map((member) => (
              <MenuItem key={member} value={member}>
                {`${AccountType.emoji(member)} ${AccountType.label(member)}`}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <CasuroInput
          label="Saldo iniziale (€)"
          hint="0.00"
          controller={balanceController}
          keyboardType="signedDecimal"
          validator={balanceRule}
        />
        <EmojiPickerField label="Icona (opzionale)" value={icon} onChanged={setIcon} />
        <ColorSwatchField label="Colore (opzionale)" value={color} onChanged={setColor} />
        <CasuroButton label={editing ? 'Salva' : 'Crea'} onPressed={submit} />
      </Box>
    </CasuroForm>
  );
}

function showAccountForm(account: Account | null): Promise<AccountFormResult | undefined> {
  return showSheet<AccountFormResult>((close) => <AccountForm account={account} close={close} />);
}

// ---------------------------------------------------------------------------------------------
// The screen.

const negativeBalance = '#C84F1A';
const positiveBalance = '#6D944F';

type AccountMenuChoice = 'edit' | 'delete';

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
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const balance = account.currentBalanceValue;
  const choose = (choice: AccountMenuChoice) => {
    setMenuAnchor(null);
    onMenu(choice);
  };

  return (
    <Card
      role="listitem"
      aria-label={account.name}
      elevation={0}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pl: 2 }}
    >
      <Box
        aria-hidden
        data-testid="account-badge"
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: badgeFill(account.color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
        }}
      >
        {account.icon || AccountType.emoji(account.type)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: palette.textDark }} noWrap>
          {account.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 13, color: palette.textMuted, minWidth: 0 }}>
            {AccountType.label(account.type)}
          </Typography>
          {isDefault && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 1,
                py: '2px',
                borderRadius: 1.5,
                fontSize: 11,
                fontWeight: 600,
                color: negativeBalance,
                bgcolor: alpha(palette.primary, 0.15),
              }}
            >
              Predefinito
            </Box>
          )}
        </Box>
      </Box>
      <Typography
        sx={{
          fontFamily: headingFace,
          fontWeight: 700,
          fontSize: 16,
          whiteSpace: 'nowrap',
          color: balance < 0 ? negativeBalance : positiveBalance,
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
        <>
          <IconButton
            aria-label="Altre azioni"
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon sx={{ color: palette.secondary }} />
          </IconButton>
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
          >
            <MenuItem onClick={() => choose('edit')}>Modifica</MenuItem>
            <MenuItem onClick={() => choose('delete')}>Elimina</MenuItem>
          </Menu>
        </>
      )}
    </Card>
  );
}

/** The "Conti" tab: the family's accounts and each member's default account. */
export function AccountsScreen() {
  const finance = useWatch(financeProvider);
  const isAdmin = useWatch(isAdminProvider);
  const defaultId = useWatch(defaultAccountProvider);
  const read = useRead();
  const shown = useStillShown();
  const controller = () => read(financeProvider.notifier);

  useAfterFirstFrame(() => void controller().loadAccounts());

  const addAccount = async () => {
    const result = await showAccountForm(null);
    if (result === undefined || !shown.current) return;
    await controller().createAccount(new CreateAccountPayload(result));
  };

  const editAccount = async (account: Account) => {
    const result = await showAccountForm(account);
    if (result === undefined || !shown.current) return;
    await controller().updateAccount(account.id, new UpdateAccountPayload(result));
  };

  const deleteAccount = async (account: Account) => {
    const confirmed = await showConfirmDialog({
      title: 'Elimina conto',
      message: `Eliminare "${account.name}"? Le transazioni collegate restano nello storico.`,
      confirmLabel: 'Elimina',
      destructive: true,
    });
    if (!confirmed || !shown.current) return;
    await controller().deleteAccount(account.id);
  };

  const toggleDefault = (account: Account) => {
    void read(defaultAccountProvider.notifier).setDefault(
      account.id === defaultId ? null : account.id,
    );
  };

  const { accounts } = finance;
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
      <LoadingOverlay isLoading={finance.isLoading && accounts.length === 0}>
        <RefreshableList onRefresh={() => controller().loadAccounts()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
            {finance.error !== null && (
              <Typography role="alert" sx={{ fontSize: 13, color: palette.error }}>
                {finance.error}
              </Typography>
            )}
            {accounts.length > 0 || finance.isLoading ? (
              <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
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
              </Box>
            ) : (
              <EmptyState
                emoji="🏦"
                title="Nessun conto"
                hint="Crea il tuo primo conto col saldo iniziale."
                look={{ emojiSize: 56, titleSize: 20, titleColor: palette.darkBrown, top: 10 }}
              />
            )}
          </Box>
        </RefreshableList>
      </LoadingOverlay>
      {isAdmin && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void addAccount()}
          sx={{ position: 'absolute', right: 16, bottom: 16, color: '#FFFFFF', zIndex: 2 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Nuovo
        </Fab>
      )}
    </Box>
  );
}
