/*
 * Tests the firm's calendar at two levels: the date functions called directly, and the FeedbackApi
 * methods that answer with the same periods and labels through a signed-in gateway. The cases
 * gather around the places where the calendar is irregular, namely year starts, a 13th period of
 * four or five weeks, and weeks that cross a month. Dates are plain yyyy-mm-dd strings throughout.
 */
import { describe, expect, it } from 'vitest';
import { currentSpan, daysElapsedInPeriod, dayLabel, nextPeriod, periodOf, previousPeriod, weeksOfPeriod } from '../src/calendar';
import { api, signedInGateway } from './helpers';

const TODAY = '2025-09-02';
const FEEDBACK = api('FeedbackApi');
const { gw, token } = signedInGateway(TODAY);

/**
 * The keys of days are week labels and the values are days of the month, so a week may run from 31
 * to 1.
 */
interface PeriodRecord { title: string; start: string; end: string; days: Record<string, number[]> }

/**
 * Stops with the server's own message if the call fails, then parses the calendar, which is a JSON
 * string inside the answer.
 */
async function period(date: string): Promise<PeriodRecord> {
  const r = await gw.call({ serviceName: FEEDBACK, method: 'getVelmoraCalendars', date, 'X-Token': token() });
  expect(r.success, r.message).toBe(true);
  return JSON.parse((r.data as { velmoraCalendar: string }).velmoraCalendar) as PeriodRecord;
}

