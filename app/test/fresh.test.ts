/*
 * Runs the functions behind the freshness pages directly on literal values, with no screen mounted
 * and no gateway. An index text goes through parseIndex, whose result feeds the year rows, the
 * year to show and that year's grid of periods. A report reply is reduced to one address, and the
 * last group covers page scale, canvas size and the checks on a downloaded document. Throughout,
 * an unusable reply must throw BadReply, while an empty one is a normal result.
 */
import { describe, expect, it } from 'vitest';
import { BadReply } from '../src/ib/core';
import { documentUrl } from '../src/ib/documents';
import { CONSTANT_GWT_SERVER_URL } from '../src/ib/settings';
import { gridPeriods, parseIndex, reportUrl, viewerWindowId, yearRows, yearToShow } from '../src/pages/freshIndex';
import { reportPeriod } from '../src/pages/fresh_choose_file.handoff';
import { clampZoom, fitScale, MAX_CANVAS_PIXELS, pixelRatioFor } from '../src/pages/pdf/zoom';
import { looksLikePdf, statusMessage } from '../src/pages/pdf/download';

const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];

describe('freshness index', () => {
  // [case, index, year rows, year shown with none chosen, its grid]
  it.each([
    ['the last day of firm year 2026 (2 January 2027): 2026 with its 13 periods, then 2025', { 2025: ALL, 2026: ALL }, [2026, 2025], 2026, ALL],
    ['a new firm year: its first period first', { 2026: ALL, 2027: [1] }, [2027, 2026], 2027, [1]],
    ['years in any order, newest first', { 2024: [13], 2026: [2], 2025: [1] }, [2026, 2025, 2024], 2026, [2]],
    ['one year', { 2026: [1, 2, 3] }, [2026], 2026, [1, 2, 3]],
    ['an empty index', {}, [], null, []],
  ])('%s', (_name, index, years, shown, grid) => {
    // Integer-like keys enumerate in ascending order in JavaScript, so the newest-first order has
    // to come from yearRows, not from the way the index was written.
    const parsed = parseIndex(JSON.stringify(index));
    expect(yearRows(parsed)).toEqual(years);
    // With null for the chosen year the newest one wins: { 2026: ALL, 2027: [1] } shows 2027 and
    // its grid [1]. An empty index gives null, which gridPeriods accepts and answers with [].
    expect(yearToShow(parsed, null)).toBe(shown);
    expect(gridPeriods(parsed, yearToShow(parsed, null))).toEqual(grid);
  });

  it('shows the year chosen, and an empty grid for a year the index no longer has', () => {
    const parsed = parseIndex(JSON.stringify({ 2025: ALL, 2026: [1, 2] }));
    expect(gridPeriods(parsed, yearToShow(parsed, 2025))).toEqual(ALL);
    // A chosen year that has left the index does not fall back to 2026 and its [1, 2]; the grid
    // stays empty.
    expect(gridPeriods(parsed, yearToShow(parsed, 2024))).toEqual([]);
  });

  it('keeps the periods in index order (numeric texts too) and drops what is not a year or a period', () => {
    // The order 3, 1, 2 survives unsorted. In 2028 the text '2' becomes the number 2 and 0 is
    // dropped, while a year whose value is no list goes entirely.
    expect(parseIndex(JSON.stringify({ 2026: [3, 1, 2], abc: [1], 2027: 'x', 2028: [1, '2', 0] }))).toEqual({ 2026: [3, 1, 2], 2028: [1, 2] });
  });

  it.each([
    ['not JSON', '{"2026":[1,'], ['a list', '[2026]'], ['absent', undefined], ['text for a period', '{"2026":[1,"abc"]}'],
  ])('an index that is %s is unusable, not an empty index', (_c, text) => {
    // '{}' is a valid empty index, but these must throw. A period text that is no number spoils
    // the whole index, unlike the 0 above, which is only left out.
    expect(() => parseIndex(text)).toThrow(BadReply);
  });
});

