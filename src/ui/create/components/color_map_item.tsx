import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { cardSizeClass, thumbnailSize } from '../../../core/input_cards';
import { ColorPaintingViewKey } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import type { Field } from '../../../models/field';
import type { Argb, Region } from '../../../models/region';
import { useFound, useNavigator } from '../../framework';
import { CardPicture, CardThumbnail } from './input_card';

export interface ColorMapItemProps {
  /** The painted colour map (PNG bytes). */
  colorMap: Field<Uint8Array | undefined>;
  /** The palette found in the map. */
  colors: Field<Argb[]>;
  /** The colour regions of the regional prompt. */
  regions: Field<Region[]>;
  /** The SDXL form's map: the painter's size and the palette's form. */
  isXL: boolean;
}

/**
 * The colour map of a regional prompt: an empty box to paint one, or the map, whose removal also empties
 * its palette and regions. A new map is uploaded with the next job and its palette is read from it.
 */
export const ColorMapItem = observer(function ColorMapItem({
  colorMap,
  colors,
  regions,
  isXL,
}: ColorMapItemProps) {
  const c = useFound(CreateController);
  const navigator = useNavigator();
  const map = colorMap.value;
  // The map's uploaded address belongs to the form whose map this is.
  const forgetUpload = () => {
    if (isXL) c.sdxlParam.colorMapImage = undefined;
    else c.colorMapImage = undefined;
  };
  const paint = async () => {
    const bytes = await navigator.to(ColorPaintingViewKey, { isXL }, { name: 'colormap' });
    if (!bytes) return;
    runInAction(() => {
      colorMap.value = bytes;
      forgetUpload();
    });
    await c.getColors(isXL);
  };
  const clear = () =>
    runInAction(() => {
      colorMap.value = undefined;
      colors.value = [];
      regions.value = [];
      forgetUpload();
    });

  if (!map) {
    return (
      <ButtonBase
        data-input-card="color_map"
        onClick={() => void paint()}
        sx={(theme) => ({
          width: 200,
          height: 200,
          mx: 'auto',
          mb: '20px',
          borderRadius: '10px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        })}
      >
        <Typography sx={{ fontSize: 14 }}>{tr('color_map')}</Typography>
        <AddIcon sx={{ fontSize: 30 }} />
      </ButtonBase>
    );
  }
  return (
    <Box
      data-input-card="color_map"
      sx={{ display: 'flex', justifyContent: 'center', pt: '30px', mb: '20px' }}
    >
      <Box
        role="button"
        tabIndex={0}
        onClick={() => void paint()}
        aria-label={tr('color_map')}
        sx={{ borderRadius: '8px', cursor: 'pointer' }}
      >
        <CardThumbnail
          size={thumbnailSize(c.aspectRatio, cardSizeClass(isXL), 'colorMap')}
          background="#000000"
          onClear={clear}
        >
          <CardPicture source={map} />
        </CardThumbnail>
      </Box>
    </Box>
  );
});
