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

interface VideoButtonProps {
  width: number;
  radius: number;
  status: string;
  eta: Date;
  /** The member lacks what the job is paid with: the button says so and takes no tap. */
  short: boolean;
  shortLabel: string;
  enabled: ButtonColours;
  /** Of the label on the enabled button, and of the short-of-balance label. */
  labelColor: string;
  shortColor: string;
  testId: string;
  onTap: () => void;
}

/** The status face while the last video job is queued or running, else the button face. */
const VideoButton = observer(function VideoButton(props: VideoButtonProps) {
  const create = useFound(CreateController);
  const w = buttonWidth(props.width);
  const radius = `${Number.isFinite(props.radius) && props.radius >= 0 ? props.radius : 15}px`;
  const face = Object.hasOwn(STATUS_FACES, props.status) ? STATUS_FACES[props.status] : undefined;
  if (face) return <StatusFace face={face} status={props.status} eta={props.eta} width={w} radius={radius} />;
  let label = props.short ? (
    <Typography sx={{ fontSize: 16, fontWeight: 700, color: props.shortColor }}>
      {tr(props.shortLabel)}
    </Typography>
  ) : (
    <Typography sx={{ fontSize: 18, fontWeight: 700, color: props.labelColor }}>
      {tr('start_create_video')}
    </Typography>
  );
  if (create.isDrawing) label = SPINNER;
  return (
    <ButtonFace
      testId={props.testId}
      width={w}
      radius={radius}
      disabled={props.short || isBlank(create.prompt?.prompt)}
      enabled={props.enabled}
      label={label}
      onTap={props.onTap}
    />
  );
});

/**
 * The start button of the credit-priced video forms. While the last video job is queued or running it
 * shows that status with a countdown; otherwise a button, grey and deaf to taps while the member lacks
 * credit or quota or the prompt is empty, with a spinner while a start is being submitted (a tap then
 * still reaches `onTap`, which guards itself).
 */
export function VideoStartButton({
  width,
  borderRadius = 15,
  status,
  eta,
  noCredit,
  noQuota = false,
  onTap,
}: VideoStartButtonProps) {
  return (
    <VideoButton
      testId="video-start-button"
      width={width}
      radius={borderRadius}
      status={status}
      eta={eta}
      short={noCredit || noQuota}
      shortLabel={noCredit ? 'NO_CREDIT' : 'out_of_quota'}
      enabled={{
        background: `linear-gradient(to right, ${colors.amberAccent}, ${colors.amber})`,
        border: '#D4A017',
      }}
      labelColor="#000000"
      shortColor="#424242"
      onTap={onTap}
    />
  );
}

export interface PowerVideoStartButtonProps {
  width: number;
  status: string;
  eta: Date;
  /** The power balance is below what the job takes. */
  noPower: boolean;
  onTap: () => void;
}

/** The start button of the power-priced video form: `VideoStartButton` in cyan, gated by power. */
export function PowerVideoStartButton({ width, status, eta, noPower, onTap }: PowerVideoStartButtonProps) {
  return (
    <VideoButton
      testId="power-video-start-button"
      width={width}
      radius={15}
      status={status}
      eta={eta}
      short={noPower}
      shortLabel="NO_POWER"
      enabled={{ background: `linear-gradient(to right, ${CYAN_ACCENT}, ${CYAN})`, border: TEAL }}
      labelColor="#FFFFFF"
      shortColor="#FFFFFF"
      onTap={onTap}
    />
  );
}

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
