// The bare stack doing the signed-in app's interactions: a drawer that opens a section, a tab
// bar over lists of cards loaded from dev-backend (the app's card markup), a bottom sheet with
// the transaction form's fields, and a list that gains a card after the POST. Nothing of the
// app's own frames, controllers or client.
import { useEffect, useId, useState } from 'react';
import axios from 'axios';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import { headingFace, palette } from '../../src/core/theme/app_theme';
import { EmojiBadge, ListCard } from '../../src/shared/widgets/list_card';

/**
 * Both panels below share this instance, so their paths are relative to /api: '/finances/accounts'
 * is fetched from /api/finances/accounts.
 */
const client = axios.create({ baseURL: '/api', headers: { 'Content-Type': 'application/json' } });
// The token is read at the time of each request rather than once at load, so a token stored later
// is picked up by the next call. With none stored, the header is still sent, with an empty token.
client.interceptors.request.use((config) => {
  config.headers.Authorization = `Bearer ${localStorage.getItem('bare.access_token') ?? ''}`;
  return config;
});

/**
 * One loose shape for transactions, accounts and categories alike. Only `id` is required, because
 * the lists use it as their React key; the rest may be missing, so whoever draws a row supplies
 * the fallback. Amounts and balances are text until `money` formats them.
 */
interface Row {
  id: string;
  description?: string;
  name?: string;
  amount?: string;
  currentBalance?: string;
  icon?: string | null;
  status?: string;
  date?: string;
}

/**
 * Formats decimal text the Italian way: '12.5' becomes '€ 12,50', and a missing amount counts as 0
 * and gives '€ 0,00'. Replacing one dot is enough, since toFixed writes a single dot and no
 * thousands separators.
 */
const money = (text: string | undefined) =>
  `€ ${Number(text ?? 0)
    .toFixed(2)
    .replace('.', ',')}`;

/**
 * The date is cut to its first ten characters, so '2026-06-15T10:00:00.000Z' shows as 2026-06-15,
 * with no conversion to the local time zone. The minus sign is added here, in front of what
 * `money` returns, so the amount is expected without one.
 */
