/*
 * Checks how a table description is derived from a reader: the columns it names, the record field
 * each one fills, and the readers it refuses. No database takes part; rows are plain arrays of
 * values.
 */
import { describe, expect, it } from 'vitest';

import { recordTable, type RowReader } from './record_table';

interface Note {
  readonly id: number | undefined;
  readonly text: string;
  readonly size: number;
}

/**
 * Returns a function instead of the table, because a refused reader throws while the table is
 * being built, and `toThrow` has to make that call itself.
 */
function noteTable(read: (row: RowReader<Note, Note>) => Note) {
  return () => recordTable<Note, Note>({ name: 'notes', read, order: { orderBy: 'id' } });
}

describe('a table description', () => {
  it('takes its columns in the order its reader reads them, each with the field it fills', () => {
    const table = noteTable((row) =>
      row.fields({ id: row.id(), size: row.integer('size'), text: row.text('body') }),
    )();
    expect(table.columnNames).toEqual(['id', 'size', 'body']);
    expect(table.columns.map(({ name, kind, field }) => [name, kind, field])).toEqual([
      ['size', 'INTEGER', 'size'],
      ['body', 'TEXT', 'text'],
    ]);
    expect(table.fromRow([7, 3, 'hi'], 0)).toEqual({ id: 7, size: 3, text: 'hi' });
    expect(table.toMap({ id: 7, size: 3, text: 'hi' })).toEqual({ size: 3, body: 'hi', id: 7 });
  });

  it.each([
    [
      'a column read without a field',
      (row: RowReader<Note, Note>) => {
        // The record's text is a plain string here and the column is read outside the object, so
        // `fields()` throws at 'fixed' before it compares any counts.
        const fields = { id: row.id(), size: row.integer('size'), text: 'fixed' };
        row.text('body');
        return row.fields(fields);
      },
      /text is not read from a column/,
    ],
    [
      'a column read but left out',
      (row: RowReader<Note, Note>) => {
        // Three fields stand against four named columns, which only the final count in `fields()`
        // notices.
        const fields = { id: row.id(), size: row.integer('size'), text: row.text('body') };
        row.integer('unused');
        return row.fields(fields);
      },
      /Every column/,
    ],
    [
      'the id read after another column',
      (row: RowReader<Note, Note>) =>
        row.fields({ size: row.integer('size'), id: row.id(), text: row.text('body') }),
      /row id first/,
    ],
  ])('refuses a reader with %s', (_case, read, error) => {
    expect(noteTable(read)).toThrow(error);
  });
});
