/*
 * Draws the side menu and lets it steer the desktop shell through `WebAppController`. The menu
 * writes two fields of that controller: `menu`, set by the page items, and `collapse`, flipped by
 * the top button; it keeps no copy of either. Its parts are observers that receive the whole
 * `shell` and read what they need, so a change of collapse, credit or page redraws them without
 * callbacks. The chat item is the exception among the items: it opens an external link and leaves
 * `menu` alone.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ExploreIcon from '@mui/icons-material/ExploreOutlined';
import HandymanIcon from '@mui/icons-material/HandymanOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibraryOutlined';
import SettingsIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { UserController } from '../../controllers/user_controller';
import type { WebAppController, WebMenu } from '../../controllers/web_app_controller';
import { openExternalLink } from '../../core/external_link';
import { siteLinks } from '../../core/site_links';
import { assetUrl } from '../../core/utils';
import { tr, trParams } from '../../lang/localization_service';
import { platform } from '../../platform';
import { BalanceIcon, COIN_ICON } from '../user/balance_chip';
import { avatarUrl, MENU_WIDTH } from './web_layout';

const PROFILE_PLACEHOLDER = 'assets/images/profile.jpg';

/** The signed-in account's photo; none before the member is set up. */
function accountPhoto(user: UserController): string | null | undefined {
  try {
    return user.user.photoURL;
  } catch {
    return undefined;
  }
}

/** The account photo over the stand-in picture, which shows until the photo has loaded. */
const Avatar = observer(function Avatar({ shell }: { shell: WebAppController }) {
  // A radius, doubled for the box: 40 px across when collapsed and 80 px when expanded.
  const radius = shell.collapse ? 20 : 40;
  const settings = platform().settings;
  const photo = avatarUrl(
    accountPhoto(shell.userController),
    settings.storageBucketPrefix,
    settings.staticHost,
  );
  const [loaded, setLoaded] = useState<string | undefined>();
  const picture = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
  return (
    <Box
      data-avatar={loaded === photo && photo ? 'photo' : 'placeholder'}
      sx={{
        position: 'relative',
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        transition: 'width 200ms, height 200ms',
      }}
    >
      <Box component="img" src={assetUrl(PROFILE_PLACEHOLDER)} alt="" sx={picture} />
      {photo && (
        <Box
          component="img"
          key={photo}
          src={photo}
          alt=""
          onLoad={() => setLoaded(photo)}
          sx={{ ...picture, opacity: loaded === photo ? 1 : 0 }}
        />
      )}
    </Box>
  );
});

const CreditsChip = observer(function CreditsChip({ shell }: { shell: WebAppController }) {
  // The fraction is cut off, not rounded: a balance of 12.9 shows as 12, so the menu does not show
  // more than the member has.
  const credit = String(Math.trunc(shell.userController.credit));
  const collapsed = shell.collapse;
  return (
    <Box
      data-credits=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: collapsed ? '3px' : '6px',
        height: 30,
        px: collapsed ? '6px' : '10px',
        borderRadius: '15px',
        bgcolor: 'action.selected',
        maxWidth: '100%',
      }}
    >
      <BalanceIcon icon={COIN_ICON} size={collapsed ? 14 : 18} />
      <Typography noWrap sx={{ fontWeight: 700, fontSize: collapsed ? 12 : 14 }}>
        {collapsed ? credit : trParams('amount_credits', { amount: credit })}
      </Typography>
    </Box>
  );
});

/**
 * What one menu row needs. The row reads `collapse` from `shell` itself, while the caller decides
 * whether it is selected and what a tap does, so the same row serves pages and the external link.
 */
interface ItemProps {
  shell: WebAppController;
  /**
   * Text ready for display, translated by the caller where needed. It is also the accessible name,
   * which keeps the row reachable when the collapsed menu leaves the text out.
   */
  label: string;
  icon: ReactNode;
  /**
   * Sets the background, the bold text and `aria-current`. The chat row passes false, since it
   * stands for no page.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * A fixed identifier for the `data-menu-item` attribute, independent of the language shown.
   */
  name: string;
}

