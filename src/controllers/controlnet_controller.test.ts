/*
 * Covers the life of a control layer: which kinds a family offers, the picker's state during a
 * visit, the limits of the list that takes the layer, and the picking of its picture. The first
 * three groups work on plain objects. The last starts the app harness, because `pickImage` goes
 * through the device and reports to the overlay, and it replaces device calls with spies to force
 * each outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Overlay } from '../framework';
import { ControlNet } from '../models/control_net';
import { ModelType } from '../models/model_type';
import { startHarness, type Harness } from '../test_support/app_harness';
import { ControlnetController } from './controlnet_controller';
import { appendLayer, canAddLayer, maxLayers, refreshLayer, removeLayer } from './create/control_layers';
import { observable, reaction } from 'mobx';

/**
 * The last two arguments are guess mode and skip preprocessing, in that order; both are booleans,
 * so a swap would still compile.
 */
const layer = (model = 'pose', image = '/tmp/a.jpg') => new ControlNet(model, image, 1, false, false);

// The starting kind is not read from the options table but chosen separately, so these rows keep
// the two in step: Flux has no "pose" and has to start on "canny".
describe('the options of each family', () => {
  it.each([
    [ModelType.sd, ['pose', 'canny', 'depth', 'shuffle', 'tile', 'qrcode'], 'pose'],
    [ModelType.sdxl, ['pose', 'canny', 'depth', 'tile'], 'pose'],
    [ModelType.flux, ['canny', 'depth'], 'canny'],
  ])('%s offers %j and starts on %s', (type, options, first) => {
    expect(ControlnetController.optionsFor(type).map((o) => o.option)).toEqual(options);
    expect(new ControlnetController(type).option).toBe(first);
  });

  it('hides skip preprocessing for tile and qrcode only', () => {
    const hidden = ControlnetController.options.filter((o) =>
      ControlnetController.hidesSkipPreprocess(o.option),
    );
    expect(hidden.map((o) => o.option)).toEqual(['tile', 'qrcode']);
  });
});

describe('a picker visit', () => {
  it('starts empty: no picture, scale 1, not skipping, never guessing', () => {
    const c = new ControlnetController(ModelType.sdxl);
    expect([c.image, c.scale, c.skipPreprocess, c.guessMode]).toEqual(['', 1, false, false]);
    // An empty image path means no picture, and `layer()` makes nothing without one, whatever the
    // other fields hold.
    expect(c.layer()).toBeUndefined();
  });

  it('loadControlNet copies the layer in, but not its guess mode', () => {
    const c = new ControlnetController(ModelType.flux);
    // Guess mode is true here on purpose, so the false expected below shows that it was left
    // behind and did not merely match.
    c.loadControlNet(new ControlNet('depth', 'https://files.test/d.jpg', 1.4, true, true));
    expect([c.option, c.image, c.scale, c.skipPreprocess, c.guessMode]).toEqual([
      'depth',
      'https://files.test/d.jpg',
      1.4,
      true,
      false,
    ]);
  });

  // The value is set while "canny" shows the check box and stays when "tile" hides it, since
  // `setOption` changes nothing but the kind. The layer's last argument is therefore true.
  it('makes a layer of what is chosen; a hidden skip-preprocessing value still goes in', () => {
    const c = new ControlnetController(ModelType.sd);
    c.setOption('canny');
    c.setSkipPreprocess(true);
    c.setOption('tile');
    c.setImage('/tmp/tile.jpg');
    c.setScale(0.7);
    expect(c.layer()).toEqual(new ControlNet('tile', '/tmp/tile.jpg', 0.7, false, true));
  });

  it('edits a layer in place: same object, new kind, picture and weight', () => {
    const existing = new ControlNet('pose', '/tmp/a.jpg', 1, true, false);
    const c = new ControlnetController(ModelType.sd);
    c.loadControlNet(existing);
    c.setOption('depth');
    c.setScale(2.5);
    c.applyTo(existing);
    // `setScale` clamps 2.5 to the upper bound 2. Guess mode stays true because `applyTo` does not
    // write it, so editing an old layer keeps a setting the picker cannot show.
    expect(existing).toEqual(new ControlNet('depth', '/tmp/a.jpg', 2, true, false));
  });
});

