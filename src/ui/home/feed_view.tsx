/*
 * Draws the page of one published entry from a single FeedController, which FeedView gets through
 * useController and hands to the header, the media and the like control as `c`. Those parts are
 * observers, so each redraws by itself when what it reads from the controller changes. The flag
 * c.zooming ties the pinch to the page: usePinch sets it, Media then lifts the image above its
 * neighbours, and FeedView stops its own scrolling until the image has sprung back. Actions start
 * on the controller and are not awaited, so the page stays usable while they run.
 */
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type TouchEvent } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { FeedController } from '../../controllers/feed_controller';
import { NavigatorController } from '../../controllers/navigator_controller';
import { tryThisPrompt } from '../../controllers/try_this_prompt';
import { BlurDialog } from '../../core/alert';
import { timeAgo } from '../../core/relative_time';
import { ReportModalKey, type FeedViewProps } from '../../core/result_view_keys';
import { Utils } from '../../core/utils';
import { Get } from '../../framework';
import { localization, tr } from '../../lang/localization_service';
import type { Feed } from '../../models/feed';
import { platform } from '../../platform';
import { useCloseRoute, useController, useNavigator } from '../framework';
import { StyleWrap } from '../widgets/style/style_wrap';
import { openVorlaView } from '../profile/result_views';
import { colors } from '../theme';
import { ImageShimmer } from '../widgets/image_shimmer';
import { KindChipRow } from '../widgets/kind_chip_row';
import { LikeHeart } from '../widgets/like_heart';
import { PHONE_WIDTH } from '../widgets/grid_columns';
import { PAGE_FRAME } from '../widgets/titled_page';
import { useScreenWidth } from '../widgets/use_screen_width';
import { PROFILE_PLACEHOLDER } from '../user/profile_widget';

/**
 * Used twice, and the two must agree: as the length of the CSS transition and as the delay before
 * c.zooming is cleared. A shorter delay would drop the image behind the like pill while it is
 * still shrinking.
 */
const SPRING_BACK_MS = 200;
/**
 * The empty box shown while the like is unknown is 8px wider than this, 30px in all. With MUI's
 * default spacing that matches the button's 4px padding on both sides, so the count does not shift
 * sideways when the heart appears.
 */
const HEART_SIZE = 22;

