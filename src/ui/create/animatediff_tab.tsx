/*
 * Lays out the form that makes an AnimateDiff clip. The observer components find the shared
 * `CreateController` themselves, and `fieldOf` gives the rows a property of it, or of its
 * `animatediffParam`, to work on. Splitting the form into small observers lets a change redraw the
 * parts that read it and not the whole column. `createMethod` ties the form together: the mode row
 * and the chips both take it as a field, and `ModeInputs` chooses its cards from it.
 */
import AutoFixHighOutlinedIcon from '@mui/icons-material/AutoFixHighOutlined';
import MovieCreationOutlinedIcon from '@mui/icons-material/MovieCreationOutlined';
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { ModelType } from '../../models/model_type';
import { useFound } from '../framework';
import { MotionModelInput } from '../video/motion_model_input';
import { PromptTravelControl } from '../video/prompt_travel_control';
import { T2VControlnetItem } from '../video/video_frame_control';
import { FPSControl, VideoLengthControl } from '../video/video_option_controls';
import { Vid2VidItem } from '../video/video_source_views';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { StyleInput, stylePicker } from '../widgets/create/style_input';
import { ModeChips, ModeRow, OwnSpacing, type FormMode } from './base_tab';
import { Img2ImgItem } from './components/img2img_item';
import { InpaintControl } from './components/inpaint_control';
import { FormColumn, RowLabel } from './form_column';
import { ModelSelection } from './model_selection';
import { AspectControl, FolderControl, SeedControl } from './setting_rows';
import { VideoStartBlock } from './video_start_button';

/**
 * The keys are the strings `ModeInputs` compares with `createMethod`, so a key renamed here must
 * be renamed there too. An entry has a `label` where its name differs from its key.
 */
export const ANIMATEDIFF_MODES: readonly FormMode[] = [
  { key: 'txt2video', icon: <MovieCreationOutlinedIcon fontSize="inherit" /> },
  { key: 'img2video', icon: <VideoLibraryOutlinedIcon fontSize="inherit" /> },
  { key: 'inpaint', label: 'inpainting', icon: <AutoFixHighOutlinedIcon fontSize="inherit" /> },
  { key: 'video2video', icon: <VideoLibraryOutlinedIcon fontSize="inherit" /> },
];

/** "1" before the main prompt while travel prompts follow it: it is the prompt of frame 1. */
function FirstFrameBadge() {
  return (
    <Box
      data-testid="first-frame-badge"
      sx={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>1</Typography>
    </Box>
  );
}

const MainPrompt = observer(function MainPrompt() {
  const c = useFound(CreateController);
  // The first travel prompt brings the badge and removing the last one takes it away.
  const travelling = c.animatediffParam.travelPrompt.length > 0;
  return (
    <Box>
      <RowLabel>{tr('prompt')}</RowLabel>
      <PromptInput
        prompt={fieldOf(c, 'prompt')}
        persist
        icon={travelling ? <FirstFrameBadge /> : undefined}
      />
    </Box>
  );
});

const Styles = observer(function Styles() {
  const c = useFound(CreateController);
  // The style box and its picker get the same two fields, so both work on one list of styles and
  // one prompt. The styles belong to the AnimateDiff settings, the prompt to the controller
  // itself.
  const styles = fieldOf(c.animatediffParam, 'styles');
  const prompt = fieldOf(c, 'prompt');
  return (
    <Box>
      <RowLabel>{tr('styles')}</RowLabel>
      <StyleInput
        styles={styles}
        prompt={prompt}
        removeTrigger
        picker={stylePicker({ styles, prompt, defaultOnly: false })}
        travelPrompt={c.animatediffParam.travelPrompt}
      />
    </Box>
  );
});

/** The input of the chosen mode and, in the text and image modes, the frame controls. */
const ModeInputs = observer(function ModeInputs() {
  const c = useFound(CreateController);
  const method = c.animatediffParam.createMethod;
  // Stays null for `txt2video`, which starts from the prompt alone, and for a mode not named
  // below.
  let input = null;
  if (method === 'img2video') input = <Img2ImgItem modelType={ModelType.sd} />;
  else if (method === 'inpaint') input = <InpaintControl isXL={false} hideStrength={false} />;
  else if (method === 'video2video') input = <Vid2VidItem />;
  // Independent of the input above: `txt2video` shows just the frame controls, `img2video` shows
  // its picture and the frame controls, and `inpaint` and `video2video` show just their input.
  const frames = method === 'txt2video' || method === 'img2video';
  // A mode with neither part renders nothing, so no empty `OwnSpacing` block is left in the
  // column.
  if (!input && !frames) return null;
  return (
    <OwnSpacing>
      {input}
      {frames && <T2VControlnetItem />}
    </OwnSpacing>
  );
});

const StartBlock = observer(function StartBlock() {
  // `videoCredit` is read here and not in `AnimatediffTab`, so a new price redraws the start block
  // without the form around it.
  const c = useFound(CreateController);
  // `void` marks the returned promise as deliberately not awaited by the tap handler.
  return <VideoStartBlock credit={c.videoCredit} onTap={() => void c.videoButtonTap()} />;
});

/** The AnimateDiff form: a clip from a prompt, a picture, a painted area or another clip. */
export const AnimatediffTab = observer(function AnimatediffTab() {
  const c = useFound(CreateController);
  const param = c.animatediffParam;
  // The order of the children is the order on the page. `ModeInputs` comes right after the chips,
  // so the cards appear below the choice that brings them.
  return (
    <FormColumn family="AnimateDiff" startBlock={<StartBlock />}>
      <VideoLengthControl />
      <ModelSelection
        showFineTuning
        video
        model={fieldOf(param, 'model')}
        fineTuning={fieldOf(param, 'fineTuning')}
      />
      <MotionModelInput height={200} />
      <MainPrompt />
      <PromptTravelControl />
      <Styles />
      <NegativePromptInput />
      <AspectControl />
      <ModeRow mode={fieldOf(param, 'createMethod')} />
      <ModeChips modes={ANIMATEDIFF_MODES} mode={fieldOf(param, 'createMethod')} height={120} />
      <ModeInputs />
      <FPSControl />
      <SeedControl />
      <FolderControl />
    </FormColumn>
  );
});

export default AnimatediffTab;
