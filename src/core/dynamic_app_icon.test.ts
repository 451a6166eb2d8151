/*
 * Drives DynamicAppIcon against the harness platform and compares the launcher-icon calls it
 * recorded. The calls are compared as a whole list, so each test starts with a new harness and
 * closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../test_support/app_harness';
import { DynamicAppIcon } from './dynamic_app_icon';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ appBinding: false });
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const LIST = ['new', 'default', 'nsfw', 'cal', 'anime_girl', 'anime_girl_2', 'logo_3'];
const sent = () => h.platform.recorded.launcherIcon.map(({ method, args }) => [method, ...args]);

describe('DynamicAppIcon.setupAppIcon', () => {
  // Names are matched exactly, so "Default" sends nothing although "default" is known. An unknown
  // name leaves even the icon list unsent.
  it.each([
    [
      'default',
      [
        ['setupIconList', LIST],
        ['setupAppIcon', 'default'],
      ],
    ],
    [
      'logo_3',
      [
        ['setupIconList', LIST],
        ['setupAppIcon', 'logo_3'],
      ],
    ],
    ['calculator', []],
    ['Default', []],
    ['', []],
  ])('%j', async (name, calls) => {
    await DynamicAppIcon.setupAppIcon(name);
    expect(sent()).toEqual(calls);
  });

  it('sends the list before the icon every time', async () => {
    await DynamicAppIcon.setupAppIcon('nsfw');
    await DynamicAppIcon.setupAppIcon('nsfw');
    expect(sent().map(([method]) => method)).toEqual([
      'setupIconList',
      'setupAppIcon',
      'setupIconList',
      'setupAppIcon',
    ]);
  });

  it('fails without switching when the native side refuses the list', async () => {
    const invoke = vi
      .spyOn(h.platform.device, 'invokeLauncherIcon')
      .mockRejectedValueOnce(new Error('no channel'));
    // Only the first call is set to fail. Had setupAppIcon gone on after the refused list, the
    // icon call would have raised the count to 2.
    await expect(DynamicAppIcon.setupAppIcon('cal')).rejects.toThrow('no channel');
    expect(invoke).toHaveBeenCalledTimes(1);
  });
});
