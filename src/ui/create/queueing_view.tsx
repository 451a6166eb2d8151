/*
 * Shows one job from the queue to its result. The page takes the follower for its job id from
 * QueueingController, attaches itself to it and marks its scope ready, then redraws as the
 * follower's status, history and image index change. Until the status is "completed", a panel
 * chosen by the status stands above a strip of recent records. After that the result and its
 * action bar fill the page, with the follower also holding which image is shown.
 */
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Get, frameworkClock } from '../../framework';
import { platform } from '../../platform';
import type { NotificationPermissionState } from '../../platform/ports';
import { CreateController } from '../../controllers/create_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { QueueingController } from '../../controllers/queueing_controller';
import { UserController } from '../../controllers/user_controller';
import { clampedIndex, shouldBlur } from '../../core/result_image';
import { CreditViewKey, HistoryViewKey, type QueueingViewProps } from '../../core/view_keys';
import { tr, trParams } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { colors } from '../theme';
import { useCloseRoute, useFound, useNavigator } from '../framework';
import { ActionBar } from '../widgets/action_bar';
import { CircleBackButton } from '../widgets/circle_back_button';
import { ImageBox } from '../widgets/image_box';
import { HistoryBody } from '../profile/history_body';
import { SaveImageButton } from '../profile/save_image_button';

const RECENT_ART = 15;
/** Height of the recent-art tiles; the strip adds its title above them. */
const RECENT_ART_HEIGHT = 150;
/** The close button's bar over the top of the page. */
const APP_BAR_HEIGHT = 64;

/**
 * The waiting text of the countdown to `target` (milliseconds since the epoch): under a minute left (or
 * past) reads "less than 1 minute", else the minutes left within the hour, plus one.
 */
export function countdownText(target: number, now: number): string {
  // Seconds are rounded down, so 59.9 s left counts as 59 and already reads as less than a minute.
  const left = Math.floor((target - now) / 1000);
  // Written as "not at least 60" so that NaN, which an invalid date would give, also ends here
  // instead of being printed as a number of minutes.
  if (!(left >= 60)) return tr('less_than_min');
  // The remainder leaves the minutes within the hour, and one is added: 150 s gives 2 + 1 = 3,
  // 3570 s gives 59 + 1 = 60, and 4200 s leaves 600 s, so 10 + 1 = 11.
  return trParams('num_minute', { num: String(Math.floor((left % 3600) / 60) + 1) });
}

/** Rebuilt once a second; a new target starts over. */
function Countdown({ target }: { target: number }) {
  // Time comes from the framework's clock and not from Date, so a fake clock can drive the
  // countdown. The effect depends on this object: it has to be the same one on each render, or the
  // timer would be set up anew after every tick.
  const clock = frameworkClock();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // The stored time can be almost a second old when the target changes, so it is read again at
    // once instead of at the first tick.
    setNow(clock.now());
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    // Stops the timer of the previous target, and the last one on unmount, so that no two timers
    // run side by side.
    return () => clock.clearInterval(timer);
  }, [clock, target]);
  return (
    <Typography data-countdown="" sx={{ fontSize: 18 }}>
      {countdownText(target, now)}
    </Typography>
  );
}

/**
 * A dot is brightest at 40 % of its 1.2 s cycle, that is after 0.48 s, and rests from 80 % on. The
 * three dots start 0.2 s apart, which makes the light run from left to right.
 */
const bounce = keyframes`
  0%, 80%, 100% { opacity: 0.2; transform: scale(0.6); }
  40% { opacity: 1; transform: scale(1); }
`;
const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/** Amber dots, 50 px: a row lighting up one after another, or four turning round a centre. */
function Dots({ kind }: { kind: 'progressive' | 'rotating' }) {
  const dot = { width: 10, height: 10, borderRadius: '50%', bgcolor: colors.amber } as const;
  if (kind === 'progressive') {
    return (
      <Box
        role="progressbar"
        data-dots={kind}
        sx={{
          width: 50,
          height: 50,
          display: 'flex',
          gap: '5px',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{ ...dot, animation: `${bounce} 1.2s ease-in-out infinite`, animationDelay: `${i * 0.2}s` }}
          />
        ))}
      </Box>
    );
  }
  // The 10 px dots sit at the middle of the four sides of the 50 px box: (50 - 10) / 2 = 20 along
  // a side and 50 - 10 = 40 for the far edges. Only the box turns; the dots keep their places in
  // it.
  return (
    <Box
      role="progressbar"
      data-dots={kind}
      sx={{ position: 'relative', width: 50, height: 50, animation: `${turn} 1.2s linear infinite` }}
    >
      {[
        { top: 0, left: 20 },
        { top: 20, left: 40 },
        { top: 40, left: 20 },
        { top: 20, left: 0 },
      ].map((at, i) => (
        <Box key={i} sx={{ ...dot, position: 'absolute', ...at }} />
      ))}
    </Box>
  );
}

