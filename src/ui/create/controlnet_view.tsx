/*
 * Shows the picker for one control layer and hands the finished layer back to the route that
 * opened it. A ControlnetController made for this visit holds the chosen kind, picture, weight and
 * preprocessing choice, and the observer components draw from it and write to it. An existing
 * layer is loaded into that controller first and is written again only when "add" is tapped, so
 * closing early changes nothing. The page measures its own width before the picture box is drawn,
 * because the box is sized in pixels.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ControlnetController } from '../../controllers/controlnet_controller';
import type { ControlNetViewProps } from '../../core/control_view_keys';
import { decimalText } from '../../controllers/create/settings';
import { fitBox } from '../../core/painting/geometry';
import { tr } from '../../lang/localization_service';
import type { ControlNet } from '../../models/control_net';
import { useCloseRoute, useController, useRoute } from '../framework';
import { colors } from '../theme';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { useMeasured } from '../widgets/use_measured';
import { ControlKindPicture } from './components/control_kind_picture';
import { CardPicture, RoundCloseButton } from './components/input_card';
import { PageBar, PageFrame } from './painting/painter_scaffold';

/**
 * Side of a square tile in pixels, and also the height of the strip, so the tiles fill it exactly.
 */
const TILE = 65;
/**
 * Largest width and height of the picture box in pixels, however wide the page is.
 */
const BOX_LIMIT = 400;

