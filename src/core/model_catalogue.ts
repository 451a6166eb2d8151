/*
 * Keeps a fixed table of image and video models and answers lookups by id for a model's display
 * name, description and picture. Small helpers build the rows' addresses, credit lines and
 * thumbnail paths while the module loads; the rows then go into a Map, which keeps their order for
 * the pickers. Each row is copied and frozen first, so callers share entries they cannot alter.
 * The lookup functions go through one id check and have a fallback, so an id without a row still
 * gets a label and a picture path. If two rows shared an id, the later one would win but keep the
 * earlier one's place.
 */
import { tr } from '../lang/localization_service';
import type { ModelType } from '../models/model_type';

/** One row of the model catalogue. Absent keys read as: no link, family sd, not Pony, not Illustrious. */
export interface ModelEntry {
  /** Display name in pickers, result pages and task lists. */
  readonly name: string;
  /** One line under the name; may be empty. */
  readonly description: string;
  /** The model's public page, opened from the picker card. */
  readonly url?: string;
  /**
   * Leaving 'sd' out of the type means that family can be expressed in one way only, by omitting
   * the key. Code that reads this field must therefore treat undefined as 'sd' and not as unknown.
   */
  readonly type?: Exclude<ModelType, 'sd'>;
  /**
   * In the table this flag appears only on rows whose type is 'sdxl', and never together with
   * `il`. The type does not enforce either rule, so a new row has to keep to them by hand.
   */
  readonly pony?: boolean;
  readonly il?: boolean;
  /** Thumbnail asset path; without one the picture is `defaultModelImage(id)`. */
  readonly image?: string;
}

/**
 * Encoding keeps spaces and reserved characters inside the query value: 'majicMIX realistic'
 * becomes query=majicMIX%20realistic. The result is a search for the name, not the address of one
 * model, so changing the text passed in changes what the link finds.
 */
const search = (query: string) => `https://civitai.com/search/models?query=${encodeURIComponent(query)}`;
/**
 * Rows whose display name differs from the name to be credited call this directly: 'Dreamshaper XL
 * turbo' is credited as 'DreamShaper XL'. The text is fixed English and does not go through `tr`.
 */
const credit = (name: string) => `By the creator of ${name}`;
/**
 * Takes a file name without folder or extension, and that name need not be the model id:
 * 'sxz_luma' uses 'sxz'. Take care with the two CashMoney rows, where id 'cashmoney_v4' uses file
 * 'cashmoney' and id 'cashmoney' uses file 'cashmoney_v1'.
 */
const pic = (file: string) => `assets/models/${file}.jpg`;

/** A model of an outside author, linked to its public page. */
function outside(name: string, extra: Omit<ModelEntry, 'name' | 'description'> = {}): ModelEntry {
  // `extra` is spread last, so a url given there replaces the search link, while its type keeps
  // name and description out. With no extra, as for 'Galena', the row has just a name, 'By the
  // creator of Galena' and the link, so it counts as family sd.
  return { name, description: credit(name), url: search(name), ...extra };
}

/**
 * These must stay `const`: a `let` would have type string, which the `type` field of a row does
 * not accept.
 */
const sdxl = 'sdxl';
const flux = 'flux';

