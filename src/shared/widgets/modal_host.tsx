import {
  Activity,
  createContext,
  Fragment,
  useContext,
  useDeferredValue,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { backChain, backOrder } from '../../core/router/back_chain';

export type CloseModal<T> = (result?: T) => void;

interface ModalEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly open: boolean;
  readonly dismiss: () => void;
}

interface SnackEntry {
  readonly id: number;
  readonly text: string;
  readonly open: boolean;
  /** The bar's background; the toolkit's own when none. */
  readonly background: string | null;
}

interface HostState {
  readonly modals: readonly ModalEntry[];
  readonly snacks: readonly SnackEntry[];
}

let state: HostState = { modals: [], snacks: [] };
let nextId = 1;
// Modals whose own transition reports when they may leave the tree.
const animated = new Set<number>();
// Modals closed by their answer whose exit has not been drawn yet.
const answered = new Set<number>();
const listeners = new Set<() => void>();

let leaveBackChain: (() => void) | null = null;

/** The back button closes the topmost open modal first, with its "none" result. */
function dismissTopmost(): 'handled' | 'pass' {
  const top = state.modals.findLast((m) => m.open);
  if (!top) return 'pass';
  top.dismiss();
  return 'handled';
}

function update(change: (current: HostState) => HostState): void {
  state = change(state);
  const anyOpen = state.modals.some((m) => m.open);
  if (anyOpen && !leaveBackChain) {
    leaveBackChain = backChain.add(backOrder.modal, dismissTopmost);
  } else if (!anyOpen && leaveBackChain) {
    leaveBackChain();
    leaveBackChain = null;
  }
  for (const listener of listeners) listener();
}

function removeModal(id: number): void {
  animated.delete(id);
  answered.delete(id);
  update((s) => ({ ...s, modals: s.modals.filter((m) => m.id !== id) }));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows what `render` returns above the app until `close` is called; the promise
 * completes with close's result in the next task, or with none when the host goes away.
 */
export function openModal<T>(render: (close: CloseModal<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: CloseModal<T> = (result) => {
      if (settled) return;
      settled = true;
      // answered now, though its exit is drawn later: nothing may act on it any more
      answered.add(id);
      // The answer reaches the caller in a task of its own, not in the tap's: what it starts
      // (a save's request and the screen's busy look) would otherwise lengthen the tap's
      // task, drawn at once as the tap's own updates are.
      setTimeout(() => resolve(result), 0);
      // The exit is drawn in a task after that: what the answer starts goes out first
      // instead of waiting for the sheet's closing render.
      setTimeout(() => {
        if (animated.has(id)) {
          update((s) => ({
            ...s,
            modals: s.modals.map((m) => (m.id === id ? { ...m, open: false } : m)),
          }));
        } else {
          removeModal(id);
        }
      }, 0);
    };
    const node = render(close);
    update((s) => ({
      ...s,
      modals: [...s.modals, { id, node, open: true, dismiss: () => close() }],
    }));
  });
}

interface DrawnAhead {
  readonly id: number;
  readonly node: ReactNode;
  readonly drawn: () => void;
}

// Trees drawn once, hidden, before their first opening; apart from the modals' state, as
// nothing of them is ever shown or answers back.
let drawnAhead: readonly DrawnAhead[] = [];
const drawnAheadListeners = new Set<() => void>();

function setDrawnAhead(next: readonly DrawnAhead[]): void {
  drawnAhead = next;
  for (const listener of drawnAheadListeners) listener();
}

function subscribeDrawnAhead(listener: () => void): () => void {
  drawnAheadListeners.add(listener);
  return () => {
    drawnAheadListeners.delete(listener);
  };
}

/**
 * Draws `node` once inside the host, hidden and at the lowest priority, then drops it: the
 * first opening of a modal that looks alike finds its code run and its styles inserted. The
 * promise completes once the tree has been committed and dropped, or when the host goes away.
 */
export function drawAhead(node: ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const drawn = () => {
      if (settled) return;
      settled = true;
      // dropped in a task of its own, after the commit that drew it
      setTimeout(() => {
        setDrawnAhead(drawnAhead.filter((entry) => entry.id !== id));
        resolve();
      }, 0);
    };
    setDrawnAhead([...drawnAhead, { id, node, drawn }]);
  });
}

// A hidden tree runs neither its effects nor its refs; its insertion effects run in the
// commit that adds it, as the styles they insert must be there before it shows.
function OnDrawn({ drawn }: { drawn: () => void }) {
  useInsertionEffect(() => drawn(), [drawn]);
  return null;
}

function DrawnAheadSlot() {
  const entries = useSyncExternalStore(subscribeDrawnAhead, () => drawnAhead);
  useEffect(
    () => () => {
      for (const entry of drawnAhead) entry.drawn();
    },
    [],
  );
  if (entries.length === 0) return null;
  return (
    <Activity mode="hidden">
      {entries.map((entry) => (
        <Fragment key={entry.id}>
          {entry.node}
          <OnDrawn drawn={entry.drawn} />
        </Fragment>
      ))}
    </Activity>
  );
}

