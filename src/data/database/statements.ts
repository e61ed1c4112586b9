import type { SqlStatement, SqlValue } from '../../platform/sql_database';

/**
 * The SQL of every table read and write. Values always travel as parameters. A table is only
 * ever one the app itself names (a record's description, the legacy table), written as the plain
 * name it is; a column is one a description names or one the database reports of its own schema,
 * written as a quoted identifier where it is written to. So no stored or handed-in text can
 * change what a statement does.
 */

/** Stays below the smallest bound on statement parameters that SQLite builds have used. */
const parametersPerStatement = 999;

/** A name as an SQL identifier: double-quoted, a quote inside it doubled. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * A name the app itself gives, written as it is. Column names read by a SELECT stay unquoted:
 * SQLite reads a double-quoted name that matches no column as a text, not an error.
 */
const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function plain(name: string): string {
  if (!plainName.test(name)) throw new TypeError(`Not a plain column or table name: ${name}`);
  return name;
}

/** Every row of the table with the given columns, in storage order or by `orderBy`. */
export function selectColumns(table: string, columns: readonly string[], orderBy?: string): string {
  const order = orderBy === undefined ? '' : ` ORDER BY ${orderBy}`;
  return `SELECT ${columns.map(plain).join(', ')} FROM ${plain(table)}${order}`;
}

/** Every row of the table with every column, in the order of the ids, a piece after `afterId`. */
export function selectPiece(
  table: string,
  afterId: number | undefined,
  limit: number,
): SqlStatement {
  return afterId === undefined
    ? { sql: `SELECT * FROM ${plain(table)} ORDER BY id LIMIT ?`, params: [limit] }
    : {
        sql: `SELECT * FROM ${plain(table)} WHERE id > ? ORDER BY id LIMIT ?`,
        params: [afterId, limit],
      };
}

/** Every row of the table with every column, in storage order. */
export function selectEverything(table: string): string {
  return `SELECT * FROM ${plain(table)}`;
}

export function deleteAll(table: string): SqlStatement {
  return { sql: `DELETE FROM ${plain(table)}` };
}

/** The row of the table with the id: one row when there is one. */
export function selectById(table: string, id: number): SqlStatement {
  return { sql: `SELECT id FROM ${plain(table)} WHERE id = ?`, params: [id] };
}

export function deleteById(table: string, id: number): SqlStatement {
  return { sql: `DELETE FROM ${plain(table)} WHERE id = ?`, params: [id] };
}

/** Sets the given columns of the row with the id; `values` stand in the order of `columns`. */
export function updateById(
  table: string,
  columns: readonly string[],
  values: readonly SqlValue[],
  id: number,
): SqlStatement {
  const assignments = columns.map((column) => `${quoted(column)} = ?`).join(', ');
  return {
    sql: `UPDATE ${plain(table)} SET ${assignments} WHERE id = ?`,
    params: [...values, id],
  };
}

/**
 * INSERT statements for rows of the same columns, many rows per statement: a restore of
 * thousands of rows then costs a few dozen statements instead of one per row. `values` holds the
 * rows one after another, each in the order of `columns`.
 */
export function insertRows(
  table: string,
  columns: readonly string[],
  values: readonly SqlValue[],
): SqlStatement[] {
  const width = columns.length;
  if (width === 0) throw new TypeError('An insert needs at least one column');
  const rowCount = values.length / width;
  const perStatement = Math.max(1, Math.floor(parametersPerStatement / width));
  const head = `INSERT INTO ${plain(table)} (${columns.map(quoted).join(', ')}) VALUES `;
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  const statements: SqlStatement[] = [];
  for (let row = 0; row < rowCount; row += perStatement) {
    const count = Math.min(perStatement, rowCount - row);
    statements.push({
      sql: head + Array<string>(count).fill(placeholders).join(', '),
      params: values.slice(row * width, (row + count) * width),
    });
  }
  return statements;
}

/** The id counters SQLite keeps for the tables with AUTOINCREMENT ids. */
export const selectSequence = 'SELECT name, seq FROM sqlite_sequence';
export const deleteSequence: SqlStatement = { sql: 'DELETE FROM sqlite_sequence' };

export function insertSequence(name: string, seq: number): SqlStatement {
  return { sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', params: [name, seq] };
}

/** Whether the database holds a table of that name: a row when it does. */
export function findTable(name: string): SqlStatement {
  return { sql: 'SELECT name FROM sqlite_master WHERE name = ?', params: [name] };
}

/** The columns of a table as the database declares them. */
export function tableInfo(table: string): string {
  return `PRAGMA table_info(${plain(table)})`;
}
