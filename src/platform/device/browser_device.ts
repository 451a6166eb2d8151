import type { DeviceServices, OrientationLock, PackageInfo } from '../ports/device';

export const APP_VERSION = '1.25.0';
export const APP_PACKAGE = 'app.vorlamir.web';

interface OrientationWithLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** Device services of a web browser (and of Node, for tests, where they answer neutral values). */
export class BrowserDevice implements DeviceServices {
  /** Node has no screen; tests set the width they need. */
  fallbackWidth = 390;

  async packageInfo(): Promise<PackageInfo> {
    return { version: APP_VERSION, packageName: APP_PACKAGE };
  }

  async clearBadge(): Promise<void> {
    const nav = globalThis.navigator as (Navigator & { clearAppBadge?: () => Promise<void> }) | undefined;
    if (typeof nav?.clearAppBadge === 'function') await nav.clearAppBadge();
  }

  async lockOrientation(lock: OrientationLock): Promise<void> {
    const orientation = (globalThis.screen as (Screen & { orientation?: OrientationWithLock }) | undefined)
      ?.orientation;
    try {
      if (lock === 'any') orientation?.unlock?.();
      else await orientation?.lock?.('portrait');
    } catch {
      // browsers lock the orientation only in full screen or installed apps
    }
  }

  screenWidth(): number {
    return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : this.fallbackWidth;
  }

  async isAppInstalled(): Promise<boolean> {
    return false;
  }
}
