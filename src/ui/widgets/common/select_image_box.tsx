import ImageIcon from '@mui/icons-material/Image';
import UploadIcon from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { whString } from '../../../core/canvas_sizes';
import { takeAndCrop } from '../../../core/picked_images';
import { tr } from '../../../lang/localization_service';
import type { Field } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import { platform } from '../../../platform';
import { CardPicture, RoundCloseButton } from '../../create/components/input_card';

export interface SelectImageBoxProps {
  /** The crop's ratio and largest size: the SD 1.5 canvas size of this key. */
  aspectRatio: string;
  /** The cropped file's path (or a URL the caller set); none while empty. */
  imagePath: Field<string | undefined>;
  /** Caption of the empty box, through the translation lookup. */
  label: string;
  /** The declared side; the box is drawn at 250 x 250 whatever it holds. */
  size: number;
}

const SIDE = 250;

/**
 * A picture slot that crops a gallery picture on the device's crop page to the ratio of an aspect key
 * and keeps the cropped file's path. Leaving the crop page empties the slot.
 */
export const SelectImageBox = observer(function SelectImageBox({
  aspectRatio,
  imagePath,
  label,
}: SelectImageBoxProps) {
  const [busy, setBusy] = useState(false);
  const [w, h] = whString(aspectRatio, ModelType.sd);
  const path = imagePath.value;

  const pick = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const taken = await takeAndCrop(() => platform().device.pickImage(), {
        ratio: [w, h],
        max: [w, h],
        quality: 90,
      });
      if (taken) runInAction(() => (imagePath.value = taken.path ?? undefined));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={tr(label)}
      data-select-box={path ? 'filled' : 'empty'}
      onClick={() => void pick()}
      sx={(theme) => ({
        position: 'relative',
        width: SIDE,
        height: SIDE,
        maxWidth: 400,
        maxHeight: 400,
        mx: 'auto',
        borderRadius: '15px',
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        cursor: 'pointer',
      })}
    >
      {path ? (
        <Box sx={{ position: 'relative', height: '100%', maxWidth: '100%', aspectRatio: `${w} / ${h}` }}>
          <Box sx={{ position: 'absolute', inset: 0, borderRadius: '15px', overflow: 'hidden' }}>
            <CardPicture source={path} />
          </Box>
        </Box>
      ) : (
        <>
          <ImageIcon sx={{ fontSize: 16, color: 'grey.500' }} />
          <Typography sx={{ fontSize: 14, color: 'grey.500' }}>{tr(label)}</Typography>
          <UploadIcon sx={{ fontSize: 30 }} />
        </>
      )}
      {path !== undefined && path !== '' && (
        <RoundCloseButton onClear={() => runInAction(() => (imagePath.value = undefined))} />
      )}
    </Box>
  );
});
