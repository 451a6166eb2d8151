/*
 * Renders the full page of one result: a header with its images or video, then chips, prompts,
 * styles and a table of settings. The page index is shared through the image controller, which the
 * carousel both writes and follows, so swipes, dots and changes from elsewhere stay in step. The
 * header's height comes from one aspect value, taken first from the record and, for a video,
 * corrected by the real size of its first image and then of the video. Covering flagged images and
 * opening the viewer are decided for each page from the member's settings.
 */
import HighQualityIcon from '@mui/icons-material/HighQuality';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import type { ImageController } from '../../controllers/image_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { UserController } from '../../controllers/user_controller';
import { BlurDialog } from '../../core/alert';
import { roundFormat } from '../../core/formatting';
import { RemoteSettings } from '../../core/remote_config';
import { NSFW_GUIDE_URL } from '../../core/remote_defaults';
import { originalAddress, shouldBlur, viewerOpens } from '../../core/result_image';
import { CompareViewKey, ImageViewerKey, SettingViewKey } from '../../core/result_view_keys';
import { Utils } from '../../core/utils';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { formatHexColor } from '../../models/region';
import { platform } from '../../platform';
import { useFound, useNavigator } from '../framework';
import { LoadingWidget } from '../widgets/loading_widget';
import { StyleWrap } from '../widgets/style/style_wrap';
import { HistoryBodyChips } from './history_body_chips';
import { detailRows } from './history_details';
import { HistoryImage } from './history_image';
import { RELEASE_MS, usePullStretch } from './pull_stretch';

export interface HistoryBodyProps {
  history: History;
  /** Whose `imageIndex` the carousel moves. */
  imageController: ImageController;
}

/** The column under the results keeps to a readable width in wide windows. */
const COLUMN_MAX_WIDTH = 800;
/** What the results leave of the window's height for the bars under them. */
const RESERVED_HEIGHT = 125;
/** The height of the page's app bar, which the header's own toolbar row gives up. */
const TOOLBAR_HEIGHT = 56;

/**
 * The header: the full-width results at their aspect, at most the window less the bars and the bottom
 * inset, less the toolbar row. The page's transparent app bar lies over its top part.
 */
function headerHeight(aspect: number, stretch = 0): string {
  // With a window 400 wide and 800 high and no inset, aspect 2 gives min(200, 675) - 56 = 144
  // pixels, while aspect 0.5 would want 800 and is held to 675 - 56 = 619. The stretch is added
  // after the limit, so a pull can go beyond it. The aspect must not be zero, since it is a
  // divisor.
  const most = `calc(100dvh - ${RESERVED_HEIGHT}px - env(safe-area-inset-bottom, 0px))`;
  return `calc(min(100vw / ${aspect}, ${most}) - ${TOOLBAR_HEIGHT}px + ${stretch}px)`;
}

/**
 * Built anew on each call. Anything thrown while reaching the platform or building the settings
 * becomes undefined, and the callers then use defaults of their own: no guide link, and
 * showOnClick taken as true.
 */
function remote(): RemoteSettings | undefined {
  try {
    return new RemoteSettings(platform().remoteConfig);
  } catch {
    return undefined;
  }
}

/** Copies the whole prompt, then says so. */
async function showPromptToast(history: History, message: string): Promise<void> {
  // The toast waits for the clipboard, so a write that fails never claims to have copied. What is
  // copied is the prompt of the whole result, even when the tap was on one region's text.
  await platform().device.writeClipboard(history.prompt);
  Utils.showToast(message);
}

/** The cover over a flagged image while the member hides such images, with the way to show them. */
function Cover({ abc }: { abc: boolean }) {
  const navigator = useNavigator();
  const guide = remote()?.nsfwGuide() ?? '';
  let action: ReactNode = null;
  // The settings button wins over the guide link. When abc is off and the guide value is empty,
  // the action stays null and the cover shows just its icon and text.
  if (abc) {
    action = (
      <Button
        variant="outlined"
        onClick={() => void navigator.to(SettingViewKey)}
        sx={{ color: '#FFFFFF', borderColor: '#FFFFFF' }}
      >
        {tr('view_setting')}
      </Button>
    );
  } else if (guide !== '') {
    // The remote value only decides whether the way is shown; the address is the app's own.
    action = (
      <Button variant="text" onClick={() => void platform().device.openUrl(NSFW_GUIDE_URL)}>
        {tr('learn_more')}
      </Button>
    );
  }
  return (
    <Box
      data-cover=""
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
        // Taps go on to the page under it (its viewer has a gate of its own); the button keeps its own.
      }}
    >
      <VisibilityOffIcon sx={{ fontSize: 40 }} />
      <Typography variant="body2">{tr('image_contains_nsfw')}</Typography>
      <Box onClick={(event) => event.stopPropagation()}>{action}</Box>
    </Box>
  );
}

