/*
 * Draws the control-layer card of the create form: a list whose layers can be added, opened and
 * deleted, and below it two rows for the start and end percentages. The list is shared state,
 * handed in by the form and changed through the control_layers helpers. Adding and editing push
 * the same picker route, but adding uses the layer the route closes with, while editing relies on
 * the picker having written into the layer it was given. The percentages live on the
 * CreateController and are changed in a slider sheet.
 */
import AddIcon from '@mui/icons-material/Add';
import LayersIcon from '@mui/icons-material/Layers';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import {
  appendLayer,
  canAddLayer,
  refreshLayer,
  removeLayer,
} from '../../../controllers/create/control_layers';
import { ControlNetViewKey } from '../../../core/control_view_keys';
import { CreateSliderKey } from '../../../core/create_view_keys';
import { thumbnailSize } from '../../../core/input_cards';
import { Utils } from '../../../core/utils';
import { Get, type Overlay } from '../../../framework';
import { tr, trParams } from '../../../lang/localization_service';
import type { ControlNet } from '../../../models/control_net';
import { fieldOf } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import { useNavigator, useOverlay } from '../../framework';
import { CardPicture, CardRow, CardTitleButton, DeletableRow, InputCard } from './input_card';

export interface ControlnetItemProps {
  /** The form's layers of the family; the card changes this list. */
  controlNets: ControlNet[];
  modelType: ModelType;
}

/** The canvas size of the form's aspect for the family, which the layers' pictures take. */
function canvasSize(c: CreateController, type: ModelType): { width: number; height: number } {
  // The aspect is stored as a name, so the same form value can give another size for another model
  // family.
  const [width, height] = Utils.whString(c.aspectRatio, type);
  return { width, height };
}

/** The list of control layers: a header that adds one while the family has room, then a row per layer. */
export const ControlnetItem = observer(function ControlnetItem({
  controlNets,
  modelType,
}: ControlnetItemProps) {
  const c = Get.find(CreateController);
  const navigator = useNavigator();
  const size = canvasSize(c, modelType);
  const thumbnail = thumbnailSize(c.aspectRatio, modelType, 'landscape');
  // Rows are drawn from a copy taken in this render, while the handlers below pass the original
  // list to the helpers, since changing the copy would be lost.
  const layers = [...controlNets];
  const addable = canAddLayer(controlNets, modelType);

  const add = async () => {
    // Asked again at the moment of the tap, because addable only reflects the list as it was when
    // last drawn.
    if (!canAddLayer(controlNets, modelType)) return;
    const made = await navigator.to(ControlNetViewKey, { ...size, modelType });
    // The picker closes with undefined when it is cancelled, and that value is passed on
    // unchecked, so appendLayer has to accept it and still hold the limit of the family.
    appendLayer(controlNets, made, modelType);
  };
  const edit = async (layer: ControlNet) => {
    // The result is ignored on purpose: the picker writes the new values into this same layer
    // object before it closes. The refresh afterwards runs for a cancelled visit too, where the
    // layer is unchanged.
    await navigator.to(ControlNetViewKey, { ...size, controlNet: layer, modelType });
    refreshLayer(controlNets, layer);
  };

  return (
    <Box data-controlnet-list="">
      <CardTitleButton
        icon={<LayersIcon />}
        title={tr('control_layer')}
        inert={!addable}
        onTap={() => void add()}
      >
        {addable && <AddIcon data-add-layer="" sx={{ color: 'grey.500' }} />}
      </CardTitleButton>
      {layers.length > 0 && <Divider />}
      {layers.map((layer, index) => (
        <DeletableRow
          key={index}
          data={{ 'data-layer-row': index }}
          onDelete={() => removeLayer(controlNets, layer)}
          onOpen={() => void edit(layer)}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14 }}>{trParams('layer_num', { num: String(index) })}</Typography>
            <Typography data-layer-model={layer.model} sx={{ fontSize: 12, color: 'text.secondary' }}>
              {tr(layer.model)}
            </Typography>
          </Box>
          <Box
            data-thumbnail=""
            sx={{
              position: 'relative',
              width: thumbnail.width,
              height: thumbnail.height,
              flexShrink: 0,
              borderRadius: '8px',
              overflow: 'hidden',
              bgcolor: 'action.hover',
            }}
          >
            <CardPicture source={layer.image} />
          </Box>
        </DeletableRow>
      ))}
    </Box>
  );
});

/**
 * Each slider is bounded by the other value, so the start cannot pass the end. With a start of 20
 * and an end of 80, the start sheet runs from 0 to 80 and the end sheet from 20 to 100. The sheet
 * gets a field bound to the controller instead of a plain number, and the bounds are read once,
 * when it opens.
 */
function openSlider(
  overlay: Overlay,
  c: CreateController,
  key: 'controlStart' | 'controlEnd',
  title: string,
  description: string,
) {
  void overlay
    .bottomSheet(CreateSliderKey, {
      value: fieldOf(c, key),
      title: tr(title),
      description: tr(description),
      min: key === 'controlStart' ? 0 : c.controlStart,
      max: key === 'controlStart' ? c.controlEnd : 100,
    })
    .catch((error: unknown) => console.error('The slider sheet could not be opened', error));
}

/**
 * The control-layer card of the create form: the layer list and, for SD 1.5 and Flux while it holds
 * layers, the percentages of the steps at which the layers start and stop acting.
 */
export const T2IControlnetItem = observer(function T2IControlnetItem({
  controlNets,
  modelType,
}: ControlnetItemProps) {
  const c = Get.find(CreateController);
  const overlay = useOverlay();
  // SDXL never shows the two percentage rows, and an empty list hides them for the other families.
  // The name hides the browser's global window inside this component.
  const window = controlNets.length > 0 && modelType !== ModelType.sdxl;
  return (
    <InputCard name="controlnet">
      <ControlnetItem controlNets={controlNets} modelType={modelType} />
      {window && (
        <>
          <CardRow
            icon={<PlayArrowIcon />}
            title={tr('control_start_at')}
            height={50}
            onTap={() =>
              openSlider(overlay, c, 'controlStart', 'control_start_at', 'control_start_description')
            }
            trailing={<Typography data-control-start="">{Math.round(c.controlStart)}</Typography>}
          />
          <CardRow
            icon={<StopIcon />}
            title={tr('control_end_at')}
            height={50}
            onTap={() => openSlider(overlay, c, 'controlEnd', 'control_end_at', 'control_end_description')}
            trailing={<Typography data-control-end="">{Math.round(c.controlEnd)}</Typography>}
          />
        </>
      )}
    </InputCard>
  );
});
