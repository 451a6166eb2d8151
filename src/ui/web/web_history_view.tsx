/*
 * Draws one finished job across the whole window, with its pictures or video in the middle and its
 * tools around and beneath them. The image index kept in the profile controller ties the parts
 * together: swiping and the arrows write it, while the carousel, chips, upscale badge, action bar
 * and download read it. Opening the view sets that index to 0 before the carousel is created. The
 * content's width comes from the window size and the job's aspect ratio through the layout
 * helpers, so a resize lays everything out again.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import HighQualityIcon from '@mui/icons-material/HighQuality';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { ratio } from '../../core/canvas_sizes';
import type { WebHistoryViewProps } from '../../core/web_view_keys';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useCloseRoute, useFound, useTitleId } from '../framework';
import { HistoryBodyChips, LikeButton } from '../profile/history_body_chips';
import { ActionBar } from '../widgets/action_bar';
import { ImageShimmer } from '../widgets/image_shimmer';
import { StyleWrap } from '../widgets/style/style_wrap';
import { visuallyHidden } from '../widgets/visually_hidden';
import { downloadResult } from './web_download';
import { viewerArrows, viewerPictureWidth, viewerWidth } from './web_layout';

/**
 * Two slots of 80 px make up the 160 px that viewerWidth keeps free beside the content. A change
 * here needs the same change there, or the arrows and the content no longer fit the window
 * together.
 */
const ARROW_SLOT = 80;
const NSFW_BLUR_PX = 35;

/**
 * Defined at module level so that its identity stays the same between renders;
 * useSyncExternalStore unsubscribes and subscribes again whenever it is handed a new function.
 */
function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
/**
 * Width and height are read as two separate numbers because React compares snapshots by identity.
 * A single snapshot that built a new object on each call would look changed every time and keep
 * the component rendering.
 */
const windowHeight = () => window.innerHeight;
const windowWidth = () => window.innerWidth;

/** The window's size, followed as it changes. */
function useWindowSize(): { width: number; height: number } {
  // The third argument is the value React uses for server rendering and hydration, where the
  // window can't be read. In an ordinary browser render the real size is used from the start.
  const width = useSyncExternalStore(subscribe, windowWidth, () => 1440);
  const height = useSyncExternalStore(subscribe, windowHeight, () => 900);
  return { width, height };
}

/** One image of the carousel, fitted in its box; covered by blur while flagged and hidden by the member. */
function ViewerImage({
  url,
  blurred,
  width,
  height,
}: {
  url: string;
  blurred: boolean;
  width: number;
  height: number;
}) {
  // A blurred picture is also enlarged by 5%, so an 800 px box paints 840 px wide. A CSS transform
  // doesn't take part in layout, so the page around it keeps its size when the blur is switched.
  return (
    <Box
      sx={{
        width,
        height,
        overflow: 'hidden',
        filter: blurred ? `blur(${NSFW_BLUR_PX}px)` : undefined,
        transform: blurred ? 'scale(1.05)' : undefined,
      }}
    >
      <ImageShimmer image={url} width="100%" height="100%" fit="contain" radius={0} />
    </Box>
  );
}

