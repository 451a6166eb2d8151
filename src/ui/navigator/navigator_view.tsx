import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Suspense, useRef } from 'react';
import { NavigatorController, CREATE_PAGE, type MainPage } from '../../controllers/navigator_controller';
import { TutorialOverlay } from '../create/tutorial_overlay';
import { useBackInterceptor, useFound, useNavigator, useRoute, viewComponent } from '../framework';
import { anchorRef } from './anchor_ref';
import { MainBottomBar } from './main_bottom_bar';
import { useCloseRequest } from './use_close_request';

const PageSlot = observer(function PageSlot({
  controller,
  page,
  index,
  shown,
}: {
  controller: NavigatorController;
  page: MainPage;
  index: number;
  shown: boolean;
}) {
  const View = viewComponent(page.view);
  return (
    <Box
      data-page={index}
      ref={index === CREATE_PAGE ? anchorRef(controller.createViewKey) : undefined}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // Left to inherit when shown, so the main screen's layer hides it while a page covers it.
        visibility: shown ? undefined : 'hidden',
      }}
    >
      <Suspense fallback={null}>{View && <View />}</Suspense>
    </Box>
  );
});

/**
 * The main screen: five pages under the bottom bar, switched by the bar or by code only. The kept pages
 * (home, library) stay built once shown and keep their scroll position; the others are built when shown.
 * A back press here asks whether to leave the app.
 */
const NavigatorView = observer(function NavigatorView() {
  const controller = useFound(NavigatorController);
  const navigator = useNavigator();
  const route = useRoute();
  const kept = useRef(new Set<number>());

  useBackInterceptor(() => controller.onBackPressed());
  useCloseRequest(navigator.top?.key === route.key, () => void navigator.handleBack());

  const current = controller.currentIndex;
  if (controller.pages[current]?.keepAlive) kept.current.add(current);
  return (
    <Box
      data-screen="main"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // The bar and the coach marks stack inside the main screen, under dialogs and pushed pages.
        isolation: 'isolate',
        bgcolor: 'background.default',
      }}
    >
      {controller.pages.map((page, index) =>
        index === current || kept.current.has(index) ? (
          <PageSlot
            key={page.view.name}
            controller={controller}
            page={page}
            index={index}
            shown={index === current}
          />
        ) : null,
      )}
      <MainBottomBar controller={controller} />
      <TutorialOverlay />
    </Box>
  );
});

export default NavigatorView;
