/*
 * Shows one member's page inside a single scrolling element. A controller tagged with the uid
 * supplies the member's details, the posts and the paging state, and the user controller it
 * carries tells whom the signed-in member follows. What stands under the header is settled once,
 * at opening, and only the posts body listens to scrolling. Further posts are asked for in two
 * ways, by the scroll listener and by the footer's button, which marks its call as tapped.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { VorlaController } from '../../controllers/vorla_controller';
import { SettingViewKey } from '../../core/result_view_keys';
import { tr } from '../../lang/localization_service';
import type { Feed } from '../../models/feed';
import { useCloseRoute, useController, useNavigator } from '../framework';
import { LibraryMasonry, type GridCellProps } from '../profile/library_masonry';
import { openFeedView } from '../profile/result_views';
import { colors } from '../theme';
import { gridColumns } from '../widgets/grid_columns';
import { LikeHeart } from '../widgets/like_heart';
import { LoadingWidget } from '../widgets/loading_widget';
import { PostTile, postTileHeight } from '../widgets/post_tile';
import { PAGE_FRAME } from '../widgets/titled_page';
import { useScreenWidth } from '../widgets/use_screen_width';
import { ProfileWidget } from './profile_widget';

/**
 * The sticky bar takes its own 56 px in the flow, so the block under it gets the rest of the
 * expanded height as its minimum: 310 - 56 = 254 px.
 */
const BAR_HEIGHT = 56;
/** The header's height before it collapses to the bar. */
const EXPANDED_HEIGHT = 310;
/** The next page is asked for when less than this is left below the window. */
const PAGING_EXTENT_PX = 200;
const PHONE_COLUMNS = 3;

/** The follow heart: it shows the new state at once. */
const FollowHeart = observer(function FollowHeart({ c }: { c: VorlaController }) {
  const user = c.userController;
  // The assertion relies on `VorlaView`, which builds the controller from a uid.
  const uid = c.uid!;
  // Counts taps and goes up for follow and unfollow alike, so `LikeHeart` receives a new number
  // with each tap.
  const [turns, setTurns] = useState(0);
  // Read from the user controller's list at each render with no copy kept here, so the heart also
  // follows changes made elsewhere in the app.
  const followed = user.following.includes(uid);
  const tap = () => {
    setTurns((n) => n + 1);
    // `followed` is the value from the render that was tapped, so a tap asks for the opposite of
    // what was on screen.
    void (followed ? user.unfollow(uid) : user.follow(uid));
  };
  return (
    <IconButton
      data-follow-heart=""
      aria-label={tr(followed ? 'unfollow' : 'follow')}
      aria-pressed={followed}
      onClick={tap}
      sx={{ color: followed ? colors.redAccent : 'text.primary' }}
    >
      <LikeHeart liked={followed} turns={turns} />
    </IconButton>
  );
});

function PostCell({ data, width }: GridCellProps<Feed>) {
  const navigator = useNavigator();
  // A banned post leaves an empty square as wide as its cell, 120 by 120 for a width of 120, and
  // cannot be opened.
  if (data.banned) return <Box data-banned-tile={data.id} sx={{ width, height: width }} />;
  return <PostTile feed={data} width={width} onOpen={(feed) => void openFeedView(navigator, feed)} />;
}

/** Under the grid: the loading animation, nothing at the end, else "load more". */
const Footer = observer(function Footer({ c }: { c: VorlaController }) {
  // Tested before the end flag, so a running request shows the animation whatever that flag says.
  if (c.loading) {
    return (
      <Box data-paging="loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <LoadingWidget size={30} />
      </Box>
    );
  }
  if (c.feedEnd) return <Box data-paging="end" />;
  // Reached when posts remain and no request is running. The button matters when the content does
  // not fill the window: nothing scrolls then, so no scroll event comes to ask for the next page.
  return (
    <Box data-paging="more" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <Button
        variant="outlined"
        onClick={() => void c.loadFeed(c.uid!, { tapped: true })}
        sx={{ borderRadius: '12px', px: 3 }}
      >
        {tr('load_more')}
      </Button>
    </Box>
  );
});

/**
 * The shared frame of the two messages that stand in place of the posts. They cannot appear
 * together, since `body` holds a single value, and a ban is tested before the content filter, so
 * it wins when both apply.
 */
