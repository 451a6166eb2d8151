/**
 * Least forms of the create form's control cards, until the control-input work brings the real ones
 * under the same names and props: the ControlNet card `T2IControlnetItem`, the image prompt card
 * `IPadapterItem` and the pose card `SkeletonItem`. Each edits the form's own fields, which the job
 * builders and the credit estimate already read; the layer picker, the pose library and the weight
 * editors come with that work.
 */
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import LayersIcon from '@mui/icons-material/Layers';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { Alert } from '../../../core/alert';
import { thumbnailSize } from '../../../core/input_cards';
import { Utils } from '../../../core/utils';
import { SkeletonViewKey } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import type { CreateParam } from '../../../models/create_param';
import { ControlNet } from '../../../models/control_net';
import { ModelType } from '../../../models/model_type';
import { platform } from '../../../platform';
import { useFound, useNavigator } from '../../framework';
import { CardHeader, CardPicture, CardRow, CardThumbnail, InputCard } from './input_card';

/** Layers one form may hold. */
const MAX_LAYERS = 2;

/**
 * The list has to be observable, since adding and deleting change it without telling the parent,
 * and the card redraws from that change.
 */
export interface T2IControlnetItemProps {
  /** The form's layers; the card changes this list in place. */
  controlNets: ControlNet[];
  /**
   * Used only to size the thumbnails; the limit of two layers and the starting kind are the same
   * for every family here.
   */
  modelType: ModelType;
}

/** The form's control layers: the header adds one from a picked picture while there is room. */
export const T2IControlnetItem = observer(function T2IControlnetItem({
  controlNets,
  modelType,
}: T2IControlnetItemProps) {
  // Needed for the aspect ratio alone; the layers come from the prop, so one card serves any
  // family's list.
  const c = useFound(CreateController);
  const add = async () => {
    // The header keeps its add icon when the list is full, so the limit is enforced here. With two
    // layers a tap ends before any picture is asked for.
    if (controlNets.length >= MAX_LAYERS) return;
    const path = await Utils.pickImage(c.aspectRatio);
    // No picture picked means no layer, and the list stays as it was.
    if (!path) return;
    // After an await the code no longer runs inside a MobX action, so the change is wrapped in
    // one. The new layer goes to the end and starts as canny.
    runInAction(() => controlNets.push(new ControlNet('canny', path, 1.0, false, false)));
  };
  // Rows cap this size at 100 high and scale the width with it. A size of 150 by 200 becomes 75 by
  // 100 in a row 116 high; one that is 80 high keeps its size in a row of 96.
  const size = thumbnailSize(c.aspectRatio, modelType, 'landscape');
  // A row's key joins index and picture, so the same picture added twice still gives two distinct
  // keys. Deleting removes by index, which is right because every change of the list redraws the
  // rows with new indexes.
  return (
    <InputCard name="controlnet">
      <CardHeader
        icon={<LayersIcon />}
        title={tr('control_layer')}
        empty
        emptyIcon="add"
        onEdit={() => void add()}
      />
      {controlNets.map((layer, index) => (
        <CardRow
          key={`${index}-${layer.image}`}
          icon={<LayersIcon />}
          title={tr(layer.model)}
          height={Math.min(size.height, 100) + 16}
          trailing={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                sx={{
                  position: 'relative',
                  width: (size.width * Math.min(size.height, 100)) / size.height,
                  height: Math.min(size.height, 100),
                  borderRadius: '8px',
                  overflow: 'hidden',
                }}
              >
                <CardPicture source={layer.image} />
              </Box>
              <IconButton
                aria-label={tr('delete')}
                onClick={() => runInAction(() => controlNets.splice(index, 1))}
              >
                <DeleteIcon />
              </IconButton>
            </Box>
          }
        />
      ))}
    </InputCard>
  );
});

/**
 * The card writes straight into param, which must be observable for the rows to follow. With
 * showType false the type row is left out, but param.ipType keeps its value.
 */
export interface IPadapterItemProps {
  param: CreateParam;
  horizontalPadding: number;
  showType: boolean;
}

