import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { VideoSource } from '../models/video_source';
import { DeviceError } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { chooseSourceVideo, setSourceControl } from './create/video_source';
import { CreateController } from './create_controller';

let h: Harness;
let c: CreateController;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  await h.openMain();
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  c = Get.find(CreateController);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
const clip = () => h.platform.device.files.add(new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])]));

describe('choosing the source video', () => {
  const earlier = new VideoSource('https://clips.test/earlier.mp4', 'depth');

  it.each([
    ['nothing picked', () => Promise.resolve(null), undefined, []],
    [
      'a file that is no video',
      () => Promise.reject(new DeviceError('invalid-argument', 'no video')),
      undefined,
      ['Error occurred. Please try again later.'],
    ],
    [
      'a clip the store refuses',
      () => Promise.resolve(clip()),
      () => Promise.resolve(undefined),
      ['Connection error'],
    ],
  ] as const)('%s leaves the source as it was', async (_case, pick, upload, said) => {
    c.animatediffParam.videoSource = earlier;
    vi.spyOn(h.platform.device, 'pickVideo').mockImplementation(pick);
    if (upload) vi.spyOn(c, 'uploadVideo').mockImplementation(upload);
    await chooseSourceVideo(c);
    expect(c.animatediffParam.videoSource).toBe(earlier);
    expect(errors()).toEqual(said);
  });

  it('stores a picked clip and makes it the source, with no control kind yet', async () => {
    vi.spyOn(h.platform.device, 'pickVideo').mockImplementation(() => Promise.resolve(clip()));
    await chooseSourceVideo(c);
    const source = c.animatediffParam.videoSource;
    expect(source?.url).toMatch(/^http:\/\/127\.0\.0\.1\/__files\/upload\/tmp_.*\.mp4$/);
    expect(await source?.toMap()).toEqual({ url: source?.url, controlnet: null });
    expect(errors()).toEqual([]);
  });

  it('sets a control kind it offers, as a new source, and ignores any other', () => {
    const first = new VideoSource('https://clips.test/a.mp4');
    c.animatediffParam.videoSource = first;
    setSourceControl(c, 'canny');
    expect(c.animatediffParam.videoSource).toBe(first);
    setSourceControl(c, 'line_art');
    expect(c.animatediffParam.videoSource).not.toBe(first);
    expect(c.animatediffParam.videoSource).toEqual(new VideoSource('https://clips.test/a.mp4', 'line_art'));
    c.animatediffParam.videoSource = undefined;
    setSourceControl(c, 'tile');
    expect(c.animatediffParam.videoSource).toBeUndefined();
  });
});
