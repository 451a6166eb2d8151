/*
 * Shows the settings for a high-resolution fix of one image and starts the job. One HighresSheet,
 * made when the view mounts, holds all the choices; the rows read and write it through observed
 * fields, and on start its build method turns them into the job. Which rows appear depends on that
 * sheet: regions replace the ordinary prompt rows, and a Flux model drops the image prompt and the
 * face pass.
 */
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import type { FaceDetailerSettings } from '../../controllers/face_detailer_sheet';
import { HighresSheet } from '../../controllers/highres_sheet';
import { BlurDialog } from '../../core/alert';
import { FaceDetailerViewKey, type ToolSheetProps } from '../../core/result_view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { formatHexColor, type Region } from '../../models/region';
import { ModelType } from '../../models/model_type';
import { useFound } from '../framework';
import { IPadapterItem } from '../create/components/ip_adapter_item';
import { DetailControl } from '../create/setting_rows';
import { AutoStyleInput } from '../widgets/create/style_input';
import { PromptInput } from '../widgets/create/prompt_input';
import {
  SheetLevelSlider,
  SheetPictureStyleRows,
  SheetRow,
  SheetUpscaleModelRows,
  ToolSheetFrame,
  useToolStart,
} from './tool_sheet_frame';

/** One block per colour region: its own prompt (also kept as the last prompt typed) and styles. */
const RegionBlock = observer(function RegionBlock({ region, model }: { region: Region; model: string }) {
  // The inputs are bound to the region object itself through fieldOf, so typing writes straight
  // into it. The prompt field goes to both the text input and the style input, so the two work on
  // the same text.
  return (
    <Box
      data-region-block={formatHexColor(region.color)}
      sx={{ mx: '20px', py: 1, borderRadius: '10px', bgcolor: formatHexColor(region.color) }}
    >
      <Typography sx={{ px: '20px', pb: 0.5, fontSize: 13, fontWeight: 700, color: '#000000' }}>
        {tr('prompt_style')}
      </Typography>
      <PromptInput prompt={fieldOf(region, 'prompt')} persist />
      <Box sx={{ pt: 1 }}>
        <AutoStyleInput
          model={model}
          styles={fieldOf(region, 'styles')}
          prompt={fieldOf(region, 'prompt')}
          removeTrigger={false}
        />
      </Box>
    </Box>
  );
});

/** The prompt, styles and image prompt, or the result's regions in their place. */
const PromptPart = observer(function PromptPart({ sheet }: { sheet: HighresSheet }) {
  const create = useFound(CreateController);
  // Regions are checked first, and when there are some, neither the picture and style rows nor the
  // image prompt is drawn. The blocks are keyed by index, which suits a list whose order stays the
  // same while the sheet is open.
  if (sheet.hasRegions) {
    return (
      <>
        {sheet.regions!.map((region, index) => (
          <RegionBlock key={index} region={region} model={sheet.selected} />
        ))}
      </>
    );
  }
  // Region prompts are shown as plain text and take the place of the image prompt input. Only
  // undefined brings the input back; an empty map still counts as present and draws no rows.
  const regionPrompts = sheet.history.regionPrompts;
  return (
    <>
      <SheetPictureStyleRows sheet={sheet} />
      {!sheet.isFlux &&
        (regionPrompts === undefined ? (
          <IPadapterItem
            param={sheet.param}
            horizontalPadding={20}
            showType={create.isSDXL(sheet.selected)}
          />
        ) : (
          <Box data-region-prompts="" sx={{ px: '20px' }}>
            {[...regionPrompts].map(([token, text]) => (
              <Box key={token} sx={{ display: 'flex', gap: 2, py: 0.5 }}>
                <Typography sx={{ flex: 1, fontSize: 13, color: 'grey.500' }}>{token}</Typography>
                <Typography sx={{ flex: 2, fontSize: 13, overflowWrap: 'anywhere' }}>{text}</Typography>
              </Box>
            ))}
          </Box>
        ))}
    </>
  );
});

