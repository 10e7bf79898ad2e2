import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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
 * completes with close's result at once, or with none when the host goes away.
 */
export function openModal<T>(render: (close: CloseModal<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: CloseModal<T> = (result) => {
      if (settled) return;
      settled = true;
      resolve(result);
      // The exit is drawn in a task of its own: what the answer starts (a save's request)
      // goes out first instead of waiting for the sheet's closing render.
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
      isOpen: () => state.modals.some((m) => m.id === id && m.open),
    }),
    [id, open],
  );
  return <PresenceContext value={presence}>{entry.node}</PresenceContext>;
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

/** Mounted once by the app root, inside the theme. */
export function ModalHost() {
  const { modals, snacks } = useSyncExternalStore(subscribe, () => state);
  useEffect(
    () => () => {
      // Without a host nothing can answer: every open modal completes with none.
      for (const modal of state.modals) modal.dismiss();
      animated.clear();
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
    </>
  );
}
