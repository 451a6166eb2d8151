/*
 * Lays out a short form for one model family in a sheet, using the rows of the full create form.
 * The rows edit fields of the shared CreateController, not a copy, so what is entered here is also
 * there in the advanced form. The isVideo and isXL flags choose the rows, the place the styles are
 * kept and the way a job starts, while inputs adds at most one input card. StartArea sits below
 * the rows and reads status, price and balance itself.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  customizeInAdvancedMode,
  startDockerImage,
  startDockerVideo,
} from '../../controllers/create/docker_sheet';
import { UserController } from '../../controllers/user_controller';
import type { BaseDockerViewProps, DockerInput } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { ModelType } from '../../models/model_type';
import { useCloseRoute, useFound } from '../framework';
import { Img2ImgItem } from '../create/components/img2img_item';
import { InpaintControl } from '../create/components/inpaint_control';
import { OutpaintControl } from '../create/components/outpaint_control';
import { DoodleItem } from '../create/components/doodle_item';
import { Scribbletem } from '../create/components/scribble_item';
import { T2IControlnetItem } from '../create/components/t2i_controlnet_item';
import { ModelSelection } from '../create/model_selection';
import { CreditLine, StartButton } from '../create/start_button';
import { VideoStartButton } from '../create/video_start_button';
import { MotionModelInput } from '../video/motion_model_input';
import { PromptTravelControl } from '../video/prompt_travel_control';
import { Vid2VidItem } from '../video/video_source_views';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { StyleInput, StyleInputXL, stylePicker } from '../widgets/create/style_input';
import { useScreenWidth } from '../widgets/use_screen_width';

/**
 * Caps the sheet and, through StartArea, its start button. A screen 1200 wide gives min(1200, 600)
 * - 80 = 520; one 390 wide gives 310.
 */
const SHEET_MAX_WIDTH = 600;

/**
 * Picks the card by inputs alone. Those that take a model type or an isXL flag are fixed to the SD
 * family.
 */
function InputCards({ inputs }: { inputs: DockerInput | undefined }): ReactNode {
  const c = useFound(CreateController);
  switch (inputs) {
    case 'img2img':
      return <Img2ImgItem modelType={ModelType.sd} />;
    case 'inpaint':
      return <InpaintControl isXL={false} hideStrength={false} />;
    case 'outpaint':
      return <OutpaintControl modelType={ModelType.sd} />;
    case 'doodle':
      return <DoodleItem isXL={false} />;
    case 'scribble':
      return <Scribbletem />;
    case 'vid2vid':
      return <Vid2VidItem />;
    case 'controlnet':
      // The one card that is handed data from the controller: its list of control nets.
      return <T2IControlnetItem controlNets={c.controlNets} modelType={ModelType.sd} />;
    // Covers undefined, the case of a sheet that starts from text only.
    default:
      return null;
  }
}

/**
 * An observer of its own, so a change of balance, price or job status can redraw this area without
 * the rows above it.
 */
const StartArea = observer(function StartArea({ isVideo, isXL }: { isVideo: boolean; isXL: boolean }) {
  const c = useFound(CreateController);
  const user = useFound(UserController);
  // As wide as the screen less 80, within the sheet's own width.
  const width = Math.min(useScreenWidth(), SHEET_MAX_WIDTH) - 80;
  // The comparison is strict, so a balance equal to the price is enough: with a price of 20, 20
  // credits enable the button and 19 do not. The credit line below shows the same c.videoCredit,
  // which keeps gate and text in agreement. Quota never blocks a start from this sheet.
  if (isVideo) {
    return (
      <Box>
        <VideoStartButton
          width={width}
          status={c.videoStatus}
          eta={c.estimatedTime}
          noCredit={user.credit < c.videoCredit}
          noQuota={false}
          onTap={() => void startDockerVideo(c)}
        />
        <CreditLine amount={c.videoCredit} />
      </Box>
    );
  }
  // The image button is given no balance here, unlike the video one. The flag passed to
  // startDockerImage and the type passed to CreditLine both come from isXL, so the line prices the
  // family that is started.
  return (
    <Box>
      <StartButton width={width} status={c.status} onTap={() => void startDockerImage(c, isXL)} />
      <CreditLine type={isXL ? ModelType.sdxl : ModelType.sd} />
    </Box>
  );
});

/** The quick-start sheet: the few rows a first job needs, over the shared create form. */
const BaseDockerView = observer(function BaseDockerView({
  title,
  isVideo,
  isXL,
  inputs,
}: BaseDockerViewProps) {
  const c = useFound(CreateController);
  const close = useCloseRoute();
  // All families share the prompt on the controller. The same field goes to the prompt box, the
  // style box and the style picker, so they all work on one text.
  const prompt = fieldOf(c, 'prompt');
  // Video and SDXL keep their settings in parameter objects of their own; plain SD 1.5 has them on
  // the controller itself, hence undefined. isVideo is asked first, as in data-family below.
  const param = isVideo ? c.animatediffParam : isXL ? c.sdxlParam : undefined;
  // Either way the result is a field on the live object, so picked styles land in the form the job
  // is started from.
  const styles = param ? fieldOf(param, 'styles') : fieldOf(c, 'styles');
  // Closes the sheet before switching, so the advanced form is not left underneath it. The flags
  // go along because the tab depends on the family.
  const customize = () => {
    close();
    customizeInAdvancedMode(c, { isVideo, isXL });
  };
  // The grab handle stands outside the scrolling box and stays in view while the rows move. The
  // model row is left out for SDXL, which also has its own style input; for video, the model row
  // edits animatediffParam instead of the controller's own model and fine-tuning fields.
  return (
    <Box
      data-screen="base-docker"
      data-family={isVideo ? 'video' : isXL ? 'sdxl' : 'sd'}
      sx={{
        height: '80vh',
        width: '100%',
        maxWidth: SHEET_MAX_WIDTH,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'center', py: 1.25 }}>
        <Box data-testid="grab-handle" sx={{ width: 40, height: 5, borderRadius: 3, bgcolor: 'grey.500' }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700 }}>{tr(title)}</Typography>
          {!isXL && (
            <ModelSelection
              showFineTuning
              video={isVideo}
              model={isVideo ? fieldOf(c.animatediffParam, 'model') : fieldOf(c, 'model')}
              fineTuning={isVideo ? fieldOf(c.animatediffParam, 'fineTuning') : fieldOf(c, 'fineTuning')}
            />
          )}
          {isVideo && <MotionModelInput flag={false} height={150} />}
          <PromptInput prompt={prompt} persist />
          {isVideo && <PromptTravelControl />}
          {isXL ? (
            <StyleInputXL styles={styles} prompt={prompt} />
          ) : (
            <StyleInput
              styles={styles}
              prompt={prompt}
              removeTrigger
              picker={stylePicker({ styles, prompt, defaultOnly: false })}
            />
          )}
          <NegativePromptInput />
          <InputCards inputs={inputs} />
          <StartArea isVideo={isVideo} isXL={isXL} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              onClick={customize}
              sx={{ gap: 0.5, fontFamily: 'inherit', px: 2, py: 1, color: 'primary.main' }}
            >
              <Typography sx={{ fontWeight: 700 }}>Customize in Advanced mode</Typography>
              <ArrowForwardIcon fontSize="small" />
            </ButtonBase>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

export default BaseDockerView;
