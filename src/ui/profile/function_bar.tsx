/*
 * Draws the bar over the library grid: the open folder at the left, tools for the selected items,
 * and a menu at the right that shows the current view settings. The state lives in the profile
 * controller passed down to the parts, which observe it and redraw by themselves when something
 * they read changes. Taps are handed to shared actions, dialogs and sheets, so apart from the zoom
 * switch and the menu's own anchor the parts here set no state directly.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DriveFileMoveIcon from '@mui/icons-material/DriveFileMove';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { endSelection } from '../../controllers/library_selection';
import type { ProfileController } from '../../controllers/profile_controller';
import { FilterViewKey, SortViewKey } from '../../core/library_view_keys';
import { modelName } from '../../core/model_catalogue';
import { tr } from '../../lang/localization_service';
import { colors } from '../theme';
import { useOverlay } from '../framework';
import { chooseLibraryFolder } from './folder_dialogs';
import { choosePeriod, deleteSelected, moveSelected } from './library_actions';
import { moreMarked, periodLabel } from './library_layout';

/**
 * In pixels, and exported so that code laying things out around the bar can use the same number as
 * the bar itself.
 */
export const FUNCTION_BAR_HEIGHT = 48;

/**
 * Marks a control whose setting narrows or changes the view. It is positioned absolutely, so the
 * parent must have position relative, as the folder chip and the "more" button do. The negative
 * margin is half the dot's height of 8, which centres it on the 50% line.
 */
function RedDot() {
  return (
    <Box
      data-red-dot=""
      sx={{
        position: 'absolute',
        left: 0,
        top: '50%',
        width: 8,
        height: 8,
        mt: '-4px',
        borderRadius: '50%',
        bgcolor: colors.redAccent,
      }}
    />
  );
}

/** The open folder's name, or "Show all"; a tap opens the folder sheet, whose answer becomes the folder. */
const FolderChip = observer(function FolderChip({ profile }: { profile: ProfileController }) {
  const overlay = useOverlay();
  // The answer of the folder sheet is not handled in this component. The chip only reads the
  // controller, so a new folder shows here through observation, and an undefined one removes the
  // dot and brings back the "show all" text.
  const folder = profile.folder;
  return (
    <ButtonBase
      data-folder-chip=""
      onClick={() => void chooseLibraryFolder(overlay)}
      sx={{
        position: 'relative',
        minWidth: 0,
        maxWidth: '45%',
        height: 36,
        pl: 1.5,
        pr: 1,
        gap: 0.75,
        borderRadius: '18px',
        fontFamily: 'inherit',
        justifyContent: 'flex-start',
      }}
    >
      {folder && <RedDot />}
      <FolderOutlinedIcon sx={{ fontSize: 22, flexShrink: 0 }} />
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
        {folder ? folder.name : tr('show_all')}
      </Typography>
    </ButtonBase>
  );
});

/** While items are selected: move them, delete them, or leave selection mode. */
const SelectionTools = observer(function SelectionTools({ profile }: { profile: ProfileController }) {
  // Both conditions matter: selection mode with nothing selected yet shows no tools, so move and
  // delete cannot be started from here on an empty selection.
  if (!profile.selecting || profile.selectedHistories.length === 0) return null;
  return (
    <Box data-selection-tools="" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, flexShrink: 0 }}>
      <IconButton aria-label={tr('move_to')} onClick={() => void moveSelected(profile)}>
        <DriveFileMoveIcon />
      </IconButton>
      <IconButton aria-label={tr('delete')} onClick={() => void deleteSelected(profile)}>
        <DeleteIcon />
      </IconButton>
      <Chip size="small" label={tr('cancel')} onClick={() => endSelection(profile)} />
    </Box>
  );
});

/**
 * The value may be text or a control. The zoom row passes no onTap because its switch handles the
 * change, so a tap on the rest of that row does nothing and the menu stays open.
 */
