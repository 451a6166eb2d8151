import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { FaceDetailerSheet } from '../../controllers/face_detailer_sheet';
import type { FaceDetailerViewProps } from '../../core/result_view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { useCloseRoute, useFound } from '../framework';
import { IPadapterItem } from '../create/components/ip_adapter_item';
import { AutoStyleInput, StyleInput, stylePicker } from '../widgets/create/style_input';
import {
  SheetModelRows,
  SheetPromptRow,
  SheetStrengthRow,
  ToolSheetFrame,
  useToolStart,
} from './tool_sheet_frame';

/** The picture to refine: the result's image, or the one held in memory. */
function usePicture(url: string | undefined, bytes: Uint8Array | undefined): string | undefined {
  const objectUrl = useMemo(
    () => (url || !bytes ? undefined : URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }))),
    [url, bytes],
  );
  useEffect(() => () => (objectUrl ? URL.revokeObjectURL(objectUrl) : undefined), [objectUrl]);
  return url ?? objectUrl;
}

/**
 * The face detailer sheet: a model, a prompt for the faces, styles, an image prompt and a strength over
 * the result's own settings. It starts a job and hands on to the waiting screen; with `returnId` it
 * uploads the picture held in memory first and closes with the job's id; with `settingsOnly` it starts
 * nothing and "done" closes it with its settings.
 */
const FaceDetailerView = observer(function FaceDetailerView({
  history,
  position,
  queueingController,
  settingsOnly,
  returnId,
}: FaceDetailerViewProps) {
  const create = useFound(CreateController);
  const close = useCloseRoute<unknown>();
  const [sheet] = useState(() => new FaceDetailerSheet(create, history, position));
  const tool = useToolStart({ history, position, queueingController });
  const picture = usePicture(history.images[position], history.imageBytes);
  const prompt = fieldOf(sheet, 'prompt');
  const styles = fieldOf(sheet, 'styles');
  const start = () => void tool.start(() => sheet.build(create, returnId), { returnId });
  return (
    <ToolSheetFrame
      name={settingsOnly ? 'face-detailer-settings' : 'face-detailer'}
      image={settingsOnly ? undefined : (picture ?? '')}
      preview={sheet.preview}
      imageShare={1 / 6}
      title={tr('face_detailer')}
      description={tr('face_detailer_desc')}
      maxHeight={settingsOnly ? 'min(150vw, 100%)' : 730}
      startLabel={settingsOnly ? undefined : tr('start_drawing')}
      onStart={start}
      busy={tool.busy}
      cost={settingsOnly ? undefined : trParams('amount_credit_used', { amount: String(sheet.cost) })}
      footer={
        settingsOnly ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" onClick={() => close(sheet.settings())}>
              {tr('done')}
            </Button>
          </Box>
        ) : undefined
      }
    >
      <SheetModelRows sheet={sheet} />
      <Typography sx={{ px: '20px', fontSize: 13, fontWeight: 600 }}>{tr('prompt_for_face')}</Typography>
      <SheetPromptRow prompt={prompt} />
      {sheet.isVideo ? (
        <StyleInput
          styles={styles}
          prompt={prompt}
          removeTrigger
          picker={stylePicker({ styles, prompt, defaultOnly: false })}
        />
      ) : (
        <AutoStyleInput model={sheet.selected} styles={styles} prompt={prompt} removeTrigger />
      )}
      {!sheet.isVideo && (
        <IPadapterItem param={sheet.param} horizontalPadding={20} showType={create.isSDXL(sheet.selected)} />
      )}
      <SheetStrengthRow
        value={sheet.strength}
        min={0.1}
        max={0.8}
        divisions={14}
        onChange={(value) => sheet.setStrength(value)}
      />
    </ToolSheetFrame>
  );
});

export default FaceDetailerView;
