/*
 * Draws an overflow button and the menu it opens, with the clicked button kept as the only state.
 * That element both places the menu and marks it open; null means closed.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { palette } from '../../core/theme/app_theme';

export interface CardMenuEntry {
  /**
   * Also serves as the React key of the item, so labels must differ within one menu.
   */
  readonly label: string;
  readonly run: () => void;
}

/** A card's overflow button ("Altre azioni") and its menu; a choice closes the menu first. */
export function CardMenu({ entries }: { entries: readonly CardMenuEntry[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="Altre azioni"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon sx={{ color: palette.secondary }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              // Queued before the action runs, so the menu closes even if the action throws.
              setAnchor(null);
              entry.run();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
