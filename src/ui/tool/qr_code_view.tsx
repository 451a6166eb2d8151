/*
 * Collects the text, border and conditioning scale for QR-code art and starts the job. Those three
 * values live in a QRCodeController made for the page, while model, fine-tuning, styles and prompt
 * belong to the shared CreateController, so changing them here changes the create form too. Typed
 * text goes to the page's controller, and once its content is defined the Generation part fades
 * in. Starting runs through the controller's callback into startQRcode, and the CreateController's
 * status then decides what the start area shows.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { QR_BORDER_MAX, QR_MAX_LENGTH, QRCodeController } from '../../controllers/qr_code_controller';
import { QueueingViewKey } from '../../core/view_keys';
import { Get, Navigator } from '../../framework';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { useController, useFound } from '../framework';
import { FineTuneInput } from '../create/fine_tune_input';
import { ModelSelection } from '../create/model_selection';
import { CreditMessage } from '../user/credit_message';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { StyleInput, stylePicker } from '../widgets/create/style_input';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { ToolPage, ToolTitle } from './picture_tool_page';

/**
 * Hands the controller two callbacks, so it needs no direct knowledge of the create form or the
 * navigator.
 */
function makeController(): QRCodeController {
  const create = Get.find(CreateController);
  return new QRCodeController({
    startQRcode: (border, content, scale) => create.startQRcode(border, content, scale),
    // Looks the navigator up when a job is to be shown and passes on the job's id. The outcome of
    // the navigation is deliberately dropped with void.
    showJob: (id) => void Get.find(Navigator).to(QueueingViewKey, { id }),
  });
}

/**
 * Works as a test as well as a palette: a status without an entry gives undefined, and the start
 * area then falls back to the spinner or the button. The keys are the status values themselves,
 * which are also used as translation keys.
 */
const STATUS_GRADIENTS: Record<string, string> = {
  queueing: 'linear-gradient(90deg, #E1BEE7, #F8BBD0)',
  processing: 'linear-gradient(90deg, #F48FB1, #FFE082)',
};

/** The create form's SD 1.5 settings, and the start area that follows the form's image job. */
const Generation = observer(function Generation({ state }: { state: QRCodeController }) {
  const c = useFound(CreateController);
  // The form widgets take field objects instead of plain values. Each one is tied to the named
  // property of the CreateController, which is what keeps this page and the create form in step.
  const model = fieldOf(c, 'model');
  const fineTuning = fieldOf(c, 'fineTuning');
  const styles = fieldOf(c, 'styles');
  // The text input, the style input and the style picker are given this one field, so they work on
  // the same prompt.
  const prompt = fieldOf(c, 'prompt');
  // The job's status wins over the controller's busy flag: with status queueing and busy true, the
  // coloured panel is shown and not the spinner. The button is drawn when neither applies, so a
  // second start cannot be clicked here in the meantime.
  const gradient = STATUS_GRADIENTS[c.status];
  // The extra 40 px of width and the -20 px side margins cancel the padding of ToolPage. At its
  // full 600 px the column leaves 560 px for content, and this box spans 560 + 40 = 600 px again,
  // so the rows are not indented twice.
  return (
    // The form's rows bring their own 20 px margins.
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: 'calc(100% + 40px)', mx: '-20px' }}
      data-qr-generation=""
    >
      <ModelSelection showFineTuning={false} video={false} model={model} fineTuning={fineTuning} />
      <FineTuneInput closeOnPick={false} fineTuning={fineTuning} model={model} />
      <PromptInput prompt={prompt} persist />
      <StyleInput
        styles={styles}
        prompt={prompt}
        removeTrigger
        picker={stylePicker({ styles, prompt, defaultOnly: false })}
      />
      <NegativePromptInput />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', px: '20px' }}>
        {gradient ? (
          <Box
            data-qr-status={c.status}
            sx={{
              width: 250,
              height: 60,
              borderRadius: '15px',
              background: gradient,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 18,
              fontWeight: 700,
              color: '#000000',
            }}
          >
            {tr(c.status)}
          </Box>
        ) : state.busy ? (
          <CircularProgress size={32} aria-label={tr('generate_qr')} />
        ) : (
          <GradientElevatedButton height={50} borderRadius={15} onPressed={() => void state.generate()}>
            {tr('generate_qr')}
          </GradientElevatedButton>
        )}
        <CreditMessage />
      </Box>
    </Box>
  );
});

/** QR-code art: the text to encode, its border and weight, and the create form's SD 1.5 settings. */
const QRCode_View = observer(function QRCode_View() {
  // The one controller serves both the inputs below and Generation, which receives it as a prop
  // and calls generate on it.
  const state = useController(makeController);
  // The input's maxLength stops typing at the same limit that the counter beneath it shows. Both
  // sliders have a single thumb, so the value they report is a number and the casts hold.
  // Generation is mounted while content is defined; when it becomes undefined the part fades out
  // and is then unmounted, which drops any local state of its widgets.
  return (
    <ToolPage screen="qr-code" title={<ToolTitle text={tr('qr_code_generator')} />}>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {/* Shown as written, like the border's label. */}
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>QR content or URL</Typography>
        <TextField
          value={state.text}
          placeholder={tr('qr_content')}
          onChange={(event) => state.setText(event.target.value)}
          helperText={`${state.text.length}/${QR_MAX_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: QR_MAX_LENGTH, 'data-testid': 'qr-content' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '15px' } }}
          fullWidth
        />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`QR code border: ${state.border}`}</Typography>
        <Slider
          aria-label="QR code border"
          min={0}
          max={QR_BORDER_MAX}
          step={0.01}
          value={state.border}
          valueLabelDisplay="auto"
          onChange={(_, value) => state.setBorder(value as number)}
        />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
          {`${tr('conditioning_scale')}: ${state.conditioningScale}`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.500' }}>{tr('qr_explain')}</Typography>
        <Slider
          aria-label={tr('conditioning_scale')}
          min={0}
          max={2}
          step={0.1}
          marks
          value={state.conditioningScale}
          valueLabelDisplay="auto"
          onChange={(_, value) => state.setConditioningScale(value as number)}
        />
      </Box>
      <Divider flexItem />
      <Fade in={state.content !== undefined} unmountOnExit>
        <Box sx={{ width: '100%' }}>
          <Generation state={state} />
        </Box>
      </Fade>
    </ToolPage>
  );
});

export default QRCode_View;
