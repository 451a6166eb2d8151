/*
 * Counts down on the framework clock over a full-screen card and then shows a button that closes
 * the route with `true`. The end time is fixed when the card opens and a repeating timer copies
 * the current time into state; the seconds shown and the finished state both follow from these two
 * values. `showStandInAd` counts only `true` as watched, so any other result of the route answers
 * false there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { frameworkClock } from '../../framework';
import { tr } from '../../lang/localization_service';
import { assetUrl } from '../../core/utils';
import { useCloseRoute } from '../framework';
import { COIN_ICON } from './balance_chip';

const drift = keyframes`
  from { background-position: 0% 50%; }
  to { background-position: 100% 50%; }
`;

/**
 * The embedded back end's rewarded ad: a full-screen card that runs for `watchMs`, then offers "done",
 * which closes it as watched. Leaving it earlier (the system back) earns nothing.
 */
export default function StandInAdView({ watchMs }: { watchMs: number }) {
  const close = useCloseRoute<boolean>();
  const clock = frameworkClock();
  // The initializer runs once, so later renders do not push the end further away. A negative, NaN
  // or infinite length counts as 0, and the card is then finished as soon as it opens.
  const [until] = useState(() => clock.now() + (Number.isFinite(watchMs) ? Math.max(0, watchMs) : 0));
  const [now, setNow] = useState(() => clock.now());
  // Rounded up, so 0 is reached only when the time is out: 4100 ms left shows 5, 200 ms left shows
  // 1.
  const left = Math.max(0, Math.ceil((until - now) / 1000));
  useEffect(() => {
    // The end is noticed on a tick, not between ticks: with ticks 250 ms apart, a length of 1100
    // ms finishes at about 1250 ms.
    const timer = clock.setInterval(() => {
      const time = clock.now();
      setNow(time);
      // The time is stored before the timer stops, so this last tick is the one that makes `done`
      // true.
      if (time >= until) clock.clearInterval(timer);
    }, 250);
    // Stops the ticking when the card is left before its end.
    return () => clock.clearInterval(timer);
  }, [clock, until]);
  const done = now >= until;
  return (
    <Box
      data-screen="stand-in-ad"
      data-watched={done ? '' : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        color: '#FFFFFF',
        background: 'linear-gradient(120deg, #1d2671, #c33764, #f7971e, #1d2671)',
        backgroundSize: '300% 300%',
        animation: `${drift} 6s linear infinite alternate`,
      }}
    >
      <Typography
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          left: 16,
          px: 1,
          borderRadius: '4px',
          bgcolor: 'rgba(0, 0, 0, 0.45)',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {tr('ad')}
      </Typography>
      <Box
        component="img"
        src={assetUrl(COIN_ICON)}
        alt=""
        sx={{ width: 120, height: 120, filter: 'drop-shadow(0 6px 16px rgba(0,0,0,.4))' }}
      />
      {done ? (
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ borderRadius: '20px', px: 4, fontWeight: 700, bgcolor: '#FFFFFF', color: '#000000' }}
        >
          {tr('done')}
        </Button>
      ) : (
        <Typography data-ad-seconds="" sx={{ fontSize: 40, fontWeight: 700 }}>
          {left}
        </Typography>
      )}
    </Box>
  );
}
