/*
 * Draws one job of the library grid and works out the height that job will take before it is
 * drawn. The same constants feed both the height calculation and the style sheet, so the number a
 * layout is given and the box the browser draws agree. The picture, the selection mark, the badges
 * and the delete button are stacked in one frame, with the prompt below it. Taps, long presses and
 * keys go to the selection functions first, and the item is opened when those do not take the tap.
 * Selection and zoom are read from the profile controller, which the tiles share.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HdIcon from '@mui/icons-material/Hd';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PublicIcon from '@mui/icons-material/Public';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { isSelected, longPressItem, tapItem } from '../../controllers/library_selection';
import type { ProfileController } from '../../controllers/profile_controller';
import { wh } from '../../core/canvas_sizes';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { ImageBox } from '../widgets/image_box';
import { staticSheet } from '../widgets/static_sheet';
import { useLongPress } from '../widgets/use_long_press';

/** Tiles decode their pictures at this width, whatever their size. */
export const TILE_DECODE_WIDTH = 200;
/**
 * Goes into the sheet's text as it is, hence the unit in the string; the pixel constants below are
 * numbers, because they are also added up.
 */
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

/** The prompt under a tile: two lines at most, and always the room of two, so a tile's height is known. */
const PROMPT_LINE = 18;
/**
 * Used twice: as the prompt's top margin in the sheet and as part of PROMPT_ROOM. Changing the
 * space in one place alone would make tiles taller or shorter than the height calculated for them.
 */
const PROMPT_GAP = 4;
/**
 * 4 + 2 * 18 = 40 pixels, which is the margin plus the fixed height of .ht-prompt.
 */
const PROMPT_ROOM = PROMPT_GAP + 2 * PROMPT_LINE;

/** A tile's height at a column width, before it is drawn: its picture at the job's aspect, and its prompt. */
export function historyTileHeight(history: History, width: number, zoomOut: boolean): number {
  // Matches the empty div the tile draws for a job without images, which takes no height either.
  if (history.images.length === 0) return 0;
  // The picture keeps the job's aspect: for a width of 180 and an aspect of 512 by 768 it is 180 *
  // 768 / 512 = 270 high, and 310 with the prompt. A side of zero or less would give a useless
  // quotient, so the picture then counts as square.
  const [w, h] = wh(history.aspectRatio);
  const picture = w > 0 && h > 0 ? (width * h) / w : width;
  return picture + (zoomOut ? 0 : PROMPT_ROOM);
}

// Shades and the top left badges let pointer events through, so a press on them still reaches the
// picture underneath. The rules with .ht-frame in front carry two classes and so outweigh MUI's
// own single-class styles. .ht-liked must stay after .ht-badge: both weigh the same, and the later
// one sets the colour.
staticSheet(
  'history-tile',
  `
.ht-frame { position: relative; border-radius: ${RADIUS}; overflow: hidden; }
.ht-flat { border-radius: 0; }
.ht-flat [data-image-box], .ht-flat [data-image-shimmer] { border-radius: 0; }
.ht-tap { display: block; cursor: pointer; user-select: none; -webkit-user-select: none; -webkit-touch-callout: none; }
.ht-shade { position: absolute; inset: 0; background-color: rgba(0, 0, 0, 0.45); pointer-events: none; }
.ht-deleting { display: flex; align-items: center; justify-content: center; }
.ht-corner { position: absolute; display: flex; flex-direction: column; gap: 4px; }
.ht-corner-tl { top: 4px; left: 4px; pointer-events: none; }
.ht-corner-tr { top: 4px; right: 4px; }
.ht-corner-bl { bottom: 4px; left: 4px; }
.ht-frame .ht-badge { font-size: 18px; color: #FFFFFF; filter: drop-shadow(0 0 2px rgba(0, 0, 0, 0.8)); }
.ht-frame .ht-liked { color: #FF4081; }
.ht-frame .ht-delete { position: absolute; right: 2px; bottom: 2px; padding: 4px; color: #FFFFFF; }
.ht-frame .ht-delete-icon { font-size: 20px; filter: drop-shadow(0 0 2px rgba(0, 0, 0, 0.8)); }
.ht-frame .ht-check { color: #FFFFFF; font-size: 24px; }
.ht-frame .ht-bin { color: #FFFFFF; font-size: 32px; }
.ht-prompt {
  margin: ${PROMPT_GAP}px 0 0; padding: 0 2px; height: ${2 * PROMPT_LINE}px;
  font-size: 12px; line-height: ${PROMPT_LINE}px;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
  overflow: hidden; overflow-wrap: anywhere;
}
`,
);

