import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { chooseVideoLength } from '../../controllers/create/video_options';
import { FPSViewKey } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import { useFound, useOverlay } from '../framework';
import { colors } from '../theme';
import { InputButton } from '../widgets/input_button';

/** The clip lengths in card order: code, title and the resolution line. */
const LENGTHS: readonly (readonly [code: string, title: string, resolution: string])[] = [
  ['short', 'short_video', 'high_resolution'],
  ['mid', 'mid_video', 'mid_resolution'],
  ['long', 'long_video', 'low_resolution'],
];

/** Three cards of the clip length; another card than the chosen one changes it. */
export const VideoLengthControl = observer(function VideoLengthControl() {
  const c = useFound(CreateController);
  const current = c.animatediffParam.videoLength;
  return (
    <Box data-testid="video-length" sx={{ px: '20px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, mb: 0.75 }}>{tr('video_type')}</Typography>
      <Box role="radiogroup" aria-label={tr('video_type')} sx={{ display: 'flex', gap: '10px' }}>
        {LENGTHS.map(([code, title, resolution]) => {
          const chosen = current === code;
          return (
            <ButtonBase
              key={code}
              role="radio"
              aria-checked={chosen}
              data-length={code}
              onClick={() => chooseVideoLength(c, code)}
              sx={(theme) => ({
                flex: '1 1 0',
                minWidth: 0,
                height: 120,
                borderRadius: '15px',
                boxSizing: 'border-box',
                flexDirection: 'column',
                gap: 0.25,
                px: 0.5,
                fontFamily: 'inherit',
                bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
                border: `3px solid ${chosen ? colors.amberAccent : 'transparent'}`,
              })}
            >
              <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center' }}>{tr(title)}</Typography>
              <Typography sx={{ fontSize: 14 }}>+</Typography>
              <Typography sx={{ fontSize: 12, textAlign: 'center', color: 'text.secondary' }}>
                {tr(resolution)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});

/** The frame rate; a tap opens its sheet. */
export const FPSControl = observer(function FPSControl() {
  const c = useFound(CreateController);
  const overlay = useOverlay();
  return (
    <Box data-testid="fps-control">
      <InputButton
        maxHeight={150}
        borderColor="transparent"
        icon={<SpeedOutlinedIcon sx={{ fontSize: 16 }} />}
        onTap={() =>
          void overlay
            .bottomSheet(FPSViewKey)
            .catch((error: unknown) => console.error('The frame-rate sheet could not be opened', error))
        }
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 38 }}>
          <Typography sx={{ flex: 1, fontSize: 14, color: 'grey.500' }}>{tr('fps')}</Typography>
          <Typography data-value="" sx={{ fontSize: 14 }}>
            {c.fps}
          </Typography>
        </Box>
      </InputButton>
    </Box>
  );
});
