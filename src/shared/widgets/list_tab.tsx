import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import { palette } from '../../core/theme/app_theme';
import { ErrorLine } from './error_line';
import { warmFormSheets } from './form_sheet_warmup';
import { LoadingOverlay } from './loading_overlay';
import { RefreshableList } from './refreshable_list';

export interface ListTabProps {
  /** The controller is loading. */
  readonly isLoading: boolean;
  /** Nothing is held: the busy layer shows while loading, the empty state after. */
  readonly isEmpty: boolean;
  readonly error: string | null;
  readonly onRefresh: () => Promise<void>;
  /** What the tab shows with nothing held; none shows the content as it is. */
  readonly empty?: ReactNode;
  /** The floating button; none for a member who may not add. */
  readonly add?: { readonly label: string; readonly onPress: () => void } | null;
  /** Parts above the list that stay in place while it scrolls. */
  readonly header?: ReactNode;
  /** The list's first items, above the error line: they scroll and pull down with it. */
  readonly leading?: ReactNode;
  /** The cards. */
  readonly children?: ReactNode;
  /** The free space under the last card, in spacing units, that keeps it off the add button. */
  readonly footSpace?: number;
}

/** The cards of a list, read out as a list (each card is its `listitem`). */
export function CardList({
  label,
  gap = 1.5,
  children,
}: {
  /** The list's name, where a screen holds more than one. */
  label?: string;
  gap?: number;
  children?: ReactNode;
}) {
  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap }}>
      {children}
    </Box>
  );
}

/**
 * The frame of a list tab: the busy layer over a first load, the pull to refresh, the error
 * line above the cards (or above the empty state), and the add button.
 */
export function ListTab({
  isLoading,
  isEmpty,
  error,
  onRefresh,
  empty,
  add,
  header,
  leading,
  children,
  footSpace = 12,
}: ListTabProps) {
  const showEmpty = empty !== undefined && isEmpty && !isLoading;
  const canAdd = add != null;
  useEffect(() => {
    // the add button opens a form sheet: its first opening should not pay for the first draw
    if (canAdd) warmFormSheets();
  }, [canAdd]);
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
      <LoadingOverlay isLoading={isLoading && isEmpty}>
        {header !== undefined && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2 }}>
            {header}
          </Box>
        )}
        <RefreshableList onRefresh={onRefresh}>
          {/* the free space at the end keeps the add button off the last card */}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: footSpace }}>
            {leading}
            <ErrorLine text={error} />
            {showEmpty ? empty : children}
          </Box>
        </RefreshableList>
      </LoadingOverlay>
      {add && (
        <Fab
          variant="extended"
          color="primary"
          onClick={add.onPress}
          sx={{ position: 'absolute', right: 16, bottom: 16, color: palette.white, zIndex: 2 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          {add.label}
        </Fab>
      )}
    </Box>
  );
}
