import { runInAction } from 'mobx';
import { afterEach, beforeEach, vi } from 'vitest';
import { CreateController } from '../controllers/create_controller';
import { UserController } from '../controllers/user_controller';
import { Get } from '../framework';
import { startHarness, type Harness } from './app_harness';

export interface ToolHarness {
  readonly h: Harness;
  /** The signed-in guest. */
  readonly uid: string;
  readonly create: CreateController;
  readonly user: UserController;
  /** The member's job documents as stored. */
  jobs(): Promise<Record<string, unknown>[]>;
}

/**
 * For the tools' tests, set up before each test: the app on the local back end with a guest on "/main"
 * holding `credit`, the job runner stopped (written jobs stay "queueing"), the console quiet.
 */
export function useToolHarness(credit = 5): ToolHarness {
  let uid = '';
  const held = harnessForEachTest(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = await startHarness();
    uid = await h.openMain();
    h.platform.jobRunner.stop();
    runInAction(() => (Get.find(UserController).credit = credit));
    return h;
  });
  return {
    get h() {
      return held.h;
    },
    get uid() {
      return uid;
    },
    get create() {
      return Get.find(CreateController);
    },
    get user() {
      return Get.find(UserController);
    },
    async jobs() {
      const all = await held.h.platform.database.admin.collection(`users/${uid}/jobs`).get();
      return all.docs.map((d) => d.data());
    },
  };
}

/** A harness started by `start` before each test and closed after it, the mocks restored. */
export function harnessForEachTest(start: () => Promise<Harness>): { readonly h: Harness } {
  let h: Harness | undefined;
  beforeEach(async () => {
    h = await start();
  });
  afterEach(() => {
    h?.close();
    vi.restoreAllMocks();
  });
  return {
    get h() {
      return h!;
    },
  };
}
