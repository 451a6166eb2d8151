import { platform } from '../platform';
import { ratio, wh, whString, whVideoString } from './canvas_sizes';
import { modelDescription, modelImage, modelName, modelsMap } from './model_catalogue';
import { sizeToAspectRatio, stringToAspectRatio } from '../models/aspect_ratio';

/** The tag list for prompt completion, loaded once at start. */
export let danbooruTags: string[] = [];

export const Utils = {
  modelsMap,
  modelName,
  modelDescription,
  modelImage,
  wh,
  whString,
  whVideoString,
  ratio,
  stringToAspectRatio,
  sizeToAspectRatio,

  async getVersion(): Promise<string> {
    return (await platform().device.packageInfo()).version;
  },

  async loadDanbooruTags(): Promise<void> {
    const response = await platform().http.request({ url: '/assets/danbooru/danbooru_241016.csv' });
    if (!response.ok) throw new Error(`Tag list not loaded (${response.status})`);
    const text = await response.text();
    danbooruTags = text
      .split(/\r?\n/)
      .map((line) => line.split(',')[0]?.replace(/^"|"$/g, '').trim() ?? '')
      .filter((tag) => tag !== '');
  },
};
