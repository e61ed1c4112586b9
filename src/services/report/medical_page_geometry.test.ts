/*
 * Checks the layout functions of the report page against numbers worked out by hand: line breaking
 * and alignment, card and tile grids, table columns and cell texts, and chart scaling. No canvas
 * is involved, since text width is supplied as a function that counts characters. The expected
 * positions are page pixels, and the drawing code relies on some of them as fixed numbers, such as
 * the table body starting at 290.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app_localizations';
import {
  cellText,
  chartGeometry,
  infoCells,
  layoutText,
  metricTiles,
  tableColumns,
  tableRowTop,
  wrapText,
  type Row,
} from './medical_page_geometry';

/** Every character 10 wide: layouts that can be worked out by hand. */
const measure = (text: string) => Array.from(text).length * 10;

describe('text layout', () => {
  // A width of 80 holds eight characters, so "one two" (70) stays together and "three" moves on. A
  // word longer than the line is cut at the width, and its remainder shares a line with the next
  // word: "kl mn" is exactly 50 and still fits. Empty text gives one empty line, not none.
  it.each([
    { text: 'one two three', width: 80, lines: ['one two', 'three'] },
    { text: 'one two three', width: 200, lines: ['one two three'] },
    { text: 'first\nsecond line', width: 200, lines: ['first', 'second line'] },
    { text: 'abcdefghijkl mn', width: 50, lines: ['abcde', 'fghij', 'kl mn'] },
    { text: '', width: 50, lines: [''] },
  ])('wraps "$text" in $width', ({ text, width, lines }) => {
    expect(wrapText(text, width, undefined, measure)).toEqual(lines);
  });

  it('cuts after the last allowed line with "…", filling that line with the rest', () => {
    // The last line takes as much of the remaining text as fits with the "…", breaking inside a
    // word if need be: seven characters and the sign make 80.
    expect(wrapText('one two three four five six', 80, 2, measure)).toEqual([
      'one two',
      'three f…',
    ]);
    expect(wrapText('abcdefghijklmnop', 50, 2, measure)).toEqual(['abcde', 'fghi…']);
    // A text that fits its lines keeps them whole.
    expect(wrapText('one two three', 80, 2, measure)).toEqual(['one two', 'three']);
  });

  it('aligns every line in the whole box, one short line as much as wrapped ones', () => {
    // The box is 50 wide, so "ab" (20) has 30 to spare: centred it starts at 100 + 15,
    // right-aligned at 100 + 30.
    const at = (align: 'left' | 'center' | 'right') =>
      layoutText('ab cdef', 100, 200, 20, measure, { maxWidth: 50, align }).map((line) => [
        line.text,
        line.x,
      ]);
    expect(at('left')).toEqual([
      ['ab', 100],
      ['cdef', 100],
    ]);
    expect(at('center')).toEqual([
      ['ab', 115],
      ['cdef', 105],
    ]);
    expect(at('right')).toEqual([
      ['ab', 130],
      ['cdef', 110],
    ]);
    expect(layoutText('ok', 900, 1684, 16, measure, { maxWidth: 258, align: 'right' })[0]?.x).toBe(
      1138,
    );
  });

  it('sets lines 1.18 times the size apart, the first baseline within the first line', () => {
    const lines = layoutText('a\nb', 0, 100, 20, measure, { maxWidth: 100 });
    const [first, second] = lines.map((line) => line.baseline);
    expect((second ?? 0) - (first ?? 0)).toBeCloseTo(23.6);
    expect(first).toBeGreaterThan(100 + 15);
    expect(first).toBeLessThan(100 + 23.6);
  });
});

describe('grids', () => {
  it('puts the information items in two columns from y = 405', () => {
    expect(infoCells(6).map((cell) => [cell.card.left, cell.card.top])).toEqual([
      [82, 405],
      [632, 405],
      [82, 487],
      [632, 487],
      [82, 569],
      [632, 569],
    ]);
    expect(infoCells(1)[0]).toEqual({
      card: { left: 82, top: 405, width: 526, height: 66 },
      label: { x: 99, y: 415 },
      value: { x: 256, y: 414 },
    });
  });

  it('sizes metric tiles by their column count', () => {
    const three = metricTiles(6, 755, 3);
    // Three columns share 1076 less two gaps of 14, giving 1048 / 3, so the width is compared
    // loosely and the left edges are rounded.
    expect(three[0]?.card.width).toBeCloseTo(349 + 1 / 3);
    expect(three.map((tile) => Math.round(tile.card.left))).toEqual([82, 445, 809, 82, 445, 809]);
    expect(three.map((tile) => tile.card.top)).toEqual([755, 755, 755, 910, 910, 910]);
    const two = metricTiles(2, 1205, 2);
    expect(two.map((tile) => [tile.card.left, tile.card.width, tile.textWidth])).toEqual([
      [82, 531, 495],
      [627, 531, 495],
    ]);
    expect(two[1]?.value).toEqual({ x: 645, y: 1277 });
  });
});

