/*
 * Draws the sign-in screen: a scrolling wall of covers with the logo on top, and the sign-in
 * buttons and terms line below. LoginController supplies the covers, the busy state and the
 * sign-in actions. It also drives the wall's movement: CoverGrid wraps its element in a scroll
 * position and attaches that to the controller's scrollController, so the controller never handles
 * the DOM element itself. The position lasts as long as the mounted grid, whose cleanup stops any
 * running animation and detaches it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Get } from '../../framework';
import { platform } from '../../platform';
import {
  LoginController,
  type ScrollController,
  type ScrollPosition,
} from '../../controllers/login_controller';
import { tr } from '../../lang/localization_service';
import { firstScreenShown, usePaintedMarker } from '../framework/painted';
import { animateScroll, linear } from '../framework/scroll_animation';
import { LoadingWidget } from '../widgets/loading_widget';
import { FacebookButton, GoogleButton } from './brand_buttons';

/**
 * Used both as the picture and as the mask of the light sweep over it, which keeps the sweep
 * inside the logo's outline.
 */
const LOGO = '/assets/logo/transparent.png';
/**
 * Height of the fade at the top and bottom edges of the wall, from the theme's background colour
 * to transparent.
 */
const FADE_PX = 90;

// One cycle: 3 s of rest, then a 1 s sweep.
const shimmer = keyframes`
  0%, 75% { background-position: 150% 0; }
  100% { background-position: -50% 0; }
`;

/** The element's scroll offset as the controller sees it, moved linearly frame by frame. */
function elementPosition(element: HTMLElement): ScrollPosition & { stop(): void } {
  // Holds the cancel function of the latest animation; until one has started it does nothing.
  let stop = () => undefined as void;
  return {
    get offset() {
      return element.scrollTop;
    },
    get maxScrollExtent() {
      // The furthest offset the element can reach: 2000 px of content in a 600 px box gives 1400.
      // Content shorter than the box gives 0.
      return Math.max(0, element.scrollHeight - element.clientHeight);
    },
    animateTo(offset, durationMs) {
      // The running animation ends first, or two of them would write the scroll offset in turn.
      stop();
      stop = animateScroll(element, 'y', offset, durationMs, linear);
    },
    jumpTo(offset) {
      // A jump also cancels the animation, whose next frame would otherwise overwrite the new
      // offset.
      stop();
      element.scrollTop = offset;
    },
    // Wrapped so that the call reaches the current cancel function; passing the variable itself
    // would fix the initial one that does nothing.
    stop: () => stop(),
  };
}

/** The wall of pictures: a masonry grid, each picture at its own aspect, 1 px apart. */
const CoverGrid = observer(function CoverGrid({
  covers,
  columns,
  scrollController,
}: {
  /**
   * Paths without a leading slash, which is added on rendering. A path is also the React key in
   * its lane, so it must not occur twice there.
   */
  covers: readonly string[];
  /**
   * Must be at least 1, since it is the divisor that picks the lane.
   */
  columns: number;
  scrollController: ScrollController;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const position = elementPosition(element);
    let detach: (() => void) | undefined;
    try {
      // Attaching can throw. Then detach stays undefined and the cleanup skips it, while the wall
      // is still drawn but does not move.
      detach = scrollController.attach(position);
    } catch {
      // the controller has closed: the screen is leaving
    }
    return () => {
      // Stopped before detaching, so that no frame goes on scrolling an element that is being
      // removed.
      position.stop();
      detach?.();
    };
  }, [scrollController]);

  const lanes: string[][] = Array.from({ length: columns }, () => []);
  // Covers are dealt out in turn, not by height: with 3 columns, covers 0, 3 and 6 go to the first
  // lane and 1 and 4 to the second. Lanes may therefore end at different heights.
  covers.forEach((cover, i) => lanes[i % columns]!.push(cover));
  return (
    // Decoration that scrolls by itself: hidden from assistive technology and out of the focus order.
    <Box
      ref={ref}
      data-testid="cover-grid"
      aria-hidden
      inert
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', gap: '1px', alignItems: 'flex-start' }}>
        {lanes.map((lane, i) => (
          <Box key={i} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '1px' }}>
            {lane.map((cover) => (
              <Box
                key={cover}
                component="img"
                src={`/${cover}`}
                alt=""
                decoding="async"
                draggable={false}
                sx={{ width: '100%', display: 'block', bgcolor: 'action.hover' }}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * The sweep is a gradient 2.5 times as wide as the 40 px logo, so 100 px. Moving its position from
 * 150% to -50% shifts it from -90 px to 30 px, which takes the bright centre from 40 px left of
 * the logo to 40 px past its right edge. It thus rests out of sight.
 */
function Logo() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ position: 'relative', width: 40, lineHeight: 0 }}>
        <Box component="img" src={LOGO} alt="" sx={{ width: 40, display: 'block' }} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background:
              'linear-gradient(100deg, transparent 35%, rgba(255,255,255,0.9) 50%, transparent 65%)',
            backgroundSize: '250% 100%',
            mask: `url(${LOGO}) center / contain no-repeat`,
            WebkitMask: `url(${LOGO}) center / contain no-repeat`,
            animation: `${shimmer} 4s linear infinite`,
          }}
        />
      </Box>
      <Box component="img" src="/assets/logo/long_text.png" alt="Vorlamir" sx={{ width: 140 }} />
    </Box>
  );
}

