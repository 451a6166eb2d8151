import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState } from 'react';
import {
  NavigatorController,
  CREATE_PAGE,
  PROFILE_PAGE,
  type MainPage,
} from '../../controllers/navigator_controller';
import { fetchAheadWhenIdle } from '../../framework/fetch_ahead';
import { TutorialOverlay } from '../create/tutorial_overlay';
import {
  ScreenBoundary,
  preloadView,
  useBackInterceptor,
  useFound,
  useNavigator,
  useRoute,
  viewComponent,
} from '../framework';
import { firstScreenShown, usePaintedMarker } from '../framework/painted';
import { anchorRef } from './anchor_ref';
import { MainBottomBar } from './main_bottom_bar';
import { useCloseRequest } from './use_close_request';

/** Mounts together with the page's code, inside its Suspense boundary. */
function Loaded({ onLoaded }: { onLoaded: () => void }) {
  useEffect(() => onLoaded(), [onLoaded]);
  return null;
}

const PageSlot = observer(function PageSlot({
  controller,
  page,
  index,
  shown,
  onLoaded,
}: {
  controller: NavigatorController;
  page: MainPage;
  index: number;
  shown: boolean;
  onLoaded: (index: number) => void;
}) {
  const [loaded] = useState(() => () => onLoaded(index));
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
      {/* A page whose code does not load says so in its own place; the bar and the other pages go on. */}
      <ScreenBoundary name={page.view.name}>
        <Suspense fallback={null}>
          {View && <View />}
          <Loaded onLoaded={loaded} />
        </Suspense>
      </ScreenBoundary>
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
  const [loadedPages, setLoadedPages] = useState<ReadonlySet<number>>(() => new Set());
  const [onLoaded] = useState(
    () => (index: number) =>
      setLoadedPages((pages) => (pages.has(index) ? pages : new Set(pages).add(index))),
  );

  const [usable, setUsable] = useState(false);
  const [onPainted] = useState(() => () => {
    firstScreenShown();
    setUsable(true);
  });
  // Once this screen is usable, the bar's other pages load in idle time, the likeliest next first.
  useEffect(() => {
    if (!usable) return;
    const first = [controller.pages[CREATE_PAGE], controller.pages[PROFILE_PAGE]];
    const ahead = [...first, ...controller.pages.filter((page) => !first.includes(page))];
    return fetchAheadWhenIdle(
      ahead.filter((page) => page !== undefined).map((page) => () => preloadView(page.view)),
    );
  }, [usable, controller]);

  useBackInterceptor(() => controller.onBackPressed());
  useCloseRequest(navigator.top?.key === route.key, () => void navigator.handleBack());

  const current = controller.currentIndex;
  // Drawn with its code once the page it shows has loaded too.
  const painted = usePaintedMarker<HTMLDivElement>(loadedPages.has(current), onPainted);
  if (controller.pages[current]?.keepAlive) kept.current.add(current);
  return (
    <Box
      ref={painted}
      data-screen="main"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // The bar stacks inside the main screen, under dialogs and pushed pages; so do the coach marks,
        // but over the view they light where that lies in a dialog.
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
            onLoaded={onLoaded}
          />
        ) : null,
      )}
      <MainBottomBar controller={controller} />
      <TutorialOverlay />
    </Box>
  );
});

export default NavigatorView;
