/*
 * Draws the image-prompt cards of a settings set, one for IP-Adapter and one for Redux, on top of
 * a shared header that picks, shows and removes the picture. The cards keep no state of their own:
 * they read the `CreateParam` they are given and write to it inside MobX actions, and the
 * observers render again from it. `ipImage` decides the layout, since the setting rows appear only
 * while it holds a picture. Both cards store a choice in `ipType`: the type in the IP-Adapter
 * card, the strength level in the Redux card.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BurstModeIcon from '@mui/icons-material/BurstMode';
import CategoryIcon from '@mui/icons-material/Category';
import ImageIcon from '@mui/icons-material/Image';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import { Alert } from '../../../core/alert';
import { IPStrenghtViewKey } from '../../../core/control_view_keys';
import { decimalText } from '../../../controllers/create/settings';
import { fitPictureFile } from '../../../core/picture_edits';
import { Utils } from '../../../core/utils';
import { Get } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import type { CreateParam } from '../../../models/create_param';
import { platform } from '../../../platform';
import { useOverlay } from '../../framework';
import { DocsHelpIcon } from './help_icon';
import { CardHeader, CardRow, InputCard, RoundCloseButton } from './input_card';

/** The largest side, in pixels, a picked image prompt is sent at. */
export const IMAGE_PROMPT_MAX_SIDE = 3000;
/**
 * Caps both sides of the thumbnail in pixels while the browser keeps the proportions, so a 600 by
 * 300 picture is drawn at 150 by 75.
 */
const THUMBNAIL_MAX = 150;
const DOCS_PATH = '/workflow/image-prompt';

/** Lets the member pick the image prompt of the set from the gallery, without a crop. */
async function pickImagePrompt(param: CreateParam): Promise<void> {
  // Permission comes before the picker opens; a refusal ends here with an alert and leaves the
  // present picture in place.
  if (!(await Utils.checkAndRequestPhotoPermissions())) {
    Alert.error(tr('permission_denied'));
    return;
  }
  const device = platform().device;
  try {
    const picked = await device.pickImage();
    // Nothing picked counts as a cancel: no alert, and the earlier picture stays.
    if (!picked) return;
    const path = await fitPictureFile(picked, IMAGE_PROMPT_MAX_SIDE);
    // The fitted picture may come back under the same path. The picked file is deleted only when
    // the paths differ, otherwise the file about to be stored in `ipImage` would be gone. A failed
    // delete is swallowed so that it can't cost the member the new picture.
    if (path !== picked) await device.deleteFile(picked).catch(() => undefined);
    // Assigned last, so a failure in picking or fitting leaves the old picture untouched. The code
    // after an `await` no longer runs inside an earlier action, so the write needs its own.
    runInAction(() => (param.ipImage = path));
  } catch (error) {
    // The cause goes to the console only; the member sees a general message.
    console.error('The image prompt could not be picked', error);
    Alert.error(tr('error'));
  }
}

/**
 * Empties `ipImage` alone. Model, type and strength keep their values, so they apply again once
 * another picture is picked.
 */
function clear(param: CreateParam): void {
  runInAction(() => (param.ipImage = undefined));
}

/** The header shared by both cards: the title with its help icon, and the picture or the add icon. */
const ImagePromptHeader = observer(function ImagePromptHeader({ param }: { param: CreateParam }) {
  const image = param.ipImage;
  // Stays undefined without a picture, and `empty` below is derived from the same `image`, so the
  // two can't disagree within one render.
  const thumbnail = image ? (
    <Box data-thumbnail="" sx={{ position: 'relative', flexShrink: 0, lineHeight: 0 }}>
      <Box
        component="img"
        src={image}
        alt=""
        draggable={false}
        // A picture that no longer loads (an upload gone) empties the card.
        onError={() => clear(param)}
        sx={{ display: 'block', maxWidth: THUMBNAIL_MAX, maxHeight: THUMBNAIL_MAX, borderRadius: '8px' }}
      />
      <RoundCloseButton onClear={() => clear(param)} />
    </Box>
  ) : undefined;
  return (
    <CardHeader
      icon={<ImageIcon />}
      title={tr('image_prompt')}
      help={<DocsHelpIcon path={DOCS_PATH} />}
      empty={!image}
      emptyIcon={<AddPhotoAlternateIcon sx={{ color: 'grey.500' }} />}
      trailing={thumbnail}
      onEdit={() => void pickImagePrompt(param)}
    />
  );
});

