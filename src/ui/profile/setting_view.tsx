/*
 * Builds the settings page as one column of titled sections made from a shared row. The switches
 * and labels read the user controller, the theme mode and the translations while rendering, and
 * the handlers pass changes on to setting actions or to the user controller, so the page holds no
 * copy of a setting. What it does keep from its first render is the guest state, the abc flag and
 * the site links.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailIcon from '@mui/icons-material/Email';
import FacebookIcon from '@mui/icons-material/Facebook';
import ForumIcon from '@mui/icons-material/Forum';
import GoogleIcon from '@mui/icons-material/Google';
import InstagramIcon from '@mui/icons-material/Instagram';
import LaunchIcon from '@mui/icons-material/Launch';
import TwitterIcon from '@mui/icons-material/Twitter';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { changeDark, changeShowNsfw, changeShowUgc } from '../../controllers/setting_actions';
import { signOut } from '../../controllers/sign_out';
import { UserController } from '../../controllers/user_controller';
import { BlurDialog } from '../../core/alert';
import { launchUrl, mailtoUrl, policyPageUrl, siteLinks, supportEmail } from '../../core/site_links';
import { Utils } from '../../core/utils';
import { AppIconViewKey, DeleteAccountModalKey, LanguageViewKey } from '../../core/view_keys';
import { localization, tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { themeMode } from '../app';
import { useFound, useNavigator } from '../framework';
import { colors } from '../theme';
import { TitledPage } from '../widgets/titled_page';

/**
 * Colour of the check mark that takes the place of the bind button on a linked provider.
 */
const LINKED_GREEN = '#4CAF50';

/** A section header: the title over a divider. */
function SectionTitle({ title }: { title: string }) {
  return (
    <Box sx={{ px: 2, pt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: 'text.secondary', pb: 0.5 }}>
        {title}
      </Typography>
      <Divider />
    </Box>
  );
}

/** A list row: title, optional subtitle, and what stands at its end; tappable when it has an action. */
function Row({
  title,
  subtitle,
  trailing,
  onTap,
  name,
}: {
  title: string;
  subtitle?: string;
  /**
   * Left out, no end box is drawn at all, so the text can use the full width.
   */
  trailing?: ReactNode;
  /**
   * Leave it out for a row that carries its own control, such as a switch. With it the whole row
   * becomes a button, and a control inside would be nested in another.
   */
  onTap?: () => void;
  /** The row's data-setting name. */
  name: string;
}) {
  // Built once and placed in either container below, so both kinds of row look alike inside.
  const body = (
    <>
      <ListItemText
        primary={title}
        secondary={subtitle}
        sx={{ my: 0, minWidth: 0 }}
        slotProps={{ secondary: { sx: { fontSize: 12 } } }}
      />
      {trailing !== undefined && (
        <Box sx={{ ml: 1.5, flexShrink: 0, display: 'flex', alignItems: 'center' }}>{trailing}</Box>
      )}
    </>
  );
  // Shared by both containers to keep their height and padding equal. The const assertion keeps
  // the literal types, such as "flex", that the sx prop expects.
  const sx = { minHeight: 56, px: 2, py: 1, display: 'flex', alignItems: 'center' } as const;
  // The data-setting name sits on the outer element in both cases, so a row is found the same way
  // whether or not it can be tapped.
  return onTap ? (
    <ListItemButton data-setting={name} onClick={onTap} sx={sx}>
      {body}
    </ListItemButton>
  ) : (
    <Box data-setting={name} sx={sx}>
      {body}
    </Box>
  );
}

/**
 * An observer of its own, so that what includeProvider reads is tracked here and a newly linked
 * provider can redraw this row without the whole page.
 */
