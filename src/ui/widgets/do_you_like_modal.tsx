/*
 * Asks how the member feels about the app and reports the answer as the result of its route. It
 * keeps no state and does nothing with the answer itself, so what follows each choice is up to the
 * code that opened it.
 */
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { colors } from '../theme';
import { CoverPicture, DIALOG_WIDTH, DialogTitle, PushButton } from './rating_dialog_parts';

/**
 * The leading slash resolves it from the site root, so it does not depend on the current path.
 */
export const LIKE_COVER_IMAGE = '/assets/images/like_cover.png';

/** First step of the rating prompt. Closes with true (loves it), false (disappointed) or nothing. */
const DoYouLikeModal = observer(function DoYouLikeModal() {
  // Three outcomes must stay distinct: the close icon gives undefined, which is not the false of a
  // disappointed member. The handlers wrap the call in arrows because a bare close would receive
  // the click event as its result.
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen="do-you-like" sx={{ width: DIALOG_WIDTH, maxWidth: '100%', p: 2, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <IconButton aria-label={tr('back')} onClick={() => close()} sx={{ color: 'grey.500' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <CoverPicture src={LIKE_COVER_IMAGE} height={100} />
      <DialogTitle>{tr('do_you_like_vorlamir')}</DialogTitle>
      <Stack spacing={1.5} sx={{ mt: 2 }}>
        <PushButton background="#FFFFFF" color="#000000" onClick={() => close(true)}>
          <FavoriteIcon sx={{ color: colors.redAccent }} />
          {tr('i_love_vorlamir')}
        </PushButton>
        <PushButton background="#FFFFFF" color="#000000" onClick={() => close(false)}>
          <span aria-hidden>🙁</span>
          {tr('i_am_disappointed')}
        </PushButton>
      </Stack>
    </Box>
  );
});

export default DoYouLikeModal;
