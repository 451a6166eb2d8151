/*
 * Checks the pose pictures in two steps: the pixels drawPose produces for a two-joint skeleton,
 * then the whole path from seedPoses through an in-memory file store to the addresses in
 * poseConfig.
 */
import { describe, expect, it } from 'vitest';
import { colorTransparent } from '../../core/skeleton_pictures';
import { LocalFileStore } from './file_store';
import { decodePng } from './png';
import { drawPose, seedPoses } from './pose_art';
import { poseConfig } from './pose_library';

describe('the drawn skeletons of the local service', () => {
  it('are coloured limbs on opaque black, and only the black turns transparent', () => {
    const image = drawPose(
      [
        [0.5, 0.2],
        [0.5, 0.5],
      ],
      100,
      100,
    );
    const pixel = (x: number, y: number) =>
      Array.from(image.data.slice((y * 100 + x) * 4, (y * 100 + x) * 4 + 4));
    expect(pixel(5, 5)).toEqual([0, 0, 0, 255]);
    // The neck-to-nose limb, drawn darker than its joints, and the neck's own dot.
    expect(pixel(50, 35)).toEqual([0, 0, 153, 255]);
    // The joints land at (50, 20) and (50, 50). Dots are stamped after limbs, so the neck shows
    // its own colour, while (50, 35) lies outside both 6-pixel dots.
    expect(pixel(50, 50)).toEqual([255, 85, 0, 255]);
    colorTransparent(image);
    expect([pixel(5, 5)[3], pixel(50, 35)[3], pixel(50, 50)[3]]).toEqual([0, 255, 255]);
  });

  it('are stored where the "pose" value points, as PNG files', async () => {
    const files = new LocalFileStore('memory', 'poses-test', 'http://127.0.0.1/__files/', () => 0);
    await seedPoses(files);
    const groups = JSON.parse(poseConfig(files)) as { name: string; images: string[] }[];
    const urls = groups.flatMap((g) => g.images);
    expect(urls.length).toBeGreaterThan(3);
    // seedPoses skips a listed file that has no skeleton, so reading back each address catches a
    // library entry without a picture.
    for (const url of urls) {
      const stored = await files.read(files.nameFromUrl(url)!);
      expect(stored?.contentType).toBe('image/png');
      expect(decodePng(stored!.bytes)).toMatchObject({ width: 512, height: 768 });
    }
  });
});
