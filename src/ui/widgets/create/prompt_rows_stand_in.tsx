/**
 * Least forms of the prompt-authoring rows the forms place, until that work brings the real ones under
 * the same names and props: the style rows `StyleInput`, `StyleInputXL` and `StyleInputFlux` with their
 * catalogue chip `StyleChip`; community styles show as their own `CustomStyleChip`.
 * The style rows show the chosen styles as chips that can be removed; weights, the community styles and
 * the SDXL and Flux pickers come with that work. The SD 1.5 picker is in ../../create/style_view_stand_in.
 */
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { removeStyleAt } from '../../../controllers/create/styles';
import { BlurDialog } from '../../../core/alert';
import { StyleViewKey, type StyleViewProps } from '../../../core/create_view_keys';
import type { ModalDialogContent } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import { CustomStyle } from '../../../models/custom_style';
import { fieldOf, type Field } from '../../../models/field';
import type { Prompt } from '../../../models/prompt';
import type { Region } from '../../../models/region';
import { Style } from '../../../models/style';
import type { StyleItem } from '../../../models/style_item';
import { CustomStyleChip } from '../common/custom_style_chip';
import { InputButton } from '../input_button';

export interface StyleInputProps {
  /** The chosen styles shown, and edited in place by the chips and the picker. */
  styles: Field<StyleItem[]>;
  /** The prompt a removed community style's trigger text leaves. */
  prompt: Field<Prompt>;
  /** A tap does nothing; the chips can still be removed. */
  readOnly?: boolean;
  hideIcon?: boolean;
  /** Removing a community chip strips its trigger text from the prompt. */
  removeTrigger?: boolean;
  /** Outer side margin; 20 when absent. */
  horizontalPadding?: number;
  /** The page a tap shows in a blur dialog; without one a tap opens nothing. */
  picker?: ModalDialogContent;
}

export interface StyleChipProps {
  style: Style;
  onDelete: () => void;
  editable: boolean;
  showWeight?: boolean;
}

const stopping = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

const thumbnail = (image: string | undefined) => (image ? <Avatar src={image} alt="" /> : undefined);

/** A catalogue style: its picture and name, its weight while editable or asked for. */
export function StyleChip({ style, onDelete, editable, showWeight = false }: StyleChipProps) {
  const weight = editable || showWeight ? ` ×${style.weight}` : '';
  return (
    <Chip
      size="small"
      data-style-chip=""
      avatar={thumbnail(style.image)}
      label={`${style.name}${weight}`}
      onClick={editable ? stopping(() => {}) : undefined}
      onDelete={editable ? onDelete : undefined}
    />
  );
}

function chipName(style: StyleItem): string {
  const name = (style as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : tr('style');
}

/** The chips of a list in order, wrapped; the row's placeholder while the list is empty. */
const StyleRow = observer(function StyleRow({
  styles,
  prompt,
  readOnly = false,
  hideIcon = false,
  removeTrigger,
  horizontalPadding,
  onTap,
  gap,
}: Omit<StyleInputProps, 'picker'> & { onTap?: () => void; gap: number }) {
  const list = styles.value;
  return (
    <Box data-testid="style-input">
      <InputButton
        maxHeight={150}
        horizontalPadding={horizontalPadding}
        icon={hideIcon ? undefined : <PaletteOutlinedIcon sx={{ fontSize: 14 }} />}
        onTap={readOnly ? undefined : onTap}
      >
        {list.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: 'grey.500', pl: hideIcon ? '10px' : 0 }}>
            {tr('choose_styles')}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, p: '5px 0 5px 5px' }}>
            {list.map((style, index) => {
              const remove = () => removeStyleAt(list, index, prompt, removeTrigger === true);
              const key = `${index}-${chipName(style)}`;
              if (style instanceof CustomStyle) {
                return (
                  <Box key={key} component="span" onClick={(event: MouseEvent) => event.stopPropagation()}>
                    <CustomStyleChip style={style} onDelete={remove} editable />
                  </Box>
                );
              }
              if (style instanceof Style) {
                return <StyleChip key={key} style={style} onDelete={remove} editable />;
              }
              return <Chip key={key} size="small" label={chipName(style)} onDelete={remove} />;
            })}
          </Box>
        )}
      </InputButton>
    </Box>
  );
});

/** The chosen-styles row of the SD 1.5 forms; a tap shows its picker in a blur dialog. */
export function StyleInput({ picker, ...props }: StyleInputProps) {
  const open = picker ? () => void BlurDialog.modal(picker.view, picker.props) : undefined;
  return <StyleRow {...props} gap={5} onTap={open} />;
}

export interface StyleInputXLProps {
  styles: Field<StyleItem[]>;
  prompt: Field<Prompt>;
  readOnly?: boolean;
  horizontalPadding?: number;
}

/** The SDXL form's chosen styles; its picker comes with the style-authoring work. */
export function StyleInputXL(props: StyleInputXLProps) {
  return <StyleRow {...props} removeTrigger gap={8} />;
}

/** The Flux form's chosen styles; its picker comes with the style-authoring work. */
export function StyleInputFlux(props: StyleInputXLProps) {
  return <StyleRow {...props} removeTrigger gap={8} />;
}

/** The picker of a form's SD 1.5 styles, shown by a style row. */
export function stylePicker(props: StyleViewProps): ModalDialogContent<StyleViewProps> {
  return { view: StyleViewKey, props };
}

/** The styles of one colour region, with their trigger texts in the region's own prompt. */
export function RegionStyleInput({ region, isXL = false }: { region: Region; isXL?: boolean }) {
  const styles = fieldOf(region, 'styles');
  const prompt = fieldOf(region, 'prompt');
  if (isXL) return <StyleInputXL styles={styles} prompt={prompt} />;
  return (
    <StyleInput
      styles={styles}
      prompt={prompt}
      removeTrigger
      picker={stylePicker({ styles, prompt, defaultOnly: false })}
    />
  );
}
