/*
 * Checks the string tables and the lookups built on them, then searches the app's source for texts
 * and keys that go round the tables. Table texts and literals found in syntax trees are both
 * turned into `Held` values, so `pairProblems` compares them by the same rules; an empty list of
 * problems is a pass. The source search works on raw text loaded once by the glob and parsed
 * without being run. The `ru` and `en` instances are shared by the lookup tests, which only read
 * from them.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

import {
  AppLocalizations,
  appLocalizationsDelegate,
  bilingual,
  bothLanguages,
  stringTables,
  supportedLanguages,
  type StringKey,
} from './app_localizations';
import { stringsEn } from './strings_en';
import { stringsRu } from './strings_ru';

/**
 * A text as the pair check compares its two languages: a text with the names of the values it is
 * filled with, a table of such texts, something that is not a held text, or a missing half.
 */
type Held =
  | { readonly kind: 'text'; readonly text: string; readonly fills: readonly string[] }
  | { readonly kind: 'table'; readonly entries: readonly (readonly [string, Held])[] }
  | { readonly kind: 'other' }
  | { readonly kind: 'missing' };

/**
 * Names come in order of appearance and repeats are kept: "{a} of {b}, {a}" gives a, b, a. Empty
 * braces give an empty name, which the lower-case check on the tables then rejects.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1] ?? '');
}

/**
 * The names are sorted because two languages may need them in a different word order. The copy
 * keeps the caller's array as it was, since `sort` works in place. Repeats stay, so a value used
 * twice in one language and once in the other counts as a difference.
 */
function textOf(text: string, fills: readonly string[] = placeholders(text)): Held {
  return { kind: 'text', text, fills: [...fills].sort() };
}

function tableOf(table: Readonly<Record<string, string>>): Held {
  return {
    kind: 'table',
    entries: Object.entries(table).map(([key, text]) => [key, textOf(text)]),
  };
}

/**
 * What keeps a Russian and an English text of one place from matching: a missing or empty half,
 * stray white space, different filled values, or tables whose keys differ in name or order.
 */
function pairProblems(where: string, ru: Held, en: Held): string[] {
  if (ru.kind === 'missing' || en.kind === 'missing') {
    return [`${where}: no ${ru.kind === 'missing' ? 'Russian' : 'English'} half`];
  }
  // Order counts as well as names: a, b against b, a is reported. The early return also keeps the
  // step below sound, because it pairs the entries by index and would otherwise compare texts of
  // different keys.
  if (ru.kind === 'table' && en.kind === 'table') {
    const ruKeys = ru.entries.map(([key]) => key);
    const enKeys = en.entries.map(([key]) => key);
    if (ruKeys.join() !== enKeys.join()) {
      return [`${where}: keys differ: ${ruKeys.join(', ')} | ${enKeys.join(', ')}`];
    }
    return ru.entries.flatMap(([key, text], index) =>
      pairProblems(`${where} ${key}`, text, en.entries[index]?.[1] ?? { kind: 'missing' }),
    );
  }
  // Reached by a text against a table, and by any half that is not a literal. Two computed values
  // inside matching tables are reported here too, since neither can be read from the source.
  if (ru.kind !== 'text' || en.kind !== 'text') return [`${where}: the halves are not alike`];
  const problems: string[] = [];
  for (const [language, half] of [
    ['Russian', ru],
    ['English', en],
  ] as const) {
    // A half of nothing but spaces is reported once, as empty, and not a second time for its stray
    // space.
    if (half.text.trim() === '') problems.push(`${where}: empty ${language} half`);
    else if (half.text !== half.text.trim()) problems.push(`${where}: stray space in ${language}`);
  }
  if (ru.fills.join() !== en.fills.join()) {
    problems.push(`${where}: fills ${ru.fills.join(', ')} | ${en.fills.join(', ')}`);
  }
  return problems;
}