describe('firm calendar', () => {
  // A label gives period, week and day, with Sunday as day 1. P9 starts on 2025-08-10, so
  // 2025-09-02 is its 24th day: three full weeks and three days, P9W4D3. The third column only
  // adds a note to the test's title.
  it.each([
    ['2024-12-28', 'P13W4D7', 'Saturday ending a 4-week P13'],
    ['2024-12-29', 'P1W1D1', 'year starts on the Sunday before a Wednesday 1 January'],
    ['2025-01-01', 'P1W1D4', ''],
    ['2025-09-02', 'P9W4D3', 'a Tuesday'],
    ['2025-10-04', 'P10W4D7', 'a Saturday'],
    ['2025-10-05', 'P11W1D1', 'a Sunday opening a period'],
    ['2025-11-30', 'P13W1D1', ''],
    ['2025-12-31', 'P13W5D4', 'fifth week of a long P13'],
    ['2026-01-03', 'P13W5D7', 'last day of a 371-day year'],
    ['2026-01-04', 'P1W1D1', 'year starts on the Sunday after a Thursday 1 January'],
    ['2016-01-02', 'P13W4D7', ''],
    ['2016-01-03', 'P1W1D1', ''],
    ['2017-01-01', 'P1W1D1', '1 January on a Sunday'],
    ['2024-02-29', 'P3W1D5', 'leap day'],
    ['2026-12-22', 'P13W3D3', ''],
  ])('%s is %s %s', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  it('knows the long period 13 and its neighbours', () => {
    // The day asked for is in January 2026, yet the year is 2025: a period belongs to the firm's
    // year, not to the calendar year of the date.
    expect(periodOf('2026-01-01')).toEqual({ year: 2025, period: 13, label: 'P13', start: '2025-11-30', end: '2026-01-03', weekCount: 5, dayCount: 35 });
    expect(previousPeriod('2026-01-04')).toMatchObject({ year: 2025, period: 13, start: '2025-11-30' });
    expect(nextPeriod('2025-12-31')).toMatchObject({ year: 2026, period: 1, start: '2026-01-04', end: '2026-01-31' });
    expect(previousPeriod('2025-09-02')).toMatchObject({ period: 8, start: '2025-07-13', end: '2025-08-09' });
  });

  it('counts elapsed days and lists the weeks', () => {
    // The count includes the day itself, so a period's first day gives 1, never 0.
    expect(daysElapsedInPeriod('2025-08-10')).toBe(1);
    expect(daysElapsedInPeriod('2025-09-02')).toBe(24);
    const weeks = weeksOfPeriod('2026-01-01');
    expect(weeks.map((w) => w.label)).toEqual(['P13W1', 'P13W2', 'P13W3', 'P13W4', 'P13W5']);
    expect(weeks[4].dates).toEqual(['2025-12-28', '2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03']);
  });

  it('refuses what is not a date', () => {
    expect(() => dayLabel('2025-13-01')).toThrow(RangeError);
  });
});

// The figures run up to yesterday, so the current week and period are the ones that contain
// yesterday, cut off at that day. On Tuesday 2025-09-02 the week is 08-31 to 09-01; on Sunday
// 2025-08-31 it is the full week that ended the day before.
describe('current day, week and period of the figures', () => {
  // [today, current day, current week, current period, the period's label]
  it.each([
    ['mid-week', '2025-09-02', '2025-09-01', ['2025-08-31', '2025-09-01'], ['2025-08-10', '2025-09-01'], 'P9'],
    ['a Sunday: the week just finished', '2025-08-31', '2025-08-30', ['2025-08-24', '2025-08-30'], ['2025-08-10', '2025-08-30'], 'P9'],
    ['a period\'s first day: the period just finished', '2025-08-10', '2025-08-09', ['2025-08-03', '2025-08-09'], ['2025-07-13', '2025-08-09'], 'P8'],
    ['a year\'s first day: last year\'s long P13', '2026-01-04', '2026-01-03', ['2025-12-28', '2026-01-03'], ['2025-11-30', '2026-01-03'], 'P13'],
  ])('%s (%s)', (_case, today, day, week, period, label) => {
    expect(currentSpan('day', today)).toMatchObject({ from: day, to: day });
    expect(currentSpan('week', today)).toMatchObject({ from: week[0], to: week[1] });
    const p = currentSpan('period', today);
    expect(p).toMatchObject({ from: period[0], to: period[1] });
    expect(p.period.label).toBe(label);
  });
});

describe('company calendar periods', () => {
  it('answers the period of a day with its weeks, Sunday first, across a month boundary', async () => {
    const p = await period(TODAY);
    expect(p).toMatchObject({ title: '2025年 P9', start: '2025-08-10', end: '2025-09-06' });
    // Comparing entries rather than the object checks the order of the weeks too, which equality
    // of objects would ignore.
    expect(Object.entries(p.days)).toEqual([
      ['P9W1', [10, 11, 12, 13, 14, 15, 16]],
      ['P9W2', [17, 18, 19, 20, 21, 22, 23]],
      ['P9W3', [24, 25, 26, 27, 28, 29, 30]],
      ['P9W4', [31, 1, 2, 3, 4, 5, 6]],
    ]);
  });

  it('gives the long period 13 its fifth week, whatever day of it is asked', async () => {
    // The first day, one in the fifth week and the last day must all give the same period.
    for (const date of ['2025-11-30', '2025-12-31', '2026-01-03']) {
      const p = await period(date);
      expect(p).toMatchObject({ title: '2025年 P13', start: '2025-11-30', end: '2026-01-03' });
      expect(Object.keys(p.days)).toEqual(['P13W1', 'P13W2', 'P13W3', 'P13W4', 'P13W5']);
    }
    // The day after the end is the first of the next year.
    expect((await period('2026-01-04')).title).toBe('2026年 P1');
  });

  // Three different refusals: a well-formed date that doesn't exist, no date at all, and a real
  // date beyond the years the calendar covers.
  it.each([
    [{ date: '2025-02-30' }, '参数 date 无效'],
    [{}, '参数 date 不能为空'],
    [{ date: '2150-01-01' }, '日期超出公司日历的范围'],
  ])('refuses %j', async (fields, message) => {
    const r = await gw.call({ serviceName: FEEDBACK, method: 'getVelmoraCalendars', ...fields, 'X-Token': token() });
    expect(r).toMatchObject({ success: false, message });
  });
});

describe('period lookups', () => {
  it('labels a day', async () => {
    expect(await gw.signed({ serviceName: FEEDBACK, method: 'getVelmoraCalendar', date: '2025-09-02' })).toEqual({
      success: true,
      data: { calendar: 'P9W4D3' },
      message: '',
      code: '200',
    });
  });

  // The date asked for is included, so fourteen days back from 2025-09-01 end at 2025-08-19,
  // thirteen days earlier.
  it('offers the fourteen record days of the service-level logs up to the date, newest first', async () => {
    const r = await gw.signed({ serviceName: FEEDBACK, method: 'getVelmoraDate', date: '2025-09-01' });
    const list = JSON.parse((r.data as { list: string }).list) as string[];
    expect(list).toHaveLength(14);
    expect(list[0]).toBe('2025-09-01 - P9W4D2');
    expect(list[13]).toBe('2025-08-19 - P9W2D3');
  });
});