const ProviderRow = observer(function ProviderRow({
  user,
  provider,
  title,
  subtitle,
  label,
  icon,
  onBind,
}: {
  user: UserController;
  /**
   * The provider's id, for example "google.com". It is the value asked of includeProvider and also
   * becomes the row's data-setting name.
   */
  provider: string;
  title: string;
  subtitle: string;
  /**
   * Spoken name of the icon button, which has no text; unused once the provider is linked.
   */
  label: string;
  icon: ReactNode;
  /**
   * Reachable only while the provider is not linked, because the check mark then replaces the
   * button.
   */
  onBind: () => void;
}) {
  // Asked again on each render and not stored. The result of onBind is not handled here either:
  // the row changes when this answer changes.
  const linked = user.includeProvider(provider);
  return (
    <Row
      name={provider}
      title={title}
      subtitle={subtitle}
      trailing={
        linked ? (
          <CheckCircleIcon data-linked="" aria-label={tr('connected_account')} sx={{ color: LINKED_GREEN }} />
        ) : (
          <IconButton
            aria-label={label}
            onClick={onBind}
            sx={{ border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
          >
            {icon}
          </IconButton>
        )
      }
    />
  );
});

/**
 * The member's settings: linked sign-in providers, the safety filters, dark mode, the app icon, the social
 * channels and the about rows, then (for members, not guests) sign-out and account deletion.
 */
const SettingView = observer(function SettingView() {
  const user = useFound(UserController);
  // Opens the app icon and language pages. The values taken once just below stay fixed while the
  // page is mounted: a guest who links a provider here does not see the sign-out buttons appear
  // until the page is built again.
  const navigator = useNavigator();
  // Which rows exist is decided once, when the page is built.
  const [{ isGuest, abc }] = useState(() => ({ isGuest: user.isGuest, abc: user.abc }));
  // Fetched once per mount; the social rows, the website row and both policy addresses use this
  // one object.
  const [links] = useState(() => siteLinks());

  const rateUs = async () => {
    // Availability is asked on the tap, not when the page is built, so the row is shown in either
    // case. Where in-app review is not available the tap ends here without a message.
    if (await platform().device.inAppReviewAvailable()) await Utils.showRateUs();
  };
  // Gives plain icons the muted text colour. An icon with a colour in its own sx, like the brand
  // ones, keeps that colour, because it overrides the inherited one.
  const icon = (node: ReactNode) => <Box sx={{ display: 'flex', color: 'text.secondary' }}>{node}</Box>;
  // Returns a handler and opens nothing itself. The address is fixed during the render, as in
  // link(links.website), and launchUrl runs on the tap.
  const link = (url: string) => () => void launchUrl(url);

  // Both safety switches show the opposite of the stored flag: with user.blur true the "show"
  // switch is off, and turning it on calls changeShowNsfw(true), not a new value for blur. The
  // same goes for safeUGC and changeShowUgc, so keep the negation when changing either. The first
  // of them exists only when abc was set at the time the page was built, and the block with
  // sign-out and account deletion only when the user was not a guest then.
  return (
    <TitledPage screen="setting" title={tr('setting')}>
      <Box sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
        <SectionTitle title={tr('connected_account')} />
        <ProviderRow
          user={user}
          provider="google.com"
          title={tr('connect_to_google')}
          subtitle={tr('connect_google_login')}
          label={tr('Sign in with Google')}
          icon={<GoogleIcon />}
          onBind={() => void user.bindGoogle()}
        />
        <ProviderRow
          user={user}
          provider="facebook.com"
          title={tr('connect_to_facebook')}
          subtitle={tr('connect_facebook_login')}
          label={tr('Sign in with Facebook')}
          icon={<FacebookIcon sx={{ color: '#1877F2' }} />}
          onBind={() => void user.bindFacebook()}
        />

        <SectionTitle title={tr('safety')} />
        {abc && (
          <Row
            name="show_nsfw"
            title={tr('show_nsfw')}
            subtitle={tr('show_nsfw_desc')}
            trailing={
              <Switch
                checked={!user.blur}
                onChange={(_e, on) => void changeShowNsfw(on)}
                slotProps={{ input: { 'aria-label': tr('show_nsfw') } }}
              />
            }
          />
        )}
        <Row
          name="show_ugc"
          title={tr('show_ugc')}
          subtitle={tr('ugc_filter_desc')}
          trailing={
            <Switch
              checked={!user.safeUGC}
              onChange={(_e, on) => void changeShowUgc(on)}
              slotProps={{ input: { 'aria-label': tr('show_ugc') } }}
            />
          }
        />

        <SectionTitle title={tr('dark_mode')} />
        <Row
          name="dark"
          title={tr('turn_on_dark_mode')}
          trailing={
            <Switch
              checked={themeMode.mode === 'dark'}
              onChange={(_e, on) => {
                // The new value goes to two places: to changeDark together with the user, and to
                // themeMode below.
                changeDark(on, user);
                // The switch is drawn from themeMode.mode and not from the user, so it shows what
                // the theme holds even if the two should differ.
                themeMode.setStored(on);
              }}
              slotProps={{ input: { 'aria-label': tr('turn_on_dark_mode') } }}
            />
          }
        />

        <SectionTitle title={tr('app_icon')} />
        <Row
          name="app_icon"
          title={tr('change_app_icon')}
          trailing={icon(<ChevronRightIcon />)}
          onTap={() => void navigator.to(AppIconViewKey)}
        />

        <SectionTitle title={tr('social_media')} />
        <Row
          name="community_chat"
          title={tr('Follow on Discord')}
          trailing={icon(<ForumIcon sx={{ color: '#5865F2' }} />)}
          onTap={link(links.communityChat)}
        />
        <Row
          name="instagram"
          title={tr('Follow on Instagram')}
          trailing={icon(<InstagramIcon sx={{ color: '#E1306C' }} />)}
          onTap={link(links.instagram)}
        />
        <Row
          name="facebook"
          title={tr('Follow on Facebook')}
          trailing={icon(<FacebookIcon sx={{ color: '#1877F2' }} />)}
          onTap={link(links.facebook)}
        />
        <Row
          name="twitter"
          title={tr('Follow on Twitter')}
          trailing={icon(<TwitterIcon sx={{ color: '#1DA1F2' }} />)}
          onTap={link(links.twitter)}
        />

        <SectionTitle title={tr('about')} />
        <Row name="version" title={tr('version')} trailing={<Typography>{user.version}</Typography>} />
        <Row
          name="rate_us"
          title={tr('rate_us')}
          trailing={icon(<ChevronRightIcon />)}
          onTap={() => void rateUs()}
        />
        <Row
          name="language"
          title={tr('language')}
          trailing={<Typography>{tr('local_language')}</Typography>}
          onTap={() => void navigator.to(LanguageViewKey, { localizationService: localization() })}
        />
        <Row
          name="contact_us"
          title={tr('contact_us')}
          trailing={icon(<EmailIcon fontSize="small" />)}
          onTap={link(mailtoUrl(supportEmail()))}
        />
        <Row
          name="website"
          title={tr('our_website')}
          trailing={icon(<LaunchIcon fontSize="small" />)}
          onTap={link(links.website)}
        />
        <Row
          name="privacy_policy"
          title={tr('privacy_policy')}
          trailing={icon(<LaunchIcon fontSize="small" />)}
          onTap={link(policyPageUrl('/privacy-policy', links))}
        />
        <Row
          name="terms"
          title={tr('t&c')}
          trailing={icon(<LaunchIcon fontSize="small" />)}
          onTap={link(policyPageUrl('/terms-of-service', links))}
        />

        {!isGuest && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 4, px: 2 }}>
            <Button
              variant="contained"
              onClick={() => signOut()}
              sx={{
                bgcolor: colors.redAccent,
                // Black reads on the red in both themes; white would not.
                color: '#000000',
                minWidth: 200,
                borderRadius: '20px',
                '&:hover': { bgcolor: '#E04848' },
              }}
            >
              {tr('logout')}
            </Button>
            <Button
              variant="text"
              color="inherit"
              onClick={() => void BlurDialog.modal(DeleteAccountModalKey)}
              sx={{ color: 'text.secondary' }}
            >
              {tr('delete_account')}
            </Button>
          </Box>
        )}
      </Box>
    </TitledPage>
  );
});

export default SettingView;
