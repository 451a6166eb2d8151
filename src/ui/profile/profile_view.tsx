import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Get } from '../../framework';
import { BlurDialog } from '../../core/alert';
import { LoginBottomViewKey, SettingViewKey, SwitchAccountViewKey, TasksViewKey } from '../../core/view_keys';
import { ProfileController } from '../../controllers/profile_controller';
import { FirebaseController } from '../../controllers/firebase_controller';
import { UserController } from '../../controllers/user_controller';
import { tr } from '../../lang/localization_service';
import { useNavigator, useOverlay } from '../framework';
import { PlaceholderScreen } from '../navigator/placeholder_screen';
import { ProfileWidget } from '../user/profile_widget';

/**
 * The library and profile page: for now the member's header, the balances, the account actions, the tasks
 * and the settings.
 */
const ProfileView = observer(function ProfileView() {
  const user = Get.find(UserController);
  const uid = Get.find(FirebaseController).auth.currentUser?.uid;
  const overlay = useOverlay();
  const navigator = useNavigator();
  // The page shows for the first time: a locked folder restored at start opens after the device check.
  useEffect(() => void Get.tryFind(ProfileController)?.openPendingFolder(), []);
  return (
    <PlaceholderScreen screen="profile" title={tr('my_art')}>
      {uid && (
        <ProfileWidget
          uid={uid}
          displayName={user.displayName}
          description={user.description}
          publicCount={user.publicCount}
          follower={user.follower}
          following={user.following}
        />
      )}
      <Typography data-testid="credit" variant="body2" sx={{ mt: 1 }}>
        {user.credit} 🟡 · {user.power} ⚡
      </Typography>
      <Stack spacing={1} sx={{ mt: 3, alignItems: 'flex-start' }}>
        {user.isGuest && (
          <Button onClick={() => void overlay.bottomSheet(LoginBottomViewKey)}>
            {tr('bind_your_account')}
          </Button>
        )}
        <Button onClick={() => void navigator.to(TasksViewKey)}>{tr('recent_tasks')}</Button>
        <Button onClick={() => void navigator.to(SettingViewKey)}>{tr('setting')}</Button>
        <Button onClick={() => void BlurDialog.modal(SwitchAccountViewKey, { message: '' })}>
          {tr('logout')}
        </Button>
      </Stack>
    </PlaceholderScreen>
  );
});

export default ProfileView;
