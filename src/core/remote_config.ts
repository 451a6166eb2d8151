import type { RemoteConfig } from '../platform/ports';
import { reportError } from './crash';
import { remoteConfigDefaults } from './remote_defaults';

type JsonMap = Record<string, unknown>;

/** A catalogue style as the style catalogues, special collections and anime presets hold it. */
export interface CatalogStyleJson {
  [key: string]: unknown;
  name: string;
  token: string;
  image?: string | null;
  type?: string | null;
  weight?: number | null;
  op?: string | null;
  civitai?: string | null;
  sensitive?: boolean | null;
}

/** Family -> category -> styles. */
export type StyleCatalogJson = Record<string, Record<string, CatalogStyleJson[]>>;

/** An entry of the fine-tuning and motion lists; the first one of a list usually has no token. */
export interface CatalogEntryJson {
  [key: string]: unknown;
  name: string;
  image?: string | null;
  token?: string | null;
}

/** Model id -> fine-tunes of that model. */
export type FineTuningCatalogJson = Record<string, CatalogEntryJson[]>;

export interface MotionCatalogJson {
  [key: string]: unknown;
  real: CatalogEntryJson[];
  anime: CatalogEntryJson[];
}

export interface SpecialStylesJson {
  [key: string]: unknown;
  name: string;
  /** Six hexadecimal digits, red, green, blue. */
  color: string;
  styles: CatalogStyleJson[];
}

export interface AnimeStyleJson {
  [key: string]: unknown;
  text: string;
  image: string;
  model: string;
  prompt: string;
  styles?: CatalogStyleJson[] | null;
}

/** Subject -> presets. */
export type AnimePortraitCatalogJson = Record<string, AnimeStyleJson[]>;

export interface PromptBuilderCategoryJson {
  [key: string]: unknown;
  name: string;
  image: string;
  items: { [key: string]: unknown; prompt: string; image?: string | null }[];
}

export interface NegativeEmbeddingJson {
  [key: string]: unknown;
  name: string;
  link?: string | null;
  token: string;
}

export interface PoseGroupJson {
  [key: string]: unknown;
  name: string;
  images: string[];
}

export interface BannerJson {
  [key: string]: unknown;
  image: string;
  url: string;
  text: string;
}

/** A remote value that could not be used; the reader fell back to the in-app default. */
export class RemoteValueError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(`Remote configuration "${key}" ${message}`);
    this.name = 'RemoteValueError';
  }
}

// ---- shape guards -------------------------------------------------------------------------------

type Guard<T> = (value: unknown) => value is T;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const optional =
  <T>(guard: Guard<T>) =>
  (v: unknown): v is T | null | undefined =>
    v === undefined || v === null || guard(v);
const isOptionalString = optional(isString);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function listOf<T>(guard: Guard<T>): Guard<T[]> {
  return (v: unknown): v is T[] => Array.isArray(v) && v.every(guard);
}

function mapOf<T>(guard: Guard<T>): Guard<Record<string, T>> {
  return (v: unknown): v is Record<string, T> => isMap(v) && Object.values(v).every(guard);
}

const isStringList = listOf(isString);

const isCatalogStyle: Guard<CatalogStyleJson> = (v): v is CatalogStyleJson =>
  isMap(v) &&
  isString(v.name) &&
  isString(v.token) &&
  isOptionalString(v.image) &&
  isOptionalString(v.type) &&
  isOptionalString(v.op) &&
  isOptionalString(v.civitai) &&
  optional(isFiniteNumber)(v.weight) &&
  optional((s): s is boolean => typeof s === 'boolean')(v.sensitive);

const isCatalogEntry: Guard<CatalogEntryJson> = (v): v is CatalogEntryJson =>
  isMap(v) && isString(v.name) && isOptionalString(v.image) && isOptionalString(v.token);

const isStyleCatalog = mapOf(mapOf(listOf(isCatalogStyle)));
const isFineTuningCatalog = mapOf(listOf(isCatalogEntry));

const isMotionCatalog: Guard<MotionCatalogJson> = (v): v is MotionCatalogJson =>
  isMap(v) && listOf(isCatalogEntry)(v.real) && listOf(isCatalogEntry)(v.anime);

const isSpecialStyles = listOf(
  (v): v is SpecialStylesJson =>
    isMap(v) && isString(v.name) && isString(v.color) && listOf(isCatalogStyle)(v.styles),
);

const isAnimePortraitCatalog = mapOf(
  listOf(
    (v): v is AnimeStyleJson =>
      isMap(v) &&
      isString(v.text) &&
      isString(v.image) &&
      isString(v.model) &&
      isString(v.prompt) &&
      optional(listOf(isCatalogStyle))(v.styles),
  ),
);

const isPromptBuilder = listOf(
  (v): v is PromptBuilderCategoryJson =>
    isMap(v) &&
    isString(v.name) &&
    isString(v.image) &&
    listOf((item): item is PromptBuilderCategoryJson['items'][number] => {
      return isMap(item) && isString(item.prompt) && isOptionalString(item.image);
    })(v.items),
);

const isNegativeEmbeddings = listOf(
  (v): v is NegativeEmbeddingJson =>
    isMap(v) && isString(v.name) && isString(v.token) && isOptionalString(v.link),
);

const isPoseGroups = listOf(
  (v): v is PoseGroupJson => isMap(v) && isString(v.name) && isStringList(v.images),
);

const isBanners = listOf(
  (v): v is BannerJson => isMap(v) && isString(v.image) && isString(v.url) && isString(v.text),
);

