import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { BlurDialog } from '../../core/alert';
import { SwitchAccountViewKey } from '../../core/view_keys';
import type { Navigator } from '../../framework';
import { FeedViewKey, type FeedViewProps } from '../../core/library_view_keys';
import { tr } from '../../lang/localization_service';
import type { Feed } from '../../models/feed';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

// The pages the library leads to that are still to come: the recent tasks, the settings page and
// the page of a published image, and the member's header. Each is registered only where nothing else
// is, so the real screens replace them as they arrive.

export function TasksStandIn() {
  return <PlaceholderScreen screen="tasks" title={tr('recent_tasks')} pushed />;
}

export function SettingStandIn() {
  return (
    <PlaceholderScreen screen="setting" title={tr('setting')} pushed>
      <Button sx={{ mt: 2 }} onClick={() => void BlurDialog.modal(SwitchAccountViewKey, { message: '' })}>
        {tr('logout')}
      </Button>
    </PlaceholderScreen>
  );
}

export function FeedStandIn({ feed }: FeedViewProps) {
  return (
    <PlaceholderScreen screen="feed" title={feed.artName || tr('public')} pushed>
      <Box component="img" src={feed.image} alt="" sx={{ mt: 2, maxWidth: '100%', borderRadius: '15px' }} />
    </PlaceholderScreen>
  );
}

/** The page of a published image, as the library opens it for a tapped post. */
export function openFeedView(navigator: Navigator, feed: Feed): Promise<void> {
  return navigator.to(FeedViewKey, { feed, reload: false }, { name: '/public' }).then(() => undefined);
}

export interface ProfileWidgetProps {
  uid: string;
  displayName: string | undefined;
  description: string | undefined;
  publicCount: number;
  follower: readonly string[];
  following: readonly string[];
}

/** The member's header: name, description and counts. */
export const ProfileWidget = observer(function ProfileWidget(props: ProfileWidgetProps) {
  const counts: [number, string][] = [
    [props.publicCount, 'public_art'],
    [props.follower.length, 'follower'],
    [props.following.length, 'following'],
  ];
  return (
    <Box
      data-profile-widget={props.uid}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{props.displayName || tr('anonymous')}</Typography>
      {props.description && <Typography variant="body2">{props.description}</Typography>}
      <Box sx={{ display: 'flex', width: '100%' }}>
        {counts.map(([count, label]) => (
          <Box key={label} sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>{count}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {tr(label)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
