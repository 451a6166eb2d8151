import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import ReactCrop, { type PixelCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { AreaCropperController } from '../../controllers/area_cropper_controller';
import { rectOf } from '../../core/area_crop';
import type { AreaCrop } from '../../core/control_view_keys';
import { fitBox } from '../../core/painting/geometry';
import { cropJpeg } from '../../core/picture_edits';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useController } from '../framework';
import { CENTRED_REST, PageBar, PageFrame } from '../create/painting/painter_scaffold';
import { colors } from '../theme';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { LoadingWidget } from '../widgets/loading_widget';
import { useBytesUrl } from '../create/components/input_card';
import { useGuardedStep } from '../widgets/use_guarded_step';
import { useMeasured } from '../widgets/use_measured';

const HANDLE_REACH = 24;
const CORNER = 12;
const MARK_LENGTH = 32;
const MARK_THICKNESS = 5;

const handleStyles = {
  '& .ReactCrop__crop-selection': {
    backgroundImage: 'none',
    animation: 'none',
    bgcolor: 'rgba(255, 255, 255, 0.2)',
    border: '1px solid #9E9E9E',
  },
  '& .ReactCrop .ReactCrop__drag-handle': {
    width: HANDLE_REACH,
    height: HANDLE_REACH,
    bgcolor: 'transparent',
    border: 'none',
    display: 'block',
    '&::after': { content: '""', position: 'absolute', bgcolor: colors.amberAccent },
  },
  // The corners: squares of 12 in the middle of their reach.
  '& .ReactCrop .ord-nw, & .ReactCrop .ord-ne, & .ReactCrop .ord-se, & .ReactCrop .ord-sw': {
    '&::after': {
      width: CORNER,
      height: CORNER,
      left: (HANDLE_REACH - CORNER) / 2,
      top: (HANDLE_REACH - CORNER) / 2,
    },
  },
  // The sides: marks 32 long and 5 thick, also where the pointer is coarse.
  '& .ReactCrop .ord-n, & .ReactCrop .ord-s': {
    display: 'block',
    width: MARK_LENGTH,
    '&::after': {
      width: MARK_LENGTH,
      height: MARK_THICKNESS,
      left: 0,
      top: (HANDLE_REACH - MARK_THICKNESS) / 2,
    },
  },
  '& .ReactCrop .ord-e, & .ReactCrop .ord-w': {
    display: 'block',
    height: MARK_LENGTH,
    '&::after': {
      width: MARK_THICKNESS,
      height: MARK_LENGTH,
      top: 0,
      left: (HANDLE_REACH - MARK_THICKNESS) / 2,
    },
  },
} as const;

/** The shown picture with the selection box, kept inside the picture and within the side limits. */
const Selection = observer(function Selection({
  controller,
  space,
}: {
  controller: AreaCropperController;
  space: { width: number; height: number };
}) {
  const src = useBytesUrl(controller.image);
  const [picture, setPicture] = useState<HTMLImageElement | null>(null);
  // Room around the picture for the handles that stand out over its edges.
  const room = {
    width: Math.max(0, space.width - 2 * HANDLE_REACH),
    height: Math.max(0, space.height - 2 * HANDLE_REACH),
  };
  const shown = fitBox({ width: controller.imageWidth, height: controller.imageHeight }, room);
  useEffect(() => {
    controller.imageKey.current = picture
      ? {
          size: () => ({
            width: picture.getBoundingClientRect().width,
            height: picture.getBoundingClientRect().height,
          }),
        }
      : null;
  }, [controller, picture]);
  // A new shown size (the window turned or was resized) changes the scale the area is read at.
  useEffect(() => {
    if (picture && shown.width > 0) controller.measure();
  }, [controller, picture, shown.width, shown.height]);
  if (!src || !(shown.width > 0)) return null;
  const { left, top, right, bottom } = controller.selection;
  const limits = controller.limits;
  const crop: PixelCrop = { unit: 'px', x: left, y: top, width: right - left, height: bottom - top };
  return (
    <Box sx={{ ...handleStyles, display: 'flex', lineHeight: 0 }}>
      <ReactCrop
        crop={crop}
        keepSelection
        minWidth={limits.min}
        minHeight={limits.min}
        maxWidth={limits.max}
        maxHeight={limits.max}
        onChange={(next) => controller.setSelection(rectOf(next.x, next.y, next.width, next.height))}
      >
        <img
          ref={setPicture}
          src={src}
          alt=""
          draggable={false}
          data-area-picture=""
          style={{ display: 'block', width: shown.width, height: shown.height }}
        />
      </ReactCrop>
    </Box>
  );
});

/**
 * The area cropper: the result picture with a box to choose the area to repaint. Confirm closes it with
 * the area as a JPEG (quality 100) and its place in the picture's pixels; back closes it with nothing.
 */
const AreaCropperPage = observer(function AreaCropperPage({ url }: { url: string }) {
  const close = useCloseRoute<AreaCrop>();
  const controller = useController(
    () => new AreaCropperController(url, { width: window.innerWidth, height: window.innerHeight }),
    { tag: url, type: AreaCropperController },
  );
  const [body, setBody] = useState<HTMLElement | null>(null);
  const space = useMeasured(body);
  const [cropping, run] = useGuardedStep('The area could not be cut out');

  const confirm = () => {
    // The picture is still on its way: there is no area to give yet.
    if (!controller.loaded) return;
    const image = controller.image;
    if (!image) {
      close(undefined);
      return;
    }
    void run(async () => {
      const area = controller.area();
      close({ bytes: await cropJpeg(image, area, 1), ...area });
    });
  };

  return (
    <PageFrame screen="area-cropper" busy={!controller.loaded || cropping}>
      <PageBar title={tr('select_area_inpaint')} onBack={() => close(undefined)} actions={null} />
      <Box ref={setBody} sx={CENTRED_REST}>
        {controller.image ? (
          <Selection controller={controller} space={space} />
        ) : controller.loaded ? (
          <Typography sx={{ textAlign: 'center' }}>{tr('No image selected.')}</Typography>
        ) : (
          <LoadingWidget size={40} />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px', px: '20px', pb: '40px' }}>
        <GradientElevatedButton width={200} height={44} borderRadius={15} onPressed={confirm}>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 600 }}>{tr('confirm')}</Typography>
        </GradientElevatedButton>
      </Box>
    </PageFrame>
  );
});

export default AreaCropperPage;
