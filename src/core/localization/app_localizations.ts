import { stringsEn } from './strings_en';
import { stringsRu, type StringKey } from './strings_ru';

/**
 * Every text the user reads lives in the tables beside this file, one per language, under the
 * same keys: `strings_ru.ts` fixes the keys and their order, every other table holds exactly
 * those. Code asks for a text by key through `AppLocalizations.t` in the language at hand; a
 * count's noun through `countText`, whose forms follow the language's own plural rules. Another
 * language is one more table file, registered in `supportedLanguages` and `stringTables` below;
 * the table checks then run over it too.
 */

export type { StringKey };

/** The languages the app speaks, in the order the root offers them; Russian is the default. */
export const supportedLanguages = Object.freeze(['ru', 'en'] as const);
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language shown while the settings are not loaded yet, are loading, or failed to load. */
export const defaultLanguage: SupportedLanguage = 'ru';

type StringTable = Readonly<Record<StringKey, string>>;

/** The table of each language the app speaks. */
export const stringTables: Readonly<Record<SupportedLanguage, StringTable>> = Object.freeze({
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
  return Object.hasOwn(stringTables, code);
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
  // One pass over the text, so that a value holding "{name}" is never filled in turn; a replacer
  // function, so that "$&"-style patterns in a value are not read as patterns.
  return text.replace(/\{([^{}]*)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(args, name)) return whole;
    const value = args[name];
    return value == null ? '' : String(value);
  });
}

/** The forms a counted noun has in the tables. */
export type PluralForm = 'one' | 'few' | 'many';

const pluralRules = new Map<SupportedLanguage, Intl.PluralRules>();

/**
 * The form a count asks of its noun in `language`, by the language's own plural rules: in
 * Russian one for 1, 21, 31…, few for 2–4, 22–24…, many for the rest and for 11–14; in English
 * one for 1 and many otherwise. The tables hold three forms, so a language's "two" shares the
 * few form and its "zero" and "other" the many form.
 */
function pluralForm(language: SupportedLanguage, count: number): PluralForm {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  switch (rules.select(count)) {
    case 'one':
      return 'one';
    case 'two':
    case 'few':
      return 'few';
    default:
      return 'many';
  }
}

/** The texts of one language. Immutable; the root makes a new one when the language changes. */
export class AppLocalizations {
  readonly locale: AppLocale;
  readonly #languageCode: string;
  /** The language of the table the texts come from: English for a language without one. */
  readonly #textLanguage: SupportedLanguage;
  readonly #table: StringTable;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
    this.#languageCode = normalizeLanguageCode(locale.languageCode);
    this.#textLanguage = isSupportedLanguage(this.#languageCode) ? this.#languageCode : 'en';
    this.#table = stringTables[this.#textLanguage];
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

  /** The name of a language the app speaks, in that language; any other code as it is. */
  languageName(code: string): string {
    return isSupportedLanguage(code) ? this.t(`language_${code}`) : code;
  }

  /** The short name of weekday 1 (Monday) to 7 (Sunday); undefined for any other number. */
  weekdayShort(weekday: number): string | undefined {
    const key = Number.isInteger(weekday) ? weekdayKeys[weekday - 1] : undefined;
    return key === undefined ? undefined : this.t(key);
  }

  /** A non-negative count with its noun in the grammatical number the count asks for. */
  countText(count: number, noun: CountedNoun): string {
    return `${count} ${this.countedNoun(count, noun)}`;
  }

  /** The form of `noun` that follows `count`, without the count. */
  countedNoun(count: number, noun: CountedNoun): string {
    return this.t(`${noun}_count_${pluralForm(this.#textLanguage, count)}`);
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

const russian = new AppLocalizations({ languageCode: 'ru' });
const english = new AppLocalizations({ languageCode: 'en' });

/**
 * The Russian and the English text of `key`, for the few places that show both at once: what
 * appears before the interface language is known (a failed start or load) and the notices the
 * controller raises whatever the language.
 */
export function bothLanguages(key: StringKey): { readonly ru: string; readonly en: string } {
  return { ru: russian.t(key), en: english.t(key) };
}

/** The Russian and the English text of `key` joined by " / ", as the notices show them. */
export function bilingual(key: StringKey): string {
  const { ru, en } = bothLanguages(key);
  return `${ru} / ${en}`;
}
