/*
 * Sends reports through a real ReportController into the library fixture's database and reads back
 * what was written. The table covers the fields of a result report and a feed report. The
 * remaining tests cover the `reporting` flag, which must stop overlapping sends and be released
 * after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { Feed } from '../models/feed';
import { History } from '../models/history';
import { Timestamp, type DocumentData } from '../platform/ports';
import { finishedJob, libraryTestHooks, openLibrary, type Library } from '../test_support/library_fixture';
import { ReportController } from './report_controller';

libraryTestHooks();

const T = Date.UTC(2026, 0, 14, 12);
const job = History.fromDocument('j1', finishedJob(T));
/**
 * The publisher's uid differs from the reporter's, so a feed report that mixed up `uid` and
 * `reporter` would not match.
 */
const feed = Feed.fromDocument('f1', {
  ...finishedJob(T),
  vorla: 'publisher-uid',
  history: 'their-job',
  position: 0,
  image: 'https://results.test/theirs.png',
});

/** The report of image `current` of the member's job, as written untouched. */
const resultReport = (uid: string, current: number) => ({
  problem: 'child_abuse',
  reason: '',
  reporter: uid,
  uid,
  history: 'j1',
  current,
  image: 'https://results.test/b.png',
  type: 'history',
});

async function reports(l: Library): Promise<DocumentData[]> {
  const found = await l.h.platform.database.admin.collection('reports').get();
  return found.docs.map((d) => d.data());
}

describe('ReportController', () => {
  // Rows take the uid as a parameter because the member is known only after openLibrary has run
  // inside the test.
  it.each([
    [
      'an untouched dialog, a result report of the second image',
      (c: ReportController) => c.reportHistory(1, job),
      (uid: string) => resultReport(uid, 1),
    ],
    [
      'a feed report after typing a reason under "something_else" and choosing "spam"',
      (c: ReportController) => {
        c.setSelectedRatio('something_else');
        c.reason = 'copied from elsewhere';
        c.setSelectedRatio('spam');
        return c.reportFeed(feed);
      },
      (uid: string) => ({
        problem: 'spam',
        reason: 'copied from elsewhere',
        reporter: uid,
        uid: 'publisher-uid',
        feed: 'f1',
        image: 'https://results.test/theirs.png',
        type: 'feed',
      }),
    ],
    [
      'an index left over from a larger result: the image shown there, the last one',
      (c: ReportController) => c.reportHistory(3, job),
      (uid: string) => resultReport(uid, 3),
    ],
  ])('%s', async (_, send, expected) => {
    const l = await openLibrary();
    const c = new ReportController();
    await expect(send(c)).resolves.toBe(true);
    const [report, ...others] = await reports(l);
    expect(others).toEqual([]);
    // The write time cannot be known beforehand, so it is taken out and checked by type alone.
    const { createdAt, ...fields } = report;
    // For index 3 `current` stays 3 while `image` falls back to the last one, the same b.png as
    // for index 1.
    expect(fields).toEqual(expected(l.uid));
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(l.messages()).toEqual(['Thank you for your report. We will review this image soon.']);
    expect(c.reporting).toBe(false);
  });

  it('taps while a report is being written send one report', async () => {
    const l = await openLibrary();
    const c = new ReportController();
    // The calls start in one turn; the first sets `reporting` before it awaits the write, and the
    // flag is shared by both kinds of report.
    const sent = await Promise.all([c.reportHistory(0, job), c.reportHistory(0, job), c.reportFeed(feed)]);
    expect(sent).toEqual([true, false, false]);
    expect(await reports(l)).toHaveLength(1);
  });

  it('a failed write says so and ends the sending state, so that the member can send again', async () => {
    const l = await openLibrary();
    const c = new ReportController();
    const reportsRef = l.h.platform.db.collection('reports');
    // Stubbed on the prototype because the controller asks for its own collection reference, which
    // need not be this object.
    const add = vi
      .spyOn(Object.getPrototypeOf(reportsRef), 'add')
      .mockRejectedValueOnce(new Error('offline'));
    await expect(c.reportHistory(0, job)).resolves.toBe(false);
    expect(c.reporting).toBe(false);
    expect(l.messages()).toEqual(['Connection error']);
    add.mockRestore();
    await expect(c.reportHistory(0, job)).resolves.toBe(true);
    expect(await reports(l)).toHaveLength(1);
  });
});
