/*
 * Checks the Kling start from the prompt word filter, through the upload check of a frame, to the
 * written job and the waiting screen. The harness is taken up again before each test, and a spy on
 * its HTTP port notes image-check requests while still passing them on. Some cases queue a single
 * prepared answer or pass their own check function, so one failure can be provoked without
 * disturbing the rest. Assertions read the effects a member would meet: snackbars, the top view,
 * stored job documents and the `isDrawing` flag.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoCreditViewKey, QueueingViewKey, type ModalDialogContent } from '../../core/view_keys';
import { Prompt } from '../../models/prompt';
import { HttpError, type HttpRequest, type MultipartBody } from '../../platform/ports';
import { encodePng } from '../../platform/local/png';
import type { Harness } from '../../test_support/app_harness';
import { useToolHarness } from '../../test_support/tool_harness';
import { CreateController } from '../create_controller';
import { UserController } from '../user_controller';
import { checkImageValid, klingButtonTap, refusedWord } from './kling_start';

describe('refused words', () => {
  // A match needs a non-word character or the text's edge on both sides. In "nude2 hills" the
  // digit counts as a word character, so "nude" is not found, while in "nude, nudes" the entry
  // "nudes" ends at the end of the text and matches. List order decides, not prompt order: "gore"
  // wins over "sex" though it comes later in the prompt.
  it.each<[string, string, readonly unknown[], string | undefined]>([
    ['a listed word', 'a nude figure', ['nude'], 'nude'],
    ['the word in capitals', 'A NUDE figure', ['nude'], 'nude'],
    ['an entry in capitals, named as listed', 'a nude figure', ['Nude'], 'Nude'],
    ['the word inside a longer word', 'a denuded hill', ['nude'], undefined],
    ['the word before a digit', 'nude2 hills', ['nude'], undefined],
    ['the word at the ends and beside punctuation', 'nude, nudes', ['nudes'], 'nudes'],
    ['a phrase of two words', 'fully nude model', ['fully nude'], 'fully nude'],
    ['the first entry listed that matches', 'sex and gore', ['gore', 'sex'], 'gore'],
    ['"c++" as plain text', 'i write c++ code', ['c++'], 'c++'],
    ['"c++" inside a longer word', 'c++x', ['c++'], undefined],
    ['"a.b" against other text', 'axb', ['a.b'], undefined],
    ['"a.b" as written', 'see a.b now', ['a.b'], 'a.b'],
    ['an entry that is no valid pattern', 'a (x b', ['(x', '[', '\\'], '(x'],
    ['blank and non-text entries', 'a b', ['', ' ', 42, null], undefined],
    ['an empty prompt', '', ['nude'], undefined],
  ])('%s', (_what, prompt, words, expected) => {
    expect(refusedWord(prompt, words)).toBe(expected);
  });
});

let h: Harness;
let c: CreateController;
let user: UserController;
let requests: HttpRequest[];

/** A small picture, as the frame slot holds one. */
const frame = (shade: number) => encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(shade) });

/**
 * Kept whole and read inside `beforeEach`, so the variables above take the harness values current
 * for that test.
 */
const t = useToolHarness();
beforeEach(() => {
  ({ h, create: c, user } = t);
  runInAction(() => {
    user.power = 100;
    user.mobileLayout = true;
    c.prompt = new Prompt('a lighthouse in the rain');
  });
  requests = [];
  // Bound before the spy is installed; looked up later, it would be the mock itself and call
  // itself without end.
  const request = h.platform.http.request.bind(h.platform.http);
  vi.spyOn(h.platform.http, 'request').mockImplementation((r) => {
    // Other HTTP traffic passes unrecorded, so the length of `requests` equals the number of
    // frames sent through the default check.
    if (r.url.includes('check_kling_image')) requests.push(r);
    return request(r);
  });
});

const snackbars = () =>
  h.overlay.snackbars.map((s) => ({ title: s.title, message: s.message, ms: s.durationMs }));
const topDialog = () => (h.navigator.top?.props as ModalDialogContent | undefined)?.view;
async function jobs() {
  // Needs a signed-in member, whose uid names the collection that is read.
  const uid = h.platform.auth.currentUser!.uid;
  return (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) => d.data());
}

