import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../fake_clock';
import { ALLOWED, describeRuleTable, NOW, REFUSED } from '../../../test_support/rule_table';
import { LocalFileStorage } from '../file_storage';
import { LocalFileStore } from '../file_store';
import { LocalDatabase } from './local_database';

const opened: LocalDatabase[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});
let count = 0;

describeRuleTable('embedded database', async (world) => {
  const db = await LocalDatabase.open({
    persistence: 'indexeddb',
    clock: new FakeClock(NOW),
    idbName: `rules-test-${++count}-${Math.random().toString(36).slice(2)}`,
  });
  opened.push(db);
  const seed = db.admin.batch();
  for (const [path, data] of Object.entries(world)) seed.set(db.admin.doc(path), data);
  await seed.commit();
  return { admin: db.admin, member: db.forMember(() => 'me') };
});

describe('rules of the embedded service: files', () => {
  const file = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  function storage(uid: string | null = 'me') {
    const clock = new FakeClock();
    const files = new LocalFileStore('memory', 'x', 'http://127.0.0.1/__files/', () => clock.now());
    return { files, storage: new LocalFileStorage(files, clock, () => uid) };
  }

  it.each<[string, string, string | undefined, boolean]>([
    ['an input picture', 'upload/tmp_me_1700000000000000_42.jpg', undefined, ALLOWED],
    ['a mask', 'upload/tmp_me_1700000000000000_42.png', undefined, ALLOWED],
    ['a clip', 'upload/tmp_me_1700000000000000_42.mp4', undefined, ALLOWED],
    ['a colour map', 'upload/colormap_me_1_2.jpg', undefined, ALLOWED],
    ['a folder cover', 'upload/folders_me_1_2.jpg', undefined, ALLOWED],
    ['a face', 'faces/me_1_2.jpg', undefined, ALLOWED],
    ['a profile photo', 'profile/me_1.png', undefined, ALLOWED],
    ['a WebP picture', 'upload/tmp_me_1_2.jpg', 'image/webp', ALLOWED],
    ["an input under another member's name", 'upload/tmp_other_1_2.jpg', undefined, REFUSED],
    ['a name that only starts like the own uid', 'upload/tmp_meme_1_2.jpg', undefined, REFUSED],
    ["another member's face", 'faces/other_1.jpg', undefined, REFUSED],
    ["another member's profile photo", 'profile/other_1.png', undefined, REFUSED],
    ['a result picture', 'results/me/job_0.png', undefined, REFUSED],
    ['a picture outside the upload names', 'upload/me.jpg', undefined, REFUSED],
    ['a static picture', 'static/car.jpg', undefined, REFUSED],
    ['an HTML page', 'upload/tmp_me_1_2.html', 'text/html', REFUSED],
    ['an HTML page named .jpg', 'upload/tmp_me_1_2.jpg', 'text/html', REFUSED],
    ['an SVG picture', 'upload/tmp_me_1_2.svg', 'image/svg+xml', REFUSED],
    ['a script', 'upload/tmp_me_1_2.js', undefined, REFUSED],
  ])('stores %s: %s', async (_label, name, contentType, allowed) => {
    const { storage: s, files } = storage();
    const task = s.put(name, file, contentType ? { contentType } : {});
    if (allowed) await expect(task).resolves.toEqual({ path: name });
    else await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(await files.exists(name)).toBe(allowed);
  });

  it.each<[string, string, boolean, boolean]>([
    ['own input', 'upload/tmp_me_1_2.jpg', ALLOWED, ALLOWED],
    ["another member's input", 'upload/tmp_other_1_2.jpg', REFUSED, REFUSED],
    ["another member's face", 'faces/other_1_2.jpg', REFUSED, REFUSED],
    ["another member's profile photo", 'profile/other_1.png', ALLOWED, REFUSED],
    ["another member's result", 'results/other/j_0.png', ALLOWED, REFUSED],
    ['an own result', 'results/me/j_0.png', ALLOWED, ALLOWED],
    ['a static picture', 'static/car.jpg', ALLOWED, REFUSED],
  ])('reads and deletes %s', async (_label, name, mayRead, mayDelete) => {
    const { storage: s, files } = storage();
    await files.write(name, file);
    const read = s.getDownloadURL(name);
    if (mayRead) await expect(read).resolves.toBe(files.publicUrl(name));
    else await expect(read).rejects.toMatchObject({ code: 'storage/unauthorized' });
    const deleted = s.delete(name);
    if (mayDelete) await expect(deleted).resolves.toBeUndefined();
    else await expect(deleted).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(await files.exists(name)).toBe(!mayDelete);
  });

  it('refuses everything to a signed-out caller', async () => {
    const { storage: s, files } = storage(null);
    await files.write('profile/me_1.png', file);
    await expect(s.put('profile/me_2.png', file)).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    await expect(s.getDownloadURL('profile/me_1.png')).rejects.toMatchObject({
      code: 'storage/unauthenticated',
    });
    await expect(s.delete('profile/me_1.png')).rejects.toMatchObject({ code: 'storage/unauthenticated' });
  });
});
