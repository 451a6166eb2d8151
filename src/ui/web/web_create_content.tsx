/*
 * Draws a member's library for a wide window: a folder panel that slides open, a bar of controls,
 * and a scrolling grid of jobs. One ProfileController is found at the root and handed to each
 * part, so the parts never call each other: the panel and the bar change its fields, and whatever
 * observes those fields draws again. The grid adds a paging cell after the jobs and fetches more
 * either by scroll position or by a press on that cell. The round button reaches the grid's scroll
 * area through the controller's scrollController, which the grid ties to its own element.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileMoveIcon from '@mui/icons-material/DriveFileMoveOutlined';
import EditIcon from '@mui/icons-material/EditOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import FolderIcon from '@mui/icons-material/FolderOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { blurDialogOptions } from '../../core/alert';
import { FilterViewKey } from '../../core/library_view_keys';
import { Storage } from '../../core/storage';
import { WebHistoryViewKey } from '../../core/web_view_keys';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useFound, useOverlay } from '../framework';
import { colors } from '../theme';
import { useScrollPosition } from '../create/use_scroll_position';
import { openFolderName } from '../profile/folder_dialogs';
import { FolderItem } from '../profile/folder_items';
import { deleteFromTile, deleteSelected, moveSelected } from '../profile/library_actions';
import { LibraryMasonry, type GridCellProps } from '../profile/library_masonry';
import { useScreenWidth } from '../widgets/use_screen_width';
import { WebHistoryCell, webHistoryCellHeight } from './web_history_box';
import { AXIS_WIDTH, axisWidthOf, webHistoryColumns } from './web_layout';

const SPACING = 10;
/** Content left after the part in view below which the next page is asked for. */
const LOAD_AHEAD_PX = 200;
const TO_TOP_MS = 500;
const VIEWER_IN_MS = 500;
const VIEWER_OUT_MS = 250;
/**
 * Also the fixed width of the panel's inner column. The outer box animates between 0 and this
 * width and clips the column, so the folder names don't wrap again while it slides.
 */
const FOLDER_PANEL_WIDTH = 150;

/** The grid's last cell stands for the next page. */
const LOAD_MORE = Symbol('load_more');
/**
 * Used both as the button's drawn height and as the height reported to the grid, so the space set
 * aside matches what is drawn.
 */
const LOAD_MORE_HEIGHT = 100;
type Cell = History | typeof LOAD_MORE;

/**
 * What a cell needs beyond its own data. It travels by context because the grid hands its render
 * component the item and nothing about the profile or the overlay.
 */
interface CellActions {
  profile: ProfileController;
  open(history: History): void;
  remove(history: History): void;
}

/**
 * With no provider above it the value is undefined, and GridCell then draws nothing.
 */
const CellContext = createContext<CellActions | undefined>(undefined);

/**
 * Reads historyEnd itself, so it turns from button into empty box as soon as the last page is
 * known. The empty box matches the height of 0 that the grid reports for this cell at the end. A
 * press passes tapped: true, which sets it apart from the call made on scrolling.
 */
const LoadMoreCell = observer(function LoadMoreCell({ profile }: { profile: ProfileController }) {
  if (profile.historyEnd) return <Box data-paging="end" />;
  return (
    <Button
      data-paging="more"
      variant="outlined"
      fullWidth
      onClick={() => void profile.loadHistory({ tapped: true })}
      sx={{
        height: LOAD_MORE_HEIGHT,
        borderWidth: 2,
        borderColor: colors.amberAccent,
        // Amber text cannot be read on the light surface; there the border alone is amber.
        color: (theme) => (theme.palette.mode === 'dark' ? colors.amberAccent : theme.palette.text.primary),
        borderRadius: '15px',
        '&:hover': { borderWidth: 2, borderColor: colors.amberAccent },
      }}
    >
      {tr('load_more')}
    </Button>
  );
});

/**
 * The symbol has to be ruled out first: after that check data can only be a History, which is what
 * WebHistoryCell takes.
 */
function GridCell({ data }: GridCellProps<Cell>) {
  const actions = useContext(CellContext);
  if (!actions) return null;
  if (data === LOAD_MORE) return <LoadMoreCell profile={actions.profile} />;
  return (
    <WebHistoryCell
      history={data}
      profile={actions.profile}
      onOpen={actions.open}
      onDelete={actions.remove}
    />
  );
}