const Grey = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ color: 'grey.600', textAlign: 'center' }}>{children}</Typography>
);
const Emoji = ({ children }: { children: string }) => (
  <Typography sx={{ fontSize: 40 }}>{children}</Typography>
);

/** The panel of a running job: the animation, the status, the wait and the notification hint. */
const WaitingPanel = observer(function WaitingPanel({ follower }: { follower: QueueingController }) {
  // Used only for a video job, where its estimatedTime is the countdown's target.
  const form = useFound(CreateController);
  const [blocked, setBlocked] = useState(false);
  // Any answer other than "denied", including the undefined of a failed request, clears the flag
  // again. The help text also needs notificationGranted to be false, so it goes away as soon as
  // the follower reports the permission.
  const openSettings = async () => setBlocked((await openNotificationSettings()) === 'denied');
  return (
    <Fade in appear>
      <Stack spacing={1.5} data-panel={follower.status} sx={{ alignItems: 'center', px: 3 }}>
        <Dots kind={follower.status === 'processing' ? 'rotating' : 'progressive'} />
        <Typography sx={{ fontWeight: 'bold' }}>{tr(follower.status)}</Typography>
        {follower.isVideo ? (
          <>
            <Grey>{tr('estimated_time')}</Grey>
            <Countdown target={form.estimatedTime.getTime()} />
            <Grey>{tr('turn_on_notification_video')}</Grey>
          </>
        ) : (
          <>
            <Grey>{tr('take_minutes')}</Grey>
            <Grey>{tr('turn_on_notification')}</Grey>
          </>
        )}
        {!follower.notificationGranted && (
          <Button variant="outlined" onClick={() => void openSettings()}>
            {tr('setting')}
          </Button>
        )}
        {!follower.notificationGranted && blocked && (
          <Typography data-notification-help="" sx={{ fontSize: 14, textAlign: 'center', maxWidth: 360 }}>
            {tr('notification_blocked')}
          </Typography>
        )}
      </Stack>
    </Fade>
  );
});

/**
 * The browser has no settings page of its own: asking is the closest there is. Once notifications have
 * been refused the browser asks no more, and only the member can allow them again: answers "denied" then.
 */
async function openNotificationSettings(): Promise<NotificationPermissionState | undefined> {
  try {
    // The await matters: if the promise were returned as it is, a rejection would pass by the
    // catch and reach the caller.
    return await platform().device.requestNotificationPermission();
  } catch (error) {
    console.warn('The notification settings could not be opened', error);
    // Undefined is not "denied", so a failed request leaves the member without the hint that
    // notifications are blocked.
    return undefined;
  }
}

/**
 * Not an observer itself: it is drawn again because QueueingView reads the status and redraws its
 * children. The error message is read here untracked, so it has to be in place by the time the
 * change to "ERROR" is rendered.
 */
