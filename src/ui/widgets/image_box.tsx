import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import { UserController } from '../../controllers/user_controller';
import { ImageShimmer } from './image_shimmer';

export interface ImageBoxProps {
  /** The picture is flagged; it stays covered while the member's blur switch is on. */
  nsfw: boolean;
  image: string;
  width: number;
  height: number;
  /** Height actually drawn; default `height`. */
  displayHeight?: number;
  memCacheWidth?: number;
  /** The tile stands for a video. */
  video?: boolean;
}

/** An image tile: the network picture with its placeholder, covered when flagged and blur is on. */
export const ImageBox = observer(function ImageBox({
  nsfw,
  image,
  width,
  height,
  displayHeight,
  memCacheWidth,
}: ImageBoxProps) {
  const covered = nsfw === true && Get.tryFind(UserController)?.blur !== false;
  return (
    <Box
      data-image-box=""
      data-covered={covered ? '' : undefined}
      sx={{ position: 'relative', width, height: displayHeight ?? height, overflow: 'hidden' }}
    >
      <Box sx={covered ? { filter: 'blur(20px)', height: '100%' } : { height: '100%' }}>
        <ImageShimmer
          image={image}
          width={width}
          height={displayHeight ?? height}
          memCacheWidth={memCacheWidth}
        />
      </Box>
    </Box>
  );
});
