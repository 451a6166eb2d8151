import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import type { HomeController } from '../../controllers/home_controller';
import { tr } from '../../lang/localization_service';
import { LoadingWidget } from '../widgets/loading_widget';

type FeedFooterProps = {
  home: HomeController;
  /** The loading animation's size and the room above and below it. */
  loaderSize: number;
  loaderRoom: number | string;
  underlined?: boolean;
};

/**
 * Under a feed grid: the loading animation while a page loads, else "load_more" while the following
 * feed has more; the new-art feed pages by itself.
 */
export const FeedFooter = observer(function FeedFooter({
  home,
  loaderSize,
  loaderRoom,
  underlined,
}: FeedFooterProps) {
  if (home.loading) {
    return (
      <Box data-feed-footer="loading" sx={{ display: 'flex', justifyContent: 'center', py: loaderRoom }}>
        <LoadingWidget size={loaderSize} />
      </Box>
    );
  }
  if (!home.feedEnd && home.following) {
    return (
      <Box data-feed-footer="more" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <Button
          variant="outlined"
          onClick={() => void home.loadFollowingFeed()}
          sx={{ borderRadius: '12px', px: 3, ...(underlined && { textDecoration: 'underline' }) }}
        >
          {tr('load_more')}
        </Button>
      </Box>
    );
  }
  return null;
});
