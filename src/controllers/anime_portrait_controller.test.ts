/*
 * Runs the controller inside a started app harness and checks how it reads its presets, which job
 * document `startDrawing` writes and what `customize` puts into the create form. Each test calls
 * `open` first, which loads the remote presets, opens the main page and hands back the controller.
 * State is then changed in actions, so the controller's reactions have run before the next call.
 * Jobs are read back from the harness database, and the create form is checked too, because a
 * start with a photo also writes to it.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { remoteConfigDefaults } from '../core/remote_defaults';
import { Prompt } from '../models/prompt';
import { Style } from '../models/style';
import { startHarness, type Harness } from '../test_support/app_harness';
import { ANIME_NEGATIVE_PROMPT, AnimePortraitController } from './anime_portrait_controller';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';
import { NavigatorController } from './navigator_controller';
import { UserController } from './user_controller';

/**
 * Written out in full, so that a change to `ANIME_NEGATIVE_PROMPT` fails here. It ends in a comma
 * and a space, so a suffix such as "two tails" can follow directly.
 */
const NEGATIVE =
  '3d, out of frame, duplicate, ((ugly)),((poorly drawn hands)), ((poorly drawn face)), morbid, mutated hands, extra fingers, ((deformed)), ((blurry)), ((bad anatomy)), bad proportions, ((extra limbs)), long neck, cloned face, watermark, signature, text, poorly drawn, normal quality, ';

const watercolor = { name: 'Watercolor', token: 'watercolor', weight: 2 };
/**
 * The order of the keys is checked through `subjects`. "Cat" leaves out `styles` and "Plain" has
 * null; both must be readable, and "robot" must count as a subject although its list is empty.
 */
const catalog = {
  cat: [{ text: 'Cat', image: 'https://cdn.example/cat.jpg', model: 'counterfeit', prompt: 'a cat, anime' }],
  woman: [
    {
      text: 'Watercolor',
      image: 'https://cdn.example/w1.jpg',
      model: 'anything',
      prompt: '1girl, watercolor',
      styles: [watercolor],
    },
    { text: 'Plain', image: 'https://cdn.example/w2.jpg', model: 'anime_v2', prompt: '1girl', styles: null },
  ],
  robot: [],
};

const PHOTO = 'https://cdn.example/photo.jpg';

let h: Harness;
let uid: string;

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/** Starts "/main" with this remote value of the presets and a signed-in guest. */
async function open(presets: string | undefined = JSON.stringify(catalog)): Promise<AnimePortraitController> {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  h.platform.remoteConfig.setServerValues(presets === undefined ? {} : { anime_portrait_styles: presets });
  // This has to finish before the main page opens: the controller reads the catalog once, in
  // `onInit`, and does not follow later remote values.
  await Get.find(FirebaseController).config();
  uid = await h.openMain();
  return Get.find(AnimePortraitController);
}

