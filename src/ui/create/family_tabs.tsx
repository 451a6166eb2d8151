/*
 * Builds the SDXL, SD 3.5 and Flux forms from shared blocks. Each form finds the controller and
 * takes its family's param object from it, whose createMethod is the one source for the mode: the
 * mode row and the chips get a field on it, and a cards function switches on it to fill the method
 * panel. The prompt belongs to the controller itself, so the forms share it. Flux differs in
 * structure, with an outer shell that does not observe the mode and an inner observer that swaps
 * rows.
 */
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import BrushIcon from '@mui/icons-material/Brush';
import GestureIcon from '@mui/icons-material/Gesture';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { sdxlStartTap } from '../../controllers/create/start';
import { FIXED_CROP_RATIOS, type CropRatio } from '../../core/crop_ratios';
import { inContextSlotWidth } from '../../core/input_cards';
import { docsUrl } from '../../core/docs';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { ModelType } from '../../models/model_type';
import { platform } from '../../platform';
import { useFound } from '../framework';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { UploadImageBox } from '../widgets/common/upload_image_box';
import { useScreenWidth } from '../widgets/use_screen_width';
import {
  AdvancedRows,
  AdvancedToggle,
  MethodPanel,
  ModeChips,
  ModeRow,
  OwnSpacing,
  PromptArea,
  RegionalTile,
  type FormMode,
} from './base_tab';
import { DoodleItem } from './components/doodle_item';
import { IPadapterItem, ReduxItem } from './components/ip_adapter_item';
import { T2IControlnetItem } from './components/t2i_controlnet_item';
import { Img2ImgItem } from './components/img2img_item';
import { InpaintControl } from './components/inpaint_control';
import { OutpaintControl } from './components/outpaint_control';
import { BuiltInCharactersRow } from './built_in_characters_row';
import { FormColumn, RowLabel } from './form_column';
import { ModelSelectionMisc, ModelSelectionXL } from './model_selection';
import {
  AspectControl,
  BatchControl,
  DetailControl,
  FolderControl,
  SeedControl,
  TransparentControl,
} from './setting_rows';
import { StartBlock } from './start_button';
import { StyleInputFlux } from '../widgets/create/style_input';

// The SDXL, SD 3.5 and Flux forms (SD 1.5 is in base_tab, whose blocks they share). Each lists its rows
// top to bottom inside its column; the start block at the foot starts a job of the tab's family.

/** The chip rows of these forms are 120 high. */
const CHIPS_HEIGHT = 120;

/**
 * The shared modes are single objects made when the module loads, and the three lists below reuse
 * them. A chip is therefore the same in each form that offers it.
 */
const txt2img: FormMode = { key: 'txt2img', icon: <TextFieldsIcon fontSize="inherit" /> };
const img2img: FormMode = { key: 'img2img', icon: <ImageOutlinedIcon fontSize="inherit" /> };
// The mode key stays "inpaint"; the chip's label is the longer "inpainting".
const inpainting: FormMode = { key: 'inpaint', label: 'inpainting', icon: <BrushIcon fontSize="inherit" /> };

/**
 * The list order is the order of the chips. Each key here has its case in sdxlCards; a key added
 * without one would give a chip that opens an empty panel.
 */
export const SDXL_MODES: readonly FormMode[] = [
  txt2img,
  img2img,
  inpainting,
  { key: 'outpaint', icon: <AspectRatioIcon fontSize="inherit" /> },
  { key: 'doodle', icon: <GestureIcon fontSize="inherit" /> },
];
/**
 * Text to image has no case of its own in sd35Cards, so its panel stays empty by design of the
 * default branch.
 */
export const SD35_MODES: readonly FormMode[] = [txt2img, img2img, inpainting];
/**
 * The in-context key has no case in fluxCards either, because FluxRows draws the pictures of that
 * mode higher up in the form.
 */
export const FLUX_MODES: readonly FormMode[] = [
  txt2img,
  img2img,
  inpainting,
  { key: 'incontext', icon: <SwapHorizIcon fontSize="inherit" /> },
];

/** The shared prompt, with no style box (SD 3.5, and Flux in its in-context mode). */
function PromptRow() {
  // The input receives a field and not the text, so it can write as well as read. As the field
  // points at the controller and not at a family's params, text typed in one form appears in the
  // others.
  const c = useFound(CreateController);
  return (
    <div>
      <RowLabel>{tr('prompt')}</RowLabel>
      <PromptInput prompt={fieldOf(c, 'prompt')} persist />
    </div>
  );
}

// ---- SDXL ----------------------------------------------------------------------------------------------

