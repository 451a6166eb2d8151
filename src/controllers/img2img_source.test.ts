/*
 * Checks how choosing a source for img2img ends: which picture the create controller holds
 * afterwards, and whether the sheet may close, which is the boolean answer. Each test starts the
 * app afresh and takes the controller from the registry. The device's dialogs are replaced by
 * spies, so a test decides what the picker, the cropper and the permission request answer.
 */
import { runInAction } from 'mobx';
import { Get } from '../framework';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { startHarness, type Harness } from '../test_support/app_harness';
import { chooseImg2imgSource } from './create/img2img_source';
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

/** The device's pickers and cropper, answering as given. */
function device({ picked = 'local://picked', cropped = 'local://cropped' as string | null } = {}) {
  // Without arguments everything succeeds: permission is granted, a picture is picked and a crop
  // comes back. Album and camera share the `picked` answer, so one call serves both choices.
  const d = h.platform.device;
  return {
    pick: vi.spyOn(d, 'pickImage').mockResolvedValue(picked),
    camera: vi.spyOn(d, 'takePhoto').mockResolvedValue(picked),
    crop: vi.spyOn(d, 'cropImage').mockResolvedValue(cropped),
    permission: vi.spyOn(d, 'requestPermission').mockResolvedValue('granted'),
  };
}

const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);

describe('the img2img source sheet', () => {
  // The sizes follow the form's ratio and hi-res switch: landscape at 1152 x 768 is 1.5 times 768
  // x 512, the portrait size turned round. In these cases the album crops to jpeg at 90 and the
  // camera to png at 80.
  it.each([
    ['choose_from_album', 'portrait', false, 512, 768, 'jpeg', 90],
    ['choose_from_album', 'landscape', true, 1152, 768, 'jpeg', 90],
    ['take_photo', 'square', false, 640, 640, 'png', 80],
    ['take_photo', 'portrait_hd', true, 720, 1280, 'png', 80],
  ] as const)(
    '%s with %s, hi-res %s: crops at %i x %i as %s %i',
    async (choice, ratio, hidiff, w, hgt, format, quality) => {
      runInAction(() => {
        c.aspectRatio = ratio;
        c.hidiff = hidiff;
      });
      const { crop } = device();
      await expect(chooseImg2imgSource(c, choice)).resolves.toBe(true);
      expect(crop).toHaveBeenCalledWith({
        path: 'local://picked',
        aspectWidth: w,
        aspectHeight: hgt,
        maxWidth: w,
        maxHeight: hgt,
        quality,
        format,
      });
      expect(c.img2imgImage).toBe('local://cropped');
    },
  );

  it.each([
    ['a picker that is left', { picked: null as unknown as string }],
    ['a crop that is left', { cropped: null }],
  ])('%s changes nothing and closes the sheet', async (_label, answers) => {
    runInAction(() => (c.img2imgImage = 'https://files.test/kept.jpg'));
    device(answers);
    // Both choices run against the same kept picture, so neither path may clear it when the member
    // backs out. The answer is still true, as leaving is no error.
    for (const choice of ['choose_from_album', 'take_photo'] as const) {
      await expect(chooseImg2imgSource(c, choice)).resolves.toBe(true);
    }
    expect(c.img2imgImage).toBe('https://files.test/kept.jpg');
  });

  it('keeps the sheet open when the photo permission is refused', async () => {
    const { pick, permission } = device();
    // This has to follow device(), which sets the permission to granted. The refusal must come
    // before the picker opens and show exactly one error.
    permission.mockResolvedValue('denied');
    await expect(chooseImg2imgSource(c, 'choose_from_album')).resolves.toBe(false);
    expect(pick).not.toHaveBeenCalled();
    expect(errors()).toHaveLength(1);
  });

  it('"clear" empties the source', async () => {
    runInAction(() => (c.img2imgImage = 'local://old'));
    await expect(chooseImg2imgSource(c, 'clear')).resolves.toBe(true);
    expect(c.img2imgImage).toBe('');
  });
});