/**
 * Shared by the comparison button and the upscale badge, so that the two look alike when stacked.
 */
const badgeSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  py: 0.5,
  borderRadius: '8px',
  bgcolor: 'rgba(0, 0, 0, 0.55)',
  color: '#FFFFFF',
} as const;

/** The upscale badge and, for an upscaled address, the way to the comparison with its original. */
function UpscaleMarks({ history, index }: { history: History; index: number }) {
  const navigator = useNavigator();
  const url = history.images[index];
  const factor = history.upscale[index];
  // The address and the factor are judged separately. A factor of 2 on an address without this
  // word shows the badge alone, and such an address with a factor of 1 shows the comparison alone.
  const upscaled = url.includes('upscaled');
  // Written as a negated comparison so that a missing factor counts as not upscaled: undefined > 1
  // is false, but undefined <= 1 would be false as well.
  if (!(factor > 1) && !upscaled) return null;
  const original = originalAddress(url);
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 8,
        bottom: 28,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        alignItems: 'flex-start',
      }}
    >
      {upscaled && (
        <ButtonBase
          data-compare=""
          onClick={(event) => {
            // Without this the click would bubble to the result page and open the image viewer as
            // well as the comparison.
            event.stopPropagation();
            void navigator.to(CompareViewKey, { original, upscaled: url, history, position: index });
          }}
          sx={badgeSx}
        >
          <Box
            component="img"
            src={original}
            alt=""
            sx={{ width: 24, height: 24, objectFit: 'cover', borderRadius: '4px' }}
          />
          <Typography sx={{ fontSize: 12 }}>{tr('original')}</Typography>
        </ButtonBase>
      )}
      {factor > 1 && (
        <Box data-upscale-badge="" sx={badgeSx}>
          <HighQualityIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 12 }}>{`${roundFormat.format(factor)}X`}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** A media element's state once the frame at its position is there. */
const HAVE_CURRENT_DATA = 2;

/** The result video, looping; its first image with a spinner until it can play. */
function VideoPage({
  history,
  covered,
  onAspect,
}: {
  history: History;
  covered: boolean;
  onAspect: (a: number) => void;
}) {
  // Set once the first frame can be drawn; until then the video is transparent and the first image
  // and spinner lie over it.
  const [ready, setReady] = useState(false);
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // A covered page draws no video, so the ref is empty then. That is why covered is among the
    // effect's dependencies: when the cover goes away, the effect runs again and finds the new
    // element.
    const video = ref.current;
    if (!video) return undefined;
    // Its first frame may have come before this ran.
    const loaded = () => {
      // Needed for the direct call below, which may come before any data; on the loadeddata event
      // the frame is there and the check passes.
      if (video.readyState < HAVE_CURRENT_DATA) return;
      // Sizes of zero are skipped, as they would give the header an aspect of zero, infinity or
      // NaN. A video of 1920 by 1080 reports about 1.78.
      if (video.videoWidth > 0 && video.videoHeight > 0) onAspect(video.videoWidth / video.videoHeight);
      setReady(true);
    };
    // Checking once by hand and then listening covers both orders of arrival. If both calls get
    // through, the second only repeats the same values.
    loaded();
    video.addEventListener('loadeddata', loaded);
    return () => video.removeEventListener('loadeddata', loaded);
  }, [onAspect, covered]);
  // Returns after the hooks, which must run in the same order on every render. With no video
  // element in the page, nothing is loaded or played behind the cover.
  if (covered) return <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000000' }} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        component="video"
        ref={ref}
        data-result-video=""
        data-ready={ready ? '' : undefined}
        src={history.video}
        autoPlay
        loop
        muted
        playsInline
        // Kept in the layout while it loads (a hidden video may not load at all), its first image over it.
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', opacity: ready ? 1 : 0 }}
      />
      {!ready && (
        <Box
          data-video-loading=""
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {history.images[0] && (
            <Box
              component="img"
              src={history.images[0]}
              alt=""
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
          <LoadingWidget size={30} />
        </Box>
      )}
    </Box>
  );
}

