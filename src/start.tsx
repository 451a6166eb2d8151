import { autorun, reaction } from 'mobx';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { AppBinding } from './bindings/app_binding';
import { Routes } from './bindings/routes';
import { BlurDialog } from './core/alert';
import { controllerType } from './core/controller_types';
import { reportError } from './core/crash';
import { readOptionalBool, Storage } from './core/storage';
import { EraserController } from './controllers/eraser_controller';
import { UserController } from './controllers/user_controller';
import {
  attachBrowserHistory,
  Get,
  initialLocation,
  Navigator,
  Overlay,
  Registry,
  type BrowserHistory,
} from './framework';
import { platform, type Platform } from './platform';
import { followDocumentLanguage, localization } from './lang/localization_service';
import * as viewKeys from './core/view_keys';
import { App, initThemeMode } from './ui/app';
import { preloadView } from './ui/framework';
import { continueSplash } from './ui/splash/splash_route';
import { registerViews } from './ui/views';

/**
 * The rest of start-up, after the loading screen has painted (main.tsx): the translations, the listeners,
 * the process controllers and the navigator, then the app drawn in place of that loading screen.
 * `splashShownAt` is when that screen first showed; the route's loading screen goes on from there.
 */
export async function start(p: Platform, root: Root, splashShownAt: number): Promise<void> {
  await localization().loadStartTable();
  followDocumentLanguage();
  p.push.addForegroundWillDisplayListener((event) => event.preventDefault());
  void p.push.initialize(p.settings.pushAppId ?? '').catch(() => undefined);

  Registry.onError = (error, context) => reportError(error, context);
  window.addEventListener('error', (event) => {
    reportError(event.error ?? event.message, 'uncaught', true);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason, 'unhandledrejection', true);
    event.preventDefault();
  });

  await runApp(root, splashShownAt);
}

async function runApp(root: Root, splashShownAt: number): Promise<void> {
  void platform().device.lockOrientation('portrait');
  initThemeMode(readOptionalBool(Storage.global, 'dark'));

  const navigator = new Navigator({
    routes: Routes.pages,
    autoReady: false,
    loadView: preloadView,
  });
  const overlay = new Overlay(navigator);
  Get.put(navigator);
  Get.put(overlay);
  AppBinding.dependencies();
  registerViews();
  platform().device.setImageCropper((request) => navigator.to(viewKeys.ImageCropViewKey, request));
  // The embedded back end's build asks the member itself; a deployed browser build has no device check.
  if (platform().kind === 'local')
    platform().device.setAuthenticationPrompt(
      async ({ reason }) => (await BlurDialog.modal(viewKeys.DeviceCheckViewKey, { reason })) === true,
    );
  const browserHistory = attachBrowserHistory(navigator);
  navigator.onExitRequest = () => leaveApp(browserHistory);
  reaction(
    () => navigator.topPage?.name,
    (name) =>
      name &&
      void platform()
        .analytics.logScreenView(name)
        .catch(() => undefined),
  );
  const user = Get.find(UserController);
  autorun(() => (document.body.dataset.layout = user.isTablet ? 'tablet' : 'phone'));
  document.title = 'Vorlamir - AI Art Generator';
  const initial = Routes.initialRoute(initialLocation());
  // An address with a screen of its own (the browser sign-in) loads its code while the loading screen
  // shows; a failure shows up when the route opens.
  await navigator.preload(initial).catch(() => undefined);
  try {
    void navigator.offAllNamed(initial);
  } catch (error) {
    reportError(error, 'initial route');
    void navigator.offAllNamed('/loading');
  }
  const top = navigator.top;
  if (top?.view === viewKeys.SplashViewKey) continueSplash(top.key, splashShownAt);
  if (platform().kind === 'local') exposeLocalService(navigator, overlay);

  root.render(
    <StrictMode>
      <App navigator={navigator} overlay={overlay} />
    </StrictMode>,
  );
}

/**
 * Leaving the app from the main screen. A browser lets a page close only a window that a script opened
 * (or one with nothing else in its history); elsewhere the app is left by going back past its own
 * history entries, to the page the member came from.
 */
function leaveApp(browserHistory: BrowserHistory): void {
  window.close();
  if (!window.closed) browserHistory.leave();
}

/**
 * With the embedded back end, its service side is reachable from the browser console and the browser
 * tests as `window.vorlamirLocal` (a member's credit can be raised to see the reward notice, and so on).
 */
function exposeLocalService(navigator: Navigator, overlay: Overlay): void {
  // Screens whose openers are not built yet find these controllers by tag.
  const controllers = {
    EraserController,
    // The create form's controller, once a screen has registered it (its code is not start-up's).
    get CreateController() {
      const type = controllerType('CreateController');
      return type && Get.isRegistered(type) ? type : undefined;
    },
  };
  Object.assign(window, {
    vorlamirLocal: {
      platform: platform(),
      registry: Get,
      navigator,
      overlay,
      localization: localization(),
      storage: Storage,
      viewKeys,
      controllers,
      // Loaded when a test asks: the openers of the library's folder screens.
      modules: {
        folders: () => import('./ui/profile/folder_dialogs'),
      },
    },
  });
}
