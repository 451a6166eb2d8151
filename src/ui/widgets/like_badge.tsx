import FavoriteIcon from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { roundFormat } from '../../core/formatting';

/** A red heart and the like count at the lower left of a published picture; nothing for no likes. */
export function LikeBadge({ liked }: { liked: number }) {
  if (!(liked > 0)) return null;
  return (
    <Box
      data-like-count=""
      sx={{
        position: 'absolute',
        left: 6,
        bottom: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        height: 22,
        borderRadius: '11px',
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        color: '#FFFFFF',
        pointerEvents: 'none',
      }}
    >
      <FavoriteIcon sx={{ fontSize: 14, color: '#FF4081' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{roundFormat.format(liked)}</Typography>
    </Box>
  );
}
