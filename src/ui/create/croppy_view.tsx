/*
 * Shows a picked picture with a crop frame and a strip of ratio buttons, and turns the chosen area
 * into PNG bytes. What the screen opens with is worked out once; after that the selected ratio and
 * the crop rectangle are local state, which the buttons and the crop area both change. Confirm
 * converts the rectangle to pixels, runs the codec, then updates the form if a ratio was tapped,
 * and closes last. The form is written in fixed mode only.
 */
import CheckIcon from '@mui/icons-material/Check';
import CropFreeIcon from '@mui/icons-material/CropFree';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { Alert } from '../../core/alert';
import {
  confirmedAspect,
  cropOpening,
  cropOutputSize,
  cropPixels,
  cropRatios,
  FREE_CROP_MIN_SIDE,
  isMarked,
  largestCrop,
  ratioLabel,
  type CropRatio,
  type PercentRect,
} from '../../core/crop_ratios';
import type { CroppyViewProps } from '../../core/input_view_keys';
import { Storage } from '../../core/storage';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { useCloseRoute } from '../framework';
import { colors } from '../theme';
import { CropArea } from '../widgets/crop_area';
import { LoadingWidget } from '../widgets/loading_widget';
import { PageBar, PageFrame } from './painting/painter_scaffold';

/**
 * In pixels; it bounds the ratio boxes and also sets the size of the free icon, so the labels line
 * up.
 */
const BUTTON_BOX = 30;

function buttonColor(marked: boolean): string {
  return marked ? colors.amber : '#9E9E9E';
}

/** A button of the ratio strip: a 30-pixel picture over a label at 12, amber while chosen. */
function StripButton({
  id,
  label,
  marked,
  onTap,
  picture,
}: {
  id: string;
  label: string;
  marked: boolean;
  onTap: () => void;
  picture: (color: string) => ReactNode;
}) {
  // The colour goes to the picture as an argument, so icon or box and label change together.
  const color = buttonColor(marked);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={marked}
      aria-label={label}
      data-ratio={id}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        borderRadius: 1,
        width: '100%',
        height: '100%',
      }}
    >
      {picture(color)}
      <Typography sx={{ fontSize: 12, color, whiteSpace: 'nowrap' }}>{label}</Typography>
    </ButtonBase>
  );
}

