/*
 * Pins the line format of the legal documents by feeding short texts to the parser and comparing
 * whole results. One group sends full lines through `parseMarkdown` to settle which block each
 * becomes; the other sends single lines through `parseInline` to settle how markers pair.
 * Comparison is by deep equality, so a changed level, run order or stray space fails the row.
 */
import { describe, expect, it } from 'vitest';
import { parseInline, parseMarkdown, type MarkdownBlock } from './legal_markdown';

/**
 * The `as const` keeps `kind` as the literal 'plain'; widened to string, the runs would not fit
 * the typed tables below.
 */
const plain = (text: string) => ({ kind: 'plain', text }) as const;

describe('parseMarkdown', () => {
  // Trailing white space is trimmed before markers are tested. That is why '#  ' shrinks to '#',
  // no longer starts with '# ' and ends up a paragraph, and why ' \t ' shrinks to nothing and
  // becomes a gap.
  it.each<[string, string, MarkdownBlock]>([
    ['level-1 heading', '# Title', { kind: 'heading', level: 1, runs: [plain('Title')] }],
    ['level-2 heading', '## Title', { kind: 'heading', level: 2, runs: [plain('Title')] }],
    ['level-3 heading', '### Title', { kind: 'heading', level: 3, runs: [plain('Title')] }],
    ['four hashes stay text', '#### Title', { kind: 'paragraph', runs: [plain('#### Title')] }],
    ['hash without space stays text', '#Title', { kind: 'paragraph', runs: [plain('#Title')] }],
    ['indented heading stays text', '  # Title', { kind: 'paragraph', runs: [plain('  # Title')] }],
    ['bullet', '- item', { kind: 'bullet', runs: [plain('item')] }],
    ['indented bullet is a bullet', '  - item', { kind: 'bullet', runs: [plain('item')] }],
    ['dash without space stays text', '-item', { kind: 'paragraph', runs: [plain('-item')] }],
    ['numbered item stays text', '1. item', { kind: 'paragraph', runs: [plain('1. item')] }],
    ['quote stays text', '> quote', { kind: 'paragraph', runs: [plain('> quote')] }],
    ['trailing space and CR go', 'Text \t\r', { kind: 'paragraph', runs: [plain('Text')] }],
    ['paragraph keeps its indent', '   Text', { kind: 'paragraph', runs: [plain('   Text')] }],
    ['a lone marker is text', '#  ', { kind: 'paragraph', runs: [plain('#')] }],
    ['white space only is a gap', ' \t ', { kind: 'gap' }],
  ])('%s', (_name, line, block) => {
    // Comparing with a one-element array also proves that one line gives exactly one block.
    expect(parseMarkdown(line)).toEqual([block]);
  });

  // Splitting at the line feeds gives seven pieces, and each carriage return falls to the trim.
  // The last gap is the empty piece after the final line break, so a text that ends in a newline
  // has one block more than its visible lines.
  it('keeps one block per line, never joining lines, so two blank lines are two gaps', () => {
    const blocks = parseMarkdown('# A\r\nfirst\r\nsecond\r\n\r\n\r\n- b\r\n');
    expect(blocks.map((block) => block.kind)).toEqual([
      'heading',
      'paragraph',
      'paragraph',
      'gap',
      'gap',
      'bullet',
      'gap',
    ]);
  });

  it('formats inline text inside headings and bullets too', () => {
    expect(parseMarkdown('## The **rule**\n- use `code`')).toEqual([
      { kind: 'heading', level: 2, runs: [plain('The '), { kind: 'bold', text: 'rule' }] },
      { kind: 'bullet', runs: [plain('use '), { kind: 'code', text: 'code' }] },
    ]);
  });
});

describe('parseInline', () => {
  it('shows a bold word and a code word without their markers', () => {
    expect(parseInline('Tap **Delete** in `Settings` now')).toEqual([
      plain('Tap '),
      { kind: 'bold', text: 'Delete' },
      plain(' in '),
      { kind: 'code', text: 'Settings' },
      plain(' now'),
    ]);
  });

  // A pair needs at least one character inside, so '****' stays typed text. In '`a **b` c**' the
  // code run starts first and takes the inner asterisks with it; scanning resumes after it, where
  // the last '**' has no partner and stays plain.
  it.each<[string, string, ReturnType<typeof parseInline>]>([
    ['an unpaired bold marker', 'a **b', [plain('a **b')]],
    ['an unpaired backquote', 'a `b', [plain('a `b')]],
    ['four asterisks with nothing inside', 'a **** b', [plain('a **** b')]],
    ['two backquotes with nothing inside', 'a `` b', [plain('a `` b')]],
    ['a single asterisk pair (italics)', '*a*', [plain('*a*')]],
    [
      'the shortest pair',
      '**a** and **b**',
      [{ kind: 'bold', text: 'a' }, plain(' and '), { kind: 'bold', text: 'b' }],
    ],
    [
      'the earlier start, with the other marker inside',
      '`a **b` c**',
      [{ kind: 'code', text: 'a **b' }, plain(' c**')],
    ],
    ['bold inside backquotes stays literal', '`**x**`', [{ kind: 'code', text: '**x**' }]],
    ['markup-like text as plain text', '<b>x</b> &amp;', [plain('<b>x</b> &amp;')]],
  ])('handles %s', (_name, line, runs) => {
    expect(parseInline(line)).toEqual(runs);
  });
});
