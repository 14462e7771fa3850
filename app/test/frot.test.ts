/*
 * Covers the plain functions behind the latest service level page: how names and figures are
 * shown, what is sent back for a shown name, and whether a category reply can be used. Nothing is
 * mounted; each case passes a raw reply value and checks the text, flag or null that comes out.
 */
import { describe, expect, it } from 'vitest';
import { figureText, filterEntries, isStale, readCategoryReply, sentName, shownName } from '../src/pages/frot/latestTexts';

describe('latest service level texts', () => {
  it.each([[undefined, '无'], [null, '无'], ['undefined', '无'], ['KA', 'KA'], ['', '']])('shows %j as %j', (v, t) => {
    // The text 'undefined' counts as missing too, but an empty text stays empty.
    expect(shownName(v)).toBe(t);
  });
  it('sends "全部" as empty and every other shown text as it is, "无" included', () => {
    expect([sentName('全部'), sentName('无'), sentName('ALL'), sentName('KA')]).toEqual(['', '无', 'ALL', 'KA']);
  });
  it.each([[undefined, '0'], [0, '0'], ['', '0'], [null, '0'], [1.25, '1.25'], ['12', '12']])('reason figure %j shows %s', (v, t) => {
    expect(figureText(v)).toBe(t);
  });
  it('filter rows read "channel  / customer"; an empty or missing list gives none', () => {
    // The entry's value is its position in the list as text, and the shown text has two spaces
    // before the slash.
    expect(filterEntries([{ channelType: 'KA', customerName: 'ALL' }])).toEqual([{ value: '0', text: 'KA  / ALL' }]);
    expect(filterEntries([])).toBeNull();
    expect(filterEntries(null)).toBeNull();
  });
  it.each([[0, true], ['0', true], [96.5, false], ['95', false]])('FROT %j is stale: %s', (v, stale) => {
    expect(isStale(v)).toBe(stale);
  });
});

describe('the latest service level category reply, checked before the figures are asked', () => {
  // Each case below spreads this usable reply and spoils one field, so a null result points to
  // that field alone.
  const good = { list: JSON.stringify([{ categoryCode: 'Candy', categoryName: '糖果' }]), date: '2025-09-01', before: '2025-08-31', after: '', calendar: 'P9W1D2' };
  it.each([
    ['a usable reply', good, 0, true],
    ['a list already parsed', { ...good, list: [{ categoryCode: 'Candy' }] }, 0, true],
    ['no record day', { ...good, date: undefined }, 0, true],
    ['no data', null, 0, false],
    ['a broken list text', { ...good, list: '[{' }, 0, false],
    ['an empty list', { ...good, list: '[]' }, 0, false],
    ['a list that is an object', { ...good, list: '{"a":1}' }, 0, false],
    ['an entry without a code', { ...good, list: '[{"categoryName":"糖果"}]' }, 0, false],
    ['a tab past the list', good, 2, false],
    ['a record day that is a number', { ...good, date: 42 }, 0, false],
    ['a neighbour day that is not a date', { ...good, before: 'yesterday' }, 0, false],
  ])('%s', (_name, data, selected, usable) => {
    // Null is the sign of an unusable reply; the selected tab must also lie within the list, so 2
    // fails against one category.
    expect(readCategoryReply(data, selected) !== null).toBe(usable);
  });
});