/** The author, the follow button, the owner's public/private toggle and the close icon. */
const Header = observer(function Header({ c, onClose }: { c: FeedController; onClose: () => void }) {
  const navigator = useNavigator();
  const user = c.userController;
  const feed = c.feed;
  const owner = c.isOwner;
  // Decides whether the follow button is drawn: for a signed-in member who is not the publisher
  // and whose following list lacks this one. Once the list includes feed.vorla the button goes.
  const follows = !owner && !user.isGuest && !user.following.includes(feed.vorla);
  // The toggle group's value is fixed at "public" and it has no onChange, so a click on "private"
  // acts through this handler alone and never shows as selected.
  const privateNow = () => {
    // The page goes at once; the withdrawal finishes behind it.
    void c.toPrivate();
    onClose();
  };
  // A missing or empty photoURL falls to the placeholder through ||, and a picture that fails to
  // load is replaced on the img element itself. The name comes from two sources: the owner sees
  // the display name held by the user controller, others the name stored in the entry.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, minHeight: 56, flexShrink: 0 }}
    >
      <Avatar
        src={feed.photoURL || PROFILE_PLACEHOLDER}
        alt=""
        slotProps={{ img: { onError: (e) => void (e.currentTarget.src = PROFILE_PLACEHOLDER) } }}
      />
      <ButtonBase
        data-author=""
        onClick={() => void openVorlaView(navigator, feed.vorla)}
        sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}
      >
        {/* "Anonymous" is shown as written where the publisher has no name. */}
        <Typography noWrap sx={{ fontWeight: 700, maxWidth: '100%' }}>
          {owner ? (user.displayName ?? '') : (feed.name ?? tr('Anonymous'))}
        </Typography>
        <Typography variant="caption" sx={{ color: 'grey.500' }}>
          {timeAgo(feed.completedDate, platform().clock.now(), localization().languageCode)}
        </Typography>
      </ButtonBase>
      {follows && (
        <Button
          variant="contained"
          size="small"
          disableElevation
          onClick={() => void user.follow(feed.vorla)}
          sx={{ borderRadius: '16px', textTransform: 'none', fontWeight: 700 }}
        >
          {tr('follow')}
        </Button>
      )}
      {owner && (
        <ToggleButtonGroup exclusive size="small" value="public">
          <ToggleButton value="public" sx={{ px: 1.5, textTransform: 'none' }}>
            {tr('public')}
          </ToggleButton>
          <ToggleButton value="private" onClick={privateNow} sx={{ px: 1.5, textTransform: 'none' }}>
            {tr('private')}
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      <IconButton aria-label={tr('back')} onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
});

/** The heart and the count, on a translucent pill; no heart until it is known whether the member likes it. */
const LikeControl = observer(function LikeControl({ c }: { c: FeedController }) {
  // Counts accepted taps and is never reset while the control is mounted, so LikeHeart gets a new
  // number for each tap, whichever way the like went.
  const [turns, setTurns] = useState(0);
  const liked = c.isLiked;
  const tap = () => {
    // A tap during a running request is dropped, so two requests from this button cannot overlap.
    // An undefined state is refused too, since there is nothing known to toggle from.
    if (c.liking || liked === undefined) return;
    // Raised before the request starts, so the heart reacts to the tap without waiting for the
    // answer.
    setTurns((n) => n + 1);
    void c.like();
  };
  return (
    <Box
      data-like-control=""
      sx={{
        position: 'absolute',
        left: 10,
        bottom: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 0.5,
        pr: 1.25,
        height: 36,
        borderRadius: '18px',
        bgcolor: 'rgba(0, 0, 0, 0.45)',
        color: '#FFFFFF',
      }}
    >
      {liked === undefined ? (
        <Box sx={{ width: HEART_SIZE + 8, height: HEART_SIZE }} />
      ) : (
        <IconButton
          data-like-button=""
          aria-label={tr('like')}
          aria-pressed={liked}
          size="small"
          onClick={tap}
          sx={{ color: liked ? colors.redAccent : '#FFFFFF', p: 0.5 }}
        >
          <LikeHeart liked={liked} turns={turns} size={HEART_SIZE} />
        </IconButton>
      )}
      <Typography data-like-count="" sx={{ fontSize: 14, fontWeight: 700 }}>
        {Utils.roundFormat.format(c.likes)}
      </Typography>
    </Box>
  );
});

/** Pinch-zoom of the image on narrow windows: it springs back when the fingers lift. */
function usePinch(c: FeedController) {
  // Set while a pinch is under way and undefined otherwise; the move and end handlers test it
  // first. It is a ref because changing it needs no redraw.
  const start = useRef<{ distance: number; x: number; y: number } | undefined>(undefined);
  // x and y are percentages of the image box and serve as the transform's origin; 50 and 50 are
  // the centre. `settling` turns the transition on for the way back, so the image follows the
  // fingers without lag during the pinch.
  const [zoom, setZoom] = useState({ scale: 1, x: 50, y: 50, settling: false });
  // Needs at least two touches: the `!` marks hide a missing one from the type checker. Both
  // callers check for exactly two first.
  const spread = (e: TouchEvent) => {
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };
  const onTouchStart = (e: TouchEvent<HTMLElement>) => {
    // One finger is left to the browser for scrolling, and a third finger does not restart the
    // pinch.
    if (e.touches.length !== 2) return;
    const box = e.currentTarget.getBoundingClientRect();
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    // The midpoint of the fingers as a share of the box. With the box at left 20 and 400 wide,
    // fingers at 100 and 200 have their midpoint at 150, which is 130 into the box, or 32.5%. A
    // box without width gives 50 instead of dividing by zero.
    const x = box.width > 0 ? (((a.clientX + b.clientX) / 2 - box.left) / box.width) * 100 : 50;
    const y = box.height > 0 ? (((a.clientY + b.clientY) / 2 - box.top) / box.height) * 100 : 50;
    // The origin is fixed here for the whole gesture. Moves change the scale alone, so the image
    // does not slide when the fingers drift.
    start.current = { distance: spread(e), x, y };
    runInAction(() => (c.zooming = true));
    setZoom({ scale: 1, x, y, settling: false });
  };
  const onTouchMove = (e: TouchEvent<HTMLElement>) => {
    const from = start.current;
    // Fingers that began on the same point have distance 0, and dividing by it would give no
    // usable scale.
    if (!from || e.touches.length !== 2 || from.distance === 0) return;
    // Kept between 1 and 5. Fingers that start 100px apart give 2.5 at 250px, 5 at 700px, and 1 at
    // 60px, so pinching inwards never shrinks the image below its normal size.
    const scale = Math.min(5, Math.max(1, spread(e) / from.distance));
    setZoom({ scale, x: from.x, y: from.y, settling: false });
  };
  const onTouchEnd = (e: TouchEvent<HTMLElement>) => {
    // e.touches lists the fingers still down, so lifting one of two ends the pinch, while lifting
    // one of three does not. The last finger's own end event finds no start and does nothing.
    if (!start.current || e.touches.length >= 2) return;
    start.current = undefined;
    // x and y are kept, so the image shrinks back towards the point it grew from.
    setZoom((z) => ({ ...z, scale: 1, settling: true }));
    // Cleared after the transition rather than at once: until then the image stays on top and the
    // page does not scroll under it.
    c.timers.once(SPRING_BACK_MS, () => runInAction(() => (c.zooming = false)));
  };
  // A cancelled touch is treated as an end; otherwise c.zooming could stay on and leave the page
  // unable to scroll. At scale 1 no transform is set at all.
  return {
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd },
    style: {
      transform: zoom.scale === 1 ? undefined : `scale(${zoom.scale})`,
      transformOrigin: `${zoom.x}% ${zoom.y}%`,
      transition: zoom.settling ? `transform ${SPRING_BACK_MS}ms ease-out` : undefined,
    },
  };
}

