import { Get } from '../framework';
import { EraserController } from './eraser_controller';

afterEach(() => Get.reset());

describe('EraserController', () => {
  it('is found by the job id it was registered under, with its picture, size and mask', () => {
    const mask = new Uint8Array([1, 2, 3]);
    Get.put(new EraserController('https://files.test/a.png', mask, { width: 768, height: 1152 }), {
      tag: 'job-a',
    });
    Get.put(new EraserController('/local/b.jpg'), { tag: 'job-b' });
    const a = Get.find(EraserController, 'job-a');
    expect([a.image, a.mask, a.width, a.height]).toEqual(['https://files.test/a.png', mask, 768, 1152]);
    expect(Get.find(EraserController, 'job-b')).toMatchObject({ image: '/local/b.jpg', width: 0, height: 0 });
    expect(Get.tryFind(EraserController, 'job-c')).toBeUndefined();
  });

  it.each([
    [767.6, 768],
    [-5, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('takes a size of %s as %i whole pixels', (width, pixels) => {
    expect(new EraserController(undefined, undefined, { width, height: width }).width).toBe(pixels);
  });
});
