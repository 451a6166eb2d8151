import RefreshIcon from '@mui/icons-material/Refresh';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { tr } from '../../lang/localization_service';
import { ImageShimmer } from '../widgets/image_shimmer';

/**
 * One image of a result, whole within its box: a shimmer while it loads, and when it fails a refresh
 * box whose tap loads it again.
 */
export function HistoryImage({ url }: { url: string }) {
  // Each retry makes a new image, which loads again.
  const [attempt, setAttempt] = useState(0);
  return (
    <ImageShimmer
      key={attempt}
      image={url}
      width="100%"
      height="100%"
      fit="contain"
      radius={0}
      errorView={
        <ButtonBase
          data-retry=""
          aria-label={tr('try_again')}
          onClick={(event) => {
            event.stopPropagation();
            setAttempt((n) => n + 1);
          }}
          sx={{ position: 'absolute', inset: 0 }}
        >
          <RefreshIcon sx={{ fontSize: 36, color: 'grey.700' }} />
        </ButtonBase>
      }
    />
  );
}