// The pickers list models in this order and sort them by nothing else.
const ROWS: ReadonlyArray<readonly [string, ModelEntry]> = [
  // SD 1.5
  ['real_v2', { name: 'Vorla Photoreal V2', description: 'Best for photorealism' }],
  ['real', { name: 'Vorla Photoreal', description: 'Best for realsitic photo' }],
  ['vorla', { name: 'Vorlamir', description: 'Best for artistic and versatile styles' }],
  ['anything', { name: 'Anime Diffusion', description: 'Best for generating anime and 2.5D style' }],
  ['anime_v2', { name: 'Anime Diffusion V2', description: 'Best for anime and 3D cartoon style' }],
  ['darksushi', outside('DarkSushiMix')],
  ['dreamshaper', outside('DreamShaper')],
  ['majicmix', outside('majicMIX realistic')],
  ['realistic_vision', outside('Realistic Vision')],
  ['counterfeit', outside('Counterfeit')],
  ['xxmix9', outside('XXMix 9realistic')],
  ['realcartoon3d', outside('RealCartoon3D')],
  ['galena', outside('Galena')],
  ['epicphoto', outside('epiCPhotoGasm')],
  ['mistoon', outside('Mistoon Anime')],
  ['anylora', outside('AnyLoRA')],
  ['yiffymix', outside('YiffyMix')],
  ['hardcore', outside('Hardcore Realism')],
  ['consoverload', outside('ConsOverload')],

  // SDXL
  ['juggernautXL', outside('Juggernaut XL', { type: sdxl })],
  [
    'SDXL',
    {
      name: 'Dreamshaper XL turbo',
      description: credit('DreamShaper XL'),
      url: search('DreamShaper XL'),
      type: sdxl,
    },
  ],
  ['realvisxl', outside('RealVisXL', { type: sdxl })],
  ['anime_xl', { name: 'Anime Diffusion XL', description: 'Best for anime style', type: sdxl }],
  ['albedobase_xl', outside('AlbedoBase XL', { type: sdxl })],
  ['helloworld_xl', outside('HelloWorld XL', { type: sdxl })],
  ['animagine_xl', outside('Animagine XL', { type: sdxl })],
  ['autism', outside('AutismMix SDXL', { type: sdxl, pony: true })],
  ['toonify', outside('Toonify', { type: sdxl, il: true, image: pic('toonify') })],
  ['tponynai3', outside('T-ponynai3', { type: sdxl, pony: true, image: pic('tponynai3') })],
  ['sxz_luma', outside('SXZ Luma', { type: sdxl, pony: true, image: pic('sxz') })],
  ['ghostxl', outside('GhostXL', { type: sdxl, image: pic('ghostxl') })],
  ['arcanius', outside('Arcanius XL', { type: sdxl, image: pic('arcanius') })],
  ['model_ex', outside('Model EX', { type: sdxl, il: true, image: pic('model_ex') })],
  ['bemypony', outside('BeMyPony', { type: sdxl, pony: true, image: pic('bemypony') })],
  ['pony_realism', outside('Pony Realism', { type: sdxl, pony: true, image: pic('pony_realism') })],
  ['copax_timeless_xl', outside('Copax TimeLess XL', { type: sdxl, image: pic('copax') })],
  ['proteus', outside('Proteus', { type: sdxl, image: pic('proteus') })],
  ['pinkiepie', outside('Pinkie Pie', { type: sdxl, pony: true, image: pic('pinkiepie') })],
  ['ponymature', outside('Pony Mature', { type: sdxl, pony: true, image: pic('pony_mature') })],
  ['yesmix_xl', outside('YesMix XL', { type: sdxl, pony: true, image: pic('yesmix') })],
  ['might_mixes', outside('Might Mixes', { type: sdxl, pony: true, image: pic('mightmixes') })],
  ['starlight_animated_xl', outside('Starlight Animated XL', { type: sdxl, image: pic('starlight') })],
  ['raena_xl', outside('Raena XL', { type: sdxl, image: pic('raena') })],
  [
    'ebaramfcgponymix',
    outside('Ebara MFCG Pony Mix', { type: sdxl, pony: true, image: pic('EbaraMFCGPony') }),
  ],
  ['art_universe', outside('Art Universe', { type: sdxl, image: pic('art_universe') })],
  [
    'playground',
    {
      name: 'Playground v2.5',
      description: 'A model that generates highly aesthetic images ',
      url: search('Playground v2.5'),
      type: sdxl,
      image: pic('playground'),
    },
  ],
  [
    'cyber_realistic_pony',
    outside('CyberRealistic Pony', { type: sdxl, pony: true, image: pic('cyber_realistic_pony') }),
  ],
  ['2dn_pony', outside('2DN Pony', { type: sdxl, pony: true, image: pic('2dn_pony') })],
  [
    'cashmoney_v4',
    {
      name: 'CashMoney Anime v5',
      description: credit('CashMoney Anime'),
      url: search('CashMoney Anime'),
      type: sdxl,
      pony: true,
      image: pic('cashmoney'),
    },
  ],
  [
    'cashmoney',
    {
      name: 'CashMoney Anime v1',
      description: credit('CashMoney Anime'),
      url: search('CashMoney Anime'),
      type: sdxl,
      pony: true,
      image: pic('cashmoney_v1'),
    },
  ],
  ['anima_pencil', outside('Anima Pencil XL', { type: sdxl, image: pic('anima_pencil') })],
  ['icbinp_xl', outside('ICBINP XL', { type: sdxl, image: pic('icbinp') })],
  ['pony_v6', outside('Pony Diffusion V6 XL', { type: sdxl, pony: true, image: pic('pony_v6') })],
  ['realdream', outside('RealDream Pony', { type: sdxl, pony: true, image: pic('realdream') })],
  ['prefect_pony', outside('Prefect Pony XL', { type: sdxl, pony: true, image: pic('prefect_pony') })],
  ['pixiv_pony', outside('Pixiv Pony', { type: sdxl, pony: true, image: pic('pixiv_pony') })],
  ['smooth_mix', outside('Smooth Mix', { type: sdxl, il: true, image: pic('smoothmix') })],
  ['nova_furry', outside('Nova Furry XL', { type: sdxl, il: true, image: pic('nova_furry') })],
  ['sweet_mix', outside('Sweet Mix', { type: sdxl, pony: true, image: pic('sweet_mix') })],
  ['raehoshi_illust', outside('Raehoshi Illust XL', { type: sdxl, il: true, image: pic('raehoshi_illust') })],
  ['ntr_mix', outside('NTR Mix', { type: sdxl, il: true, image: pic('ntr_mix') })],
  ['nova_anime_xl', outside('Nova Anime XL', { type: sdxl, il: true, image: pic('nova_anime_xl') })],
  ['nova_unreal_xl', outside('Nova Unreal XL', { type: sdxl, il: true, image: pic('nova_unreal_xl') })],
  ['ilustmix', outside('ilustMix', { type: sdxl, il: true, image: pic('ilustmix') })],
  [
    'cyber_illustrious',
    outside('CyberIllustrious', { type: sdxl, il: true, image: pic('cyber_illustrious') }),
  ],

  // Flux and SD 3.5
  [
    'flux',
    {
      name: 'Flux S',
      description: 'Competitive prompt following',
      url: search('Flux'),
      type: flux,
      image: pic('flux'),
    },
  ],
  [
    'real_flux',
    {
      name: 'Vorla Photoreal Flux',
      description: 'Best for photorealism',
      type: flux,
      image: pic('real_flux'),
    },
  ],
  ['pixelwave', outside('PixelWave', { type: flux, image: pic('pixelwave') })],
  ['realistic_flux', outside('Realistic Flux', { type: flux, image: pic('realistic_flux') })],
  ['sd35', { name: 'Stable diffusion 3.5', description: '', type: 'sd35', image: pic('sd35') }],
  ['myhuman', outside('MyHuman', { type: flux, image: pic('myhuman') })],
  ['fluxmania', outside('Fluxmania', { type: flux, image: pic('fluxmania') })],
  ['jibmix', outside('Jib Mix Flux', { type: flux, image: pic('jibmix') })],
  ['majicflus', outside('majicFlus', { type: flux, image: pic('majicflus') })],
  ['nepotism', outside('Nepotism', { type: flux, image: pic('nepotism') })],

  // Video
  ['hunyuan', { name: 'Hunyuan Video', description: 'By the Hunyuan team', type: 'hunyuan' }],
  ['kling', { name: 'Kling', description: 'By the Kling team', type: 'kling' }],
];