/**
 * An observer of its own, so that a change in the selection redraws this mark and not the tile
 * with its picture.
 */
const SelectionMark = observer(function SelectionMark({
  profile,
  history,
}: Omit<HistoryTileProps, 'width' | 'onOpen' | 'onDelete'>) {
  if (!isSelected(profile, history)) return null;
  return (
    <div data-selected-mark="" className="ht-shade">
      <div className="ht-corner ht-corner-tr">
        <CheckCircleIcon className="ht-check" />
      </div>
    </div>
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
  // tapItem answers whether selection mode used the tap; the page opens when it did not.
  const tap = () => {
    if (!tapItem(profile, history)) onOpen(history);
  };
  // Hooks must run in the same order on each render, so this one stands before the early return
  // for a job without images.
  const press = useLongPress(tap, () => longPressItem(profile, history));
  if (history.images.length === 0) return <div data-history-tile={history.id} data-empty="" />;
  // Passes true for zoomOut whatever the real zoom is: this is the picture's height alone, and the
  // prompt below adds its own 40 pixels through the sheet.
  const height = historyTileHeight(history, width, true);
  // The tap area is a div with a button's role, which gets no key handling from the browser. Enter
  // and Space are handled here, and preventDefault keeps Space from scrolling the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };
  return (
    <div data-history-tile={history.id} style={{ width }}>
      <div className={zoomOut ? 'ht-frame ht-flat' : 'ht-frame'}>
        <div
          role="button"
          tabIndex={0}
          aria-label={history.prompt || tr('history')}
          {...press}
          onKeyDown={onKeyDown}
          className="ht-tap"
        >
          <ImageBox
            image={history.images[0]!}
            nsfw={history.nsfw[0] === true}
            width={width}
            height={height}
            memCacheWidth={TILE_DECODE_WIDTH}
            video={zoomOut ? undefined : history.video || undefined}
          />
        </div>
        <SelectionMark profile={profile} history={history} />
        {!zoomOut && (
          <>
            <div className="ht-corner ht-corner-bl">
              {history.video ? (
                <VideocamOutlinedIcon data-kind="video" className="ht-badge" />
              ) : (
                <ImageOutlinedIcon data-kind="image" className="ht-badge" />
              )}
            </div>
            <IconButton
              aria-label={tr('delete')}
              data-tile-delete=""
              onClick={() => onDelete(history)}
              className="ht-delete"
            >
              <DeleteOutlineIcon className="ht-delete-icon" />
            </IconButton>
          </>
        )}
        <div className="ht-corner ht-corner-tl">
          {history.public.some((p) => p === true) && <PublicIcon data-badge="public" className="ht-badge" />}
          {history.hiresfix && <HdIcon data-badge="hiresfix" className="ht-badge" />}
          {history.liked && <FavoriteIcon data-badge="liked" className="ht-badge ht-liked" />}
        </div>
        {history.deleting && (
          <div data-deleting="" className="ht-shade ht-deleting">
            <DeleteIcon className="ht-bin" />
          </div>
        )}
      </div>
      {!zoomOut && (
        <p data-prompt="" className="ht-prompt">
          {history.prompt}
        </p>
      )}
    </div>
  );
});