export function showSnackBar(text: string, options: { background?: string } = {}): void {
  const id = nextId++;
  const background = options.background ?? null;
  update((s) => ({ ...s, snacks: [...s.snacks, { id, text, open: true, background }] }));
}

export interface ModalPresence {
  /** False once the modal was closed; its exit transition then runs. */
  readonly open: boolean;
  /** To be called when the exit transition ends. */
  readonly onExited: () => void;
}

interface PresenceContextValue extends ModalPresence {
  readonly claim: () => void;
  /** Read at the moment of asking, not at the last render. */
  readonly isOpen: () => boolean;
}

const PresenceContext = createContext<PresenceContextValue | null>(null);

/**
 * For a dialog or sheet shown through openModal that animates its exit: it stays
 * in the tree after closing until onExited is called.
 */
export function useModalPresence(): ModalPresence {
  const presence = useContext(PresenceContext);
  useEffect(() => presence?.claim(), [presence]);
  return presence ?? { open: true, onExited: () => undefined };
}

const alwaysOpen = () => true;

/**
 * Whether the modal around the caller is still open right now (not closed, dismissed or
 * fading out), for an answer that comes back after a wait.
 */
export function useModalOpen(): () => boolean {
  return useContext(PresenceContext)?.isOpen ?? alwaysOpen;
}

// Android's double-tap timeout: a second tap that soon after the first belongs to it.
const openingMs = 300;

/**
 * The dismissal of a modal that lets no tap outside it through while it opens: the second
 * tap of a quick double tap on the button that opens it lands on its backdrop.
 */
export function useGuardedDismiss(
  onDismiss: () => void,
): (event: unknown, reason?: string) => void {
  const openedAt = useRef<number | null>(null);
  useEffect(() => {
    openedAt.current = performance.now();
  }, []);
  return (_event, reason) => {
    const opening = openedAt.current === null || performance.now() - openedAt.current < openingMs;
    if (reason === 'backdropClick' && opening) return;
    onDismiss();
  };
}

function ModalSlot({ entry }: { entry: ModalEntry }) {
  const { id, open } = entry;
  const presence = useMemo<PresenceContextValue>(
    () => ({
      open,
      onExited: () => removeModal(id),
      claim: () => {
        animated.add(id);
      },
      isOpen: () => !answered.has(id) && state.modals.some((m) => m.id === id && m.open),
    }),
    [id, open],
  );
  // Portalled here rather than by the toolkit, whose portal finds its place in an effect and
  // then draws the whole modal once more, at once, in the commit.
  return createPortal(
    <PresenceContext value={presence}>{entry.node}</PresenceContext>,
    document.body,
  );
}

const snackDuration = 4000;

function SnackSlot({ snack }: { snack: SnackEntry }) {
  const hide = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    update((s) => ({
      ...s,
      snacks: s.snacks.map((e) => (e.id === snack.id ? { ...e, open: false } : e)),
    }));
  };
  return (
    <Snackbar
      open={snack.open}
      message={snack.text}
      autoHideDuration={snackDuration}
      onClose={hide}
      slotProps={{
        content: snack.background
          ? { sx: { bgcolor: snack.background, color: '#FFFFFF' } }
          : undefined,
        transition: {
          onExited: () =>
            update((s) => ({ ...s, snacks: s.snacks.filter((e) => e.id !== snack.id) })),
        },
      }}
    />
  );
}

const opening = { position: 'fixed', inset: 0, zIndex: 1300 } as const;

/**
 * Over the page while a modal opened cannot take taps yet: the second tap of a double tap on
 * the button that opened it must not reach that button again (once shown, the modal's own
 * backdrop takes it).
 */
export function OpeningCover() {
  return <div aria-hidden style={opening} />;
}

/** Mounted once by the app root, inside the theme. */
export function ModalHost() {
  const held = useSyncExternalStore(subscribe, () => state);
  // A modal's render is heavy (a sheet of fields, and cold code and styles the first time):
  // deferred, it is cut in slices between which taps, frames and requests go on, instead of one
  // long task after the tap that opened it.
  const { modals, snacks } = useDeferredValue(held);
  const undrawn = held.modals.some((m) => m.open && !modals.some((shown) => shown.id === m.id));
  useEffect(
    () => () => {
      // Without a host nothing can answer: every open modal completes with none.
      for (const modal of state.modals) modal.dismiss();
      animated.clear();
      answered.clear();
      update(() => ({ modals: [], snacks: [] }));
    },
    [],
  );
  const snack = snacks[0];
  return (
    <>
      {modals.map((entry) => (
        <ModalSlot key={entry.id} entry={entry} />
      ))}
      {snack && <SnackSlot key={snack.id} snack={snack} />}
      {undrawn && createPortal(<OpeningCover />, document.body)}
      <DrawnAheadSlot />
    </>
  );
}