/** The folders at the left: a new folder, then "all" and each folder; the open one is marked. */
const FolderPanel = observer(function FolderPanel({ profile }: { profile: ProfileController }) {
  const open = profile.showFolders;
  // Undefined when no folder is open, which marks the "all" entry. Folders are compared by id, so
  // the mark holds even if the list contains a new object for the same folder.
  const current = profile.folder?.id;
  // Choosing undefined goes back to all jobs. The assignment runs in an action so that MobX
  // observers see it as one tracked change.
  const choose = (folder: ProfileController['folder']) => runInAction(() => (profile.folder = folder));
  return (
    <Box
      data-folder-panel={open ? 'open' : 'closed'}
      aria-hidden={!open}
      sx={{
        width: open ? FOLDER_PANEL_WIDTH : 0,
        flexShrink: 0,
        height: '100%',
        overflow: 'hidden',
        transition: 'width 200ms',
        borderRight: open ? 1 : 0,
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          width: FOLDER_PANEL_WIDTH,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: '20px',
          boxSizing: 'border-box',
          visibility: open ? 'visible' : 'hidden',
        }}
      >
        <ButtonBase
          data-new-folder=""
          onClick={() => void openFolderName(true)}
          sx={{ justifyContent: 'flex-start', gap: 1, px: 1.5, minHeight: 40 }}
        >
          <AddIcon fontSize="small" />
          <Typography noWrap sx={{ fontSize: 14 }}>
            {tr('new_folder')}
          </Typography>
        </ButtonBase>
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 0.5 }}>
          <FolderItem selected={current === undefined} onTap={() => choose(undefined)} />
          {profile.folders.map((folder) => (
            <FolderItem
              key={folder.id}
              folder={folder}
              selected={folder.id === current}
              onTap={() => choose(folder)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
});

/** Folder, tile size, selection and filter. */
const TopBar = observer(function TopBar({ profile }: { profile: ProfileController }) {
  const overlay = useOverlay();
  const folder = profile.folder;
  // Move and delete depend on there being selected jobs, not on the selecting flag, which only
  // changes the label of the select button here.
  const selected = profile.selectedHistories.length > 0;
  // Runs for every change while the slider is dragged, so the columns follow the thumb. The
  // controller is updated first and the write to storage is not awaited; if that write fails the
  // error is dropped and the chosen size still applies on screen.
  const setAxis = (value: number) => {
    const width = axisWidthOf(value);
    runInAction(() => (profile.axisWidth = width));
    void Storage.global.write('axis_width', width).catch(() => undefined);
  };
  return (
    <Box
      data-web-library-bar=""
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '10px', minHeight: 56, flexShrink: 0 }}
    >
      <Button
        data-folder-toggle=""
        startIcon={<FolderIcon />}
        onClick={() => runInAction(() => (profile.showFolders = !profile.showFolders))}
        sx={{ color: 'text.primary', textTransform: 'none', maxWidth: 200, flexShrink: 0 }}
      >
        <Typography noWrap sx={{ fontSize: 14 }}>
          {folder ? folder.name : tr('show_all')}
        </Typography>
      </Button>
      {folder && (
        <IconButton aria-label={tr('edit')} onClick={() => void openFolderName(false)}>
          <EditIcon />
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 80, px: 1.5 }}>
        <Slider
          size="small"
          min={AXIS_WIDTH.min}
          max={AXIS_WIDTH.max}
          value={axisWidthOf(profile.axisWidth)}
          onChange={(_, value) => setAxis(Array.isArray(value) ? value[0]! : value)}
          valueLabelDisplay="auto"
          aria-label={tr('size')}
          sx={{ color: colors.amberAccent }}
        />
      </Box>
      {selected && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <IconButton aria-label={tr('move')} onClick={() => void moveSelected(profile)}>
            <DriveFileMoveIcon />
          </IconButton>
          <IconButton aria-label={tr('delete')} onClick={() => void deleteSelected(profile)}>
            <DeleteOutlineIcon />
          </IconButton>
        </Box>
      )}
      <Button
        variant="outlined"
        data-select-toggle=""
        onClick={() => runInAction(() => (profile.selecting = !profile.selecting))}
        sx={{ borderRadius: '20px', textTransform: 'none', color: 'text.primary', borderColor: 'divider' }}
      >
        {tr(profile.selecting ? 'cancel' : 'select')}
      </Button>
      <Button
        data-filter=""
        aria-label={tr('filter')}
        onClick={() =>
          void overlay.bottomSheet(FilterViewKey, undefined, {
            isScrollControlled: true,
            backgroundColor: 'transparent',
          })
        }
        sx={{ minWidth: 0, color: 'text.primary', textTransform: 'none', gap: 0.5 }}
      >
        <FilterListIcon />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr(profile.filter)}</Typography>
      </Button>
    </Box>
  );
});

