import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { BlurDialog } from '../../core/alert';
import { ReportModalKey } from '../../core/result_view_keys';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { colors } from '../theme';
import { KindChipRow } from '../widgets/kind_chip_row';
import { LikeHeart } from '../widgets/like_heart';
import { chipLabels } from './history_details';

/** Black at 80 % behind the report dialog. */
const REPORT_BARRIER_OPACITY = 0.8;

/**
 * The heart of a result: it turns at once, while the job document is written; a failed write puts it
 * back (the record says so and the member is told).
 */
export function LikeButton({ history, size }: { history: History; size?: number }) {
  const [liked, setLiked] = useState(history.liked);
  const [turns, setTurns] = useState(0);
  const tap = () => {
    const next = !liked;
    setLiked(next);
    setTurns((n) => n + 1);
    void history
      .like(next)
      .then((stored) => {
        if (!stored) setLiked(history.liked);
      })
      .catch((error: unknown) => console.warn(`Job ${history.id}: the like was not stored`, error));
  };
  return (
    <IconButton
      data-like-button=""
      aria-label={tr('like')}
      aria-pressed={liked}
      onClick={tap}
      sx={{ color: liked ? colors.redAccent : 'grey.500' }}
    >
      <LikeHeart liked={liked} turns={turns} size={size} />
    </IconButton>
  );
}

export interface HistoryBodyChipsProps {
  history: History;
  showLike: boolean;
  /** The holder's image index; the report names it as it is. */
  index: number;
}

/** Under the results: the like button, what kind of job made them, and the report button. */
export function HistoryBodyChips({ history, showLike, index }: HistoryBodyChipsProps) {
  return (
    <KindChipRow
      padded
      leading={showLike && <LikeButton key={history.id} history={history} />}
      labels={chipLabels(history, index)}
      onReport={() =>
        void BlurDialog.modal(
          ReportModalKey,
          { history, position: index },
          { barrierOpacity: REPORT_BARRIER_OPACITY },
        )
      }
    />
  );
}
