import { describe, expect, it } from 'vitest';
import { catalogueArt, cataloguePictures } from './catalogue_art';
import { LocalFileStore } from './file_store';

describe('the catalogue pictures', () => {
  it('paints one a screen asks for at once, while the others are still being painted', async () => {
    const files = new LocalFileStore('memory', 'unused', 'http://127.0.0.1/__files/', Date.now);
    const names = cataloguePictures();
    const last = names[names.length - 1]!;
    const art = catalogueArt(files);
    const all = art.paintAll();
    await art.ensure(last);
    expect(await files.exists(last)).toBe(true);
    // The painting in order has not got there yet: the asked-for picture jumped the queue.
    expect(await files.exists(names[names.length - 2]!)).toBe(false);
    await all;
    for (const name of names) expect(await files.exists(name)).toBe(true);
    // A name that is no catalogue picture is left alone.
    await art.ensure('upload/tmp_u1_1.png');
    expect(await files.exists('upload/tmp_u1_1.png')).toBe(false);
  });
});
