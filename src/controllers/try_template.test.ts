/*
 * Applies home templates to the create form by their index and checks where the form then stands:
 * page, tab, model, styles, prompts and aspect. The form is first filled with values that mostly
 * differ from what the templates set, so both what a template changes and what it leaves alone can
 * be seen. The cases go by model family, since the family decides which parameter set is filled
 * and which style list is emptied. A last case checks that a template without a model changes
 * nothing.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Utils } from '../core/utils';
import { CustomStyle } from '../models/custom_style';
import type { CreateParam } from '../models/create_param';
import { Prompt } from '../models/prompt';
import { Style } from '../models/style';
import type { StyleItem } from '../models/style_item';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { HomeController } from './home_controller';
import { BASE_NEGATIVE, type TemplateMap } from './home_templates';
import { NavigatorController } from './navigator_controller';
import { tryTemplate } from './try_template';

let h: Harness;
let c: CreateController;
let templates: TemplateMap[];
const COVER = new Uint8Array([1, 2, 3]);
const OLD_STYLE = Style.fromJson({ name: 'Old', token: 'old' });

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = await startHarness({ remoteConfig: true });
  await h.openMain();
  c = Get.find(CreateController);
  // The templates come from the home controller itself, so the indexes used below are positions in
  // its real list.
  const home = Get.put(new HomeController());
  templates = home.templates;
  // Answers for a single cover and rejects for another path, so a template that reads a different
  // asset does not get these bytes.
  vi.spyOn(Utils, 'getBytesFromAsset').mockImplementation(async (path) => {
    if (path !== 'assets/images/template_5.jpg') throw new Error(`unexpected asset ${path}`);
    return COVER;
  });
  // A form that shows something else: another page and tab, a wide aspect, styles everywhere.
  runInAction(() => {
    c.createPageController.select(1);
    c.videoTabController.select(1);
    c.tabController.select(2);
    c.aspectRatio = 'landscape_hd';
    c.negPrompt = new Prompt('kept negative');
    // The controller stands in this list beside its parameter sets because it holds a style list
    // of its own, the one the SD 1.5 cases read.
    for (const list of [c, c.sdxlParam, c.fluxParam, c.sd35Param, c.animatediffParam, c.hunyuanParam]) {
      // A new array for each holder, so emptying one list in place cannot empty the others.
      list.styles = [OLD_STYLE];
    }
  });
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * A style of neither class shows as "?", so it fails a comparison by name instead of dropping out
 * of the list.
 */
const names = (p: { styles: readonly StyleItem[] }) =>
  p.styles.map((s) => (s instanceof Style || s instanceof CustomStyle ? s.name : '?'));
/** Where the form stands: page, the tab of that page, prompt, negative prompt and aspect. */
const place = () => ({
  page: c.createPageController.index,
  tab: c.createPageController.index === 0 ? c.tabController.index : c.videoTabController.index,
  prompt: c.prompt.prompt,
  negative: c.negPrompt.prompt,
  aspect: c.aspectRatio,
});

async function tryNow(index: number) {
  await tryTemplate(templates[index]!, c, Get.find(NavigatorController));
  // The app starts at index 0, as the last test shows, so 2 means that the template has switched
  // the main page.
  expect(Get.find(NavigatorController).currentIndex).toBe(2);
  expect(c.prompt.prompt).toBe(templates[index]!.prompt);
}

