/*
 * Offers the sources for the form's picture and writes the chosen file's path to img2imgImage on
 * the shared CreateController. Album and camera both go through run, which handles the busy state
 * and closing, and then through crop, which stores the path. Clearing skips both and closes at
 * once.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { Alert } from '../../core/alert';
import { whString } from '../../core/canvas_sizes';
import { takeAndCrop } from '../../core/picked_images';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import { platform } from '../../platform';
import { useCloseRoute, useFound } from '../framework';

function Row({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 48, justifyContent: 'center' }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The source sheet of the form's image-to-image picture: from the album or the camera, cropped to the
 * form's canvas ratio (the SDXL sizes with the 1.5x switch on), or cleared.
 */
const UploadOptionView = observer(function UploadOptionView() {
  const c = useFound(CreateController);
  const close = useCloseRoute<void>();
  const [busy, setBusy] = useState(false);
  // Worked out once when the sheet opens, and rounded to whole pixels. The pair serves as both the
  // crop ratio and the largest size.
  const [[w, h]] = useState(() =>
    whString(c.aspectRatio, c.hidiff ? ModelType.sdxl : ModelType.sd).map(Math.round),
  );

  const crop = async (take: () => Promise<string | null>, format: 'jpeg' | 'png', quality: number) => {
    const taken = await takeAndCrop(take, { ratio: [w, h], max: [w, h], quality, format });
    // With no path the form keeps the picture it had.
    const path = taken?.path;
    // The code after an await is outside any MobX action, hence the wrapper around the write.
    if (path) runInAction(() => (c.img2imgImage = path));
  };

  // A step resolves to true to close the sheet and to false to keep it open for another try. If it
  // throws, the sheet also stays open, and the finally block makes the rows usable again.
  const run = async (step: () => Promise<boolean>) => {
    if (busy) return;
    setBusy(true);
    try {
      if (await step()) close();
    } finally {
      setBusy(false);
    }
  };

  const album = () =>
    run(async () => {
      // Asked before the picker opens; a refusal shows the error and returns false, so the sheet
      // stays.
      if (!(await Utils.checkAndRequestPhotoPermissions())) {
        Alert.error(tr('permission_denied'));
        return false;
      }
      await crop(() => platform().device.pickImage(), 'jpeg', 90);
      return true;
    });
  const camera = () =>
    run(async () => {
      // This path makes no permission request of its own.
      await crop(() => platform().device.takePhoto(), 'png', 80);
      return true;
    });

  return (
    <Box data-screen="upload-option" sx={{ pt: '10px', pb: 2, width: '100%' }}>
      <Row label={tr('choose_from_album')} onTap={() => void album()} />
      <Row label={tr('take_photo')} onTap={() => void camera()} />
      {c.img2imgImage !== '' && (
        <Row
          label={tr('clear')}
          onTap={() => {
            runInAction(() => (c.img2imgImage = ''));
            close();
          }}
        />
      )}
    </Box>
  );
});

export default UploadOptionView;