function parsed(file: string, text: string): ts.SourceFile {
  // The kind decides how angle brackets are read: `<p>` opens an element in a .tsx file but a type
  // assertion in a .ts file, so the wrong kind would give a different tree.
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

/** The `ru` / `en` pairs a source file holds as literals, each with its line. */
function heldPairs(file: string, text: string): { where: string; ru: Held; en: Held }[] {
  const source = parsed(file, text);
  // Strips what may stand round a literal without changing its value: parentheses, `as`,
  // `satisfies` and a one-argument `Object.freeze`. It calls itself until none is left, so
  // `Object.freeze({ ... } as const)` ends at the object literal.
  const unwrapped = (node: ts.Expression): ts.Expression => {
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
      return unwrapped(node.expression);
    }
    if (ts.isSatisfiesExpression(node)) return unwrapped(node.expression);
    const frozen =
      ts.isCallExpression(node) &&
      node.expression.getText(source) === 'Object.freeze' &&
      node.arguments.length === 1;
    return frozen && node.arguments[0] !== undefined ? unwrapped(node.arguments[0]) : node;
  };
  // Finds only members written as `name: value` with a plain or quoted name. For a shorthand such
  // as `{ ru, en }`, a spread or a method the result is undefined, which `heldOf` turns into a
  // missing half.
  const property = (object: ts.ObjectLiteralExpression, name: string) =>
    object.properties.find(
      (member): member is ts.PropertyAssignment =>
        ts.isPropertyAssignment(member) &&
        (ts.isIdentifier(member.name) || ts.isStringLiteral(member.name)) &&
        member.name.text === name,
    )?.initializer;
  const heldOf = (node: ts.Expression | undefined): Held => {
    if (node === undefined) return { kind: 'missing' };
    const value = unwrapped(node);
    if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) {
      return textOf(value.text);
    }
    if (ts.isTemplateExpression(value)) {
      // For a template literal the fills are the source text of its expressions, so `${count}` in
      // one half and `${total}` in the other count as different values even if they would be equal
      // at run time.
      const fills = value.templateSpans.map((span) => span.expression.getText(source));
      // The slice drops the two backticks. The `${...}` parts stay in the text, so a template made
      // of a single expression is not taken for an empty half.
      return textOf(value.getText(source).slice(1, -1), fills);
    }
    if (ts.isObjectLiteralExpression(value)) {
      return {
        kind: 'table',
        entries: value.properties.map((member) => [
          member.name?.getText(source) ?? '',
          ts.isPropertyAssignment(member) ? heldOf(member.initializer) : { kind: 'other' },
        ]),
      };
    }
    return { kind: 'other' };
  };
  const pairs: { where: string; ru: Held; en: Held }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isObjectLiteralExpression(node)) {
      const ru = heldOf(property(node, 'ru'));
      const en = heldOf(property(node, 'en'));
      const held = (half: Held) => half.kind === 'text' || half.kind === 'table';
      // One readable half is enough to record the pair, so that a missing or computed partner gets
      // reported. An object with neither half readable, such as one built by two function calls,
      // is left out.
      if (held(ru) || held(en)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        pairs.push({ where: `${file}:${line}`, ru, en });
      }
    }
    // Children are visited even after a pair was recorded, so pairs nested in a larger object are
    // found as well.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return pairs;
}

const ru = new AppLocalizations({ languageCode: 'ru' });
const en = new AppLocalizations({ languageCode: 'en' });

/** Every language's table; a language added to the app is checked like the others. */
const languageTables = supportedLanguages.map(
  (language) => [language, stringTables[language]] as const,
);