describe('"try_now"', () => {
  // `set` is the parameter set that receives the model, `emptied` the holder whose styles are
  // cleared: the set itself for template 2, the controller for the other three. Both are functions
  // because the table is built before `beforeEach` has assigned `c`.
  it.each([
    { index: 2, tab: 1, set: () => c.sdxlParam, model: 'nova_unreal_xl', emptied: () => c.sdxlParam },
    { index: 3, tab: 3, set: () => c.fluxParam, model: 'jibmix', emptied: () => c },
    { index: 8, tab: 3, set: () => c.fluxParam, model: 'myhuman', emptied: () => c },
    { index: 10, tab: 2, set: () => c.sd35Param, model: 'sd35', emptied: () => c },
  ])('template $index shows image tab $tab with $model', async ({ index, tab, set, model, emptied }) => {
    await tryNow(index);
    expect(place()).toMatchObject({ page: 0, tab, negative: 'kept negative' });
    expect((set() as CreateParam).model).toBe(model);
    expect(names(emptied())).toEqual([]);
    // The family's own list is left as it was when it is not the target.
    if (emptied() === c) expect(names(set())).toEqual(['Old']);
  });

  // Template 5 leaves the negative prompt as it stood; the other three replace it with words of
  // their own followed by the base text.
  it.each([
    { index: 5, model: 'anime_v2', aspect: 'portrait', styles: ['Anime'], negative: 'kept negative' },
    {
      index: 6,
      model: 'anything',
      aspect: 'landscape_hd',
      styles: ['Rei Ayanami'],
      negative: `((child, kid, loli)), ${BASE_NEGATIVE},`,
    },
    {
      index: 7,
      model: 'vorla',
      aspect: 'square',
      styles: [],
      negative: `doll, plastic, blur, haze, monochrome, ${BASE_NEGATIVE},`,
    },
    {
      index: 9,
      model: 'anything',
      aspect: 'landscape_hd',
      styles: ['Raiden Shogun', 'Ilse Varnow', 'Concept art', 'Digital painting'],
      negative: `((child, kid, loli)), ${BASE_NEGATIVE},`,
    },
  ])(
    'template $index fills the SD 1.5 form with $model',
    async ({ index, model, aspect, styles, negative }) => {
      await tryNow(index);
      expect(place()).toMatchObject({ page: 0, tab: 0, aspect, negative });
      // For SD 1.5 the model and styles sit on the controller itself, not in a separate parameter
      // set.
      expect(c.model).toBe(model);
      // The whole list is compared, so "Old" must be gone: a template replaces the styles and does
      // not add to them.
      expect(names(c)).toEqual(styles);
      expect(c.styles.every((s) => s instanceof Style)).toBe(true);
    },
  );

  it('template 0 shows the Kling tab with the cover as its start frame', async () => {
    await tryNow(0);
    // Page 1 is the video side, so `tab` is read from the video tabs, which the setup left at 1.
    expect(place()).toMatchObject({ page: 1, tab: 2, aspect: 'portrait', negative: BASE_NEGATIVE });
    const kling = c.klingParam;
    expect([kling.model, kling.videoLength, kling.cfg, kling.motion]).toEqual([
      'kling',
      'mid',
      0.8,
      undefined,
    ]);
    // Compared by identity: the start frame is the very array that the asset read returned.
    expect(kling.image).toBe(COVER);
    // The AnimateDiff styles are cleared too, although the Kling tab is the one shown.
    expect(names(c.animatediffParam)).toEqual([]);
  });

  it('template 1 fills the Hunyuan form with its community style', async () => {
    await tryNow(1);
    expect(place()).toMatchObject({ page: 1, tab: 0, negative: `nsfw, ${BASE_NEGATIVE}` });
    const hunyuan = c.hunyuanParam;
    expect([hunyuan.model, hunyuan.videoLength, hunyuan.motion]).toEqual(['hunyuan', 'long', 'dynamic']);
    expect(hunyuan.styles).toHaveLength(1);
    // The class matters as well as the count: the community style must arrive as a `CustomStyle`,
    // with its weight of 0.6 kept.
    expect(hunyuan.styles[0]).toBeInstanceOf(CustomStyle);
    expect((hunyuan.styles[0] as CustomStyle).weight).toBe(0.6);
  });

  it('template 4 fills the AnimateDiff form with three keyframes', async () => {
    await tryNow(4);
    expect(place()).toMatchObject({ page: 1, tab: 1, aspect: 'portrait' });
    const video = c.animatediffParam;
    expect([video.model, video.videoLength, video.motion]).toEqual(['anime_v2', 'mid', 'anime']);
    expect(video.travelPrompt.map((k) => k.frame)).toEqual([14, 16, 22]);
    // The form gets its own list of keyframes, so adding or removing one there leaves the
    // template's list alone.
    expect(video.travelPrompt).not.toBe(templates[4]!.travel_prompt);
    expect(names(video)).toEqual(['March 7th']);
  });

  it('does nothing for a template without a model', async () => {
    const before = place();
    // Called directly because `tryNow` expects the switch to index 2, which must not happen here.
    await tryTemplate({ text: 'x', image: 'x', prompt: 'p' }, c, Get.find(NavigatorController));
    expect(place()).toEqual(before);
    expect(Get.find(NavigatorController).currentIndex).toBe(0);
  });
});
