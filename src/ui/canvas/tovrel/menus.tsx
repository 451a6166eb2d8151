/*
 * Draws a row of menu buttons above a view that fills the remaining height. An entry with
 * `menuChildren` opens a popup, and one without runs its own `onPressed`. Popups nest by mutual
 * recursion: `entryItems` renders a `SubmenuItem` for a nested list, and `SubmenuItem` calls
 * `entryItems` again with a longer closing callback. Each level keeps its own anchor element as
 * state, and that element both places the popup and marks it as open, so closing a chain means
 * clearing the anchors level by level.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactNode } from 'react';
import type { MenuEntry } from '../../../tovrel/domain/model/menu_entry';

export interface MenusProps {
  menus: readonly MenuEntry[];
  children?: ReactNode;
}

/** The menu bar across the top, and the view below it in the rest of the height. */
export function Menus({ menus, children }: MenusProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <Box
        role="menubar"
        data-testid="canvas-menu-bar"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          minHeight: 40,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
          flexShrink: 0,
        }}
      >
        {menus.map((entry, index) => (
          <BarEntry key={`${index}-${entry.label}`} entry={entry} />
        ))}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

function BarEntry({ entry }: { entry: MenuEntry }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const sx = { color: 'text.primary', minWidth: 0, px: 1.5 } as const;
  // The test is for presence, not length: an empty `menuChildren` array still takes the popup
  // branch below.
  if (!entry.menuChildren) {
    return (
      <Button
        role="menuitem"
        size="small"
        sx={sx}
        disabled={!entry.onPressed}
        onClick={() => entry.onPressed?.()}
      >
        {entry.label}
      </Button>
    );
  }
  return (
    <>
      <Button
        role="menuitem"
        size="small"
        sx={sx}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {entry.label}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entryItems(entry.menuChildren, () => setAnchor(null))}
      </Menu>
    </>
  );
}

/** The items of one menu; `closeAll` closes it and every menu it was opened from. */
function entryItems(entries: readonly MenuEntry[], closeAll: () => void): ReactNode[] {
  // The index in the key keeps two entries with the same label apart.
  return entries.map((entry, index) =>
    entry.menuChildren ? (
      <SubmenuItem key={`${index}-${entry.label}`} entry={entry} closeAll={closeAll} />
    ) : (
      <MenuItem
        key={`${index}-${entry.label}`}
        disabled={!entry.onPressed}
        onClick={() => {
          // Closing is requested before the action runs, so the menus close even when `onPressed`
          // throws.
          closeAll();
          entry.onPressed?.();
        }}
      >
        {entry.label}
      </MenuItem>
    ),
  );
}

function SubmenuItem({ entry, closeAll }: { entry: MenuEntry; closeAll: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <MenuItem
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <ListItemText>{entry.label}</ListItemText>
        <ChevronRightIcon fontSize="small" />
      </MenuItem>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        {entryItems(entry.menuChildren ?? [], () => {
          // This level clears its own anchor, then the parent's callback does the same further up.
          // With a chain File, Export, PNG, a click on PNG clears the anchor of Export and then
          // that of File.
          setAnchor(null);
          closeAll();
        })}
      </Menu>
    </>
  );
}