/** One page of the results: the image (or the video) with its cover, badge and comparison link. */
const ResultPage = observer(function ResultPage({
  history,
  index,
  onAspect,
}: {
  history: History;
  index: number;
  onAspect: (aspect: number) => void;
}) {
  const user = useFound(UserController);
  // Read from the observed user, so changing the blur setting covers or uncovers pages that are
  // already on screen.
  const covered = shouldBlur(history, index, user.blur);
  const openViewer = async () => {
    // Collected at the moment of the tap, so the current settings count. If the remote settings
    // cannot be reached, showOnClick is taken as true.
    const gate = { abc: user.abc, blur: user.blur, showOnClick: remote()?.showOnClick() ?? true };
    // Checked before the orientation is touched, so a refused tap leaves no trace.
    if (!viewerOpens(history, index, gate)) return;
    const device = platform().device;
    // A device that cannot change its orientation lock rejects here; the failure is swallowed so
    // that the viewer opens all the same.
    await device.lockOrientation('any').catch(() => undefined);
    await BlurDialog.show(
      ImageViewerKey,
      { image: history.images[index] },
      { barrierOpacity: 1, blur: false },
    );
    // Comes after the awaited dialog, so upright is restored only once show has settled. A failure
    // is ignored here too.
    await device.lockOrientation('portrait').catch(() => undefined);
  };
  // The video belongs to the whole result, not to an index, so when there is one its page takes no
  // taps or keys for the viewer.
  const video = history.video !== undefined;
  // A covered page holds its own button; only an uncovered picture is itself one.
  const button = !video && !covered;
  return (
    <Box
      data-result-page={index}
      data-covered={covered ? '' : undefined}
      role={button ? 'button' : undefined}
      aria-label={button ? tr('zoom_in') : undefined}
      tabIndex={button ? 0 : undefined}
      onKeyDown={(event: KeyboardEvent) => {
        // Key presses bubble up from the buttons inside the page. Only a press on the page itself
        // may open the viewer, otherwise Enter on the comparison button would do both.
        if (!button || event.target !== event.currentTarget) return;
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps the space key from scrolling the page while it opens the viewer.
        event.preventDefault();
        void openViewer();
      }}
      onClick={video ? undefined : () => void openViewer()}
      sx={{ position: 'absolute', inset: 0, cursor: video ? undefined : 'zoom-in' }}
    >
      {video ? (
        <VideoPage history={history} covered={covered} onAspect={onAspect} />
      ) : (
        <HistoryImage url={history.images[index]} />
      )}
      {covered && <Cover abc={user.abc} />}
      <UpscaleMarks history={history} index={index} />
    </Box>
  );
});