/** The video, looping, or the image with its like control. */
const Media = observer(function Media({ c }: { c: FeedController }) {
  const feed = c.feed;
  // A window exactly PHONE_WIDTH wide does not count as narrow here, whereas the home page counts
  // it as a phone.
  const narrow = useScreenWidth() < PHONE_WIDTH;
  // Called for videos and wide windows too, where its result goes unused, because hooks must run
  // in the same order on every draw. It has to stay above the early return for video.
  const pinch = usePinch(c);
  const [w, h] = Utils.wh(feed.aspectRatio);
  const aspect = w / h;
  if (feed.video) {
    // Browsers commonly refuse to autoplay with sound, so `muted` is what lets the video start by
    // itself; playsInline keeps it in the page on iPhones. The like control is not drawn over a
    // video.
    return (
      <Box
        component="video"
        data-feed-video=""
        src={feed.video}
        poster={feed.image}
        autoPlay
        loop
        muted
        playsInline
        sx={{ display: 'block', width: '100%', aspectRatio: String(aspect), bgcolor: '#000000' }}
      />
    );
  }
  // On wider windows the width is limited so that the height stays within the window less 100px:
  // at 900px high and an aspect of 0.5 the width is at most 400 and the height 800. The like pill
  // is a sibling of the scaled box, so it is not enlarged with the image. `pan-y` leaves vertical
  // scrolling to the browser while two-finger gestures reach the handlers.
  return (
    <Box
      sx={{
        position: 'relative',
        mx: 'auto',
        aspectRatio: String(aspect),
        width: narrow ? '100%' : `min(100%, calc((100dvh - 100px) * ${aspect}))`,
      }}
    >
      <Box
        data-feed-image=""
        {...(narrow ? pinch.handlers : {})}
        sx={{
          position: 'absolute',
          inset: 0,
          touchAction: 'pan-y',
          zIndex: c.zooming ? 2 : undefined,
          ...(narrow ? pinch.style : {}),
        }}
      >
        <ImageShimmer image={feed.image} width="100%" height="100%" radius={0} />
      </Box>
      <LikeControl c={c} />
    </Box>
  );
});

