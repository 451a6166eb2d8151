import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { chooseImg2imgSource, type Img2imgSourceChoice } from '../../controllers/create/img2img_source';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useFound } from '../framework';

/** The img2img source sheet: a picture from the album or the camera, cropped to the form, or none. */
const UploadOptionView = observer(function UploadOptionView() {
  const create = useFound(CreateController);
  const close = useCloseRoute<void>();
  const [busy, setBusy] = useState(false);
  const choose = async (choice: Img2imgSourceChoice) => {
    if (busy) return;
    setBusy(true);
    try {
      if (await chooseImg2imgSource(create, choice)) close(undefined);
    } finally {
      setBusy(false);
    }
  };
  const choices: Img2imgSourceChoice[] = ['choose_from_album', 'take_photo'];
  if (create.img2imgImage !== '') choices.push('clear');
  return (
    <Box
      data-screen="upload-option"
      sx={{
        pt: '10px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {choices.map((choice) => (
        <ButtonBase
          key={choice}
          data-choice={choice}
          disabled={busy}
          onClick={() => void choose(choice)}
          sx={{ py: '14px', fontSize: 14, width: '100%' }}
        >
          {tr(choice)}
        </ButtonBase>
      ))}
    </Box>
  );
});

export default UploadOptionView;
