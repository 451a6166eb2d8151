/*
 * Shows the signed-in member's photo in a circle and lets them replace it. In EditableAvatar the
 * avatar and the optional text button share one handler, which passes the user and its busy setter
 * to changeProfilePhoto; that opens the sheet, uploads the chosen path and then deletes the local
 * file. Nothing is returned to the view: ProfilePhoto draws whatever address user.photoURL holds,
 * and falls back to its background when there is none.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get, Overlay } from '../../framework';
import { UserController } from '../../controllers/user_controller';
import { Alert } from '../../core/alert';
import { ProfileUploadOptionViewKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { useFound } from '../framework';
import { colors } from '../theme';

export const PROFILE_PLACEHOLDER = '/assets/images/profile.jpg';

/**
 * Lets the member choose a new profile photo on the photo sheet and uploads it at once (`uploading` is
 * told while it does). A failed upload shows "fail_to_upload"; a cancelled pick or crop does nothing.
 */
export async function changeProfilePhoto(
  user: UserController = Get.find(UserController),
  uploading: (busy: boolean) => void = () => {},
): Promise<void> {
  const path = await Get.find(Overlay).bottomSheet(ProfileUploadOptionViewKey, { photoURL: user.photoURL });
  // The sheet can close with anything, so only a non-empty string counts as a pick. Leaving here
  // means `uploading` is never called and no file is touched.
  if (typeof path !== 'string' || path === '') return;
  uploading(true);
  try {
    // The await matters: without it a rejection would miss the catch, and the finally block would
    // delete the file while the upload might still be reading it.
    await user.uploadPhoto(path);
  } catch (error) {
    console.warn('The profile photo was not uploaded', error);
    Alert.error(tr('fail_to_upload'));
  } finally {
    // Busy is cleared before the deletion, so a slow delete does not hold the spinner.
    uploading(false);
    // The local file goes after a failed upload as well as a good one. A rejected delete is
    // swallowed, since the outcome for the member is already settled.
    await platform()
      .device.deleteFile(path)
      .catch(() => undefined);
  }
}

/** The member's photo in a circle over the placeholder; where it failed to load, the placeholder shows. */
export const ProfilePhoto = observer(function ProfilePhoto({
  radius,
  photoURL,
}: {
  radius: number;
  photoURL: string | undefined;
}) {
  // Keeps the address that failed, not a flag. If "a" failed and photoURL becomes "b", the two
  // differ and "b" is tried in that very render.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Forgetting the failure on a change lets an address be tried again later: "a" fails, "b" is
  // shown, and a return to "a" loads it afresh.
  useEffect(() => setFailed(undefined), [photoURL]);
  const size = 2 * radius;
  return (
    <Box
      data-avatar=""
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: colors.amberAccent,
        backgroundImage: `url(${PROFILE_PLACEHOLDER})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        flexShrink: 0,
      }}
    >
      {photoURL && failed !== photoURL && (
        <Box
          component="img"
          src={photoURL}
          alt=""
          data-photo={photoURL}
          onError={() => setFailed(photoURL)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
});

/**
 * The signed-in member's avatar; a tap opens the photo sheet. The editable form has the "edit profile
 * picture" button under it.
 */
export const EditableAvatar = observer(function EditableAvatar({
  radius,
  editable,
}: {
  radius: number;
  editable: boolean;
}) {
  const user = useFound(UserController);
  const [uploading, setUploading] = useState(false);
  // Covers the whole run from opening the sheet to deleting the file, while `uploading` covers
  // just the upload; the spinner therefore stays away while the member is still choosing.
  const [choosing, setChoosing] = useState(false);
  const upload = async () => {
    // A tap during a run is dropped, so a second sheet does not open over the first.
    if (choosing) return;
    setChoosing(true);
    try {
      await changeProfilePhoto(user, setUploading);
    } finally {
      // In a finally block, because a rejection that left `choosing` true would make the avatar
      // ignore taps from then on.
      setChoosing(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={tr('edit_profile_photo')}
        aria-busy={uploading || undefined}
        onClick={() => void upload()}
        sx={{ borderRadius: '50%', position: 'relative' }}
      >
        <ProfilePhoto radius={radius} photoURL={user.photoURL} />
        {uploading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'rgba(0, 0, 0, 0.35)',
              color: '#FFFFFF',
            }}
          >
            <CircularProgress size={radius / 2} color="inherit" />
          </Box>
        )}
      </ButtonBase>
      {editable && (
        <Button variant="text" onClick={() => void upload()} sx={{ mt: 1 }}>
          {tr('edit_profile_photo')}
        </Button>
      )}
    </Box>
  );
});
