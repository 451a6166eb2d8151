/*
 * Draws the main screen's bottom navigation and passes taps to the navigator controller. The bar
 * keeps no state: a tap calls changePage with the item's index, and the highlight follows the
 * controller's currentIndex. Items and pages are matched by position alone, so the item list must
 * keep the order of the controller's pages. Each label serves as translation key and as React key,
 * and so must be unique.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import { observer } from 'mobx-react-lite';
import type { NavigatorController } from '../../controllers/navigator_controller';
import { tr } from '../../lang/localization_service';
import { colors } from '../theme';
import { BOTTOM_BAR_HEIGHT } from './bar_room';

/** Bar items in page order; the label names the item for assistive technology. */
const ITEMS: readonly { icon: typeof SvgIcon; label: string }[] = [
  { icon: HomeRounded, label: 'explore' },
  { icon: GridViewRounded, label: 'mode' },
  { icon: AutoAwesomeRounded, label: 'create' },
  { icon: HandymanRounded, label: 'tool' },
  { icon: AccountCircleRounded, label: 'my_art' },
];

/** The main screen's bar: one icon per page, the current one in amber. */
export const MainBottomBar = observer(function MainBottomBar({
  controller,
}: {
  controller: NavigatorController;
}) {
  // Read during render so that the observer redraws the bar whenever the page changes, also when
  // code and not a tap changed it.
  const current = controller.currentIndex;
  return (
    <Box
      component="nav"
      data-testid="main-bottom-bar"
      data-main-bar=""
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        pb: 'env(safe-area-inset-bottom, 0px)',
        bgcolor: 'rgba(0, 0, 0, 0.87)',
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
      }}
    >
      {ITEMS.map(({ icon: Icon, label }, index) => {
        // Drives both the colour and aria-current, so sight and screen reader agree. With
        // currentIndex 2 the "create" icon is amber and the other four are white.
        const selected = index === current;
        return (
          <IconButton
            key={label}
            aria-label={tr(label)}
            aria-current={selected ? 'page' : undefined}
            onClick={() => controller.changePage(index)}
            sx={{ flex: 1, height: '100%', borderRadius: 0, color: selected ? colors.amber : '#FFFFFF' }}
          >
            <Icon sx={{ fontSize: 22 }} />
          </IconButton>
        );
      })}
    </Box>
  );
});
