/*
 * Apologises to the member and offers to write to support. The contact button builds a mail link,
 * hands it to the platform's device and closes the dialog only if that succeeds; otherwise a toast
 * appears and the dialog stays.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { mailtoUrl, supportEmail } from '../../core/site_links';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { useCloseRoute } from '../framework';
import { colors } from '../theme';
import { CoverPicture, DIALOG_WIDTH, DialogText, DialogTitle, PushButton } from './rating_dialog_parts';

export const SORRY_COVER_IMAGE = '/assets/images/sorry_cover.png';
export const FEEDBACK_SUBJECT = '[Feedback]Improvement Suggestion';

/** Whether the mail app took the feedback mail. */
async function openFeedbackMail(): Promise<boolean> {
  // Building the link belongs inside the try as well, since mailtoUrl throws a TypeError for a
  // malformed address. Every failure thus ends as false, and contact needs no error handling of
  // its own.
  try {
    const url = mailtoUrl(supportEmail(), FEEDBACK_SUBJECT);
    if (await platform().device.openUrl(url)) return true;
    console.warn(`Could not launch ${url}`);
  } catch (error) {
    console.warn('The feedback mail could not be opened', error);
  }
  return false;
}

/** Offers a disappointed member the feedback mail. Closes with true once the mail is open, else nothing. */
const SorryModal = observer(function SorryModal() {
  const close = useCloseRoute<boolean>();
  const [opening, setOpening] = useState(false);

  const contact = async () => {
    // Disables the button while the mail is opening, so a second tap cannot open a second mail.
    setOpening(true);
    const opened = await openFeedbackMail();
    // Runs on success and failure alike, because openFeedbackMail answers false instead of
    // rejecting. After a failure the button works again.
    setOpening(false);
    if (opened) close(true);
    else Utils.showToast(tr('connection_error'));
  };

  return (
    <Box data-screen="sorry" sx={{ width: DIALOG_WIDTH, maxWidth: '100%', p: 2.5, textAlign: 'center' }}>
      <CoverPicture src={SORRY_COVER_IMAGE} height={120} />
      <DialogTitle>{tr('we_are_sorry')}</DialogTitle>
      <DialogText>{tr('we_are_sorry_desc')}</DialogText>
      <Box sx={{ mt: 2.5 }}>
        <PushButton
          background={colors.blueAccent}
          color="#FFFFFF"
          disabled={opening}
          onClick={() => void contact()}
        >
          {tr('contact_us')}
        </PushButton>
      </Box>
      <Button variant="text" onClick={() => close()} sx={{ mt: 1 }}>
        {tr('no_thanks')}
      </Button>
    </Box>
  );
});

export default SorryModal;
