/*
 * Drives stored job documents from queueing to a final status and checks what the runner writes
 * back, using an in-memory database, an in-memory file store and a clock that moves on request. A
 * job is added through setup's helpers, the clock is advanced past the queue and processing times,
 * and the document and stored files are read back. Runner tests build their own environment, so no
 * jobs or files carry over between them. Tables at the end of the groups feed plain documents to
 * the pure helpers that choose a job's kind, image size, count and upscale factor.
 */
import { readFile } from 'node:fs/promises';
import type { DocumentData, DocumentDatabase } from '../ports/database';
import { FakeClock } from '../fake_clock';
import { LocalDatabase } from './database/local_database';
import { LocalFileStore } from './file_store';
import { encodeJpeg } from './jpeg';
import {
  makeVideoHandler,
  requestedImageCount,
  requestedImageSize,
  requestedUpscale,
  upscaledSize,
} from './job_results';
import { FOREIGN_INPUT_MESSAGE, JobRunner, jobKind, type JobOutcome } from './job_runner';
import { decodePng, encodePng } from './png';
import { sampleClipFor } from './sample_clips';

/**
 * The owner in the paths of jobs, uploads and results. The tests of foreign inputs set it against
 * a second uid that differs in its last digit.
 */
const UID = 'memberUid000000000000000001';
/**
 * Public URL prefix of the file store: a stored name appended to it is that file's URL, which is
 * how the tests build both job inputs and expected results.
 */
const BASE = 'http://127.0.0.1/__files/';

/**
 * Builds a fresh environment around one fake clock, shared by database, file store and runner.
 * Nothing falls due until a test calls advance, so timings can be checked to the millisecond.
 */
async function setup() {
  const clock = new FakeClock();
  const database = await LocalDatabase.open({ persistence: 'memory', clock });
  const files = new LocalFileStore('memory', 'x', BASE, () => clock.now());
  // A job waits 1000 ms in the queue and processes for 3000 ms, so with this timetable it turns to
  // processing at 1000 and ends at 4000. Many tests below advance by exactly these sums and must
  // change along with them.
  const runner = new JobRunner(database, files, clock, { queueMs: 1000, processMs: 3000 });
  // Started before a job exists, because the runner picks up documents as they are created.
  runner.start();
  let member = UID;
  // Takes a function rather than a uid, so the member is looked up through the variable above
  // instead of being fixed here.
  const db = database.forMember(() => member);
  // Adds a queueing job under UID. The given fields are spread last and so replace the defaults: a
  // test that passes no aspectRatio gets a square job. The write goes through the member's access
  // unless another database is passed.
  const addJob = async (fields: DocumentData = {}, by: DocumentDatabase = db) => {
    const ref = await by.collection(`users/${UID}/jobs`).add({
      status: 'queueing',
      prompt: 'a fox',
      aspectRatio: 'square',
      createdAt: clock.now(),
      ...fields,
    });
    // Waits until the runner has dealt with the new document; queueSize is written by the runner,
    // and a test reading straight after the add could otherwise miss it.
    await runner.settled();
    return ref;
  };
  /** A job of a shape the rules refuse members, as documents stored before them may be. */
  const addStoredJob = (fields: DocumentData) => addJob(fields, database.admin);
  /** Advances the clock and lets the runner finish what fell due. */
  const advance = async (ms: number) => {
    // Moving the clock fires the timers that fell due, but the work they start, such as drawing,
    // storing and updating the document, is asynchronous. The settled call that follows waits for
    // it, so both steps are needed before reading results.
    await clock.advanceAsync(ms);
    await runner.settled();
  };
  // Reads with admin access, so the member rules play no part in what a test sees. The document
  // must exist, as a deleted one has no data to return.
  const data = async (id: string) => (await database.admin.doc(`users/${UID}/jobs/${id}`).get()).data()!;
  return {
    clock,
    database,
    files,
    runner,
    addJob,
    addStoredJob,
    advance,
    data,
    setMember: (uid: string) => (member = uid),
  };
}