describe('measurement table', () => {
  const ru = new AppLocalizations({ languageCode: 'ru' });
  const en = new AppLocalizations({ languageCode: 'en' });
  const all = { weight: true, smoking: true, wellbeing: true };

  it('lays the columns side by side from x = 82, the note column taking the rest', () => {
    // The fixed columns add up to 662, so the note gets 1076 - 662 = 414 and ends at 1158. Without
    // weight (88) and cigarettes (79) it grows to 581.
    expect(
      tableColumns(all, en).map((column) => [column.heading, column.left, column.width]),
    ).toEqual([
      ['Date', 82, 112],
      ['Time', 194, 75],
      ['№', 269, 46],
      ['SYS', 315, 90],
      ['DIA', 405, 90],
      ['Pulse', 495, 82],
      ['Weight', 577, 88],
      ['Cig.', 665, 79],
      ['Wellbeing / note', 744, 414],
    ]);
    const narrow = tableColumns({ weight: false, smoking: false, wellbeing: true }, ru);
    expect(narrow.map((column) => column.heading)).toEqual([
      'Дата',
      'Время',
      '№',
      'Верхнее',
      'Нижнее',
      'Пульс',
      'Самочувствие / примечание',
    ]);
    expect(narrow.at(-1)?.width).toBe(581);
    // Without a note column nothing takes up the rest: the other widths stay as they are and the
    // table ends short of the right edge.
    const noNote = tableColumns({ weight: true, smoking: false, wellbeing: false }, ru);
    expect(noNote[0]?.left).toBe(82);
    expect(noNote.reduce((sum, column) => sum + column.width, 0)).toBe(583);
  });

  it('places fifteen rows of 84 below the heading row, the last ending at 1550', () => {
    expect([tableRowTop(0), tableRowTop(14) + 84]).toEqual([290, 1550]);
  });

  it('writes a row’s cells as the journal shows them', () => {
    // A missing pulse reads as a dash, while a count of 0 is a value and is written out; a whole
    // weight still gets its decimal.
    const row: Row = {
      time: new Date(2025, 2, 7, 8, 5),
      numberInDay: 2,
      systolic: 128,
      diastolic: 82,
      pulse: undefined,
      weight: 80,
      cigarettes: 0,
      note: 'well',
    };
    const kinds = tableColumns(all, en).map((column) => column.kind);
    expect(kinds.map((kind) => cellText(row, kind))).toEqual([
      '07.03.2025',
      '08:05',
      '2',
      '128',
      '82',
      '—',
      '80.0',
      '0',
      'well',
    ]);
    expect(cellText({ ...row, weight: undefined, cigarettes: undefined }, 'weight')).toBe('—');
    // An undefined row stands for a blank line of the grid, so it gives empty texts where a
    // missing value gives a dash.
    expect(kinds.map((kind) => cellText(undefined, kind)).every((text) => text === '')).toBe(true);
  });
});

describe('chart', () => {
  const frame = { left: 82, top: 263, width: 1076, height: 345 };
  const at = (day: number) => new Date(2025, 2, day, 9);

  it('shows nothing to plot when no series has a point', () => {
    expect(chartGeometry([{ color: 1, points: [] }], frame)).toBeUndefined();
    expect(chartGeometry([], frame)).toBeUndefined();
  });

  it('insets the plot area and draws four grid lines', () => {
    const chart = chartGeometry([{ color: 1, points: [{ time: at(1), value: 5 }] }], frame);
    // Inset 45 at the sides and 32 above and below: 1076 - 90 = 986, 345 - 64 = 281. The grid
    // lines split the height in three, 93.67 apart.
    expect(chart?.plot).toEqual({ left: 127, top: 295, width: 986, height: 281 });
    expect(chart?.gridYs.map((y) => Math.round(y))).toEqual([295, 389, 482, 576]);
  });

  it('widens a range of equal values by 2 each way and puts the points in the middle', () => {
    const chart = chartGeometry(
      [
        {
          color: 1,
          points: [1, 2, 3].map((day) => ({ time: at(day), value: 72 })),
        },
      ],
      frame,
    );
    // Without the widening the range would have no height to scale by; 72 lies halfway between 70
    // and 74, so y is 435.5.
    expect(chart?.range).toEqual({ start: 70, end: 74 });
    expect(chart?.series[0]?.ys.every((y) => y === 295 + 281 / 2)).toBe(true);
    expect(chart?.series[0]?.xs).toEqual([127, 127 + 986 / 2, 127 + 986]);
  });

  it('places a series of one point in the middle, whatever its time, with its value above', () => {
    const chart = chartGeometry(
      [
        { color: 1, points: [1, 8].map((day) => ({ time: at(day), value: 120 + day })) },
        { color: 2, points: [{ time: at(2), value: 80.5 }] },
      ],
      frame,
    );
    const single = chart?.series[1];
    // One point has no time span to scale by, so it gets the middle, 620, and its label box of 44
    // starts 22 to the left.
    expect(single?.xs).toEqual([127 + 986 / 2]);
    expect(single?.labels).toEqual([
      { text: '80.5', left: 127 + 986 / 2 - 22, top: (single?.ys[0] ?? 0) - 27 },
    ]);
    // The range: 80.5 to 128 with 15 % of the difference on each side.
    expect(chart?.range.start).toBeCloseTo(80.5 - 0.15 * 47.5);
    expect(chart?.series[0]?.labels.map((label) => label.text)).toEqual(['121', '128']);
  });

  it('labels series of fewer than 13 points only', () => {
    const series = (count: number) => [
      {
        color: 1,
        points: Array.from({ length: count }, (_, i) => ({ time: at(1 + i), value: 60 + i })),
      },
    ];
    // Twelve points carry their values; a thirteenth removes all the labels, not just its own.
    expect(chartGeometry(series(12), frame)?.series[0]?.labels).toHaveLength(12);
    expect(chartGeometry(series(13), frame)?.series[0]?.labels).toHaveLength(0);
  });
});
