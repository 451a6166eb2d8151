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
  let h: Harness | undefined;
  let uid = '';
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await startHarness();
    uid = await h.openMain();
    h.platform.jobRunner.stop();
    runInAction(() => (Get.find(UserController).credit = credit));
  });
  afterEach(() => {
    h?.close();
    vi.restoreAllMocks();
  });
  return {
    get h() {
      return h!;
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
      const all = await h!.platform.database.admin.collection(`users/${uid}/jobs`).get();
      return all.docs.map((d) => d.data());
    },
  };
}
