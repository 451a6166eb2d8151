import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { thumbnailSize } from '../../../core/input_cards';
import { SkeletonViewKey } from '../../../core/view_keys';
import { Get } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import { ModelType } from '../../../models/model_type';
import { useNavigator } from '../../framework';
import { CardHeader, CardPicture, CardThumbnail, InputCard } from './input_card';

/** The route name the pose library is pushed under from the card. */
export const POSE_LIBRARY_NAME = 'pose_library';

/**
 * The pose card of the SD 1.5 form: the skeleton picture the next job is conditioned on. A tap opens the
 * pose library; a new skeleton drops the upload of the old one.
 */
export const SkeletonItem = observer(function SkeletonItem() {
  const c = Get.find(CreateController);
  const navigator = useNavigator();
  const skeleton = c.skeleton;
  const size = thumbnailSize(c.aspectRatio, ModelType.sd, 'wide');
  const open = async () => {
    const result = await navigator.to(SkeletonViewKey, { returnImage: false }, { name: POSE_LIBRARY_NAME });
    if (!(result instanceof Uint8Array)) return;
    runInAction(() => {
      c.skeleton = result;
      c.skeletonUrl = undefined;
    });
  };
  return (
    <InputCard name="skeleton">
      <CardHeader
        icon={<AccessibilityNewIcon />}
        title={tr('skeleton')}
        empty={!skeleton}
        emptyIcon="add"
        onEdit={() => void open()}
        trailing={
          <CardThumbnail
            size={size}
            background="#000"
            onClear={() => runInAction(() => (c.skeleton = undefined))}
          >
            <CardPicture source={skeleton} />
          </CardThumbnail>
        }
      />
    </InputCard>
  );
});