// ---- readers ------------------------------------------------------------------------------------

type DefaultKey = keyof typeof remoteConfigDefaults;
type IntKey = 'video_servers' | 'pro_reward' | 'pro_reward_2' | 'monthly_power';

/** Per configuration, the values already reported, so that a reader used often reports a bad value once. */
const reported = new WeakMap<RemoteConfig, Set<string>>();

/**
 * Typed reads of the remote configuration keys. Each call reads the active value at once; JSON values
 * are decoded afresh, so callers may keep and change what they get.
 *
 * A value that cannot be used (JSON that does not parse or has another shape, an integer key that holds
 * no number) gives the in-app default instead and is sent to the crash reporter as non-fatal, once per
 * key and value.
 */
export class RemoteSettings {
  constructor(readonly config: RemoteConfig) {}

  safety(): boolean {
    return this.config.getBoolean('safety');
  }

  /** The SD 1.5 style catalogue; empty when the service sets the key to the empty string. */
  styles(): StyleCatalogJson {
    return this.json('styles', isStyleCatalog, {});
  }

  stylesXl(): StyleCatalogJson {
    return this.json('styles_xl', isStyleCatalog, {});
  }

  /** Empty until the service sets the key: it has no in-app default. */
  stylesFlux(): StyleCatalogJson {
    return this.json('styles_flux', isStyleCatalog, {});
  }

  fineTuning(): FineTuningCatalogJson {
    return this.json('fineTuning', isFineTuningCatalog);
  }

  motion(): MotionCatalogJson {
    return this.json('motion', isMotionCatalog);
  }

  special(): SpecialStylesJson[] {
    return this.json('special', isSpecialStyles);
  }

  /** The divisor of the video wait estimates; never below 1. */
  videoServers(): number {
    return Math.max(1, this.int('video_servers'));
  }

  animePortraitStyles(): AnimePortraitCatalogJson {
    return this.json('anime_portrait_styles', isAnimePortraitCatalog);
  }

  promptBuilder(): PromptBuilderCategoryJson[] {
    return this.json('prompt_builder', isPromptBuilder);
  }

  negativeEmbedding(): NegativeEmbeddingJson[] {
    return this.json('negative_embedding', isNegativeEmbeddings);
  }

  /** The community style categories; a value that is no list of names counts as none. */
  communityLoraCategory(): string[] {
    return this.json('community_lora_category', isStringList, [], []);
  }

  pose(): PoseGroupJson[] {
    return this.json('pose', isPoseGroups);
  }

  nsfwWords(): string[] {
    return this.json('nsfw_words', isStringList);
  }

  tutorial(): string {
    return this.config.getString('tutorial');
  }

  nsfwGuide(): string {
    return this.config.getString('nsfw_guide');
  }

  showOnClick(): boolean {
    return this.config.getBoolean('show_on_click');
  }

  showBanner(): boolean {
    return this.config.getBoolean('show_banner');
  }

  banners(): BannerJson[] {
    return this.json('banners', isBanners);
  }

  bannedUsers(): string[] {
    return this.json('banned_users', isStringList);
  }

  adNetwork(): string {
    return this.config.getString('ad_network');
  }

  proReward(): number {
    return this.int('pro_reward');
  }

  proReward2(): number {
    return this.int('pro_reward_2');
  }

  monthlyPower(): number {
    return this.int('monthly_power');
  }

  /** Whole numbers; a fraction is cut off, and a value missing everywhere reads as 0. */
  private int(key: IntKey): number {
    const text = this.config.getString(key);
    const value = Number(text);
    if (Number.isFinite(value)) return Math.trunc(value);
    this.report(key, text, new RemoteValueError(key, `is not a number: ${preview(text)}`));
    return remoteConfigDefaults[key];
  }

  /**
   * `whenEmpty` is what the empty string stands for; without it the empty string is as unusable as any
   * other text that is not JSON. An unusable value gives `whenBroken` where one is given, else the in-app
   * default.
   */
  private json<T>(key: string, guard: Guard<T>, whenEmpty?: T, whenBroken?: T): T {
    const text = this.config.getString(key);
    if (text === '' && whenEmpty !== undefined) return whenEmpty;
    let problem: RemoteValueError;
    try {
      const value: unknown = JSON.parse(text);
      if (guard(value)) return value;
      problem = new RemoteValueError(key, 'does not have the expected shape');
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      problem = new RemoteValueError(key, `is not valid JSON (${reason})`);
    }
    this.report(key, text, problem);
    return whenBroken ?? this.fallback(key, guard, whenEmpty);
  }

  private fallback<T>(key: string, guard: Guard<T>, whenEmpty: T | undefined): T {
    const text = Object.prototype.hasOwnProperty.call(remoteConfigDefaults, key)
      ? remoteConfigDefaults[key as DefaultKey]
      : undefined;
    if (typeof text === 'string') {
      const value: unknown = JSON.parse(text);
      if (guard(value)) return value;
    }
    if (whenEmpty !== undefined) return whenEmpty;
    throw new RemoteValueError(key, 'has no usable in-app default');
  }

  private report(key: string, text: string, error: RemoteValueError): void {
    let seen = reported.get(this.config);
    if (!seen) reported.set(this.config, (seen = new Set()));
    const mark = `${key}\u0000${text}`;
    if (seen.has(mark)) return;
    seen.add(mark);
    reportError(error, `remote config ${key}`);
  }
}

function preview(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}
