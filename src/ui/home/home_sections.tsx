/*
 * Draws the blocks of the home page and sends clicks on them onward. The three blocks get their
 * data in different ways: the banner carousel takes its list as a prop, the recent-art strip looks
 * up the profile controller itself and redraws as an observer, and a feed cell receives its entry
 * from the masonry grid. That grid hands a cell just its index, data and width, so the home
 * controller reaches the cell through a React context. A banner click opens an external link,
 * while clicks on a result or a feed entry go through the navigator.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import type { RenderComponentProps } from 'masonic';
import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { wh } from '../../core/canvas_sizes';
import { openExternalLink } from '../../core/external_link';
import { isWebUrl } from '../../core/formatting';
import { assetUrl } from '../../core/utils';
import { HistoryViewKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import type { Banner } from '../../models/banner';
import type { Feed } from '../../models/feed';
import { useFound, useNavigator } from '../framework';
import { CreateFirstArt } from '../profile/create_first_art';
import { openFeedView } from '../profile/result_views';
import { ImageBox } from '../widgets/image_box';
import { LikeBadge } from '../widgets/like_badge';

/** How many results the recent-art strip shows. */
export const RECENT_ART_COUNT = 15;
/**
 * Both the height of the strip's pictures and the least height of its container, so the page below
 * doesn't move up when the contents are small.
 */
const STRIP_HEIGHT = 150;
/**
 * Passed to ImageBox as memCacheWidth by the strip and the feed cells alike. It is twice the 100
 * px width of a strip picture.
 */
const DECODE_WIDTH = 200;

/** A heading of the home page. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 2, mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The banner's text is a translation key, not display text: it goes through tr for the title and
 * is kept raw in data-banner, which therefore stays the same in every language.
 */
function BannerCard({ banner }: { banner: Banner }) {
  // Web addresses are used as they are and other values are resolved through assetUrl. The result
  // is painted under a 35% black gradient, which comes first in backgroundImage because CSS draws
  // the first layer on top; swapping the two would hide the shade that keeps the white text
  // readable.
  const image = isWebUrl(banner.image) ? banner.image : assetUrl(banner.image);
  return (
    <ButtonBase
      data-banner={banner.text}
      onClick={() => void openExternalLink(banner.url)}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.5,
        width: '100%',
        height: '100%',
        borderRadius: '15px',
        overflow: 'hidden',
        color: '#FFFFFF',
        fontFamily: 'inherit',
        backgroundImage: `linear-gradient(rgba(0,0,0,0.35), rgba(0,0,0,0.35)), url("${image}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, textShadow: '0 1px 3px #000' }}>
        {tr('new_feature')}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.2, textShadow: '0 1px 3px #000' }}>
        {tr(banner.text)}
      </Typography>
      <Chip
        label={tr('learn_more')}
        size="small"
        component="span"
        sx={{ bgcolor: '#FFFFFF', color: '#000000', fontWeight: 700, height: 22, pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}

/** The banners, one card per page of a carousel that moves only when swiped. */
export function BannerSection({ banners }: { banners: readonly Banner[] }) {
  // Must stay above the empty check: React needs the same hooks on every render, and an early
  // return before this one would break as soon as the list went from empty to filled.
  const [viewport] = useEmblaCarousel({ align: 'center', loop: false });
  if (banners.length === 0) return null;
  return (
    <Box ref={viewport} data-banners="" sx={{ overflow: 'hidden', width: '100%', aspectRatio: '4.5', mt: 2 }}>
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', touchAction: 'pan-y pinch-zoom' }}>
        {banners.map((banner, index) => (
          <Box
            key={index}
            sx={{ flex: '0 0 95%', minWidth: 0, height: '100%', px: '5px', boxSizing: 'border-box' }}
          >
            <BannerCard banner={banner} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The member's latest results, or the invitation to make the first. */
export const RecentArt = observer(function RecentArt() {
  const profile = useFound(ProfileController);
  const navigator = useNavigator();
  // The list is cut to RECENT_ART_COUNT before entries without images are skipped, so 20 entries
  // with 2 imageless ones among the first 15 give 13 pictures, not 15. The invitation depends on
  // the length of the whole list, not on how many pictures are drawn.
  const histories = profile.histories;
  return (
    <Box data-recent-art="">
      <SectionTitle>{tr('my_recent_art')}</SectionTitle>
      {/* The empty-library panel is taller than the strip; it takes the room it needs. */}
      <Box sx={{ height: histories.length === 0 ? undefined : STRIP_HEIGHT, minHeight: STRIP_HEIGHT }}>
        {histories.length === 0 ? (
          <CreateFirstArt />
        ) : (
          <Box sx={{ display: 'flex', gap: '10px', height: '100%', overflowX: 'auto', px: 2 }}>
            {histories.slice(0, RECENT_ART_COUNT).map((history) =>
              history.images.length === 0 ? null : (
                <ButtonBase
                  key={history.id}
                  data-recent={history.id}
                  aria-label={history.prompt || tr('my_recent_art')}
                  onClick={() => void navigator.to(HistoryViewKey, { history, showActionBar: true })}
                  sx={{ flexShrink: 0, width: 100, height: STRIP_HEIGHT, borderRadius: '15px' }}
                >
                  <ImageBox
                    image={history.images[0]!}
                    nsfw={history.nsfw[0] === true}
                    width={100}
                    height={STRIP_HEIGHT}
                    memCacheWidth={DECODE_WIDTH}
                    displayHeight={STRIP_HEIGHT}
                  />
                </ButtonBase>
              ),
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** What the feed grid's cells reach: the controller, for the tab they were loaded for. */
export const FeedGridContext = createContext<HomeController | undefined>(undefined);

/** A cell of the feed grid: the picture with its like count and its title (or prompt) under it. */
export function FeedCell({ data: feed, width }: RenderComponentProps<Feed>) {
  // Undefined when no provider surrounds the cell, which counts as not following: openFeedView
  // then gets true as its last argument. It gets false only while the controller's following is
  // true.
  const home = useContext(FeedGridContext);
  const navigator = useNavigator();
  // The grid still needs an element for this item, so a banned entry keeps its id and width but
  // shows no picture, caption or button. The hooks above run first, so their order holds if an
  // entry becomes banned later.
  if (feed.banned) return <Box data-feed-cell={feed.id} data-banned="" sx={{ width }} />;
  const [w, h] = wh(feed.aspectRatio);
  // The title wins even when the prompt is hidden, and an empty title falls through to the prompt
  // because of ||. With no title and hidePrompt set the caption is empty: the button is then
  // labelled with the "discover" text, and the caption line keeps its 1em minimum height.
  const caption = feed.artName || (feed.hidePrompt ? '' : feed.prompt);
  return (
    <Box data-feed-cell={feed.id} sx={{ width }}>
      <ButtonBase
        aria-label={caption || tr('discover')}
        onClick={() => void openFeedView(navigator, feed, !(home?.following ?? false))}
        sx={{ position: 'relative', display: 'block', width: '100%', borderRadius: '15px' }}
      >
        <ImageBox image={feed.image} nsfw={feed.nsfw} width={w} height={h} memCacheWidth={DECODE_WIDTH} />
        <LikeBadge liked={feed.liked} />
      </ButtonBase>
      <Typography
        data-caption=""
        sx={{
          mt: 0.5,
          px: 0.5,
          fontSize: 13,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          minHeight: '1em',
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}
