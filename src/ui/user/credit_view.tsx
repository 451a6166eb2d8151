/*
 * Draws the credits page: the balances in the bar, a credit section with the daily refill and the
 * ads, and a power section with the monthly claim and the exchange. The sections are observers
 * that read balances, dates and busy flags from the controllers and pass clicks back to them, so a
 * finished request shows up through changed controller state and not through a return value. The
 * countdown is the one part with its own timer; when it ends it asks the credit controller to
 * check the credits. Times come from the framework clock, which lets tests move them.
 */
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AdController } from '../../controllers/ad_controller';
import {
  CreditController,
  nextUtcMidnight,
  REFILL_BELOW,
  refillTimeText,
} from '../../controllers/credit_controller';
import { UserController } from '../../controllers/user_controller';
import { BlurDialog } from '../../core/alert';
import { PowerExchangeDialogKey } from '../../core/view_keys';
import { isSameMonthAndYear } from '../../core/formatting';
import { frameworkClock } from '../../framework';
import { tr, trParams } from '../../lang/localization_service';
import { useFound, useNavigator } from '../framework';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { HelpBubble } from '../widgets/help_bubble';
import { LoadingWidget } from '../widgets/loading_widget';
import { BalanceChip, BalanceIcon, COIN_ICON, LIGHTNING_ICON } from './balance_chip';

export { CreditMessage } from './credit_message';