/** The strip of control kinds: each a picture under its label, the chosen one framed in amber. */
const OptionStrip = observer(function OptionStrip({
  controller,
  options,
}: {
  controller: ControlnetController;
  /**
   * Derived from optionsFor, so the strip follows any change in the shape of its entries.
   */
  options: ReturnType<typeof ControlnetController.optionsFor>;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label={tr('control_layer')}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: TILE, px: 2.5, flexShrink: 0 }}
    >
      {options.map((o) => {
        // Read inside the render of an observer, so choosing another kind redraws the strip and
        // moves the frame.
        const chosen = controller.option === o.option;
        return (
          <ButtonBase
            key={o.option}
            role="radio"
            aria-checked={chosen}
            aria-label={tr(o.name)}
            data-option={o.option}
            onClick={() => controller.setOption(o.option)}
            sx={{
              position: 'relative',
              flex: `0 0 ${TILE}px`,
              height: TILE,
              borderRadius: '15px',
              overflow: 'hidden',
              border: `3px solid ${chosen ? colors.amberAccent : 'transparent'}`,
              boxSizing: 'border-box',
            }}
          >
            <ControlKindPicture option={o.option} name={tr(o.name)} fontSize={11} />
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** The control picture: empty, a tap picks one; filled, the picture at the canvas proportion. */
const ImageBox = observer(function ImageBox({
  controller,
  width,
  height,
  space,
}: {
  controller: ControlnetController;
  /**
   * The size of the canvas, not of the box on screen: it gives the proportion to show and is
   * passed to pickImage. The space below is the measured page width.
   */
  width: number;
  height: number;
  space: number;
}) {
  const boxWidth = Math.min(space, BOX_LIMIT);
  // A space of 360 gives a box of 360 by 320, and 600 gives 400 by 400. The lower bound of 0 keeps
  // a space under 40 from producing a negative height.
  const boxHeight = Math.max(0, Math.min(space - 40, BOX_LIMIT));
  // The frame takes the canvas proportion and not that of the picked file, so it shows the area
  // the layer will cover.
  const shown = fitBox({ width, height }, { width: boxWidth, height: boxHeight });
  const image = controller.image;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={tr('Control image')}
      data-control-image={image === '' ? 'empty' : 'set'}
      onClick={() => void controller.pickImage(width, height)}
      onKeyDown={(event) => {
        // Keys pressed on the close button inside the box bubble up to here; without the target
        // check, Enter on that button would open the picture picker as well. A div with the button
        // role gets no key handling from the browser, so Enter and Space are handled by hand, and
        // preventDefault stops Space from scrolling the page.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        void controller.pickImage(width, height);
      }}
      sx={(theme) => ({
        position: 'relative',
        width: boxWidth,
        height: boxHeight,
        mx: 'auto',
        flexShrink: 0,
        borderRadius: '15px',
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      })}
    >
      {image === '' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'grey.500' }}>
          <ImageIcon />
          <Typography sx={{ fontSize: 14 }}>{tr('Control image')}</Typography>
          <AddPhotoAlternateIcon />
        </Box>
      ) : (
        <Box
          sx={{
            position: 'absolute',
            left: shown.x,
            top: shown.y,
            width: shown.width,
            height: shown.height,
            borderRadius: '15px',
            overflow: 'hidden',
          }}
        >
          <CardPicture source={image} />
        </Box>
      )}
      {image !== '' && (
        // Over the picture's top-right corner, kept inside the box.
        <RoundCloseButton
          onClear={() => controller.setImage('')}
          at={{
            top: Math.max(0, shown.y - 30),
            right: Math.max(0, boxWidth - (shown.x + shown.width) - 30),
          }}
        />
      )}
    </Box>
  );
});

/**
 * The layer picker: the control kinds of the family, the control picture, its weight and whether it is
 * a finished control map. "add" closes it with a new layer and, when one was opened, writes the same
 * values into that layer first; the close button leaves everything as it was.
 */
const ControlNetView = observer(function ControlNetView({
  width,
  height,
  controlNet,
  modelType,
}: ControlNetViewProps) {
  const close = useCloseRoute<ControlNet>();
  // Tagged by this visit's entry: a picker opened while the last one is still leaving starts afresh.
  const visit = useRoute().key;
  // The controller is the working state of this visit, and the choices made on the page gather
  // there. The opened layer is loaded inside the factory, so the first drawing already shows its
  // values.
  const controller = useController(
    () => {
      const fresh = new ControlnetController(modelType);
      if (controlNet) fresh.loadControlNet(controlNet);
      return fresh;
    },
    { tag: visit },
  );
  // Kept in state instead of a ref, because attaching the element must cause another render for
  // useMeasured to receive it. Until a width above 0 is known the picture box is left out.
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const space = useMeasured(frame).width;
  const options = ControlnetController.optionsFor(modelType);

  const add = () => {
    const layer = controller.layer();
    // Without a complete layer from the controller the tap does nothing and the page stays open.
    if (!layer) return;
    // Has to come before close: the list that opened the picker ignores the returned layer when
    // editing and refreshes this object as soon as the route ends. When a new layer is added there
    // is nothing to write into, and only the returned layer counts.
    if (controlNet) controller.applyTo(controlNet);
    close(layer);
  };

  return (
    <PageFrame screen="controlnet">
      <PageBar
        title={tr('control_layer')}
        backIcon={<CloseIcon />}
        backLabel={tr('cancel')}
        onBack={() => close(undefined)}
        actions={null}
      />
      <Box
        ref={setFrame}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pb: 3,
        }}
      >
        <Typography sx={{ px: 2.5, fontSize: 14, color: 'text.secondary' }}>
          {tr('control_description')}
        </Typography>
        <OptionStrip controller={controller} options={options} />
        {space > 0 && <ImageBox controller={controller} width={width} height={height} space={space} />}
        <Box sx={{ px: 2.5 }}>
          <Typography sx={{ fontSize: 14 }}>
            {tr('conditioning_scale')} <span data-scale="">{decimalText(controller.scale)}</span>
          </Typography>
          <Slider
            aria-label={tr('conditioning_scale')}
            value={controller.scale}
            min={0}
            max={2}
            step={0.1}
            marks
            onChange={(_event, value) => controller.setScale(Array.isArray(value) ? value[0]! : value)}
            sx={{ color: colors.amberAccent }}
          />
        </Box>
        {!ControlnetController.hidesSkipPreprocess(controller.option) && (
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2.5 }}
          >
            <Typography sx={{ fontSize: 14 }}>{tr('skip_preprocessing')}</Typography>
            <Checkbox
              checked={controller.skipPreprocess}
              onChange={(event) => controller.setSkipPreprocess(event.target.checked)}
              slotProps={{ input: { 'aria-label': tr('skip_preprocessing') } }}
            />
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <GradientElevatedButton width={250} height={60} onPressed={add}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#000' }}>{tr('add')}</Typography>
              <Typography sx={{ fontSize: 12, color: '#000' }}>{tr('one_more_credit_used')}</Typography>
            </Box>
          </GradientElevatedButton>
        </Box>
      </Box>
    </PageFrame>
  );
});

export default ControlNetView;
