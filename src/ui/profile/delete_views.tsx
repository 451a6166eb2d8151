/*
 * Holds the contents of three delete prompts, each of which closes its route with a boolean for
 * the opener to act on. The sheet for one job works on a `DeleteViewState`: a tap on a tile
 * toggles that index, and the confirm button gives the state a callback that closes the sheet with
 * the flag it reports. The other two only wrap a text in `Confirmation` and delete nothing
 * themselves, so their opener must do the work when it gets true.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DeleteViewState } from '../../controllers/delete_images';
import { ProfileController } from '../../controllers/profile_controller';
import { UserController } from '../../controllers/user_controller';
import { wh } from '../../core/canvas_sizes';
import { tr, trParams } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { colors } from '../theme';
import { useCloseRoute, useFound } from '../framework';
import { ImageShimmer } from '../widgets/image_shimmer';
import { Confirmation } from './confirmation';
import { shouldBlur } from '../../core/result_image';

/**
 * Tile height in pixels; the tile width is derived from it.
 */
const STRIP_HEIGHT = 150;

/**
 * The delete sheet of one job: every image chosen at the start; unchoosing some keeps them. Closes
 * with true when all are chosen (the caller deletes the job), else false once the chosen are removed.
 */
export const DeleteView = observer(function DeleteView({ history }: { history: History }) {
  const user = useFound(UserController);
  // Cancel closes with false as well, so false tells the caller only that the job itself is not to
  // be deleted, not whether some images were removed.
  const close = useCloseRoute<boolean>();
  // Built once per mount through the initializer, because a new state on each render would throw
  // away the member's choice. A different `history` passed to a mounted sheet would not reach it.
  const [state] = useState(() => new DeleteViewState(history));
  const [w, h] = wh(history.aspectRatio);
  // Keeps the job's proportions at the fixed height: 512 x 768 gives 150 * 512 / 768 = 100 pixels.
  // A side that is not above zero counts as 640, so two missing sides give a square of 150, and
  // there is no division by zero.
  const tileWidth = Math.round((STRIP_HEIGHT * (w > 0 ? w : 640)) / (h > 0 ? h : 640));
  return (
    <Box
      data-screen="delete-view"
      sx={{
        maxWidth: 960,
        mx: 'auto',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        py: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box data-no-drag="" sx={{ maxWidth: '100%', overflowX: 'auto', px: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, width: 'max-content', mx: 'auto' }}>
          {history.images.map((image, i) => {
            // Images are chosen by position and not by their string, so two equal entries in the
            // list can still be chosen separately.
            const chosen = state.isChosen(i);
            // The blur goes on the inner box alone, which keeps the red border and the check mark
            // sharp over a blurred image.
            const blurred = shouldBlur(history, i, user.blur);
            return (
              <ButtonBase
                key={`${i}:${image}`}
                data-delete-image={i}
                aria-pressed={chosen}
                aria-label={`${i + 1}`}
                onClick={() => state.toggle(i)}
                sx={{
                  position: 'relative',
                  height: STRIP_HEIGHT,
                  width: tileWidth,
                  borderRadius: '15px',
                  overflow: 'hidden',
                  border: '3px solid',
                  borderColor: chosen ? colors.redAccent : 'transparent',
                }}
              >
                <Box sx={{ width: '100%', height: '100%', filter: blurred ? 'blur(20px)' : undefined }}>
                  <ImageShimmer image={image} width="100%" height="100%" memCacheWidth={200} />
                </Box>
                {chosen && (
                  <Box
                    data-chosen=""
                    sx={{
                      position: 'absolute',
                      inset: 0,
                      bgcolor: 'rgba(0, 0, 0, 0.45)',
                      pointerEvents: 'none',
                    }}
                  >
                    <CheckCircleIcon sx={{ position: 'absolute', top: 6, right: 6, color: '#FFFFFF' }} />
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Typography sx={{ textAlign: 'center', px: 2 }}>{tr('are_you_sure_delete')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {state.chosen.length > 0 && (
          <Button
            variant="contained"
            color="error"
            disableElevation
            disabled={state.busy}
            onClick={() => void state.confirm((all) => close(all))}
            sx={{ minWidth: 120 }}
          >
            {tr(state.busy ? 'deleting' : 'confirm')}
          </Button>
        )}
        <Button onClick={() => close(false)} sx={{ minWidth: 120 }}>
          {tr('cancel')}
        </Button>
      </Box>
    </Box>
  );
});

/** Before the selected items go together: "Delete 3 items". */
export const BatchDeleteModal = observer(function BatchDeleteModal() {
  // The selection is read here and not passed in, so the opener has to leave it in place while the
  // dialog is up; emptied earlier, it would read as 0 items.
  const profile = useFound(ProfileController);
  return (
    <Confirmation screen="batch-delete" yes={tr('confirm')} no={tr('cancel')}>
      <Typography sx={{ fontSize: 16 }}>
        {trParams('delete_num_item', { num: String(profile.selectedHistories.length) })}
      </Typography>
    </Confirmation>
  );
});

/** A general yes/no before deleting something. */
export function DeleteModal() {
  // Knows nothing of what is being deleted; the opener keeps the target and acts on the answer.
  return (
    <Confirmation screen="delete-modal" yes={tr('yes')} no={tr('no')}>
      <Typography sx={{ fontSize: 16 }}>{tr('sure_delete')}</Typography>
    </Confirmation>
  );
}