/** The job's images, one page each; the page in view is the store's image index. */
const ImageCarousel = observer(function ImageCarousel({
  history,
  profile,
  pictureWidth,
  height,
}: {
  history: History;
  profile: ProfileController;
  pictureWidth: number;
  height: number;
}) {
  // startIndex covers the first position, because the reaction below fires only on later changes.
  // With loop off, the first and last pages are hard ends.
  const [viewport, carousel] = useEmblaCarousel({ startIndex: profile.imageIndex, loop: false });
  useEffect(() => {
    // The carousel is undefined until Embla has its viewport element. The effect runs again once
    // it arrives, because the carousel is among its dependencies.
    if (!carousel) return undefined;
    const onSelect = () => {
      const index = carousel.selectedScrollSnap();
      // The two equality checks stop the carousel and the store from answering each other. A swipe
      // from 0 to 1 finds the store at 0 and writes 1; the reaction then sees the carousel already
      // at 1 and doesn't scroll. An arrow writes 1 first, the reaction scrolls, and the select
      // event that follows finds nothing left to write.
      if (profile.imageIndex !== index) runInAction(() => (profile.imageIndex = index));
    };
    carousel.on('select', onSelect);
    // This is the direction from store to carousel, which lets the arrows turn pages without
    // holding a reference to the carousel.
    const stop = reaction(
      () => profile.imageIndex,
      (index) => {
        if (carousel.selectedScrollSnap() !== index) carousel.scrollTo(index);
      },
    );
    // Both links have to be undone: the carousel's listener and the MobX reaction, which would
    // otherwise go on scrolling a carousel that is no longer shown.
    return () => {
      carousel.off('select', onSelect);
      stop();
    };
  }, [carousel, profile]);
  // Read once during render so that the observer follows the member's setting. A page is covered
  // only if its own nsfw entry is exactly true as well, so an image with no entry stays clear.
  const blur = profile.userController.blur;
  return (
    <Box ref={viewport} data-viewer-carousel="" sx={{ overflow: 'hidden', width: '100%', height: '100%' }}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        {history.images.map((url, i) => (
          <Box
            key={`${i}:${url}`}
            data-viewer-page={i}
            sx={{ flex: '0 0 100%', minWidth: 0, display: 'grid', placeItems: 'center', height: '100%' }}
          >
            <ViewerImage
              url={url}
              blurred={history.nsfw[i] === true && blur}
              width={pictureWidth}
              height={height}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** Chips, prompt and styles over the foot of the media, shown while the member asks for the details. */
const InfoOverlay = observer(function InfoOverlay({
  history,
  profile,
}: {
  history: History;
  profile: ProfileController;
}) {
  // The overlay stays mounted while hidden, which is what lets the opacity fade run in both
  // directions. While hidden it lets pointer events through, so drags reach the carousel beneath
  // it, and it is kept from screen readers.
  const shown = profile.showInfo;
  return (
    <Box
      data-viewer-info={shown ? 'shown' : 'hidden'}
      aria-hidden={!shown}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pb: 2,
        boxSizing: 'border-box',
        background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.87))',
        opacity: shown ? 1 : 0,
        transition: 'opacity 500ms',
        pointerEvents: shown ? 'auto' : 'none',
        color: '#FFFFFF',
      }}
    >
      <HistoryBodyChips history={history} showLike={false} index={profile.imageIndex} />
      <Typography
        sx={{
          color: '#FFFFFF',
          fontSize: 14,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {history.prompt}
      </Typography>
      <StyleWrap styles={history.styles} />
    </Box>
  );
});

/**
 * While busy, the spinner takes the icon's place and the button is disabled, but the label stays,
 * so the column doesn't lose its caption.
 */
function SideButton({
  label,
  onTap,
  children,
  busy,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  busy?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label={label} onClick={onTap} disabled={busy} sx={{ color: '#FFFFFF' }}>
        {busy ? <CircularProgress size={24} color="inherit" /> : children}
      </IconButton>
      <Typography sx={{ fontSize: 12, color: '#FFFFFF' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The slot keeps its 80 px even when no button is in it, so the content between the two slots
 * doesn't shift as arrows come and go.
 */
const Arrow = observer(function Arrow({
  side,
  profile,
  count,
}: {
  side: 'previous' | 'next';
  profile: ProfileController;
  count: number;
}) {
  // Reading the index during render makes the arrow render again on each change, so the click
  // handler below adds to or subtracts from the current page.
  const index = profile.imageIndex;
  // With two images, index 0 gives only the forward arrow and index 1 only the back one; a single
  // image gives neither. This check is also what keeps the written index within the images, since
  // the click itself doesn't clamp.
  const shown = viewerArrows(index, count)[side];
  return (
    <Box sx={{ width: ARROW_SLOT, height: ARROW_SLOT, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
      {shown && (
        <IconButton
          data-viewer-arrow={side}
          aria-label={tr(side === 'next' ? 'next' : 'back')}
          onClick={() => runInAction(() => (profile.imageIndex = index + (side === 'next' ? 1 : -1)))}
          sx={{ width: ARROW_SLOT, height: ARROW_SLOT, color: '#FFFFFF' }}
        >
          {side === 'next' ? <ArrowForwardIosIcon /> : <ArrowBackIosNewIcon />}
        </IconButton>
      )}
    </Box>
  );
});

/** The viewer of one job over the library: its images or video, the tools under it, like and download. */
const WebHistoryView = observer(function WebHistoryView({ history }: WebHistoryViewProps) {
  const profile = useFound(ProfileController);
  const close = useCloseRoute();
  const { width: W, height: H } = useWindowSize();
  const [downloading, setDownloading] = useState(false);
  const titleId = useTitleId();
  // Every job opens on its first image.
  useState(() => {
    // A state initialiser runs during the first render, before ImageCarousel renders, so the
    // carousel's startIndex already reads 0; an effect would come after the child had mounted. It
    // runs once per mount and isn't repeated if another job is passed to the same mounted view.
    if (profile.imageIndex !== 0) runInAction(() => (profile.imageIndex = 0));
  });
  const r = ratio(history.aspectRatioString);
  // In a window 900 high and 1440 wide, ratio 1 gives (900 − 100) × 1 = 800 px. Ratio 0.5 would
  // give 400, which is raised to 650 so that the action bar's column doesn't become as narrow as
  // the picture.
  const contentWidth = viewerWidth(H, W, r);
  // The cap matters in narrow windows: at 900 × 1000 and 16:9 the picture would be about 1422 px
  // wide, but the content has only 840. The image is fitted with "contain", so it shrinks instead
  // of being cropped.
  const pictureWidth = Math.min(viewerPictureWidth(H, r), contentWidth);
  const index = profile.imageIndex;
  // An index with no upscale entry gives undefined, which fails the "greater than 1" test below,
  // so no badge is drawn.
  const factor = history.upscale[index];
  const download = () => {
    // One download at a time. The index is the one from the render in which the button was
    // pressed, so swiping on doesn't change which image is saved, and finally frees the button
    // after a failure too.
    if (downloading) return;
    setDownloading(true);
    void downloadResult(history, index).finally(() => setDownloading(false));
  };
  // A video takes precedence over the images, and it is muted because browsers commonly refuse to
  // autoplay sound. The like button is keyed by job id, so another job gets a fresh button instead
  // of inheriting its state.
  return (
    <Box
      data-screen="web-history-view"
      data-viewer={history.id}
      onClick={(event) => {
        // Clicks on children bubble up to here with the child as their target, so only a click on
        // the bare backdrop closes the viewer. A click on the picture, a tool or an empty arrow
        // slot doesn't.
        if (event.target === event.currentTarget) close();
      }}
      sx={{
        position: 'relative',
        width: W,
        height: H,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
      }}
    >
      {/* The viewer shows no title; this one names it for screen readers. */}
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {tr('history')}
      </Typography>
      <Arrow side="previous" profile={profile} count={history.images.length} />
      <Box sx={{ width: contentWidth, height: H, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {history.video ? (
            <Box
              component="video"
              data-viewer-video=""
              src={history.video}
              autoPlay
              loop
              muted
              playsInline
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          ) : (
            <ImageCarousel
              history={history}
              profile={profile}
              pictureWidth={pictureWidth}
              height={Math.max(0, H - 100)}
            />
          )}
          <InfoOverlay history={history} profile={profile} />
          {factor > 1 && (
            <Box
              data-upscale-badge=""
              sx={{
                position: 'absolute',
                left: 10,
                bottom: 10,
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                bgcolor: 'rgba(255, 255, 255, 0.85)',
                color: '#000000',
              }}
            >
              <HighQualityIcon sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 12 }}>{`${factor}X`}</Typography>
            </Box>
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            flexShrink: 0,
            bgcolor: 'background.paper',
            color: 'text.primary',
          }}
        >
          <Box sx={{ maxWidth: '100%', minWidth: 0 }}>
            <ActionBar position={index} history={history} actionKey={profile.actionBarKey} />
          </Box>
        </Box>
      </Box>
      <Arrow side="next" profile={profile} count={history.images.length} />
      <IconButton
        aria-label={tr('done')}
        onClick={() => close()}
        sx={{ position: 'absolute', top: 20, right: 30, color: '#FFFFFF' }}
      >
        <CloseIcon />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          top: 20,
          left: 10,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '20px',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <LikeButton key={history.id} history={history} size={30} />
          <Typography sx={{ fontSize: 12, color: '#FFFFFF' }}>{tr('like')}</Typography>
        </Box>
        <SideButton label={tr('download')} onTap={download} busy={downloading}>
          <DownloadIcon />
        </SideButton>
        <SideButton
          label={tr('info')}
          onTap={() => runInAction(() => (profile.showInfo = !profile.showInfo))}
        >
          <InfoOutlinedIcon />
        </SideButton>
      </Box>
    </Box>
  );
});

export default WebHistoryView;
