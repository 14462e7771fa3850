/*
 * Checks how a period record becomes calendar rows, chiefly which cell is marked as today. The two
 * sample periods contain repeated or wrapped day numbers, so a number alone does not identify a
 * date. A small helper flattens the rows to the marked cells, which lets a test state the whole
 * expected result, including that nothing else is marked. The last test covers the reader that
 * turns reply text into such a record or null.
 */
import { describe, expect, it } from 'vitest';
import { calendarRows, parsePeriod, type PeriodRecord } from '../src/pages/calendarGrid';

/** 2025 P9: 10 August to 6 September, the last week running into September. */
const P9: PeriodRecord = {
  title: '2025年 P9', start: '2025-08-10', end: '2025-09-06',
  days: { P9W1: [10, 11, 12, 13, 14, 15, 16], P9W2: [17, 18, 19, 20, 21, 22, 23], P9W3: [24, 25, 26, 27, 28, 29, 30], P9W4: [31, 1, 2, 3, 4, 5, 6] },
};
/** 2025 P13: five weeks, 30 November to 3 January, over three months; 1, 2 and 3 occur twice. */
const P13: PeriodRecord = {
  title: '2025年 P13', start: '2025-11-30', end: '2026-01-03',
  days: {
    P13W1: [30, 1, 2, 3, 4, 5, 6], P13W2: [7, 8, 9, 10, 11, 12, 13], P13W3: [14, 15, 16, 17, 18, 19, 20],
    P13W4: [21, 22, 23, 24, 25, 26, 27], P13W5: [28, 29, 30, 31, 1, 2, 3],
  },
};

/** The marked cells as "row label:day". */
const marked = (p: PeriodRecord, offset: number, today: string) =>
  calendarRows(p, offset, today).flatMap((r) => r.cells.filter((c) => c.today).map((c) => `${r.label}:${c.day}`));

describe('today in the calendar grid', () => {
  // In P13 the number 2 stands in W1 for December and in W5 for January, and 30 stands in W1 for
  // November and in W5 for December, so exactly one of each pair may be marked.
  it.each([
    ['a day of the first month', P9, 0, '2025-08-12', ['P9W1:12']],
    ['a day of the second month', P9, 0, '2025-09-02', ['P9W4:2']],
    ['the last day of the first month', P9, 0, '2025-08-31', ['P9W4:31']],
    ['not at offset +1, though a cell has today\'s number', P9, 1, '2025-09-02', []],
    ['not at offset -1', P9, -1, '2025-08-12', []],
    ['a day outside the period', P9, 0, '2025-09-10', []],
    ['the December 2 of a three-month period, not the January one', P13, 0, '2025-12-02', ['P13W1:2']],
    ['the January 2 of it, not the December one', P13, 0, '2026-01-02', ['P13W5:2']],
    ['the middle month of it', P13, 0, '2025-12-15', ['P13W3:15']],
    ['30 November, not 30 December', P13, 0, '2025-11-30', ['P13W1:30']],
  ])('%s', (_name, p, offset, today, expected) => {
    expect(marked(p, offset, today)).toEqual(expected);
  });

  it('reads a reply whose rows do not follow from start by the months of start and end', () => {
    // The row begins with 1 although start is the 10th, so counting on from start cannot date its
    // cells. The 2 then matches 2 September and the 3 matches 3 August.
    const odd: PeriodRecord = { title: 'x', start: '2025-08-10', end: '2025-09-06', days: { A: [1, 2, 3, 4, 5, 6, 7] } };
    expect(marked(odd, 0, '2025-09-02')).toEqual(['A:2']);
    expect(marked(odd, 0, '2025-08-03')).toEqual(['A:3']);
  });

  it('marks Sunday and Saturday of every row as weekend, rows in reply order', () => {
    const rows = calendarRows(P9, 0, '2025-08-12');
    expect(rows.map((r) => r.label)).toEqual(['P9W1', 'P9W2', 'P9W3', 'P9W4']);
    for (const r of rows) expect(r.cells.map((c) => c.weekend)).toEqual([true, false, false, false, false, false, true]);
  });

  it('draws seven days a row, however many a reply sends', () => {
    // The numbers run from 1 to 28 and begin again, so the first seven cells must read 1 to 7.
    const long: PeriodRecord = { ...P9, days: { P9W1: Array.from({ length: 5000 }, (_, i) => (i % 28) + 1) } };
    expect(calendarRows(long, 0, '2025-08-12')[0].cells.map((c) => c.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('takes only a period record with its dates and days', () => {
    expect(parsePeriod(JSON.stringify(P9))).toEqual(P9);
    for (const bad of ['', 'not json', '{}', JSON.stringify({ ...P9, start: '10.8.2025' }), JSON.stringify({ ...P9, days: null })]) {
      // The second argument of expect names the text that was wrongly accepted.
      expect(parsePeriod(bad), bad).toBeNull();
    }
  });
});