/** "…<u>terms of service</u>." with the tagged part underlined and coloured. */
function TermsLine() {
  const text = tr('accept_t_c');
  const match = /^(.*?)<u>(.*?)<\/u>(.*)$/s.exec(text);
  const open = () => {
    const url = platform().settings.termsUrl;
    // The new tab gets no handle on this window and no referrer. Without an address the tap only
    // logs a warning.
    if (url) window.open(url, '_blank', 'noopener,noreferrer');
    else console.warn('No terms-of-service address is configured');
  };
  return (
    <Box
      component="button"
      type="button"
      data-testid="terms"
      onClick={open}
      sx={{
        border: 0,
        background: 'none',
        p: 0,
        mx: 2.5,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 12,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      {match ? (
        <>
          {match[1]}
          <Box component="span" sx={{ textDecoration: 'underline', color: 'primary.main' }}>
            {match[2]}
          </Box>
          {match[3]}
        </>
      ) : (
        text
      )}
    </Box>
  );
}

/** The sign-in screen. */
const LoginView = observer(function LoginView() {
  // Kept from the first render: the screen is still drawn while it leaves, after its route closed it.
  const [controller] = useState(() => Get.find(LoginController));
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const surface = theme.palette.background.default;
  const background = dark
    ? 'radial-gradient(circle at 50% 30%, rgba(40,44,52,0.95), #090909 120%)'
    : 'radial-gradient(circle at 50% 30%, #FFF1EB, #ACE0F9 120%)';
  // The flag is constantly true because this screen waits for no further code, unlike the main
  // screen, which passes whether its current page has loaded.
  const painted = usePaintedMarker<HTMLDivElement>(true, firstScreenShown);
  const guest = () => {
    // The busy layer lets taps through outside its small panel, so the button stays reachable
    // while a sign-in runs; this check drops such taps.
    if (!controller.loading) void controller.guestLogin();
  };
  return (
    <Box
      ref={painted}
      data-screen="login"
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <CoverGrid
          covers={controller.covers}
          columns={controller.userController.isTablet ? 7 : 3}
          scrollController={controller.scrollController}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: `linear-gradient(${surface}, transparent ${FADE_PX}px, transparent calc(100% - ${FADE_PX}px), ${surface})`,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
            pointerEvents: 'none',
          }}
        >
          <Logo />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          pt: 1,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <GoogleButton label={tr('continue_with_google')} onClick={() => void controller.signInWithGoogle()} />
        <FacebookButton
          label={tr('continue_with_facebook')}
          onClick={() => void controller.signInWithFacebook()}
        />
        <Button
          variant="text"
          onClick={guest}
          sx={{
            textDecoration: 'underline',
            color: 'text.primary',
            fontSize: 14,
            '&:hover': { textDecoration: 'underline' },
          }}
        >
          {tr('continue_guest')}
        </Button>
        <TermsLine />
      </Box>
      {controller.loading && (
        <Box
          data-testid="login-busy"
          sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
        >
          <Box
            sx={{
              p: 2.5,
              borderRadius: '15px',
              bgcolor: 'rgba(0, 0, 0, 0.45)',
              lineHeight: 0,
              pointerEvents: 'auto',
            }}
          >
            <LoadingWidget size={40} />
          </Box>
        </Box>
      )}
    </Box>
  );
});

export default LoginView;
