// Temporary: the aspect row and the region style row, until the create tab's rows land.
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import PaletteIcon from '@mui/icons-material/Palette';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { ASPECT_CHOICES } from '../../controllers/create/settings';
import { AspectRatioViewKey } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import type { Field } from '../../models/field';
import type { Prompt } from '../../models/prompt';
import type { StyleItem } from '../../models/style_item';
import { useFound, useOverlay } from '../framework';
import { InputButton } from '../widgets/input_button';

/**
 * Looks the current key up in ASPECT_CHOICES for its display text and opens the sheet of
 * AspectRatioViewKey on a tap. The sheet's result is dropped with void, so the label follows
 * c.aspectRatio alone: as an observer, the row renders again when that key changes.
 */
export const AspectControl = observer(function AspectControl() {
  const c = useFound(CreateController);
  const overlay = useOverlay();
  // A key with no entry in ASPECT_CHOICES makes find return undefined, and the row then reads 1:1
  // instead of failing. This is a fallback for display and leaves c.aspectRatio as it was.
  const ratio = ASPECT_CHOICES.find((choice) => choice.key === c.aspectRatio)?.ratio ?? '1:1';
  return (
    <InputButton
      maxHeight={150}
      icon={<AspectRatioIcon fontSize="small" />}
      onTap={() => void overlay.bottomSheet(AspectRatioViewKey)}
    >
      <Box sx={{ display: 'flex' }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('aspect_ratio')}</Typography>
        <Typography sx={{ fontSize: 14 }}>{ratio}</Typography>
      </Box>
    </InputButton>
  );
});

/**
 * Draws one chip per entry of styles.value, or a hint when the list is empty. Deleting a chip
 * removes its entry in place, by position, inside one MobX action: from [a, b, c], the delete on b
 * calls splice(1, 1) and leaves [a, c].
 */
export const AutoStyleInput = observer(function AutoStyleInput({
  styles,
}: {
  model: string;
  styles: Field<StyleItem[]>;
  prompt: Field<Prompt>;
  removeTrigger?: boolean;
  horizontalPadding?: number;
}) {
  return (
    <InputButton maxHeight={150} icon={<PaletteIcon fontSize="small" />}>
      {styles.value.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: 'grey.500' }}>{tr('choose_styles')}</Typography>
      ) : (
        styles.value.map((style, i) => (
          <Chip
            key={i}
            size="small"
            label={String((style as { name?: string }).name)}
            onDelete={() => runInAction(() => styles.value.splice(i, 1))}
          />
        ))
      )}
    </InputButton>
  );
});