function StatusPanel({ follower }: { follower: QueueingController }) {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const back = (
    <Button variant="text" onClick={() => close()}>
      {tr('back')}
    </Button>
  );
  // The argument is a translation key. navigator.off puts the credits page in place of this one,
  // so going back from there does not lead to the failed job.
  const credits = (label: string) => (
    <Button variant="contained" onClick={() => void navigator.off(CreditViewKey)}>
      {tr(label)}
    </Button>
  );
  // The common frame of the failure panels; data-panel carries the raw status, so a panel can be
  // found without its translated text.
  const panel = (children: ReactNode) => (
    <Stack
      spacing={1.5}
      data-panel={follower.status}
      sx={{ alignItems: 'center', px: 3, textAlign: 'center' }}
    >
      {children}
    </Stack>
  );
  switch (follower.status) {
    // Both running states return the same component in the same place, so React keeps its state
    // when the job moves from the queue to processing, and an open notification hint stays open.
    case 'queueing':
    case 'processing':
      return <WaitingPanel follower={follower} />;
    case 'NO_QUOTA':
      return panel(
        <>
          <Emoji>🚧</Emoji>
          <Typography>{tr('out_of_quota')}</Typography>
          {credits('get_more_video_quota')}
          {back}
        </>,
      );
    case 'NO_CREDIT':
      return panel(
        <>
          <Emoji>🚧</Emoji>
          <Typography>{tr('no_enough_credit')}</Typography>
          {credits('get_more_credits')}
          {back}
        </>,
      );
    case 'TOO_FAST':
      return panel(
        <>
          <Emoji>❌</Emoji>
          <Typography>{tr('you_are_drawing_too_fast')}</Typography>
          <Grey>{tr('too_fast_desc')}</Grey>
          {back}
        </>,
      );
    case 'ERROR':
      // Only a missing message leads to the general panel. A message that is there is shown as it
      // stands, without going through the translations.
      return follower.errorMessage === undefined
        ? panel(<ErrorPanel>{back}</ErrorPanel>)
        : panel(
            <>
              <WarningAmberIcon sx={{ fontSize: 50, color: colors.amber }} />
              <Typography>{tr('task_failed')}</Typography>
              <Box
                data-error-message=""
                sx={{
                  bgcolor: '#FFEBEE',
                  border: '1px solid',
                  borderColor: 'error.main',
                  borderRadius: '10px',
                  p: 1.5,
                }}
              >
                <Typography sx={{ fontWeight: 'bold', color: '#000000', textAlign: 'center' }}>
                  {follower.errorMessage}
                </Typography>
              </Box>
              {back}
            </>,
          );
    case 'NO_FACE':
      return panel(
        <>
          <Emoji>🫥</Emoji>
          <Typography>{tr('no_face_detected')}</Typography>
          <Grey>{tr('try_other_image')}</Grey>
          {back}
        </>,
      );
    case 'CHILD_NSFW':
      return panel(
        <>
          <Emoji>🙈</Emoji>
          <Typography>{tr('violation_guidelines')}</Typography>
          <Grey>{tr('try_again')}</Grey>
          {back}
        </>,
      );
    // "completed" does not get this far, as QueueingView draws the result itself. Any other status
    // without a case leaves the panel's room empty above the strip.
    default:
      return null;
  }
}

/**
 * Returns a fragment, so its parts become direct children of the caller's Stack and take its
 * spacing. The caller passes the way back as children; for an unreadable result it passes null,
 * and the back button in the app bar remains.
 */
function ErrorPanel({ children }: { children: ReactNode }) {
  return (
    <>
      <ErrorIcon sx={{ fontSize: 50, color: 'error.main' }} />
      <Typography>{tr('error')}</Typography>
      <Grey>{tr('try_again')}</Grey>
      {children}
    </>
  );
}

/** The first records of the library, each opening its result page. */
const RecentArt = observer(function RecentArt({ follower }: { follower: QueueingController }) {
  const navigator = useNavigator();
  const histories = useFound(ProfileController).histories;
  // An empty library draws no title either. The box around the strip has a minimum height, so the
  // panel above does not shift when the first record arrives.
  if (histories.length === 0) return null;
  // The record opens without its tools, and the follower of the waiting job goes along as the
  // status.
  const open = (history: History) =>
    void navigator.to(HistoryViewKey, { history, showActionBar: false, status: follower });
  return (
    <Box data-recent-art="">
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', px: 2, pb: 1 }}>{tr('my_recent_art')}</Typography>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', px: 2 }}>
        {histories.slice(0, RECENT_ART).map((history) => (
          <Box
            key={history.id}
            data-recent-item={history.id}
            role="button"
            onClick={() => open(history)}
            sx={{ flexShrink: 0, borderRadius: '10px', overflow: 'hidden', cursor: 'pointer' }}
          >
            <ImageBox
              nsfw={history.nsfw[0] === true}
              image={history.images[0] ?? ''}
              width={100}
              height={RECENT_ART_HEIGHT}
              video={history.video}
            />
          </Box>
        ))}
      </Stack>
    </Box>
  );
});

