import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { OnBoardingViewKey } from '../core/view_keys';
import { startHarness, type Harness } from '../test_support/app_harness';
import { FirebaseController } from './firebase_controller';
import { SplashController } from './splash_controller';
import { UserController } from './user_controller';

let h: Harness;
afterEach(() => h?.close());

const topName = () => h.navigator.topPage?.name ?? h.navigator.topPage?.view.name;

async function boot(options: { appOpen?: number; signedIn?: boolean; width?: number } = {}) {
  h = await startHarness();
  if (options.appOpen !== undefined) await Storage.global.write('app_open', options.appOpen);
  if (options.signedIn) await h.platform.auth.signInAnonymously();
  if (options.width !== undefined) h.platform.device.fallbackWidth = options.width;
  void h.navigator.offAllNamed('/loading');
  await h.clock.advanceAsync(0);
}

describe('start-up sequence', () => {
  it('shows the onboarding once on a first launch, then routes by the sign-in state', async () => {
    await boot();
    expect(Get.find(FirebaseController).initialized).toBe(true);
    await h.clock.advanceAsync(1299);
    expect(topName()).toBe('/loading');
    await h.clock.advanceAsync(1);
    expect(h.navigator.top?.view).toBe(OnBoardingViewKey);
    expect(Storage.global.read('app_open')).toBe(2);

    h.navigator.back();
    await h.clock.advanceAsync(0);
    expect(topName()).toBe('/login');
  });

  it('goes on to "/login" after 1300 ms when the app has been opened before', async () => {
    await boot({ appOpen: 2 });
    await h.clock.advanceAsync(1300);
    expect(topName()).toBe('/login');
    expect(h.navigator.stack).toHaveLength(1);
  });

  it('takes a remembered member straight to "/main" and sets the member up', async () => {
    await boot({ appOpen: 2, signedIn: true });
    await h.clock.advanceAsync(1300);
    expect(topName()).toBe('/main');
    expect(h.platform.recorded.push.map((c) => c.method)).toContain('login');
    expect(Get.find(UserController).user.uid).toBe(h.platform.auth.currentUser?.uid);
  });

  it('starts the sign-in listener even when the first-launch step fails', async () => {
    h = await startHarness();
    vi.spyOn(Storage.global, 'write').mockRejectedValueOnce(new Error('disk full'));
    void h.navigator.offAllNamed('/loading');
    await h.clock.advanceAsync(1300);
    expect(topName()).toBe('/login');
    expect(h.platform.recorded.crashReports.some((c) => c.reason === 'checkAppVersion')).toBe(true);
  });

  it.each([
    [600, false],
    [601, true],
  ])('a screen %i pixels wide counts as a tablet: %s', async (width, tablet) => {
    await boot({ appOpen: 2, width });
    await h.clock.advanceAsync(1300);
    expect(Get.find(UserController).isTablet).toBe(tablet);
  });
});

describe('sign-in listener', () => {
  it('replaces the stack on sign-in and sign-out, closing the main controllers', async () => {
    await boot({ appOpen: 2 });
    await h.clock.advanceAsync(1300);
    expect(topName()).toBe('/login');
    await h.platform.auth.signInAnonymously();
    await h.clock.advanceAsync(0);
    expect(topName()).toBe('/main');
    await h.platform.auth.signOut();
    await h.clock.advanceAsync(0);
    expect(topName()).toBe('/login');
    expect(h.navigator.stack).toHaveLength(1);
  });
});

describe('the loading route reached again after start-up', () => {
  it.each([
    { how: '"/signin" pushed while signed in', open: () => void h.navigator.toNamed('/signin') },
    { how: '"/public" opened by address', open: () => void h.navigator.offAllNamed('/public') },
    { how: '"/vorla" opened by address', open: () => void h.navigator.offAllNamed('/vorla') },
    { how: '"/loading" opened again', open: () => void h.navigator.offAllNamed('/loading') },
  ])('$how moves on to "/main" as the first start did', async ({ open }) => {
    await boot({ appOpen: 2, signedIn: true });
    await h.clock.advanceAsync(1300);
    expect(topName()).toBe('/main');

    open();
    await h.clock.advanceAsync(0);
    expect(topName()).not.toBe('/main');
    await h.clock.advanceAsync(1300);
    expect(topName()).toBe('/main');
    expect(h.navigator.stack).toHaveLength(1);
    expect(Get.isRegistered(SplashController)).toBe(false);
  });

  it('takes a member who signed out meanwhile to "/login"', async () => {
    await boot({ appOpen: 2, signedIn: true });
    await h.clock.advanceAsync(1300);
    await h.platform.auth.signOut();
    await h.clock.advanceAsync(0);
    void h.navigator.offAllNamed('/vorla');
    await h.clock.advanceAsync(1300);
    expect(topName()).toBe('/login');
    expect(h.navigator.stack).toHaveLength(1);
  });
});
