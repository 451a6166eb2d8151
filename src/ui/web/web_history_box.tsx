import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HdIcon from '@mui/icons-material/Hd';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PublicIcon from '@mui/icons-material/Public';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { isSelected, tapItem } from '../../controllers/library_selection';
import type { ProfileController } from '../../controllers/profile_controller';
import { wh } from '../../core/canvas_sizes';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { ImageBox } from '../widgets/image_box';

const DECODE_WIDTH = 200;
const RADIUS = '15px';

export interface WebHistoryBoxProps {
  history: History;
  /** The job's base size (its aspect). */
  width: number;
  height: number;
  profile: ProfileController;
  /** A tap outside selection mode. */
  onOpen: (history: History) => void;
}

/**
 * One job's picture in the web library: the first image, the second while the pointer is over a job of
 * several, each with its own adult-content flag; dimmed with a check while the job is selected.
 */
export const WebHistoryBox = observer(function WebHistoryBox({
  history,
  width,
  height,
  profile,
  onOpen,
}: WebHistoryBoxProps) {
  const [hover, setHover] = useState<{ id: string; index: number }>({ id: history.id, index: 0 });
  // Another job given to the same tile starts again from its first image.
  const index = hover.id === history.id && hover.index < history.images.length ? hover.index : 0;
  const image = history.images[index] ?? '';
  const selected = isSelected(profile, history);
  return (
    <ButtonBase
      data-history-box={history.id}
      data-shown={index}
      aria-label={history.prompt || tr('history')}
      aria-pressed={profile.selecting ? selected : undefined}
      onPointerEnter={() => history.images.length > 1 && setHover({ id: history.id, index: 1 })}
      onPointerLeave={() => setHover({ id: history.id, index: 0 })}
      onClick={() => {
        if (!tapItem(profile, history)) onOpen(history);
      }}
      sx={{ position: 'relative', display: 'block', width: '100%', borderRadius: RADIUS }}
    >
      {/* The picture changes under the pointer as it enters: a press must land on the tile itself. */}
      <Box sx={{ pointerEvents: 'none' }}>
        <ImageBox
          image={image}
          nsfw={history.nsfw[index] === true}
          width={width}
          height={height}
          memCacheWidth={DECODE_WIDTH}
        />
      </Box>
      {selected && (
        <Box
          data-selected-mark=""
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.26)', borderRadius: RADIUS }}
        >
          <CheckCircleIcon sx={{ position: 'absolute', top: 8, right: 8, color: '#2196F3', fontSize: 26 }} />
        </Box>
      )}
    </ButtonBase>
  );
});

const PROMPT_LINE = 15;
const PROMPT_GAP = 4;

/** A cell's height at a column width, before it is drawn: its picture at the job's aspect, and two lines of prompt. */
export function webHistoryCellHeight(history: History, width: number): number {
  if (history.images.length === 0) return 0;
  const [w, h] = wh(history.aspectRatio);
  return (w > 0 && h > 0 ? (width * h) / w : width) + PROMPT_GAP + 2 * PROMPT_LINE;
}

const badge = { fontSize: 18, color: '#FFFFFF', filter: 'drop-shadow(0 0 2px rgba(0, 0, 0, 0.8))' } as const;

/** A job of the web library's grid: its picture with badges and delete button, its prompt below. */
export const WebHistoryCell = observer(function WebHistoryCell({
  history,
  profile,
  onOpen,
  onDelete,
}: {
  history: History;
  profile: ProfileController;
  onOpen: (history: History) => void;
  onDelete: (history: History) => void;
}) {
  if (history.images.length === 0) return <Box data-web-cell={history.id} data-empty="" />;
  const [w, h] = wh(history.aspectRatio);
  return (
    <Box data-web-cell={history.id}>
      <Box sx={{ position: 'relative', borderRadius: RADIUS, overflow: 'hidden' }}>
        <WebHistoryBox history={history} width={w} height={h} profile={profile} onOpen={onOpen} />
        <Box
          sx={{
            position: 'absolute',
            top: 10,
            left: 10,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            pointerEvents: 'none',
          }}
        >
          {history.public.some((p) => p === true) && <PublicIcon data-badge="public" sx={badge} />}
          {history.hiresfix && <HdIcon data-badge="hiresfix" sx={badge} />}
          {history.liked && <FavoriteIcon data-badge="liked" sx={{ ...badge, color: '#FF4081' }} />}
        </Box>
        <Box sx={{ position: 'absolute', left: 10, bottom: 10, pointerEvents: 'none', lineHeight: 0 }}>
          {history.video ? (
            <VideocamOutlinedIcon data-kind="video" sx={badge} />
          ) : (
            <ImageOutlinedIcon data-kind="image" sx={badge} />
          )}
        </Box>
        <ButtonBase
          aria-label={tr('delete')}
          data-tile-delete=""
          onClick={() => onDelete(history)}
          sx={{
            position: 'absolute',
            right: -25,
            bottom: -25,
            width: 60,
            height: 60,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            color: '#000000',
            // The icon sits in the quarter of the circle inside the tile.
            alignItems: 'flex-start',
            justifyContent: 'flex-start',
            pt: '7px',
            pl: '7px',
            '&:hover': { bgcolor: '#EEEEEE' },
          }}
        >
          <DeleteOutlineIcon sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Box>
      <Typography
        data-prompt=""
        sx={{
          fontSize: 10,
          lineHeight: `${PROMPT_LINE}px`,
          height: 2 * PROMPT_LINE,
          mt: `${PROMPT_GAP}px`,
          px: 0.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {history.prompt}
      </Typography>
    </Box>
  );
});