/** A dropdown at the end of a row; choosing does not run the row's own action. */
function Choice({
  label,
  value,
  options,
  onChange,
  hint,
}: {
  label: string;
  value: string;
  options: readonly { name: string; value?: string }[];
  onChange: (value: string) => void;
  /** Shown while the value is none of the options. */
  hint?: string;
}) {
  // A value outside the options is handed to the select as an empty string, because MUI warns
  // about values that match no item. `displayEmpty` still makes it call `renderValue`, which finds
  // no option and falls back to the hint, or to blank text when there is none.
  const known = options.some((o) => o.value === value);
  return (
    <Select
      size="small"
      variant="standard"
      disableUnderline
      value={known ? value : ''}
      displayEmpty
      onChange={(event) => onChange(String(event.target.value))}
      renderValue={(selected) =>
        options.find((o) => o.value === selected)?.name ?? (
          <Typography component="span" sx={{ color: 'text.secondary', fontSize: 14 }}>
            {hint}
          </Typography>
        )
      }
      inputProps={{ 'aria-label': label }}
      sx={{ fontSize: 14, minWidth: 90 }}
    >
      {options.map((o) => (
        <MenuItem key={o.name} value={o.value ?? o.name}>
          {o.name}
        </MenuItem>
      ))}
    </Select>
  );
}

export interface IPadapterItemProps {
  /**
   * Edited in place: the card has no change callback, so whoever passes this object sees the edits
   * on it directly.
   */
  param: CreateParam;
  /** Space at the sides and below, in logical pixels. */
  horizontalPadding: number;
  /** Offer the weight type. */
  showType: boolean;
}

/** The IP-Adapter card of a settings set: the picture, and while one is set its model, type and strength. */
export const IPadapterItem = observer(function IPadapterItem({
  param,
  horizontalPadding,
  showType,
}: IPadapterItemProps) {
  const c = Get.find(CreateController);
  const overlay = useOverlay();
  // Only the label gets a capital: a model `abc` is listed as `Abc`, while `abc` is what lands in
  // `ipModel`. The labels also serve as React keys in `Choice`, so they need to differ from one
  // another.
  const models = c.ipModels.map((m) => ({ name: m.charAt(0).toUpperCase() + m.slice(1), value: m }));
  // Returns a change handler for the named field, so `set('ipModel')` can be passed straight to a
  // dropdown.
  const set = (field: 'ipModel' | 'ipType') => (value: string) => runInAction(() => (param[field] = value));
  // Turning `showType` off hides the type row but does not reset `ipType`. The strength sheet
  // receives `param` itself and its result is not used here; the number in the row is read from
  // `param.ipScale`.
  return (
    <Box data-testid="ip-adapter-item">
      <InputCard name="ip-adapter" margin={horizontalPadding}>
        <ImagePromptHeader param={param} />
        {param.ipImage && (
          <>
            <CardRow
              icon={<CategoryIcon />}
              title={tr('ip_model')}
              height={50}
              trailing={
                <Choice
                  label={tr('ip_model')}
                  value={param.ipModel}
                  options={models}
                  onChange={set('ipModel')}
                />
              }
            />
            {showType && (
              <CardRow
                icon={<BurstModeIcon />}
                title={tr('ip_type')}
                height={50}
                trailing={
                  <Choice
                    label={tr('ip_type')}
                    value={param.ipType}
                    options={c.ipTypes}
                    onChange={set('ipType')}
                  />
                }
              />
            )}
            <CardRow
              icon={<TuneIcon />}
              title={tr('ip_strength')}
              height={50}
              onTap={() =>
                void overlay
                  .bottomSheet(IPStrenghtViewKey, { param })
                  .catch((error: unknown) => console.error('The strength sheet could not be opened', error))
              }
              trailing={<Typography data-ip-scale="">{decimalText(param.ipScale)}</Typography>}
            />
          </>
        )}
      </InputCard>
    </Box>
  );
});

/** The Flux image prompt (Redux): the picture and, while one is set, its strength level. */
export const ReduxItem = observer(function ReduxItem({ param }: { param: CreateParam }) {
  // The level is kept in `ipType`, not in `ipScale`. If `ipType` holds something that is not among
  // `reduxLevels`, the dropdown shows the hint and the old value remains until a level is chosen.
  const c = Get.find(CreateController);
  return (
    <InputCard name="redux">
      <ImagePromptHeader param={param} />
      {param.ipImage && (
        <CardRow
          icon={<TuneIcon />}
          title={tr('ip_strength')}
          height={50}
          trailing={
            <Choice
              label={tr('ip_strength')}
              value={param.ipType}
              options={c.reduxLevels}
              hint={tr('select_strength')}
              onChange={(value) => runInAction(() => (param.ipType = value))}
            />
          }
        />
      )}
    </InputCard>
  );
});
