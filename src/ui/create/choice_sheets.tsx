/*
 * Draws the bottom sheets in which one value is picked from a fixed list: scheduler, VAE, batch
 * size and aspect ratio. The views map a list from the settings module to entries, mark the one
 * equal to the observed value, and hand a setter call to the shared choosing hook, which runs it
 * and then closes the route. No selection is kept here: the marked entry comes from the controller
 * or the passed param, so a write shows up through MobX and not through local state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  ASPECT_CHOICES,
  BATCH_SIZES,
  CHOICE_CLOSE_MS,
  SCHEDULERS,
  setAspectRatio,
  setBatch,
  setScheduler,
  setVae,
  VAES,
} from '../../controllers/create/settings';
import { tr } from '../../lang/localization_service';
import type { CreateParam } from '../../models/create_param';
import { useCloseRoute, useFound } from '../framework';
import { colors } from '../theme';
import { SheetFrame } from './slider_sheets';

/**
 * The choice is written at the tap, the frame moves to it at once, and the sheet closes a moment later
 * so that the member sees it.
 */
function useChoose(): (write: () => void) => void {
  const c = useFound(CreateController);
  const close = useCloseRoute();
  // The write must come before the wait, because the observing view moves the frame only once the
  // stored value has changed. The wait uses the controller's timers, and the close function
  // belongs to the route the sheet was drawn in.
  return (write) => {
    write();
    void c.timers.delay(CHOICE_CLOSE_MS).then(() => close());
  };
}

/**
 * The border is 2px wide in both states and merely turns transparent when unselected, so moving
 * the selection does not shift the text or change the row's size.
 */
function ChoiceEntry({
  selected,
  onTap,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={(theme) => ({
        width: '100%',
        minHeight: 40,
        px: 2,
        my: 0.5,
        borderRadius: '10px',
        justifyContent: 'space-between',
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 600,
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        border: `2px solid ${selected ? colors.amber : 'transparent'}`,
      })}
    >
      {children}
    </ButtonBase>
  );
}

function ChoiceFrame({ screen, height, children }: { screen: string; height: number; children: ReactNode }) {
  return (
    <SheetFrame screen={screen} height={height}>
      <Box sx={{ my: 'auto' }}>{children}</Box>
    </SheetFrame>
  );
}

/**
 * The key serves three ends: it is the value stored, the value compared for the selection and the
 * translation key of the label.
 */
export const SchedulerView = observer(function SchedulerView() {
  const c = useFound(CreateController);
  const choose = useChoose();
  return (
    <ChoiceFrame screen="scheduler" height={350}>
      {SCHEDULERS.map((key) => (
        <ChoiceEntry
          key={key}
          selected={c.scheduler === key}
          onTap={() => choose(() => setScheduler(c, key))}
        >
          {tr(key)}
        </ChoiceEntry>
      ))}
    </ChoiceFrame>
  );
});

export const VAEView = observer(function VAEView() {
  const c = useFound(CreateController);
  const choose = useChoose();
  return (
    <ChoiceFrame screen="vae" height={300}>
      <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {tr('vae_desc')}
      </Typography>
      <Divider sx={{ my: 1 }} />
      {VAES.map((key) => (
        <ChoiceEntry key={key} selected={c.vae === key} onTap={() => choose(() => setVae(c, key))}>
          {tr(key)}
        </ChoiceEntry>
      ))}
    </ChoiceFrame>
  );
});

/**
 * The batch size belongs to the param passed in, not to the controller, so the caller decides
 * which form's set is changed. The sizes are numbers and are shown as they are, without
 * translation.
 */
export const BatchView = observer(function BatchView({ param }: { param: CreateParam }) {
  const choose = useChoose();
  return (
    <ChoiceFrame screen="batch" height={220}>
      <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17, mb: '20px' }}>
        {tr('batch_size')}
      </Typography>
      {BATCH_SIZES.map((size) => (
        <ChoiceEntry
          key={size}
          selected={param.batch === size}
          onTap={() => choose(() => setBatch(param, size))}
        >
          {String(size)}
        </ChoiceEntry>
      ))}
    </ChoiceFrame>
  );
});

/** A rectangle of the ratio's proportions. */
function RatioIcon({ ratio }: { ratio: string }) {
  const [w, h] = ratio.split(':').map(Number) as [number, number];
  // The longer side becomes 20 and the other follows in proportion: "16:9" gives a scale of 20 /
  // 16 = 1.25, so 20 by 11.25, while "1:1" gives 20 by 20. Even with the 2px border added on both
  // sides the width stays at most 24, the width of the slot it sits in. The string must be two
  // positive numbers with a colon between them.
  const scale = 20 / Math.max(w, h);
  return (
    <Box
      aria-hidden
      sx={{ width: w * scale, height: h * scale, border: '2px solid currentColor', borderRadius: '3px' }}
    />
  );
}

/**
 * The choice is stored and compared by its key; the ratio string only feeds the drawn rectangle
 * and the text beside it.
 */
export const AspectRatioView = observer(function AspectRatioView() {
  const c = useFound(CreateController);
  const choose = useChoose();
  return (
    <ChoiceFrame screen="aspect-ratio" height={370}>
      {ASPECT_CHOICES.map(({ key, ratio }) => (
        <ChoiceEntry
          key={key}
          selected={c.aspectRatio === key}
          onTap={() => choose(() => setAspectRatio(c, key))}
        >
          <span>{tr(key)}</span>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: 80, justifyContent: 'flex-end' }}>
            <Box sx={{ width: 24, display: 'flex', justifyContent: 'center' }}>
              <RatioIcon ratio={ratio} />
            </Box>
            <Typography component="span" sx={{ fontSize: 14, minWidth: 36, textAlign: 'right' }}>
              {ratio}
            </Typography>
          </Box>
        </ChoiceEntry>
      ))}
    </ChoiceFrame>
  );
});
