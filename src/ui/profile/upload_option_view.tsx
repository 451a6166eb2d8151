/*
 * Two bottom sheets for picking an image source, built on one shared list of rows. A tapped row
 * runs its choice in the controller layer, and the outcome decides whether the sheet closes or
 * stays open for another try. The first sheet changes the create controller and closes without a
 * value, while the free one hands the picked bytes to whoever opened it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  chooseFreeImage,
  chooseImg2imgSource,
  type FreeImageChoice,
  type Img2imgSourceChoice,
} from '../../controllers/create/img2img_source';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useFound } from '../framework';

/** The img2img source sheet: a picture from the album or the camera, cropped to the form, or none. */
const UploadOptionView = observer(function UploadOptionView() {
  const create = useFound(CreateController);
  const close = useCloseRoute<void>();
  const [busy, setBusy] = useState(false);
  const choose = async (choice: Img2imgSourceChoice) => {
    if (busy) return;
    // Disables the rows while a picker is open, so a second choice is not started over the first.
    setBusy(true);
    try {
      // A falsy outcome keeps the sheet open, so the member can choose again.
      if (await chooseImg2imgSource(create, choice)) close(undefined);
    } finally {
      // Runs on failure too; otherwise a choice that throws would leave the rows disabled for
      // good.
      setBusy(false);
    }
  };
  const choices: Img2imgSourceChoice[] = ['choose_from_album', 'take_photo'];
  // Read during render, so the observer adds or drops this row when the source changes under an
  // open sheet.
  if (create.img2imgImage !== '') choices.push('clear');
  return <Choices screen="upload-option" choices={choices} busy={busy} onChoose={(c) => void choose(c)} />;
});

export default UploadOptionView;

/** The rows of an image-source sheet, one per choice, centred. */
function Choices<C extends string>({
  screen,
  choices,
  busy,
  onChoose,
}: {
  screen: string;
  choices: readonly C[];
  busy: boolean;
  onChoose: (choice: C) => void;
}) {
  return (
    <Box
      data-screen={screen}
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
          onClick={() => onChoose(choice)}
          sx={{ py: '14px', fontSize: 14, width: '100%' }}
        >
          {tr(choice)}
        </ButtonBase>
      ))}
    </Box>
  );
}

const FREE_CHOICES: readonly FreeImageChoice[] = ['choose_from_album', 'take_photo'];

/** A picture from the album or the camera, handed back as its file holds it: not cropped, not re-encoded. */
export function UploadOptionFreeView() {
  const close = useCloseRoute<Uint8Array>();
  const [busy, setBusy] = useState(false);
  const choose = async (choice: FreeImageChoice) => {
    if (busy) return;
    setBusy(true);
    try {
      const picked = await chooseFreeImage(choice);
      // Only false keeps the sheet open, as after a refused permission. The test must be against
      // false and not for truthiness: a cancelled pick gives undefined, and that has to close the
      // sheet with nothing.
      if (picked !== false) close(picked);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Choices
      screen="upload-option-free"
      choices={FREE_CHOICES}
      busy={busy}
      onChoose={(c) => void choose(c)}
    />
  );
}