/** The grid of jobs, a scroll area of its own that asks for the next page near its end. */
const Grid = observer(function Grid({ profile }: { profile: ProfileController }) {
  // The element is kept twice. The ref gives useScrollPosition a stable object to read, while the
  // state below causes a new render once the element exists, which is what lets the effect and the
  // grid receive it.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useScreenWidth();
  const overlay = useOverlay();
  useScrollPosition(scrollRef, profile.scrollController);
  // On the first render the element is still null, so nothing is attached; the effect runs again
  // when the state holds it. A change of element or profile removes the old listener before a new
  // one is added.
  useEffect(() => {
    if (!scroller) return undefined;
    const check = () => {
      // Pixels still hidden below the visible part. With a scrollHeight of 3000, a clientHeight of
      // 800 and a scrollTop of 2050, 150 are left, which is under 200 and asks for a page; at a
      // scrollTop of 2000 exactly 200 are left and nothing is asked.
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      // Checked on scroll events alone, and again on each one inside the range. A list too short
      // to scroll sends no such event, so there the paging button is the way to more jobs.
      if (left < LOAD_AHEAD_PX) void profile.loadHistory();
    };
    // Passive tells the browser that the handler won't cancel scrolling, so it needn't wait for
    // it.
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scroller, profile]);
  // Serves only as a dependency of the memo below. A new array reference makes a new actions
  // object, and a new context value redraws every cell that reads it.
  const revision = profile.histories;
  const actions = useMemo<CellActions>(
    () => ({
      profile,
      open: (history) =>
        void overlay.dialog(
          WebHistoryViewKey,
          { history },
          { ...blurDialogOptions(), enterMs: VIEWER_IN_MS, exitMs: VIEWER_OUT_MS },
        ),
      // Takes the one job whose button was pressed, whereas the bar's delete works on the
      // selection.
      remove: (history) => void deleteFromTile(overlay, profile, history),
    }),
    // The cells draw again whenever the list is announced anew (edits happen in place).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [profile, overlay, revision],
  );
  // The paging cell is last and is present even when there are no jobs, so an empty library still
  // gets one cell.
  const cells: Cell[] = [...profile.histories, LOAD_MORE];
  // Read here, during render, so that the observer tracks it. When it flips, heightOf becomes a
  // new function and the paging cell's height goes from 100 to 0.
  const end = profile.historyEnd;
  // Heights are worked out from the data and the column width, without measuring the drawn cell.
  // Any change to a cell's layout must therefore be matched in webHistoryCellHeight.
  const heightOf = useCallback(
    (cell: Cell, w: number) =>
      cell === LOAD_MORE ? (end ? 0 : LOAD_MORE_HEIGHT) : webHistoryCellHeight(cell, w),
    [end],
  );
  // Depends on both the window's width and the slider's value, so a change to either lays the grid
  // out again.
  const columns = webHistoryColumns(width, profile.axisWidth);
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        scrollRef.current = element;
        setScroller(element);
      }}
      data-web-library-scroll=""
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Box sx={{ pt: '10px', px: '10px', pb: '80px' }}>
        <CellContext.Provider value={actions}>
          <LibraryMasonry<Cell>
            testId="web-history-grid"
            items={cells}
            keyOf={(cell) => (cell === LOAD_MORE ? 'load_more' : cell.id)}
            columns={columns}
            spacing={SPACING}
            scroller={scroller}
            heightOf={heightOf}
            render={GridCell}
          />
        </CellContext.Provider>
      </Box>
    </Box>
  );
});

/** The member's library on the wide layout: folders, the bar and the grid, and a way back to the top. */
const WebCreateContent = observer(function WebCreateContent() {
  const profile = useFound(ProfileController);
  return (
    <Box
      data-screen="web-library"
      sx={{ position: 'relative', display: 'flex', height: '100%', minWidth: 0, color: 'text.primary' }}
    >
      <FolderPanel profile={profile} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TopBar profile={profile} />
        <Grid profile={profile} />
      </Box>
      <Fab
        size="small"
        aria-label={tr('top')}
        onClick={() => profile.scrollController.animateTo(0, TO_TOP_MS)}
        sx={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          bgcolor: colors.amberAccent,
          color: '#000000',
          '&:hover': { bgcolor: colors.amber },
        }}
      >
        <ArrowUpwardIcon />
      </Fab>
    </Box>
  );
});

export default WebCreateContent;
