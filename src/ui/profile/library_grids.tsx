/*
 * Draws the library's history and public tabs, each as a masonry grid over a list held by the
 * profile store. LibraryCells must wrap the pages: it puts the store and the open and delete
 * actions in a context, and the cells take them from there because the grid hands a cell only its
 * index, item and column width. Each page turns the screen width into a column count, passes the
 * grid a height rule and a cell component, and shows a panel instead when its list is empty. A
 * paging slot below the grid asks the store for more, choosing the loader by the selected tab.
 */
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import type { ProfileController } from '../../controllers/profile_controller';
import { HistoryViewKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import type { Feed } from '../../models/feed';
import type { History } from '../../models/history';
import { useNavigator, useOverlay } from '../framework';
import { LoadingWidget } from '../widgets/loading_widget';
import { PostTile, postTileHeight } from '../widgets/post_tile';
import { useScreenWidth } from '../widgets/use_screen_width';
import { centredColumn } from '../widgets/panel_styles';
import { CreateFirstArt } from './create_first_art';
import { FolderRow } from './folder_row';
import { HistoryTile, historyTileHeight } from './history_tile';
import { deleteFromTile } from './library_actions';
import { historyColumns, historySpacing, publicColumns } from './library_layout';
import { LibraryMasonry, type GridCellProps } from './library_masonry';
import { openFeedView } from './result_views';
import { MAIN_BAR_ROOM } from '../navigator/bar_room';

/**
 * Compared with the store's tab index. Every other index counts as the public tab here, so
 * PagingSlot loads the feed for it.
 */
export const HISTORY_TAB = 1;

/**
 * What a cell needs beyond its grid props. No cell reads `revision`; it is there only so that the
 * context value changes with the list.
 */
interface Cells {
  profile: ProfileController;
  open(history: History): void;
  remove(history: History): void;
  openPost(feed: Feed): void;
  /** The list as last announced: the grid's cells draw again whenever it is (edits happen in place). */
  revision: unknown;
}

/**
 * Undefined by default, so a cell with no LibraryCells above it throws in useCells at once instead
 * of failing later, when a tap finds no action.
 */
const CellContext = createContext<Cells | undefined>(undefined);

/**
 * Reading the context also subscribes the cell: a new value from LibraryCells draws it again even
 * when its own props are unchanged.
 */
function useCells(): Cells {
  const cells = useContext(CellContext);
  if (!cells) throw new Error('A library cell is drawn outside its grid');
  return cells;
}

/**
 * Defined at module level so that the component type stays the same from render to render; with a
 * function made inside the page React would remount every tile each time. `width` is the grid's
 * column width, not the screen's.
 */
function HistoryCell({ data, width }: GridCellProps<History>) {
  const { profile, open, remove } = useCells();
  return <HistoryTile history={data} profile={profile} width={width} onOpen={open} onDelete={remove} />;
}

/**
 * Uses only `openPost`, yet shares the one context, so a new history list draws these cells again
 * too.
 */
function PublicCell({ data, width }: GridCellProps<Feed>) {
  const { openPost } = useCells();
  return <PostTile feed={data} width={width} onOpen={openPost} />;
}

/** The grids' cells reach the store and the pages they open through this. */
export const LibraryCells = observer(function LibraryCells({
  profile,
  children,
}: {
  profile: ProfileController;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Read during render so that MobX tracks the property. As a dependency of the memo below, a
  // different list gives a new context value, which reaches the cells past any parent that did not
  // render.
  const revision = profile.histories;
  // Without the memo each render here would make a new value and redraw every cell. The
  // dependencies cover all that the actions close over.
  const cells = useMemo<Cells>(
    () => ({
      profile,
      revision,
      open: (history) => void navigator.to(HistoryViewKey, { history, showActionBar: true }),
      remove: (history) => void deleteFromTile(overlay, profile, history),
      openPost: (feed) => void openFeedView(navigator, feed),
    }),
    [profile, navigator, overlay, revision],
  );
  // `children` is the element the parent made, so a new value draws the context's readers again
  // without rendering the whole page below.
  return <CellContext.Provider value={cells}>{children}</CellContext.Provider>;
});

/** The last cell of a list: loading, the end, or "load more" for the selected tab. */
const PagingSlot = observer(function PagingSlot({ profile }: { profile: ProfileController }) {
  const history = profile.tabIndex === HISTORY_TAB;
  // Checked first: while a page loads the spinner replaces the button, so a second tap cannot ask
  // for the same page.
  if (profile.loadingMore) {
    return (
      <Box data-paging="loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <LoadingWidget size={30} />
      </Box>
    );
  }
  // Only the history list has its end checked here. For the feed, PublicPage decides whether this
  // slot is drawn at all.
  if (history && profile.historyEnd) return <Box data-paging="end" />;
  return (
    <Box data-paging="more" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <Button
        variant="outlined"
        onClick={() =>
          void (history ? profile.loadHistory({ tapped: true }) : profile.loadFeed({ tapped: true }))
        }
        sx={{ borderRadius: '12px', px: 3 }}
      >
        {tr('load_more')}
      </Button>
    </Box>
  );
});

/** The history tab: the open folder's row, then the grid, or the empty-library panel. */
export const HistoryPage = observer(function HistoryPage({
  profile,
  scroller,
}: {
  profile: ProfileController;
  scroller: HTMLElement | null;
}) {
  const width = useScreenWidth();
  // Read here, in an observer, and not inside the height rule: the grid calls that rule from a
  // component that is not one, where MobX would not track the read.
  const zoomOut = profile.zoomOut;
  const folder = profile.folder;
  // Empty does not yet mean there are no jobs: the list is also empty during the first load or
  // after a failed one, and CreateFirstArt has a form for each case.
  const empty = profile.histories.length === 0;
  // The grid compares this function by identity and places every cell again when it changes. The
  // callback therefore changes with the zoom alone, the one input besides the item and width that
  // alters a height.
  const heightOf = useCallback((h: History, w: number) => historyTileHeight(h, w, zoomOut), [zoomOut]);
  return (
    <Box data-tab-page="history" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {folder && <FolderRow profile={profile} folder={folder} />}
      {empty ? (
        <Box sx={{ flex: 1, minHeight: 320, pb: MAIN_BAR_ROOM }}>
          <CreateFirstArt />
        </Box>
      ) : (
        <Box sx={{ px: zoomOut ? '3px' : '10px', pt: zoomOut ? '3px' : 1, pb: MAIN_BAR_ROOM }}>
          <LibraryMasonry
            testId="history-grid"
            items={profile.histories}
            keyOf={(h) => h.id}
            columns={historyColumns(width, zoomOut)}
            spacing={historySpacing(zoomOut)}
            scroller={scroller}
            heightOf={heightOf}
            render={HistoryCell}
          />
          <PagingSlot profile={profile} />
        </Box>
      )}
    </Box>
  );
});

/** The public tab: the member's posts, or the invitation to publish. */
export const PublicPage = observer(function PublicPage({
  profile,
  scroller,
}: {
  profile: ProfileController;
  scroller: HTMLElement | null;
}) {
  const width = useScreenWidth();
  if (profile.publicFeeds.length === 0) {
    // A guest gets a line of text and no button; a member gets a button that selects the history
    // tab.
    const guest = profile.userController.isGuest;
    return (
      <Box data-tab-page="public" data-empty="" sx={{ ...centredColumn, minHeight: 320, pb: MAIN_BAR_ROOM }}>
        <Box role="img" aria-label="🌎" sx={{ lineHeight: 0 }}>
          <PublicIcon sx={{ fontSize: 56, color: '#29B6F6' }} />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{tr('publish_first_art')}</Typography>
        {guest ? (
          <Typography sx={{ color: 'text.secondary' }}>{tr('bind_to_unlock')}</Typography>
        ) : (
          <Button
            variant="contained"
            disableElevation
            onClick={() => profile.tabController.select(HISTORY_TAB)}
            sx={{ borderRadius: '20px', px: 4, fontWeight: 700 }}
          >
            {tr('lets_go')}
          </Button>
        )}
      </Box>
    );
  }
  // Paging is by scrolling; the slot shows while a page loads and, after one failed, offers "load more".
  const slot = profile.feedPageFailed || (profile.loadingMore && profile.tabIndex !== HISTORY_TAB);
  // `postTileHeight` is a module-level function and so keeps its identity without a callback. The
  // slot lies outside the grid, so showing or hiding it moves no cell.
  return (
    <Box data-tab-page="public" sx={{ pb: MAIN_BAR_ROOM }}>
      <LibraryMasonry
        testId="public-grid"
        items={profile.publicFeeds}
        keyOf={(f) => f.id}
        columns={publicColumns(width)}
        spacing={0}
        scroller={scroller}
        heightOf={postTileHeight}
        render={PublicCell}
      />
      {slot && <PagingSlot profile={profile} />}
    </Box>
  );
});
