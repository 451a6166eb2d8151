/*
 * Checks the sample clips on disk and the functions that choose, recognise and load them. The clip
 * files are read directly from public/ and serve as the reference for what loadSampleClip returns.
 * The remaining tests need no clip files: they cover refused names, the choice by job id and the
 * header check.
 */
import { readdir, readFile } from 'node:fs/promises';
import { SAMPLE_CLIPS, isMp4, loadSampleClip, sampleClipFor } from './sample_clips';

const CLIP_DIR = new URL('../../../public/assets/local/clips/', import.meta.url);

describe('sample clips', () => {
  it('are exactly the clips the script made, small H.264 files in MP4', async () => {
    // Comparing the full lists catches a stray file as well as a missing one.
    expect((await readdir(CLIP_DIR)).sort()).toEqual([...SAMPLE_CLIPS].sort());
    let total = 0;
    for (const name of SAMPLE_CLIPS) {
      const bytes = new Uint8Array(await readFile(new URL(name, CLIP_DIR)));
      total += bytes.length;
      expect(isMp4(bytes)).toBe(true);
      // The sample description of an H.264 track, and the index ahead of the media data.
      const text = Buffer.from(bytes).toString('latin1');
      expect(text).toContain('avc1');
      // With the index first, a player can start before the whole file has arrived.
      expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'));
    }
    expect(total).toBeLessThan(300_000);
  });

  it('are loaded from public/ in Node', async () => {
    const name = SAMPLE_CLIPS[1];
    const bytes = await loadSampleClip(name);
    expect(Buffer.from(bytes).equals(await readFile(new URL(name, CLIP_DIR)))).toBe(true);
  });

  it.each(['../../../package.json', 'missing.mp4', ''])('refuses to load %j', async (name) => {
    // The name is checked against SAMPLE_CLIPS before a path is built, so '../' never gets as far
    // as the file system.
    await expect(loadSampleClip(name)).rejects.toThrow('No sample clip');
  });

  it('give each job one clip, always the same, and use them all', () => {
    // Gives 'job0x0', 'job1x7', 'job2x14' and so on: fixed ids, so the outcome is the same on
    // every run.
    const ids = Array.from({ length: 60 }, (_, n) => `job${n}x${n * 7}`);
    const picked = ids.map(sampleClipFor);
    expect(ids.map(sampleClipFor)).toEqual(picked);
    expect(new Set(picked)).toEqual(new Set(SAMPLE_CLIPS));
  });

  it.each<[string, number[], boolean]>([
    ['an MP4 header', [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], true],
    ['a page', [...new TextEncoder().encode('<!doctype html>')], false],
    ['too few bytes', [0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70], false],
  ])('tell %s from a clip', (_, bytes, expected) => {
    expect(isMp4(new Uint8Array(bytes))).toBe(expected);
  });
});
