import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useLayoutEffect, useState } from 'react';
import { NavigatorController } from '../../controllers/navigator_controller';
import { UserController } from '../../controllers/user_controller';
import { WebAppController } from '../../controllers/web_app_controller';
import { NavigatorViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { useRoute, viewComponent } from '../framework';
import { firstScreenShown, usePaintedMarker } from '../framework/painted';
import { useScreenWidth } from '../widgets/use_screen_width';
import { isDesktopWidth } from './web_layout';
import { SideMenu } from './web_side_menu';

/** The page of the menu key shown; a key without a page shows an empty area. */
const PageArea = observer(function PageArea({ shell }: { shell: WebAppController }) {
  const key = shell.menu;
  const view = Object.hasOwn(shell.pages, key) ? shell.pages[key] : undefined;
  const View = view ? viewComponent(view) : undefined;
  return (
    <Box
      data-web-page-area={key}
      sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', overflowY: 'auto' }}
    >
      <Suspense fallback={null}>{View && <View key={key} />}</Suspense>
    </Box>
  );
});

const Desktop = observer(function Desktop({ shell }: { shell: WebAppController }) {
  const painted = usePaintedMarker<HTMLDivElement>(true, firstScreenShown);
  return (
    <Box
      ref={painted}
      data-screen="web"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflow: 'hidden',
        isolation: 'isolate',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <SideMenu shell={shell} />
      <PageArea shell={shell} />
    </Box>
  );
});

/** The phone main screen, with the pager's controller registered for the route when none is. */
function Phone() {
  const scope = useRoute().key;
  useState(() => {
    if (!Get.isRegistered(NavigatorController)) Get.put(new NavigatorController(), { scope });
    return true;
  });
  const View = viewComponent(NavigatorViewKey);
  return <Suspense fallback={null}>{View && <View />}</Suspense>;
}

/**
 * "/beta": above 600 px of window the desktop shell with its side menu, at 600 px or less the phone main
 * screen. The layout in use is told to the member's controller, which decides how a started job is
 * followed; the phone's is put back when the shell goes.
 */
const WebNavigatorView = observer(function WebNavigatorView() {
  // Before start-up has run the route registers nothing and goes on to the loading route.
  const [shell] = useState(() => Get.tryFind(WebAppController));
  const [user] = useState(() => Get.tryFind(UserController));
  const desktop = isDesktopWidth(useScreenWidth());
  useLayoutEffect(() => {
    if (user) runInAction(() => (user.mobileLayout = !desktop));
  }, [user, desktop]);
  useLayoutEffect(
    () => () => {
      if (user) runInAction(() => (user.mobileLayout = true));
    },
    [user],
  );
  if (!shell) return null;
  return desktop ? <Desktop shell={shell} /> : <Phone />;
});

export default WebNavigatorView;
