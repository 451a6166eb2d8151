import CloseIcon from '@mui/icons-material/Close';
import UploadIcon from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CropRatio } from '../../../core/crop_ratios';
import { PaintingViewKey } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import type { Field } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import { platform } from '../../../platform';
import { pickIntoCroppy } from '../../create/components/croppy_pick';
import { fitBox } from '../../../core/painting/geometry';
import { CardPicture, stopTap, useBytesUrl } from '../../create/components/input_card';
import { useNavigator } from '../../framework';

export interface UploadImageBoxProps {
  /** The picture: PNG bytes from the crop screen. */
  image: Field<Uint8Array | undefined>;
  /** The painted mask; without this field the box offers no mask. */
  mask?: Field<Uint8Array | undefined>;
  /** Upload caches of the job builder. */
  imageUrl?: Field<string | undefined>;
  maskUrl?: Field<string | undefined>;
  /** 250 while empty and the screen's width once filled, when not given. */
  width?: number;
  /** 250 when not given. */
  height?: number;
  /** Handed to the crop screen; its free default list when not given. */
  ratios?: readonly CropRatio[];
  /** Handed to the crop screen; also the mask painter's size class (SDXL when not given). */
  modelType?: ModelType;
}

const EDGE = 250;

/**
 * A picture slot: picks a gallery picture, crops it and keeps its PNG bytes; with a mask field it also
 * opens the mask painter over the picture, right after the pick and on a tap on the picture.
 */
export const UploadImageBox = observer(function UploadImageBox({
  image,
  mask,
  imageUrl,
  maskUrl,
  width,
  height = EDGE,
  ratios,
  modelType,
}: UploadImageBoxProps) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const picture = image.value;
  const boxWidth = width ?? platform().device.screenWidth();
  const painterClass = modelType ?? ModelType.sdxl;

  /** Opens the mask painter over the picture; a painted mask is kept and its old upload forgotten. */
  const paintMask = async (over: Uint8Array, drawing: Uint8Array | undefined): Promise<void> => {
    if (!mask) return;
    const painted = await navigator.to(PaintingViewKey, { image: over, drawing, modelType: painterClass });
    if (!painted) return;
    runInAction(() => {
      mask.value = painted;
      if (maskUrl) maskUrl.value = undefined;
    });
  };

  /** Runs one flow at a time. */
  const once = async (flow: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await flow();
    } finally {
      setBusy(false);
    }
  };

  const pick = () =>
    once(async () => {
      const bytes = await pickIntoCroppy(navigator, { ratios, modelType });
      if (!bytes) return;
      // A mask belongs to the picture it was painted over: a new picture starts without one.
      runInAction(() => {
        image.value = bytes;
        if (imageUrl) imageUrl.value = undefined;
        if (mask) mask.value = undefined;
        if (maskUrl) maskUrl.value = undefined;
      });
      await paintMask(bytes, undefined);
    });

  const repaint = () =>
    once(async () => {
      const current = image.value;
      if (mask && current) await paintMask(current, mask.value);
    });

  const remove = () =>
    runInAction(() => {
      image.value = undefined;
      if (imageUrl) imageUrl.value = undefined;
      if (maskUrl) maskUrl.value = undefined;
      if (mask) mask.value = undefined;
    });

  if (!picture) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '10px' }}>
        <ButtonBase
          data-upload-box="empty"
          onClick={() => void pick()}
          sx={(theme) => ({
            width: width ?? EDGE,
            height,
            borderRadius: '15px',
            bgcolor: theme.palette.mode === 'dark' ? '#424242' : '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            color: 'text.primary',
          })}
        >
          <UploadIcon sx={{ fontSize: 48, opacity: 0.5 }} />
          <Typography sx={{ fontSize: 16, opacity: 0.62 }}>{tr('upload_image')}</Typography>
        </ButtonBase>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: '10px' }}>
      <Box
        data-upload-box="filled"
        sx={{
          position: 'relative',
          width: boxWidth,
          maxWidth: '100%',
          height,
          borderRadius: '15px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          role={mask ? 'button' : undefined}
          aria-label={mask ? tr('edit') : undefined}
          onClick={mask ? () => void repaint() : undefined}
          sx={{ display: 'flex', cursor: mask ? 'pointer' : 'default' }}
        >
          <FittedPicture picture={picture} mask={mask?.value} space={{ width: boxWidth, height }} />
        </Box>
        <ButtonBase
          aria-label={tr('clear')}
          onClick={stopTap(remove)}
          data-upload-remove=""
          sx={{
            position: 'absolute',
            top: 3,
            right: 3,
            p: '3px',
            borderRadius: '6px',
            bgcolor: 'rgba(0, 0, 0, 0.26)',
          }}
        >
          <CloseIcon sx={{ fontSize: 18, color: '#FFFFFF' }} />
        </ButtonBase>
      </Box>
    </Box>
  );
});

/** The picture as large as the box allows, rounded, with the mask stretched over exactly its area. */
function FittedPicture({
  picture,
  mask,
  space,
}: {
  picture: Uint8Array;
  mask: Uint8Array | undefined;
  space: { width: number; height: number };
}) {
  const url = useBytesUrl(picture);
  const [natural, setNatural] = useState<{ url: string; width: number; height: number } | undefined>();
  const known = natural && natural.url === url ? natural : undefined;
  const shown = known ? fitBox(known, space) : undefined;
  if (!url) return null;
  return (
    <Box
      data-picture=""
      sx={{
        position: 'relative',
        width: shown?.width ?? 1,
        height: shown?.height ?? 1,
        borderRadius: '15px',
        overflow: 'hidden',
        opacity: shown ? 1 : 0,
      }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={(event) =>
          setNatural({
            url,
            width: event.currentTarget.naturalWidth,
            height: event.currentTarget.naturalHeight,
          })
        }
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
      {mask && (
        <Box data-mask="" sx={{ position: 'absolute', inset: 0 }}>
          <CardPicture source={mask} />
        </Box>
      )}
    </Box>
  );
}