describe('JobRunner', () => {
  // Checks both sides of each boundary: 999 ms is still queueing and 1000 is processing, then 2999
  // ms more is still processing and the last one completes the job at 4000.
  it('moves a new job through queueing and processing to completed, only as the clock runs', async () => {
    const { addJob, advance, data, clock } = await setup();
    const ref = await addJob({ sdxl: true, aspectRatio: 'portrait', batch: 2 });
    expect(await data(ref.id)).toMatchObject({ status: 'queueing', queueSize: 0 });

    await advance(999);
    expect((await data(ref.id)).status).toBe('queueing');
    await advance(1);
    expect(await data(ref.id)).toMatchObject({ status: 'processing', queueSize: 0 });
    await advance(2999);
    expect((await data(ref.id)).status).toBe('processing');
    await advance(1);

    // The lists nsfw, upscale and images run in parallel with one entry per picture, so a batch of
    // 2 gives two of each. completedAt can be compared exactly because the clock has not moved
    // since the job ended.
    const done = await data(ref.id);
    expect(done).toMatchObject({
      status: 'completed',
      completedAt: clock.now(),
      nsfw: [false, false],
      upscale: [1, 1],
      images: [`${BASE}results/${UID}/${ref.id}_0.webp`, `${BASE}results/${UID}/${ref.id}_1.webp`],
    });
    expect(done).not.toHaveProperty('error_message');
  });

  it('stores decodable PNGs of the requested size, one per requested image, that differ', async () => {
    const { addJob, advance, data, files } = await setup();
    const ref = await addJob({ aspectRatio: 'landscape', batch: 2 });
    await advance(4000);
    const { images } = await data(ref.id);
    const pictures = await Promise.all(
      (images as string[]).map(async (url) => {
        // The way back from public URL to stored name. Result names end in .webp, yet the stored
        // type is image/png, so a reader has to go by the content type and not by the extension.
        const stored = await files.read(files.nameFromUrl(url)!);
        expect(stored?.contentType).toBe('image/png');
        return decodePng(stored!.bytes);
      }),
    );
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [768, 512],
      [768, 512],
    ]);
    // Pixels take four bytes, so 4000 bytes are the first 1000 pixels: the whole first row of 768
    // and 232 of the second. The two pictures of a batch must already differ there.
    expect(Array.from(pictures[0].data.subarray(0, 4000))).not.toEqual(
      Array.from(pictures[1].data.subarray(0, 4000)),
    );
  });

  // The clock stays still, so the first job is still queueing when the second arrives and counts
  // as one ahead of it.
  it('reports the jobs ahead in the queue', async () => {
    const { addJob, data } = await setup();
    await addJob();
    const second = await addJob();
    expect((await data(second.id)).queueSize).toBe(1);
  });

  // The number is when the job ends. NO_CREDIT, TOO_FAST and NO_QUOTA are settled as the queue
  // wait ends at 1000 ms, without processing; the others come after processing, at 4000. ERROR
  // carries a default message when the test gives none.
  it.each<[JobOutcome, number, DocumentData]>([
    ['ERROR', 4000, { status: 'ERROR', error_message: 'The job could not be run.' }],
    ['NO_FACE', 4000, { status: 'NO_FACE' }],
    ['CHILD_NSFW', 4000, { status: 'CHILD_NSFW' }],
    ['NO_CREDIT', 1000, { status: 'NO_CREDIT' }],
    ['TOO_FAST', 1000, { status: 'TOO_FAST' }],
    ['NO_QUOTA', 1000, { status: 'NO_QUOTA' }],
  ])('ends a job with %s after %i ms and writes no results', async (outcome, after, expected) => {
    const { addJob, advance, data, runner } = await setup();
    // Applies to jobs in general, unlike nextOutcome, and is set before the job is added.
    runner.timetable.outcome = outcome;
    const ref = await addJob();
    await advance(after);
    const doc = await data(ref.id);
    expect(doc).toMatchObject(expected);
    expect(doc).not.toHaveProperty('images');
    expect(doc).not.toHaveProperty('completedAt');
    // A job that ended badly must also leave the runner's active set, or it would go on counting
    // as running.
    expect(runner.activeJobs).toBe(0);
  });

  it('lets a test choose the outcome of the next job and the timetable per job', async () => {
    const { addJob, advance, data, runner } = await setup();
    // Used up by the first job added after it; the two later jobs complete normally.
    runner.nextOutcome('ERROR', 'server_busy');
    // A plan overrides only the times it returns, and undefined leaves the timetable as it is. The
    // slow job keeps the 1000 ms queue wait and ends at 1000 + 10000 = 11000 ms: still processing
    // at 4000, completed after 7000 more.
    runner.planJobs((job) => (job.prompt === 'slow' ? { processMs: 10_000 } : undefined));
    const failing = await addJob();
    const slow = await addJob({ prompt: 'slow' });
    const normal = await addJob();
    await advance(4000);
    expect(await data(failing.id)).toMatchObject({ status: 'ERROR', error_message: 'server_busy' });
    expect((await data(normal.id)).status).toBe('completed');
    expect((await data(slow.id)).status).toBe('processing');
    await advance(7000);
    expect((await data(slow.id)).status).toBe('completed');
  });

  it('runs a job kind through its own handler and turns a handler failure into ERROR', async () => {
    const { addJob, advance, data, runner } = await setup();
    // What a handler returns is written into the finished job document, here a video field next to
    // an empty image list.
    runner.registerKind('video', async ({ jobId }) => ({ images: [], video: `clip-${jobId}.mp4` }));
    runner.registerKind('image', async () => {
      throw new Error('GPU fell over');
    });
    const video = await addJob({ isVideo: true });
    const image = await addJob();
    // Mutes console.error while the image handler throws. It is restored before the expectations,
    // so a failing one cannot leave the console mocked for later tests.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await advance(4000);
    spy.mockRestore();
    expect(await data(video.id)).toMatchObject({ status: 'completed', video: `clip-${video.id}.mp4` });
    expect(await data(image.id)).toMatchObject({ status: 'ERROR', error_message: 'GPU fell over' });
  });

  // Three documents that must not start a job: one created as completed, one queueing in another
  // collection, and one set back to queueing by an update. Only the creation of a queueing
  // document under jobs counts as a new job.
  it('ignores documents that are not new queueing jobs', async () => {
    const { database, advance, runner } = await setup();
    await database.admin.doc(`users/${UID}/jobs/done`).set({ status: 'completed', images: [] });
    await database.admin.doc(`users/${UID}/folders/f1`).set({ status: 'queueing' });
    await database.admin.doc(`users/${UID}/jobs/done`).update({ status: 'queueing' });
    await advance(10_000);
    expect(runner.activeJobs).toBe(0);
    // An exact comparison: the runner must not have added so much as a queueSize to the folder
    // document.
    expect((await database.admin.doc(`users/${UID}/folders/f1`).get()).data()).toEqual({
      status: 'queueing',
    });
  });

  // The job is deleted at 1000 ms, just as processing begins. The clock then passes the moment it
  // would have completed, and the runner's final write must not bring the document back.
  it('stops following a job its owner deleted', async () => {
    const { addJob, advance, database, runner } = await setup();
    const ref = await addJob();
    await advance(1000);
    await ref.delete();
    await advance(3000);
    expect(runner.activeJobs).toBe(0);
    expect((await database.admin.doc(ref.path).get()).exists).toBe(false);
  });

  it('removes the results and feed entries of a deleted job, and only those', async () => {
    const { addJob, advance, database, files, runner } = await setup();
    const gone = await addJob({ batch: 2 });
    const kept = await addJob();
    await advance(4000);
    const images = (await database.admin.doc(gone.path).get()).data()!.images as string[];
    // Entry a matches the deleted job in both vorla and history. Entry b names the other job and c
    // another vorla, so each differs in one field and has to stay.
    await database.admin.doc('publicFeed/a').set({ vorla: UID, history: gone.id, image: images[1] });
    await database.admin.doc('publicFeed/b').set({ vorla: UID, history: kept.id });
    await database.admin.doc('publicFeed/c').set({ vorla: 'someoneElse', history: gone.id });
    expect(await files.list(`results/${UID}/${gone.id}`)).toHaveLength(2);
    // An upscaled copy, a result named as earlier versions named them, and a job whose id starts alike.
    for (const name of [`${gone.id}_0_upscaled4x.jpg`, `${gone.id}_2.png`, `${gone.id}b_0.webp`])
      await files.write(`results/${UID}/${name}`, new Uint8Array([1]));

    await gone.delete();
    await runner.settled();
    // Names are matched up to the underscore after the job id. A bare prefix match would also take
    // the file of the job whose id is the deleted one plus the letter b.
    expect((await files.list(`results/${UID}/`)).sort()).toEqual(
      [`results/${UID}/${gone.id}b_0.webp`, `results/${UID}/${kept.id}_0.webp`].sort(),
    );
    const feed = await database.admin.collection('publicFeed').get();
    expect(feed.docs.map((d) => d.id).sort()).toEqual(['b', 'c']);
  });

  // Deletes the job while its handler is midway, so the file is written after the document has
  // gone. Cleaning up at the moment of deletion is not enough; the late file has to go as well.
  it('removes the results a deleted job was still writing', async () => {
    const { addJob, clock, database, files, runner } = await setup();
    // The promise executor runs at once, so release is assigned before anything can call it, which
    // the compiler cannot see for itself.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    runner.registerKind('image', async ({ uid, jobId, files: store }) => {
      await gate;
      const name = `results/${uid}/${jobId}_0.png`;
      await store.write(name, new Uint8Array([1]));
      return { images: [store.publicUrl(name)] };
    });
    const ref = await addJob();
    // Moves the clock alone. The advance helper would also wait for settled, and the handler
    // cannot finish until release is called further down, so the test would hang.
    await clock.advanceAsync(4000);
    await database.admin.doc(ref.path).delete();
    release();
    await runner.settled();
    expect(await files.list('results/')).toEqual([]);
  });

  it('picks up jobs left unfinished by an earlier run', async () => {
    const { database, files, clock } = await setup();
    await database.admin.doc(`users/${UID}`).set({ credit: 1 });
    await database.admin.doc(`users/${UID}/jobs/left`).set({ status: 'processing', aspectRatio: 'square' });
    // A second runner over the same stored data stands for a restart. The first one leaves this
    // job alone, since it was created as processing and not as queueing.
    const restarted = new JobRunner(database, files, clock, { processMs: 500 });
    // Finds unfinished jobs already in the database. The resumed job completes once the new
    // runner's own processing time of 500 ms has passed.
    await restarted.resume();
    await clock.advanceAsync(500);
    await restarted.settled();
    expect((await database.admin.doc(`users/${UID}/jobs/left`).get()).data()?.status).toBe('completed');
  });

  it('resumes the jobs an earlier run left one at a time, skipping those that ended meanwhile', async () => {
    const { database, files, clock } = await setup();
    await database.admin.doc(`users/${UID}`).set({ credit: 10 });
    for (const id of ['a', 'b', 'c'])
      await database.admin
        .doc(`users/${UID}/jobs/${id}`)
        .set({ status: 'processing', aspectRatio: 'square' });
    const restarted = new JobRunner(database, files, clock, { processMs: 500 });
    // Gives one "id status" string per job, so a single comparison shows the state of all three.
    const status = async () => {
      const jobs = await database.admin.collection(`users/${UID}/jobs`).get();
      return jobs.docs.map((d) => `${d.id} ${d.data().status}`);
    };
    await restarted.resume();
    // Only job a is under way; b and c wait their turn and are not yet counted as active.
    expect(restarted.activeJobs).toBe(1);
    // Job b ends while still waiting. Its status has to be looked at again when its turn comes, or
    // the runner would overwrite failed with completed.
    await database.admin.doc(`users/${UID}/jobs/b`).update({ status: 'failed' });
    await clock.advanceAsync(500);
    // Lets the runner finish a, pass over b and start c. The 500 ms of c count from that start, so
    // the second advance has to come after this.
    await restarted.settled();
    expect(await status()).toEqual(['a completed', 'b failed', 'c processing']);
    await clock.advanceAsync(500);
    await restarted.settled();
    expect(await status()).toEqual(['a completed', 'b failed', 'c completed']);
  });
});