function sdxlCards(c: CreateController): ReactNode {
  const param = c.sdxlParam;
  // Building the element here mounts nothing yet. Three of the cases place it, each in its own
  // position, while outpaint and doodle return without it, so those modes show no ControlNet
  // layers although the stored ones stay in the param.
  const layers = <T2IControlnetItem controlNets={param.controlNets} modelType={ModelType.sdxl} />;
  switch (param.createMethod) {
    case 'txt2img':
      return (
        <>
          {layers}
          <TransparentControl param={param} />
          <Box sx={{ height: 20 }} />
        </>
      );
    case 'img2img':
      return (
        <>
          <Img2ImgItem modelType={ModelType.sdxl} />
          {layers}
        </>
      );
    case 'inpaint':
      return (
        <>
          <InpaintControl isXL hideStrength={false} />
          {layers}
        </>
      );
    case 'outpaint':
      return <OutpaintControl modelType={ModelType.sdxl} />;
    case 'doodle':
      return <DoodleItem isXL />;
    // A mode outside the SDXL list gives no cards, so the panel stays empty instead of throwing.
    default:
      return null;
  }
}

/** SDXL: the start runs the alpha check first. */
export const SDXLTab = observer(function SDXLTab() {
  const c = useFound(CreateController);
  const param = c.sdxlParam;
  // The mode row and the chips hold fields on the same createMethod that sdxlCards switches on, so
  // a single write moves the chips and the panel together. The batch has no row of its own in this
  // form: the param goes to AdvancedRows, which shows the batch only once the toggle is open. The
  // void in the tap handler drops the result of the start, so nothing here waits for it.
  return (
    <FormColumn
      family="sdxl"
      startBlock={<StartBlock type={ModelType.sdxl} onTap={() => void sdxlStartTap(c)} />}
    >
      <ModelSelectionXL />
      <BuiltInCharactersRow />
      <RegionalTile sdxl />
      <PromptArea sdxl />
      <NegativePromptInput />
      <AspectControl />
      <ModeRow mode={fieldOf(param, 'createMethod')} />
      <ModeChips modes={SDXL_MODES} mode={fieldOf(param, 'createMethod')} height={CHIPS_HEIGHT} />
      <MethodPanel cards={sdxlCards} />
      <DetailControl param={param} />
      <OwnSpacing>
        <IPadapterItem param={param} horizontalPadding={20} showType />
      </OwnSpacing>
      <SeedControl />
      <FolderControl />
      <AdvancedToggle />
      <AdvancedRows batch={param} />
    </FormColumn>
  );
});

// ---- SD 3.5 --------------------------------------------------------------------------------------------

function sd35Cards(c: CreateController): ReactNode {
  switch (c.sd35Param.createMethod) {
    case 'img2img':
      return <Img2ImgItem modelType={ModelType.sd35} />;
    case 'inpaint':
      // The isXL flag is set here and in the Flux form as well, so it must not be read as "this is
      // SDXL".
      return <InpaintControl isXL hideStrength={false} />;
    default:
      return null;
  }
}

/** SD 3.5 has one model and fixed sampling, so no model row and no advanced rows. */
export const SD35Tab = observer(function SD35Tab() {
  const c = useFound(CreateController);
  const param = c.sd35Param;
  // With no advanced rows to hold it, the batch gets a visible row here, between the seed and the
  // folder.
  return (
    <FormColumn
      family="sd35"
      startBlock={
        <StartBlock type={ModelType.sd35} onTap={() => void c.startButtonTap({ type: ModelType.sd35 })} />
      }
    >
      <PromptRow />
      <NegativePromptInput />
      <AspectControl />
      <ModeRow mode={fieldOf(param, 'createMethod')} />
      <ModeChips modes={SD35_MODES} mode={fieldOf(param, 'createMethod')} height={CHIPS_HEIGHT} />
      <MethodPanel cards={sd35Cards} />
      <DetailControl param={param} />
      <SeedControl />
      <BatchControl param={param} />
      <FolderControl />
    </FormColumn>
  );
});

// ---- Flux ----------------------------------------------------------------------------------------------

function fluxCards(c: CreateController): ReactNode {
  const param = c.fluxParam;
  switch (param.createMethod) {
    case 'txt2img':
      return <T2IControlnetItem controlNets={param.controlNets} modelType={ModelType.flux} />;
    case 'img2img':
      return <Img2ImgItem modelType={ModelType.flux} />;
    case 'inpaint':
      // A bare hideStrength means true, so Flux is the one form here whose inpaint card leaves out
      // the strength row.
      return <InpaintControl isXL hideStrength />;
    // Reached for the in-context mode, which has no card in the panel.
    default:
      return null;
  }
}

/**
 * Picture and address names are separate unions, so a slot that passes its two names in the wrong
 * order does not compile.
 */
type PictureField = 'contextImage' | 'image' | 'contextMask' | 'mask';
type AddressField = 'contextImageUrl' | 'imageUrl' | 'contextMaskUrl' | 'maskUrl';

