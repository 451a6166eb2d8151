/*
 * Draws the top of the profile page, choosing between the member's details and an invitation to
 * bind an account. The header reads the user and the sign-in state from the profile controller it
 * is given and passes plain values down, while the invitation takes no data and only opens the
 * login sheet. Tasks and settings open through the navigator, the login sheet through the overlay.
 */
import CelebrationRoundedIcon from '@mui/icons-material/CelebrationRounded';
import ListAltIcon from '@mui/icons-material/ListAlt';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ProfileController } from '../../controllers/profile_controller';
import { SettingViewKey, TasksViewKey } from '../../core/library_view_keys';
import { LoginBottomViewKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { colors } from '../theme';
import { useNavigator, useOverlay } from '../framework';
import { ProfileWidget } from '../user/profile_widget';

// A pause of a second, then a sweep of a second, over and over.
const shine = keyframes`
  0%, 50% { transform: translateX(-120%) skewX(-20deg); }
  100% { transform: translateX(220%) skewX(-20deg); }
`;

/** A guest's invitation to bind the account, with its shimmering button. */
function Bind() {
  // The sheet's result is discarded, so nothing here reacts to how the login ended; which of the
  // two blocks is shown depends only on the state read in `ProfileHeader`.
  const overlay = useOverlay();
  // The shimmer is a pseudo-element 40% as wide as the button. Percentages in `translateX` refer
  // to the band's own width, so -120% starts it 48% of the button's width to the left, out of
  // sight. The button's `position: 'relative'` anchors the band and its `overflow: 'hidden'` clips
  // it; without them the band would be placed against another ancestor or show outside the button.
  return (
    <Box
      data-bind=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        px: 3,
        py: 1,
        textAlign: 'center',
      }}
    >
      <Box role="img" aria-label="🎉" sx={{ lineHeight: 0 }}>
        <CelebrationRoundedIcon sx={{ fontSize: 44, color: colors.amber }} />
      </Box>
      <Typography sx={{ fontSize: 15, maxWidth: 360 }}>{tr('bind_your_account_desc')}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void overlay.bottomSheet(LoginBottomViewKey, undefined, { isScrollControlled: true })}
        sx={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: '22px',
          px: 4,
          minHeight: 44,
          fontWeight: 800,
          color: '#000000',
          bgcolor: colors.amberAccent,
          '&:hover': { bgcolor: colors.amber },
          '&::after': {
            content: '""',
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: '40%',
            background: 'linear-gradient(90deg, transparent, rgba(255, 255, 255, 0.75), transparent)',
            animation: `${shine} 2s linear infinite`,
            pointerEvents: 'none',
          },
        }}
      >
        {tr('bind_now')}
      </Button>
    </Box>
  );
}

/** The page's header: the tasks and settings buttons over the member's header or a guest's invitation. */
export const ProfileHeader = observer(function ProfileHeader({ profile }: { profile: ProfileController }) {
  const navigator = useNavigator();
  const user = profile.userController;
  // Undefined while nobody is signed in, which leads to the invitation below even if `isGuest` is
  // false.
  const uid = profile.firebaseController.auth.currentUser?.uid;
  // The top padding adds 8px to the device's safe area, so an inset of 47px gives 55px and a
  // screen without one gives 8px. The test on `uid` also narrows its type, so the member's header
  // receives a non-empty string.
  return (
    <Box data-profile-header="" sx={{ pt: 'calc(env(safe-area-inset-top, 0px) + 8px)', pb: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
        <IconButton aria-label={tr('recent_tasks')} onClick={() => void navigator.to(TasksViewKey)}>
          <ListAltIcon />
        </IconButton>
        <IconButton aria-label={tr('setting')} onClick={() => void navigator.to(SettingViewKey)}>
          <SettingsIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2 }}>
        {user.isGuest || !uid ? (
          <Bind />
        ) : (
          <ProfileWidget
            uid={uid}
            displayName={user.displayName}
            description={user.description}
            publicCount={user.publicCount}
            follower={user.follower}
            following={user.following}
          />
        )}
      </Box>
    </Box>
  );
});