describe('requested images', () => {
  // Named ratios depend on the model flags: square is 640 x 640 plain and 960 x 960 with sdxl. No
  // ratio at all gives the portrait size, an unknown one 640 x 640. The toString row guards
  // against finding a property that every object inherits. A valid width and height win over the
  // ratio, while out-of-range ones are ignored and the ratio decides.
  it.each<[DocumentData, [number, number]]>([
    [{ aspectRatio: 'portrait' }, [512, 768]],
    [{ aspectRatio: 'square', sdxl: true }, [960, 960]],
    [{ aspectRatio: 'landscape_hd', misc: true }, [1280, 720]],
    [{ aspectRatio: 'instagram', sd35: true }, [864, 1080]],
    [{}, [512, 768]],
    [{ aspectRatio: 'weird' }, [640, 640]],
    [{ aspectRatio: 'toString' }, [640, 640]],
    [{ aspectRatio: 'square', width: 300, height: 200 }, [300, 200]],
    [{ aspectRatio: 'square', width: -5, height: 1e9 }, [640, 640]],
  ])('%j gives %j', (job, size) => {
    expect(requestedImageSize(job)).toEqual(size);
  });

  // Anything but an accepted whole number falls back to one image. A batch of 1000 is not cut down
  // to a maximum but gives 1, as do 0, 1.5 and the string '2'.
  it.each([
    [undefined, 1],
    [2, 2],
    [4, 4],
    [0, 1],
    [1.5, 1],
    ['2', 1],
    [1000, 1],
  ])('batch %j asks for %i images', (batch, count) => {
    expect(requestedImageCount({ batch })).toBe(count);
  });
});