/** "hh:mm:ss" of what is left until `target`; never below zero. */
export function countdownText(target: number, now: number): string {
  // Part seconds are dropped and a passed target gives 0. With 43,197,400 ms left this is 43,197
  // seconds, shown as "11:59:57". Hours are not wrapped at 24.
  const left = Math.max(0, Math.floor((target - now) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(left / 3600))}:${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`;
}

/** Counts down to 00:00 UTC of the next UTC day, once a second; at zero it calls `onEnd` once. */
function RefillCountdown({ onEnd }: { onEnd: () => void }) {
  const clock = frameworkClock();
  // Fixed at mount. If it were worked out on each render, passing midnight would move it to the
  // following day and the end would never be reached.
  const [target] = useState(() => nextUtcMidnight(clock.now()));
  const [now, setNow] = useState(() => clock.now());
  // Keeps `onEnd` from running again, even if the effect starts over after the end.
  const ended = useRef(false);
  const end = useRef(onEnd);
  // Refreshed on each render, so the timer calls the latest callback without being restarted when
  // the parent passes a new function.
  end.current = onEnd;
  useEffect(() => {
    const timer = clock.setInterval(() => {
      // Reads the clock on each tick instead of counting ticks, so late or skipped ticks do not
      // make the display drift.
      const time = clock.now();
      setNow(time);
      if (time >= target && !ended.current) {
        ended.current = true;
        // The timer stops before the callback runs, because the callback may redraw or remove this
        // component.
        clock.clearInterval(timer);
        end.current();
      }
    }, 1000);
    // Stops the ticks on unmount, which also happens when the parent gives the countdown a new
    // key.
    return () => clock.clearInterval(timer);
  }, [clock, target]);
  return (
    <Typography data-refill-countdown="" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
      {countdownText(target, now)}
    </Typography>
  );
}

/** The word and icon over a panel of the credits page. */
function SectionChip({ label, icon, children }: { label: string; icon: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        height: 34,
        px: 1.5,
        mb: 1,
        borderRadius: '17px',
        bgcolor: 'action.selected',
      }}
    >
      <BalanceIcon icon={icon} />
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * `name` becomes the `data-panel` attribute and is not displayed.
 */
function Panel({ children, name }: { children: ReactNode; name: string }) {
  return (
    <Box data-panel={name} sx={{ borderRadius: '15px', bgcolor: 'action.hover', px: 2 }}>
      {children}
    </Box>
  );
}

/** One line of a panel: a title, maybe a line under it, and what it offers at the end. */
function Row({
  title,
  subtitle,
  end,
  name,
}: {
  title: string;
  subtitle?: string;
  /**
   * Placed at the right edge without shrinking, while the title column gives way and wraps.
   * Nothing is drawn when it is absent.
   */
  end?: ReactNode;
  name: string;
}) {
  return (
    <Box data-row={name} sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 64, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
      {end && <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{end}</Box>}
    </Box>
  );
}

const actionSx = { borderRadius: '18px', px: 2, fontWeight: 700 } as const;

/** The credit section: the daily refill (or its countdown) and the rewarded ads. */
export const CreditSession = observer(function CreditSession() {
  const credits = useFound(CreditController);
  const user = useFound(UserController);
  const ads = useFound(AdController);
  // Drawn again when the countdown ends, so that the refill reads today's date afresh.
  const [, setRound] = useState(0);
  const now = frameworkClock().now();
  // Tells whether today's refill can still be taken; it separates the button and the spinner from
  // the countdown below.
  const available = credits.claimAvaliable;
  const lastRefill = user.lastRefill;
  // One of three ends: a spinner while an open refill is running, a button when it is open and
  // idle, and otherwise the countdown.
  let refillEnd: ReactNode;
  if (available && credits.refilling) refillEnd = <LoadingWidget size={20} />;
  else if (available) {
    refillEnd = (
      <Button variant="contained" disableElevation sx={actionSx} onClick={() => void credits.checkCredits()}>
        {tr('refill')}
      </Button>
    );
  } else {
    // The key is the time of the last refill, or 0 without one. A new refill therefore mounts a
    // fresh countdown with a new target, where the old one would stay at "00:00:00".
    refillEnd = (
      <RefillCountdown
        key={lastRefill?.getTime() ?? 0}
        onEnd={() => {
          // The number itself is not read; changing it forces the redraw even if no observed value
          // has changed.
          setRound((n) => n + 1);
          void credits.checkCredits({ showFilled: true });
        }}
      />
    );
  }
  // At or above `REFILL_BELOW` the row has no end part, so the countdown prepared above is not
  // mounted and no timer runs. A balance that falls below the limit brings it back through the
  // observer.
  return (
    <Box data-section="credit">
      <SectionChip label={tr('credit')} icon={COIN_ICON} />
      <Panel name="credit">
        {user.credit >= REFILL_BELOW ? (
          <Row name="refill" title={tr('daily_credit_limit_reached')} />
        ) : (
          <Row
            name="refill"
            title={tr('get_daily_free_credits')}
            subtitle={trParams('get_daily_free_credits_desc', { timezone: refillTimeText(now) })}
            end={refillEnd}
          />
        )}
        <Divider />
        <Row
          name="ads"
          title={trParams('watch_ads_claim_10', { amount: String(credits.adReward) })}
          end={
            <Button
              variant="contained"
              disableElevation
              startIcon={<OndemandVideoIcon />}
              sx={actionSx}
              onClick={() => void ads.showRewardedAd({ placement: 'credit' })}
            >
              {tr('earn')}
            </Button>
          }
        />
        <Divider />
      </Panel>
    </Box>
  );
});

/** The power section: the monthly claim and the exchange of credits. */
export const PowerSession = observer(function PowerSession() {
  const credits = useFound(CreditController);
  const user = useFound(UserController);
  // Empty for a member who has never claimed, which counts as an open claim.
  const last = user.lastPowerClaim;
  // The running claim is tested first, so the spinner replaces the button and a second click is
  // not possible meanwhile. Then month and year are compared: a claim on 20 December leaves the
  // one for January open, though less than 30 days have passed.
  let claimEnd: ReactNode;
  if (credits.claiming) claimEnd = <LoadingWidget size={20} />;
  else if (!last || !isSameMonthAndYear(last, frameworkClock().now())) {
    claimEnd = (
      <Button variant="contained" disableElevation sx={actionSx} onClick={() => void credits.claimPower()}>
        {tr('claim')}
      </Button>
    );
  } else {
    claimEnd = (
      <Typography data-claimed="" sx={{ fontWeight: 700, color: 'text.secondary' }}>
        {tr('claimed')}
      </Typography>
    );
  }
  // The exchange button just opens the dialog by its key; the amount and the request are handled
  // there, and the new balances return through the user controller.
  return (
    <Box data-section="power">
      <SectionChip label={tr('power')} icon={LIGHTNING_ICON}>
        <HelpBubble text={tr('power_info')} />
      </SectionChip>
      <Panel name="power">
        <Row
          name="monthly"
          title={trParams('monthly_power', { num: String(credits.monthlyPower) })}
          end={claimEnd}
        />
        <Divider />
        <Row
          name="exchange"
          title={tr('exhange_credit_power')}
          end={
            <Button
              variant="contained"
              disableElevation
              sx={actionSx}
              onClick={() => void BlurDialog.modal(PowerExchangeDialogKey)}
            >
              {tr('exchange')}
            </Button>
          }
        />
        <Divider />
      </Panel>
    </Box>
  );
});

/** The credits page: both balances, the credit and the power sections and the note on guest accounts. */
const CreditView = observer(function CreditView() {
  const navigator = useNavigator();
  // The outer box has the full height and does not scroll. The bar keeps its place while the box
  // under it takes the rest and scrolls, so the balances stay visible. The chips get no `onTap`
  // and are therefore plain displays.
  return (
    <Box
      data-screen="credit"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <CenteredAppBar
        onBack={() => navigator.back()}
        title={null}
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <BalanceChip kind="credit" />
            <BalanceChip kind="power" />
          </Box>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>
          <CreditSession />
          <Box sx={{ height: 25 }} />
          <PowerSession />
          <Typography sx={{ fontSize: 12, textAlign: 'center', mt: 3, color: 'text.secondary' }}>
            {tr('credit_tip')}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

export default CreditView;
