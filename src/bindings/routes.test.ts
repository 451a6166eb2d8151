/*
 * Checks the route table as data first, then lets the navigator run its guards and bindings on a
 * harness. A guarded tool route leads to the loading route until the remote configuration flag is
 * set, and the tests either set that flag by hand or advance the harness clock until start-up has
 * moved on by itself. The last group calls the address mapping directly, with no harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Get, LazyBinding, type Type } from '../framework';
import { Storage } from '../core/storage';
import { SplashViewKey } from '../core/view_keys';
import { CreateController } from '../controllers/create_controller';
import { FirebaseController } from '../controllers/firebase_controller';
import { LoginController } from '../controllers/login_controller';
import { SplashController } from '../controllers/splash_controller';
import { WebAppController } from '../controllers/web_app_controller';
import { startHarness, type Harness } from '../test_support/app_harness';
import { AuthMiddlware, LoginMiddleware } from './route_guards';
import { Routes } from './routes';
import { SplashBinding } from './splash_binding';
import { WebAppBinding } from './web_app_binding';

let h: Harness;
// Some tests start no harness. The first of them find none here, while later ones close the
// previous test's harness a second time, so closing must stand being repeated.
afterEach(() => h?.close());

/**
 * The routes guarded by AuthMiddlware. "/beta" has to stay first: the table check lists it
 * separately, before "/main", and takes the rest with slice(1).
 */
const READY_ROUTES = [
  '/beta',
  '/pose_library',
  '/prompt_generator',
  '/qr_code',
  '/eraser',
  '/scribble',
  '/remove_bg',
  '/canvas',
  '/relighting',
  '/live_portrait',
  '/3d_motion',
];

/**
 * Stands in for the end of start-up, so a test can pass the guard without running the loading
 * sequence. It needs a registered FirebaseController.
 */
function setInitialized(value: boolean) {
  runInAction(() => (Get.find(FirebaseController).initialized = value));
}

describe('the route table', () => {
  it('holds the 17 routes in order, each guarded route with a guard of its own', () => {
    expect(Routes.pages.map((r) => r.name)).toEqual([
      '/public',
      '/vorla',
      '/loading',
      '/login',
      '/signin',
      '/beta',
      '/main',
      ...READY_ROUTES.slice(1),
    ]);
    const guards = Routes.pages.flatMap((r) => r.guards ?? []);
    // Eleven AuthMiddlware and one LoginMiddleware. The set compares by identity, so two routes
    // sharing one guard object would lower the count.
    expect(new Set(guards).size).toBe(12);
    for (const route of Routes.pages) {
      const kinds = (route.guards ?? []).map((g) => g.constructor.name);
      const expected = READY_ROUTES.includes(route.name)
        ? ['AuthMiddlware']
        : route.name === '/signin'
          ? ['LoginMiddleware']
          : [];
      expect(kinds, route.name).toEqual(expected);
    }
  });

  it('loads every binding but the loading screen’s with its route, not with start-up', () => {
    const bindings = Routes.pages.flatMap((r) => (r.binding ? [[r.name, r.binding] as const] : []));
    // Three routes use the loading screen's binding, which the loop skips. More than three
    // therefore means at least one lazy binding is really checked.
    expect(bindings.length).toBeGreaterThan(3);
    for (const [name, binding] of bindings) {
      if (binding === SplashBinding) continue;
      expect(binding, name).toBeInstanceOf(LazyBinding);
    }
  });

  it('shows the loading screen on "/eraser" without starting anything', async () => {
    h = await startHarness();
    await h.signInGuest();
    setInitialized(true);
    const eraser = Routes.pages.find((r) => r.name === '/eraser')!;
    // The view is the loading screen's, but without a binding no SplashController is created to
    // lead on to another screen.
    expect([eraser.view, eraser.binding]).toEqual([SplashViewKey, undefined]);
    void h.navigator.offAllNamed('/eraser');
    // Well past the 1300 ms in which the other tests see the loading route move on, so staying on
    // "/eraser" is not just a matter of timing.
    await h.clock.advanceAsync(5000);
    expect(h.navigator.currentRoute).toBe('/eraser');
    expect(Get.isRegistered(SplashController)).toBe(false);
  });
});

