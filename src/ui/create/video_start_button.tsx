import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { useEffect, useState } from 'react';
import { frameworkClock } from '../../framework';
import { CreateController } from '../../controllers/create_controller';
import { tr, trParams } from '../../lang/localization_service';
import { colors } from '../theme';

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

/**
 * The start button of the credit-priced video forms. While the last video job is queued or running it
 * shows that status with a countdown; otherwise a button, grey and deaf to taps while the member lacks
 * credit or quota or the prompt is empty, with a spinner while a start is being submitted.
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
  const w = Number.isFinite(width) && width > 0 ? width : '100%';
  const radius = `${Number.isFinite(borderRadius) && borderRadius >= 0 ? borderRadius : 15}px`;
  const face = Object.hasOwn(STATUS_FACES, status) ? STATUS_FACES[status] : undefined;
  if (face) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box
          role="status"
          data-testid="video-start-status"
          sx={{
            width: w,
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
  const prompt = create.prompt?.prompt;
  const disabled = noCredit || noQuota || prompt === undefined || prompt === null || prompt === '';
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
  if (create.isDrawing) label = <CircularProgress size={24} sx={{ color: '#FFFFFF' }} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        data-testid="video-start-button"
        aria-disabled={disabled}
        onClick={disabled ? undefined : () => onTap()}
        sx={{
          width: w,
          height: 55,
          borderRadius: radius,
          boxShadow: disabled ? 'none' : 2,
          cursor: disabled ? 'default' : 'pointer',
          background: disabled
            ? '#BDBDBD'
            : `linear-gradient(to right, ${colors.amberAccent}, ${colors.amber})`,
          border: `1px solid ${disabled ? '#9E9E9E' : '#D4A017'}`,
        }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
});