/** One labelled picture slot of the in-context pair, on its picture, mask and their upload addresses. */
const InContextSlot = observer(function InContextSlot({
  label,
  picture,
  mask,
  ratios,
}: {
  /**
   * Serves twice: as the translation key of the heading and, untranslated, as the data-slot value,
   * which therefore stays the same in each language.
   */
  label: string;
  /**
   * The first name is the field with the picture and the second the one with its upload address;
   * the mask pair below follows the same order.
   */
  picture: [PictureField, AddressField];
  mask: [PictureField, AddressField];
  /**
   * Left out by the context slot, so its upload box gets undefined; only the source slot passes
   * the fixed crop ratios.
   */
  ratios?: readonly CropRatio[];
}) {
  const c = useFound(CreateController);
  const param = c.fluxParam;
  // Worked out again at each render from the current screen width, while the height of the box
  // stays at 150.
  const width = inContextSlotWidth(useScreenWidth());
  return (
    <Box
      data-slot={label}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>{tr(label)}</Typography>
      <UploadImageBox
        image={fieldOf(param, picture[0])}
        imageUrl={fieldOf(param, picture[1])}
        mask={fieldOf(param, mask[0])}
        maskUrl={fieldOf(param, mask[1])}
        width={width}
        height={150}
        modelType={ModelType.flux}
        ratios={ratios}
      />
    </Box>
  );
});

/** The context and source pictures of the in-context mode, each with its painted mask. */
function InContextPair() {
  // The context picture has fields of its own, while the source picture uses the plain image and
  // mask fields of the Flux params. The slots keep no picture themselves, so the pair can be
  // unmounted by a mode change and come back filled.
  return (
    <Box data-testid="incontext-pair">
      <Box sx={{ display: 'flex', px: '10px' }}>
        <InContextSlot
          label="context_image"
          picture={['contextImage', 'contextImageUrl']}
          mask={['contextMask', 'contextMaskUrl']}
        />
        <InContextSlot
          label="source_image"
          picture={['image', 'imageUrl']}
          mask={['mask', 'maskUrl']}
          ratios={FIXED_CROP_RATIOS}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          onClick={() => void platform().device.openUrl(docsUrl('/workflow/in-context-transfer'))}
          sx={{ gap: 0.5, fontFamily: 'inherit', color: 'text.secondary', py: 0.5, px: 1 }}
        >
          <Typography sx={{ fontSize: 13 }}>{tr('how_it_works')}</Typography>
          <HelpOutlineIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The rows of the Flux form, drawn again for each mode. */
const FluxRows = observer(function FluxRows() {
  const c = useFound(CreateController);
  const param = c.fluxParam;
  // This read is what ties the component to the mode: a tap on a chip writes createMethod and
  // redraws these rows, but not the column around them.
  const incontext = param.createMethod === 'incontext';
  const prompt = fieldOf(c, 'prompt');
  // The rows that come and go leave false in their place, so the later rows keep their positions
  // among the children. The chips, for example, are the sixth child with or without the styles
  // row, and React keeps their element and its scroll position instead of building a new one.
  // Filtering the rows into a shorter list without keys would lose that.
  return (
    <>
      {incontext ? <InContextPair /> : <ModelSelectionMisc />}
      <PromptRow />
      {!incontext && (
        <div>
          <RowLabel>{tr('styles')}</RowLabel>
          <StyleInputFlux styles={fieldOf(param, 'styles')} prompt={prompt} />
        </div>
      )}
      <AspectControl />
      <ModeRow mode={fieldOf(param, 'createMethod')} />
      <ModeChips modes={FLUX_MODES} mode={fieldOf(param, 'createMethod')} height={CHIPS_HEIGHT} />
      <MethodPanel cards={fluxCards} />
      <DetailControl param={param} />
      {!incontext && (
        <OwnSpacing>
          <ReduxItem param={param} />
        </OwnSpacing>
      )}
      <SeedControl />
      <BatchControl param={param} />
      <FolderControl />
    </>
  );
});

/**
 * Flux; the in-context mode has its pair of pictures where the model row stands. The column, with the
 * chips' scroll position, and the start action are made once; only the rows follow the mode.
 */
export const MiscView = function MiscView() {
  // This component is deliberately no observer and never reads the mode, so a mode change redraws
  // FluxRows alone.
  const c = useFound(CreateController);
  const start = useCallback(() => void c.startButtonTap({ type: ModelType.flux }), [c]);
  // The initialiser runs on the first render only, so later renders hand the column the very same
  // element, and React can skip the start block when nothing else has changed for it.
  const [startBlock] = useState(() => <StartBlock type={ModelType.flux} onTap={start} />);
  return (
    <FormColumn family="flux" startBlock={startBlock}>
      <FluxRows />
    </FormColumn>
  );
};
