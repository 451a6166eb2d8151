/** What the form asks the model to avoid until the member edits it. */
export const DEFAULT_NEGATIVE_PROMPT =
  '(((nsfw))), out of frame, duplicate, ugly, poorly drawn hands, bad hands, wrong finger, poorly drawn face, morbid, mutated hands, extra fingers, deformed, blurry, bad anatomy, bad proportions, extra limbs, long neck, cloned face, watermark, signature, text, poorly drawn, normal quality, loli, child, kid, nipples, nude\n';

export const DEFAULT_NEGATIVE_EMBEDDING: readonly string[] = Object.freeze([
  'embedding:easynegative',
  'embedding:neg_hang',
  'embedding:ir',
]);
