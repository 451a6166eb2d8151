import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { tr } from '../../../lang/localization_service';
import { Blur } from '../blur';

/** Sigma of the blur over an adult-only style's picture while the member keeps pictures blurred. */
export const NSFW_BLUR_SIGMA = 8;

/** A style's picture in a box of the given width-to-height ratio, blurred while `blurred`. */
export function StylePictureBox({
  blurred,
  aspectRatio,
  radius,
  children,
}: {
  blurred: boolean;
  aspectRatio: string;
  radius: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ width: '100%', aspectRatio, borderRadius: radius, overflow: 'hidden', flexShrink: 0 }}>
      {blurred ? (
        <Blur sigma={NSFW_BLUR_SIGMA} colorOpacity={0}>
          <Box sx={{ width: '100%', aspectRatio }}>{children}</Box>
        </Blur>
      ) : (
        children
      )}
    </Box>
  );
}

/** The close strip at the right end of an editable style chip. */
export function ChipDeleteStrip({
  color,
  height,
  onDelete,
}: {
  color: string;
  height: number;
  onDelete?: () => void;
}) {
  return (
    <ButtonBase
      aria-label="remove"
      data-remove-style=""
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onDelete?.();
      }}
      sx={{
        width: 23,
        height,
        flexShrink: 0,
        bgcolor: color,
        borderTopRightRadius: '5px',
        borderBottomRightRadius: '5px',
        color: '#000000',
      }}
    >
      <CloseIcon sx={{ fontSize: 15 }} />
    </ButtonBase>
  );
}

const beat = keyframes`
  0% { transform: scale(1); }
  40% { transform: scale(1.3); }
  100% { transform: scale(1); }
`;

/** The favourite heart: filled and red while liked, with a beat on every change. */
export function HeartToggle({
  liked,
  onToggle,
  edge,
  sx,
}: {
  liked: boolean;
  onToggle: () => void;
  edge?: 'start' | 'end';
  sx?: SxProps<Theme>;
}) {
  return (
    <IconButton
      edge={edge}
      aria-label={tr('favourite')}
      aria-pressed={liked}
      data-heart={liked ? 'on' : 'off'}
      onClick={onToggle}
      sx={sx}
    >
      <Box
        key={String(liked)}
        sx={{ display: 'flex', animation: `${beat} 300ms ease-out`, color: liked ? '#F44336' : 'inherit' }}
      >
        {liked ? <FavoriteIcon sx={{ fontSize: 25 }} /> : <FavoriteBorderIcon sx={{ fontSize: 25 }} />}
      </Box>
    </IconButton>
  );
}
