/*
 * Turns a picture into prompt text on a tool page. The view holds no state of its own: a
 * PromptGenController keeps the picture, the tab, the busy flag and the result, and the observer
 * redraws as they change. Picking sets the image, generating leads to a result, and once that is
 * defined the generate button gives way to the text with its copy and try buttons. Trying the text
 * either hands it back through the closing route or puts it in the shared CreateController and
 * switches to the create page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { CREATE_PAGE, NavigatorController } from '../../controllers/navigator_controller';
import { PromptGenController } from '../../controllers/prompt_gen_controller';
import { Alert } from '../../core/alert';
import { serviceAuthHeaders } from '../../core/service_http';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { Prompt } from '../../models/prompt';
import { platform } from '../../platform';
import { useCloseRoute, useController } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { PictureBox, ToolPage, ToolTitle } from './picture_tool_page';

/**
 * The order is part of the contract: a key's index is what selectTab receives and what state.tab
 * is compared with. Each key is also the translation key of its tab label, so renaming one changes
 * the text looked up.
 */
const TABS = ['detailed_caption', 'tagging'] as const;

function makeController(): PromptGenController {
  const create = Get.find(CreateController);
  const services = platform();
  return new PromptGenController({
    // The arrow function keeps the call bound to the CreateController; passing create.upload bare
    // would lose its receiver.
    upload: (path) => create.upload(path),
    http: services.http,
    functions: services.functions,
    host: services.settings.segmentationHost,
    // A function rather than a value, so the headers are built when the controller asks for them
    // and not fixed at the moment the page opens.
    authHeaders: () => serviceAuthHeaders(create.firebaseController.auth),
  });
}

const Spinner = () => <CircularProgress size={24} sx={{ color: '#FFFFFF' }} />;

/**
 * Image to prompt: a picture from the gallery described as a detailed caption or as tags. With
 * `returnPrompt`, "try_this_prompt" closes the page with the prompt; else it becomes the create prompt.
 */
const Img2TxtView = observer(function Img2TxtView({ returnPrompt = false }: { returnPrompt?: boolean }) {
  const state = useController(makeController);
  const close = useCloseRoute<string>();
  const pick = async () => {
    // A failed pick is logged, reported to the member and turned into null. The check below then
    // skips setImage, so the picture picked before stays in place, and pick itself does not reject
    // for this reason.
    const path = await platform()
      .device.pickImage()
      .catch((error: unknown) => {
        console.error('Picking a picture failed', error);
        Alert.error(tr('error'));
        return null;
      });
    if (path) state.setImage(path);
  };
  const tryIt = (text: string) => {
    if (returnPrompt) {
      close(text);
      return;
    }
    // The prompt has to be in the shared controller before the page changes, so that the create
    // page finds it there. A new Prompt object takes the place of the former one as a whole.
    Get.find(CreateController).prompt = new Prompt(text);
    Get.find(NavigatorController).changePage(CREATE_PAGE);
    // Closes without a value, since in this mode the text has already been delivered through the
    // CreateController.
    close();
  };
  const copy = async (text: string) => {
    // A rejected clipboard write counts as false, so the success message appears after a write
    // that resolved to a true value and the click handler gets no rejection from it.
    if (
      await platform()
        .device.writeClipboard(text)
        .catch(() => false)
    )
      Alert.success(tr('prompt_copied'));
  };
  // Read once into a constant so that the check against undefined also holds inside the click
  // handlers, which need a plain string for copy and tryIt.
  const result = state.result;
  return (
    <ToolPage screen="img2txt" title={<ToolTitle text={tr('prompt_generator')} />}>
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          width: 300,
          maxWidth: '100%',
          height: 40,
          borderRadius: '20px',
          bgcolor: 'action.hover',
        }}
      >
        {TABS.map((key, index) => (
          <ButtonBase
            key={key}
            role="tab"
            aria-selected={state.tab === index}
            onClick={() => state.selectTab(index)}
            sx={{
              flex: 1,
              borderRadius: '20px',
              fontSize: 14,
              fontWeight: 600,
              bgcolor: state.tab === index ? '#FFC107' : 'transparent',
              color: state.tab === index ? '#000000' : 'text.primary',
            }}
          >
            {tr(key)}
          </ButtonBase>
        ))}
      </Box>
      <Typography sx={{ fontSize: 14, textAlign: 'center', color: 'text.secondary' }}>
        {tr(state.detailed ? 'caption_description' : 'tagging_desc')}
      </Typography>
      <PictureBox
        image={state.image}
        max={250}
        onPick={() => void pick()}
        onClear={() => state.clearImage()}
      />
      {result !== undefined ? (
        <>
          <Box
            data-prompt-result=""
            sx={{
              width: '100%',
              height: 160,
              overflowY: 'auto',
              p: '12px',
              boxSizing: 'border-box',
              borderRadius: '10px',
              bgcolor: 'action.hover',
              fontSize: 14,
              whiteSpace: 'pre-wrap',
            }}
          >
            {result}
          </Box>
          <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
            <Button
              variant="outlined"
              color="inherit"
              onClick={() => void copy(result)}
              sx={{ flex: 1, height: 55, borderRadius: '15px' }}
            >
              {tr('copy')}
            </Button>
            <Box sx={{ flex: 2 }}>
              <GradientElevatedButton height={55} borderRadius={15} onPressed={() => tryIt(result)}>
                {state.busy ? <Spinner /> : tr('try_this_prompt')}
              </GradientElevatedButton>
            </Box>
          </Box>
        </>
      ) : (
        <GradientElevatedButton
          width={250}
          height={60}
          borderRadius={15}
          onPressed={() => void state.generate()}
        >
          {state.busy ? <Spinner /> : tr('generate_prompt')}
        </GradientElevatedButton>
      )}
    </ToolPage>
  );
});

export default Img2TxtView;
