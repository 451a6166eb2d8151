import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const pop = keyframes`
  0% { transform: scale(1); }
  40% { transform: scale(1.35); }
  100% { transform: scale(1); }
`;

/**
 * A heart, filled when liked; it pops each time `turns` goes up (give the number of taps so far, 0 for
 * none).
 */
export function LikeHeart({ liked, turns, size }: { liked: boolean; turns: number; size?: number }) {
  const sx = size === undefined ? undefined : { fontSize: size };
  return (
    <Box
      key={turns}
      component="span"
      sx={{ display: 'flex', animation: turns > 0 ? `${pop} 300ms ease-out` : undefined }}
    >
      {liked ? <FavoriteIcon sx={sx} /> : <FavoriteBorderIcon sx={sx} />}
    </Box>
  );
}
