/*
 * Tests the legal code together with the documents it serves. The shipped files are read twice by
 * separate routes, as raw text through the glob import and through `LegalService` on a Node asset
 * bundle, so one can be checked against the other. The later groups run every shipped text through
 * `parseMarkdown`, which makes a document edit that the line format cannot show fail here.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../platform/asset_bundle';
import { createNodeAssetBundle } from '../platform/node/node_asset_bundle';
import { parseMarkdown, type MarkdownBlock } from './legal_markdown';
import {
  GATE_DOCUMENTS,
  LEGAL_DOCUMENTS,
  LEGAL_VERSION,
  LegalService,
  isLegalAccepted,
  legalAcceptance,
  legalAssetPath,
} from './legal_service';

/**
 * Eager raw imports give a plain record from path to text, ready before the tests are set up. The
 * pattern takes any file in any language folder, so an unlisted file turns up among the keys.
 */
const shipped = import.meta.glob<string>('/public/assets/legal/*/*', {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * Gives undefined for a path that was not shipped; the callers below turn that into an empty
 * string.
 */
const shippedText = (language: string, assetName: string): string | undefined =>
  shipped[`/public/assets/legal/${language}/${assetName}`];

/**
 * The address resolves from this test's own location, two folders up, so the working directory of
 * the run does not matter.
 */
const bundledService = () =>
  new LegalService(createNodeAssetBundle(new URL('../../public/', import.meta.url)));

describe('the document set', () => {
  // Both sides are sorted because only the set of paths matters, here 2 languages × 6 documents =
  // 12. The set of ids has size six only if no id repeats.
  it('ships exactly the six listed documents in each language, nothing more', () => {
    const expected = ['ru', 'en'].flatMap((language) =>
      LEGAL_DOCUMENTS.map((document) => `/public/assets/legal/${language}/${document.assetName}`),
    );
    expect(Object.keys(shipped).sort()).toEqual(expected.sort());
    expect(new Set(LEGAL_DOCUMENTS.map((document) => document.id)).size).toBe(6);
  });

  it('links the gate to the four documents a user accepts, in list order', () => {
    expect(GATE_DOCUMENTS.map((document) => document.id)).toEqual([
      'privacy',
      'terms',
      'medical',
      'data-deletion',
    ]);
    // The gate list is cut from the full list by position, so a document inserted among the first
    // four would change what users accept. The names above and this slice together hold that
    // order.
    expect(GATE_DOCUMENTS).toEqual(LEGAL_DOCUMENTS.slice(0, 4));
  });
});

describe('acceptance', () => {
  // Versions are compared as exact strings, so a leading space already counts as another version.
  // The last row spells the number out and must change along with `LEGAL_VERSION`.
  it.each([
    [false, '', false],
    [false, LEGAL_VERSION, false],
    [true, '2.2', false],
    [true, '', false],
    [true, ' 2.3', false],
    [true, '2.3', true],
  ])('accepted %s with version %j lets the user past the gate: %s', (accepted, version, past) => {
    expect(isLegalAccepted({ legalAccepted: accepted, legalVersion: version })).toBe(past);
  });

  it('records the current version and the moment in whole milliseconds', () => {
    // The 250 milliseconds would be lost if the moment were cut to whole seconds.
    const now = new Date(Date.UTC(2026, 2, 14, 9, 30, 15, 250));
    const values = legalAcceptance(now);
    expect(values).toEqual({
      legalAccepted: true,
      legalVersion: '2.3',
      legalAcceptedAtEpochMs: now.getTime(),
    });
    // Closes the loop: what is recorded on acceptance must itself open the gate.
    expect(isLegalAccepted(values)).toBe(true);
  });
});

describe('LegalService.load', () => {
  // Only the exact code 'ru' selects the Russian folder; 'RU', an unknown code and an empty one
  // all read the English text.
  it.each([
    ['ru', 'assets/legal/ru/privacy.md'],
    ['en', 'assets/legal/en/privacy.md'],
    ['de', 'assets/legal/en/privacy.md'],
    ['RU', 'assets/legal/en/privacy.md'],
    ['', 'assets/legal/en/privacy.md'],
  ])('reads language code %j from %s', async (code, path) => {
    expect(legalAssetPath('privacy.md', code)).toBe(path);
    const text = await bundledService().load('privacy.md', code);
    // The third part of the path is the language folder: 'assets/legal/ru/privacy.md' gives 'ru'.
    expect(text).toBe(shippedText(path.split('/')[2] ?? '', 'privacy.md'));
  });

  it('fails for a document missing in the chosen language, even if the other has it', async () => {
    // This bundle knows a single path and rejects others by name. The message checked below names
    // the Russian path, which shows that the rejection reaches the caller instead of the English
    // text.
    const onlyEnglish: AssetBundle = {
      readText: (path) =>
        path === 'assets/legal/en/terms.md'
          ? Promise.resolve('# Terms of Use\n')
          : Promise.reject(new Error(`No asset ${path}`)),
    };
    const service = new LegalService(onlyEnglish);
    expect(await service.load('terms.md', 'en')).toBe('# Terms of Use\n');
    await expect(service.load('terms.md', 'ru')).rejects.toThrow(
      'No asset assets/legal/ru/terms.md',
    );
  });

  it('fails for a file that is not shipped', async () => {
    await expect(bundledService().load('cookies.md', 'en')).rejects.toThrow();
  });
});

/** What a reader would see as stray syntax: markers the line format does not know. */
function strayMarkup(block: MarkdownBlock): string[] {
  if (block.kind === 'gap') return [];
  const problems: string[] = [];
  // Line forms are decided by how a line begins, so only the first run is examined, and only when
  // it is plain.
  const first = block.runs[0];
  if (block.kind === 'paragraph' && first?.kind === 'plain') {
    if (/^\s/u.test(first.text)) problems.push('indented paragraph');
    // Catches what the parser leaves as paragraph text: extra hashes, quotes, numbers such as '1.
    // ' or '2) ', and bullets written with an asterisk or a plus.
    if (/^(#|>|\d+[.)]\s|\*\s|\+\s)/u.test(first.text)) problems.push('unknown line form');
  }
  for (const run of block.runs) {
    // Paired markers are gone from the runs by now, so one still present in plain text found no
    // partner, as in 'a **b'.
    if (run.kind === 'plain' && /[*`]/u.test(run.text)) problems.push('unpaired marker');
    if (run.text.trim() !== run.text && run.kind !== 'plain') problems.push('padded marker');
    // An underscore counts only at the start of a word, so 'snake_case' passes while '_word_' is
    // reported. Code and bold runs are checked as well.
    if (/\[[^\]]*\]\(|(^|\W)_\S|\|/u.test(run.text)) problems.push('link, italics or table');
  }
  if (block.runs.length === 0) problems.push('empty');
  return problems;
}

describe.each(['ru', 'en'])('the shipped documents in %s', (language) => {
  it.each(LEGAL_DOCUMENTS.map((document) => document.assetName))(
    '%s uses only the line forms the app renders',
    (assetName) => {
      const text = shippedText(language, assetName) ?? '';
      expect(text).not.toBe('');
      const lines = text.split('\n');
      // Comparing the offending lines with an empty list, rather than testing a flag, makes a
      // failure print them.
      expect(lines.filter((line) => /\r|\t|\s$|^\s+\S/u.test(line))).toEqual([]);
      expect(text.endsWith('\n') && !text.endsWith('\n\n')).toBe(true);

      const blocks = parseMarkdown(text);
      // The parser gives one block per line, so the index plus one is the line number in the
      // document.
      const problems = blocks.flatMap((block, index) =>
        strayMarkup(block).map((problem) => `line ${index + 1}: ${problem}`),
      );
      expect(problems).toEqual([]);
      expect(blocks[0]).toMatchObject({ kind: 'heading', level: 1 });
      // Together with the check on the first block, this means the opening line is the document's
      // only title.
      const titles = blocks.filter((block) => block.kind === 'heading' && block.level === 1);
      expect(titles).toHaveLength(1);
    },
  );
});

describe('the two languages', () => {
  it.each(LEGAL_DOCUMENTS.map((document) => document.assetName))(
    '%s has the same sections in Russian and English',
    (assetName) => {
      // Reduces a document to its sequence of heading levels, such as 1, 2, 2, 3, so the wording
      // may differ between languages but the structure may not.
      const outline = (language: string) =>
        parseMarkdown(shippedText(language, assetName) ?? '').flatMap((block) =>
          block.kind === 'heading' ? [block.level] : [],
        );
      expect(outline('ru')).toEqual(outline('en'));
      // Guards against an English text placed in the Russian folder. Ё and ё are listed apart
      // because they lie outside the А-Я and а-я ranges.
      expect(shippedText('ru', assetName)).toMatch(/[А-Яа-яЁё]/u);
    },
  );
});
