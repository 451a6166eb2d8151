import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { OUTPAINT_STRENGTH, thumbnailSize } from '../../../core/input_cards';
import { OutpaintPanelKey } from '../../../core/input_view_keys';
import { tr } from '../../../lang/localization_service';
import type { ModelType } from '../../../models/model_type';
import { useFound, useNavigator } from '../../framework';
import { CardHeader, CardPicture, CardThumbnail, InputCard, StrengthRow } from './input_card';

/**
 * The outpaint frame of the SD 1.5 and SDXL forms. The first tap picks a picture and opens the frame
 * editor with it; later taps reopen the editor with the frame made before. Every new frame sets the
 * prompt strength to 0.95.
 */
export const OutpaintControl = observer(function OutpaintControl({ modelType }: { modelType: ModelType }) {
  const c = useFound(CreateController);
  const navigator = useNavigator();
  const frame = c.outpaintImage;
  const edit = async () => {
    const earlier = c.outpaintImage;
    const picture = earlier ?? (await c.pickAndCropImage());
    if (!picture) return;
    const result = await navigator.to(OutpaintPanelKey, { image: picture, modelType });
    if (!result) return;
    runInAction(() => {
      // A new frame is uploaded with the next job.
      c.outpaintUrl = undefined;
      c.outpaintImage = result;
      c.strength = OUTPAINT_STRENGTH;
    });
  };
  return (
    <InputCard name="outpaint">
      <CardHeader
        icon={<AspectRatioIcon />}
        title={tr('outpaint')}
        empty={!frame}
        onEdit={() => void edit()}
        trailing={
          <CardThumbnail
            size={thumbnailSize(c.aspectRatio, modelType, 'wide')}
            background="#000000"
            onClear={() =>
              runInAction(() => {
                c.outpaintImage = undefined;
                c.outpaintUrl = undefined;
              })
            }
          >
            <CardPicture source={c.outpaintUrl ?? frame} fit="contain" />
          </CardThumbnail>
        }
      />
      {frame && <StrengthRow height={60} subtitle={tr('keep_strength_outpaint')} />}
    </InputCard>
  );
});