describe('result kinds', () => {
  // Adds an uploaded source picture to a fresh environment and returns its public URL. All four
  // channels are filled with 200, alpha included, which does for its callers because they check
  // the size of results and not their colours.
  async function withSource(width = 300, height = 200, format: 'png' | 'jpeg' = 'png') {
    const env = await setup();
    const image = { width, height, data: new Uint8Array(width * height * 4).fill(200) };
    const name = `upload/tmp_${UID}_source.${format}`;
    await env.files.write(name, format === 'png' ? encodePng(image) : encodeJpeg(image, 80));
    return { ...env, source: env.files.publicUrl(name) };
  }

  // Follows a result URL to the stored file, checks its type on the way and returns width and
  // height of the decoded picture, so callers compare real pixels rather than anything the
  // document claims.
  async function storedPng(files: LocalFileStore, url: unknown) {
    const stored = await files.read(files.nameFromUrl(url as string)!);
    expect(stored?.contentType).toBe('image/png');
    const picture = decodePng(stored!.bytes);
    return [picture.width, picture.height];
  }

  /** A 40 x 40 picture whose pixels in rows [from, to) have the alpha given, the rest none. */
  function rows(from: number, to: number, alpha = 255) {
    // A new array is all zeros, so rows outside the range stay fully transparent. The first pixel
    // of row 10 starts at byte (10 * 40 + 0) * 4 = 1600.
    const data = new Uint8Array(40 * 40 * 4);
    for (let y = from; y < to; y++)
      for (let x = 0; x < 40; x++) data.set([250, 20, 20, alpha], (y * 40 + x) * 4);
    return { width: 40, height: 40, data };
  }

  // The mask's opaque rows 0 to 19 of 40 are the upper half, which is repainted, so only the lower
  // sample shows the source. Inverting the mask swaps the two. Without a mask the source shows at
  // both heights.
  it.each<[string, DocumentData, 'png' | 'jpeg', ReturnType<typeof rows> | 'none', boolean[]]>([
    // Rows at a quarter and at three quarters of the result: true where it shows the grey source.
    ['image to image', { img2img: true }, 'jpeg', 'none', [true, true]],
    ['an inpaint mask over the top half', { inpaint: true }, 'png', rows(0, 20), [false, true]],
    ['the same mask, inverted', { inpaint: true, invertMask: true }, 'png', rows(0, 20), [true, false]],
  ])('a result of %s shows the source where it is not repainted', async (_, fields, format, mask, shown) => {
    const { addJob, advance, data, files } = await setup();
    const grey = { width: 300, height: 200, data: new Uint8Array(300 * 200 * 4).fill(200) };
    // Every fourth byte is alpha. Setting it to 255 makes the source opaque, so its grey of 200 is
    // not changed by blending.
    for (let i = 3; i < grey.data.length; i += 4) grey.data[i] = 255;
    // The name has no extension, so it does not tell a PNG source from a JPEG one.
    await files.write(`upload/tmp_${UID}_grey`, format === 'png' ? encodePng(grey) : encodeJpeg(grey, 90));
    const source = files.publicUrl(`upload/tmp_${UID}_grey`);
    let maskUrl: string | undefined;
    if (mask !== 'none') {
      await files.write(`upload/tmp_${UID}_mask.png`, encodePng(mask));
      maskUrl = files.publicUrl(`upload/tmp_${UID}_mask.png`);
    }
    const ref = await addJob({ ...fields, image: source, ...(maskUrl ? { mask: maskUrl } : {}) });
    await advance(4000);
    const url = ((await data(ref.id)).images as string[])[0]!;
    const picture = decodePng((await files.read(files.nameFromUrl(url)!))!.bytes);
    // The size follows the job's square ratio and not the 300 x 200 source.
    expect([picture.width, picture.height]).toEqual([640, 640]);
    // Samples the middle column of a row: for row 160 the offset is (160 * 640 + 320) * 4 =
    // 410880. The tolerance of 3 per channel allows for the loss of JPEG encoding.
    const isGrey = (y: number) => {
      const at = (y * 640 + 320) * 4;
      return [0, 1, 2].every((c) => Math.abs(picture.data[at + c]! - 200) <= 3);
    };
    expect([isGrey(160), isGrey(480)]).toEqual(shown);
  });

  it('lays an outpaint frame over the art: its transparent rows show the art', async () => {
    const { addJob, advance, data, files } = await setup();
    const frame = rows(10, 30);
    // Recolours only pixels with some alpha and writes three bytes, so the alpha stays. The frame
    // ends up as an opaque grey band between transparent rows.
    for (let i = 0; i < frame.data.length; i += 4) if (frame.data[i + 3]) frame.data.set([200, 200, 200], i);
    await files.write(`upload/tmp_${UID}_frame.png`, encodePng(frame));
    const ref = await addJob({ outpaint: true, image: files.publicUrl(`upload/tmp_${UID}_frame.png`) });
    await advance(4000);
    const picture = decodePng(
      (await files.read(files.nameFromUrl(((await data(ref.id)).images as string[])[0]!)!))!.bytes,
    );
    // The 40-pixel frame is enlarged 16 times to 640, so its band of rows 10 to 29 covers 160 to
    // 479. Row 320 lies within it and must be exactly the frame's grey; row 40 comes from
    // transparent row 2 and must show the art.
    const pixel = (y: number) =>
      Array.from(picture.data.subarray((y * 640 + 320) * 4, (y * 640 + 320) * 4 + 4));
    expect(pixel(320)).toEqual([200, 200, 200, 255]);
    expect(pixel(40)).not.toEqual([200, 200, 200, 255]);
    // The art fills the transparent rows completely, leaving the result opaque there too.
    expect(pixel(40)[3]).toBe(255);
  });

  it('completes a video job with a copy of a sample clip and a poster picture', async () => {
    const { addJob, advance, data, files } = await setup();
    const ref = await addJob({ isVideo: true, model: 'animatediff', videoLength: 'short', fps: 12 });
    await advance(4000);
    const done = await data(ref.id);
    expect(done).toMatchObject({
      status: 'completed',
      video: `${BASE}results/${UID}/${ref.id}.mp4`,
      images: [`${BASE}results/${UID}/${ref.id}_0.webp`],
      nsfw: [false],
      upscale: [1],
    });
    const clip = await files.read(files.nameFromUrl(done.video as string)!);
    expect(clip?.contentType).toBe('video/mp4');
    // An MP4 file starts with a four-byte box size followed by the box type, which is ftyp for the
    // first box.
    expect(new TextDecoder().decode(clip!.bytes.subarray(4, 8))).toBe('ftyp');
    // The clip is chosen by job id, so asking again with the same id names the file that was
    // copied. The path is resolved from this test's own location and not from the working
    // directory.
    const original = await readFile(
      new URL(`../../../public/assets/local/clips/${sampleClipFor(ref.id)}`, import.meta.url),
    );
    expect(Buffer.from(clip!.bytes).equals(original)).toBe(true);
    expect(await storedPng(files, (done.images as string[])[0])).toEqual([256, 256]);
  });

  // isVideo decides the kind even beside hiresfix or faceDetailer, so these jobs end with a clip.
  // The nsfw and upscale values already in the document are kept, and [false] and [1] fill in
  // where they are missing.
  it.each<[string, DocumentData, DocumentData]>([
    [
      'a clip job keeps its sensitive-content flag',
      { isVideo: true, model: 'kling', mode: 'pro', images: ['https://x.test/start.png'], nsfw: [true] },
      { nsfw: [true], upscale: [1] },
    ],
    [
      'a video enhance keeps its factor',
      { isVideo: true, hiresfix: true, upscale: [2], videoEnhance: 'https://x.test/a.mp4' },
      { nsfw: [false], upscale: [2] },
    ],
    ['a face detailer on a video', { isVideo: true, faceDetailer: true, upscale: [1] }, { upscale: [1] }],
  ])('makes a video for %s', async (_, fields, expected) => {
    const { addJob, advance, data } = await setup();
    const ref = await addJob(fields);
    await advance(4000);
    expect(await data(ref.id)).toMatchObject({
      status: 'completed',
      video: `${BASE}results/${UID}/${ref.id}.mp4`,
      ...expected,
    });
  });

  // The last two columns are the expected size and factor. With no readable source, the job's
  // ratio supplies the size: landscape is 768 x 512, doubled to 1536 x 1024. Portrait at 4 would
  // be 512 x 768 grown to 2048 x 3072, so it is shrunk to 1365 x 2048 to keep the longer side at
  // 2048, while the document still records a factor of 4.
  it.each<[string, DocumentData, 'png' | 'jpeg' | 'none', [number, number], number]>([
    ['a 2X hires fix', { hiresfix: true, lcm: false }, 'png', [600, 400], 2],
    ['a 4X tiled upscale', { tiledUpscale: true, lcm: true }, 'png', [1200, 800], 4],
    ['a JPEG source', { hiresfix: true }, 'jpeg', [600, 400], 2],
    ['an asked factor', { tiledUpscale: true, upscale: [3] }, 'png', [900, 600], 3],
    ['a source of another host', { hiresfix: true, aspectRatio: 'landscape' }, 'none', [1536, 1024], 2],
    [
      'a result past 2048 pixels',
      { tiledUpscale: true, lcm: true, aspectRatio: 'portrait' },
      'none',
      [1365, 2048],
      4,
    ],
  ])('upscales %s', async (_, fields, format, size, factor) => {
    const { addJob, advance, data, files, source } = await withSource(
      300,
      200,
      format === 'jpeg' ? 'jpeg' : 'png',
    );
    const image = format === 'none' ? 'https://elsewhere.test/a.png' : source;
    const ref = await addJob({ ...fields, image });
    await advance(4000);
    const done = await data(ref.id);
    expect(done).toMatchObject({ status: 'completed', nsfw: [false], upscale: [factor] });
    expect(done.images).toHaveLength(1);
    expect(await storedPng(files, (done.images as string[])[0])).toEqual(size);
  });

  // These kinds redraw at the source's 300 x 200 whatever factor the document holds; the factor is
  // only carried over. The eraser row starts with four factors and keeps the first, since the
  // result is a single picture.
  it.each<[string, DocumentData, DocumentData]>([
    ['face detailer', { faceDetailer: true, upscale: [2], nsfw: [true] }, { upscale: [2], nsfw: [true] }],
    ['area inpaint', { inpaint: true, area: [10, 10, 50, 50], mask: 'm' }, { upscale: [1], nsfw: [false] }],
    ['eraser', { eraser: true, upscale: [2, 2, 1, 1], nsfw: [false] }, { upscale: [2], nsfw: [false] }],
    ['face swap', { faceswap: true, faceSource: 'https://x.test/face.png' }, { upscale: [1] }],
    ['relight', { relight: true, lightSource: 'https://x.test/light.png' }, { upscale: [1] }],
  ])('reworks the source at its size for %s', async (_, fields, expected) => {
    const { addJob, advance, data, files, source } = await withSource(300, 200);
    const ref = await addJob({ ...fields, image: source });
    await advance(4000);
    const done = await data(ref.id);
    expect(done).toMatchObject({ status: 'completed', ...expected });
    expect(done).not.toHaveProperty('video');
    expect(await storedPng(files, (done.images as string[])[0])).toEqual([300, 200]);
  });

  const KINDS: [string, DocumentData][] = [
    ['video', { isVideo: true }],
    ['hiresfix', { hiresfix: true }],
    ['tiledUpscale', { tiledUpscale: true, lcm: true }],
    ['faceDetailer', { faceDetailer: true }],
    ['eraser', { eraser: true }],
  ];

  // Crosses each kind with one outcome that comes after processing and one that comes after the
  // queue wait, so kinds with their own handler are held to the same timing as plain images.
  it.each(
    KINDS.flatMap(([kind, fields]) =>
      (
        [
          ['NO_FACE', 4000],
          ['NO_CREDIT', 1000],
        ] as const
      ).map(([outcome, after]) => [kind, outcome, after, fields] as const),
    ),
  )('ends a %s job with %s after %i ms, storing nothing', async (_, outcome, after, fields) => {
    const { addJob, advance, data, files, runner } = await setup();
    runner.timetable.outcome = outcome;
    const ref = await addJob(fields);
    // One millisecond early the job must still be open: processing at 3999 for NO_FACE, queueing
    // at 999 for NO_CREDIT.
    await advance(after - 1);
    expect(['queueing', 'processing']).toContain((await data(ref.id)).status);
    await advance(1);
    const doc = await data(ref.id);
    expect(doc.status).toBe(outcome);
    expect(doc).not.toHaveProperty('video');
    expect(doc).not.toHaveProperty('completedAt');
    expect(await files.list('results/')).toEqual([]);
  });

  // The table holds functions, not promises, so the rejection arises only when the handler calls
  // its loader and is caught there.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'a page instead of a clip',
      async () => new TextEncoder().encode('<!doctype html><html></html>'),
      'no MP4',
    ],
    ['a failed load', () => Promise.reject(new Error('HTTP 404')), 'HTTP 404'],
  ])('turns %s into ERROR', async (_, load, message) => {
    const { addJob, advance, data, files, runner } = await setup();
    // Replaces the video handler with one that gets its clip from the given loader.
    runner.registerKind('video', makeVideoHandler(load));
    const ref = await addJob({ isVideo: true });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await advance(4000);
    spy.mockRestore();
    const doc = await data(ref.id);
    expect(doc.status).toBe('ERROR');
    expect(doc.error_message).toContain(message);
    // Neither clip nor poster may remain from a job that failed.
    expect(await files.list('results/')).toEqual([]);
  });

  // Wrong types and values out of range count as absent. A factor of '4' or 1e9 becomes 2 for the
  // upscaling kinds, while -3 becomes 1 for a face swap, which does not enlarge. The broken
  // percent sequence makes URL decoding throw, and even that must not end the job.
  it.each<[string, DocumentData, DocumentData]>([
    [
      'video with odd lists',
      { isVideo: true, nsfw: 'yes', upscale: { 0: 2 } },
      { nsfw: [false], upscale: [1] },
    ],
    [
      'hires fix with a number as image',
      { hiresfix: true, image: 42, upscale: ['4'], lcm: 'yes' },
      { upscale: [2] },
    ],
    ['upscale with a huge factor', { tiledUpscale: true, upscale: [1e9] }, { upscale: [2] }],
    [
      'face swap with a bad URL',
      { faceswap: true, image: `${BASE}%E0%A4%A`, upscale: [-3] },
      { upscale: [1] },
    ],
    [
      'relight with a missing file',
      { relight: true, image: `${BASE}upload/tmp_${UID}_none.png` },
      { upscale: [1] },
    ],
    ['eraser with odd flags', { eraser: true, nsfw: [1] }, { nsfw: [false] }],
    [
      'hires fix of a file that is no picture',
      { hiresfix: true, image: `${BASE}upload/tmp_${UID}_t.txt` },
      {},
    ],
  ])('completes a malformed %s with safe defaults', async (_, fields, expected) => {
    const { addStoredJob, advance, data, files } = await setup();
    await files.write(`upload/tmp_${UID}_t.txt`, new TextEncoder().encode('hello'));
    // Stored with admin access, since the member rules would refuse documents of these shapes.
    const ref = await addStoredJob(fields);
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await advance(4000);
    spy.mockRestore();
    const done = await data(ref.id);
    expect(done).toMatchObject({ status: 'completed', ...expected });
    expect(done.images).toHaveLength(1);
  });

  describe('inputs the member may not read', () => {
    const OTHER = 'memberUid000000000000000002';
    const theirs = `upload/tmp_${OTHER}_1.png`;
    const theirFace = `faces/${OTHER}_1.jpg`;
    // A decodable picture, so that a job ending in error here does so because of whose file it is
    // and not because the file could not be read.
    const grey = encodePng({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(128) });

    // Each row places another member's upload or face in a different field, including nested and
    // list ones; a new input field needs a row here. The last name begins with the member's own
    // upload prefix but resolves, through its two parent steps, to the other member's file.
    it.each<[string, DocumentData]>([
      ['as the image to work from', { img2img: true, image: `${BASE}${theirs}` }],
      ['as the mask', { inpaint: true, image: `${BASE}upload/tmp_${UID}_own.png`, mask: `${BASE}${theirs}` }],
      ['as a ControlNet layer', { controlnet: true, conditioningImages: [`${BASE}${theirs}`] }],
      ['as the image prompt', { ipImage: `${BASE}${theirs}` }],
      [
        'as the face of a face swap',
        { faceswap: true, image: `${BASE}results/${UID}/r_0.png`, faceSource: `${BASE}${theirFace}` },
      ],
      ['as the first frame of a clip', { isVideo: true, firstFrame: { image: `${BASE}${theirs}` } }],
      ['under a name that climbs out', { img2img: true, image: `${BASE}upload/tmp_${UID}_/../../${theirs}` }],
    ])("ends the job in error when another member's file is named %s, copying nothing", async (_, fields) => {
      const { addStoredJob, advance, data, files } = await setup();
      for (const name of [theirs, theirFace, `upload/tmp_${UID}_own.png`, `results/${UID}/r_0.png`])
        await files.write(name, grey);
      const ref = await addStoredJob(fields);
      await advance(4000);
      expect(await data(ref.id)).toMatchObject({
        status: 'ERROR',
        error_message: FOREIGN_INPUT_MESSAGE,
      });
      expect((await data(ref.id)).images).toBeUndefined();
      // Looks under this job's own id, because the setup above has already stored another result
      // for the member.
      expect(await files.list(`results/${UID}/${ref.id}`)).toEqual([]);
    });

    // Ownership matters for uploads and faces, not for results: another member's result may serve
    // as input.
    it("runs a job on the member's own upload and on another member's result", async () => {
      const { addJob, advance, data, files } = await setup();
      await files.write(`upload/tmp_${UID}_own.png`, grey);
      await files.write(`results/${OTHER}/r_0.png`, grey);
      const ref = await addJob({
        img2img: true,
        image: `${BASE}upload/tmp_${UID}_own.png`,
        conditioningImages: [`${BASE}results/${OTHER}/r_0.png`],
      });
      await advance(4000);
      expect(await data(ref.id)).toMatchObject({ status: 'completed' });
    });
  });

  // A seed of 0 asks for a random one, and the document must then hold the positive whole number
  // actually used, so the picture can be made again. Any other given seed is kept as it is.
  it.each<[string, unknown, (seed: unknown) => boolean]>([
    ['random (0)', 0, (seed) => Number.isSafeInteger(seed) && (seed as number) > 0],
    ['given', 1234, (seed) => seed === 1234],
  ])('writes the seed it used into the finished job: %s', async (_, seed, used) => {
    const { addJob, advance, data } = await setup();
    const ref = await addJob({ seed });
    await advance(4000);
    const done = await data(ref.id);
    expect(done.status).toBe('completed');
    expect(used(done.seed)).toBe(true);
  });

  // Videos queue apart from the rest. The first video has two jobs before it but none of them a
  // video, so it reports 0; the last image counts the plain job and the hires fix but neither
  // video, which makes 2.
  it('counts the jobs ahead of a video among video jobs only', async () => {
    const { addJob, data } = await setup();
    await addJob();
    await addJob({ hiresfix: true });
    const firstVideo = await addJob({ isVideo: true });
    const secondVideo = await addJob({ isVideo: true });
    const image = await addJob();
    expect((await data(firstVideo.id)).queueSize).toBe(0);
    expect((await data(secondVideo.id)).queueSize).toBe(1);
    expect((await data(image.id)).queueSize).toBe(2);
  });
});

