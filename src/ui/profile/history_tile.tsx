import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HdIcon from '@mui/icons-material/Hd';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PublicIcon from '@mui/icons-material/Public';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import { isSelected, longPressItem, tapItem } from '../../controllers/library_selection';
import type { ProfileController } from '../../controllers/profile_controller';
import { wh } from '../../core/canvas_sizes';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { ImageBox } from '../widgets/image_box';
import { useLongPress } from '../widgets/use_long_press';

/** Tiles decode their pictures at this width, whatever their size. */
export const TILE_DECODE_WIDTH = 200;
const RADIUS = '15px';

export interface HistoryTileProps {
  history: History;
  profile: ProfileController;
  /** The cell's width. */
  width: number;
  /** Opens the item's page (a tap outside selection mode). */
  onOpen: (history: History) => void;
  /** The tile's delete button. */
  onDelete: (history: History) => void;
}

const shade = {
  position: 'absolute',
  inset: 0,
  bgcolor: 'rgba(0, 0, 0, 0.45)',
  pointerEvents: 'none',
} as const;

function Corner({ at, children }: { at: 'tl' | 'tr' | 'bl' | 'br'; children: ReactNode }) {
  const [v, h] = [at[0] === 't' ? 'top' : 'bottom', at[1] === 'l' ? 'left' : 'right'];
  return (
    <Box sx={{ position: 'absolute', [v]: 4, [h]: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {children}
    </Box>
  );
}

const badge = {
  fontSize: 18,
  color: '#FFFFFF',
  filter: 'drop-shadow(0 0 2px rgba(0, 0, 0, 0.8))',
} as const;

const SelectionMark = observer(function SelectionMark({
  profile,
  history,
}: Omit<HistoryTileProps, 'width' | 'onOpen' | 'onDelete'>) {
  if (!isSelected(profile, history)) return null;
  return (
    <Box data-selected-mark="" sx={shade}>
      <Corner at="tr">
        <CheckCircleIcon sx={{ color: '#FFFFFF', fontSize: 24 }} />
      </Corner>
    </Box>
  );
});

/**
 * One job of the library grid: its first picture with the selection mark, badges and delete button,
 * and (unless zoomed out) its prompt. A long press starts selection mode; a tap then chooses the item,
 * and otherwise opens it.
 */
export const HistoryTile = observer(function HistoryTile({
  history,
  profile,
  width,
  onOpen,
  onDelete,
}: HistoryTileProps) {
  const zoomOut = profile.zoomOut;
  const tap = () => {
    if (!tapItem(profile, history)) onOpen(history);
  };
  const press = useLongPress(tap, () => longPressItem(profile, history));
  if (history.images.length === 0) return <Box data-history-tile={history.id} data-empty="" />;
  const [w, h] = wh(history.aspectRatio);
  const height = w > 0 && h > 0 ? (width * h) / w : width;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };
  return (
    <Box data-history-tile={history.id} sx={{ width }}>
      <Box
        sx={{
          position: 'relative',
          borderRadius: zoomOut ? 0 : RADIUS,
          overflow: 'hidden',
          ...(zoomOut && { '& [data-image-box], & [data-image-shimmer]': { borderRadius: 0 } }),
        }}
      >
        <Box
          role="button"
          tabIndex={0}
          aria-label={history.prompt || tr('history')}
          {...press}
          onKeyDown={onKeyDown}
          sx={{ display: 'block', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          <ImageBox
            image={history.images[0]!}
            nsfw={history.nsfw[0] === true}
            width={width}
            height={height}
            memCacheWidth={TILE_DECODE_WIDTH}
            video={zoomOut ? undefined : history.video || undefined}
          />
        </Box>
        <SelectionMark profile={profile} history={history} />
        {!zoomOut && (
          <>
            <Corner at="bl">
              {history.video ? (
                <VideocamOutlinedIcon data-kind="video" sx={badge} />
              ) : (
                <ImageOutlinedIcon data-kind="image" sx={badge} />
              )}
            </Corner>
            <IconButton
              aria-label={tr('delete')}
              data-tile-delete=""
              onClick={() => onDelete(history)}
              sx={{ position: 'absolute', right: 2, bottom: 2, p: 0.5, color: '#FFFFFF' }}
            >
              <DeleteOutlineIcon sx={{ fontSize: 20, filter: 'drop-shadow(0 0 2px rgba(0, 0, 0, 0.8))' }} />
            </IconButton>
          </>
        )}
        <Box sx={{ pointerEvents: 'none' }}>
          <Corner at="tl">
            {history.public.some((p) => p === true) && <PublicIcon data-badge="public" sx={badge} />}
            {history.hiresfix && <HdIcon data-badge="hiresfix" sx={badge} />}
            {history.liked && <FavoriteIcon data-badge="liked" sx={{ ...badge, color: '#FF4081' }} />}
          </Corner>
        </Box>
        {history.deleting && (
          <Box
            data-deleting=""
            sx={{ ...shade, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <DeleteIcon sx={{ color: '#FFFFFF', fontSize: 32 }} />
          </Box>
        )}
      </Box>
      {!zoomOut && (
        <Typography
          data-prompt=""
          sx={{
            fontSize: 12,
            mt: 0.5,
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
      )}
    </Box>
  );
});