const jobs = async () => (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs;
/** The job as the client wrote it: without what the local service adds once it has queued the job. */
const job = async (id: string) => {
  const data = (await h.platform.database.admin.doc(`users/${uid}/jobs/${id}`).get()).data();
  if (data) delete data.queueSize;
  return data;
};
/**
 * MobX runs reactions when the outermost action ends, so `styles` and `strength` already match a
 * new subject or level when this returns.
 */
const set = (fn: () => void) => runInAction(fn);

describe('presets', () => {
  it('come from remote configuration, subjects in their order, the first woman preset chosen', async () => {
    const a = await open();
    expect(a.subjects).toEqual(['cat', 'woman', 'robot']);
    expect(a.styles.map((s) => s.text)).toEqual(['Watercolor', 'Plain']);
    expect(a.style?.text).toBe('Watercolor');
    expect(a.style?.styles?.map((s) => s.token)).toEqual(['watercolor']);
  });

  it('follow the subject and keep the chosen preset', async () => {
    const a = await open();
    const chosen = a.style;
    set(() => (a.subject = 'cat'));
    expect(a.styles.map((s) => s.text)).toEqual(['Cat']);
    // The reaction on `subject` replaces only the list, so the preset chosen under "woman" can
    // still be drawn under "cat".
    expect(a.style).toBe(chosen);
    set(() => (a.subject = 'robot'));
    expect(a.styles).toEqual([]);
    set(() => (a.subject = 'dragon'));
    expect(a.styles).toEqual([]);
    expect(a.style).toBe(chosen);
  });

  it.each([
    ['text that is no JSON', '{"woman": ['],
    ['a list instead of a map', '[]'],
    ['a preset without a model', '{"woman": [{"text": "A", "image": "i", "prompt": "p"}]}'],
    [
      'a style without a token',
      '{"woman": [{"text": "A", "image": "i", "model": "m", "prompt": "p", "styles": [{"name": "x"}]}]}',
    ],
  ])('fall back to the in-app default after %s', async (_label, value) => {
    const a = await open(value);
    const fallback = JSON.parse(remoteConfigDefaults.anime_portrait_styles) as Record<
      string,
      { text: string }[]
    >;
    expect(a.subjects).toEqual(Object.keys(fallback));
    expect(a.subjects.length).toBeGreaterThan(0);
    expect(a.styles.map((s) => s.text)).toEqual(fallback.woman.map((p) => p.text));
    expect(a.style?.text).toBe(fallback.woman[0].text);
  });
});

describe('the job document', () => {
  it('holds the fixed keys in their order, without form keys, and touches no form field', async () => {
    const a = await open();
    const create = Get.find(CreateController);
    // The form holds a photo but the controller has none. The job must take `img2img` from the
    // controller's own `image`, and without a photo `fillCreateForm` is not called, so the form
    // keeps its values.
    set(() => (create.img2imgImage = 'https://cdn.example/form.jpg'));
    const id = await a.startDrawing();
    const data = await job(id);
    // `toEqual` ignores the key order of objects, so the order set by `DOCUMENT_ORDER` is checked
    // on the list of keys.
    expect(Object.keys(data!)).toEqual([
      'version',
      'prompt',
      'negPrompt',
      'styles',
      'aspectRatio',
      'restoreFace',
      'steps',
      'scale',
      'createdAt',
      'status',
      'model',
      'seed',
      'img2img',
      'inpaint',
      'favourite',
      'hiresfix',
    ]);
    expect(data).toEqual({
      version: Get.find(UserController).version,
      prompt: '1girl, watercolor',
      negPrompt: NEGATIVE,
      styles: [
        { name: 'Watercolor', image: null, token: 'watercolor', weight: 2, type: null, modelType: 'sd' },
      ],
      aspectRatio: 'portrait',
      restoreFace: false,
      steps: 35,
      scale: 7.5,
      createdAt: Math.floor(h.clock.now()),
      status: 'queueing',
      model: 'anything',
      seed: 0,
      img2img: false,
      inpaint: false,
      favourite: false,
      hiresfix: false,
    });
    expect(create.img2imgImage).toBe('https://cdn.example/form.jpg');
    expect(create.aspectRatio).toBe('portrait');
  });

  // The columns are subject, level, aspect, preset, ratio, strength and suffix. The last row tests
  // the open ends: level 3 counts as strong (0.75), 0.5 is not 1 and so is portrait, and "robot"
  // has no suffix entry, which adds nothing. "man" and "dog" are not in the catalog, yet the
  // preset chosen earlier still draws.
  it.each<[string, number, number, string, string, number, string]>([
    ['woman', 0, 2 / 3, 'Plain', 'portrait', 0.45, ''],
    ['man', 1, 1, 'Plain', 'square', 0.6, ''],
    ['cat', 2, 1, 'Plain', 'square', 0.75, 'two tails'],
    ['dog', 2, 2 / 3, 'Plain', 'portrait', 0.75, 'two tails'],
    ['robot', 3, 0.5, 'Watercolor', 'portrait', 0.75, ''],
  ])(
    '%s at level %d, aspect %d with a photo: %s preset, "%s", strength %d',
    async (subject, level, aspect, preset, ratio, strength, suffix) => {
      const a = await open();
      // The preset is picked in an action of its own, before the subject changes: `styles` follows
      // the subject, and under "man" the list would be empty.
      set(() => (a.style = a.styles.find((s) => s.text === preset)));
      set(() => {
        a.subject = subject;
        a.strengthLevel = level;
        a.aspect = aspect;
        a.image = PHOTO;
      });
      // In the "man" row the level stays at its starting value 1, so the reaction does not fire
      // and the 0.6 comes from the initial value of `strength`.
      const data = await job(await a.startDrawing());
      expect(data).toMatchObject({
        aspectRatio: ratio,
        negPrompt: NEGATIVE + suffix,
        img2img: true,
        image: PHOTO,
        strength,
        styles: preset === 'Plain' ? [] : [expect.objectContaining({ token: 'watercolor' })],
      });
      // `image` and `strength` are appended after the fixed keys, while `img2img` is overwritten
      // in place and keeps its position.
      expect(Object.keys(data!).slice(-3)).toEqual(['hiresfix', 'image', 'strength']);
      const create = Get.find(CreateController);
      // In the square rows the form's ratio changes from portrait, which empties its image inputs.
      // The photo is still there only because `fillCreateForm` sets it in a second action, after
      // the ratio.
      expect([create.aspectRatio, create.img2imgImage, create.strength]).toEqual([ratio, PHOTO, strength]);
    },
  );

  it('has no "image" or "strength" without a photo', async () => {
    const a = await open();
    set(() => (a.strengthLevel = 2));
    const data = await job(await a.startDrawing());
    expect(data).not.toHaveProperty('image');
    expect(data).not.toHaveProperty('strength');
    expect(data!.img2img).toBe(false);
  });

  it('uploads a local photo once and keeps its URL for the next start', async () => {
    const a = await open();
    const create = Get.find(CreateController);
    const upload = vi.spyOn(create, 'upload');
    const path = h.platform.device.files.add(new Blob([new Uint8Array([1, 2, 3])]));
    set(() => (a.image = path));
    const first = await job(await a.startDrawing());
    expect(first!.image).toMatch(/^http.*upload\/tmp_/);
    expect(a.image).toBe(first!.image);
    const second = await job(await a.startDrawing());
    expect(second!.image).toBe(first!.image);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('answers "FAIL_UPLOAD" and writes nothing when the photo cannot be stored', async () => {
    const a = await open();
    const create = Get.find(CreateController);
    // With storage writes and the "uploadImage" endpoint both failing, `upload` yields no URL. The
    // start then ends before the form is filled, so the form stays "portrait" although the
    // controller is on square.
    h.platform.storage.setWriteFailure('storage/unknown');
    h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: 'down' }));
    const path = h.platform.device.files.add(new Blob([new Uint8Array([1, 2, 3])]));
    set(() => {
      a.aspect = 1;
      a.image = path;
    });
    expect(await a.startDrawing()).toBe('FAIL_UPLOAD');
    expect(await jobs()).toEqual([]);
    expect(a.image).toBe(path);
    expect([create.aspectRatio, create.img2imgImage]).toEqual(['portrait', '']);
  });

  it('fails clearly when no preset is chosen', async () => {
    const a = await open();
    set(() => (a.style = undefined));
    // The preset is checked before the photo is resolved, and since `startDrawing` is async the
    // error arrives as a rejection.
    await expect(a.startDrawing()).rejects.toThrow('No anime preset is chosen');
    expect(await jobs()).toEqual([]);
  });
});

