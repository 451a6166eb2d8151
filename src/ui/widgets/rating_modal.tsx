/*
 * Shows the rating request with the member's count of finished generations in its text, and
 * reports the answer through the value the route closes with. It does not contact a store itself;
 * acting on the answer is left to whoever opened the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { readInt, Storage } from '../../core/storage';
import { tr, trParams } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { colors } from '../theme';
import { CoverPicture, DIALOG_WIDTH, DialogText, DialogTitle, PushButton } from './rating_dialog_parts';

export const RATING_COVER_IMAGE = '/assets/images/rating_cover.png';

/** Finished generations on this device; 0 before storage has opened. */
function generationCount(): number {
  try {
    // A missing count reads as 0, and so does a stored value that is not a number, such as the
    // text 'many'.
    return readInt(Storage.global, 'generation', 0);
  } catch {
    return 0;
  }
}

/** Asks a happy member for five stars. Closes with true to ask the store for a review, else nothing. */
const RatingModal = observer(function RatingModal() {
  const close = useCloseRoute<boolean>();
  // The function itself is passed, not its result, so storage is read once, on the first render.
  // The number then stays the same while the dialog is open, even if a generation finishes
  // meanwhile.
  const [count] = useState(generationCount);
  return (
    <Box data-screen="rating" sx={{ width: DIALOG_WIDTH, maxWidth: '100%', p: 2.5, textAlign: 'center' }}>
      <CoverPicture src={RATING_COVER_IMAGE} height={120} />
      <DialogTitle>{tr('spread_word_by_rating')}</DialogTitle>
      <DialogText>{tr('proud_have_you')}</DialogText>
      <DialogText>{trParams('you_using_num', { num: String(count) })}</DialogText>
      <Box sx={{ mt: 2.5 }}>
        <PushButton background={colors.amber} color="#000000" onClick={() => close(true)}>
          <span aria-hidden>⭐</span>
          {tr('give_5_stars')}
        </PushButton>
      </Box>
      <Button variant="text" onClick={() => close()} sx={{ mt: 1 }}>
        {tr('no_thanks')}
      </Button>
    </Box>
  );
});

export default RatingModal;
