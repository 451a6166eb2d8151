/*
 * Lays out the home page in one scrolling box and shares that box's element with the parts that
 * follow the scroll: the feed grid and the scroll report. Data comes from the HomeController
 * passed in, and the window's width decides between the phone layout with its blurred backdrop and
 * the wide one, as well as the banners and the grid's columns. Two contexts reach the nested
 * sections without passing props through: whether the home page is on show, and the controller for
 * the feed cells.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { HOME_PAGE, NavigatorController } from '../../controllers/navigator_controller';
import { UserController } from '../../controllers/user_controller';
import { openExternalLink } from '../../core/external_link';
import { SearchUserViewKey } from '../../core/result_view_keys';
import { RemoteSettings } from '../../core/remote_config';
import { siteLinks } from '../../core/site_links';
import { assetUrl } from '../../core/utils';
import { CreditViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { useFound, useNavigator, useRouteVisible } from '../framework';
import { BOTTOM_BAR_HEIGHT } from '../navigator/bar_room';
import { MeasuredMasonry } from '../profile/measured_masonry';
import { BalanceChip } from '../user/balance_chip';
import { gridColumns, PHONE_WIDTH } from '../widgets/grid_columns';
import { FeedFooter } from './feed_footer';
import { useHomeScrollReport } from './home_scroll';
import { useScreenWidth } from '../widgets/use_screen_width';
import { BannerSection, FeedCell, FeedGridContext, RecentArt, SectionTitle } from './home_sections';
import { coverUrl, HomeShownContext } from './template_box';
import { TemplateSection } from './template_section';

/** Windows this wide and wider show no banners. */
export const BANNER_MAX_WIDTH = 1200;
/**
 * In pixels, the same as the padding at the grid's sides, so the outer margins equal the gaps
 * between cells.
 */
const FEED_SPACING = 10;
/** Free room under the feed. */
const END_ROOM = 150;
/** At most this far from the bottom counts as the bottom edge. */

/**
 * Phone windows: the middle template's cover, as wide as the page and 1.5 times as high, blurred and
 * fading into the page from half its height down, behind the sections; a new one fades over the last.
 */
const Backdrop = observer(function Backdrop({ home, width }: { home: HomeController; width: number }) {
  // Undefined while there are no templates; the effect below then leaves the layers as they are.
  const cover = home.templates[home.templateIndex]?.image;
  // Starting with the cover already in the list draws it at once, at index 0, where no fade
  // applies.
  const [layers, setLayers] = useState<string[]>(() => (cover ? [cover] : []));
  useEffect(() => {
    // Keeps at most two layers, the previous cover and the new one. From [a], b gives [a, b], and
    // then c gives [b, c]. When the cover is already on top the same array is returned, so React
    // has nothing to redraw.
    if (cover)
      setLayers((shown) => (shown[shown.length - 1] === cover ? shown : [...shown.slice(-1), cover]));
  }, [cover]);
  const fade = 'linear-gradient(to bottom, #000 0%, #000 50%, transparent 90%)';
  // At 390px wide the box is 585px high: opaque down to about 292px and gone by about 526px. The
  // images reach 30px past each edge, so the soft rim left by the 15px blur is clipped away.
  // Keying by cover keeps the older image's element in place while the new one, at index 1, fades
  // in over it. Pointer events are off, so the backdrop takes no taps.
  return (
    <Box
      aria-hidden
      data-backdrop={cover}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: width * 1.5,
        overflow: 'hidden',
        pointerEvents: 'none',
        maskImage: fade,
        WebkitMaskImage: fade,
      }}
    >
      {layers.map((layer, index) => (
        <Box
          key={layer}
          component="img"
          src={coverUrl(layer)}
          alt=""
          sx={{
            position: 'absolute',
            inset: '-30px',
            width: 'calc(100% + 60px)',
            height: 'calc(100% + 60px)',
            objectFit: 'cover',
            filter: 'blur(15px)',
            opacity: 0.85,
            animation: index > 0 ? 'vh-backdrop-in 250ms ease-out both' : undefined,
            '@keyframes vh-backdrop-in': { from: { opacity: 0 }, to: { opacity: 0.85 } },
          }}
        />
      ))}
    </Box>
  );
});

/** The logo, the community chat and the credit balance, which opens the credits page. */
function Header() {
  const navigator = useNavigator();
  // Read once when the header mounts; later draws keep that link.
  const [chat] = useState(() => siteLinks().communityChat);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 56 }}>
      <Box
        component="img"
        src={assetUrl('assets/logo/long_text.png')}
        alt="Vorlamir"
        sx={{ height: 28, width: 'auto', display: 'block' }}
      />
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label={tr('community')} onClick={() => void openExternalLink(chat)}>
        <Box component="img" src={assetUrl('assets/svg/discord.svg')} alt="" sx={{ width: 26, height: 26 }} />
      </IconButton>
      <BalanceChip kind="credit" onTap={() => void navigator.to(CreditViewKey)} />
    </Box>
  );
}

