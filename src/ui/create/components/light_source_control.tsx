/*
 * Shows a small preview of the light map in the proportions of the target canvas and opens the
 * light-making view on a tap. The canvas size is worked out once per render and serves both the
 * preview and the view, so the two agree. The card ignores what the navigation returns; it reads
 * the map from the `lightSource` field, which it also hands to the view.
 */
import LightModeIcon from '@mui/icons-material/LightMode';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { LightMakingViewKey } from '../../../core/control_view_keys';
import { fitBox } from '../../../core/painting/geometry';
import { Utils } from '../../../core/utils';
import { Get } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import type { Field } from '../../../models/field';
import type { LightSource } from '../../../models/light_source';
import { ModelType } from '../../../models/model_type';
import { useNavigator } from '../../framework';
import { CardPicture, CardTitleButton, InputCard } from './input_card';

const PREVIEW_MAX_WIDTH = 150;
/**
 * The margin counts within this height: 150 less 10 above and below leaves at most 130 for the
 * preview.
 */
const ROW_MAX_HEIGHT = 150;
const PREVIEW_MARGIN = 10;

export interface LightSourceControlProps {
  /**
   * `width` and `height` have no effect unless `ownSize` is set.
   */
  width: number;
  height: number;
  /** Use `width` and `height`; otherwise the SD 1.5 canvas size of the form's aspect. */
  ownSize: boolean;
  lightSource: Field<LightSource>;
}

/** The light-map card: the current map (or the default one, white from the top) and a way to make one. */
export const LightSourceControl = observer(function LightSourceControl({
  width,
  height,
  ownSize,
  lightSource,
}: LightSourceControlProps) {
  const c = Get.find(CreateController);
  const navigator = useNavigator();
  const [w, h] = ownSize ? [width, height] : Utils.whString(c.aspectRatio, ModelType.sd);
  const preview = fitBox(
    { width: w, height: h },
    { width: PREVIEW_MAX_WIDTH, height: ROW_MAX_HEIGHT - 2 * PREVIEW_MARGIN },
  );
  const light = lightSource.value;
  // The URL wins over the bytes when both are present; with neither, no picture is laid over the
  // gradient.
  const source = light.url ?? light.imageBytes;
  // The gradient is painted in every case and serves as the default map when there is no picture.
  // Its radius is the shorter preview side: at 100 by 130 it fades from white at the top centre to
  // black 100 pixels away, and stays black beyond.
  return (
    <InputCard name="light-source">
      <CardTitleButton
        icon={<LightModeIcon />}
        title={tr('light_source')}
        maxHeight={ROW_MAX_HEIGHT}
        onTap={() => void navigator.to(LightMakingViewKey, { width: w, height: h, lightSource })}
      >
        <Box
          data-light-preview={light.url ? 'url' : light.imageBytes ? 'bytes' : 'default'}
          sx={{
            position: 'relative',
            width: preview.width,
            height: preview.height,
            m: `${PREVIEW_MARGIN}px`,
            borderRadius: '10px',
            overflow: 'hidden',
            flexShrink: 0,
            background: `radial-gradient(circle ${Math.min(preview.width, preview.height)}px at 50% 0%, #FFFFFF, #000000)`,
          }}
        >
          {source !== undefined && <CardPicture source={source} />}
        </Box>
      </CardTitleButton>
    </InputCard>
  );
});
