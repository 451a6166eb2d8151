import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { FeedController } from '../../controllers/feed_controller';
import type { FeedViewProps } from '../../core/result_view_keys';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useController, useNavigator } from '../framework';
import { ImageBox } from '../widgets/image_box';
import { PROFILE_PLACEHOLDER } from '../user/profile_widget';

/**
 * The page of one published image, so far its author, the image, its title (which its publisher
 * edits) and its prompt.
 */
const FeedView = observer(function FeedView({ feed, reload }: FeedViewProps) {
  const c = useController(() => new FeedController(feed, reload), { tag: feed.id });
  const navigator = useNavigator();
  const [width, height] = Utils.wh(feed.aspectRatio);
  const owner = c.isOwner;
  const title = c.artName?.trim() ?? '';
  return (
    <Box
      data-screen="feed"
      data-feed={feed.id}
      sx={{ minHeight: '100%', bgcolor: 'background.paper', color: 'text.primary' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 56 }}>
        <Avatar src={feed.photoURL || PROFILE_PLACEHOLDER} alt="" />
        {/* "Anonymous" is shown as written where the publisher has no name. */}
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {owner ? (c.userController.displayName ?? '') : (feed.name ?? tr('Anonymous'))}
        </Typography>
        <IconButton aria-label={tr('back')} onClick={() => navigator.back()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 600 }}>
          <ImageBox image={feed.image} nsfw={feed.nsfw} width={width} height={height} video={feed.video} />
        </Box>
      </Box>
      <Box sx={{ px: 2.5, py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        {title !== '' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography data-art-name="" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
              {c.artName}
            </Typography>
            {owner && (
              <IconButton size="small" aria-label={tr('edit_art_name')} onClick={() => void c.editName()}>
                <EditIcon fontSize="small" />
              </IconButton>
            )}
          </Box>
        ) : (
          owner && (
            <Button variant="outlined" startIcon={<EditIcon />} onClick={() => void c.editName()}>
              {tr('edit_art_name')}
            </Button>
          )
        )}
        {feed.hidePrompt ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'grey.600' }}>
            <VisibilityOffIcon fontSize="small" />
            <Typography variant="body2">{tr('prompt_hidden')}</Typography>
          </Box>
        ) : (
          <Typography
            sx={{
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 5,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {feed.prompt}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

export default FeedView;
