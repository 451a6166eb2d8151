import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { removeStyleAt } from '../../../controllers/create/styles';
import { Get, Overlay } from '../../../framework';
import {
  StyleViewKey,
  StyleViewXLKey,
  type StyleViewProps,
  type StyleViewXLProps,
} from '../../../core/create_view_keys';
import type { ModalDialogContent } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import type { TravelPrompt } from '../../../models/create_param';
import { CustomStyle } from '../../../models/custom_style';
import { fieldOf, type Field } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import type { Prompt, PromptTarget } from '../../../models/prompt';
import type { Region } from '../../../models/region';
import { Style } from '../../../models/style';
import type { StyleItem } from '../../../models/style_item';
import { useFound } from '../../framework';
import { CustomStyleChip } from '../common/custom_style_chip';
import { InputButton } from '../input_button';
import { StyleChip } from '../style/style_chip';

export interface StyleInputProps {
  /** The chosen styles shown, and edited in place by the chips and the picker. */
  styles: Field<StyleItem[]>;
  /** The prompt a removed community style's trigger text leaves. */
  prompt: Field<Prompt>;
  /** A tap does nothing; the chips stay editable. */
  readOnly?: boolean;
  hideIcon?: boolean;
  /** Removing a community chip strips its trigger text from the prompt. */
  removeTrigger?: boolean;
  /** Outer side margin; 20 when absent. */
  horizontalPadding?: number;
  /** The page a tap shows; without one, the SD 1.5 picker over the row's own list and prompt. */
  picker?: ModalDialogContent;
  /** The AnimateDiff prompt-travel entries, which optional prompts also reach. */
  travelPrompt?: TravelPrompt[];
}

export interface StyleInputXLProps {
  styles: Field<StyleItem[]>;
  prompt: Field<Prompt>;
  readOnly?: boolean;
  horizontalPadding?: number;
}

/** Longest a row grows; more chips scroll inside it. */
const MAX_ROW_HEIGHT = 150;
const PICKER_MS = 250;

/** The prompt field as the community pages take it: an object with a `prompt`. */
export function promptTarget(prompt: Field<Prompt>): PromptTarget {
  return {
    get prompt() {
      return prompt.value;
    },
    set prompt(next: Prompt) {
      prompt.value = next;
    },
  };
}

/** Shows a picker as a page over the screen, fading and scaling in and out, over a 70 % barrier. */
export function openStylePicker(content: ModalDialogContent): Promise<unknown> {
  const overlay = Get.tryFind(Overlay);
  if (!overlay) return Promise.resolve(undefined);
  return overlay.dialog(content.view, content.props, {
    barrierColor: 'rgba(0, 0, 0, 0.7)',
    enterMs: PICKER_MS,
    exitMs: PICKER_MS,
  });
}

/** The picker of a form's SD 1.5 styles, shown by a style row. */
export function stylePicker(props: StyleViewProps): ModalDialogContent<StyleViewProps> {
  return { view: StyleViewKey, props };
}

interface RowProps {
  styles: Field<StyleItem[]>;
  prompt: Field<Prompt>;
  readOnly: boolean;
  hideIcon: boolean;
  horizontalPadding?: number;
  stripTrigger: boolean;
  /** Given by the SDXL and Flux rows: community styles are re-added under it, catalogue chips use the SDXL editor. */
  family?: ModelType;
  gap: number;
  onTap: () => void;
  travelPrompt?: TravelPrompt[];
}

