import { afterEach, beforeEach, vi } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { CreateController } from '../controllers/create_controller';
import { startHarness, type Harness } from './app_harness';

/**
 * For tests of the create form: quiet console warnings, and `open` starts the app on the local back end
 * with these global storage values (the tutorial marked as shown), opens "/main" and answers its form.
 * The harness is closed after each test.
 */
export function createFormHarness(): {
  open(stored?: Record<string, unknown>): Promise<CreateController>;
  readonly h: Harness;
} {
  let current: Harness | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    current?.close();
    current = undefined;
    vi.restoreAllMocks();
  });
  return {
    async open(stored = {}) {
      current?.close();
      current = await startHarness({ remoteConfig: true });
      for (const [key, value] of Object.entries({ tutorial_shown: true, ...stored })) {
        await Storage.global.write(key, value);
      }
      await current.openMain();
      return Get.find(CreateController);
    },
    get h() {
      if (!current) throw new Error('open() first');
      return current;
    },
  };
}
