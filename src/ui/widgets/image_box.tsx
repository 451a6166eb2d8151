import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import PlayCircleOutlinedIcon from '@mui/icons-material/PlayCircleOutlined';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { blurSetting } from './blur_setting';
import { ImageShimmer } from './image_shimmer';

export interface ImageBoxProps {
  /** The picture is flagged; it stays covered while the member's blur switch is on. */
  nsfw: boolean;
  image: string;
  /** Nominal size of the item: the tile's width, and with the height the aspect of its boxes. */
  width: number;
  height: number;
  /** Fixed height of the tile; without one the tile keeps the item's aspect. */
  displayHeight?: number;
  memCacheWidth?: number;
  /** The item's video; a play mark shows on its tile. */
  video?: string;
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The picture of a result tile, with its placeholder and error box; covered by black while it is
 * flagged and the member hides such pictures, marked as a video otherwise. Taps belong to the grid.
 */
export const ImageBox = observer(function ImageBox({
  nsfw,
  image,
  width,
  height,
  displayHeight,
  memCacheWidth = 200,
  video,
}: ImageBoxProps) {
  const covered = nsfw === true && blurSetting();
  const aspect = width > 0 && height > 0 ? width / height : 1;
  return (
    <Box
      data-image-box=""
      data-covered={covered ? '' : undefined}
      sx={{
        position: 'relative',
        width,
        maxWidth: '100%',
        height: displayHeight,
        aspectRatio: displayHeight === undefined ? String(aspect) : undefined,
        borderRadius: '15px',
        overflow: 'hidden',
      }}
    >
      <ImageShimmer
        image={image}
        width="100%"
        height="100%"
        memCacheWidth={memCacheWidth}
        errorView={<ErrorOutlinedIcon data-image-error="" sx={{ color: 'grey.600' }} />}
      />
      {covered ? (
        <Box data-cover="" sx={{ ...centred, bgcolor: '#000000' }}>
          <VisibilityOffIcon sx={{ color: '#FFFFFF' }} />
        </Box>
      ) : (
        video && (
          <Box data-play="" sx={{ ...centred, pointerEvents: 'none' }}>
            <PlayCircleOutlinedIcon
              sx={{ color: '#FFFFFF', fontSize: 36, filter: 'drop-shadow(0 0 2px #0008)' }}
            />
          </Box>
        )
      )}
    </Box>
  );
});
