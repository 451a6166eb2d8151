/*
 * Checks that picture sizes are read back from what the project's own PNG and JPEG encoders write,
 * and that damaged, cut or zero-sized input gives undefined instead of a wrong size.
 */
import { imageSize, jpegSize } from './image_size';
import { encodeJpeg } from './jpeg';
import { encodePng } from './png';

const raster = (width: number, height: number) => ({
  width,
  height,
  data: new Uint8Array(width * height * 4).fill(128),
});

describe('imageSize', () => {
  it.each<[number, number]>([
    [1, 1],
    [300, 200],
    [17, 1031],
  ])('reads %ix%i from a PNG and from a JPEG', (width, height) => {
    expect(imageSize(encodePng(raster(width, height)))).toEqual({ width, height });
    expect(imageSize(encodeJpeg(raster(width, height), 75))).toEqual({ width, height });
  });

  it('finds the frame header behind other segments and fill bytes', () => {
    const jpeg = encodeJpeg(raster(40, 30), 75);
    // A comment segment whose length of 6 counts its own two bytes and four of payload, then one
    // 0xff of fill. The reader skips from offset 2 to 10, then steps over the fill byte.
    const comment = [0xff, 0xfe, 0x00, 0x06, 0x61, 0x62, 0x63, 0x64, 0xff];
    const padded = new Uint8Array([0xff, 0xd8, ...comment, ...jpeg.subarray(2)]);
    expect(jpegSize(padded)).toEqual({ width: 40, height: 30 });
  });

  // The zero-width JPEG has a height of 4, so width alone rules it out. In a PNG, bytes 20 to 23
  // hold the height.
  it.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array()],
    ['text', new TextEncoder().encode('hello, world')],
    ['a JPEG cut before its frame header', encodeJpeg(raster(8, 8), 75).subarray(0, 20)],
    ['a JPEG with a broken segment length', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0, 0])],
    ['a JPEG of zero width', new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 4, 0, 0, 1, 1, 0x11, 0])],
    ['a PNG of zero height', encodePng(raster(4, 4)).map((b, i) => (i >= 20 && i < 24 ? 0 : b))],
  ])('gives no size for %s', (_, bytes) => {
    expect(imageSize(bytes)).toBeUndefined();
  });
});
