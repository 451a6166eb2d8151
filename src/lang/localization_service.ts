import {
  action,
  autorun,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from 'mobx';
import { readString, Storage } from '../core/storage';
import { en } from './en';

export type LanguageCode = 'en' | 'es' | 'pt' | 'ja' | 'id' | 'de' | 'ko' | 'tr';
export type TranslatedLanguage = Exclude<LanguageCode, 'en'>;
export type TranslationTable = Readonly<Record<string, string>>;

/** A locale as the app holds it: a language code (not necessarily canonical) and an optional region. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export type DatePattern = 'yMMMd' | 'MMMd' | 'yMd' | 'Hm' | 'yMMMdHm';

export interface LocalizationOptions {
  /** Replaces some tables (tests); the others are the built-in ones. */
  tables?: Partial<Record<LanguageCode, TranslationTable>>;
  /** A BCP 47 tag used instead of the device's locale. */
  deviceLocale?: string;
}

// The other languages load when first needed, so a start carries only English and the member's language.
const TABLE_LOADERS: Readonly<Record<TranslatedLanguage, () => Promise<TranslationTable>>> = {
  ko: () => import('./ko').then((m) => m.ko),
  ja: () => import('./ja').then((m) => m.ja),
  es: () => import('./es').then((m) => m.es),
  tr: () => import('./tr').then((m) => m.tr),
  de: () => import('./de').then((m) => m.de),
  pt: () => import('./pt').then((m) => m.pt),
  id: () => import('./id').then((m) => m.id),
};

function isTranslatedLanguage(code: string): code is TranslatedLanguage {
  return Object.hasOwn(TABLE_LOADERS, code);
}

/** Storage key (global container) holding the display name of the chosen language. */
export const LANGUAGE_KEY = 'language';

const ENGLISH: AppLocale = Object.freeze({ languageCode: 'en' });

// Codes the device may still report in their withdrawn form.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv' };

const DATE_PATTERNS: Readonly<Record<DatePattern, Intl.DateTimeFormatOptions>> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  yMMMdHm: {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  },
};

/** The current form of a language code: lower case, withdrawn codes replaced ("in" -> "id", "iw" -> "he"). */
export function canonicalLanguageCode(code: string): string {
  if (typeof code !== 'string') return '';
  const lower = code.trim().toLowerCase();
  const legacy = LEGACY_LANGUAGE_CODES[lower];
  if (legacy) return legacy;
  if (lower === 'no' || lower === 'nb' || lower === '') return lower;
  try {
    const [canonical] = Intl.getCanonicalLocales(lower);
    return canonical ? canonical.split('-')[0]! : lower;
  } catch {
    return lower;
  }
}

/**
 * Reads a locale tag as the device reports it ("de-DE", "pt_BR", "en_US.UTF-8", "in-ID"). Undefined when
 * the tag names no language ("", "C", "und").
 */
export function parseLocaleTag(tag: string | null | undefined): AppLocale | undefined {
  if (typeof tag !== 'string') return undefined;
  const cleaned = tag.trim().split(/[.@]/)[0]!.replace(/_/g, '-');
  let language: string | undefined;
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(cleaned);
    language = locale.language;
    region = locale.region;
  } catch {
    const [first, ...rest] = cleaned.split('-');
    if (first && /^[a-z]{2,3}$/i.test(first)) {
      language = first;
      region = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
    }
  }
  if (!language || language === 'und') return undefined;
  const languageCode = canonicalLanguageCode(language);
  return Object.freeze(region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode });
}

let deviceLocaleOverride: string | undefined;

/** Makes `readDeviceLocale` answer this tag instead of asking the device; undefined restores the device. */
export function setDeviceLocaleOverride(tag: string | undefined): void {
  deviceLocaleOverride = tag;
}

/** The device's preferred locale; English when it names no language. */
export function readDeviceLocale(): AppLocale {
  return parseLocaleTag(deviceLocaleOverride ?? deviceLocaleTag()) ?? ENGLISH;
}

