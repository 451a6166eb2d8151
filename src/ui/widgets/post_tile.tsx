import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { wh } from '../../core/canvas_sizes';
import { tr } from '../../lang/localization_service';
import type { Feed } from '../../models/feed';
import { ImageBox } from './image_box';
import { LikeBadge } from './like_badge';

/** Grid pictures decode at this width. */
const DECODE_WIDTH = 200;

/** A post tile's height at a column width: its picture at the post's aspect. */
export function postTileHeight(feed: Feed, width: number): number {
  const [w, h] = wh(feed.aspectRatio);
  return w > 0 && h > 0 ? (width * h) / w : width;
}

/** A published image in a grid, at the width of its column: the picture, with its like count once it has likes. */
export function PostTile({
  feed,
  width,
  onOpen,
}: {
  feed: Feed;
  width: number;
  onOpen: (feed: Feed) => void;
}) {
  return (
    <Box data-public-tile={feed.id} sx={{ position: 'relative', width, lineHeight: 0 }}>
      <ButtonBase
        aria-label={feed.artName || feed.prompt || tr('public')}
        onClick={() => onOpen(feed)}
        sx={{
          display: 'block',
          width: '100%',
          '& [data-image-box], & [data-image-shimmer]': { borderRadius: 0 },
        }}
      >
        <ImageBox
          image={feed.image}
          nsfw={feed.nsfw}
          width={width}
          height={postTileHeight(feed, width)}
          memCacheWidth={DECODE_WIDTH}
          video={feed.video || undefined}
        />
      </ButtonBase>
      <LikeBadge liked={feed.liked} />
    </Box>
  );
}