describe('AuthMiddlware', () => {
  it.each(READY_ROUTES)('%s opens the loading route until start-up is done, then itself', async (name) => {
    h = await startHarness();
    await h.signInGuest();
    void h.navigator.offAllNamed(name);
    expect(h.navigator.currentRoute).toBe('/loading');
    // The redirect leaves no entry for the guarded route underneath the loading route.
    expect(h.navigator.stack).toHaveLength(1);
    expect(Get.isRegistered(SplashController)).toBe(true);

    setInitialized(true);
    // The guard reads the flag on every navigation, so the same name now goes through.
    void h.navigator.offAllNamed(name);
    expect(h.navigator.currentRoute).toBe(name);
  });

  it('answers without a registered FirebaseController as not ready', () => {
    // With nothing registered both guards get undefined from the lookup. The first treats that as
    // not ready and redirects, the second as nobody signed in and lets the route open.
    Get.reset();
    expect(new AuthMiddlware().redirect()).toBe('/loading');
    expect(new LoginMiddleware().redirect()).toBeUndefined();
  });

  it('lands a member who opened a tool page by address on "/main", not on the tool', async () => {
    h = await startHarness();
    await Storage.global.write('app_open', 2);
    await h.signInGuest();
    // The guard remembers this name on its way to the loading route, yet the member still ends on
    // "/main". Compare "/beta" in the next test, which is returned to.
    void h.navigator.offAllNamed('/qr_code');
    await h.clock.advanceAsync(1300);
    expect(h.navigator.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('brings a member who opened the wide layout by address back to it after start-up, once', async () => {
    h = await startHarness();
    await Storage.global.write('app_open', 2);
    await h.signInGuest();
    void h.navigator.offAllNamed('/beta');
    expect(h.navigator.currentRoute).toBe('/loading');
    await h.clock.advanceAsync(1300);
    // The remembered route replaces the loading route, so it is the only entry left on the stack.
    expect(h.navigator.stack.map((e) => e.name)).toEqual(['/beta']);
    expect(Get.isRegistered(WebAppController)).toBe(true);
    // A later pass through the loading route goes to the main screen as before.
    void h.navigator.offAllNamed('/loading');
    await h.clock.advanceAsync(1300);
    expect(h.navigator.stack.map((e) => e.name)).toEqual(['/main']);
  });
});

describe('LoginMiddleware', () => {
  // A signed-in member is redirected before the sign-in page's binding counts, so the controller
  // found is the loading screen's. Otherwise the page opens with its own.
  it.each([
    { signedIn: true, lands: '/loading', controller: SplashController },
    { signedIn: false, lands: '/signin', controller: LoginController },
  ])('"/signin" with a member signed in: $signedIn opens $lands', async ({ signedIn, lands, controller }) => {
    h = await startHarness();
    if (signedIn) await h.signInGuest();
    void h.navigator.offAllNamed('/signin');
    expect(h.navigator.currentRoute).toBe(lands);
    expect(Get.isRegistered(controller as Type<object>)).toBe(true);
  });
});

describe('WebAppBinding', () => {
  it('registers the wide layout controllers in order once start-up is done', async () => {
    h = await startHarness();
    await h.signInGuest();
    setInitialized(true);
    // Spied on after the setup, so the list holds only what this navigation registers.
    const put = vi.spyOn(Get, 'put');
    void h.navigator.offAllNamed('/beta');
    const order = put.mock.calls.map(([instance]) => (instance as object).constructor.name);
    expect(h.navigator.currentRoute).toBe('/beta');
    // Differs from the main screen: WebAppController takes the place of NavigatorController, and
    // CreateController is registered directly, before ProfileController, without a later arrival.
    expect(order).toEqual([
      'CreditController',
      'WebAppController',
      'CreateController',
      'ProfileController',
      'AnimePortraitController',
    ]);
  });

  it('sends the app through the loading route when start-up has not run', async () => {
    h = await startHarness();
    await h.signInGuest();
    // Called directly, past the route's guard, to reach the binding's own check. It must navigate
    // away and return before it registers anything.
    WebAppBinding.dependencies();
    await h.clock.advanceAsync(0);
    expect(h.navigator.currentRoute).toBe('/loading');
    expect(Get.isRegistered(CreateController)).toBe(false);
  });
});

describe('Routes.initialRoute', () => {
  // Only the path is looked up, but the whole address is returned, so "/public?id=3" keeps its
  // query. "/main" and "/login" are in the table, yet have neither a guard nor the loading
  // screen's binding, so they start at "/loading" like the unknown "/nowhere". An address without
  // a leading slash is turned away before the lookup.
  it.each([
    ['/qr_code', '/qr_code'],
    ['/signin', '/signin'],
    ['/public?id=3', '/public?id=3'],
    ['/vorla', '/vorla'],
    ['/loading', '/loading'],
    ['/main', '/loading'],
    ['/login', '/loading'],
    ['/', '/loading'],
    ['/nowhere', '/loading'],
    ['qr_code', '/loading'],
    ['', '/loading'],
    [undefined, '/loading'],
  ])('the address %j opens %s', (address, route) => {
    expect(Routes.initialRoute(address)).toBe(route);
  });
});
