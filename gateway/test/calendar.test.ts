import { describe, expect, it } from 'vitest';
import { currentSpan, daysElapsedInPeriod, dayLabel, nextPeriod, periodOf, previousPeriod, weeksOfPeriod } from '../src/calendar';

describe('firm calendar', () => {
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
    expect(periodOf('2026-01-01')).toEqual({ year: 2025, period: 13, label: 'P13', start: '2025-11-30', end: '2026-01-03', weekCount: 5, dayCount: 35 });
    expect(previousPeriod('2026-01-04')).toMatchObject({ year: 2025, period: 13, start: '2025-11-30' });
    expect(nextPeriod('2025-12-31')).toMatchObject({ year: 2026, period: 1, start: '2026-01-04', end: '2026-01-31' });
    expect(previousPeriod('2025-09-02')).toMatchObject({ period: 8, start: '2025-07-13', end: '2025-08-09' });
  });

  it('counts elapsed days and lists the weeks', () => {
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
