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
import { useCloseRoute } from '../framework';
import {
  ClipSkipControl,
  FaceRestoreControl,
  FolderControl,
  FreeuControl,
  NegativePromptInput,
  PromptInput,
  SamplerControl,
  ScaleControl,
  SeedControl,
  StepControl,
  StrengthControl,
  StyleInput,
  VAErControl,
} from './sd_settings_stand_in';
import { IPadapterItem } from '../create/components/ip_adapter_item';

function Label({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 12, lineHeight: '12px', px: '20px', fontWeight: 700 }}>{text}</Typography>
  );
}

/** Only while regional prompting is off; its place stays empty otherwise. */
const ImagePromptSlot = observer(function ImagePromptSlot() {
  const create = Get.find(CreateController);
  if (create.regional) return null;
  return <IPadapterItem param={create.sdParam} horizontalPadding={20} showType={false} />;
});

const ModelRow = observer(function ModelRow() {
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

/**
 * The SD 1.5 settings a canvas job uses, each the create tab's own control on the shared create form: a
 * change here is a change of the create tab and of the next canvas job.
 */
const CanvasSettingView = observer(function CanvasSettingView() {
  const close = useCloseRoute<void>();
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
        <Label text={tr('prompt')} />
        <PromptInput persist />
        <Label text={tr('style')} />
        <StyleInput />
        <NegativePromptInput />
        <StrengthControl />
        <ImagePromptSlot />
        <FaceRestoreControl />
        <SeedControl />
        <FolderControl />
        <StepControl />
        <SamplerControl />
        <ScaleControl max={20} precision={2} />
        <ClipSkipControl />
        <FreeuControl />
        <VAErControl />
      </Box>
    </Box>
  );
});

export default CanvasSettingView;
