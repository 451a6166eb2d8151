/*
 * Shows the explore grid of posts in the wide layout, under a heading and a switch between new art
 * and followed members. The page first obtains the shared home controller, reusing a registered
 * one or registering its own, and draws nothing inside its frame until that is done. The grid then
 * takes its posts from the controller, and a click on a cell travels through a React context to
 * the function that opens the post.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { RenderComponentProps } from 'masonic';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { wh } from '../../core/canvas_sizes';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import type { Feed } from '../../models/feed';
import { useNavigator, useRoute } from '../framework';
import { FeedFooter } from '../home/feed_footer';
import { useHomeScrollReport } from '../home/home_scroll';
import { MeasuredMasonry } from '../profile/measured_masonry';
import { openFeedView } from '../profile/result_views';
import { colors } from '../theme';
import { ImageBox } from '../widgets/image_box';
import { useScreenWidth } from '../widgets/use_screen_width';
import { exploreColumns } from './web_layout';

/**
 * Gap handed to the masonry grid, in the same 10 px as the padding around it.
 */
const SPACING = 10;
const DECODE_WIDTH = 200;

/** The title under a post: its art name, else its prompt unless that is hidden. */
function exploreCaption(feed: Pick<Feed, 'artName' | 'hidePrompt' | 'prompt'>): string {
  // An empty art name counts as missing and falls through to the prompt. A post with no art name
  // and a hidden prompt gives an empty string, so the hidden prompt isn't revealed here.
  if (feed.artName) return feed.artName;
  return feed.hidePrompt ? '' : feed.prompt;
}

/**
 * Carries the click handler to the cells, which receive only their post as data. This lets
 * ExploreCell stay one module-level component; if it were created inside Explore, it would be a
 * new component type on each render, and React would remount the cells. Outside a provider, clicks
 * do nothing.
 */
const OpenContext = createContext<((feed: Feed) => void) | undefined>(undefined);

/** A post of the grid; the wide layout shows every post, banned authors' too, and no like counts. */
function ExploreCell({ data: feed }: RenderComponentProps<Feed>) {
  const open = useContext(OpenContext);
  const [w, h] = wh(feed.aspectRatio);
  // An empty caption still takes up one line of height, and the button then uses the "discover"
  // text as its accessible name.
  const caption = exploreCaption(feed);
  return (
    <Box data-explore-cell={feed.id}>
      <ButtonBase
        aria-label={caption || tr('discover')}
        onClick={() => open?.(feed)}
        sx={{ display: 'block', width: '100%', borderRadius: '15px', overflow: 'hidden' }}
      >
        <ImageBox image={feed.image} nsfw={feed.nsfw} width={w} height={h} memCacheWidth={DECODE_WIDTH} />
      </ButtonBase>
      <Typography
        data-caption=""
        sx={{
          mt: 0.5,
          px: 0.25,
          fontSize: 10,
          minHeight: '1em',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

/** "new_art" | "following": only for a signed-in member who follows someone. */
const FeedToggle = observer(function FeedToggle({ home }: { home: HomeController }) {
  const user = home.userController;
  // Guests are turned away before the followed list is looked at. Hiding the toggle leaves
  // home.following as it was; it doesn't switch the feed back.
  if (user.isGuest || user.following.length < 1) return null;
  const choice = (following: boolean, label: string) => {
    // home.following is the boolean choice of feed, unlike user.following above, which is the list
    // of followed members. Both buttons compare against this one flag, so exactly one is selected.
    const selected = home.following === following;
    return (
      <Button
        data-feed-choice={following ? 'following' : 'new_art'}
        aria-pressed={selected}
        onClick={() => runInAction(() => (home.following = following))}
        sx={{
          minWidth: 80,
          minHeight: 30,
          borderRadius: '8px',
          textTransform: 'none',
          fontWeight: 700,
          color: selected ? '#000000' : 'text.primary',
          bgcolor: selected ? colors.amberAccent : 'transparent',
          '&:hover': { bgcolor: selected ? colors.amberAccent : 'action.hover' },
        }}
      >
        {tr(label)}
      </Button>
    );
  };
  return (
    <Box data-feed-toggle="" sx={{ display: 'flex', gap: 0.5 }}>
      {choice(false, 'new_art')}
      {choice(true, 'following')}
    </Box>
  );
});

const Explore = observer(function Explore({ home }: { home: HomeController }) {
  // The column count follows this width through exploreColumns: 1000 px gives four columns and
  // 1150 px gives five.
  const width = useScreenWidth();
  const navigator = useNavigator();
  // Held in state instead of a ref because the element exists only after the first render. Setting
  // it renders again, which hands the real scroller to the scroll report and the grid; both get
  // null before that.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useHomeScrollReport(scroller, home.scrollController);
  return (
    <Box
      ref={setScroller}
      data-explore-scroll=""
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Box sx={{ height: 'calc(env(safe-area-inset-top, 0px) + 20px)' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: '20px', minHeight: 40 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          {tr('discover')}
        </Typography>
        <FeedToggle home={home} />
      </Box>
      <Box sx={{ p: '10px' }}>
        <OpenContext.Provider value={(feed) => void openFeedView(navigator, feed)}>
          <MeasuredMasonry
            testId="explore-grid"
            items={home.feeds}
            keyOf={(feed) => feed.id}
            columns={exploreColumns(width)}
            spacing={SPACING}
            scroller={scroller}
            render={ExploreCell}
            cellHeightEstimate={260}
          />
        </OpenContext.Provider>
      </Box>
      <FeedFooter home={home} loaderSize={50} loaderRoom="30px" underlined />
      <Box sx={{ height: 150 }} />
    </Box>
  );
});

/**
 * The wide layout's explore page: the public feed, or the followed members' art. It registers the home
 * page's state with the shell's route when none is, whose start loads the feed.
 */
export default function WebHomeView() {
  // The route's key becomes the scope of a controller registered here, tying the registration to
  // that route.
  const scope = useRoute().key;
  const [home, setHome] = useState<HomeController | undefined>();
  useEffect(() => {
    // An import can't be cancelled. Without this flag, one that resolves after the page has gone
    // would still register a controller under the old route's scope.
    let live = true;
    // The controller is imported at the top only as a type, so its code is loaded here, when the
    // page is shown.
    void import('../../controllers/home_controller').then(({ HomeController }) => {
      // Looking for an existing controller first keeps the feed and choice it already holds; a
      // second instance would split that state.
      if (live) setHome(Get.tryFind(HomeController) ?? Get.put(new HomeController(), { scope }));
    });
    return () => {
      live = false;
    };
  }, [scope]);
  return (
    <Box
      data-screen="web-explore"
      sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}
    >
      {home && <Explore home={home} />}
    </Box>
  );
}
