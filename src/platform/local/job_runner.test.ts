import type { DocumentData } from '../ports/database';
import { FakeClock } from '../fake_clock';
import { LocalDatabase } from './database/local_database';
import { LocalFileStore } from './file_store';
import { JobRunner, requestedImageCount, requestedImageSize, type JobOutcome } from './job_runner';
import { decodePng } from './png';

const UID = 'memberUid000000000000000001';
const BASE = 'http://127.0.0.1/__files/';

async function setup() {
  const clock = new FakeClock();
  const database = await LocalDatabase.open({ persistence: 'memory', clock });
  const files = new LocalFileStore('memory', 'x', BASE, () => clock.now());
  const runner = new JobRunner(database, files, clock, { queueMs: 1000, processMs: 3000 });
  runner.start();
  let member = UID;
  const db = database.forMember(() => member);
  const jobs = () => db.collection(`users/${UID}/jobs`);
  const addJob = async (fields: DocumentData = {}) => {
    const ref = await jobs().add({
      status: 'queueing',
      prompt: 'a fox',
      aspectRatio: 'square',
      createdAt: clock.now(),
      ...fields,
    });
    await runner.settled();
    return ref;
  };
  /** Advances the clock and lets the runner finish what fell due. */
  const advance = async (ms: number) => {
    await clock.advanceAsync(ms);
    await runner.settled();
  };
  const data = async (id: string) => (await database.admin.doc(`users/${UID}/jobs/${id}`).get()).data()!;
  return {
    clock,
    database,
    files,
    runner,
    addJob,
    advance,
    data,
    setMember: (uid: string) => (member = uid),
  };
}

describe('JobRunner', () => {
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

    const done = await data(ref.id);
    expect(done).toMatchObject({
      status: 'completed',
      completedAt: clock.now(),
      nsfw: [false, false],
      upscale: [1, 1],
      images: [`${BASE}results/${UID}/${ref.id}_0.png`, `${BASE}results/${UID}/${ref.id}_1.png`],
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
        const stored = await files.read(files.nameFromUrl(url)!);
        expect(stored?.contentType).toBe('image/png');
        return decodePng(stored!.bytes);
      }),
    );
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [768, 512],
      [768, 512],
    ]);
    expect(Array.from(pictures[0].data.subarray(0, 4000))).not.toEqual(
      Array.from(pictures[1].data.subarray(0, 4000)),
    );
  });

  it('reports the jobs ahead in the queue', async () => {
    const { addJob, data } = await setup();
    await addJob();
    const second = await addJob();
    expect((await data(second.id)).queueSize).toBe(1);
  });

  it.each<[JobOutcome, number, DocumentData]>([
    ['ERROR', 4000, { status: 'ERROR', error_message: 'The job could not be run.' }],
    ['NO_FACE', 4000, { status: 'NO_FACE' }],
    ['CHILD_NSFW', 4000, { status: 'CHILD_NSFW' }],
    ['NO_CREDIT', 1000, { status: 'NO_CREDIT' }],
    ['TOO_FAST', 1000, { status: 'TOO_FAST' }],
    ['NO_QUOTA', 1000, { status: 'NO_QUOTA' }],
  ])('ends a job with %s after %i ms and writes no results', async (outcome, after, expected) => {
    const { addJob, advance, data, runner } = await setup();
    runner.timetable.outcome = outcome;
    const ref = await addJob();
    await advance(after);
    const doc = await data(ref.id);
    expect(doc).toMatchObject(expected);
    expect(doc).not.toHaveProperty('images');
    expect(doc).not.toHaveProperty('completedAt');
    expect(runner.activeJobs).toBe(0);
  });

  it('lets a test choose the outcome of the next job and the timetable per job', async () => {
    const { addJob, advance, data, runner } = await setup();
    runner.nextOutcome('ERROR', 'server_busy');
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
    runner.registerKind('video', async ({ jobId }) => ({ images: [], video: `clip-${jobId}.mp4` }));
    runner.registerKind('image', async () => {
      throw new Error('GPU fell over');
    });
    const video = await addJob({ isVideo: true });
    const image = await addJob();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await advance(4000);
    spy.mockRestore();
    expect(await data(video.id)).toMatchObject({ status: 'completed', video: `clip-${video.id}.mp4` });
    expect(await data(image.id)).toMatchObject({ status: 'ERROR', error_message: 'GPU fell over' });
  });

  it('ignores documents that are not new queueing jobs', async () => {
    const { database, advance, runner } = await setup();
    await database.admin.doc(`users/${UID}/jobs/done`).set({ status: 'completed', images: [] });
    await database.admin.doc(`users/${UID}/folders/f1`).set({ status: 'queueing' });
    await database.admin.doc(`users/${UID}/jobs/done`).update({ status: 'queueing' });
    await advance(10_000);
    expect(runner.activeJobs).toBe(0);
    expect((await database.admin.doc(`users/${UID}/folders/f1`).get()).data()).toEqual({
      status: 'queueing',
    });
  });

  it('stops following a job its owner deleted', async () => {
    const { addJob, advance, database, runner } = await setup();
    const ref = await addJob();
    await advance(1000);
    await ref.delete();
    await advance(3000);
    expect(runner.activeJobs).toBe(0);
    expect((await database.admin.doc(ref.path).get()).exists).toBe(false);
  });

  it('picks up jobs left unfinished by an earlier run', async () => {
    const { database, files, clock } = await setup();
    await database.admin.doc(`users/${UID}`).set({ credit: 1 });
    await database.admin.doc(`users/${UID}/jobs/left`).set({ status: 'processing', aspectRatio: 'square' });
    const restarted = new JobRunner(database, files, clock, { processMs: 500 });
    await restarted.resume();
    await clock.advanceAsync(500);
    await restarted.settled();
    expect((await database.admin.doc(`users/${UID}/jobs/left`).get()).data()?.status).toBe('completed');
  });
});

describe('requested images', () => {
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