const Notice = ({ children }: { children: ReactNode }) => (
  <Box
    data-member-notice=""
    sx={{
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 2,
      px: 4,
      py: 6,
      textAlign: 'center',
    }}
  >
    {children}
  </Box>
);

/**
 * A member's public page: the header with the follow heart, then the member's posts, a page at a time.
 * A banned member shows a notice instead, and while the member filters community content the page
 * points to the settings.
 */
const VorlaView = observer(function VorlaView({ uid }: { uid: string }) {
  // Pages of different members can be reached from one another through the follower lists; the uid
  // as tag keeps their controllers apart.
  const c = useController(() => new VorlaController(uid), { tag: uid });
  const navigator = useNavigator();
  const close = useCloseRoute<void>();
  const user = c.userController;
  const width = useScreenWidth();
  // Held in state, not in a ref: the element does not exist during the first render, and setting
  // it causes the render in which the effect attaches its listener and the grid receives its
  // scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Chosen when the page is built; the settings take effect the next time a page opens.
  const [body] = useState<'banned' | 'safe' | 'posts'>(() =>
    c.banned ? 'banned' : user.safeUGC ? 'safe' : 'posts',
  );

  useEffect(() => {
    // The notices have no pages to load, so they get no listener.
    if (!scroller || body !== 'posts') return undefined;
    const onScroll = () => {
      // Pixels still hidden below the window. With 3000 px of content and a 700 px window, a
      // scroll position of 2150 leaves 150, which is under 200 and asks for a page; 2100 leaves
      // exactly 200 and does not.
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      // Each scroll event within that range makes this call, so a single swipe can make it many
      // times.
      if (left < PAGING_EXTENT_PX) void c.loadFeed(uid);
    };
    // Passive, as the handler does not cancel scrolling and the browser need not wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Removal needs the very function that was added. It also runs when the controller or uid
    // changes, so an old listener does not go on loading posts for the former member.
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, body, c, uid]);

  // The bar, the header and the body share one scrolling element: the bar sticks to its top, the
  // paging listener measures it, and the grid is given the same one. Guests get no follow heart,
  // and the small spinner in the bar follows the same loading flag as the footer, so loading also
  // shows where a notice replaces the posts.
  return (
    <Box data-screen="vorla" data-uid={uid} sx={PAGE_FRAME}>
      <Box ref={setScroller} data-vorla-scroll="" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 3,
            height: BAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 0.5,
            bgcolor: 'background.default',
          }}
        >
          <IconButton aria-label={tr('back')} onClick={() => close()} sx={{ color: 'text.primary' }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {c.loading && <CircularProgress data-member-loading="" size={18} />}
            {!user.isGuest && <FollowHeart c={c} />}
          </Box>
        </Box>
        <Box
          sx={{
            minHeight: EXPANDED_HEIGHT - BAR_HEIGHT,
            display: 'flex',
            alignItems: 'flex-start',
            px: 2.5,
            pb: 2,
          }}
        >
          <ProfileWidget
            uid={uid}
            displayName={c.displayName}
            description={c.description}
            publicCount={c.publicCount}
            follower={c.follower}
            following={c.following}
            photoURL={c.photoURL}
          />
        </Box>
        {body === 'banned' && (
          <Notice>
            <WarningAmberIcon sx={{ fontSize: 48, color: colors.redAccent }} />
            <Typography>{tr('banned_user')}</Typography>
          </Notice>
        )}
        {body === 'safe' && (
          <Notice>
            <Typography>{tr('safe_mode_ugc')}</Typography>
            <Button variant="contained" disableElevation onClick={() => void navigator.off(SettingViewKey)}>
              {tr('setting')}
            </Button>
          </Notice>
        )}
        {body === 'posts' && (
          <Box sx={{ pb: '80px' }}>
            <LibraryMasonry
              testId="member-grid"
              items={c.feeds}
              keyOf={(f) => f.id}
              columns={gridColumns(width, PHONE_COLUMNS)}
              spacing={0}
              scroller={scroller}
              render={PostCell}
              heightOf={postTileHeight}
            />
            <Footer c={c} />
          </Box>
        )}
      </Box>
    </Box>
  );
});

export default VorlaView;