/** The results side by side: one page at a time, swiped or moved by their dots. */
const Carousel = observer(function Carousel({
  history,
  imageController,
  onAspect,
}: HistoryBodyProps & { onAspect: (aspect: number) => void }) {
  // Pages and dots are both made from the list of images, and a result video is shown on such a
  // page as well.
  const count = history.images.length;
  const [viewport, carousel] = useEmblaCarousel({ startIndex: imageController.imageIndex, loop: false });
  // Kept apart from the controller so that the dots have a page to mark even when its index is out
  // of range. With 3 images an index of 5 starts at 2, and with none it starts at 0.
  const [shown, setShown] = useState(() => Math.min(imageController.imageIndex, Math.max(0, count - 1)));

  useEffect(() => {
    // The carousel's API exists only after its viewport has mounted; the effect runs again once it
    // is there.
    if (!carousel) return undefined;
    // One direction of the link: the carousel settles on a page, and the dot and the shared index
    // follow.
    const onSelect = () => {
      const index = carousel.selectedScrollSnap();
      setShown(index);
      runInAction(() => (imageController.imageIndex = index));
    };
    carousel.on('select', onSelect);
    // The other direction: an index changed elsewhere scrolls the carousel. Comparing with the
    // selected page stops the two from chasing each other, because an index just written by
    // onSelect already matches. An index past the last page is ignored.
    const stop = reaction(
      () => imageController.imageIndex,
      (index) => {
        if (index < count && carousel.selectedScrollSnap() !== index) carousel.scrollTo(index);
      },
    );
    // Both links must be undone. The effect runs again when the number of images changes, and a
    // listener or reaction left behind would go on working with the old count.
    return () => {
      carousel.off('select', onSelect);
      stop();
    };
  }, [carousel, imageController, count]);

  // Sets the dot and the shared index directly instead of waiting for the select event, so they
  // move even when the carousel is not ready yet.
  const moveTo = (index: number) => {
    carousel?.scrollTo(index);
    setShown(index);
    runInAction(() => (imageController.imageIndex = index));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box ref={viewport} data-carousel="" sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {history.images.map((url, i) => (
            <Box
              key={`${i}-${url}`}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
            >
              <ResultPage history={history} index={i} onAspect={onAspect} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        data-dots=""
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 6,
          display: 'flex',
          justifyContent: 'center',
          gap: 0.75,
        }}
      >
        {history.images.map((_, i) => (
          <ButtonBase
            key={i}
            data-dot={i}
            aria-label={String(i + 1)}
            aria-current={i === shown ? 'true' : undefined}
            onClick={() => moveTo(i)}
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              // Seen on light and dark pictures and on the page around a letterboxed one.
              bgcolor: i === shown ? '#FFFFFF' : 'rgba(110, 110, 110, 0.75)',
              boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.35)',
            }}
          />
        ))}
      </Box>
    </Box>
  );
});

/**
 * Shows at most five lines and cuts the rest off on screen only. The tap handler decides what is
 * copied, so the cut does not shorten it.
 */
function PromptText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Typography
      data-prompt=""
      onClick={onTap}
      sx={{
        textAlign: 'center',
        cursor: 'copy',
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      }}
    >
      {text}
    </Typography>
  );
}