describe('report records and windows', () => {
  it('opens the freshness report in window 02 and the stock trend report in 01', () => {
    // The numbers cross over, 1 to '02' and 2 to '01', so padding the argument would open the
    // wrong window.
    expect(viewerWindowId(1)).toBe('02');
    expect(viewerWindowId(2)).toBe('01');
  });

  it.each([
    ['an empty data', {}, null],
    ['an empty list', { list: '[]' }, null],
    ['a record without address', { list: JSON.stringify([{ name: 'x' }]) }, undefined],
    ['a script address', { list: JSON.stringify([{ url: 'javascript:alert(1)' }]) }, undefined],
    ['a relative address, resolved against the gateway', { list: JSON.stringify([{ url: '/pages/reports/2026-P1-1.pdf' }]) }, new URL('/pages/reports/2026-P1-1.pdf', CONSTANT_GWT_SERVER_URL).href],
    ['the first of two', { list: JSON.stringify([{ url: 'https://r.example/a.pdf' }, { url: 'https://r.example/b.pdf' }]) }, 'https://r.example/a.pdf'],
  ])('%s', (_name, data, url) => {
    // toBe keeps null and undefined apart: null means there is no report, undefined means a record
    // exists but has no address that can be opened.
    expect(reportUrl(data)).toBe(url);
  });

  it('a relative document address is the gateway\'s, wherever the app itself is served from', () => {
    // The leading slash drops the gateway's own path, so just its scheme, host and port 8443
    // remain.
    expect(documentUrl('/pages/reports/2026-P1-1.pdf', 'https://gw.example:8443/nimbrel-gateway/nimbrel/gateway/query.v')).toBe('https://gw.example:8443/pages/reports/2026-P1-1.pdf');
    expect(documentUrl('https://r.example/a.pdf', 'https://gw.example/x')).toBe('https://r.example/a.pdf');
    expect(documentUrl('data:application/pdf,x', 'https://gw.example/x')).toBeUndefined();
  });

  it.each([
    ['no data', null],
    ['a list text cut short', { list: '[{"url":"/pages/rep' }],
    ['a list that is a record', { list: '{"url":"/a.pdf"}' }],
    ['data that is a list', [{ url: '/a.pdf' }]],
  ])('a report reply with %s is unusable, not "no report"', (_c, data) => {
    // An object without a list means no report, yet null data throws.
    expect(() => reportUrl(data)).toThrow(BadReply);
  });

  it('hands the year and period to the report choice as numbers', () => {
    expect(reportPeriod.unpack(reportPeriod.pack({ year: 2026, segment: 13 }))).toEqual({ year: 2026, segment: 13 });
    expect(reportPeriod.unpack({})).toEqual({ year: 0, segment: 0 });
  });
});

describe('viewer scale', () => {
  it('fits the widest page to the width less the gaps, zooms within bounds', () => {
    // The gap counts on both sides: 375 − 2 × 8 = 359, divided by the widest page, 320.
    expect(fitScale(375, [{ w: 320 }, { w: 300 }], 8)).toBeCloseTo(359 / 320);
    // A width of 0 would give a negative scale, (0 − 16) / 320, so the result is 1 instead.
    expect(fitScale(0, [{ w: 320 }], 8)).toBe(1);
    expect([clampZoom(0.1), clampZoom(9), clampZoom(1.25), clampZoom(NaN)]).toEqual([0.5, 4, 1.25, 1]);
  });

  it('draws at the device pixel ratio unless the canvas would grow too large', () => {
    expect(pixelRatioFor(360, 640, 3)).toBe(3);
    // At ratio 3 this page would need 4320 × 7680 pixels. The ratio applies to both sides, so the
    // area grows with its square; the + 1 below allows for rounding.
    const r = pixelRatioFor(1440, 2560, 3);
    expect(r).toBeLessThan(3);
    expect(1440 * r * 2560 * r).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
  });

  it('tells a PDF from other files and names download failures', () => {
    expect(looksLikePdf(new TextEncoder().encode('%PDF-1.7\n...'))).toBe(true);
    expect(looksLikePdf(new TextEncoder().encode('<html>维护中</html>'))).toBe(false);
    expect([statusMessage(401), statusMessage(404), statusMessage(503)]).toEqual(['登录已失效，请重新登录后再查看报告', '未找到该报告', '报告下载失败（503）']);
  });
});
