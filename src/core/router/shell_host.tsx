import {
  Suspense,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import {
  UNSAFE_LocationContext,
  UNSAFE_RouteContext,
  useLocation,
  useNavigate,
  type Location,
} from 'react-router';
import { backChain, backOrder } from './back_chain';
import {
  PageStackContext,
  PageStacks,
  PushedPageContext,
  type PageEntry,
  type PageStack,
} from './page_stack';

/** What the shell needs of a section: its root location and its first screen. */
export interface ShellBranch {
  /** The branch's root location, e.g. "/dashboard". */
  readonly path: string;
  /** With `preload`, the router fetches its code before moving to the branch. */
  readonly screen: ComponentType & { readonly preload?: () => Promise<void> };
}

/** What the shell frame gets: the current section and the way to switch section. */
export interface ShellNavigation {
  readonly currentIndex: number;
  /** Switches to that section; the current one goes back to its first screen. */
  goBranch(index: number): void;
}

// A move to another location draws the frame and the branches' visibility, not the screens.
const BranchScreen = memo(function BranchScreen({ screen: Screen }: { screen: ComponentType }) {
  return <Screen />;
});

/** The first branch is Home: back on its first screen leaves the app. */
const homeIndex = 0;

export function branchIndexOf(branches: readonly ShellBranch[], path: string): number {
  return branches.findIndex((b) => path === b.path || path.startsWith(`${b.path}/`));
}

const layer = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
} as const;

/**
 * Keeps every visited branch mounted, each at its own last location with its own stack of
 * pages, and builds a branch only when it is first shown. Its back layer pops the current
 * branch's page, else goes Home, else sends the app to the background.
 */
export function ShellHost({
  branches,
  frame: Frame,
}: {
  branches: readonly ShellBranch[];
  frame: ComponentType<{ navigation: ShellNavigation; children: ReactNode }>;
}) {
  const location = useLocation();
  const navigate = useNavigate();
  const currentIndex = Math.max(0, branchIndexOf(branches, location.pathname));
  const [visited, setVisited] = useState<ReadonlyMap<number, Location>>(new Map());
  if (visited.get(currentIndex) !== location) {
    setVisited(new Map(visited).set(currentIndex, location));
  }
  const [stacks] = useState(() => new PageStacks());
  const pages = useSyncExternalStore(stacks.subscribe, stacks.snapshot);
  // A switch by goBranch keeps the pages of the branch it returns to; any other move to a
  // location replaces that branch's stack with the location's first screen.
  const restoring = useRef(false);
  const shownKey = useRef(location.key);
  useEffect(() => {
    if (shownKey.current === location.key) return;
    shownKey.current = location.key;
    if (restoring.current) restoring.current = false;
    else stacks.clear(currentIndex);
  }, [location.key, currentIndex, stacks]);
  useEffect(() => () => stacks.clearAll(), [stacks]);

  const goBranch = useCallback(
    (index: number) => {
      const branch = branches[index];
      if (!branch) return;
      const last = visited.get(index);
      if (index === currentIndex || !last) {
        stacks.clear(index);
        navigate(branch.path);
      } else {
        restoring.current = true;
        navigate(last.pathname + last.search + last.hash);
      }
    },
    [branches, currentIndex, navigate, visited, stacks],
  );

  const latest = useRef({ currentIndex, goBranch });
  useEffect(() => {
    latest.current = { currentIndex, goBranch };
  });
  useEffect(
    () =>
      backChain.add(backOrder.shell, () => {
        const { currentIndex: index, goBranch: go } = latest.current;
        if (stacks.pop(index)) return 'handled';
        if (index === homeIndex) return 'background';
        go(homeIndex);
        return 'handled';
      }),
    [stacks],
  );

  const navigation = useMemo(() => ({ currentIndex, goBranch }), [currentIndex, goBranch]);
  const shown = new Map(visited);
  shown.set(currentIndex, location);

  return (
    <Frame navigation={navigation}>
      {[...shown.keys()].map((index) => {
        const branch = branches[index];
        if (!branch) return null;
        return (
          <Box
            key={branch.path}
            sx={{ ...layer, display: index === currentIndex ? 'flex' : 'none' }}
            data-branch={branch.path}
          >
            <SteadyRoute at={shown.get(index)!}>
              <BranchStack index={index} pages={pages.get(index) ?? []} stacks={stacks}>
                <BranchScreen screen={branch.screen} />
              </BranchStack>
            </SteadyRoute>
          </Box>
        );
      })}
    </Frame>
  );
}

/**
 * The router's location and route context as they stood at the branch's own last location.
 * The router hands out new ones at every move, and at a move's start as well: without this,
 * a screen that reads them (`useNavigate`, `useLocation`) would be drawn again in every
 * branch, shown or not, and would see another branch's location while hidden.
 */
function SteadyRoute({ at, children }: { at: Location; children: ReactNode }) {
  const route = useContext(UNSAFE_RouteContext);
  const place = useContext(UNSAFE_LocationContext);
  const [held, setHeld] = useState({ at, route, place });
  if (held.at !== at) setHeld({ at, route, place });
  const steady = held.at === at ? held : { route, place };
  return (
    <UNSAFE_LocationContext value={steady.place}>
      <UNSAFE_RouteContext value={steady.route}>{children}</UNSAFE_RouteContext>
    </UNSAFE_LocationContext>
  );
}

/** A branch's first screen under its pushed pages; only the top one shows, all keep state. */
function BranchStack({
  index,
  pages,
  stacks,
  children,
}: {
  index: number;
  pages: readonly PageEntry[];
  stacks: PageStacks;
  children: ReactNode;
}) {
  const stack = useMemo<PageStack>(
    () => ({ push: (render) => stacks.push(index, render) }),
    [index, stacks],
  );
  const top = pages.at(-1)?.id;
  return (
    <PageStackContext value={stack}>
      <Box sx={{ ...layer, display: top === undefined ? 'flex' : 'none' }}>
        <Suspense fallback={null}>{children}</Suspense>
      </Box>
      {pages.map((page) => (
        <Box
          key={page.id}
          sx={{ ...layer, display: page.id === top ? 'flex' : 'none' }}
          data-page={page.id}
        >
          <PageHandle id={page.id} stacks={stacks}>
            <Suspense fallback={null}>{page.node}</Suspense>
          </PageHandle>
        </Box>
      ))}
    </PageStackContext>
  );
}

function PageHandle({
  id,
  stacks,
  children,
}: {
  id: number;
  stacks: PageStacks;
  children: ReactNode;
}) {
  const handle = useMemo(
    () => ({ setBack: (back: (() => void) | null) => stacks.setBack(id, back) }),
    [id, stacks],
  );
  return <PushedPageContext value={handle}>{children}</PushedPageContext>;
}

/**
 * A page stack for a screen shown outside the shell (on its own, as in a screen's tests):
 * pages go above `children`, and the back button pops them.
 */
export function PageStackHost({ children }: { children: ReactNode }) {
  const [stacks] = useState(() => new PageStacks());
  const pages = useSyncExternalStore(stacks.subscribe, stacks.snapshot);
  useEffect(
    () => backChain.add(backOrder.shell, () => (stacks.pop(0) ? 'handled' : 'pass')),
    [stacks],
  );
  useEffect(() => () => stacks.clearAll(), [stacks]);
  return (
    <BranchStack index={0} pages={pages.get(0) ?? []} stacks={stacks}>
      {children}
    </BranchStack>
  );
}