function TransactionRow({ row }: { row: Row }) {
  // The tooltip is also the React key of each button, so the four texts have to stay distinct.
  const actions = [
    { tooltip: 'Conferma', Icon: CheckCircleOutlineIcon, color: palette.income },
    { tooltip: 'Modifica', Icon: EditOutlinedIcon, color: palette.secondary },
    { tooltip: 'Annulla', Icon: CancelOutlinedIcon, color: palette.pending },
    { tooltip: 'Elimina', Icon: DeleteOutlineIcon, color: palette.error },
  ];
  return (
    <ListCard
      label={row.description ?? ''}
      sx={{ mb: 1, p: 1.5, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiBadge emoji="💸" fill={palette.emojiTint} size={40} emojiSize={18} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="cardTitle">{row.description}</Typography>
          <Typography noWrap variant="cardDetail">
            {`Categoria · Conto · ${row.date?.slice(0, 10) ?? ''}`}
          </Typography>
        </Box>
        <Typography variant="amount" sx={{ whiteSpace: 'nowrap', color: palette.expense }}>
          {`-${money(row.amount)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: '2px',
            borderRadius: 9999,
            typography: 'badge',
            color: palette.pending,
            bgcolor: alpha(palette.pending, 0.15),
          }}
        >
          {row.status}
        </Box>
        <Box sx={{ display: 'flex' }}>
          {actions.map(({ tooltip, Icon, color }) => (
            <Tooltip key={tooltip} title={tooltip}>
              <IconButton size="small">
                <Icon sx={{ fontSize: 20, color }} />
              </IconButton>
            </Tooltip>
          ))}
        </Box>
      </Box>
    </ListCard>
  );
}

/**
 * The icon falls back with `||`, so an empty text gives the bank emoji just as null does; `??`
 * would let the empty text through and leave the badge blank.
 */
function AccountRow({ row }: { row: Row }) {
  return (
    <ListCard label={row.name ?? ''}>
      <EmojiBadge emoji={row.icon || '🏦'} fill={palette.emojiTint} size={44} emojiSize={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle">{row.name}</Typography>
        <Typography variant="cardDetail">Conto</Typography>
      </Box>
      <Typography variant="amount">{money(row.currentBalance)}</Typography>
    </ListCard>
  );
}

/**
 * Accepts both reply shapes, a bare array or an object holding `items`, and gives an empty list
 * when `items` is absent. The body must not be null, since `items` is read from it directly.
 */
const page = (data: unknown): Row[] =>
  Array.isArray(data) ? data : ((data as { items?: Row[] }).items ?? []);

/**
 * Loads everything the tab needs once, then serves both the list and the sheet: the categories
 * become the sheet's options, and the first account is the one `save` books on.
 */
function TransactionsPanel() {
  // Null means not loaded yet, and `rows?.map` then draws nothing; an empty array means loaded
  // with no transactions.
  const [rows, setRows] = useState<Row[] | null>(null);
  const [accounts, setAccounts] = useState<Row[]>([]);
  const [categories, setCategories] = useState<Row[]>([]);
  // The sheet's content is rendered only while this is true. Closing it unmounts TransactionSheet
  // and drops what was typed, so the next opening starts from blank fields.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Runs once per mount. Under the StrictMode that main.tsx sets up, a development build mounts
  // twice and so sends the chain twice; `live` makes the first run discard its replies.
  useEffect(() => {
    let live = true;
    // Each request waits for the one before, so the time to the first card is the sum of the
    // three. State is set only at the end, which means the Fab can open the sheet earlier, with no
    // categories in it yet.
    void (async () => {
      // the app's own chain: categories, accounts, then the transactions
      const loadedCategories = page((await client.get('/finances/categories')).data);
      const loadedAccounts = page((await client.get('/finances/accounts')).data);
      const reply = await client.get('/finances/transactions', {
        params: { page: 1, pageSize: 20 },
      });
      // Checked after the last await, so a panel that went away during any of the three requests
      // sets no state. The three updates that follow are batched into one render.
      if (!live) return;
      setCategories(loadedCategories);
      setAccounts(loadedAccounts);
      setRows(page(reply.data));
    })();
    return () => {
      live = false;
    };
  }, []);
  // Handed to the sheet as `onSave`. The amount arrives as typed, and its first comma becomes a
  // dot: '12,50' is posted as '12.50'. The date is the moment of saving, in UTC.
  const save = async (fields: { amount: string; categoryId: string; description: string }) => {
    const reply = await client.post('/finances/transactions', {
      type: 'EXPENSE',
      amount: fields.amount.replace(',', '.'),
      accountId: accounts[0]?.id,
      categoryId: fields.categoryId,
      description: fields.description,
      date: new Date().toISOString(),
    });
    // Reached only when the POST succeeds; if it rejects, the sheet stays open with its fields
    // intact.
    setSheetOpen(false);
    // Puts the server's record on top without loading the list again. The updater form works on
    // the rows held when the reply arrives, not those of the render that created `save`. Cutting
    // at 20 matches the pageSize requested above: 20 held plus 1 new makes 21, and the last one
    // drops off.
    setRows((held) => [reply.data as Row, ...(held ?? [])].slice(0, 20));
  };
  // The inner Box scrolls while the Fab is positioned against the outer one, so the button stays
  // put as the list moves. The list's large bottom padding lets the last card scroll clear of it.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: palette.cream }}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
          {rows?.map((row) => (
            <TransactionRow key={row.id} row={row} />
          ))}
        </Box>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setSheetOpen(true)}
        sx={{ position: 'absolute', right: 16, bottom: 16, color: palette.white, zIndex: 2 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Aggiungi
      </Fab>
      <SwipeableDrawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onOpen={() => undefined}
        disableSwipeToOpen
        slotProps={{
          paper: {
            sx: { bgcolor: palette.cream, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
          },
        }}
      >
        {sheetOpen && (
          <TransactionSheet
            categories={categories.filter((c) => (c as { type?: string }).type === 'EXPENSE')}
            onSave={save}
          />
        )}
      </SwipeableDrawer>
    </Box>
  );
}

/**
 * Holds the form's state and leaves the request to its parent. Only amount, category and
 * description go to `onSave`; the other fields stay local to the sheet.
 */
function TransactionSheet({
  categories,
  onSave,
}: {
  /**
   * Already narrowed to EXPENSE by the panel, so the options stay the same when the type toggle
   * changes.
   */
  categories: Row[];
  /**
   * The sheet does not wait for this promise; closing is up to the parent, once its POST has
   * succeeded.
   */
  onSave: (fields: { amount: string; categoryId: string; description: string }) => Promise<void>;
}) {
  // An exclusive ToggleButtonGroup reports null when the pressed button is clicked again. The `v
  // &&` in its handler ignores that, so one type stays selected.
  const [type, setType] = useState('EXPENSE');
  // Kept as the typed text, so a comma or a half-written number survives while editing; `save`
  // converts it.
  const [amount, setAmount] = useState('');
  const [categoryId, setCategoryId] = useState('');
  const [description, setDescription] = useState('');
  const [notes, setNotes] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  // Worked out at each render in the browser's own time zone: 15 June 2026 reads 15/6/2026.
  const day = new Date().toLocaleDateString('it-IT');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}>
      <Typography variant="sheetTitle">Nuova transazione</Typography>
      <ToggleButtonGroup
        exclusive
        value={type}
        onChange={(_e, v: string | null) => v && setType(v)}
      >
        <ToggleButton value="EXPENSE">Uscita</ToggleButton>
        <ToggleButton value="INCOME">Entrata</ToggleButton>
        <ToggleButton value="TRANSFER">Giroconto</ToggleButton>
      </ToggleButtonGroup>
      <TextField
        label="Importo (€)"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Select value="conto" aria-label="Conto">
        <MenuItem value="conto">Conto</MenuItem>
      </Select>
      <Select
        value={categoryId}
        displayEmpty
        inputProps={{ 'aria-label': 'Categoria' }}
        onChange={(e) => setCategoryId(e.target.value)}
      >
        <MenuItem value="">Seleziona</MenuItem>
        {categories.map((c) => (
          <MenuItem key={c.id} value={c.id}>{`${c.icon ?? ''} ${c.name ?? ''}`}</MenuItem>
        ))}
      </Select>
      <TextField
        label="Descrizione"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      {['Data', 'Scadenza (opzionale)'].map((label) => (
        <ButtonBase
          key={label}
          aria-label={label}
          sx={{ justifyContent: 'space-between', p: 1.5, border: `1px solid ${palette.border}` }}
        >
          <span>{label === 'Data' ? day : 'Seleziona una data'}</span>
          <CalendarTodayIcon />
        </ButtonBase>
      ))}
      <TextField
        label="Note (opzionale)"
        multiline
        minRows={2}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: palette.panel }}>
        <Switch checked={confirmed} onChange={(e) => setConfirmed(e.target.checked)} />
        <Typography>Già confermata</Typography>
      </Box>
      <Button variant="contained" onClick={() => void onSave({ amount, categoryId, description })}>
        Crea
      </Button>
    </Box>
  );
}

