/*
 * Lays out the settings dialog of the canvas as one scrolling column of controls borrowed from the
 * create screen. The controls work on the shared CreateController, so the dialog holds no draft of
 * its own and closing it neither saves nor discards anything. Parts that read changing form fields
 * are small observers of their own, which keeps a change in one from rendering the whole dialog
 * again.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { ModelSelection } from '../create/model_selection';
import { useCloseRoute, useTitleId } from '../framework';
import { IPadapterItem } from '../create/components/ip_adapter_item';
import { StyleInput, stylePicker } from '../widgets/create/style_input';
import {
  ClipSkipControl,
  FaceRestoreControl,
  FolderControl,
  FreeuControl,
  SamplerControl,
  ScaleControl,
  SeedControl,
  StepControl,
  StrengthControl,
  VAErControl,
} from '../create/setting_rows';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { visuallyHidden } from '../widgets/visually_hidden';

/**
 * The 20px side padding matches the horizontal padding given to the image prompt card, so captions
 * and card line up.
 */
function Label({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 12, lineHeight: '12px', px: '20px', fontWeight: 700 }}>{text}</Typography>
  );
}

/** Only while regional prompting is off; its place stays empty otherwise. */
const ImagePromptSlot = observer(function ImagePromptSlot() {
  const create = Get.find(CreateController);
  // Read inside this small observer, so flipping the regional switch while the dialog is open adds
  // or removes just the card. The card is unmounted, not hidden, and loses any local state it had.
  if (create.regional) return null;
  return <IPadapterItem param={create.sdParam} horizontalPadding={20} showType={false} />;
});

const ModelRow = observer(function ModelRow() {
  // Model and fine-tuning are passed as fields of the form rather than as plain values, so that a
  // pick can be written back to the form.
  const create = Get.find(CreateController);
  return (
    <ModelSelection
      showFineTuning
      video={false}
      model={fieldOf(create, 'model')}
      fineTuning={fieldOf(create, 'fineTuning')}
    />
  );
});

/** The create form's prompt and styles; the styles row opens the SD 1.5 picker over them. */
const PromptRows = observer(function PromptRows() {
  const create = Get.find(CreateController);
  const prompt = fieldOf(create, 'prompt');
  // The same two field objects go to the style box and to its picker. Both therefore act on one
  // style list and one prompt, which removing a chip needs in order to take its trigger words out
  // of the text.
  const styles = fieldOf(create, 'styles');
  return (
    <>
      <Label text={tr('prompt')} />
      <PromptInput prompt={prompt} persist />
      <Label text={tr('style')} />
      <StyleInput
        styles={styles}
        prompt={prompt}
        removeTrigger
        picker={stylePicker({ styles, prompt, defaultOnly: false })}
      />
    </>
  );
});

/**
 * The SD 1.5 settings a canvas job uses, each the create tab's own control on the shared create form: a
 * change here is a change of the create tab and of the next canvas job.
 */
const CanvasSettingView = observer(function CanvasSettingView() {
  // Closes without a result, since each change has already reached the form by then.
  const close = useCloseRoute<void>();
  // The hook useTitleId is called inside this markup, so the title must stay unconditional to keep
  // the hook order. The inner box alone scrolls, which leaves the close button in reach at the
  // top.
  return (
    <Box
      data-screen="canvas-setting"
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        transition: 'background-color 200ms',
        borderRadius: '15px',
        width: 600,
        maxWidth: '100vw',
        height: '80vh',
        py: '20px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The sheet shows no title; this one names it for screen readers. */}
      <Typography id={useTitleId()} component="h2" sx={visuallyHidden}>
        {tr('setting')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '20px' }}>
        <IconButton aria-label={tr('back')} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        data-testid="canvas-setting-rows"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', pb: 2 }}
      >
        <ModelRow />
        <PromptRows />
        <NegativePromptInput />
        <StrengthControl />
        <ImagePromptSlot />
        <FaceRestoreControl />
        <SeedControl />
        <FolderControl />
        <StepControl />
        <SamplerControl />
        <ScaleControl value={fieldOf(Get.find(CreateController), 'scale')} max={20} precision={2} />
        <ClipSkipControl />
        <FreeuControl />
        <VAErControl />
      </Box>
    </Box>
  );
});

export default CanvasSettingView;