/** The input image behind the waiting panels, covering the page, blurred under the surface colour. */
function Backdrop({ image }: { image: Uint8Array }) {
  // Made once for each array, compared by identity: a redraw with the same array keeps the URL,
  // while a new array with equal bytes gets a new one.
  const url = useMemo(() => {
    // Some environments, such as jsdom, have no createObjectURL. The backdrop then consists of the
    // surface-coloured layer alone.
    if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
    return URL.createObjectURL(new Blob([image as BlobPart]));
  }, [image]);
  // Releases the URL when it is replaced and when the backdrop goes, which happens at the latest
  // when the result takes its place. Without this the browser would hold the image's bytes for as
  // long as the document lives.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <Box data-backdrop="" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', filter: 'blur(10px)' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.paper', opacity: 0.5 }} />
    </Box>
  );
}

/** Follows one job: the waiting panel while it runs, the reason when it fails, the result when done. */
const QueueingView = observer(function QueueingView({ id, image }: QueueingViewProps) {
  // The follower is looked up at mount and then kept, so a changed id prop would not switch to
  // another job: each job needs a page mounted for it.
  const [follower] = useState(() => QueueingController.forJob(id));
  // What attachScreen returns is handed to React as the cleanup for when the page closes. Effects
  // run in the order they are written, so the screen is attached before the next one marks the
  // scope ready.
  useEffect(() => follower.attachScreen(), [follower]);
  // The follower's own scope becomes ready with the screen's first frame: that starts its listener.
  useEffect(() => Get.markReady(Get.scopeOf(follower) ?? QueueingController.scopeOf(id)), [follower, id]);

  const user = Get.find(UserController);
  const history = follower.history;
  const done = follower.status === 'completed';
  const index = follower.imageIndex;
  // Judges the image shown at the moment, so it can change as the member moves through the result.
  // With blur on and the flags [true, false], the save button is missing for the first image and
  // there for the second. Without a history it is false, but the button needs a history as well.
  const hidden = history !== undefined && shouldBlur(history, clampedIndex(history, index), user.blur);

  let body: ReactNode;
  if (done) {
    // A finished job has three cases: a history shows the result, a result marked unreadable shows
    // the general error, and with neither the body stays empty until the follower has one of them.
    // The follower is passed to both the body and the action bar, so they agree on the current
    // image.
    body = history ? (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <HistoryBody history={history} imageController={follower} />
        </Box>
        <ActionBar position={index} history={history} queueingController={follower} />
      </Box>
    ) : follower.resultUnreadable ? (
      <Centre>
        <Stack spacing={1.5} data-panel="unreadable" sx={{ alignItems: 'center' }}>
          <ErrorPanel>{null}</ErrorPanel>
        </Stack>
      </Centre>
    ) : null;
  } else {
    // The panel takes the room the strip leaves, so the two never overlap and the strip keeps its
    // margin above the bottom edge however short the window is.
    body = (
      <>
        {image && image.length > 0 && <Backdrop image={image} />}
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              pt: `${APP_BAR_HEIGHT}px`,
            }}
          >
            <Box sx={{ m: 'auto', py: 2 }}>
              <StatusPanel follower={follower} />
            </Box>
          </Box>
          <Box sx={{ flex: 'none', minHeight: RECENT_ART_HEIGHT, mb: '20px' }}>
            <RecentArt follower={follower} />
          </Box>
        </Box>
      </>
    );
  }

  // The bar lies over the body in every state, so the way back is there even when the body is
  // empty. It takes no room of its own, which is why the waiting layout pads its top by
  // APP_BAR_HEIGHT.
  return (
    <Box data-queueing-view={id} sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{body}</Box>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <CircleBackButton />
          {done && history && !hidden && <SaveImageButton history={history} index={index} />}
        </Toolbar>
      </AppBar>
    </Box>
  );
});

/**
 * Fills the nearest positioned ancestor, here the box around the body, and centres its content in
 * both directions.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </Box>
  );
}

export default QueueingView;
