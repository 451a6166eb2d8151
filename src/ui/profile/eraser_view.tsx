/*
 * Lets the member paint a mask over a result's picture and starts an erase job from it. The
 * EraserController, tagged with the result's id, holds the picture, mask and loading state that
 * the view draws. Opening the sheet fills it from the result, then a timer or a tap brings up the
 * painter, whose answer goes back into the controller. The erase button gives the controller the
 * calls it needs to check, start and hand off the job.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { EraserController } from '../../controllers/eraser_controller';
import type { ToolSheetProps } from '../../core/result_view_keys';
import { EraserMaskViewKey } from '../../core/view_keys';
import { frameworkClock } from '../../framework';
import { tr, trParams } from '../../lang/localization_service';
import { useController, useFound, useNavigator } from '../framework';
import { useBytesUrl } from '../create/components/input_card';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { CompactToolSheet, StartLabel, useToolStart } from './tool_sheet_frame';

/** How long after the sheet opens the mask painter comes up by itself. */
const PAINTER_DELAY_MS = 500;
/**
 * Delay passed to the hand-off, so the waiting screen follows 200 ms after the sheet closes.
 */
const HAND_OFF_MS = 200;

/**
 * Picture and mask share this style so that they are fitted into the same box in the same way; a
 * different fit on either would shift the mask off what it covers.
 */
const layerSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
} as const;

/** The picture with the painted mask over it, or the invitation to paint one. */
const EraserPicture = observer(function EraserPicture({ eraser }: { eraser: EraserController }) {
  const mask = useBytesUrl(eraser.mask);
  // Both are needed: the controller may be ready while there is still no address to draw the mask
  // from, and an img without a source would show nothing.
  const ready = eraser.ready && mask !== undefined;
  return ready ? (
    <>
      <Box component="img" data-eraser-image="" src={eraser.image} alt="" sx={layerSx} />
      <Box component="img" data-eraser-mask="" src={mask} alt="" sx={layerSx} />
    </>
  ) : (
    <Box
      data-eraser-placeholder=""
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'grey.500' }}
    >
      <AutoFixNormalIcon sx={{ fontSize: 24 }} />
      <Typography sx={{ fontSize: 14, color: 'grey.500' }}>{tr('upload_image')}</Typography>
      <AddPhotoAlternateIcon sx={{ fontSize: 48 }} />
    </Box>
  );
});

/** The object eraser: the member paints over what is to go, and an eraser job fills it in. */
const EraserView = observer(function EraserView({ history, position, queueingController }: ToolSheetProps) {
  const create = useFound(CreateController);
  const navigator = useNavigator();
  // The tag ties the eraser to one result. An eraser already registered for that result is used
  // again with its mask, and the same tag is passed to the painter.
  const eraser = useController(() => new EraserController(), { tag: history.id, type: EraserController });
  const tool = useToolStart({ history, position, queueingController });

  const paint = async () => {
    // The size is read when the painter opens, not when the sheet renders, so eraser.open must
    // have run first; the effect below sees to that.
    const mask = await navigator.to(EraserMaskViewKey, {
      width: eraser.width,
      height: eraser.height,
      tag: history.id,
    });
    // Leaving the painter without painting gives no mask, and that answer is passed on too; the
    // sheet then shows the invitation.
    eraser.setMask(mask);
  };

  useEffect(() => {
    // Must come before the timer is set, since the painter takes its width and height from what
    // this loads.
    eraser.open(history, position, create.modelType(history.model));
    // A mask kept from an earlier opening is shown as it is, so the painter does not come up
    // unasked; a tap on the picture still opens it.
    if (eraser.mask) return undefined;
    // The framework's clock rather than the global timer, so tests can step through the delay. The
    // same clock is kept for the cleanup.
    const clock = frameworkClock();
    const timer = clock.setTimeout(() => void paint(), PAINTER_DELAY_MS);
    // Closing the sheet within the first half second cancels the painter, which would otherwise
    // open with no sheet behind it.
    return () => clock.clearTimeout(timer);
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const erase = () =>
    void eraser.erase({
      // Wrapped in arrows, here and below, so the methods run with `create` as their `this`.
      startEraser: (...args) => create.startEraser(...args),
      checkingBeforeDraw: (answer) => create.checkingBeforeDraw(answer),
      handOff: (id) => tool.handOff(id, { delayMs: HAND_OFF_MS }),
    });

  return (
    <CompactToolSheet name="eraser" title={tr('magic_eraser')} description={tr('magic_eraser_desc')}>
      <ButtonBase
        data-eraser-picture=""
        aria-label={tr('magic_eraser')}
        onClick={() => void paint()}
        sx={{
          position: 'relative',
          mt: 2,
          width: 'min(100%, 400px)',
          height: 'min(calc(100vw - 40px), 400px, 45dvh)',
          flexShrink: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: 'action.hover',
        }}
      >
        <EraserPicture eraser={eraser} />
      </ButtonBase>
      <Box sx={{ mt: 2.5 }}>
        <GradientElevatedButton width={250} height={60} onPressed={erase}>
          <StartLabel
            busy={eraser.loading}
            label={tr('erase')}
            cost={trParams('amount_credit_used', { amount: '1' })}
          />
        </GradientElevatedButton>
      </Box>
    </CompactToolSheet>
  );
});

export default EraserView;
