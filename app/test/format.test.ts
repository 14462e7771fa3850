/*
 * Tables of inputs and expected texts for formatting numbers, dates and status codes, followed by
 * the banner slide order and the limits of the date picker. The number helpers differ on purpose
 * in their edge cases: outputmoney drops decimals and empties what is not a number, while
 * groupThousands keeps decimals and returns such text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { getNowFormatDate, getStatus, groupThousands, nextDay, outputdollars, outputmoney, previousDay, textOf } from '../src/base/format';
import { selectableDate } from '../src/parts/period';
import { bannerSlides } from '../src/pages/shell/banner';
import { composeDate, dateColumns } from '../src/base/pickers';

describe('outputmoney', () => {
  // The cases fit rounding to two decimals and then cutting these off: 1234.996 becomes 1235.00
  // and reads 1,235, but 1234.5 reads 1,234. Likewise -0.4 keeps its sign as -0, while -0.004
  // rounds to zero and loses it.
  it.each([
    [999, '999'], [1000, '1,000'], [100000, '100,000'], [1234.5, '1,234'], [1234.996, '1,235'],
    [-1234567.8, '-1,234,567'], [0, '0'], ['0', '0'], [0.4, '0'], [-0.4, '-0'], [-0.004, '0'], [1.005, '1'],
    ['1234567', '1,234,567'], ['12.345', '12'], [0.995, '1'],
    ['abc', ''], ['', ''], [undefined, ''], [null, ''], [NaN, ''], ['  ', ''],
  ])('%j gives %j', (input, out) => {
    expect(outputmoney(input)).toBe(out);
  });
});

describe('textOf and groupThousands', () => {
  // Only null and undefined turn into empty text; falsy values such as 0 and false keep theirs,
  // and the string 'null' is ordinary text.
  it.each([[null, ''], [undefined, ''], ['', ''], [0, '0'], [false, 'false'], ['null', 'null'], [12.5, '12.5']])('textOf(%j) is %j', (v, t) => {
    expect(textOf(v)).toBe(t);
  });
  // Passing -1234567.50 as a string matters: as a number it would lose its trailing zero before
  // the call.
  it.each([
    ['82627', '82,627'], [82627, '82,627'], ['999', '999'], ['0', '0'], ['-1234567.50', '-1,234,567.50'], ['1000.5', '1,000.5'],
    // not a plain number: shown as it came
    ['', ''], [null, ''], ['12a', '12a'], ['1e5', '1e5'], ['1,234', '1,234'],
  ])('groupThousands(%j) is %j', (v, t) => {
    expect(groupThousands(v)).toBe(t);
  });
});

describe('outputdollars', () => {
  // Empty text gives 0 here, where outputmoney gives an empty string.
  it.each([['', '0'], ['7', '7'], ['123', '123'], ['1234', '1,234'], ['123456', '123,456'], ['1234567', '1,234,567']])('%j gives %j', (i, o) => {
    expect(outputdollars(i)).toBe(o);
  });
});

describe('dates', () => {
  // Date months count from 0, so 9 is October; single-digit months and days must come out padded.
  it.each([
    [new Date(2026, 9, 9), '2026-10-09'],
    [new Date(2026, 0, 1), '2026-01-01'],
    [new Date(2026, 9, 5), '2026-10-05'],
    [new Date(2026, 2, 1), '2026-03-01'],
  ])('today %s is %s', (d, text) => {
    expect(getNowFormatDate(d)).toBe(text);
  });

  it.each([
    ['2024-02-28', 'next', '2024-02-29'],
    ['2023-02-28', 'next', '2023-03-01'],
    ['2026-12-31', 'next', '2027-01-01'],
    ['2026-10-10', 'previous', '2026-10-09'],
    ['2026-03-01', 'previous', '2026-02-28'],
    ['2027-01-01', 'previous', '2026-12-31'],
  ])('%s %s day is %s', (d, which, out) => {
    expect(which === 'next' ? nextDay(d) : previousDay(d)).toBe(out);
  });

  it('a selectable date is the text before the first " - "', () => {
    // The second sample holds two separators, so a cut at the last one would leave the label
    // attached to the date.
    expect(selectableDate('2026-12-20 - P13W3D1')).toBe('2026-12-20');
    expect(selectableDate('2026-12-20 - 标签 - 含分隔')).toBe('2026-12-20');
  });
});

describe('getStatus', () => {
  // 'toString' is inherited by plain objects, so a bare lookup by key would find a function
  // instead of falling back to 无.
  it.each([['AVAILABLE', '可用'], ['A_GOODS', 'A货'], ['RESERVE', '预留'], ['THE_WAY', '在途'], ['SAMPLING', '抽检'], ['OTHER', '无'], [undefined, '无'], ['toString', '无']])(
    '%j is %j', (code, name) => { expect(getStatus(code)).toBe(name); },
  );
});

describe('banner slide order', () => {
  // The last picture is repeated in front and the first at the end, so A, B, C give five slides
  // and a single picture gives three. Ten pictures out of 5,000 therefore make twelve slides.
  it.each([
    [[], []],
    [['A'], ['A', 'A', 'A']],
    [['A', 'B', 'C'], ['C', 'A', 'B', 'C', 'A']],
    // A reply of 5,000 pictures shows the first ten.
    [Array.from({ length: 5000 }, (_, i) => `P${i}`), ['P9', ...Array.from({ length: 10 }, (_, i) => `P${i}`), 'P0']],
  ])('%# gives its slides', (items, slides) => {
    expect(bannerSlides(items)).toEqual(slides);
  });
});

describe('date picker range', () => {
  it('offers only days inside the range', () => {
    const c = dateColumns('2016-02-10', '2016-02-01', '2026-12-22');
    expect(c.years[0]).toBe(2016);
    expect(c.years.at(-1)).toBe(2026);
    expect(c.months[0]).toBe(2);
    expect(c.days[0]).toBe(1);
    // December 2026 is the last month of the range, so its days stop at 22 and not at 31.
    const end = dateColumns('2026-12-05', '2016-02-01', '2026-12-22');
    expect(end.months.at(-1)).toBe(12);
    expect(end.days.at(-1)).toBe(22);
    expect(dateColumns('2024-02-10', '2016-02-01', '2026-12-22').days.at(-1)).toBe(29);
  });
  it('keeps the day where the month allows and clamps to the range', () => {
    // Day 31 is first cut to the 28 days of February 2026. The other two dates exist but fall
    // outside the range, so they move to its nearest end.
    expect(composeDate(2026, 2, 31, '2016-02-01', '2026-12-22')).toBe('2026-02-28');
    expect(composeDate(2016, 1, 15, '2016-02-01', '2026-12-22')).toBe('2016-02-01');
    expect(composeDate(2026, 12, 30, '2016-02-01', '2026-12-22')).toBe('2026-12-22');
  });
});
