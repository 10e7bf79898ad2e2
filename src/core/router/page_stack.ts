import { createContext, useContext, type ReactNode } from 'react';

/** Closes a pushed page; the push completes with the result, none without one. */
export type ClosePage<T> = (result?: T) => void;

export interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
  /** Closes the page with none (back press, return to the branch's root, shell gone). */
  readonly dismiss: () => void;
}

/** The pages pushed above each branch's first screen, by branch index. */
export class PageStacks {
  private stacks: ReadonlyMap<number, readonly PageEntry[]> = new Map();
  private readonly listeners = new Set<() => void>();
  // the back press of a page that gives its own (its frame's back arrow)
  private readonly backs = new Map<number, () => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): ReadonlyMap<number, readonly PageEntry[]> => this.stacks;

  pagesOf(branch: number): readonly PageEntry[] {
    return this.stacks.get(branch) ?? [];
  }

  push<T>(branch: number, render: (close: ClosePage<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close: ClosePage<T> = (result) => {
        if (settled) return;
        settled = true;
        this.backs.delete(id);
        this.change(branch, (pages) => pages.filter((p) => p.id !== id));
        resolve(result);
      };
      const node = render(close);
      this.change(branch, (pages) => [...pages, { id, node, dismiss: () => close() }]);
    });
  }

  /**
   * The back press on the branch's top page: its own back when it gives one, else it closes
   * with none; false when the branch shows its first screen.
   */
  pop(branch: number): boolean {
    const top = this.pagesOf(branch).at(-1);
    if (top) (this.backs.get(top.id) ?? top.dismiss)();
    return top !== undefined;
  }

  /** The page's own back press in place of a close with none; none takes it away. */
  setBack(id: number, back: (() => void) | null): void {
    if (back) this.backs.set(id, back);
    else this.backs.delete(id);
  }

  /** Back to the branch's first screen: every page closes with none, the top one first. */
  clear(branch: number): void {
    for (const page of [...this.pagesOf(branch)].reverse()) page.dismiss();
  }

  clearAll(): void {
    for (const branch of [...this.stacks.keys()]) this.clear(branch);
  }

  private change(branch: number, edit: (pages: readonly PageEntry[]) => readonly PageEntry[]) {
    const next = new Map(this.stacks);
    const pages = edit(this.pagesOf(branch));
    if (pages.length === 0) next.delete(branch);
    else next.set(branch, pages);
    this.stacks = next;
    for (const listener of this.listeners) listener();
  }
}

/** What a screen inside a shell branch may do with the branch's page stack. */
export interface PageStack {
  /**
   * Shows a page of its own above the branch's current one (not a route path); completes
   * with the result it closes with, or with none when the back button or a return to the
   * branch's first screen closes it.
   */
  push<T>(render: (close: ClosePage<T>) => ReactNode): Promise<T | undefined>;
}

export const PageStackContext = createContext<PageStack | null>(null);

/** What a pushed page may tell its stack: what the back button does on it. */
export interface PushedPageHandle {
  setBack(back: (() => void) | null): void;
}

export const PushedPageContext = createContext<PushedPageHandle | null>(null);

/** The handle of the pushed page that shows the caller; none on a branch's first screen. */
export function usePushedPage(): PushedPageHandle | null {
  return useContext(PushedPageContext);
}

/** The page stack of the shell branch that shows the calling screen. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack is only available inside a shell branch');
  return stack;
}
