/*
 * Draws the scribble card of the create form and carries its picture between the controller and
 * the painter route. Tapping the card pushes the painter, waits for the bytes it closes with and
 * stores them on the CreateController in one MobX action. The card is an observer that reads the
 * scribble during render, so the thumbnail follows that write.
 */
import DrawIcon from '@mui/icons-material/Draw';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { thumbnailSize } from '../../../core/input_cards';
import { PaintingViewKey } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import { ModelType } from '../../../models/model_type';
import { useFound, useNavigator } from '../../framework';
import { CardHeader, CardPicture, CardThumbnail, InputCard } from './input_card';

/** The SD 1.5 scribble: white lines on black; the painter reopens the scribble the form holds. */
export const Scribbletem = observer(function Scribbletem() {
  const c = useFound(CreateController);
  const navigator = useNavigator();
  const scribble = c.scribble;
  const edit = async () => {
    const bytes = await navigator.to(
      PaintingViewKey,
      { scribble: true, modelType: ModelType.sd },
      { name: 'scribble' },
    );
    // Leaving the painter without a result keeps the earlier scribble and its URL.
    if (!bytes) return;
    runInAction(() => {
      c.scribble = bytes;
      // The URL stands for the earlier picture, so it is dropped together with it.
      c.scribbleUrl = undefined;
    });
  };
  return (
    <InputCard name="scribble">
      <CardHeader
        icon={<DrawIcon />}
        title={tr('scribble')}
        empty={!scribble}
        emptyIcon="add"
        onEdit={() => void edit()}
        trailing={
          <CardThumbnail
            size={thumbnailSize(c.aspectRatio, ModelType.sd, 'wide')}
            background="#000000"
            onClear={() => runInAction(() => (c.scribble = undefined))}
          >
            <CardPicture source={scribble} />
          </CardThumbnail>
        }
      />
    </InputCard>
  );
});
