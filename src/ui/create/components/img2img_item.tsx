/*
 * Shows the image-to-image source held by the shared CreateController. Editing only opens the
 * source sheet; the card then follows the controller's field, which also decides whether the
 * thumbnail and the strength row appear.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { thumbnailSize } from '../../../core/input_cards';
import { UploadOptionViewKey } from '../../../core/input_view_keys';
import { tr } from '../../../lang/localization_service';
import type { ModelType } from '../../../models/model_type';
import { useFound, useOverlay } from '../../framework';
import { CardHeader, CardPicture, CardThumbnail, InputCard, StrengthRow } from './input_card';

/** The image-to-image source of a family's form: picked on the source sheet, with the prompt strength. */
export const Img2ImgItem = observer(function Img2ImgItem({ modelType }: { modelType: ModelType }) {
  const c = useFound(CreateController);
  const overlay = useOverlay();
  const image = c.img2imgImage;
  const empty = !image;
  // The sheet's result is not used here, and the same sheet opens for an empty and a filled card.
  const edit = () => void overlay.bottomSheet(UploadOptionViewKey);
  // The control layers go with their picture in one action, so no observer sees layers without it.
  // The strength is left alone.
  const clear = () =>
    runInAction(() => {
      c.img2imgImage = '';
      c.img2imgControlNets = [];
    });
  return (
    <InputCard name="img2img">
      <CardHeader
        icon={<ImageOutlinedIcon />}
        title={tr('source_image')}
        empty={empty}
        onEdit={edit}
        trailing={
          <CardThumbnail size={thumbnailSize(c.aspectRatio, modelType, 'landscape')} onClear={clear}>
            <CardPicture source={image} />
          </CardThumbnail>
        }
      />
      {!empty && <StrengthRow height={50} />}
    </InputCard>
  );
});
