/*
 * Offers the AnimateDiff clip length as three cards and the frame rate as a row that opens a
 * sheet. Both components read the shared create controller as observers and keep no state of their
 * own, so a change made elsewhere, such as in the open sheet, shows here at once. Changes go out
 * through chooseVideoLength or the sheet, never by assignment in this code.
 */
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { chooseVideoLength } from '../../controllers/create/video_options';
import { FPSViewKey } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import { useFound, useOverlay } from '../framework';
import { InputButton } from '../widgets/input_button';
import { ChoiceCard } from './choice_card';

/** The clip lengths in card order: code, title and the resolution line. */
const LENGTHS: readonly (readonly [code: string, title: string, resolution: string])[] = [
  ['short', 'short_video', 'high_resolution'],
  ['mid', 'mid_video', 'mid_resolution'],
  ['long', 'long_video', 'low_resolution'],
];

/** Three cards of the clip length; another card than the chosen one changes it. */
export const VideoLengthControl = observer(function VideoLengthControl() {
  const c = useFound(CreateController);
  // This is AnimateDiff's own length; the Hunyuan form keeps a separate one with the same kind of
  // codes.
  const current = c.animatediffParam.videoLength;
  return (
    <Box data-testid="video-length" sx={{ px: '20px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, mb: 0.75 }}>{tr('video_type')}</Typography>
      <Box role="radiogroup" aria-label={tr('video_type')} sx={{ display: 'flex', gap: '10px' }}>
        {LENGTHS.map(([code, title, resolution]) => {
          // Compared by code, so a length that is not in the table leaves all three cards
          // unchosen.
          const chosen = current === code;
          return (
            <ChoiceCard
              key={code}
              chosen={chosen}
              onChoose={() => chooseVideoLength(c, code)}
              radius={15}
              data={{ 'data-length': code }}
              sx={{ flex: '1 1 0', minWidth: 0, height: 120, flexDirection: 'column', gap: 0.25, px: 0.5 }}
            >
              <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center' }}>{tr(title)}</Typography>
              <Typography sx={{ fontSize: 14 }}>+</Typography>
              <Typography sx={{ fontSize: 12, textAlign: 'center', color: 'text.secondary' }}>
                {tr(resolution)}
              </Typography>
            </ChoiceCard>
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
  // The row does not wait for the sheet or use an answer from it, because the sheet writes the
  // controller's rate directly and the row redraws from that. The catch logs a sheet that fails to
  // open, which would otherwise end as an unhandled rejection.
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
