/*
 * Lets the member pick one of their saved faces and starts a job that swaps it into a result. The
 * saved faces come from UserController, while FaceswapController holds the chosen one and the
 * loading state; FaceGrid only draws the two together and reports taps by index. Adding and
 * deleting go through the controller, which receives the user, the create controller and pickFace
 * as its dependencies. A started job leaves through the tool's delayed hand-off.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { faceSlots, FaceswapController, type FaceDeps } from '../../controllers/faceswap_controller';
import { UserController } from '../../controllers/user_controller';
import { takeAndCrop } from '../../core/picked_images';
import type { ToolSheetProps } from '../../core/result_view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { platform } from '../../platform';
import { useController, useFound } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { colors } from '../theme';
import { CompactToolSheet, StartLabel, useToolStart } from './tool_sheet_frame';

/**
 * Passed to the hand-off as the delay before the waiting screen.
 */
const HAND_OFF_MS = 200;
/** Face photos are square JPEGs of at most this many pixels a side. */
const FACE_SIDE = 640;
/**
 * JPEG quality handed to the crop step; it has an effect because the format there is 'jpeg'.
 */
const FACE_QUALITY = 80;

/** A square face photo from the gallery, cropped on the device: its local path, or none. */
async function pickFace(): Promise<string | undefined> {
  // The picker is passed as a function, so takeAndCrop decides when to open the gallery. The 1:1
  // ratio and the equal limits go together: a 2000 by 2000 crop must come down to 640 by 640.
  const taken = await takeAndCrop(() => platform().device.pickImage(), {
    ratio: [1, 1],
    max: [FACE_SIDE, FACE_SIDE],
    quality: FACE_QUALITY,
    format: 'jpeg',
  });
  // A missing result and a result without a path both become undefined, so callers have one "no
  // face" case to test.
  return taken?.path ?? undefined;
}

/** The four face slots in two columns: the saved faces, the chosen one framed, then room to add. */
export const FaceGrid = observer(function FaceGrid({
  faces,
  chosen,
  onTap,
}: {
  faces: readonly string[];
  /**
   * The address of the chosen face, not its index. When that face is no longer in `faces`, no slot
   * is framed.
   */
  chosen: string | undefined;
  /**
   * The index counts slots, empty ones included. With two saved faces, taps on the free slots
   * report 2 and 3, so it can lie beyond the end of `faces`.
   */
  onTap: (index: number) => void;
}) {
  // Slots that are not chosen carry a transparent border of the same 4px, so choosing one does not
  // resize its photo. data-chosen becomes undefined instead of false because React would write
  // "false" as the attribute's value, and a selector that tests for its presence would still
  // match. An empty slot has no aria-pressed, as it is an add button and not a toggle.
  return (
    <Box
      data-face-grid=""
      sx={{
        width: 'min(100%, 400px)',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: '12px',
      }}
    >
      {faceSlots(faces, chosen).map((slot, index) => (
        <ButtonBase
          key={index}
          data-face-slot={index}
          data-chosen={slot.chosen || undefined}
          aria-label={slot.face === undefined ? tr('add') : `${tr('face_swap')} ${index + 1}`}
          aria-pressed={slot.face === undefined ? undefined : slot.chosen}
          onClick={() => onTap(index)}
          sx={{
            aspectRatio: '1 / 1',
            borderRadius: '12px',
            bgcolor: 'action.hover',
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: slot.chosen ? `4px solid ${colors.amber}` : '4px solid transparent',
          }}
        >
          {slot.face === undefined ? (
            <AddIcon sx={{ fontSize: 56, color: 'grey.500' }} />
          ) : (
            <Box
              component="img"
              src={slot.face}
              alt=""
              sx={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: '8px',
                display: 'block',
              }}
            />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
});

/** The face-swap sheet: one of the member's saved faces goes into the result. */
const FaceswapView = observer(function FaceswapView({
  history,
  position,
  queueingController,
}: ToolSheetProps) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  const faceswap = useController(() => new FaceswapController(), { type: FaceswapController });
  const tool = useToolStart({ history, position, queueingController });
  // Built anew on each render and used by both the slot taps and the delete button, so the two
  // work on the same user and picker.
  const deps: FaceDeps = { user, create, pickFace };

  useEffect(() => {
    // Runs once, on opening. Repeating it whenever the saved faces changed would throw away the
    // member's own choice.
    faceswap.open(user.faceProfiles);
    // The first saved face, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The saved faces are handed over with each swap, so the controller works from the list as last
  // rendered and needs no copy of its own.
  const swap = () =>
    void faceswap.swap(history, position, {
      startFaceswap: (...args) => create.startFaceswap(...args),
      faces: user.faceProfiles,
      // The controller supplies the job's id, and the tool does the leaving; the delay is the only
      // thing this view adds.
      handOff: (id) => tool.handOff(id, { delayMs: HAND_OFF_MS }),
    });

  // A tap passes its slot index to the controller, which tells a saved face from a free slot. The
  // delete button passes no index, so what it acts on rests on the controller's own state. The
  // cost label is a fixed '1', not a figure worked out from the result.
  return (
    <CompactToolSheet name="faceswap" title={tr('face_swap')} description={tr('faceswap_desc')}>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <FaceGrid
        faces={user.faceProfiles}
        chosen={faceswap.face}
        onTap={(index) => void faceswap.tapSlot(index, deps)}
      />
      <Box sx={{ mt: 2.5, width: '100%', maxWidth: 600, display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <GradientElevatedButton height={60} onPressed={swap}>
            <StartLabel
              busy={faceswap.loading}
              label={tr('swap_now')}
              cost={trParams('amount_credit_used', { amount: '1' })}
            />
          </GradientElevatedButton>
        </Box>
        <IconButton
          aria-label={tr('delete')}
          data-face-delete=""
          onClick={() => void faceswap.deleteFace(deps)}
          sx={{
            width: 60,
            height: 60,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: colors.redAccent,
            color: '#FFFFFF',
            '&:hover': { bgcolor: colors.redAccent },
          }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
    </CompactToolSheet>
  );
});

export default FaceswapView;
