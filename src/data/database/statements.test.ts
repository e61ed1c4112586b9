/*
 * Checks the SQL builders by their returned text and parameters alone, without a database: how
 * inserted rows are split over statements, and which names are quoted or refused.
 */
import { describe, expect, it } from 'vitest';

import { insertRows, selectColumns, updateById } from './statements';

describe('statements', () => {
  // Four columns allow floor(999 / 4) = 249 rows a statement, so 300 rows split into 249 and 51.
  it.each([
    [1, 1, [1]],
    [4, 249, [249]],
    [4, 300, [249, 51]],
    [10, 250, [99, 99, 52]],
  ])(
    'inserts rows of %i columns many to a statement, never over 999 parameters (%i rows)',
    (width, rows, perStatement) => {
      const columns = Array.from({ length: width }, (_, at) => `c${at}`);
      // Running numbers make a lost, repeated or reordered value show up once the statements'
      // parameters are joined again.
      const values = Array.from({ length: width * rows }, (_, at) => at);
      const statements = insertRows('t', columns, values);
      expect(statements.map((statement) => (statement.params?.length ?? 0) / width)).toEqual(
        perStatement,
      );
      expect(statements.flatMap((statement) => statement.params ?? [])).toEqual(values);
      const quotedColumns = columns.map((column) => `"${column}"`).join(', ');
      expect(statements[0]?.sql).toMatch(
        new RegExp(`^INSERT INTO t \\(${quotedColumns}\\) VALUES \\(`),
      );
    },
  );

  it('writes no statement for no rows and refuses rows without columns', () => {
    expect(insertRows('t', ['a'], [])).toEqual([]);
    // The width is checked before the row count is divided by it.
    expect(() => insertRows('t', [], [1])).toThrow(TypeError);
  });

  it('names written columns as identifiers, and refuses any name read or written that is not plain', () => {
    // The id comes last in the parameters because its placeholder follows the assignments.
    expect(updateById('t', ['a"b'], [1], 7)).toEqual({
      sql: 'UPDATE t SET "a""b" = ? WHERE id = ?',
      params: [1, 7],
    });
    for (const name of ['weight FROM t; --', 'a"b', '']) {
      expect(() => selectColumns('t', ['id', name])).toThrow(TypeError);
      expect(() => insertRows(name, ['a'], [1])).toThrow(TypeError);
    }
  });
});