/**
 * The model comes first, then the way it was made, then the NSFW mark. hiresfix counts only
 * together with img2img, where it replaces the "Img2Img" label; alone it adds no chip.
 */
function chipsOf(feed: Feed): string[] {
  const chips = [Utils.modelName(feed.model)];
  if (feed.img2img) chips.push(feed.hiresfix ? 'Hires. fix' : 'Img2Img');
  if (feed.nsfw) chips.push('NSFW');
  return chips;
}

/**
 * The page of one published image or video: its author, the media with the like control, the title,
 * chips, prompt and styles, a report action and "try this prompt". Its publisher can take it private
 * and edit its title.
 */
const FeedView = observer(function FeedView({ feed: passed, reload }: FeedViewProps) {
  // The tag keeps pages of different entries apart when several are open, and lets a second page
  // of the same entry share one controller. The factory's arguments count on the first draw only;
  // a later change of props does not rebuild the controller.
  const c = useController(() => new FeedController(passed, reload), { tag: passed.id });
  const navigator = useNavigator();
  const close = useCloseRoute<void>();
  const feed = c.feed;
  const owner = c.isOwner;
  // Trimmed to choose the branch, so a title of blanks counts as none: the owner then gets the
  // wide edit button, and others see nothing there.
  const title = c.artName?.trim() ?? '';
  const report = () => void BlurDialog.modal(ReportModalKey, { feed }, { barrierDismissible: true });
  // The controllers are looked up on the click, not while drawing. Without a NavigatorController
  // changePage does nothing.
  const tryIt = () =>
    tryThisPrompt(feed, {
      create: Get.find(CreateController),
      changePage: (index) => Get.tryFind(NavigatorController)?.changePage(index),
      navigator,
    });
  // `minHeight: 0` lets the middle box shrink below its content, so it scrolls while the header
  // stays in place. hidePrompt replaces the prompt with a notice and also removes the "try this
  // prompt" button.
  return (
    <Box data-screen="feed" data-feed={feed.id} sx={{ ...PAGE_FRAME, bgcolor: 'background.paper' }}>
      <Header c={c} onClose={() => close()} />
      <Box
        data-feed-scroll=""
        sx={{ flex: 1, minHeight: 0, overflowY: c.zooming ? 'hidden' : 'auto', overflowX: 'hidden' }}
      >
        <Media c={c} />
        <Box
          sx={{
            px: 2.5,
            pt: 2,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            maxWidth: 720,
            mx: 'auto',
          }}
        >
          {title !== '' ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Typography data-art-name="" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
                {c.artName}
              </Typography>
              {owner && (
                <IconButton size="small" aria-label={tr('edit_art_name')} onClick={() => void c.editName()}>
                  <EditIcon fontSize="small" />
                </IconButton>
              )}
            </Box>
          ) : (
            owner && (
              <Button variant="outlined" startIcon={<EditIcon />} onClick={() => void c.editName()}>
                {tr('edit_art_name')}
              </Button>
            )
          )}
          <KindChipRow labels={chipsOf(feed)} onReport={report} />
          {feed.hidePrompt ? (
            <Box
              data-prompt-hidden=""
              sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'grey.600' }}
            >
              <VisibilityOffIcon fontSize="small" />
              <Typography variant="body2">{tr('prompt_hidden')}</Typography>
            </Box>
          ) : (
            <Typography
              data-prompt=""
              sx={{
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 5,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {feed.prompt}
            </Typography>
          )}
          <StyleWrap styles={feed.styles} />
          {!feed.hidePrompt && (
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={tryIt}
              sx={{ height: 48, borderRadius: '24px', fontWeight: 700, textTransform: 'none' }}
            >
              {tr('try_this_prompt')}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * A default export is the module shape that lazyView's loader must resolve to.
 */
export default FeedView;
