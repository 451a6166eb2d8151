import { ModelType } from '../../models/model_type';
import type { CreateController } from '../create_controller';

// The fixed choice lists of the create form's pickers. Each form takes its own copy: start-up trims the
// SDXL groups of the form it fills.

/** A choice shown by its name and sent as its value; no value means "none". */
export interface NamedChoice {
  readonly name: string;
  readonly value?: string;
}

export interface UpscalerChoice {
  readonly name: string;
  readonly model?: string;
}

const named = (name: string, value?: string): NamedChoice => Object.freeze({ name, value });

export const VIDEO_LENGTHS: readonly string[] = ['short', 'mid', 'long'];

export const LIGHT_DIRECTIONS: readonly string[] = [
  'top',
  'bottom',
  'left',
  'right',
  'top_left',
  'top_right',
  'bottom_left',
  'bottom_right',
  'center',
];
export const SD_MODELS: readonly string[] = [
  'vorla',
  'real_v2',
  'anime_v2',
  'real',
  'anything',
  'counterfeit',
  'dreamshaper',
  'darksushi',
  'majicmix',
  'realistic_vision',
  'xxmix9',
  'realcartoon3d',
  'galena',
  'epicphoto',
  'mistoon',
  'anylora',
  'yiffymix',
  'hardcore',
  'consoverload',
];
export const ANIME_XL_MODELS: readonly string[] = [
  'animagine_xl',
  'copax_timeless_xl',
  'raena_xl',
  'anima_pencil',
];
export const PONY_MODELS: readonly string[] = [
  'anime_xl',
  'autism',
  'tponynai3',
  'sxz_luma',
  'pony_realism',
  'bemypony',
  'ebaramfcgponymix',
  'might_mixes',
  'pinkiepie',
  'ponymature',
  'yesmix_xl',
  'cyber_realistic_pony',
  '2dn_pony',
  'cashmoney_v4',
  'cashmoney',
  'pony_v6',
  'realdream',
  'prefect_pony',
  'pixiv_pony',
  'sweet_mix',
];
export const TURBO_MODELS: readonly string[] = ['SDXL', 'realvisxl'];
export const XL_MODELS: readonly string[] = [
  'juggernautXL',
  'albedobase_xl',
  'helloworld_xl',
  'ghostxl',
  'arcanius',
  'art_universe',
  'proteus',
  'icbinp_xl',
];
/**
 * The prompt that, started on the SDXL form, sets the stored "alpha". It only unhides `ALPHA_MODELS` in
 * this client; the service gives it no meaning.
 */
export const ALPHA_PHRASE = 'Quartzbloom Zephyrs!';
/** Hidden from the SDXL lists unless the stored "alpha" is true. */
export const ALPHA_MODELS: readonly string[] = [
  'arcanius',
  'proteus',
  'icbinp_xl',
  'sxz_luma',
  'might_mixes',
  'ponymature',
  'copax_timeless_xl',
  'raena_xl',
];
export const SD35_MODELS: readonly string[] = ['sd35'];
export const PLAYGROUND_MODELS: readonly string[] = ['playground'];
export const ILLUSTRIOUS_MODELS: readonly string[] = [
  'raehoshi_illust',
  'ntr_mix',
  'nova_anime_xl',
  'toonify',
  'nova_furry',
  'nova_unreal_xl',
  'model_ex',
  'smooth_mix',
  'ilustmix',
  'cyber_illustrious',
];
export const FLUX_MODELS: readonly string[] = [
  'flux',
  'real_flux',
  'pixelwave',
  'realistic_flux',
  'myhuman',
  'fluxmania',
  'jibmix',
  'majicflus',
  'nepotism',
];
/** SD 1.5 models that the tool sheets offer for video results. */
export const VIDEO_MODELS: readonly string[] = [
  'vorla',
  'real_v2',
  'anime_v2',
  'counterfeit',
  'dreamshaper',
  'darksushi',
  'majicmix',
  'realistic_vision',
  'xxmix9',
];
export const VIDEO_CONTROL_MODELS: readonly string[] = ['tile', 'depth', 'soft_edge', 'line_art', 'pose'];
export const IP_MODELS: readonly string[] = ['default', 'plus'];
export const IP_TYPES: readonly NamedChoice[] = [
  named('Default', 'linear'),
  named('Style transfer', 'style transfer'),
  named('Composition', 'composition'),
];
/** Strength of the Flux image prompt, kept in the Flux set's `ipType`. */
export const REDUX_LEVELS: readonly NamedChoice[] = [
  named('Highest', 'highest'),
  named('High', 'high'),
  named('Medium', 'medium'),
  named('Low', 'low'),
  named('Lowest', 'lowest'),
];
export const MOTION_LORAS: readonly NamedChoice[] = [
  named('None'),
  named('Bounce', 'bounce'),
  named('Liquid', 'liquid'),
  named('Shatter', 'shatter'),
  named('Explosive', 'explosive'),
];
export const UPSCALERS: readonly UpscalerChoice[] = [
  { name: 'Lanczos' },
  { name: 'RealESRGAN', model: 'esrgan' },
  { name: 'NMKD YandereNeo', model: 'nmkd' },
  { name: 'Ultra Sharp', model: 'sharp' },
  { name: 'NMKD Superscale', model: 'superscale' },
  { name: 'BooruGan', model: 'booru' },
];

export function modelType(c: CreateController, model: string): ModelType {
  if (c.sdxlModels.includes(model)) return ModelType.sdxl;
  if (c.fluxModels.includes(model)) return ModelType.flux;
  if (c.sd35Models.includes(model)) return ModelType.sd35;
  if (model === 'hunyuan') return ModelType.hunyuan;
  if (model === 'kling') return ModelType.kling;
  return ModelType.sd;
}
