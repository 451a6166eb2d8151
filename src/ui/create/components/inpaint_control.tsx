/*
 * Runs the inpaint input of the create form: a picture kept as a path or address, and a mask kept
 * as bytes, both in the shared CreateController. An empty card goes through pick, crop, temp file
 * and painter in that order, while a filled card goes straight to the painter. Leaving any of
 * these steps ends the flow with what has been stored so far. The thumbnail lays the mask over the
 * picture, and the rows below appear once a picture is set.
 */
import BrushIcon from '@mui/icons-material/Brush';
import InvertColorsIcon from '@mui/icons-material/InvertColors';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { Alert } from '../../../core/alert';
import { FIXED_CROP_RATIOS } from '../../../core/crop_ratios';
import { cardSizeClass, inpaintSizeClass, thumbnailSize } from '../../../core/input_cards';
import { PaintingViewKey } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import { platform } from '../../../platform';
import { useFound, useNavigator } from '../../framework';
import { pickIntoCroppy } from './croppy_pick';
import { DocsHelpIcon } from './help_icon';
import { CardHeader, CardPicture, CardRow, CardThumbnail, InputCard, StrengthRow } from './input_card';

export interface InpaintControlProps {
  /** Crop, paint and show at the SDXL sizes. */
  isXL?: boolean;
  /** No prompt-strength row (Flux). */
  hideStrength?: boolean;
}

/**
 * The inpaint source and its mask. The first tap picks a picture, crops it at a fixed ratio (which may
 * set the form's aspect ratio) and opens the mask painter over it; later taps repaint the mask.
 */
export const InpaintControl = observer(function InpaintControl({
  isXL = false,
  hideStrength = false,
}: InpaintControlProps) {
  const c = useFound(CreateController);
  const navigator = useNavigator();
  const image = c.inpaintImage;
  const empty = !image;

  const edit = async () => {
    // Depends on the 1.5x switch as well as on isXL: with c.hidiff on, a card without isXL crops
    // and paints at the SDXL size. The thumbnail asks cardSizeClass(isXL) instead and keeps its SD
    // size.
    const sizeClass = inpaintSizeClass(isXL, c.hidiff);
    if (!c.inpaintImage) {
      const bytes = await pickIntoCroppy(navigator, { ratios: FIXED_CROP_RATIOS, modelType: sizeClass });
      if (bytes) {
        try {
          const device = platform().device;
          // The field holds a string, so the cropped bytes are written to a file first. The clock
          // value in the name keeps crops made at different times apart.
          const path = await device.writeTempFile(
            `/cropped_image_${Math.floor(platform().clock.now())}.png`,
            bytes,
            'image/png',
          );
          runInAction(() => (c.inpaintImage = path));
        } catch (error) {
          console.error('The cropped picture could not be kept', error);
          Alert.error(tr('error'));
        }
      }
      // One exit for nothing picked, the crop left and a failed write. It stands before the mask
      // is dropped, so an abandoned pick leaves an earlier mask as it was.
      if (!c.inpaintImage) return;
      // A new picture needs a new mask.
      runInAction(() => (c.mask = undefined));
    }
    const mask = await navigator.to(PaintingViewKey, { modelType: sizeClass, editable: true });
    // No answer means the painter was left: a repaint keeps the earlier mask, and a new picture
    // stays without one.
    if (mask) runInAction(() => (c.mask = mask));
  };
  // Only the picture and its mask go, in one action; the strength and invertMask are not reset
  // here.
  const clear = () =>
    runInAction(() => {
      c.inpaintImage = '';
      c.mask = undefined;
    });

  return (
    <InputCard name="inpaint">
      <CardHeader
        icon={<BrushIcon />}
        title={tr('inpaint')}
        empty={empty}
        onEdit={() => void edit()}
        trailing={
          <CardThumbnail
            size={thumbnailSize(c.aspectRatio, cardSizeClass(isXL), 'landscape')}
            onClear={clear}
          >
            <CardPicture source={image} />
            {c.mask && (
              <Box data-mask="" sx={{ position: 'absolute', inset: 0 }}>
                <CardPicture source={c.mask} />
              </Box>
            )}
          </CardThumbnail>
        }
      />
      {!empty && !hideStrength && <StrengthRow height={60} subtitle={tr('inpaint_tips')} />}
      {!empty && (
        <CardRow
          icon={<InvertColorsIcon />}
          title={tr('inpaint_not_mask')}
          subtitle={tr('inpaint_not_mask_desc')}
          height={60}
          help={<DocsHelpIcon path="/workflow/inpainting/inpaint-not-masked" />}
          trailing={
            <Checkbox
              checked={c.invertMask}
              onChange={(_event, checked) => runInAction(() => (c.invertMask = checked))}
              slotProps={{ input: { 'aria-label': tr('inpaint_not_mask') } }}
            />
          }
        />
      )}
    </InputCard>
  );
});
