/*
 * Draws the browser's sign-in page: logo, three account buttons and a line that opens the terms.
 * Each button hands over to the login controller and doesn't wait for the result; the page follows
 * progress through the controller's loading flag, which lays a busy cover over everything. The
 * terms line is translated text with one marked part, which is split by hand so that it can be
 * shown underlined without inserting HTML.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoginController } from '../../controllers/login_controller';
import { openExternalLink } from '../../core/external_link';
import { assetUrl } from '../../core/utils';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { firstScreenShown, usePaintedMarker } from '../framework/painted';
import { AppleButton, FacebookButton, GoogleButton } from '../login/brand_buttons';
import { LoadingWidget } from '../widgets/loading_widget';

/**
 * Shared by the three buttons so that they line up at the same size when they wrap onto several
 * rows.
 */
const BUTTON = { width: 230, height: 40 } as const;
const PINK = '#FF4081';

/** The text of "accept_t_c" split at its "<u>" part; without one the whole text is plain. */
function termsParts(text: string): { before: string; link?: string; after: string } {
  const match = /^(.*?)<u>(.*?)<\/u>(.*)$/s.exec(text);
  // The assertions hold because none of the three groups is optional: after a match each is a
  // string, though possibly an empty one. Without a match, link stays undefined, which is what
  // TermsLine tests.
  return match ? { before: match[1]!, link: match[2]!, after: match[3]! } : { before: text, after: '' };
}

async function openTerms(): Promise<void> {
  const url = platform().settings.termsUrl;
  // A link that couldn't be opened is only logged; the page itself shows nothing about it.
  if (!(await openExternalLink(url))) console.error(`Could not launch ${url ?? ''}`);
}

/**
 * The whole line is one button, so a click on the plain words opens the terms as well as one on
 * the underlined part.
 */
function TermsLine() {
  const parts = termsParts(tr('accept_t_c'));
  return (
    <Box
      component="button"
      type="button"
      data-testid="terms"
      onClick={() => void openTerms()}
      sx={{
        border: 0,
        background: 'none',
        p: 0,
        mx: '50px',
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 12,
        textAlign: 'center',
        color: 'text.primary',
      }}
    >
      {parts.before}
      {parts.link !== undefined && (
        <Box component="u" sx={{ color: PINK }}>
          {parts.link}
        </Box>
      )}
      {parts.after}
    </Box>
  );
}

/** The browser sign-in page: the three account buttons and the terms line over a soft gradient. */
const WebLoginView = observer(function WebLoginView() {
  // Kept from the first render: the page is still drawn while it leaves, after its route closed it.
  const [controller] = useState(() => Get.find(LoginController));
  const dark = useTheme().palette.mode === 'dark';
  const painted = usePaintedMarker<HTMLDivElement>(true, firstScreenShown);
  const background = dark
    ? 'radial-gradient(circle at 50% 50%, #2A2D36 0%, #0B0B0E 150%)'
    : 'radial-gradient(circle at 50% 50%, #FFFFFF 0%, #DCE9F7 150%)';
  // The busy cover comes last and is fixed over the whole window, so it lies above the buttons and
  // catches clicks while a sign-in is running. The symbol image has an empty alt text because the
  // wordmark below it already carries the name.
  return (
    <Box
      ref={painted}
      data-screen="web-login"
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        color: 'text.primary',
      }}
    >
      <Box component="img" src={assetUrl('assets/logo/transparent.png')} alt="" sx={{ width: 70 }} />
      <Box
        component="img"
        src={assetUrl('assets/logo/long_text.png')}
        alt="Vorlamir"
        sx={{ width: 150, mt: 0.5 }}
      />
      <Box
        sx={{
          mt: '20px',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 1.5,
          px: 2,
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        <AppleButton
          size={BUTTON}
          label={tr('continue_with_apple')}
          onClick={() => void controller.signInWithAppleWeb()}
        />
        <GoogleButton
          size={BUTTON}
          label={tr('continue_with_google')}
          onClick={() => void controller.signInWithGoogle()}
        />
        <FacebookButton
          size={BUTTON}
          label={tr('continue_with_facebook')}
          onClick={() => void controller.signInWithFacebook()}
        />
      </Box>
      <Box sx={{ height: 30 }} />
      <TermsLine />
      {controller.loading && (
        <Box
          data-testid="login-busy"
          sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <Box sx={{ p: '30px', borderRadius: '20px', bgcolor: 'rgba(0, 0, 0, 0.26)', lineHeight: 0 }}>
            <LoadingWidget size={40} />
          </Box>
        </Box>
      )}
    </Box>
  );
});

export default WebLoginView;
