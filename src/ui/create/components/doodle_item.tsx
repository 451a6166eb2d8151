/*
 * Shows the doodle input of the create form and writes what the painter returns into the shared
 * CreateController. A tap on the header opens the painter, and its result replaces the doodle,
 * drops the upload address and sets the strength. The thumbnail and the strength row are there
 * only while a doodle is held.
 */
import GestureIcon from '@mui/icons-material/Gesture';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { cardSizeClass, doodleStrength, thumbnailSize } from '../../../core/input_cards';
import { PaintingViewKey } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import { useFound, useNavigator } from '../../framework';
import { DocsHelpIcon } from './help_icon';
import { CardHeader, CardPicture, CardThumbnail, InputCard, StrengthRow } from './input_card';

/** The doodle of the form: painted on white with stickers; a new one sets the strength for the family. */
export const DoodleItem = observer(function DoodleItem({ isXL = false }: { isXL?: boolean }) {
  const c = useFound(CreateController);
  const navigator = useNavigator();
  const doodle = c.doodle;
  const sizeClass = cardSizeClass(isXL);
  const edit = async () => {
    // Reads c.doodle at the tap, so the painter goes on from the bytes held then, not from those
    // of the last render.
    const bytes = await navigator.to(
      PaintingViewKey,
      { doodle: true, colorPicker: true, drawing: c.doodle, modelType: sizeClass },
      { name: 'doodle' },
    );
    // Leaving the painter answers nothing, and the doodle, its address and the strength all stay.
    if (!bytes) return;
    // The old doodleUrl belongs to the replaced bytes, so it goes in the same action.
    runInAction(() => {
      c.doodle = bytes;
      c.doodleUrl = undefined;
      c.strength = doodleStrength(isXL);
    });
  };
  return (
    <InputCard name="doodle">
      <CardHeader
        icon={<GestureIcon />}
        title={tr('doodle')}
        help={<DocsHelpIcon path="/workflow/doodle" />}
        empty={!doodle}
        emptyIcon="add"
        onEdit={() => void edit()}
        trailing={
          <CardThumbnail
            size={thumbnailSize(c.aspectRatio, sizeClass, 'wide')}
            background="#FFFFFF"
            onClear={() => runInAction(() => (c.doodle = undefined))}
          >
            <CardPicture source={doodle} />
          </CardThumbnail>
        }
      />
      {doodle && <StrengthRow height={50} />}
    </InputCard>
  );
});
