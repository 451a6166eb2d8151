/*
 * Builds a gradient picture from two colours, a direction and a radius, and stores it as a light
 * source. The page works on its own copy of the five shape fields: the selects, swatches and
 * slider change it through `change`, and each new shape makes `Preview` repaint through
 * `paintLight`. Saving does not read the preview canvas. `renderLightMap` draws the same shape
 * again at the preview's size, the result is encoded as PNG, and a new `LightSource` goes into the
 * caller's `lightSource` box before the page closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import type { LightMakingViewProps } from '../../core/control_view_keys';
import { lightPoints, linearStops, renderLightMap, type LightShape } from '../../core/light_map';
import { cssColor, fitBox } from '../../core/painting/geometry';
import { ColorPickerDialogKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { LightSource, type LightDirection, type LightType } from '../../models/light_source';
import { platform } from '../../platform';
import { useCloseRoute, useOverlay } from '../framework';
import { colors } from '../theme';
import { useGuardedStep } from '../widgets/use_guarded_step';
import { useMeasured } from '../widgets/use_measured';
import { CENTRED_REST, PageBar, PageFrame } from './painting/painter_scaffold';

/**
 * The order here is the order in the menu, and each value doubles as its translation key.
 */
const TYPES: readonly LightType[] = ['linear', 'radial'];
/**
 * Upper end of the slider only; `paintLight` does not clamp to it. At 4 a radial light reaches
 * four times the shorter side of the box.
 */
export const RADIUS_MAX = 4;

/**
 * On-screen and off-screen contexts share the calls used here, so `paintLight` accepts either.
 */
type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the light map into a box of `width` x `height` with the canvas's own gradients. */
export function paintLight(context: Context, shape: LightShape, width: number, height: number): void {
  // `light` is where the start colour sits and `far` is the other end of a linear gradient. The
  // radial branch uses `light` alone.
  const { light, far } = lightPoints(shape.direction, width, height);
  const start = cssColor(shape.startColor);
  const end = cssColor(shape.endColor);
  // A fill blends with what is already there, so with a translucent colour the previous drawing
  // would show through if it were not cleared.
  context.clearRect(0, 0, width, height);
  if (shape.type === 'radial') {
    // The end colour goes down first over the whole box, so the early return below still leaves a
    // finished, flat picture.
    context.fillStyle = end;
    context.fillRect(0, 0, width, height);
    // The radius is a share of the shorter side: 0.5 in a box of 400 x 300 reaches 150 pixels. A
    // negative radius counts as 0.
    const reach = Math.max(0, shape.radius) * Math.min(width, height);
    // Written as a negated comparison so that NaN also stops here; `reach <= 0` would let it
    // through to the gradient call.
    if (!(reach > 0)) return;
    const gradient = context.createRadialGradient(light.x, light.y, 0, light.x, light.y, reach);
    gradient.addColorStop(0, start);
    // Beyond the last stop a canvas gradient keeps its last colour, so everything outside `reach`
    // shows the end colour.
    gradient.addColorStop(1, end);
    context.fillStyle = gradient;
  } else if (light.x === far.x && light.y === far.y) {
    // When both points coincide the gradient line has no length, and a canvas paints nothing with
    // such a gradient. A flat start colour is used instead.
    context.fillStyle = start;
  } else {
    const gradient = context.createLinearGradient(light.x, light.y, far.x, far.y);
    // For a linear light the radius decides where the two colour stops sit, not a length in
    // pixels. `addColorStop` throws for an offset outside 0 to 1, so `linearStops` has to stay
    // within that range.
    const [first, second] = linearStops(shape.radius);
    gradient.addColorStop(first, start);
    gradient.addColorStop(second, end);
    context.fillStyle = gradient;
  }
  context.fillRect(0, 0, width, height);
}

/** The preview: the map as large as fits the space at the proportion width:height, redrawn on every change. */
function Preview({ shape, size }: { shape: LightShape; size: { width: number; height: number } }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    // Nothing can be drawn before the canvas is attached or while the measured size is empty.
    if (!canvas || !(size.width > 0 && size.height > 0)) return;
    const dpr = Math.max(1, window.devicePixelRatio || 1);
    // The bitmap has device pixels while the style keeps CSS pixels: 300 wide at a ratio of 2
    // gives 600. Setting the width or height also resets the context, so the transform must come
    // afterwards.
    canvas.width = Math.round(size.width * dpr);
    canvas.height = Math.round(size.height * dpr);
    const context = canvas.getContext('2d');
    if (!context) return;
    // With this scale `paintLight` can work in CSS pixels, and the gradient has the same
    // proportions on every screen.
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintLight(context, shape, size.width, size.height);
  }, [shape, size.width, size.height]);
  return (
    <canvas
      ref={ref}
      data-light-map=""
      role="img"
      aria-label={tr('light_source')}
      style={{ display: 'block', width: size.width, height: size.height }}
    />
  );
}

/**
 * The colour is a 32-bit number that may be negative when signed; `>>> 0` makes it unsigned before
 * the hex attribute is written, so -1 reads ffffffff.
 */