/**
 * Fetches the accounts for itself instead of sharing those of TransactionsPanel, and does so when
 * its tab is first opened, since Movimenti mounts it only then. The list then stays as fetched for
 * as long as the panel is mounted.
 */
function AccountsPanel() {
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(() => {
    let live = true;
    // `live` is tested when the reply comes in, so one that arrives after unmounting is ignored.
    void client.get('/finances/accounts').then((reply) => live && setRows(page(reply.data)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {rows?.map((row) => (
        <AccountRow key={row.id} row={row} />
      ))}
    </Box>
  );
}

/**
 * A tab is known by its index here: the index is its value in Tabs, its entry in `visited` and
 * part of its element ids. The panels are defined at module level so that their identity is
 * stable; a component created during render would remount, and load again, each time.
 */
const tabs = [
  { title: 'Transazioni', Panel: TransactionsPanel },
  { title: 'Conti', Panel: AccountsPanel },
  { title: 'Categorie', Panel: () => null },
];

/**
 * Mounts a panel on its first visit and keeps it from then on. Going from Transazioni to Conti and
 * back therefore sends no second round of requests. The unselected panels are stacked in the same
 * place and hidden with `visibility`, which preserves their layout and scroll position.
 */
function Movimenti() {
  // Prefixes the ids that tie each tab to its panel through aria-controls and aria-labelledby, so
  // they stay unique on the page.
  const id = useId();
  const [selected, setSelected] = useState(0);
  // Has to contain the initial `selected`; otherwise the first tab would show an empty panel until
  // it was picked again.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ bgcolor: palette.panel }}>
        <Tabs
          value={selected}
          onChange={(_e, index: number) => {
            setSelected(index);
            // Copies the set before adding, because React compares state by reference: mutating
            // `seen` and returning it would look like no change.
            setVisited((seen) => new Set(seen).add(index));
          }}
          variant="scrollable"
          scrollButtons={false}
        >
          {tabs.map((tab, index) => (
            <Tab
              key={tab.title}
              value={index}
              label={tab.title}
              id={`${id}-tab-${index}`}
              aria-controls={`${id}-panel-${index}`}
              sx={{ textTransform: 'none', fontFamily: headingFace }}
            />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map(({ title, Panel }, index) => (
          <Box
            key={title}
            role="tabpanel"
            id={`${id}-panel-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              visibility: index === selected ? 'visible' : 'hidden',
            }}
          >
            {visited.has(index) ? <Panel /> : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The order matters: SignedPage shows Movimenti for index 1 by number, so moving an entry means
 * changing that test too.
 */
const sections = [
  { title: 'Home', Icon: HomeOutlined },
  { title: 'Movimenti', Icon: AccountBalanceWalletOutlined },
];

/**
 * Starts on Home, where the main area is empty. Picking Movimenti turns `visited` from {0} into
 * {0, 1}, which mounts the section and starts its first requests. Going back to Home only sets
 * display to none, so the loaded lists and the chosen tab are still there on return.
 */
export function SignedPage() {
  const [section, setSection] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The column is exactly as tall as the viewport. The `minHeight: 0` here and in the nested flex
  // boxes lets them shrink below their content, so the panels scroll instead of the page growing.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: palette.cream }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.panel }}>
        <Toolbar>
          <IconButton aria-label="Apri il menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box component="h1" sx={{ m: 0, fontFamily: headingFace, fontSize: 18 }}>
            {`Casuro  ›  ${sections[section]?.title ?? ''}`}
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {visited.has(1) && (
          <Box sx={{ flex: 1, display: section === 1 ? 'flex' : 'none' }}>
            <Movimenti />
          </Box>
        )}
      </Box>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box component="nav" aria-label="Sezioni" sx={{ width: 304 }}>
          {sections.map(({ title, Icon }, index) => (
            <ListItemButton
              key={title}
              selected={index === section}
              onClick={() => {
                // The three updates share one render, so the drawer begins to close in the same
                // pass that mounts or reveals the section.
                setDrawerOpen(false);
                setSection(index);
                setVisited((seen) => new Set(seen).add(index));
              }}
            >
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <Typography>{title}</Typography>
            </ListItemButton>
          ))}
        </Box>
      </Drawer>
    </Box>
  );
}