const Item = observer(function Item({ shell, label, icon, selected, onTap, name }: ItemProps) {
  const dark = useTheme().palette.mode === 'dark';
  // One tint for both the selected row and the hovered one, so hovering over the selected row
  // changes nothing.
  const mark = dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)';
  return (
    <ButtonBase
      data-menu-item={name}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        justifyContent: shell.collapse ? 'center' : 'flex-start',
        px: shell.collapse ? 0 : 2.5,
        borderRadius: '10px',
        bgcolor: selected ? mark : 'transparent',
        '&:hover': { bgcolor: mark },
      }}
    >
      <Box sx={{ display: 'flex', width: 24, justifyContent: 'center', flexShrink: 0 }}>{icon}</Box>
      {!shell.collapse && (
        <Typography noWrap sx={{ ml: '15px', fontSize: 15, fontWeight: selected ? 700 : 500 }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
});

/**
 * The rows appear in this order. `label` is a translation key that is resolved on each render of
 * the menu, not when the module loads. The settings page is left out because its row sits below
 * the scrolling part, where it stays in view when the list is too tall.
 */
const PAGES: readonly { key: WebMenu; label: string; icon: ReactNode }[] = [
  { key: 'create', label: 'create', icon: <AutoAwesomeIcon /> },
  { key: 'tool', label: 'tool', icon: <HandymanIcon /> },
  { key: 'history', label: 'history', icon: <PhotoLibraryIcon /> },
  { key: 'explore', label: 'explore', icon: <ExploreIcon /> },
];

/** The desktop layout's side menu: the logo, the member, the credits and the pages. */
export const SideMenu = observer(function SideMenu({ shell }: { shell: WebAppController }) {
  // Read here for the widths and the logo. The avatar, the credits and the rows subscribe to the
  // same field on their own.
  const collapsed = shell.collapse;
  // Looked up once, at the first render, and kept for as long as the menu is mounted; a later
  // change to the site links would not reach it.
  const [chat] = useState(() => siteLinks().communityChat);
  // The write is wrapped in an action, as MobX expects for changes to observable state.
  const show = (key: WebMenu) => runInAction(() => (shell.menu = key));
  // Builds a row for a page key, shared by the list and the settings row. `selected` compares with
  // `shell.menu` during the menu's own render, so a switch redraws the menu and moves the mark
  // from the old row to the new one.
  const item = (key: WebMenu, label: string, icon: ReactNode) => (
    <Item
      key={key}
      shell={shell}
      name={key}
      label={tr(label)}
      icon={icon}
      selected={shell.menu === key}
      onTap={() => show(key)}
    />
  );
  return (
    <Box
      component="nav"
      data-side-menu={collapsed ? 'collapsed' : 'expanded'}
      sx={{
        width: collapsed ? MENU_WIDTH.collapsed : MENU_WIDTH.expanded,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        py: 1.5,
        px: collapsed ? 0.5 : 1,
        boxSizing: 'border-box',
        borderRight: 1,
        borderColor: 'divider',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', gap: collapsed ? 0 : 0.5 }}>
        <IconButton
          aria-label={tr('Menu')}
          aria-expanded={!collapsed}
          data-menu-toggle=""
          onClick={() => runInAction(() => (shell.collapse = !shell.collapse))}
          sx={{ p: collapsed ? 0.5 : 1 }}
        >
          <MenuIcon />
        </IconButton>
        {collapsed ? (
          <Box
            component="img"
            src={assetUrl('assets/logo/logo.png')}
            alt="Vorlamir"
            sx={{ width: 28, height: 28, borderRadius: '50%', display: 'block' }}
          />
        ) : (
          <Box
            component="img"
            src={assetUrl('assets/logo/long_text.png')}
            alt="Vorlamir"
            sx={{ width: 150, minWidth: 0, display: 'block' }}
          />
        )}
      </Box>
      <Avatar shell={shell} />
      <Typography
        data-display-name=""
        noWrap
        sx={{ fontWeight: 700, textAlign: 'center', maxWidth: '100%', fontSize: collapsed ? 11 : 15 }}
      >
        {shell.userController.displayName ?? ''}
      </Typography>
      <CreditsChip shell={shell} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', alignSelf: 'stretch' }}>
        {PAGES.map((page) => item(page.key, page.label, page.icon))}
        <Item
          shell={shell}
          name="discord"
          label="Discord"
          icon={<Box component="img" src={assetUrl('assets/svg/discord.svg')} alt="" sx={{ width: 24 }} />}
          selected={false}
          onTap={() => void openExternalLink(chat)}
        />
      </Box>
      <Box sx={{ alignSelf: 'stretch' }}>{item('setting', 'setting', <SettingsIcon />)}</Box>
    </Box>
  );
});