/** The model catalogue: model id (exact, case included) to its row, in picker order. */
export const modelsMap: ReadonlyMap<string, ModelEntry> = new Map(
  ROWS.map(([id, entry]) => [id, Object.freeze({ ...entry })] as const),
);

/**
 * Takes unknown because an id may not be a string at run time; such a value counts as missing. The
 * match is exact, so 'SDXL' finds its row and 'sdxl' finds none. With a Map, an id such as
 * 'constructor' cannot hit an inherited property, as it could on a plain object.
 */
function entryOf(id: unknown): ModelEntry | undefined {
  return typeof id === 'string' ? modelsMap.get(id) : undefined;
}

/** The display name of a model; "stable_model" translated for an id outside the catalogue. */
export function modelName(id: string): string {
  // `tr` runs at each miss, not once when the module loads.
  return entryOf(id)?.name ?? tr('stable_model');
}

/** The one-line description of a model; "stable_model" translated for an id outside the catalogue. */
export function modelDescription(id: string): string {
  // `??` and not `||`, because an empty description is a valid value: 'sd35' has one and must
  // return '' here, not the fallback label.
  return entryOf(id)?.description ?? tr('stable_model');
}

/** The picture a model shows when it has no thumbnail of its own. */
export function defaultModelImage(id: string): string {
  // The id is used as it stands, case included, so 'SDXL' gives assets/images/SDXL.jpg. This
  // folder is not the one `pic` uses, so a row that gains an `image` key switches to a file under
  // assets/models.
  return `assets/images/${id}.jpg`;
}

/** The thumbnail asset path of a model, for ids outside the catalogue too. */
export function modelImage(id: string): string {
  // 'sxz_luma' has its own picture and gives assets/models/sxz.jpg; 'real_v2' has none and gives
  // assets/images/real_v2.jpg. The path is only built, with no check that the file exists.
  return entryOf(id)?.image ?? defaultModelImage(id);
}