function Swatch({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <ButtonBase
        aria-label={label}
        data-color={(color >>> 0).toString(16)}
        onClick={onTap}
        sx={{
          width: 35,
          height: 35,
          borderRadius: '10px',
          border: '1px solid #FFFFFF',
          bgcolor: cssColor(color),
        }}
      />
    </Box>
  );
}

/**
 * The light-map maker: a linear or radial gradient between two colours from one of nine directions,
 * shaped by a radius, on a copy of the light source. Save writes the map (as PNG, at its size on
 * screen) into a new light source in place of the old one; back leaves the old one.
 */
const LightMakingView = observer(function LightMakingView({
  width,
  height,
  lightSource,
}: LightMakingViewProps) {
  const close = useCloseRoute<void>();
  const overlay = useOverlay();
  // Copied once, on the first render. The old picture's bytes and url stay out, since the map is
  // drawn anew from these five fields.
  const [shape, setShape] = useState<LightShape>(() => {
    const { startColor, endColor, radius, type, direction } = lightSource.value;
    return { startColor, endColor, radius, type, direction };
  });
  const [saving, run] = useGuardedStep('The light map could not be saved');
  // Kept as state rather than a ref, so that attaching the element renders again and `useMeasured`
  // receives it.
  const [space, setSpace] = useState<HTMLElement | null>(null);
  const room = useMeasured(space);
  const box = fitBox({ width, height }, room);
  // Whole pixels, because this is both the preview's size and the pixel size of the saved map:
  // 300.7 x 451.05 becomes 300 x 451.
  const size = { width: Math.floor(box.width), height: Math.floor(box.height) };
  const directions = (Get.tryFind(CreateController)?.lightDirections ?? []) as readonly LightDirection[];
  // Merges into the newest state, not the one of the render that made the callback. A colour
  // dialog opened earlier therefore cannot undo a later change to another field.
  const change = (fields: Partial<LightShape>) => setShape((old) => ({ ...old, ...fields }));

  const pickColor = (which: 'startColor' | 'endColor') => {
    const recent = Get.tryFind(CreateController)?.recentColors ?? [];
    void overlay.dialog(ColorPickerDialogKey, {
      color: shape[which],
      recentColors: recent,
      onChanged: (color) => change({ [which]: color }),
    });
  };

  const save = () =>
    run(async () => {
      // Before the space is measured there is no size to render at, so saving does nothing and the
      // page stays open.
      if (!(size.width > 0 && size.height > 0)) return;
      const png = await platform().device.encodePng(renderLightMap(shape, size.width, size.height));
      // The whole value is replaced, with `url` cleared so that the new bytes are the only picture
      // it carries. The wait above has left any earlier action, hence `runInAction`.
      runInAction(() => (lightSource.value = new LightSource({ ...shape, imageBytes: png, url: undefined })));
      // Reached only after the value is stored; if rendering or encoding throws, the page stays
      // open with the shape intact.
      close();
    });

  return (
    <PageFrame screen="light-making" busy={saving}>
      <PageBar
        title={tr('light_source')}
        onBack={() => close()}
        actions={
          <Button
            onClick={() => void save()}
            disabled={saving}
            sx={{
              bgcolor: colors.amber,
              color: '#000',
              fontWeight: 700,
              '&:hover': { bgcolor: colors.amberAccent },
            }}
          >
            {tr('save')}
          </Button>
        }
      />
      <Box sx={{ display: 'flex', gap: 2, px: 2.5, py: 1, flexWrap: 'wrap' }}>
        <Select
          size="small"
          value={shape.type}
          onChange={(event) => change({ type: event.target.value as LightType })}
          inputProps={{ 'aria-label': tr('ip_type') }}
        >
          {TYPES.map((type) => (
            <MenuItem key={type} value={type}>
              {tr(type)}
            </MenuItem>
          ))}
        </Select>
        <Select
          size="small"
          value={shape.direction}
          onChange={(event) => change({ direction: event.target.value as LightDirection })}
          inputProps={{ 'aria-label': tr('direction') }}
        >
          {directions.map((direction) => (
            <MenuItem key={direction} value={direction}>
              {tr(direction)}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', gap: 3, px: 2.5, py: 1, flexWrap: 'wrap' }}>
        <Swatch label={tr('start_color')} color={shape.startColor} onTap={() => pickColor('startColor')} />
        <Swatch label={tr('end_color')} color={shape.endColor} onTap={() => pickColor('endColor')} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5 }}>
        <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{tr('radius')}</Typography>
        <Slider
          aria-label={tr('radius')}
          value={shape.radius}
          min={0}
          max={RADIUS_MAX}
          step={0.01}
          onChange={(_event, value) => change({ radius: Array.isArray(value) ? value[0]! : value })}
          sx={{ color: colors.amberAccent }}
        />
      </Box>
      <Box ref={setSpace} sx={CENTRED_REST}>
        {size.width > 0 && <Preview shape={shape} size={size} />}
      </Box>
    </PageFrame>
  );
});

export default LightMakingView;