/** The prompt, or the prompts of its regions; a tap on any copies the whole prompt. */
function PromptBlock({ history }: { history: History }) {
  const copy = () => void showPromptToast(history, tr('prompt_copied'));
  // An empty list of regions is treated like none and falls through to the plain prompt below.
  if (history.regions && history.regions.length > 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {history.regions.map((region, i) => (
          <Box key={i} data-region={i} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                sx={{
                  width: 20,
                  height: 20,
                  flexShrink: 0,
                  borderRadius: '4px',
                  bgcolor: formatHexColor(region.color),
                }}
              />
              <Box sx={{ flex: 1 }}>
                <PromptText text={region.prompt.prompt ?? ''} onTap={copy} />
              </Box>
            </Box>
            <StyleWrap styles={region.styles} />
          </Box>
        ))}
      </Box>
    );
  }
  // A result without region prompts is given an empty map, so the rows simply vanish without a
  // separate case.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <PromptText text={history.prompt} onTap={copy} />
      {[...(history.regionPrompts ?? new Map<string, string>())].map(([token, text]) => (
        <Box key={token} data-region-prompt={token} sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ flex: 1, color: 'text.secondary' }}>{token}</Typography>
          <Typography sx={{ flex: 2, textAlign: 'end' }}>{text}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Everything about one result: its images or video, its chips, prompts, styles and settings. */
export const HistoryBody = observer(function HistoryBody({ history, imageController }: HistoryBodyProps) {
  const create = useFound(CreateController);
  // A ratio that comes out as 0 or NaN falls back to a square, because headerHeight divides by
  // this value.
  const [aspect, setAspect] = useState(() => Utils.ratio(history.aspectRatioString) || 1);
  // The video's own size, once known, wins over that of its first image, whichever arrives last.
  const videoSized = useRef(false);
  // Kept stable on purpose: VideoPage lists it as an effect dependency, so a new function on each
  // render would remove and add its listener every time.
  const setVideoAspect = useCallback((a: number) => {
    // Held in a ref because it causes no redraw by itself and must be readable at once by the
    // image probe, which may finish later than the video.
    videoSized.current = true;
    setAspect(a);
  }, []);
  // Looked up once per mount and used only for the details table. Without a registered profile
  // controller, or for a result in no folder, it is undefined.
  const [folder] = useState(() =>
    Get.tryFind(ProfileController)?.folders.find(
      (f) => history.folder !== undefined && f.id === history.folder,
    ),
  );

  // A video's header takes the real size of its first image, then that of the video.
  useEffect(() => {
    const first = history.images[0];
    // Only a video with a first image needs the probe; other results keep the aspect from their
    // record. The check for Image covers environments that have no such constructor.
    if (history.video === undefined || !first || typeof Image === 'undefined') return undefined;
    // Cleared by the cleanup, so an image that finishes loading after the result changed or the
    // page was left can no longer set the aspect.
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      if (live && !videoSized.current && probe.naturalWidth > 0 && probe.naturalHeight > 0)
        setAspect(probe.naturalWidth / probe.naturalHeight);
    };
    // Assigned after onload, so the handler is in place before loading starts.
    probe.src = first;
    return () => {
      live = false;
    };
  }, [history]);

  // Leaving the result leaves the orientation locked upright again.
  useEffect(
    () => () =>
      void platform()
        .device.lockOrientation('portrait')
        .catch(() => undefined),
    [],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // The hook is given both elements by ref: the scroll area, and the header that stretches when
  // pulled.
  const pull = usePullStretch(scroller, header);
  // During a pull there is no transition, so the header follows the movement directly. On release
  // the height and the scale run for the same time with the same easing, which keeps picture and
  // header edge together.
  const easing = pull.releasing
    ? `height ${RELEASE_MS}ms ease-out, transform ${RELEASE_MS}ms ease-out`
    : 'none';

  // With no images the header keeps its height and shows a placeholder icon in place of the
  // carousel.
  const count = history.images.length;
  // Read during render so that the chips under the header change along with the page in view.
  const index = imageController.imageIndex;
  // Rebuilt when the result's flags change in place (publishing).
  void imageController.imageRevision;
  // Only the outer header takes the stretch; the box inside keeps its plain height, sits at the
  // bottom and is scaled instead. In the 144 pixel case above, a stretch of 40 makes the header
  // 184 while the inner box is still laid out at 144. The rows of the details table are keyed by
  // label, so two rows must not share one.
  return (
    <Box
      ref={scroller}
      data-history-body=""
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box
        ref={header}
        data-results=""
        data-stretch={pull.stretch > 0 ? Math.round(pull.stretch) : undefined}
        sx={{
          position: 'relative',
          overflow: 'hidden',
          height: headerHeight(aspect, pull.stretch),
          transition: easing,
        }}
      >
        {/* Pulled down at the top, the results grow from their bottom centre with the header. */}
        <Box
          data-results-zoom=""
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: headerHeight(aspect),
            transform: pull.zoom > 1 ? `scale(${pull.zoom})` : undefined,
            transformOrigin: 'bottom center',
            transition: easing,
          }}
        >
          {count > 0 ? (
            <Carousel history={history} imageController={imageController} onAspect={setVideoAspect} />
          ) : (
            <Box
              data-no-images=""
              sx={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: '#E0E0E0',
              }}
            >
              <ImageNotSupportedIcon sx={{ fontSize: 40, color: 'grey.600' }} />
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ maxWidth: COLUMN_MAX_WIDTH, mx: 'auto' }}>
        <HistoryBodyChips history={history} showLike index={index} />
        <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <PromptBlock history={history} />
          {history.wildcard !== undefined && (
            <ButtonBase
              data-wildcard=""
              onClick={() => void platform().device.writeClipboard(history.wildcard!)}
              sx={{
                display: 'block',
                textAlign: 'start',
                border: '1px solid',
                borderColor: 'grey.500',
                borderRadius: '10px',
                p: 1.5,
              }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tr('dynamic_prompt')}</Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                {history.wildcard}
              </Typography>
            </ButtonBase>
          )}
          <StyleWrap styles={history.styles} />
          <Divider />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{tr('art_detail')}</Typography>
          <Box data-details="" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {detailRows(history, create, folder).map((row) => (
              <Box
                key={row.label}
                data-detail={row.label}
                sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
              >
                <Typography sx={{ flex: 1, color: 'text.secondary' }}>{row.label}</Typography>
                {row.thumbnail && (
                  <Box
                    component="img"
                    src={row.thumbnail}
                    alt=""
                    sx={{ width: 28, height: 28, borderRadius: '6px', objectFit: 'cover' }}
                  />
                )}
                <Typography sx={{ textAlign: 'end', wordBreak: 'break-word' }}>{row.value}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
