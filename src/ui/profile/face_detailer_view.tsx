import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  faceDetailerCost,
  faceDetailerModel,
  faceDetailerParam,
  startFaceDetailerJob,
} from '../../controllers/face_detailer_sheet';
import { UserController } from '../../controllers/user_controller';
import { editPromptField } from '../../core/prompt_editor';
import { QueueingViewKey, type FaceDetailerViewProps } from '../../core/view_keys';
import { tr, trParams } from '../../lang/localization_service';
import type { Field } from '../../models/field';
import { Prompt } from '../../models/prompt';
import { useCloseRoute, useFound, useNavigator } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { InputButton } from '../widgets/input_button';
import { LoadingWidget } from '../widgets/loading_widget';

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
 * The face detailer sheet: a prompt for the faces and a strength over the result's own settings. With
 * `returnId` it uploads the picture held in memory, starts the job and closes with its id; with
 * `settingsOnly` "done" closes with the settings instead.
 */
const FaceDetailerView = observer(function FaceDetailerView({
  history,
  position,
  settingsOnly,
  returnId,
}: FaceDetailerViewProps) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  const navigator = useNavigator();
  const close = useCloseRoute<unknown>();
  const [prompt] = useState(() => observable.box(new Prompt(history.prompt), { deep: false }));
  const promptField = useMemo<Field<Prompt>>(
    () => ({
      get value() {
        return prompt.get();
      },
      set value(next) {
        prompt.set(next);
      },
    }),
    [prompt],
  );
  const [param] = useState(() => faceDetailerParam(history));
  const [model] = useState(() => faceDetailerModel(create, history));
  const [strength, setStrength] = useState(0.4);
  const [busy, setBusy] = useState(false);
  const picture = usePicture(history.images[position], history.imageBytes);
  const styles = history.styles;

  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const choice = {
        history,
        position,
        prompt: prompt.get(),
        styles,
        model,
        fineTuning: history.fineTuning,
        strength,
        param,
      };
      const id = await startFaceDetailerJob(create, user, choice, returnId);
      if (id === undefined) return;
      close(id);
      if (!returnId) void navigator.to(QueueingViewKey, { id });
    } finally {
      setBusy(false);
    }
  };

  const settings = () => ({
    prompt: prompt.get().prompt ?? '',
    strength,
    styles,
    selectedModel: model,
    param,
    fineTuning: history.fineTuning,
  });

  return (
    <Box
      data-screen="face-detailer"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        px: '20px',
        py: '16px',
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
            maxHeight: '16.6dvh',
            maxWidth: '100%',
            objectFit: 'contain',
            alignSelf: 'center',
            borderRadius: '10px',
          }}
        />
      )}
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('face_detailer')}</Typography>
      <Typography sx={{ fontSize: 13, color: 'grey.500' }}>{tr('face_detailer_desc')}</Typography>
      <Typography sx={{ fontSize: 12 }}>{tr('prompt_for_face')}</Typography>
      <InputButton
        maxHeight={150}
        horizontalPadding={0}
        onTap={() => void editPromptField(promptField, { title: tr('prompt'), negative: false })}
      >
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {prompt.get().prompt ?? ''}
        </Typography>
      </InputButton>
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
        <Button onClick={() => close(settings())}>{tr('done')}</Button>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 48, alignItems: 'center' }}>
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
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'grey.500' }}>
            {trParams('amount_credit_used', { amount: String(faceDetailerCost(history, param)) })}
          </Typography>
        </>
      )}
    </Box>
  );
});

export default FaceDetailerView;
