/**
 * The face detailer sheet in its least form: the picture, the face prompt, the strength and the start.
 * The result-tool work completes it (model and fine-tune rows, styles, image prompt, the waiting screen of
 * the job mode); the canvas opens it with `returnId`, where it uploads the picture held in memory, starts
 * the job and closes with the job's id.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { UserController } from '../../controllers/user_controller';
import { Alert } from '../../core/alert';
import type { FaceDetailerViewProps } from '../../core/view_keys';
import { Get } from '../../framework';
import { tr, trParams } from '../../lang/localization_service';
import { CreateParam } from '../../models/create_param';
import { ModelType } from '../../models/model_type';
import { Prompt } from '../../models/prompt';
import { useCloseRoute } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { LoadingWidget } from '../widgets/loading_widget';

/** The model the sheet starts with: SDXL for a Flux result, else the result's own when offered, else real_v2. */
export function startModel(create: CreateController, model: string): string {
  if (create.modelType(model) === ModelType.flux) return 'SDXL';
  return [...create.sdModels, ...create.sdxlModels].includes(model) ? model : 'real_v2';
}

function usePictureUrl(bytes: Uint8Array | undefined, url: string | undefined): string | undefined {
  const objectUrl = useMemo(
    () => (url || !bytes ? undefined : URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }))),
    [bytes, url],
  );
  useEffect(() => () => (objectUrl ? URL.revokeObjectURL(objectUrl) : undefined), [objectUrl]);
  return url ?? objectUrl;
}

const FaceDetailerView = observer(function FaceDetailerView({
  history,
  position,
  settingsOnly,
  returnId,
}: FaceDetailerViewProps) {
  const create = Get.find(CreateController);
  const user = Get.find(UserController);
  const close = useCloseRoute<unknown>();
  const [prompt, setPrompt] = useState(history.prompt);
  const [strength, setStrength] = useState(0.4);
  const [busy, setBusy] = useState(false);
  const [param] = useState(() => {
    const p = new CreateParam();
    p.ipImage = history.ipImage;
    p.ipScale = history.ipScale;
    return p;
  });
  const selected = useMemo(() => startModel(create, history.model), [create, history.model]);
  const picture = usePictureUrl(history.imageBytes, history.images[position]);
  const cost = param.ipImage ? 2 : 1;

  const start = async () => {
    if (busy) return;
    if (user.credit < cost) {
      Alert.noCredit();
      return;
    }
    setBusy(true);
    try {
      if (returnId) {
        const bytes = history.imageBytes;
        const url = bytes ? await create.uploadDataPng(bytes) : undefined;
        if (!url) {
          Alert.error(tr('fail_upload_image'));
          return;
        }
        history.images = [url];
      }
      const id = await create.startFaceDetailer(
        history,
        returnId ? 0 : position,
        new Prompt(prompt).finalText,
        [...history.styles],
        selected,
        history.fineTuning,
        strength,
        param,
        history.fps,
        history.video !== undefined,
        history.video,
      );
      if (create.checkingBeforeDraw(id)) close(id);
    } catch (error) {
      console.error('The face-detailer job could not be started', error);
      Alert.error(tr('connection_error'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box
      data-screen="face-detailer"
      sx={{
        px: '20px',
        py: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxWidth: 600,
        mx: 'auto',
      }}
    >
      {!settingsOnly && picture && (
        <Box
          component="img"
          src={picture}
          alt=""
          sx={{
            maxHeight: '16.6vh',
            maxWidth: '100%',
            objectFit: 'contain',
            alignSelf: 'center',
            borderRadius: '10px',
          }}
        />
      )}
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('face_detailer')}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{tr('face_detailer_desc')}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('prompt_for_face')}</Typography>
      <InputBase
        value={prompt}
        multiline
        minRows={2}
        onChange={(event) => setPrompt(event.target.value)}
        inputProps={{ 'aria-label': tr('prompt_for_face') }}
        sx={(theme) => ({
          px: '12px',
          py: '8px',
          borderRadius: '10px',
          fontSize: 14,
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#F2F2F2',
        })}
      />
      <Typography sx={{ fontSize: 14 }}>{`${tr('strength')}: ${strength}`}</Typography>
      <Slider
        min={0.1}
        max={0.8}
        step={0.05}
        value={strength}
        aria-label={tr('strength')}
        onChange={(_event, value) => setStrength(Math.round((value as number) * 100) / 100)}
      />
      {settingsOnly ? (
        <Button
          onClick={() =>
            close({
              prompt,
              strength,
              styles: history.styles,
              selectedModel: selected,
              param,
              fineTuning: history.fineTuning,
            })
          }
        >
          {tr('done')}
        </Button>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {busy ? (
              <LoadingWidget size={40} />
            ) : (
              <GradientElevatedButton
                width={240}
                height={48}
                borderRadius={24}
                onPressed={() => void start()}
              >
                {tr('start_drawing')}
              </GradientElevatedButton>
            )}
          </Box>
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
            {trParams('amount_credit_used', { amount: String(cost) })}
          </Typography>
        </>
      )}
    </Box>
  );
});

export default FaceDetailerView;
