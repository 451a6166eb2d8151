/*
 * Asks for an object and a dilation, sends them with the picture to getSegment and closes the
 * dialog with the outcome. The form's submit event leads to done, which validates, marks the
 * dialog busy, awaits the answer and translates it for the caller. The field texts are kept as
 * typed, while the parsed dilation is held beside its text. The validation rules live in the
 * segment_anything controller and are used both for the messages and for the decision to send.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import {
  DEFAULT_DILATION,
  dilationError,
  dilationValue,
  getSegment,
  objectError,
} from '../../../controllers/segment_anything';
import type { SegmentResult } from '../../../core/view_keys';
import { Get } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import { useCloseRoute } from '../../framework';
import { LoadingWidget } from '../loading_widget';
import { ModalDialog } from '../modal_dialog';

/**
 * Text to mask: the member names an object, the picture gets a public address, the segmentation
 * service answers the addresses of its masks. Closes with them, with a failure, or with nothing (the
 * service answered null); a tap outside dismisses it, and an answer that arrives later closes nothing.
 */
export default function SegmentAnythingModal({ image, url }: { image?: Uint8Array; url?: string }) {
  const close = useCloseRoute<SegmentResult>();
  const [objectText, setObjectText] = useState('');
  const [dilationText, setDilationText] = useState(String(DEFAULT_DILATION));
  const [dilation, setDilation] = useState(DEFAULT_DILATION);
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);

  // An empty object is not reported before the first attempt to submit; from then on the message
  // follows the typing.
  const objectMessage = checked ? objectError(objectText) : undefined;
  // Shown while typing, without waiting for a submit. The field takes two typed characters, so 51
  // to 99 can still be entered and must be refused.
  const dilationMessage = dilationError(dilationText);

  const done = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    setChecked(true);
    // Checks the texts again and not the messages above, because setChecked takes effect only at
    // the next render and objectMessage is still undefined on a first attempt. The busy test keeps
    // a second request from starting while one runs.
    if (busy || objectError(objectText) !== undefined || dilationError(dilationText) !== undefined) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const create = Get.tryFind(CreateController);
    // Without a CreateController no request can be made, so the dialog closes as failed and never
    // turns busy.
    if (!create) {
      close({ failed: true });
      return;
    }
    setBusy(true);
    try {
      // The object text goes out untrimmed: "  a hat " is sent with its spaces.
      const outcome = await getSegment(create, { image, url }, objectText, dilation);
      // Three outcomes are kept apart for the caller: masks give their urls, a failure gives
      // failed: true, and the remaining kind gives undefined, the same as dismissing the dialog.
      if (outcome.kind === 'masks') close({ urls: outcome.urls });
      else if (outcome.kind === 'failed') close({ failed: true });
      else close(undefined);
    } finally {
      // Also runs when getSegment throws; the dialog then stays open with its entries and the
      // button returns for another try.
      setBusy(false);
    }
  };

  return (
    <ModalDialog>
      <Box
        component="form"
        noValidate
        data-segment-anything=""
        onSubmit={(e: FormEvent) => void done(e)}
        sx={{
          width: 400,
          maxWidth: '100%',
          px: '10px',
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{tr('txt2mask')}</Typography>
        <TextField
          autoFocus
          value={objectText}
          onChange={(e) => setObjectText(e.target.value)}
          placeholder={tr('enter_object_want_to_mask')}
          slotProps={{ htmlInput: { 'aria-label': tr('enter_object_want_to_mask') } }}
          error={objectMessage !== undefined}
          helperText={objectMessage === undefined ? undefined : tr(objectMessage)}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '15px' } }}
        />
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 2 }}>
          <Typography sx={{ color: 'grey.500', fontSize: 16, pt: 1 }}>{tr('dilation')}</Typography>
          <TextField
            value={dilationText}
            onChange={(e) => {
              // Text and number must be set together: the text feeds the field and its check, the
              // number is what gets sent. Typing "50" sends 50, and an untouched field sends
              // DEFAULT_DILATION.
              setDilationText(e.target.value);
              setDilation(dilationValue(e.target.value));
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 2, 'aria-label': tr('dilation') } }}
            error={dilationMessage !== undefined}
            size="small"
            sx={{ width: 80 }}
          />
        </Box>
        {dilationMessage ? (
          <Typography
            role="alert"
            sx={{ color: 'error.main', fontSize: 12, textAlign: 'right', wordBreak: 'break-word' }}
          >
            {tr(dilationMessage)}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 40, alignItems: 'center' }}>
          {busy ? (
            <LoadingWidget size={30} />
          ) : (
            <Button type="submit" sx={{ fontSize: 16 }}>
              {tr('done')}
            </Button>
          )}
        </Box>
      </Box>
    </ModalDialog>
  );
}
