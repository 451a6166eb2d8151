/*
 * Builds the example jobs of a tutorial from fixed texts and the picture names in
 * TUTORIAL_STYLE_PICTURES. The caller supplies the host; each style is made through one local
 * helper, which joins host and picture name and marks the style as an SD one. The shared negative
 * prompt is already merged into each example's own text, so the returned objects can be used
 * without further assembly.
 */
import { TUTORIAL_STYLE_PICTURES } from '../core/style_pictures';
import { ModelType } from '../models/model_type';
import { Style } from '../models/style';

/** The negative prompt the examples build on. */
export const BASE_NEGATIVE =
  'out of frame, duplicate, ugly, poorly drawn hands, poorly drawn face, morbid, mutated hands, extra fingers, ' +
  'deformed, blurry, bad anatomy, bad proportions, extra limbs, long neck, cloned face, watermark, signature, ' +
  'text, poorly drawn, normal quality';

/** One example job of the first-run tutorial. */
export interface Tutorial {
  readonly title: string;
  /** A display label of the kind of model. */
  readonly model: string;
  /** A picture of "assets/images/". */
  readonly cover: string;
  /**
   * Holds one style in each of the present examples, though the type allows none or several.
   */
  readonly styles: readonly Style[];
  readonly prompt: string;
  /**
   * The complete text: each example puts its own words before BASE_NEGATIVE, so appending the base
   * again would repeat it.
   */
  readonly negative: string;
}

/**
 * The three example jobs of the create screen's first-run tutorial, which the home page's state also
 * holds; style pictures lie on the static host (`staticHost`, ending in "/").
 */
export function homeTutorials(staticHost: string): Tutorial[] {
  // Plain joining with no separator: a host without its final slash would run into the file name.
  // The weight goes in unchanged, 3 for the oil painting and 1 for the others.
  const style = (name: string, token: string, weight: number, image: string) =>
    new Style({ name, token, weight, image: staticHost + image, modelType: ModelType.sd });
  // A new array with new Style objects is built on each call, so changing one result leaves later
  // ones untouched.
  return [
    {
      title: 'An anime girl wearing Kimono under the cherry blossom tree',
      model: 'Anime',
      cover: 'anime_tutorial.jpg',
      styles: [style('Anime', 'anime', 1, TUTORIAL_STYLE_PICTURES.anime)],
      prompt:
        'close up portrait of a beautiful young woman, 1girl, wearing red kimono, (long white hair), ' +
        '(green eyes), medium breasts, smirk, lips, in a park, under a cherry blossom tree, hair floating ' +
        'in the wind, sunlight, cinematic lighting, ((from below))',
      negative: `child, kid, 3d, ${BASE_NEGATIVE}`,
    },
    {
      title: 'An woman wearing t-shirt indoor',
      model: 'Photoreal',
      cover: 'photoreal_tutorial.jpg',
      styles: [style('Realistic', 'Realistic', 1, TUTORIAL_STYLE_PICTURES.realistic)],
      prompt:
        'portrait of a beautiful woman, blonde hair, bob cut, silver hair, wears plain tee shirt, upper ' +
        'body, indoor, necklace, natural light, soft lighting, 8k, uhd, [[[freckles]]], sharp focus, ' +
        'highly detailed',
      negative: `(((nsfw))), hands, 3d, ${BASE_NEGATIVE}`,
    },
    {
      title: 'An cute girl wearing school uniform hugging a teddy bear',
      model: 'Vorlamir',
      cover: 'vorlamir_tutorial.jpg',
      styles: [
        style('Majestic oil painting', 'majestic_oil_painting', 3, TUTORIAL_STYLE_PICTURES.oilPainting),
      ],
      prompt:
        'a portrait of a cute brunette girl, blue eyes, wavy hair, wearing school uniform, hugging a teddy ' +
        'bear, blue sky, colorful cloud in background, trending on artstation, vibrant color, natural ' +
        'lighting, 8k uhd',
      negative: `3d, ${BASE_NEGATIVE}`,
    },
  ];
}
