/*
 * Shows one button each for Google and Facebook, and starts linking when a button is tapped. The
 * user controller supplies the linked providers, which decide both the label and whether the
 * button is disabled. As the component is an observer, a finished link shows up through that
 * state, not through the result of the bind call.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import type { AuthProviderId } from '../../platform/ports';
import { UserController } from '../../controllers/user_controller';
import { tr } from '../../lang/localization_service';
import { FacebookButton, GoogleButton } from './brand_buttons';

/** The account-linking operations of the member record. */
interface AccountLinking {
  /**
   * Each method is optional: without includeProvider the providers list is searched instead, and
   * without a bind method the tap does nothing.
   */
  includeProvider?(providerId: string): boolean;
  bindGoogle?(): Promise<unknown>;
  bindFacebook?(): Promise<unknown>;
}

/** The sheet in which a guest links Google or Facebook to the current account. */
const LoginBottomView = observer(function LoginBottomView() {
  const user = Get.find(UserController) as UserController & AccountLinking;
  // Read here so that the sheet follows every change of the linked providers.
  const providers = user.providers;
  // The ids must match providerId exactly. With only "google.com" in the list, Google reads as
  // connected and disabled while Facebook stays open for linking.
  const linked = (id: AuthProviderId) =>
    typeof user.includeProvider === 'function'
      ? user.includeProvider(id)
      : providers.some((p) => p.providerId === id);
  const google = linked('google.com');
  const facebook = linked('facebook.com');
  return (
    <Box
      data-screen="bind-account"
      sx={{
        height: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{tr('bind_your_account')}</Typography>
      <GoogleButton
        label={google ? tr('connected') : tr('continue_with_google')}
        disabled={google}
        onClick={() => void user.bindGoogle?.()}
      />
      <FacebookButton
        label={facebook ? tr('connected') : tr('continue_with_facebook')}
        disabled={facebook}
        onClick={() => void user.bindFacebook?.()}
      />
    </Box>
  );
});

export default LoginBottomView;