// The rows fix the limits at two layers for SD 1.5 and one for SDXL and Flux. `canAddLayer` and
// `appendLayer` have to give the same answer, or the card would offer a layer that the list then
// refuses.
describe('the limits of a list', () => {
  it.each([
    // family, layers already there, the card offers another
    [ModelType.sd, 0, true],
    [ModelType.sd, 1, true],
    [ModelType.sd, 2, false],
    [ModelType.sdxl, 0, true],
    [ModelType.sdxl, 1, false],
    [ModelType.flux, 0, true],
    [ModelType.flux, 1, false],
  ])('%s with %i layers: another one %s', (type, count, offered) => {
    const list = Array.from({ length: count }, () => layer());
    expect(canAddLayer(list, type)).toBe(offered);
    expect(appendLayer(list, layer('depth'), type)).toBe(offered);
    expect(list).toHaveLength(offered ? count + 1 : count);
    expect(list.length).toBeLessThanOrEqual(maxLayers(type));
  });

  it('is checked again when the picker returns: a list filled meanwhile takes no more', () => {
    const list = [layer()];
    const fromPicker = layer('canny');
    // Stands for a layer added while the picker was open: there was room for one more when it
    // opened, and none when its layer arrives.
    list.push(layer('depth'));
    expect(appendLayer(list, fromPicker, ModelType.sd)).toBe(false);
    expect(list.map((l) => l.model)).toEqual(['pose', 'depth']);
  });

  it('a picker closed without a layer adds nothing', () => {
    const list: ControlNet[] = [];
    expect(appendLayer(list, undefined, ModelType.sd)).toBe(false);
    expect(list).toEqual([]);
  });

  it('removes the layer asked for, and tells observers of an edit in place', () => {
    const a = layer('pose');
    const b = layer('depth');
    // A shallow array tracks its slots, not the fields of the layers in it, so setting `b.model`
    // alone notifies nobody. `refreshLayer` has to make the list itself report the change.
    const list = observable.array([a, b], { deep: false });
    const seen: string[][] = [];
    // A reaction does not run its effect for the starting value, so `seen` begins empty. The
    // mapped array is new on each run, so the effect fires even when the list still holds the same
    // objects.
    const stop = reaction(
      () => list.map((l) => l),
      (now) => seen.push(now.map((l) => l.model)),
    );
    b.model = 'tile';
    refreshLayer(list, b);
    removeLayer(list, a);
    stop();
    // Two entries, one for the refresh and one for the removal; the bare assignment to `b.model`
    // added none.
    expect(seen).toEqual([['pose', 'tile'], ['tile']]);
  });
});

describe('picking the control picture', () => {
  let h: Harness;
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await startHarness();
    await h.openMain();
  });
  afterEach(() => {
    h.close();
    vi.restoreAllMocks();
  });
  // A function, because the overlay belongs to the harness started for each test and its messages
  // have to be read after the action.
  const snackbars = () => Get.find(Overlay).snackbars.map((s) => [s.severity, s.message]);

  // The crop ratio keeps the fractions of 512.6 by 768.2, while the maximum size is truncated to
  // 512 by 768. The picked file is deleted once the crop has replaced it.
  it('crops the picked picture at the canvas proportion, at most its whole pixels, as JPEG 90', async () => {
    const device = h.platform.device;
    vi.spyOn(device, 'pickImage').mockResolvedValue('blob:picked');
    const deleted = vi.spyOn(device, 'deleteFile').mockResolvedValue();
    const crop = vi.spyOn(device, 'cropImage').mockResolvedValue('blob:cropped');
    const c = new ControlnetController();
    expect(await c.pickImage(512.6, 768.2)).toBe(true);
    expect(crop).toHaveBeenCalledWith({
      path: 'blob:picked',
      aspectWidth: 512.6,
      aspectHeight: 768.2,
      maxWidth: 512,
      maxHeight: 768,
      quality: 90,
    });
    expect(c.image).toBe('blob:cropped');
    expect(deleted).toHaveBeenCalledWith('blob:picked');
  });

  // Cancelling the crop comes after a pick, so the path is null and the image is set to "". With
  // nothing picked, the method returns before it touches the image. Both answer false without a
  // message.
  it.each([
    ['a cancelled crop drops the earlier picture', 'blob:picked', null, ''],
    ['nothing picked keeps it', null, null, '/tmp/old.jpg'],
  ])('%s', async (_label, picked, cropped, image) => {
    const device = h.platform.device;
    vi.spyOn(device, 'pickImage').mockResolvedValue(picked);
    vi.spyOn(device, 'cropImage').mockResolvedValue(cropped);
    const c = new ControlnetController();
    c.setImage('/tmp/old.jpg');
    expect(await c.pickImage(512, 768)).toBe(false);
    expect(c.image).toBe(image);
    expect(snackbars()).toEqual([]);
  });

  it('a refused photo permission says so and picks nothing', async () => {
    const device = h.platform.device;
    vi.spyOn(device, 'requestPermission').mockResolvedValue('denied');
    const pick = vi.spyOn(device, 'pickImage');
    const c = new ControlnetController();
    expect(await c.pickImage(512, 768)).toBe(false);
    // The permission is asked for before the gallery opens, so a refusal must leave the device's
    // picker uncalled.
    expect(pick).not.toHaveBeenCalled();
    expect(snackbars()).toEqual([
      ['error', 'Permission denied. Please grant photos permission to Vorlamir.'],
    ]);
  });

  // `pickImage` has no catch of its own, so the message and the empty answer come from
  // `takeAndCrop`. The caller gets false, not a rejection, and the old picture stays because
  // `setImage` is not reached.
  it('a picture that cannot be read gives a message and keeps the old one', async () => {
    const device = h.platform.device;
    vi.spyOn(device, 'pickImage').mockResolvedValue('blob:picked');
    vi.spyOn(device, 'cropImage').mockRejectedValue(new Error('not a picture'));
    const c = new ControlnetController();
    c.setImage('/tmp/old.jpg');
    expect(await c.pickImage(512, 768)).toBe(false);
    expect(c.image).toBe('/tmp/old.jpg');
    expect(snackbars()).toEqual([['error', 'Error occurred. Please try again later.']]);
  });
});
