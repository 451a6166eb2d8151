import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { takeAndCrop } from '../../core/picked_images';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { useCloseRoute } from '../framework';
import { ProfilePhoto } from './editable_avatar';

/** The profile photo is cropped freely and written as a JPEG of at most 512 x 512. */
const PHOTO_CROP = { max: [512, 512], quality: 80, format: 'jpeg' } as const;

function Row({ label, disabled, onTap }: { label: string; disabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 52, justifyContent: 'center' }}
    >
      <Typography sx={{ fontSize: 16 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The photo sheet: the current photo, then the album and the camera. Closes once, with the path of the
 * cropped photo, or with nothing when the pick or the crop is cancelled.
 */
const ProfileUploadOptionView = observer(function ProfileUploadOptionView({
  photoURL,
}: {
  photoURL?: string;
}) {
  const close = useCloseRoute<string>();
  const [busy, setBusy] = useState(false);
  const choose = async (take: () => Promise<string | null>) => {
    if (busy) return;
    setBusy(true);
    const taken = await takeAndCrop(take, PHOTO_CROP);
    close(taken?.path ?? undefined);
  };
  const device = platform().device;
  return (
    <Box
      data-screen="profile-upload-option"
      sx={{ pt: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', width: '100%' }}
    >
      {photoURL && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
          <ProfilePhoto radius={40} photoURL={photoURL} />
        </Box>
      )}
      <Row
        label={tr('choose_from_album')}
        disabled={busy}
        onTap={() => void choose(() => device.pickImage())}
      />
      <Row label={tr('take_photo')} disabled={busy} onTap={() => void choose(() => device.takePhoto())} />
    </Box>
  );
});

export default ProfileUploadOptionView;
