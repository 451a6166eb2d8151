import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { useEffect, useState, type ReactNode } from 'react';
import { frameworkClock } from '../../framework';
import { CreateController } from '../../controllers/create_controller';
import { UserController } from '../../controllers/user_controller';
import { tr, trParams } from '../../lang/localization_service';
import { colors } from '../theme';
import { useScreenWidth } from '../widgets/use_screen_width';
import { CreditLine } from './start_button';

export interface VideoStartButtonProps {
  width: number;
  borderRadius?: number;
  /** The status of the last video job. */
  status: string;
  /** When the running video job should finish. */
  eta: Date;
  /** The credit balance is below the form's estimate. */
  noCredit: boolean;
  /** The member has no video quota left. */
  noQuota?: boolean;
  onTap: () => void;
}

// The power button's Material colours.
const CYAN_ACCENT = '#18FFFF';
const CYAN = '#00BCD4';
const TEAL = '#009688';

const STATUS_FACES: Readonly<Record<string, string>> = {
  queueing: 'linear-gradient(to right, #C3B1F5, #F7A6C9)',
  processing: 'linear-gradient(to right, #F7A6C9, #FDE68A)',
};

/** What the status face reads with `target` ahead (both in milliseconds since the epoch). */
export function videoCountdownText(target: number, now: number): string {
  const left = Math.floor((target - now) / 1000);
  if (!(left >= 60)) return tr('less_than_min');
  return trParams('num_minute', { num: String(Math.floor(left / 60)) });
}

/** Ticks once a second until the end time has passed; a new end time starts over. */
function Countdown({ target }: { target: number }) {
  const clock = frameworkClock();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    setNow(clock.now());
    const timer = clock.setInterval(() => {
      const time = clock.now();
      setNow(time);
      if (target - time < 1000) clock.clearInterval(timer);
    }, 1000);
    return () => clock.clearInterval(timer);
  }, [clock, target]);
  return (
    <Typography data-testid="video-countdown" sx={{ fontSize: 14, color: '#000000' }}>
      {videoCountdownText(target, now)}
    </Typography>
  );
}

/** The queued or running job: its status over the countdown, on its gradient; it takes no tap. */
function StatusFace({
  face,
  status,
  eta,
  width,
  radius,
}: {
  face: string;
  status: string;
  eta: Date;
  width: number | string;
  radius: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        role="status"
        data-testid="video-start-status"
        sx={{
          width,
          height: 50,
          borderRadius: radius,
          background: face,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#000000', lineHeight: 1.2 }}>
          {tr(status)}
        </Typography>
        <Countdown target={eta.getTime()} />
      </Box>
    </Box>
  );
}

interface ButtonColours {
  background: string;
  border: string;
}

/** The raised button; grey and deaf to taps while disabled. */
function ButtonFace({
  width,
  radius,
  disabled,
  enabled,
  label,
  onTap,
  testId,
}: {
  width: number | string;
  radius: string;
  disabled: boolean;
  enabled: ButtonColours;
  label: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        data-testid={testId}
        aria-disabled={disabled}
        onClick={disabled ? undefined : () => onTap()}
        sx={{
          width,
          height: 55,
          borderRadius: radius,
          boxShadow: disabled ? 'none' : 2,
          cursor: disabled ? 'default' : 'pointer',
          background: disabled ? '#BDBDBD' : enabled.background,
          border: `1px solid ${disabled ? '#9E9E9E' : enabled.border}`,
        }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}

function buttonWidth(width: number): number | string {
  return Number.isFinite(width) && width > 0 ? width : '100%';
}

function isBlank(prompt: string | undefined | null): boolean {
  return prompt === undefined || prompt === null || prompt === '';
}

const SPINNER = (
  <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label={tr('start_create_video')} />
);

/**
 * The start button of the credit-priced video forms. While the last video job is queued or running it
 * shows that status with a countdown; otherwise a button, grey and deaf to taps while the member lacks
 * credit or quota or the prompt is empty, with a spinner while a start is being submitted (a tap then
 * still reaches `onTap`, which guards itself).
 */
export const VideoStartButton = observer(function VideoStartButton({
  width,
  borderRadius = 15,
  status,
  eta,
  noCredit,
  noQuota = false,
  onTap,
}: VideoStartButtonProps) {
  const create = useFound(CreateController);
  const w = buttonWidth(width);
  const radius = `${Number.isFinite(borderRadius) && borderRadius >= 0 ? borderRadius : 15}px`;
  const face = Object.hasOwn(STATUS_FACES, status) ? STATUS_FACES[status] : undefined;
  if (face) return <StatusFace face={face} status={status} eta={eta} width={w} radius={radius} />;
  const disabled = noCredit || noQuota || isBlank(create.prompt?.prompt);
  let label = (
    <Typography sx={{ fontSize: 18, fontWeight: 700, color: '#000000' }}>
      {tr('start_create_video')}
    </Typography>
  );
  if (noCredit || noQuota) {
    label = (
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#424242' }}>
        {tr(noCredit ? 'NO_CREDIT' : 'out_of_quota')}
      </Typography>
    );
  }
  if (create.isDrawing) label = SPINNER;
  return (
    <ButtonFace
      testId="video-start-button"
      width={w}
      radius={radius}
      disabled={disabled}
      enabled={{
        background: `linear-gradient(to right, ${colors.amberAccent}, ${colors.amber})`,
        border: '#D4A017',
      }}
      label={label}
      onTap={onTap}
    />
  );
});

export interface PowerVideoStartButtonProps {
  width: number;
  status: string;
  eta: Date;
  /** The power balance is below what the job takes. */
  noPower: boolean;
  onTap: () => void;
}

/** The start button of the power-priced video form: `VideoStartButton` in cyan, gated by power. */
export const PowerVideoStartButton = observer(function PowerVideoStartButton({
  width,
  status,
  eta,
  noPower,
  onTap,
}: PowerVideoStartButtonProps) {
  const create = useFound(CreateController);
  const w = buttonWidth(width);
  const radius = '15px';
  const face = Object.hasOwn(STATUS_FACES, status) ? STATUS_FACES[status] : undefined;
  if (face) return <StatusFace face={face} status={status} eta={eta} width={w} radius={radius} />;
  const disabled = noPower || isBlank(create.prompt?.prompt);
  let label = noPower ? (
    <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#FFFFFF' }}>{tr('NO_POWER')}</Typography>
  ) : (
    <Typography sx={{ fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>
      {tr('start_create_video')}
    </Typography>
  );
  if (create.isDrawing) label = SPINNER;
  return (
    <ButtonFace
      testId="power-video-start-button"
      width={w}
      radius={radius}
      disabled={disabled}
      enabled={{ background: `linear-gradient(to right, ${CYAN_ACCENT}, ${CYAN})`, border: TEAL }}
      label={label}
      onTap={onTap}
    />
  );
});

/**
 * The foot of a credit-priced video form: its start button, as wide as the screen less 80, over the
 * line of what the job will use and what remains; both follow the balance and the estimate.
 */
export const VideoStartBlock = observer(function VideoStartBlock({
  credit,
  onTap,
}: {
  /** What the form's job will use. */
  credit: number;
  onTap: () => void;
}) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  const screen = useScreenWidth();
  return (
    <Box data-testid="start-block" sx={{ pt: 2.5 }}>
      <VideoStartButton
        width={screen - 80}
        borderRadius={15}
        status={create.videoStatus}
        eta={create.estimatedTime}
        noCredit={user.credit < credit}
        onTap={onTap}
      />
      <CreditLine amount={credit} />
    </Box>
  );
});
