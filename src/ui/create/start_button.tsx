import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { CreateController } from '../../controllers/create_controller';
import { UserController } from '../../controllers/user_controller';
import { tr, trParams } from '../../lang/localization_service';
import type { ModelType } from '../../models/model_type';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { useScreenWidth } from '../widgets/use_screen_width';

export interface StartButtonProps {
  width: number;
  /** Accepted from every placing screen; the button keeps its own corners. */
  borderRadius?: number;
  /** The status of the last image job. */
  status: string;
  onTap: () => void;
}

const HEIGHT = 50;
const RADIUS = 15;
const PANELS: Readonly<Record<string, string>> = {
  queueing: 'linear-gradient(to right, #4FACFE, #00C6FB)',
  processing: 'linear-gradient(to right, #7F7FD5, #86A8E7, #91EAE4)',
};

/** A queued or running job shows as a panel that cannot be tapped; any other status, the start button. */
export const StartButton = observer(function StartButton({ width, status, onTap }: StartButtonProps) {
  const create = useFound(CreateController);
  const panel = Object.hasOwn(PANELS, status) ? PANELS[status] : undefined;
  const w = Number.isFinite(width) && width > 0 ? width : '100%';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {panel ? (
        <Box
          data-testid="start-status"
          role="status"
          sx={{
            width: w,
            height: HEIGHT,
            borderRadius: `${RADIUS}px`,
            background: panel,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{tr(status)}</Typography>
        </Box>
      ) : (
        <GradientElevatedButton width={w} height={HEIGHT} borderRadius={RADIUS} onPressed={onTap}>
          {create.isDrawing ? (
            <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label={tr('start_drawing')} />
          ) : (
            <Typography sx={{ fontWeight: 700 }}>{tr('start_drawing')}</Typography>
          )}
        </GradientElevatedButton>
      )}
    </Box>
  );
});

/** The credits the form's job will use and the member's balance, following every field either reads. */
export const CreditLine = observer(function CreditLine({
  type,
  amount,
}: {
  type?: ModelType;
  /** An estimate of its own (a video form's); else the image estimate of `type`. */
  amount?: number;
}) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  return (
    <Typography
      data-testid="credit-line"
      variant="caption"
      component="p"
      sx={{ textAlign: 'center', mt: 1, px: 2.5, color: 'text.secondary' }}
    >
      {trParams('amount_use_remaining', {
        amount: String(amount ?? create.credit({ type })),
        remain: String(user.credit),
      })}
    </Typography>
  );
});

/** The foot of an image form: the start button, as wide as the screen less 80, over the credit line. */
export const StartBlock = observer(function StartBlock({
  type,
  onTap,
  anchor,
}: {
  type?: ModelType;
  onTap: () => void;
  /** Where the tutorial finds the start button. */
  anchor?: (element: HTMLElement | null) => void;
}) {
  const create = useFound(CreateController);
  const screen = useScreenWidth();
  return (
    <Box data-testid="start-block" sx={{ pt: 2.5 }}>
      <Box ref={anchor}>
        <StartButton width={screen - 80} borderRadius={15} status={create.status} onTap={onTap} />
      </Box>
      <CreditLine type={type} />
    </Box>
  );
});
