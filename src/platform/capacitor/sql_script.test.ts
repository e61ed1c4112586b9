/*
 * Runs tables of SQL text through `splitStatements` and `returnsRows` and compares each answer
 * exactly. The first table pins where a script may be cut, the second which statements count as
 * giving rows. Both functions read the same token stream, so quoting and comment cases matter to
 * either table.
 */
import { describe, expect, it } from 'vitest';
import { returnsRows, splitStatements } from './sql_script';

describe('splitting a script', () => {
  it.each([
    { script: 'PRAGMA a = 1; PRAGMA b = 2', statements: ['PRAGMA a = 1', 'PRAGMA b = 2'] },
    { script: '  SELECT 1;\n\n;  ', statements: ['SELECT 1'] },
    {
      script: "INSERT INTO t VALUES ('a; b', 'it''s -- not a comment'); SELECT 2",
      statements: ["INSERT INTO t VALUES ('a; b', 'it''s -- not a comment')", 'SELECT 2'],
    },
    {
      script: 'SELECT "odd;name", [x;y], `z;w` FROM t; SELECT 3',
      statements: ['SELECT "odd;name", [x;y], `z;w` FROM t', 'SELECT 3'],
    },
    {
      script: 'SELECT 1; -- a closing note; with a semicolon\n/* and; another */',
      statements: ['SELECT 1'],
    },
    {
      script: 'SELECT 1 /* ; */ + 2; SELECT 4 -- ;\n',
      statements: ['SELECT 1 /* ; */ + 2', 'SELECT 4 -- ;'],
    },
    {
      script:
        'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET n = CASE WHEN n > 1 THEN 1 ' +
        'ELSE 0 END; DELETE FROM u; END; SELECT 5',
      statements: [
        'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET n = CASE WHEN n > 1 THEN 1 ' +
          'ELSE 0 END; DELETE FROM u; END',
        'SELECT 5',
      ],
    },
    {
      script: 'CREATE TEMP TRIGGER tr AFTER DELETE ON t BEGIN SELECT 1; END; SELECT 6',
      statements: ['CREATE TEMP TRIGGER tr AFTER DELETE ON t BEGIN SELECT 1; END', 'SELECT 6'],
    },
    { script: 'SELECT \'unterminated; "text', statements: ['SELECT \'unterminated; "text'] },
  ])('splits $script', ({ script, statements }) => {
    // The whole array is compared, so a stray empty piece fails too. In the first trigger row
    // BEGIN and CASE raise the body depth to 2, and the first END lowers it to 1. The semicolons
    // there do not cut until the last END brings it to 0.
    expect(splitStatements(script)).toEqual(statements);
  });
});

describe('statements that return rows', () => {
  it.each([
    ['SELECT * FROM t', true],
    ['  -- note\n  select 1', true],
    ['/* x */ PRAGMA user_version', true],
    ['PRAGMA user_version = 5', true],
    ['VALUES (1), (2)', true],
    ['EXPLAIN QUERY PLAN SELECT 1', true],
    ['WITH a AS (SELECT 1) SELECT * FROM a', true],
    ['WITH a AS (SELECT 1) INSERT INTO t SELECT * FROM a', false],
    ['WITH RECURSIVE n(x) AS (VALUES (1)) DELETE FROM t WHERE id IN n', false],
    ['INSERT INTO t SELECT 1', false],
    ['UPDATE t SET a = 1', false],
    ['CREATE TABLE t (a)', false],
    ["DELETE FROM t WHERE a = 'SELECT'", false],
  ])('%s: %s', (statement, rows) => {
    // In the WITH … INSERT row the SELECT in parentheses stands at depth 1 and is passed over.
    // INSERT at depth 0 then decides for false before the later SELECT is reached.
    expect(returnsRows(statement)).toBe(rows);
  });
});