/** The face pass: its switch, and while it is on, its settings in a dialog from the label. */
const FaceDetailerRow = observer(function FaceDetailerRow({ sheet }: { sheet: HighresSheet }) {
  const openSettings = async () => {
    // The label stays on screen while the face pass is off, but then a tap on it does nothing, and
    // its icon is hidden to match.
    if (!sheet.useFaceDetailer) return;
    // The face settings dialog is reused here only to choose settings for this same image; its
    // answer is kept on the sheet.
    const chosen = await BlurDialog.modal(FaceDetailerViewKey, {
      history: sheet.history,
      position: sheet.position,
      settingsOnly: true,
      returnId: false,
    });
    // Code after an await is no longer inside an action, so the change is wrapped again. The
    // answer is stored as it comes, undefined included.
    runInAction(() => (sheet.faceDetailerSettings = chosen as FaceDetailerSettings | undefined));
  };
  // The label and the switch are separate targets: the first opens the settings, the second only
  // turns the pass on or off.
  return (
    <Box
      data-sheet-row="face-detailer"
      sx={{ display: 'flex', alignItems: 'center', px: '20px', minHeight: 44 }}
    >
      <ButtonBase
        data-face-detailer-settings=""
        onClick={() => void openSettings()}
        sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, minHeight: 40 }}
      >
        <Typography sx={{ fontSize: 14, color: 'grey.500' }}>{tr('face_detailer')}</Typography>
        {sheet.useFaceDetailer && <FaceRetouchingNaturalIcon sx={{ fontSize: 18, color: 'grey.500' }} />}
      </ButtonBase>
      <Switch
        checked={sheet.useFaceDetailer}
        slotProps={{ input: { 'aria-label': tr('face_detailer') } }}
        onChange={(_event, on) => runInAction(() => (sheet.useFaceDetailer = on))}
      />
    </Box>
  );
});

/** The high-resolution fix sheet of one image. */
const HighresView = observer(function HighresView({ history, position, queueingController }: ToolSheetProps) {
  const create = useFound(CreateController);
  // The initializer runs once per mount, so the choices survive re-renders. The sheet stays tied
  // to the history and position it was first given; another image needs a fresh mount.
  const [sheet] = useState(() => new HighresSheet(create, history, position));
  const tool = useToolStart({ history, position, queueingController });
  // The build step is passed as a function, so it reads the choices when the tool calls it and not
  // when the view was drawn.
  const start = () => void tool.start(() => sheet.build(create), { sourceImage: true });
  // The cost is read from the observed sheet on each render, so it follows choices that change it.
  // A position without an image gives the frame an empty address, and the detail control is left
  // out for models of type sd.
  return (
    <ToolSheetFrame
      name="hiresfix"
      image={history.images[position] ?? ''}
      preview={sheet.preview}
      imageShare={1 / 7}
      title={tr('hiresfix')}
      description={tr('hiresfix_desc')}
      startLabel={tr('fix_now')}
      onStart={start}
      busy={tool.busy}
      cost={trParams('amount_credit_used', { amount: String(sheet.cost) })}
    >
      <SheetUpscaleModelRows sheet={sheet} />
      {history.colorMapImage && (
        <SheetRow name="color-map" label={tr('color_map')}>
          <Box
            component="img"
            src={history.colorMapImage}
            alt=""
            sx={{ maxHeight: 100, borderRadius: '6px' }}
          />
        </SheetRow>
      )}
      <PromptPart sheet={sheet} />
      {create.modelType(sheet.selected) !== ModelType.sd && (
        <DetailControl param={sheet.param} horizontalPadding={20} />
      )}
      <SheetLevelSlider level={fieldOf(sheet, 'level')} />
      {!sheet.isFlux && <FaceDetailerRow sheet={sheet} />}
    </ToolSheetFrame>
  );
});

export default HighresView;