describe('the image check', () => {
  it("stores the picture and answers where it is, asked with the member's ID token", async () => {
    // An encoded PNG starts with neither the JPEG marker nor "WEBP" at bytes 8 to 11, so it is
    // sent under the fallback name image.png.
    const bytes = frame(120);
    const url = await checkImageValid(bytes);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1\/__files\/kling\//);
    // Reading the file back through the answered URL ties that URL to the stored bytes, beyond its
    // shape.
    const stored = await h.platform.fileStore.read(h.platform.fileStore.nameFromUrl(url!)!);
    expect(Array.from(stored!.bytes)).toEqual(Array.from(bytes));
    expect(requests[0]!.headers?.Authorization).toMatch(/^Bearer \S+/);
    // The picture as a file part, and the sensitive-content flag the tab never sets.
    expect((requests[0]!.body as MultipartBody).parts).toEqual([
      { name: 'image', bytes, filename: 'image.png', contentType: 'image/png' },
      { name: 'sensitive_content', value: 'false' },
    ]);
    expect(snackbars()).toEqual([]);
  });

  const failed = {
    title: 'Unable to process',
    message: 'Failed to upload image. Please try again later.',
    ms: 5000,
  };
  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `h`; they run inside the test.
  it.each<[string, () => void, { title?: string; message: string; ms: number }]>([
    [
      "a refusal shows the service's own message as it came",
      () => (h.platform.klingImageCheck.refusal = 'sensitive_image: nudity detected'),
      { title: 'Unable to process', message: 'sensitive_image: nudity detected', ms: 5000 },
    ],
    [
      'a failed request',
      () => vi.mocked(h.platform.http.request).mockRejectedValueOnce(new HttpError('network', 'offline')),
      failed,
    ],
    ['no API host', () => ((h.platform.settings as { apisHost?: string }).apisHost = undefined), failed],
    ['an answer that is no JSON', () => answerWith('<html>502</html>'), failed],
    ['"success" without a URL', () => answerWith({ status: 'success' }), failed],
    [
      '"success" with a URL that is none',
      () => answerWith({ status: 'success', url: 'kling/x.png' }),
      failed,
    ],
    ['a refusal without a message', () => answerWith({ status: 'error' }), failed],
    ['a list', () => answerWith([]), failed],
  ])('%s', async (_what, arrange, shown) => {
    arrange();
    // Failures resolve to null instead of rejecting, which is what lets the start treat them as a
    // refused frame.
    await expect(checkImageValid(frame(1))).resolves.toBeNull();
    expect(snackbars()).toEqual([shown]);
  });

  it("refuses an undecodable picture with the service's message", async () => {
    // Five bytes are too short for the WEBP test, so they go out as image.png and the refusal
    // comes from the service's answer, not from a local check.
    await expect(checkImageValid(new Uint8Array([1, 2, 3, 4, 5]))).resolves.toBeNull();
    expect(snackbars()[0]!.message).toBe('The image could not be read');
  });
});

/**
 * Queues one answer ahead of the recording spy, so this request is not added to `requests`. A
 * string is raw text, and "<html>502</html>" makes `json()` throw; anything else is returned as
 * already parsed.
 */
function answerWith(body: unknown) {
  vi.mocked(h.platform.http.request).mockResolvedValueOnce({
    status: 200,
    ok: true,
    headers: {},
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
    bytes: async () => new Uint8Array(),
  });
}

