import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { reportError } from './core/crash';
import { readOptionalBool, Storage } from './core/storage';
import { loadPlatform } from './platform';
import { colorMode, deviceDarkQuery } from './ui/color_scheme';
import SplashView from './ui/splash/splash_view';

// This is the first bundle: enough to open the back end and the stored settings and to paint the loading
// screen. The app itself (./start) is asked for once that screen has painted and loads while it shows.

/** A frame that painted, or a moment when the page is in the background and paints nothing. */
const PAINT_WAIT_MS = 100;

let root: Root | undefined;

async function main(): Promise<void> {
  const p = await loadPlatform({
    chooseAccount: (provider) =>
      import('./ui/login/choose_local_account').then((m) => m.chooseLocalAccount(provider)),
    showAd: (ad) => import('./ui/user/show_stand_in_ad').then((m) => m.showStandInAd(ad)),
  });
  await Storage.init();

  root = createRoot(document.getElementById('root')!, {
    onCaughtError: (error) => reportError(error, 'render'),
    onUncaughtError: (error) => reportError(error, 'render'),
  });
  const shownAt = performance.now();
  const stored = readOptionalBool(Storage.global, 'dark');
  const dark = colorMode(stored, deviceDarkQuery()?.matches ?? false) === 'dark';
  flushSync(() =>
    root!.render(
      <StrictMode>
        <main>
          <SplashView dark={dark} />
        </main>
      </StrictMode>,
    ),
  );
  await new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, PAINT_WAIT_MS);
  });

  const { start } = await import('./start');
  await start(p, root, shownAt);
}

void main().catch((error: unknown) => {
  console.error('Start-up failed', error);
  reportError(error, 'main', true);
  // The loading screen would otherwise stay for good.
  root?.unmount();
  const element = document.getElementById('root');
  if (element && !element.hasChildNodes()) {
    element.textContent = `Vorlamir could not start: ${error instanceof Error ? error.message : String(error)}`;
    element.style.cssText = 'padding:24px;font-family:sans-serif';
  }
});