/** The image prompt of a settings set: its picture, model, weight type (when shown) and strength. */
export const IPadapterItem = observer(function IPadapterItem({
  param,
  horizontalPadding,
  showType,
}: IPadapterItemProps) {
  // Supplies the choices for the model and type menus; the chosen values are read from and written
  // to param.
  const create = useFound(CreateController);
  // Asks for permission, then opens the gallery, then stores the path as it is, with no crop. A
  // refusal or a failure shows a message and leaves the current picture in place.
  const pick = async () => {
    if (!(await Utils.checkAndRequestPhotoPermissions())) {
      Alert.error(tr('permission_denied'));
      return;
    }
    try {
      const path = await platform().device.pickImage();
      // An empty answer keeps the old picture. The path goes to the param the card had when it was
      // tapped, even if it has been given another one since.
      if (path) runInAction(() => (param.ipImage = path));
    } catch (error) {
      console.warn('Picking the image prompt failed', error);
      Alert.error(tr('error'));
    }
  };
  // Decides between two forms of the card: without a picture there is just the header row, with
  // one the thumbnail and the setting rows appear.
  const image = param.ipImage;
  // A thumbnail that fails to load clears ipImage, which also hides the setting rows, while model,
  // type and strength keep their values. The strength is rounded to two decimals before it is
  // stored, so a slider value of 0.15000000000000002 becomes 15 / 100 = 0.15 and the label stays
  // short.
  return (
    <Box
      data-testid="ip-adapter-item"
      sx={(theme) => ({
        mx: `${horizontalPadding}px`,
        borderRadius: '10px',
        minHeight: 50,
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        px: '10px',
        py: '5px',
      })}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-label={tr('image_prompt')}
        onClick={() => void pick()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40, cursor: 'pointer' }}
      >
        <AddPhotoAlternateIcon sx={{ fontSize: 16, color: 'grey.500' }} />
        <Typography sx={{ flex: 1, fontSize: 14, color: 'grey.500' }}>{tr('image_prompt')}</Typography>
        {image ? (
          <Box sx={{ position: 'relative' }}>
            <Box
              component="img"
              src={image}
              alt=""
              onError={() => runInAction(() => (param.ipImage = undefined))}
              sx={{ maxWidth: 150, maxHeight: 150, borderRadius: '8px', display: 'block' }}
            />
            <IconButton
              size="small"
              aria-label={tr('clear')}
              onClick={(event) => {
                // The button lies inside the header, whose own click opens the gallery. Without
                // this, clearing the picture would also start picking a new one.
                event.stopPropagation();
                runInAction(() => (param.ipImage = undefined));
              }}
              sx={{ position: 'absolute', top: -10, right: -10, bgcolor: 'rgba(255,255,255,0.54)' }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        ) : (
          <AddPhotoAlternateIcon sx={{ color: 'grey.500' }} />
        )}
      </Box>
      {image && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('ip_model')}</Typography>
            <Select
              size="small"
              variant="standard"
              value={param.ipModel}
              onChange={(event) => runInAction(() => (param.ipModel = String(event.target.value)))}
            >
              {create.ipModels.map((m) => (
                <MenuItem key={m} value={m}>
                  {m.charAt(0).toUpperCase() + m.slice(1)}
                </MenuItem>
              ))}
            </Select>
          </Box>
          {showType && (
            <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
              <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('ip_type')}</Typography>
              <Select
                size="small"
                variant="standard"
                value={param.ipType}
                onChange={(event) => runInAction(() => (param.ipType = String(event.target.value)))}
              >
                {create.ipTypes.map((t) => (
                  <MenuItem key={t.name} value={t.value}>
                    {t.name}
                  </MenuItem>
                ))}
              </Select>
            </Box>
          )}
          <Box sx={{ minHeight: 50 }}>
            <Typography sx={{ fontSize: 14 }}>{`${tr('ip_strength')}: ${param.ipScale}`}</Typography>
            <Slider
              size="small"
              min={0.1}
              max={1.2}
              step={0.05}
              value={param.ipScale}
              aria-label={tr('ip_strength')}
              onChange={(_event, value) =>
                runInAction(() => (param.ipScale = Math.round((value as number) * 100) / 100))
              }
            />
          </Box>
        </Box>
      )}
    </Box>
  );
});

/** The pose of the SD 1.5 form, from the pose library; a new pose is uploaded with the next job. */
export const SkeletonItem = observer(function SkeletonItem() {
  const c = useFound(CreateController);
  const navigator = useNavigator();
  // Read while drawing, so that the observer redraws the card when another skeleton is set or the
  // current one is cleared.
  const skeleton = c.skeleton;
  const edit = async () => {
    // Waits until the library page closes and takes what it returns.
    const picture = await navigator.to(SkeletonViewKey, {}, { name: 'pose_library' });
    // Leaving without a choice gives no byte array, so the current pose and its address stay.
    if (!(picture instanceof Uint8Array)) return;
    // Both fields change in one action, so no observer sees the new pose together with the address
    // of the old one.
    runInAction(() => {
      c.skeleton = picture;
      c.skeletonUrl = undefined;
    });
  };
  // Clearing from the thumbnail drops the picture only and leaves skeletonUrl alone, unlike
  // picking a new pose. The thumbnail is sized for SD whatever form is open.
  return (
    <InputCard name="skeleton">
      <CardHeader
        icon={<AccessibilityNewIcon />}
        title={tr('skeleton')}
        empty={!skeleton}
        emptyIcon="add"
        onEdit={() => void edit()}
        trailing={
          <CardThumbnail
            size={thumbnailSize(c.aspectRatio, ModelType.sd, 'wide')}
            background="#000000"
            onClear={() => runInAction(() => (c.skeleton = undefined))}
          >
            <CardPicture source={skeleton} />
          </CardThumbnail>
        }
      />
    </InputCard>
  );
});
