import { stringsEn } from './strings_en';
import { stringsRu, type StringKey } from './strings_ru';

export type { StringKey };

/** The languages the app speaks, in the order the root offers them; Russian is the default. */
export const supportedLanguages = Object.freeze(['ru', 'en'] as const);
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language shown while the settings are not loaded yet, are loading, or failed to load. */
export const defaultLanguage: SupportedLanguage = 'ru';

type StringTable = Readonly<Record<StringKey, string>>;

const tables: Readonly<Record<SupportedLanguage, StringTable>> = Object.freeze({
  ru: stringsRu,
  en: stringsEn,
});

/** A language code with an optional country, as the root hands it over from the settings. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** A value that may fill a placeholder; null and undefined fill it with nothing. */
export type PlaceholderValue = string | number | bigint | boolean | null | undefined;
export type TextArgs = Readonly<Record<string, PlaceholderValue>>;

/** A noun that has a one/few/many form in the table, such as "medicine" for the cabinet count. */
export type CountedNoun = {
  [K in StringKey]: K extends `${infer Noun}_count_one`
    ? `${Noun}_count_few` | `${Noun}_count_many` extends StringKey
      ? Noun
      : never
    : never;
}[StringKey];

const wellbeingKeys: Readonly<Record<string, StringKey>> = Object.freeze({
  normal: 'wellbeing_normal',
  headache: 'wellbeing_headache',
  dizziness: 'wellbeing_dizziness',
  weakness: 'wellbeing_weakness',
  shortness_breath: 'wellbeing_shortness_breath',
  chest_pain: 'wellbeing_chest_pain',
});

/**
 * The language code in its current form: case folded and deprecated subtags replaced ("iw" becomes
 * "he"), so that a locale stored by an older system still finds its texts. A code the platform
 * cannot read is only lower-cased.
 */
export function normalizeLanguageCode(code: string): string {
  try {
    // Some engines leave the language of the undetermined locale unset.
    const locale: { readonly language?: string } = new Intl.Locale(code);
    return locale.language ?? code.toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return Object.hasOwn(tables, code);
}

// Own properties only: a key that slipped past the type checker (a cast, a stored string) must not
// find "constructor" or another inherited member and hand back something that is not a text.
/** The short day names of weekdays 1 (Monday) to 7 (Sunday). */
const weekdayKeys: readonly StringKey[] = Object.freeze([
  'weekday_mon',
  'weekday_tue',
  'weekday_wed',
  'weekday_thu',
  'weekday_fri',
  'weekday_sat',
  'weekday_sun',
]);

function lookUp<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function fillPlaceholders(text: string, args: TextArgs): string {
  let result = text;
  for (const [name, value] of Object.entries(args)) {
    // split/join rather than String.replace, whose "$&"-style patterns would rewrite user values.
    result = result.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return result;
}

export type PluralForm = 'one' | 'few' | 'many';

/**
 * The form a whole non-negative count asks of its noun: in Russian one for 1, 21, 31…, few for
 * 2–4, 22–24…, many for the rest and for 11–14; elsewhere one for 1 and many otherwise.
 */
export function pluralForm(languageCode: string, count: number): PluralForm {
  if (normalizeLanguageCode(languageCode) !== 'ru') return count === 1 ? 'one' : 'many';
  const r100 = count % 100;
  const r10 = count % 10;
  if (r100 >= 11 && r100 <= 14) return 'many';
  if (r10 === 1) return 'one';
  if (r10 >= 2 && r10 <= 4) return 'few';
  return 'many';
}

/** The texts of one language. Immutable; the root makes a new one when the language changes. */
export class AppLocalizations {
  readonly locale: AppLocale;
  readonly #languageCode: string;
  readonly #table: StringTable;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
    this.#languageCode = normalizeLanguageCode(locale.languageCode);
    this.#table = isSupportedLanguage(this.#languageCode) ? tables[this.#languageCode] : stringsEn;
    Object.freeze(this);
  }

  /** The normalised language code of the locale, for example "ru" for Russian in Kazakhstan. */
  get languageCode(): string {
    return this.#languageCode;
  }

  /**
   * The text of `key` in this language, English when this language lacks it, the key itself when
   * neither has it. Each `{name}` placeholder with an argument is filled; others stay as written.
   */
  t(key: StringKey, args: TextArgs = {}): string {
    const text = lookUp(this.#table, key) ?? lookUp(stringsEn, key) ?? key;
    return fillPlaceholders(text, args);
  }

  /** The display text of a blood-pressure wellbeing code; an unknown code is shown as it is. */
  wellbeing(code: string): string {
    const key = lookUp(wellbeingKeys, code);
    return key === undefined ? code : this.t(key);
  }

  /** The short name of weekday 1 (Monday) to 7 (Sunday); undefined for any other number. */
  weekdayShort(weekday: number): string | undefined {
    const key = Number.isInteger(weekday) ? weekdayKeys[weekday - 1] : undefined;
    return key === undefined ? undefined : this.t(key);
  }

  /** A non-negative count with its noun in the grammatical number the count asks for. */
  countText(count: number, noun: CountedNoun): string {
    const key: StringKey = `${noun}_count_${pluralForm(this.#languageCode, count)}`;
    return `${count} ${this.t(key)}`;
  }
}

/** The factory the root asks for the texts whenever the current language changes. */
export interface AppLocalizationsDelegate {
  /** True for Russian and English in any country. */
  isSupported(locale: AppLocale): boolean;
  /** Already completed: the tables are part of the program, nothing is read from storage. */
  load(locale: AppLocale): Promise<AppLocalizations>;
  /** The tables never change during a run, so the same locale keeps its existing object. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

export const appLocalizationsDelegate: AppLocalizationsDelegate = Object.freeze({
  isSupported: (locale: AppLocale) =>
    isSupportedLanguage(normalizeLanguageCode(locale.languageCode)),
  load: (locale: AppLocale) => Promise.resolve(new AppLocalizations(locale)),
  shouldReload: () => false,
});

/** A text the program holds itself in both languages instead of through a key. */
export interface TextPair {
  readonly ru: string;
  readonly en: string;
}

/** The Russian text for the language code "ru", the English text for every other code. */
export function textForLanguage(languageCode: string, pair: TextPair): string {
  return languageCode === 'ru' ? pair.ru : pair.en;
}