function deviceLocaleTag(): string | undefined {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const fromNavigator = nav?.languages?.[0] ?? nav?.language;
  if (fromNavigator) return fromNavigator;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

function localeTag(locale: AppLocale): string {
  const language = canonicalLanguageCode(locale.languageCode) || 'en';
  return locale.countryCode ? `${language}-${locale.countryCode}` : language;
}

/** The translation tables and the language choice. */
export class LocalizationService {
  /** Display names, in the order of the language page. */
  static readonly langs: readonly string[] = [
    'English',
    'Español',
    'Português',
    '日本語',
    'Bahasa Indonesia',
    'Deutsch',
    '한국어',
    'Türkçe',
  ];

  /** The language of each entry of `langs`, position for position. */
  static readonly locales: readonly LanguageCode[] = ['en', 'es', 'pt', 'ja', 'id', 'de', 'ko', 'tr'];

  /** The tables loaded so far, by language code; English always. */
  readonly keys: Partial<Record<LanguageCode, TranslationTable>> & { en: TranslationTable };

  /** The application's locale; every lookup depends on it, so observers re-render when it changes. */
  locale: AppLocale;

  private readonly dateFormats = new Map<string, Map<DatePattern, Intl.DateTimeFormat>>();
  private readonly loading = new Map<LanguageCode, Promise<void>>();
  private storeQueue: Promise<void> = Promise.resolve();

  constructor(options: LocalizationOptions = {}) {
    const t = options.tables ?? {};
    this.keys = { ...t, en: t.en ?? en };
    this.locale =
      options.deviceLocale !== undefined
        ? (parseLocaleTag(options.deviceLocale) ?? ENGLISH)
        : readDeviceLocale();
    makeObservable<LocalizationService, 'setLocale' | 'addTable'>(this, {
      keys: observableShallow,
      addTable: action,
      locale: observableRef,
      languageCode: computed,
      shownLanguage: computed,
      setLocale: action,
      useDeviceLocale: action,
    });
  }

  /** The canonical language code of the current locale. */
  get languageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  /**
   * The language the texts are shown in: the current language once its table has loaded, English
   * before that and for a language without a table.
   */
  get shownLanguage(): LanguageCode {
    const code = this.languageCode;
    return isTranslatedLanguage(code) && this.keys[code] ? code : 'en';
  }

  /** Loads the table of a language (nothing for English or a language without a table). */
  loadTable(code: string = this.languageCode): Promise<void> {
    if (!isTranslatedLanguage(code) || this.keys[code]) return Promise.resolve();
    let pending = this.loading.get(code);
    if (!pending) {
      pending = TABLE_LOADERS[code]().then(
        (table) => this.addTable(code, table),
        (error: unknown) => {
          this.loading.delete(code);
          console.error(`The ${code} texts could not be loaded`, error);
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }

  /** The table the start will show: the stored language's, else the device's. */
  loadStartTable(): Promise<void> {
    const name = readString(Storage.global, LANGUAGE_KEY);
    return this.loadTable(name !== undefined ? this._getLocaleFromLanguage(name).languageCode : undefined);
  }

  private addTable(code: LanguageCode, table: TranslationTable): void {
    this.keys[code] = table;
  }

  /** Follows the device's locale again (as at a start without a stored language). */
  useDeviceLocale(): void {
    this.setLocale(readDeviceLocale());
  }

  /** The locale at the first position whose display name is `name`; English when none is. */
  _getLocaleFromLanguage(name: string): AppLocale {
    const index = LocalizationService.langs.indexOf(name);
    return index < 0 ? ENGLISH : Object.freeze({ languageCode: LocalizationService.locales[index]! });
  }

  /**
   * Switches the language by display name: the locale changes at once, then the date formats are
   * prepared, then the name is stored as given (also a name that matched nothing).
   */
  async changeLocale(name: string): Promise<void> {
    const locale = this._getLocaleFromLanguage(name);
    this.setLocale(locale);
    const prepared = Promise.all([this.loadTable(locale.languageCode), this.prepareDateFormats(locale)]);
    // Stores run in call order, so quick successive choices leave the last one stored.
    const stored = this.storeQueue.then(async () => {
      await prepared;
      await Storage.global.write(LANGUAGE_KEY, name);
    });
    this.storeQueue = stored.catch(() => undefined);
    try {
      await stored;
    } catch (error) {
      console.error('Storing the language failed', error);
    }
  }

  /**
   * Start-up: a stored language name is applied (not awaited); without one the device locale stays and
   * only the date formats of every language are prepared.
   */
  applyStoredLanguage(): void {
    const name = readString(Storage.global, LANGUAGE_KEY);
    if (name !== undefined) {
      void this.changeLocale(name);
    } else {
      void this.prepareDateFormats();
    }
  }

  /** The text of `key` in the current language, else in English, else the key itself. */
  tr(key: string): string {
    if (typeof key !== 'string') return '';
    const code = this.languageCode;
    const table = code === 'en' || isTranslatedLanguage(code) ? this.keys[code as LanguageCode] : undefined;
    if (table && Object.hasOwn(table, key)) return table[key]!;
    if (Object.hasOwn(this.keys.en, key)) return this.keys.en[key]!;
    return key;
  }

  /** `tr(key)` with every "@" + name replaced by the value, parameter by parameter in the order given. */
  trParams(key: string, params: Readonly<Record<string, string>>): string {
    let text = this.tr(key);
    for (const [name, value] of Object.entries(params ?? {})) {
      if (!name) continue;
      text = text.split(`@${name}`).join(String(value));
    }
    return text;
  }

  /**
   * Builds the date formats of a locale, or of every language when none is given. Formatting works
   * without it (formats are built on first use); this only moves the cost ahead.
   */
  async prepareDateFormats(locale?: AppLocale): Promise<void> {
    const tags = locale ? [localeTag(locale)] : [localeTag(this.locale), ...LocalizationService.locales];
    for (const tag of tags) this.formatsFor(tag);
  }

  /** A date (or milliseconds since the epoch) in the current locale; an invalid date gives "". */
  formatDate(date: Date | number, pattern: DatePattern): string {
    const time = date instanceof Date ? date.getTime() : date;
    if (typeof time !== 'number' || !Number.isFinite(time)) return '';
    const format = this.formatsFor(localeTag(this.locale)).get(pattern);
    return format ? format.format(time) : '';
  }

  private setLocale(locale: AppLocale): void {
    this.locale = locale;
    void this.loadTable();
  }

  private formatsFor(tag: string): Map<DatePattern, Intl.DateTimeFormat> {
    let formats = this.dateFormats.get(tag);
    if (!formats) {
      formats = new Map();
      for (const [pattern, options] of Object.entries(DATE_PATTERNS) as [
        DatePattern,
        Intl.DateTimeFormatOptions,
      ][]) {
        let format: Intl.DateTimeFormat;
        try {
          format = new Intl.DateTimeFormat(tag, options);
        } catch {
          format = new Intl.DateTimeFormat('en', options);
        }
        formats.set(pattern, format);
      }
      this.dateFormats.set(tag, formats);
    }
    return formats;
  }
}

const installed = observable.box<LocalizationService>(new LocalizationService(), { deep: false });

/** The service that `tr` and `trParams` use. */
export function localization(): LocalizationService {
  return installed.get();
}

/** Makes `service` the one that `tr` and `trParams` use (the app does it once, tests per case). */
export function installLocalization(service: LocalizationService): LocalizationService {
  action(() => installed.set(service))();
  return service;
}

export function tr(key: string): string {
  return installed.get().tr(key);
}

export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  return installed.get().trParams(key, params);
}

/**
 * Keeps the `lang` attribute of `root` (the page's `<html>`) on the language the texts are shown in, so
 * that screen readers speak them in it. Answers the function that stops it.
 */
export function followDocumentLanguage(root: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    root.lang = localization().shownLanguage;
  });
}

/** Applies the stored language at start-up (see `LocalizationService.applyStoredLanguage`). */
export function applyStoredLanguage(): void {
  installed.get().applyStoredLanguage();
}
