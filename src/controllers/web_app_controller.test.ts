/*
 * Checks that the desktop shell restores its collapsed menu from global storage and writes later
 * changes back until it is removed. Each test gets its shell from open(), which prepares storage
 * and the registry first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreditController } from './credit_controller';
import { WebAppController } from './web_app_controller';

let h: Harness;
// The harness is unset if starting it failed, hence the optional call.
afterEach(() => h?.close());

async function open(stored?: boolean): Promise<WebAppController> {
  h = await startHarness();
  await h.signInGuest();
  // Storage is written first because the shell reads "collapse" once, when it is initialised.
  if (stored !== undefined) await Storage.global.write('collapse', stored);
  // Registered before the shell, whose fields look it up during construction.
  Get.put(new CreditController());
  return Get.put(new WebAppController());
}

describe('WebAppController', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('starts on "create" with "collapse" stored as %s: collapsed %s', async (stored, collapsed) => {
    const shell = await open(stored);
    expect([shell.menu, shell.collapse]).toEqual(['create', collapsed]);
    expect(shell.creditController).toBe(Get.find(CreditController));
  });

  it('stores every change of the collapsed menu, until it closes', async () => {
    const shell = await open();
    runInAction(() => (shell.collapse = true));
    expect(Storage.global.read('collapse')).toBe(true);
    runInAction(() => (shell.collapse = false));
    expect(Storage.global.read('collapse')).toBe(false);
    // Removal ends the storing reaction, so the later true leaves false in storage.
    Get.remove(WebAppController);
    runInAction(() => (shell.collapse = true));
    expect(Storage.global.read('collapse')).toBe(false);
  });
});
