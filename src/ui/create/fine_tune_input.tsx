/*
 * Shows the fine-tunes of the current model as a strip that folds open and shut, either within a
 * form or in a dialog. The chosen token and the model arrive as fields owned by the caller, and a
 * pick writes straight into the token field. The open state and the scroll position live on the
 * controller, so they outlast the mounted strip and are the same wherever it is shown.
 */
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  chosenFineTune,
  fineTuneEntries,
  toggleFineTuningStrip,
  type FineTuneEntry,
} from '../../controllers/create/model_picker';
import type { FineTuneViewProps } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import type { Field } from '../../models/field';
import { useCloseRoute, useFound } from '../framework';
import { ImageShimmer } from '../widgets/image_shimmer';
import { colors } from '../theme';
import { useScrollPosition } from './use_scroll_position';

export interface FineTuneInputProps {
  /** Close the surrounding dialog after a choice. */
  closeOnPick: boolean;
  /**
   * Holds the token of the chosen entry; undefined is a real choice, the entry that carries no
   * token.
   */
  fineTuning: Field<string | undefined>;
  model: Field<string>;
}

/**
 * Includes the frame: the picture is 110 - 4 = 106 wide, with a border of 2 on each side.
 */
const ITEM_WIDTH = 110;
/**
 * With the frame the picture takes 164 of the strip's height of 200, which leaves 36 for the gap
 * and the name.
 */
const PICTURE_HEIGHT = 160;

/** The fine-tunes of the model as a strip of pictures; nothing for a model that has none. */
export const FineTuneInput = observer(function FineTuneInput({
  closeOnPick,
  fineTuning,
  model,
}: FineTuneInputProps) {
  const create = useFound(CreateController);
  const close = useCloseRoute();
  const entries = fineTuneEntries(create, model.value);
  const open = create.fineTuningExpanded;
  // This return has to stay below the hooks, since React needs the same hooks to run at each
  // render, even when the model changes to one without fine-tunes.
  if (entries.length === 0) return null;
  // Read here because FineTuneStrip is no observer: a pick changes the field, this component
  // redraws, and the strip gets the new token as a prop. A token that matches no entry leaves the
  // name beside the toggle blank.
  const token = fineTuning.value;
  return (
    <Box data-testid="fine-tune-input" sx={{ px: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 }}>
        <ButtonBase
          aria-expanded={open}
          onClick={() => toggleFineTuningStrip(create)}
          sx={{ gap: 0.5, borderRadius: 1, fontWeight: 700 }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{tr('fine-tuning')}</Typography>
          {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        </ButtonBase>
        <Typography data-testid="fine-tune-chosen" sx={{ fontWeight: 700 }}>
          {chosenFineTune(entries, token)?.name}
        </Typography>
      </Box>
      {open && (
        <FineTuneStrip
          entries={entries}
          token={token}
          onPick={(entry) => {
            // The choice is stored before the dialog closes, so it is in place when the caller's
            // view returns.
            fineTuning.value = entry.token;
            if (closeOnPick) close();
          }}
        />
      )}
    </Box>
  );
});

/** The pictures of the fine-tunes; it keeps its scroll position while it comes and goes. */
function FineTuneStrip({
  entries,
  token,
  onPick,
}: {
  entries: readonly FineTuneEntry[];
  token: string | undefined;
  onPick: (entry: FineTuneEntry) => void;
}) {
  const create = useFound(CreateController);
  const strip = useRef<HTMLDivElement>(null);
  // The strip is unmounted while folded, so its position is kept on the controller and not in this
  // component.
  useScrollPosition(strip, create.fineTuningScroll, 'x');
  return (
    <Box
      ref={strip}
      data-no-swipe=""
      data-testid="fine-tune-strip"
      sx={{
        display: 'flex',
        gap: '10px',
        height: 200,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {entries.map((entry, index) => {
        // Two undefined values match, so the entry without a token is framed when nothing else is
        // chosen. The others keep a transparent border of the same width, and nothing shifts when
        // the frame moves.
        const framed = entry.token === token;
        return (
          <ButtonBase
            key={entry.token ?? `default-${index}`}
            aria-pressed={framed}
            onClick={() => onPick(entry)}
            sx={{ width: ITEM_WIDTH, flexShrink: 0, flexDirection: 'column', justifyContent: 'flex-start' }}
          >
            <Box sx={{ borderRadius: '17px', border: `2px solid ${framed ? colors.amber : 'transparent'}` }}>
              <ImageShimmer image={entry.image} width={ITEM_WIDTH - 4} height={PICTURE_HEIGHT} />
            </Box>
            <Typography variant="body2" sx={{ mt: 0.5, textAlign: 'center', fontWeight: 600 }}>
              {entry.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The fine-tune strip in a dialog, which closes on a choice. */
export default function FineTuneView({ fineTuning, model }: FineTuneViewProps) {
  return (
    <Box
      data-screen="fine-tune"
      sx={{ width: '100vw', height: 250, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <Box sx={{ bgcolor: 'background.paper', py: 1 }}>
        <FineTuneInput closeOnPick fineTuning={fineTuning} model={model} />
      </Box>
    </Box>
  );
}
