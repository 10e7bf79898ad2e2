import {
  Suspense,
  useCallback,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { useLocation, useNavigate, type Location } from 'react-router';

export interface ShellBranch {
  /** The branch's root location, e.g. "/dashboard". */
  readonly path: string;
  readonly screen: ComponentType;
}

/** What the shell frame gets: the current section and the way to switch section. */
export interface ShellNavigation {
  readonly currentIndex: number;
  /** Switches to that section; the current one goes back to its first screen. */
  goBranch(index: number): void;
}

export function branchIndexOf(branches: readonly ShellBranch[], path: string): number {
  return branches.findIndex((b) => path === b.path || path.startsWith(`${b.path}/`));
}

/**
 * Keeps every visited branch mounted, each at its own last location, and builds a branch
 * only when it is first shown.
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

  const goBranch = useCallback(
    (index: number) => {
      const branch = branches[index];
      if (!branch) return;
      const last = visited.get(index);
      if (index === currentIndex || !last) {
        navigate(branch.path);
      } else {
        navigate(last.pathname + last.search + last.hash);
      }
    },
    [branches, currentIndex, navigate, visited],
  );
  const navigation = useMemo(() => ({ currentIndex, goBranch }), [currentIndex, goBranch]);
  const shown = new Map(visited);
  shown.set(currentIndex, location);

  return (
    <Frame navigation={navigation}>
      {[...shown.keys()].map((index) => {
        const branch = branches[index];
        if (!branch) return null;
        const Screen = branch.screen;
        return (
          <Box
            key={branch.path}
            sx={{
              display: index === currentIndex ? 'flex' : 'none',
              flexDirection: 'column',
              flex: 1,
              minHeight: 0,
            }}
            data-branch={branch.path}
          >
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          </Box>
        );
      })}
    </Frame>
  );
}

/** The frame of the branches until the signed-in shell exists. */
export function PlainFrame({ children }: { navigation: ShellNavigation; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>{children}</Box>
  );
}