/** A ratio button: a small box of the ratio, at most 30 x 30, over its reduced label. */
function RatioButton({
  ratio,
  marked,
  onTap,
}: {
  ratio: readonly [number, number];
  marked: boolean;
  onTap: () => void;
}) {
  const [a, b] = ratio;
  // The longer side fills the box: 16:9 gives 30 / 16 = 1.875 and so about 30 x 17, while 2:3
  // gives 20 x 30.
  const scale = BUTTON_BOX / Math.max(a, b);
  return (
    <StripButton
      id={`${a}:${b}`}
      label={ratioLabel(ratio)}
      marked={marked}
      onTap={onTap}
      picture={(color) => (
        <Box
          sx={{
            width: BUTTON_BOX,
            height: BUTTON_BOX,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{ width: a * scale, height: b * scale, border: `1px solid ${color}`, borderRadius: '2px' }}
          />
        </Box>
      )}
    />
  );
}

function FreeButton({ marked, onTap }: { marked: boolean; onTap: () => void }) {
  return (
    <StripButton
      id="free"
      label={tr('free')}
      marked={marked}
      onTap={onTap}
      picture={(color) => <CropFreeIcon sx={{ fontSize: BUTTON_BOX, color }} />}
    />
  );
}

/**
 * Crops a picked picture before it goes into a job. With a list that opens with the free entry the crop
 * is free and keeps its own size (scaled down when large); otherwise it always has a ratio, and confirming
 * after a ratio button was tapped also sets the form's aspect ratio, the output then being exactly the
 * form's canvas size. Closes with the PNG bytes; back closes with nothing and changes nothing.
 */
const CroppyView = observer(function CroppyView({ image, imageData, ratios, modelType }: CroppyViewProps) {
  const close = useCloseRoute<Uint8Array>();
  // The screen also works without a create controller: the form's ratio then counts as empty and
  // nothing is written back.
  const [create] = useState(() => Get.tryFind(CreateController));
  const list = cropRatios(ratios);
  // Kept from the first render, so the mode and the starting ratio do not shift if the form
  // changes while the screen is open.
  const [opening] = useState(() => cropOpening(ratios, create?.aspectRatio ?? '', modelType));
  // Width divided by height, with 0 for free. The marks on the buttons come from this number and
  // not from the last tap, so a button can be marked before any tap.
  const [selectedRatio, setSelectedRatio] = useState(opening.selectedRatio);
  const [crop, setCrop] = useState<PercentRect>(() => largestCrop(opening.aspect, imageData));
  const [processing, setProcessing] = useState(false);
  // The ratio button tapped last; none until the member taps one.
  const tapped = useRef<CropRatio | undefined>(undefined);
  // The guard against a second run. The processing state would not do, as it changes with the next
  // render and two quick taps could both still see false; a ref changes at once.
  const running = useRef(false);

  const choose = (entry: CropRatio) => {
    tapped.current = entry;
    // Free lifts the ratio and leaves the rectangle where it is, so the member goes on from the
    // present crop.
    if (entry === null) {
      setSelectedRatio(0);
      return;
    }
    // 16:9 becomes about 1.78. The rectangle is replaced by the largest one of that ratio, so
    // earlier dragging is given up.
    setSelectedRatio(entry[0] / entry[1]);
    setCrop(largestCrop(entry, imageData));
  };

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setProcessing(true);
    // The form's value is read now and not at opening; it goes into the choice of the aspect
    // together with the opening and the last tap.
    const current = create?.aspectRatio ?? '';
    const aspect = confirmedAspect(opening, tapped.current, current);
    try {
      const codec = platform().imageCodec;
      // The rectangle is held in percent of the picture, so it does not depend on the size on
      // screen; the codec needs pixels.
      const area = cropPixels(crop, imageData);
      let bytes: Uint8Array;
      if (opening.freeMode) {
        // Free mode cuts first and then compresses with a minimum side, so a small crop keeps its
        // size: 1000 x 800 comes back as 1000 x 800.
        const cut = await codec.cropPng(imageData.bytes, area);
        bytes = await codec.compressPng(cut, { minWidth: FREE_CROP_MIN_SIDE, minHeight: FREE_CROP_MIN_SIDE });
      } else {
        // Fixed mode cuts and scales in one call, to the size that follows from the aspect and the
        // model type.
        bytes = await codec.cropPng(imageData.bytes, area, cropOutputSize(opening, aspect, modelType, area));
      }
      // The form changes only once the crop is in hand, so a failure leaves it as it was.
      if (!opening.freeMode && tapped.current && create) {
        // Reached just after a tap on a ratio: with no tap the ref is undefined and the form stays
        // untouched, even if the aspect would be the same.
        runInAction(() => (create.aspectRatio = aspect));
        // Not awaited, and a failure is only logged: the crop is done and the form already holds
        // the ratio, so storage must not hold up the close.
        void Storage.global.write('ratio', aspect).catch((error: unknown) => {
          console.warn('The aspect ratio could not be stored', error);
        });
      }
      close(bytes);
    } catch (error) {
      // The screen stays open with crop and ratio as they were, since close was not reached.
      console.error('The crop could not be made', error);
      Alert.error(tr('error'));
    } finally {
      // Runs after success and failure alike; without it a failed crop would leave the check icon
      // blocked for good.
      running.current = false;
      setProcessing(false);
    }
  };

  // The spinner takes the place of the check icon in a box 48 wide, so there is no confirm button
  // while a crop runs.
  const actions = processing ? (
    <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
      <LoadingWidget size={20} />
    </Box>
  ) : (
    <IconButton aria-label={tr('confirm')} onClick={() => void confirm()} sx={{ color: 'text.primary' }}>
      <CheckIcon />
    </IconButton>
  );

  // The crop area holds no crop of its own here: it gets the rectangle and reports changes through
  // setCrop. A ratio of 0 is passed as undefined, which leaves the frame free. The strip has seven
  // columns, enough for six ratios and the free entry; a list of six leaves the last column empty.
  return (
    <PageFrame
      screen="croppy"
      busy={processing}
      extra={{ 'data-free-mode': opening.freeMode ? '' : undefined }}
    >
      <PageBar title={tr('crop')} onBack={() => close(undefined)} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', bgcolor: '#000' }}>
        <CropArea
          src={image}
          picture={imageData}
          aspect={selectedRatio > 0 ? selectedRatio : undefined}
          crop={crop}
          onChange={setCrop}
        />
      </Box>
      <Box
        data-ratio-buttons=""
        sx={{
          height: 100,
          flexShrink: 0,
          boxSizing: 'border-box',
          p: '10px',
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          gap: '10px',
          alignItems: 'center',
          width: '100%',
          maxWidth: 600,
          mx: 'auto',
        }}
      >
        {list.map((entry) =>
          entry === null ? (
            <FreeButton key="free" marked={isMarked(null, selectedRatio)} onTap={() => choose(null)} />
          ) : (
            <RatioButton
              key={`${entry[0]}:${entry[1]}`}
              ratio={entry}
              marked={isMarked(entry, selectedRatio)}
              onTap={() => choose(entry)}
            />
          ),
        )}
      </Box>
    </PageFrame>
  );
});

export default CroppyView;