describe('a Kling start', () => {
  const words = ['nude', 'gore'];

  // The two shades give the frames different bytes, so the start and end pictures can be told
  // apart.
  function frames(tail: boolean) {
    runInAction(() => {
      c.klingParam.image = frame(10);
      c.klingParam.imageTail = tail ? frame(200) : undefined;
    });
  }

  it('writes the job with the URLs the check answered and shows the start frame while it waits', async () => {
    frames(true);
    runInAction(() => {
      // Set by hand, since the reaction that switches to professional mode for an end frame
      // belongs to the tab state, which is not attached here.
      c.klingParam.mode = 'pro';
      c.klingParam.videoLength = 'long';
      c.klingParam.cfg = 0.7;
      // A listed word in the negative prompt does not stop the start: only the main prompt is
      // searched.
      c.negPrompt = new Prompt('nude');
      c.prompt = new Prompt('a __colour__ boat');
    });
    await klingButtonTap(c, words);
    const [job] = await jobs();
    expect(requests).toHaveLength(2);
    expect(job).toMatchObject({
      model: 'kling',
      prompt: 'a __colour__ boat',
      negPrompt: 'nude',
      mode: 'pro',
      videoLength: 'long',
      scale: 0.7,
      sensitive_content: false,
      nsfw: [false],
    });
    expect(job!.image).toMatch(/\/kling\//);
    expect(job!.imageTail).toMatch(/\/kling\//);
    expect(job!.imageTail).not.toBe(job!.image);
    // The list holds the start frame alone, even with an end frame present.
    expect(job!.images).toEqual([job!.image]);
    expect(h.navigator.top?.view).toBe(QueueingViewKey);
    expect(h.navigator.top?.props).toMatchObject({ image: c.klingParam.image });
    expect(c.isDrawing).toBe(false);
  });

  it('with 15 power in professional mode runs both checks, then the no-power dialog, and writes nothing', async () => {
    runInAction(() => {
      // Above the form's fixed minimum of 10, yet too little for this job, so the refusal comes
      // after the frames were checked.
      user.power = 15;
      c.klingParam.mode = 'pro';
      c.klingParam.videoLength = 'mid';
    });
    frames(true);
    await klingButtonTap(c, words);
    expect(requests).toHaveLength(2);
    expect(topDialog()).toBe(NoCreditViewKey);
    expect((h.navigator.top?.props as ModalDialogContent).props).toMatchObject({ text: 'No enough Power⚡' });
    expect(await jobs()).toEqual([]);
    expect(c.isDrawing).toBe(false);
  });

  it.each<[string, () => void, string[]]>([
    [
      'a refused word in capitals',
      () => (c.prompt = new Prompt('A GORE scene')),
      ['The prompt contains sensitive word: gore'],
    ],
    ['no start frame', () => (c.klingParam.image = undefined), []],
    ['a start already under way', () => (c.isDrawing = true), []],
  ])('checks nothing and writes nothing for %s', async (_what, arrange, errors) => {
    // Must precede `arrange`, because one case removes the start frame that this call sets.
    frames(false);
    runInAction(arrange);
    await klingButtonTap(c, words);
    expect(requests).toEqual([]);
    expect(await jobs()).toEqual([]);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(errors);
  });

  it.each<[string, (bytes: Uint8Array) => string | null]>([
    ['a refused start frame', (bytes) => (bytes === c.klingParam.image ? null : 'https://files.test/t.png')],
    ['a refused end frame', (bytes) => (bytes === c.klingParam.image ? 'https://files.test/s.png' : null)],
  ])('after %s checks both frames, writes nothing and frees the button', async (_what, answer) => {
    frames(true);
    const check = vi.fn(async (bytes: Uint8Array) => answer(bytes));
    await klingButtonTap(c, words, check);
    // A refused start frame is acted on only after the end frame has been checked too, hence two
    // calls in both cases.
    expect(check).toHaveBeenCalledTimes(2);
    expect(await jobs()).toEqual([]);
    expect(c.isDrawing).toBe(false);
    expect(h.navigator.top?.view).not.toBe(QueueingViewKey);
  });

  it('that throws while writing frees the button and says so', async () => {
    frames(false);
    vi.spyOn(c, 'startKling').mockRejectedValueOnce(new Error('write refused'));
    await klingButtonTap(c, words);
    expect(c.isDrawing).toBe(false);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Connection error']);
  });

  it('holds the button while the checks run: a second tap starts nothing', async () => {
    frames(false);
    // Assigned when the check is called, so it can be used only once the first tap has got that
    // far.
    let release!: () => void;
    const check = vi.fn(
      () => new Promise<string | null>((r) => (release = () => r('https://files.test/s.png'))),
    );
    const first = klingButtonTap(c, words, check);
    // Lets pending promise steps run, so the first tap reaches the check and waits there.
    await h.clock.advanceAsync(0);
    expect(c.isDrawing).toBe(true);
    // Returns at the `isDrawing` guard; were it to reach the check, this await would hang and
    // `release` would be overwritten.
    await klingButtonTap(c, words, check);
    release();
    await first;
    expect(check).toHaveBeenCalledTimes(1);
    expect(await jobs()).toHaveLength(1);
  });
});