describe('string tables', () => {
  it('the Russian and English tables are the ones the app speaks', () => {
    expect(stringTables.ru).toBe(stringsRu);
    expect(stringTables.en).toBe(stringsEn);
  });

  // Russian is the reference and is left out of its own comparison. Key order is compared as well,
  // so a key added to one table has to go to the same place in the others.
  it.each(languageTables.filter(([language]) => language !== 'ru'))(
    'the %s table holds the Russian keys in their order, each text filled alike',
    (language, table) => {
      expect(Object.keys(table)).toEqual(Object.keys(stringsRu));
      expect(
        pairProblems(`strings_ru.ts / ${language}`, tableOf(stringsRu), tableOf(table)),
      ).toEqual([]);
    },
  );

  // The Russian keys are enough here, because the test above holds the other tables to the same
  // keys.
  it('every key is in lower snake case', () => {
    for (const key of Object.keys(stringsRu)) expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it.each(languageTables)(
    'every %s text is non-empty and has no stray white space',
    (_language, table) => {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        expect(text, key).toBe(text.trim());
      }
    },
  );

  // Fill names are limited to a-z, so `{value}` passes while `{Value}`, `{value_1}` and `{ value
  // }` are listed as failures.
  it.each(languageTables)('every %s placeholder is a lower-case name', (_language, table) => {
    const names = Object.values(table).flatMap((text) => placeholders(text));
    expect(names.filter((name) => !/^[a-z]+$/.test(name))).toEqual([]);
  });

  it('every language is named the same in every table, in its own script', () => {
    for (const [, table] of languageTables) {
      for (const language of supportedLanguages) {
        expect(table[`language_${language}`]).toBe(stringsRu[`language_${language}`]);
      }
    }
    expect(stringsRu.language_ru).toBe('Русский');
    expect(stringsEn.language_en).toBe('English');
    expect(ru.languageName('en')).toBe('English');
    // A language without a name in the tables is shown by its bare code.
    expect(en.languageName('de')).toBe('de');
  });
});

describe('language choice', () => {
  it.each([
    [{ languageCode: 'ru' }, 'Сегодня'],
    [{ languageCode: 'ru', countryCode: 'RU' }, 'Сегодня'],
    [{ languageCode: 'ru', countryCode: 'KZ' }, 'Сегодня'],
    [{ languageCode: 'RU' }, 'Сегодня'],
    [{ languageCode: 'en' }, 'Today'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'Today'],
    [{ languageCode: 'de' }, 'Today'],
    [{ languageCode: 'iw' }, 'Today'],
    [{ languageCode: '' }, 'Today'],
    [{ languageCode: 'not a code' }, 'Today'],
  ])('%o shows "%s"', (locale, today) => {
    expect(new AppLocalizations(locale).t('today')).toBe(today);
  });

  // `iw` and `in` are the old codes of Hebrew and Indonesian. The code is normalised even for
  // languages without a table, so `languageCode` can be `he` while the texts shown are English.
  it.each([
    ['ru', 'ru'],
    ['RU', 'ru'],
    ['iw', 'he'],
    ['in', 'id'],
    ['de', 'de'],
  ])('the language code %s is normalised to %s', (code, normalised) => {
    expect(new AppLocalizations({ languageCode: code }).languageCode).toBe(normalised);
  });

  // The nested locale is checked separately because `Object.freeze` is shallow: freezing the
  // instance alone would leave the country code open to change.
  it('keeps the locale it was made for and cannot be changed', () => {
    const l10n = new AppLocalizations({ languageCode: 'ru', countryCode: 'KZ' });
    expect(l10n.locale).toEqual({ languageCode: 'ru', countryCode: 'KZ' });
    expect(Object.isFrozen(l10n)).toBe(true);
    expect(Object.isFrozen(l10n.locale)).toBe(true);
  });

  it.each([
    [{ languageCode: 'ru' }, true],
    [{ languageCode: 'ru', countryCode: 'BY' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'EN' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'uk', countryCode: 'RU' }, false],
  ])('the delegate supports %o: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('the delegate loads at once from the tables and never asks to reload', async () => {
    const loaded = await appLocalizationsDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(loaded.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(loaded.t('wrong_pin')).toBe('Incorrect PIN');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('a text shown in both languages at once reads Russian, then English', () => {
    expect(bothLanguages('load_retry')).toEqual({ ru: 'Повторить', en: 'Retry' });
    expect(bilingual('load_retry')).toBe('Повторить / Retry');
  });
});

describe('looking up a text', () => {
  // Keys that are not in the table can only arrive past the type checker, from stored or computed
  // text; the lookup must still answer with a text.
  const outside = (key: string) => key as StringKey;

  // Names such as `constructor` and `toString` exist on every ordinary object through its
  // prototype. A plain `table[key]` would find those inherited members and return something that
  // is not a text, so the lookup must count own keys only.
  it.each(['no_such_key', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a key in neither table yields itself: %s',
    (key) => {
      expect(ru.t(outside(key))).toBe(key);
      expect(en.t(outside(key))).toBe(key);
    },
  );

  it.each([
    [ru, 'Версия документа 2.3'],
    [en, 'Document version 2.3'],
  ])('fills the document version placeholder (%#)', (l10n, text) => {
    expect(l10n.t('document_version', { version: '2.3' })).toBe(text);
  });

  // An absent argument and an empty one differ: without `value` the placeholder stays visible,
  // while null or undefined fills it with nothing. Zero must print as 0, which a truthiness test
  // would lose. The last case holds the patterns `String.replace` expands in a replacement string;
  // they must come out as typed.
  it.each([
    [{}, '{value}%'],
    [{ value: null }, '%'],
    [{ value: undefined }, '%'],
    [{ value: 42 }, '42%'],
    [{ value: 0 }, '0%'],
    [{ other: 'x' }, '{value}%'],
    [{ value: '$&$1$$' }, '$&$1$$%'],
  ])('percent with %o reads "%s"', (args, text) => {
    expect(en.t('percent', args)).toBe(text);
    expect(ru.t('percent', args)).toBe(text);
  });

  // The values contain each other's placeholders. Filling them one after the other would replace
  // text that came in with a value, so the filling has to be a single pass over the original text.
  it('fills every placeholder once, never a placeholder that a value brings along', () => {
    expect(
      en.t('guidance_smoking_message', { cigarettes: '{money}', money: '5 {cigarettes}' }),
    ).toBe('{money} logged, about 5 {cigarettes}. Every honest entry makes the picture clearer.');
  });

  it('fills the support amount in both languages', () => {
    expect(ru.t('support_selected_amount', { amount: 500 })).toBe('Выбрано: 500\u00A0₽');
    expect(en.t('support_selected_amount', { amount: 500 })).toBe('Selected: 500\u00A0₽');
  });

  it('leaves a text without placeholders unchanged whatever the arguments', () => {
    expect(en.t('save', { value: 1, amount: 2 })).toBe('Save');
  });
});

describe('wellbeing texts', () => {
  it.each([
    ['normal', 'Нормально', 'Well'],
    ['headache', 'Головная боль', 'Headache'],
    ['dizziness', 'Головокружение', 'Dizziness'],
    ['weakness', 'Слабость', 'Weakness'],
    ['shortness_breath', 'Одышка', 'Shortness of breath'],
    ['chest_pain', 'Боль в груди', 'Chest pain'],
  ])('%s reads "%s" / "%s"', (code, russian, english) => {
    expect(ru.wellbeing(code)).toBe(russian);
    expect(en.wellbeing(code)).toBe(english);
  });

  // Codes match exactly: a capital, the prefixed form and two codes joined by a comma are all
  // unknown. `constructor` again guards against inherited names.
  it.each(['nausea', '', 'Normal', 'wellbeing_normal', 'constructor', 'headache,dizziness'])(
    'an unknown code is shown unchanged: "%s"',
    (code) => {
      expect(ru.wellbeing(code)).toBe(code);
      expect(en.wellbeing(code)).toBe(code);
    },
  );
});

// Russian picks among three forms by the last digits. A count ending in 1 takes the first and one
// ending in 2 to 4 the second, except that 11 to 14 join the rest in the third. So 22 reads like
// 2, while 112 ends in 12 and reads like 5. English has two forms, and only 1 takes the singular.
describe('counted nouns', () => {
  it.each([
    [0, '0 лекарств'],
    [1, '1 лекарство'],
    [2, '2 лекарства'],
    [3, '3 лекарства'],
    [4, '4 лекарства'],
    [5, '5 лекарств'],
    [10, '10 лекарств'],
    [11, '11 лекарств'],
    [12, '12 лекарств'],
    [14, '14 лекарств'],
    [15, '15 лекарств'],
    [21, '21 лекарство'],
    [22, '22 лекарства'],
    [25, '25 лекарств'],
    [101, '101 лекарство'],
    [104, '104 лекарства'],
    [111, '111 лекарств'],
    [112, '112 лекарств'],
    [114, '114 лекарств'],
    [1001, '1001 лекарство'],
  ])('Russian: %i reads "%s"', (count, text) => {
    expect(ru.countText(count, 'medicine')).toBe(text);
  });

  it('Russian in any country follows the Russian rule', () => {
    expect(
      new AppLocalizations({ languageCode: 'ru', countryCode: 'KZ' }).countText(22, 'medicine'),
    ).toBe('22 лекарства');
  });

  it.each([
    [0, '0 medicines'],
    [1, '1 medicine'],
    [2, '2 medicines'],
    [21, '21 medicines'],
    [101, '101 medicines'],
  ])('English: %i reads "%s"', (count, text) => {
    expect(en.countText(count, 'medicine')).toBe(text);
  });

  it('another language uses the English rule and texts', () => {
    const de = new AppLocalizations({ languageCode: 'de' });
    expect(de.countText(1, 'medicine')).toBe('1 medicine');
    expect(de.countText(22, 'medicine')).toBe('22 medicines');
  });
});

// Every source file of the app read as text (the glob leaves out this file itself).
const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('keys asked for by the code', () => {
  // A literal key passed to t() must exist, even where a cast or a loosely typed wrapper would let
  // a wrong one past the compiler.
  const callPattern = /(?<![\w$])t\(\s*(['"`])([^'"`$]*?)\1/g;
  // Group 1 is the opening quote, which must also close the text, and group 2 is the key. A
  // template with `${` in it gives no match, because its key is known only at run time.
  const literalKeys = (text: string) =>
    [...text.matchAll(callPattern)].map((match) => match[2] ?? '');

  // Guards the searches below: if the glob matched nothing, they would run over an empty list and
  // pass without having checked anything.
  it('reads the source files', () => {
    expect(sources['/src/core/localization/app_localizations.ts']).toContain(
      'class AppLocalizations',
    );
  });

  // `set(` and `list.at(` also end in "t(", but the lookbehind rejects a `t` that follows another
  // letter. White space is allowed after the bracket, so a call broken over several lines is still
  // found.
  it('recognises the forms a call takes and nothing else', () => {
    const sample = [
      "l10n.t('today')",
      'l10n.t("wrong_pin", {})',
      'useL10n().t(`save`)',
      "t(\n  'document_version',\n  { version },\n)",
      "{t('journal')}",
      "set('not_a_key')",
      "list.at('nor_this')",
      'l10n.t(key)',
      'l10n.t(`weekday_${day}`)',
    ].join('\n');
    expect(literalKeys(sample)).toEqual([
      'today',
      'wrong_pin',
      'save',
      'document_version',
      'journal',
    ]);
  });

  // `Object.hasOwn` keeps an inherited name such as `toString` from passing as an existing key.
  it('every literal key in the source files exists in both tables', () => {
    const missing = Object.entries(sources).flatMap(([file, text]) =>
      literalKeys(text)
        .filter((key) => !Object.hasOwn(stringsRu, key) || !Object.hasOwn(stringsEn, key))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});

/** The Cyrillic texts a source file writes as string literals or JSX text, each with its line. */
function cyrillicTexts(file: string, text: string): string[] {
  const source = parsed(file, text);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // A template with expressions is split into head, middle and tail nodes, each holding the text
    // between two expressions, so each is tested by itself. Comments are not nodes of this walk
    // and pattern literals are not in the list, which keeps both out of the result.
    const written =
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node);
    if (written && /\p{Script=Cyrillic}/u.test(node.text)) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push(`${file}:${line}: ${node.text.trim()}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The program files that may write Russian words themselves, and why. Everything else the user
 * reads comes from the tables.
 */
const ownWords: Readonly<Record<string, string>> = {
  // The first frame, painted before any other code (the tables included) has arrived.
  '/src/widgets/app_loading_screen.tsx': 'the loading screen',
  // Diagnostics kept in the load error, never shown as they are.
  '/src/state/notices.ts': 'load errors',
  // The PDF file's own metadata and the subject its share sheet is given.
  '/src/services/report/medical_report_service.ts': 'report file metadata',
  // Fixtures the platform contracts and the snapshot codec are checked with.
  '/src/platform/contract/preference_store_contract.ts': 'test fixture',
  '/src/platform/contract/file_system_contract.ts': 'test fixture',
  '/src/platform/contract/sql_database_contract.ts': 'test fixture',
  '/src/data/journal/json_codec_cases.ts': 'test fixture',
};

describe('texts outside the tables', () => {
  const tableFile = /^\/src\/core\/localization\/strings_[a-z]+\.ts$/;
  // Tests and the string tables are left out, since both hold Russian texts by their nature.
  const programFiles = Object.entries(sources).filter(
    ([file]) => !/\.test\.tsx?$/.test(file) && !tableFile.test(file),
  );

  // The files listed in `ownWords` are not exempt here: they may write Russian words, but not as a
  // pair of languages.
  it('no program file holds a text as a Russian / English pair', () => {
    expect(programFiles.flatMap(([file, text]) => heldPairs(file, text))).toEqual([]);
  });

  it('no program file writes Russian words of its own, but the few that must', () => {
    const found = programFiles
      .filter(([file]) => !Object.hasOwn(ownWords, file))
      .flatMap(([file, text]) => cyrillicTexts(file, text));
    expect(found).toEqual([]);
  });

  // Keeps the list of exceptions from going stale. A file that was moved or deleted is read as an
  // empty text, gives no Russian words and fails just like one that no longer needs its place.
  it('the files allowed words of their own still exist and still need it', () => {
    for (const file of Object.keys(ownWords)) {
      expect(cyrillicTexts(file, sources[file] ?? ''), file).not.toEqual([]);
    }
  });

  it('finds Russian words in literals, templates and JSX, not in comments or patterns', () => {
    const sample = [
      '// Комментарий',
      "const a = 'Да';",
      'const b = `${count} раз`;',
      'const c = <p>Привет</p>;',
      'const d = /(г\\.)/u;',
      "const e = 'Latin only';",
    ].join('\n');
    // In the template only the part after `${count}` holds Cyrillic, and its leading space is
    // trimmed from the report.
    expect(cyrillicTexts('sample.tsx', sample)).toEqual([
      'sample.tsx:2: Да',
      'sample.tsx:3: раз',
      'sample.tsx:4: Привет',
    ]);
  });

  it('reports a half that is missing, empty or not alike, and tables that differ', () => {
    const sample = [
      "const fine = { ru: 'Да', en: 'Yes' } as const;",
      "const noEnglish = { ru: 'Да' };",
      "const emptyRussian = Object.freeze({ ru: '', en: 'Yes' });",
      "const spaced = { ru: 'Да ', en: 'Yes' };",
      'const filled = { ru: `${count} раз`, en: `${total} times` };',
      "const unlike = { ru: 'Да', en: answer };",
      "const reordered = { ru: { a: 'А', b: 'Б' }, en: { b: 'B', a: 'A' } };",
      "const nested = { ru: { a: 'А', b: 'Б' }, en: { a: 'A', b: '' } };",
      'const computed = { ru: formats("ru"), en: formats("en") };',
    ].join('\n');
    const found = heldPairs('sample.ts', sample);
    // The first sample line gives no problem and so has no entry. In the eighth the outer keys
    // agree, so the comparison goes down to the texts and adds the key `b` to the place it
    // reports.
    expect(found.flatMap(({ where, ru, en }) => pairProblems(where, ru, en))).toEqual([
      'sample.ts:2: no English half',
      'sample.ts:3: empty Russian half',
      'sample.ts:4: stray space in Russian',
      'sample.ts:5: fills count | total',
      'sample.ts:6: the halves are not alike',
      'sample.ts:7: keys differ: a, b | b, a',
      'sample.ts:8 b: empty English half',
    ]);
    expect(found.map(({ where }) => where)).not.toContain('sample.ts:9');
  });
});
