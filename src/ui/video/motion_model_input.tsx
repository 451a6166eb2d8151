/*
 * Draws a horizontally scrolling radio group with one picture tile per motion entry. The entries,
 * the chosen state and the effect of a tap come from the video option functions, which work on the
 * create controller found in context. This component keeps no selection of its own: a tap changes
 * the controller, and the observer redraws the frame. The scroll offset is held by the controller
 * too, so it outlives the strip.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  chooseMotion,
  isMotionChosen,
  motionEntries,
  motionToken,
} from '../../controllers/create/video_options';
import { tr } from '../../lang/localization_service';
import { useScrollPosition } from '../create/use_scroll_position';
import { useFound } from '../framework';
import { colors } from '../theme';
import { ImageShimmer } from '../widgets/image_shimmer';

export interface MotionModelInputProps {
  /** Not read; the quick-start sheet passes false. */
  flag?: boolean;
  /** Of the strip of pictures. */
  height: number;
}

/**
 * The motion models of the AnimateDiff model's look (anime or real) as a sideways strip; the chosen one
 * is framed, and an entry without a token stands for none. The strip keeps its place between forms.
 */
export const MotionModelInput = observer(function MotionModelInput({ height }: MotionModelInputProps) {
  const c = useFound(CreateController);
  const strip = useRef<HTMLDivElement>(null);
  // Ties the strip's sideways offset to the controller's motionScroll, which is what lets a newly
  // mounted strip take up the earlier place.
  useScrollPosition(strip, c.motionScroll, 'x');
  // A height that is NaN, infinite, zero or negative falls back to 200. The tile sizes follow from
  // this number: at 200 a tile is 110 wide and its picture 160 high, which leaves 40 for the gap
  // and the name.
  const side = Number.isFinite(height) && height > 0 ? height : 200;
  const entries = motionEntries(c);
  return (
    <Box data-testid="motion-model-input">
      <Typography sx={{ fontSize: 12, fontWeight: 700, px: '20px', mb: 0.75 }}>
        {tr('motion_model')}
      </Typography>
      <Box
        ref={strip}
        role="radiogroup"
        aria-label={tr('motion_model')}
        data-no-swipe=""
        sx={{
          display: 'flex',
          height: side,
          px: '17px',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {entries.map((entry, index) => {
          // Worked out for each entry on every draw. Tiles that are not chosen keep a transparent
          // border of the same 3 pixels, so choosing one does not shift or resize its picture. The
          // key adds the index to the token, because entries without a token would otherwise share
          // the empty key.
          const chosen = isMotionChosen(c, entry);
          return (
            <ButtonBase
              key={`${motionToken(entry) ?? ''}-${index}`}
              role="radio"
              aria-checked={chosen}
              aria-label={entry.name}
              data-motion={motionToken(entry) ?? ''}
              onClick={() => chooseMotion(c, entry)}
              sx={{
                width: side * 0.55,
                flexShrink: 0,
                mx: '3px',
                flexDirection: 'column',
                justifyContent: 'flex-start',
                fontFamily: 'inherit',
              }}
            >
              <Box
                sx={{
                  width: '100%',
                  height: side * 0.8,
                  boxSizing: 'border-box',
                  borderRadius: '8px',
                  border: `3px solid ${chosen ? colors.amberAccent : 'transparent'}`,
                }}
              >
                <ImageShimmer image={entry.image ?? ''} width="100%" height="100%" radius={5} />
              </Box>
              <Typography noWrap sx={{ fontSize: 12, textAlign: 'center', mt: 0.5, maxWidth: '100%' }}>
                {typeof entry.name === 'string' ? entry.name : ''}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});

export default MotionModelInput;
