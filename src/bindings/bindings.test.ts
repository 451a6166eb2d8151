/*
 * Drives the real navigator through a test harness and checks which controllers are registered
 * after each move. Initialization order is observed by temporarily wrapping onInit on the
 * controller prototypes. The main-screen cases follow the two-stage registration: three
 * controllers come with the route, two more when the create form's code arrives, and none of the
 * late ones if the route has gone by then. The remaining cases cover the loading route and the
 * code it preloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, type Type } from '../framework';
import { AnimePortraitController } from '../controllers/anime_portrait_controller';
import { CreateController } from '../controllers/create_controller';
import { CreditController } from '../controllers/credit_controller';
import { NavigatorController } from '../controllers/navigator_controller';
import { ProfileController } from '../controllers/profile_controller';
import { AdController } from '../controllers/ad_controller';
import { FirebaseController } from '../controllers/firebase_controller';
import { UserController } from '../controllers/user_controller';
import { SplashController } from '../controllers/splash_controller';
import { startHarness, type Harness } from '../test_support/app_harness';

let h: Harness;
const restores: (() => void)[] = [];
afterEach(() => {
  // The harness closes before the prototypes are put back. Taking the entries out with splice
  // keeps a later test from running the same restore twice.
  h?.close();
  for (const restore of restores.splice(0)) restore();
});

const mainControllers: Type<object>[] = [
  CreditController,
  ProfileController,
  NavigatorController,
  CreateController,
  AnimePortraitController,
];

/** Order in which onInit ran, by class name. */
function recordInits(types: Type<object>[]): string[] {
  // The returned array is live: the wrappers keep pushing to it, so one call made before a
  // navigation can be checked again after each later step.
  const order: string[] = [];
  for (const type of types) {
    const proto = (type as unknown as { prototype: { onInit?: () => void } }).prototype;
    // Tells an own onInit from an inherited one. An inherited one must be deleted on restore,
    // since assigning it back would leave a copy on the subclass that hides the parent's method.
    const had = Object.hasOwn(proto, 'onInit');
    const original = proto.onInit;
    proto.onInit = function (this: object) {
      order.push(type.name);
      original?.call(this);
    };
    restores.push(() => {
      if (had) proto.onInit = original;
      else delete proto.onInit;
    });
  }
  return order;
}

describe('route bindings', () => {
  it('registers the process-wide controllers first, in order', async () => {
    const order = recordInits([FirebaseController, UserController, AdController] as Type<object>[]);
    h = await startHarness();
    expect(order).toEqual(['FirebaseController', 'UserController', 'AdController']);
    expect(Get.isRegistered(FirebaseController)).toBe(true);
  });

  it('opens "/main" with its five controllers in order, the create form\'s once their code is in, and closes them when the stack is replaced', async () => {
    h = await startHarness();
    await h.signInGuest();
    const order = recordInits(mainControllers);
    // Not awaited, so the next check sees just what was registered within this call, before the
    // create form's code is in.
    void h.navigator.offAllNamed('/main');
    expect(order).toEqual(['CreditController', 'ProfileController', 'NavigatorController']);
    expect(Get.isRegistered(CreateController)).toBe(false);
    // Asking for the arrival also hurries it: the code loads now rather than when the page turns
    // idle.
    await Get.arrived();
    expect(order).toEqual(mainControllers.map((t) => t.name));
    const first = Get.find(CreateController);

    void h.navigator.offAllNamed('/login');
    for (const type of mainControllers) expect(Get.isRegistered(type)).toBe(false);
    expect(Get.isRegistered(UserController)).toBe(true);

    void h.navigator.offAllNamed('/main');
    await Get.arrived();
    // A second visit must build a new form, not bring back the closed one.
    expect(Get.find(CreateController)).not.toBe(first);
  });

  it('registers no create form once "/main" has gone before its code arrived', async () => {
    h = await startHarness();
    await h.signInGuest();
    void h.navigator.offAllNamed('/main');
    // Asked for while the main screen is open; it arrives after the main screen has gone.
    const arrived = Get.arrived();
    // Closes the main screen's controllers, including the one waiting for the code. The load still
    // completes, so the promise resolves, but nothing is registered.
    void h.navigator.offAllNamed('/login');
    await arrived;
    expect(Get.isRegistered(CreateController)).toBe(false);
    expect(Get.isRegistered(AnimePortraitController)).toBe(false);
  });

  it.each(['/loading', '/public', '/vorla'])('%s registers a fresh SplashController', async (name) => {
    h = await startHarness();
    void h.navigator.offAllNamed(name);
    expect(Get.isRegistered(SplashController)).toBe(true);
  });

  it.each([
    { signedIn: false, next: '/login' },
    { signedIn: true, next: '/main' },
  ])(
    'the loading route loads the code of $next while it shows (signed in: $signedIn)',
    async ({ signedIn, next }) => {
      h = await startHarness();
      if (signedIn) await h.signInGuest();
      // Spied on after the sign-in, so that preloads during the setup are not counted.
      const preload = vi.spyOn(h.navigator, 'preload');
      void h.navigator.offAllNamed('/loading');
      // Once the sign-in listener has given its first answer.
      await vi.waitFor(() => expect(preload.mock.calls).toEqual([[next]]));
    },
  );
});