describe('customize', () => {
  it('fills the create form with the choice and shows the create page', async () => {
    const a = await open();
    const create = Get.find(CreateController);
    const navigator = Get.find(NavigatorController);
    // The form starts on the other ratio, so `customize` really changes it and the photo has to
    // survive the emptying that follows. Subject "cat" leaves the "woman" preset chosen, which is
    // why the form gets the watercolor prompt.
    set(() => {
      create.aspectRatio = 'square';
      create.createMethod = 'inpaint';
      a.subject = 'cat';
      a.strengthLevel = 0;
      a.image = PHOTO;
    });
    a.customize();
    expect(create.aspectRatio).toBe('portrait');
    expect(create.img2imgImage).toBe(PHOTO);
    expect(create.strength).toBe(0.45);
    expect(create.prompt).toBeInstanceOf(Prompt);
    expect(create.prompt.prompt).toBe('1girl, watercolor');
    expect(create.model).toBe('anything');
    expect(create.styles).toHaveLength(1);
    expect(create.styles[0]).toBeInstanceOf(Style);
    expect((create.styles[0] as Style).token).toBe('watercolor');
    // The form gets the negative prompt without the subject's suffix: a job for "cat" would end in
    // "two tails", the form does not.
    expect(create.negPrompt.prompt).toBe(ANIME_NEGATIVE_PROMPT);
    expect([create.steps, create.scale]).toEqual([40, 7.5]);
    expect(create.createMethod).toBe('inpaint');
    expect(navigator.currentIndex).toBe(2);
  });

  it('without a preset leaves prompt, model and styles of the form alone', async () => {
    const a = await open();
    const create = Get.find(CreateController);
    const before = [create.prompt, create.model, create.styles];
    set(() => (a.style = undefined));
    a.customize();
    expect([create.prompt, create.model, create.styles]).toEqual(before);
    // Only prompt, model and styles depend on a preset; the negative prompt, the steps and the
    // empty photo are written all the same.
    expect(create.negPrompt.prompt).toBe(NEGATIVE);
    expect([create.img2imgImage, create.steps]).toEqual(['', 40]);
  });
});