/** Discover or Following (for a member who follows someone), the member search and the feed grid. */
const Explore = observer(function Explore({
  home,
  width,
  scroller,
}: {
  home: HomeController;
  width: number;
  /**
   * Null on the first draw, until the page's scrolling box has mounted.
   */
  scroller: HTMLElement | null;
}) {
  const user = useFound(UserController);
  const navigator = useNavigator();
  // A guest, or a member who follows no one, gets a plain heading instead of the switch.
  const switchable = !user.isGuest && user.following.length > 0;
  // MeasuredMasonry gets FeedCell itself rather than a function made anew at each draw, so the
  // cells take the controller from FeedGridContext. The empty box at the end adds the bottom bar's
  // height to END_ROOM, so the last row can be scrolled clear of the bar.
  return (
    <Box data-explore="">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1, mt: 2.5, mb: 1 }}>
        {switchable ? (
          <ToggleButtonGroup
            exclusive
            size="small"
            value={home.following ? 1 : 0}
            onChange={(_, value: number | null) => {
              // An exclusive MUI group reports null when the selected button is pressed again.
              // Ignoring it keeps one of the two feeds chosen.
              if (value !== null) runInAction(() => (home.following = value === 1));
            }}
            sx={{ ml: 2, '& .MuiToggleButton-root': { px: 2, fontWeight: 700, textTransform: 'none' } }}
          >
            <ToggleButton value={0}>{tr('discover')}</ToggleButton>
            <ToggleButton value={1}>{tr('following')}</ToggleButton>
          </ToggleButtonGroup>
        ) : (
          <Box sx={{ '& h2': { m: 0 } }}>
            <SectionTitle>{tr('discover')}</SectionTitle>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={tr('enter_user_code')} onClick={() => void navigator.to(SearchUserViewKey)}>
          <SearchIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: '10px' }}>
        <FeedGridContext.Provider value={home}>
          <MeasuredMasonry
            testId="feed-grid"
            items={home.feeds}
            keyOf={(feed) => feed.id}
            columns={gridColumns(width, 2)}
            spacing={FEED_SPACING}
            scroller={scroller}
            render={FeedCell}
            cellHeightEstimate={260}
          />
        </FeedGridContext.Provider>
      </Box>
      <FeedFooter home={home} loaderSize={30} loaderRoom={2} />
      <Box sx={{ height: END_ROOM + BOTTOM_BAR_HEIGHT }} />
    </Box>
  );
});

/** The home page: templates, banners, the member's recent art and the public feed, in one scroll. */
const HomePage = observer(function HomePage({ home }: { home: HomeController }) {
  const width = useScreenWidth();
  const theme = useTheme();
  const routeVisible = useRouteVisible();
  const pager = Get.tryFind(NavigatorController);
  // True when no other route hides this one and the main screen's pager stands at the home page.
  // Without a NavigatorController the page counts as the current one, so the route alone decides.
  const shown = routeVisible && (pager?.currentIndex ?? HOME_PAGE) === HOME_PAGE;
  // State rather than a ref: setting it when the box mounts causes a second draw, which hands the
  // element to the grid and the scroll report. A ref would change without telling them.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The limit itself belongs to the phone layout, which brings the backdrop and turns off the wide
  // form of the templates.
  const phone = width <= PHONE_WIDTH;
  // Both must hold: the remote setting is on and the window is narrower than the limit, so 1199px
  // can show banners and 1200px cannot.
  const showBanner =
    new RemoteSettings(home.firebaseController.remoteConfig).showBanner() && width < BANNER_MAX_WIDTH;

  // Runs after the first draw and again when the theme's mode or the controller changes, so the
  // controller is told outside of drawing.
  useEffect(() => home.noteDarkTheme(theme.palette.mode === 'dark'), [home, theme.palette.mode]);
  useHomeScrollReport(scroller, home.scrollController);

  // `position: relative` makes this box the backdrop's reference, so the backdrop scrolls away
  // with the content. The sections are positioned too and come later, which paints them above it.
  // `contain` keeps a scroll that reaches an end from passing on to what lies behind.
  return (
    <Box
      ref={setScroller}
      data-home-scroll=""
      sx={{
        position: 'relative',
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {phone && <Backdrop home={home} width={width} />}
      <HomeShownContext.Provider value={shown}>
        <Box sx={{ position: 'relative' }}>
          <Box sx={{ height: 'env(safe-area-inset-top, 0px)' }} />
          <Header />
          <TemplateSection home={home} wide={!phone} />
          {showBanner && <BannerSection banners={home.banners} />}
          <RecentArt />
          <Explore home={home} width={width} scroller={scroller} />
        </Box>
      </HomeShownContext.Provider>
    </Box>
  );
});

export default HomePage;
