import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import { autorun, reaction } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBinding } from './bindings/app_binding';
import { Routes } from './bindings/routes';
import { reportError } from './core/crash';
import { readOptionalBool, Storage } from './core/storage';
import { CreateController } from './controllers/create_controller';
import { EraserController } from './controllers/eraser_controller';
import { UserController } from './controllers/user_controller';
import { TranslationClient } from './core/translation_client';
import {
  attachBrowserHistory,
  Get,
  initialLocation,
  Navigator,
  Overlay,
  Registry,
  type BrowserHistory,
} from './framework';
import { loadPlatform, platform } from './platform';
import { localization } from './lang/localization_service';
import * as viewKeys from './core/view_keys';
import { App, initThemeMode } from './ui/app';
import { chooseLocalAccount } from './ui/login/choose_local_account';
import { registerViews } from './ui/views';

async function main(): Promise<void> {
  const p = await loadPlatform({ chooseAccount: chooseLocalAccount });
  TranslationClient.init(p.settings.translateApiKey);
  await Storage.init();
  await localization().loadStartTable();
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

  runApp();
}

function runApp(): void {
  void platform().device.lockOrientation('portrait');
  initThemeMode(readOptionalBool(Storage.global, 'dark'));

  const navigator = new Navigator({ routes: Routes.pages, autoReady: false });
  const overlay = new Overlay(navigator);
  Get.put(navigator);
  Get.put(overlay);
  AppBinding.dependencies();
  registerViews();
  platform().device.setImageCropper((request) => navigator.to(viewKeys.ImageCropViewKey, request));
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
  try {
    void navigator.offAllNamed(Routes.initialRoute(initialLocation()));
  } catch (error) {
    reportError(error, 'initial route');
    void navigator.offAllNamed('/loading');
  }
  if (platform().kind === 'local') exposeLocalService(navigator, overlay);

  createRoot(document.getElementById('root')!, {
    onCaughtError: (error) => reportError(error, 'render'),
    onUncaughtError: (error) => reportError(error, 'render'),
  }).render(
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
  Object.assign(window, {
    vorlamirLocal: {
      platform: platform(),
      registry: Get,
      navigator,
      overlay,
      localization: localization(),
      storage: Storage,
      viewKeys,
      // Screens whose openers are not built yet find these controllers by tag.
      controllers: {
        EraserController,
        CreateController,
      },
    },
  });
}

void main().catch((error: unknown) => {
  console.error('Start-up failed', error);
  reportError(error, 'main', true);
  const root = document.getElementById('root');
  if (root && !root.hasChildNodes()) {
    root.textContent = `Vorlamir could not start: ${error instanceof Error ? error.message : String(error)}`;
    root.style.cssText = 'padding:24px;font-family:sans-serif';
  }
});
