/**
 * The line format of the legal documents, read into plain data that a renderer maps to
 * elements one to one. Text stays text: nothing here produces markup, so a document can never
 * inject anything into the page.
 */

/** A piece of one line: plain, bold (between "**") or code (between backquotes). */
export interface InlineRun {
  readonly kind: 'plain' | 'bold' | 'code';
  readonly text: string;
}

/**
 * One line of a document. `gap` is a blank line; headings and bullets carry the text after
 * their marker; a paragraph carries its whole line, leading white space included.
 */
export type MarkdownBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly runs: readonly InlineRun[] }
  | { readonly kind: 'bullet'; readonly runs: readonly InlineRun[] }
  | { readonly kind: 'paragraph'; readonly runs: readonly InlineRun[] };

const HEADING_MARKERS: readonly (readonly [string, 1 | 2 | 3])[] = [
  ['# ', 1],
  ['## ', 2],
  ['### ', 3],
];

/**
 * Reads a document line by line; lines are never joined. Headings count only at the very first
 * character; anything the format does not know (deeper headings, numbered lists, links,
 * quotes, tables) stays paragraph text exactly as written.
 */
export function parseMarkdown(text: string): MarkdownBlock[] {
  return text.split('\n').map((raw) => parseLine(raw.trimEnd()));
}

function parseLine(line: string): MarkdownBlock {
  if (line === '') return { kind: 'gap' };
  for (const [marker, level] of HEADING_MARKERS) {
    if (line.startsWith(marker)) {
      return { kind: 'heading', level, runs: parseInline(line.slice(marker.length)) };
    }
  }
  const trimmed = line.trimStart();
  if (trimmed.startsWith('- ')) return { kind: 'bullet', runs: parseInline(trimmed.slice(2)) };
  return { kind: 'paragraph', runs: parseInline(line) };
}

// The shortest pair wins and the earlier start wins; the "s" flag lets the inner text hold any
// character, so a stray control character cannot split a pair.
const INLINE_PATTERN = /\*\*(.+?)\*\*|`(.+?)`/gsu;

/**
 * Splits one line into plain, bold and code runs. Markers that do not pair up stay as typed;
 * "****" has nothing inside and stays as typed too.
 */
export function parseInline(line: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let plainStart = 0;
  for (const match of line.matchAll(INLINE_PATTERN)) {
    if (match.index > plainStart) {
      runs.push({ kind: 'plain', text: line.slice(plainStart, match.index) });
    }
    const [whole, bold, code] = match;
    if (bold !== undefined) runs.push({ kind: 'bold', text: bold });
    else if (code !== undefined) runs.push({ kind: 'code', text: code });
    plainStart = match.index + whole.length;
  }
  if (plainStart < line.length) runs.push({ kind: 'plain', text: line.slice(plainStart) });
  return runs;
}