function MenuRow({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  return (
    <MenuItem onClick={onTap} sx={{ gap: 3, minWidth: 240, justifyContent: 'space-between' }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Box sx={{ minWidth: 0, maxWidth: 160, textAlign: 'right' }}>{value}</Box>
    </MenuItem>
  );
}

/**
 * Shared by the value column of the filter, sort and period rows. The model line spreads it and
 * lowers only the font size.
 */
const valueText = { fontSize: 14, color: 'text.secondary' } as const;

/** The "more" menu: zoom, filter, sort and period, each with its current value. */
const MoreMenu = observer(function MoreMenu({ profile }: { profile: ProfileController }) {
  const overlay = useOverlay();
  // The anchor doubles as the open flag: the menu is open exactly while an element is held here,
  // so there is no second state that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  // The filter and sort sheets open with these same options; the period row goes through
  // choosePeriod instead.
  const sheet = { isScrollControlled: true, backgroundColor: 'transparent' } as const;
  // Undefined when no model narrows the list, and then the filter row shows the filter's name
  // alone, without the second line.
  const model = profile.selectedModel;
  return (
    <>
      <Button
        data-more=""
        color="inherit"
        startIcon={<MenuIcon />}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ position: 'relative', flexShrink: 0, fontWeight: 700, pl: 2, borderRadius: '18px' }}
      >
        {moreMarked(profile) && <RedDot />}
        {tr('more')}
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={(event: { preventDefault?: () => void }, reason) => {
          // Escape closes the menu only; the page underneath does not also go back.
          if (reason === 'escapeKeyDown') event.preventDefault?.();
          // Runs for every close reason, a click on the backdrop included; only Escape has its
          // default prevented first.
          close();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { 'data-screen': 'more-menu' } as object }}
      >
        <MenuRow
          label={tr('zoom_out')}
          value={
            <Switch
              checked={profile.zoomOut}
              onChange={(_, on) => runInAction(() => (profile.zoomOut = on))}
              slotProps={{ input: { 'aria-label': tr('zoom_out') } }}
              sx={{
                '& .Mui-checked': { color: `${colors.amberAccent} !important` },
                '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${colors.amber} !important` },
              }}
            />
          }
        />
        <MenuRow
          label={tr('filter')}
          onTap={() => {
            // The menu is closed before the sheet is opened, so the two are not left stacked. The
            // sheet's result is not used here: the row reads its value from the controller, which
            // the sheet is expected to have changed by then.
            close();
            void overlay.bottomSheet(FilterViewKey, undefined, sheet);
          }}
          value={
            <>
              <Typography noWrap sx={valueText}>
                {tr(profile.filter)}
              </Typography>
              {model !== undefined && (
                <Typography noWrap sx={{ ...valueText, fontSize: 12 }}>
                  {modelName(model)}
                </Typography>
              )}
            </>
          }
        />
        <MenuRow
          label={tr('sort')}
          onTap={() => {
            // Same order as for the filter. The label beside it comes from a single boolean:
            // descending reads as newest first, otherwise oldest.
            close();
            void overlay.bottomSheet(SortViewKey, undefined, sheet);
          }}
          value={
            <Typography noWrap sx={valueText}>
              {tr(profile.descending ? 'newest' : 'oldest')}
            </Typography>
          }
        />
        <MenuRow
          label={tr('period')}
          onTap={() => {
            // The value of this row falls back to the "all time" text when periodLabel gives null
            // or undefined for the range.
            close();
            void choosePeriod(profile);
          }}
          value={
            <Typography noWrap sx={valueText}>
              {periodLabel(profile.dateRange) ?? tr('all_time')}
            </Typography>
          }
        />
      </Menu>
    </>
  );
});

/** Under the tab bar on the history tab: the folder chip, the selection tools and the "more" menu. */
export function FunctionBar({ profile }: { profile: ProfileController }) {
  // Not an observer itself, since it only hands the controller on; a change redraws just the child
  // that reads it. The empty flexible box takes up the free width, so the "more" button keeps its
  // place at the right whether or not the selection tools are drawn.
  return (
    <Box
      data-function-bar=""
      sx={{
        height: FUNCTION_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 0.5,
        px: 1,
      }}
    >
      <FolderChip profile={profile} />
      <Box sx={{ flex: 1 }} />
      <SelectionTools profile={profile} />
      <MoreMenu profile={profile} />
    </Box>
  );
}
