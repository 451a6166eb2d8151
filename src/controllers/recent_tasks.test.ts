/*
 * Checks how a job document is read into a TaskItem, how a status becomes a chip, and how
 * RecentTasks follows a member's jobs. The first two groups work on plain values, while the last
 * runs a RecentTasks against the harness's database. There a test writes jobs for the signed-in
 * guest, calls start and advances the harness clock so that the first snapshot arrives. Later
 * writes then reach the list without another start, until stop is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskItem, taskStatusChip } from '../models/task_item';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { RecentTasks } from './recent_tasks';

/**
 * A complete job that reads without error. Cases spread their own fields over it, so a failure
 * comes from the one field they change.
 */
const JOB = { prompt: 'a red fox', status: 'queueing', createdAt: 1_700_000_000_000, model: 'vorla' };

describe('TaskItem.fromJson', () => {
  it.each<[string, DocumentData, { images?: string[]; nsfw: boolean[]; createdAt: number }]>([
    ['a queued job', {}, { images: undefined, nsfw: [false], createdAt: JOB.createdAt }],
    [
      'two images without flags',
      { images: ['a', 'b'] },
      { images: ['a', 'b'], nsfw: [false], createdAt: JOB.createdAt },
    ],
    [
      'flags',
      { images: ['a', 'b'], nsfw: [false, true] },
      { images: ['a', 'b'], nsfw: [false, true], createdAt: JOB.createdAt },
    ],
    [
      'a fractional time',
      { createdAt: JOB.createdAt + 0.6 },
      { images: undefined, nsfw: [false], createdAt: JOB.createdAt + 1 },
    ],
    ['null images', { images: null }, { images: undefined, nsfw: [false], createdAt: JOB.createdAt }],
  ])('reads %s', (_, fields, expected) => {
    const task = TaskItem.fromJson({ id: 'j1', ...JOB, ...fields });
    // The time is compared in milliseconds. A fraction is rounded, not cut off: the base time plus
    // 0.6 has to come out as the base time plus 1.
    expect({ images: task.images, nsfw: task.nsfw, createdAt: task.createdAt.getTime() }).toEqual(expected);
    // The raw document is kept beside the parsed values, so null images stay null here although
    // task.images is undefined.
    expect(task.data).toEqual({ id: 'j1', ...JOB, ...fields });
  });

  it.each<[string, DocumentData]>([
    ['no prompt', { prompt: undefined }],
    ['no model', { model: undefined }],
    ['a numeric status', { status: 3 }],
    ['a text time', { createdAt: '2024-01-01' }],
    ['an image that is no text', { images: ['a', 7] }],
    ['a flag that is no truth value', { nsfw: ['yes'] }],
    ['a completion time that is no number', { completedAt: 'soon' }],
    ['an input image that is no text', { image: 5 }],
    ['a hires flag that is no truth value', { hiresfix: 1 }],
  ])('refuses %s', (_, fields) => {
    // The case's fields are spread last, so an explicit undefined overwrites the value from JOB
    // and stands for a missing field.
    expect(() => TaskItem.fromJson({ id: 'j1', ...JOB, ...fields })).toThrow();
  });

  it('counts an image past the end of the flags as not flagged', () => {
    const task = TaskItem.fromJson({ id: 'j1', ...JOB, images: ['a', 'b'], nsfw: [true] });
    expect([task.flagged(0), task.flagged(1)]).toEqual([true, false]);
  });
});

describe('taskStatusChip', () => {
  it.each([
    ['queueing', 'queueing', 'QUEUEING'],
    ['processing', 'processing', 'PROCESSING'],
    ['completed', 'completed', 'COMPLETED'],
    ['ERROR', 'failed', 'ERROR'],
    ['NO_FACE', 'failed', 'NO_FACE'],
    ['NO_QUOTA', 'failed', 'NO_QUOTA'],
    ['cancelled', 'failed', 'CANCELLED'],
  ])('%s', (status, tone, label) => {
    expect(taskStatusChip(status)).toEqual({ tone, label });
  });
});

describe('RecentTasks', () => {
  let h: Harness;
  let uid: string;
  let tasks: RecentTasks;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h = await startHarness();
    // With the runner stopped, a queued job changes only when a test writes it again.
    h.platform.jobRunner.stop();
    uid = await h.signInGuest();
    tasks = new RecentTasks(h.platform.db, uid);
  });
  afterEach(() => {
    tasks.stop();
    h.close();
    vi.restoreAllMocks();
  });

  // Writing an id a second time changes that job, which is how the tests below move a job to a new
  // status.
  const job = (id: string, createdAt: number, fields: DocumentData = {}) =>
    h.writeJob(id, { ...JOB, createdAt, ...fields });
  const ids = () => tasks.tasks.map((t) => t.data.id);

  it('shows the ten newest jobs, newest first, and follows their changes', async () => {
    // Eleven jobs are one more than the limit of ten, so the oldest, j1, must fall out of the
    // list.
    for (let i = 1; i <= 11; i++) await job(`j${i}`, i * 1000);
    tasks.start();
    // start only subscribes. loaded turns true when the first snapshot is applied, which needs the
    // clock to move, if only by 0.
    expect(tasks.loaded).toBe(false);
    await h.clock.advanceAsync(0);
    expect(tasks.loaded).toBe(true);
    expect(ids()).toEqual(['j11', 'j10', 'j9', 'j8', 'j7', 'j6', 'j5', 'j4', 'j3', 'j2']);

    // j12 is now the newest, and the limit pushes out j2, the oldest of the ten shown before.
    await job('j12', 12_000);
    expect(ids()[0]).toBe('j12');
    expect(ids()).not.toContain('j2');
    // The creation time is unchanged, so j11 keeps its place behind j12, at index 1, and only its
    // status differs.
    await job('j11', 11_000, { status: 'processing' });
    expect(tasks.tasks[1]!.status).toBe('processing');
  });

  it('leaves out a job it cannot read, reports it once, and keeps the others', async () => {
    await job('good', 1000);
    await job('bad', 2000, { prompt: 42 });
    tasks.start();
    await h.clock.advanceAsync(0);
    // This write brings a second snapshot in which the bad job fails to parse again. Its id is
    // already remembered, so no second report is made.
    await job('good', 1000, { status: 'completed' });
    expect(ids()).toEqual(['good']);
    expect(h.platform.recorded.crashReports.map((r) => r.reason)).toEqual(['task bad']);
  });

  it('shows no tasks for a member without jobs, and stops following when stopped', async () => {
    tasks.start();
    await h.clock.advanceAsync(0);
    expect([tasks.loaded, tasks.tasks]).toEqual([true, []]);
    tasks.stop();
    await job('late', 1000);
    expect(tasks.tasks).toEqual([]);
  });
});