/** The chips of a list in order, wrapped, or the placeholder while it is empty. */
const StyleRow = observer(function StyleRow({
  styles,
  prompt,
  readOnly,
  hideIcon,
  horizontalPadding,
  stripTrigger,
  family,
  gap,
  onTap,
  travelPrompt,
}: RowProps) {
  const create = useFound(CreateController);
  const list = styles.value;
  const chipBox = useRef<HTMLDivElement>(null);
  // A style added from a picker scrolls the chips on screen to their end; they scroll in the button.
  useEffect(
    () =>
      create.styleChipScroll.attach({
        scrollToEnd: () => {
          const scroller = chipBox.current?.parentElement;
          scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
        },
      }),
    [create],
  );
  const chips: ReactNode[] = list.map((style, index) => {
    const remove = () => removeStyleAt(list, index, prompt, stripTrigger);
    if (style instanceof CustomStyle) {
      return (
        <CustomStyleChip
          key={`c-${style.checksum}-${index}`}
          style={style}
          prompt={promptTarget(prompt)}
          travelPrompt={travelPrompt}
          editable
          onDelete={remove}
          onEdit={() => {
            Get.tryFind(Overlay)?.navigator.back();
            create.addStyle(list, {
              custom: style,
              ...(family !== undefined ? { type: family, customPrompt: promptTarget(prompt) } : {}),
            });
          }}
        />
      );
    }
    if (style instanceof Style) {
      return (
        <StyleChip
          key={`s-${style.token}-${index}`}
          style={style}
          editable
          onDelete={remove}
          isXL={family !== undefined}
          travelPrompt={travelPrompt}
        />
      );
    }
    return null;
  });
  return (
    <Box data-testid="style-input" data-style-input={readOnly ? 'read-only' : ''}>
      <InputButton
        maxHeight={MAX_ROW_HEIGHT}
        horizontalPadding={horizontalPadding}
        icon={hideIcon ? undefined : <PaletteOutlinedIcon sx={{ fontSize: 14 }} />}
        onTap={readOnly ? undefined : onTap}
      >
        {list.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary', pl: hideIcon ? '10px' : 0 }}>
            {tr('choose_styles')}
          </Typography>
        ) : (
          <Box
            ref={chipBox}
            data-style-chips=""
            sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, p: '5px 0 5px 5px' }}
          >
            {chips}
          </Box>
        )}
      </InputButton>
    </Box>
  );
});

/** The chosen-styles row of the SD 1.5 forms and of every form that names its picker. */
export function StyleInput({
  styles,
  prompt,
  readOnly = false,
  hideIcon = false,
  removeTrigger = false,
  horizontalPadding,
  picker,
  travelPrompt,
}: StyleInputProps) {
  const open = () => void openStylePicker(picker ?? stylePicker({ styles, prompt, defaultOnly: false }));
  return (
    <StyleRow
      styles={styles}
      prompt={prompt}
      readOnly={readOnly}
      hideIcon={hideIcon}
      horizontalPadding={horizontalPadding}
      stripTrigger={removeTrigger}
      gap={5}
      onTap={open}
      travelPrompt={travelPrompt}
    />
  );
}

function FamilyRow({
  family,
  styles,
  prompt,
  readOnly = false,
  horizontalPadding,
}: StyleInputXLProps & { family: ModelType }) {
  const create = useFound(CreateController);
  const open = () => {
    const props: StyleViewXLProps = {
      styles,
      prompt,
      param: family === ModelType.sdxl ? create.sdxlParam : create.fluxParam,
      modelType: family,
      styleInput: <FamilyRow family={family} styles={styles} prompt={prompt} readOnly />,
    };
    void openStylePicker({ view: StyleViewXLKey, props });
  };
  return (
    <StyleRow
      styles={styles}
      prompt={prompt}
      readOnly={readOnly}
      hideIcon={false}
      horizontalPadding={horizontalPadding}
      stripTrigger
      family={family}
      gap={8}
      onTap={open}
    />
  );
}

/** The SDXL form's chosen styles; a tap opens the SDXL picker. */
export function StyleInputXL(props: StyleInputXLProps) {
  return <FamilyRow family={ModelType.sdxl} {...props} />;
}

/** The Flux form's chosen styles; a tap opens the Flux picker. */
export function StyleInputFlux(props: StyleInputXLProps) {
  return <FamilyRow family={ModelType.flux} {...props} />;
}

export interface AutoStyleInputProps {
  /** The model whose family decides the row. */
  model: string;
  styles: Field<StyleItem[]>;
  prompt: Field<Prompt>;
  horizontalPadding?: number;
  removeTrigger?: boolean;
}

/** The style row of the family of `model`: SDXL, SD 1.5, or the Flux row for every other family. */
export const AutoStyleInput = observer(function AutoStyleInput({
  model,
  styles,
  prompt,
  horizontalPadding,
  removeTrigger = false,
}: AutoStyleInputProps) {
  const create = useFound(CreateController);
  const family = create.modelType(model);
  if (family === ModelType.sdxl) {
    return <StyleInputXL styles={styles} prompt={prompt} horizontalPadding={horizontalPadding} />;
  }
  if (family === ModelType.sd) {
    return (
      <StyleInput
        styles={styles}
        prompt={prompt}
        horizontalPadding={horizontalPadding}
        removeTrigger={removeTrigger}
        picker={stylePicker({ styles, prompt, defaultOnly: false })}
      />
    );
  }
  return <StyleInputFlux styles={styles} prompt={prompt} horizontalPadding={horizontalPadding} />;
});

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
