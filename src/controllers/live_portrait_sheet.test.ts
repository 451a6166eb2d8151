/*
 * Puts the live-portrait sheet through taps and player events, then starts a job and compares the
 * chosen tile, the video address written into the job and the address the form keeps. A table case
 * builds its own sheet, applies its steps and hands the sheet to `started`, which reads the job
 * back through the shared tool harness.
 */
import { describe, expect, it } from 'vitest';
import { resultRecord } from '../test_support/result_record';
import { useToolHarness } from '../test_support/tool_harness';
import { LivePortraitSheet, OWN_VIDEO } from './live_portrait_sheet';

const t = useToolHarness(100);
const OWN = 'https://clips.test/own.mp4';
const NEW = 'https://clips.test/new.mp4';
const history = () => resultRecord({ image: 'https://results.test/input.png' });

/** What the job written by the sheet's start carries of the choice, and what the form keeps. */
async function started(sheet: LivePortraitSheet) {
  await sheet.build(t.create);
  const [job] = await t.jobs();
  return {
    selectedExpression: job!.selectedExpression,
    livePortraitCustomVideo: job!.livePortraitCustomVideo,
    kept: t.create.livePortraitVideo,
  };
}

describe('the choice between the expressions and the own video', () => {
  it.each<[string, string | undefined, (s: LivePortraitSheet) => void, number, string | null]>([
    ['opened with no own video: tile 0', undefined, () => undefined, 0, null],
    [
      "reopened with the last start's own video: chosen once its player is ready",
      OWN,
      (s) => {
        // An address other than the current player's is ignored, so a late report from another
        // player cannot take the choice.
        s.playerReady('https://clips.test/other.mp4');
        expect(s.selected).toBe(0);
        s.playerReady(OWN);
      },
      OWN_VIDEO,
      OWN,
    ],
    [
      'an expression tapped after the player was ready stays chosen when it reports ready again',
      OWN,
      (s) => {
        s.playerReady(OWN);
        s.select(7);
        // The first report set `playerChosen`, so this one returns early and tile 7 stands.
        s.playerReady(OWN);
      },
      7,
      OWN,
    ],
    [
      'the own video removed while chosen: tile 0, its address still sent',
      OWN,
      (s) => {
        s.playerReady(OWN);
        s.removePlayer();
        // No player is left, so this tap changes nothing, and tile 0 stays as `removePlayer` set
        // it.
        s.selectOwnVideo();
      },
      0,
      OWN,
    ],
    [
      'the driving-video sheet cancelled with no player: the own video is dropped',
      OWN,
      (s) => {
        s.removePlayer();
        // Unlike `removePlayer` alone, this clears the address too, so the job gets no video.
        s.setOwnVideo(undefined);
      },
      0,
      null,
    ],
    [
      'a new own video from the sheet: chosen once its player is ready',
      undefined,
      (s) => {
        // Without a player the tap has no effect; the choice waits for `playerReady` below.
        s.selectOwnVideo();
        expect(s.selected).toBe(0);
        s.setOwnVideo(NEW);
        s.playerReady(NEW);
      },
      OWN_VIDEO,
      NEW,
    ],
    [
      'tiles outside the 24 are not chosen',
      undefined,
      (s) => [24, -2, 1.5].forEach((i) => s.select(i)),
      0,
      null,
    ],
  ])('%s', async (_case, last, act, selected, sent) => {
    const sheet = new LivePortraitSheet({ history: history(), position: 0, regen: false }, last);
    act(sheet);
    expect(sheet.selected).toBe(selected);
    // A job without an own video holds null where the form field holds undefined, hence the two
    // spellings of "none".
    expect(await started(sheet)).toEqual({
      selectedExpression: selected,
      livePortraitCustomVideo: sent,
      kept: sent ?? undefined,
    });
  });
});

it("a re-run animates the result's input picture, a new start one of its pictures, as a video job", async () => {
  await new LivePortraitSheet({ history: history(), position: 0, regen: true }, undefined).build(t.create);
  await new LivePortraitSheet({ history: history(), position: 0, regen: false }, undefined).build(t.create);
  const written = (await t.jobs()).map((j) => [j.image, j.livePortrait, j.isVideo]);
  // The match ignores the order in which the two jobs are read back.
  expect(written).toEqual(
    expect.arrayContaining([
      ['https://results.test/input.png', true, true],
      ['https://results.test/a.png', true, true],
    ]),
  );
});