describe('job kinds and factors', () => {
  // Several flags may be set at once, so order matters: isVideo comes first, and hiresfix goes
  // before faceDetailer. Flags must be the boolean true, as the string 'true' is ignored.
  // Inpainting is areaInpaint only when an area is present; a mask alone or a null area leaves it
  // a plain image job.
  it.each<[DocumentData, string]>([
    [{}, 'image'],
    [{ isVideo: true }, 'video'],
    [{ isVideo: true, hiresfix: true, upscale: [2] }, 'video'],
    [{ isVideo: true, faceDetailer: true }, 'video'],
    [{ isVideo: 'true' }, 'image'],
    [{ hiresfix: true, faceDetailer: true }, 'hiresfix'],
    [{ tiledUpscale: true }, 'tiledUpscale'],
    [{ faceDetailer: true }, 'faceDetailer'],
    [{ eraser: true, inpaint: false }, 'eraser'],
    [{ faceswap: true }, 'faceswap'],
    [{ relight: true, img2img: true }, 'relight'],
    [{ inpaint: true, area: [1, 2, 3, 4] }, 'areaInpaint'],
    [{ inpaint: true, mask: 'https://x.test/m.png' }, 'image'],
    [{ inpaint: true, area: null }, 'image'],
  ])('%j is a %s job', (job, kind) => {
    expect(jobKind(job)).toBe(kind);
  });

  // A usable first entry of the upscale list wins over lcm. Without one the factor is 4 for lcm
  // true and 2 otherwise. An entry of 1 would enlarge nothing and counts as unusable, while a
  // fraction such as 1.5 is accepted.
  it.each<[DocumentData, number]>([
    [{}, 2],
    [{ lcm: false }, 2],
    [{ lcm: true }, 4],
    [{ lcm: true, upscale: [2] }, 2],
    [{ upscale: [1] }, 2],
    [{ upscale: [1.5] }, 1.5],
    [{ upscale: ['4'] }, 2],
    [{ upscale: [Infinity] }, 2],
    [{ upscale: 4 }, 2],
  ])('%j asks for a factor of %d', (job, factor) => {
    expect(requestedUpscale(job)).toBe(factor);
  });

  // Caps the longer side at 2048 and keeps the proportions: 960 x 640 times 4 is 3840 x 2560,
  // shrunk by 2048 / 3840 to 2048 x 1365. Sides are whole numbers, so 499.5 becomes 500, and a
  // very thin picture keeps a side of at least 1.
  it.each<[[number, number], number, [number, number]]>([
    [[300, 200], 2, [600, 400]],
    [[1024, 1024], 2, [2048, 2048]],
    [[1024, 1024], 4, [2048, 2048]],
    [[960, 640], 4, [2048, 1365]],
    [[640, 960], 4, [1365, 2048]],
    [[3000, 1], 2, [2048, 1]],
    [[333, 333], 1.5, [500, 500]],
  ])('%j times %d is %j', (size, factor, expected) => {
    expect(upscaledSize(size, factor)).toEqual(expected);
  });
});
