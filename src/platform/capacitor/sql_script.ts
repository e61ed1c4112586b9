/**
 * Reading SQL text the way SQLite does, as far as the Android plugin needs it: the plugin runs
 * one statement per call and its row-returning statements through a separate call, so scripts
 * are split here and each statement is sent where it belongs.
 */

type Token =
  | { readonly kind: 'word'; readonly upper: string; readonly depth: number }
  | { readonly kind: 'end'; readonly at: number }
  | { readonly kind: 'other' };

/**
 * The tokens outside string literals, quoted names and comments: words (with the depth of
 * parentheses they stand in), statement ends (";") and anything else as one kind.
 */
function* tokens(sql: string): Generator<Token> {
  let depth = 0;
  let index = 0;
  while (index < sql.length) {
    const char = sql.charAt(index);
    const next = sql.charAt(index + 1);
    if (/\s/.test(char)) {
      index += 1;
    } else if (char === '-' && next === '-') {
      const lineEnd = sql.indexOf('\n', index);
      index = lineEnd === -1 ? sql.length : lineEnd + 1;
    } else if (char === '/' && next === '*') {
      const commentEnd = sql.indexOf('*/', index + 2);
      index = commentEnd === -1 ? sql.length : commentEnd + 2;
    } else if (char === "'" || char === '"' || char === '`' || char === '[') {
      // A doubled quote inside a literal is the quote itself; a bracket name ends at "]".
      const close = char === '[' ? ']' : char;
      let end = index + 1;
      for (;;) {
        const found = sql.indexOf(close, end);
        if (found === -1) {
          end = sql.length;
          break;
        }
        if (close !== ']' && sql.charAt(found + 1) === close) {
          end = found + 2;
          continue;
        }
        end = found + 1;
        break;
      }
      index = end;
      yield { kind: 'other' };
    } else if (/[A-Za-z_]/.test(char)) {
      let end = index + 1;
      while (end < sql.length && /[A-Za-z0-9_$]/.test(sql.charAt(end))) end += 1;
      yield { kind: 'word', upper: sql.slice(index, end).toUpperCase(), depth };
      index = end;
    } else {
      if (char === '(') depth += 1;
      if (char === ')') depth = Math.max(0, depth - 1);
      yield char === ';' ? { kind: 'end', at: index } : { kind: 'other' };
      index += 1;
    }
  }
}

/**
 * Splits a script at the semicolons that end its statements: not inside literals, quoted names
 * or comments, and not inside the BEGIN … END body of a trigger. Statements that hold nothing
 * but comments are left out.
 */
export function splitStatements(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let words: string[] = [];
  let hasContent = false;
  let bodyDepth = 0;

  const finish = (end: number) => {
    const text = script.slice(start, end).trim();
    if (hasContent && text !== '') statements.push(text);
    start = end + 1;
    words = [];
    hasContent = false;
    bodyDepth = 0;
  };

  for (const token of tokens(script)) {
    if (token.kind === 'end') {
      if (bodyDepth === 0) finish(token.at);
      continue;
    }
    hasContent = true;
    if (token.kind !== 'word') continue;
    if (words.length < 4) words.push(token.upper);
    if (!isTrigger(words)) continue;
    // CASE … END nests inside a trigger's body; the body's own END closes it.
    if (token.upper === 'BEGIN' || (token.upper === 'CASE' && bodyDepth > 0)) bodyDepth += 1;
    else if (token.upper === 'END' && bodyDepth > 0) bodyDepth -= 1;
  }
  finish(script.length);
  return statements;
}

function isTrigger(words: readonly string[]): boolean {
  if (words[0] !== 'CREATE') return false;
  const kind = words[1] === 'TEMP' || words[1] === 'TEMPORARY' ? words[2] : words[1];
  return kind === 'TRIGGER';
}

const rowVerbs = new Set(['SELECT', 'VALUES', 'PRAGMA', 'EXPLAIN']);
const changeVerbs = new Set(['INSERT', 'UPDATE', 'DELETE', 'REPLACE']);

/**
 * Whether the statement hands back rows: a query, a PRAGMA or an EXPLAIN, also behind a WITH
 * clause. Android runs those only as queries; a PRAGMA that sets a value runs there as well.
 */
export function returnsRows(statement: string): boolean {
  let first: string | undefined;
  for (const token of tokens(statement)) {
    if (token.kind === 'end') break;
    if (token.kind !== 'word') continue;
    if (first === undefined) {
      first = token.upper;
      if (first !== 'WITH') return rowVerbs.has(first);
      continue;
    }
    // After WITH, the first verb outside the named sub-queries is the statement's own.
    if (token.depth === 0 && rowVerbs.has(token.upper)) return true;
    if (token.depth === 0 && changeVerbs.has(token.upper)) return false;
  }
  return false;
}
