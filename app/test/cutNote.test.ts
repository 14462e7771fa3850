/*
 * Runs isCut over a table with a page size of 10: a list counts as cut when it is loaded, fills
 * its page, and has a total that is larger or unknown.
 */
import { describe, expect, it } from 'vitest';
import { isCut } from '../src/parts/list/cutNote';

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('a one-page list that shows only the newest rows', () => {
  it.each([
    ['a full page of a larger total', { loaded: true, rows: rows(10), count: 359 }, true],
    ['a full page without a total', { loaded: true, rows: rows(10), count: undefined }, true],
    ['a full page that is the whole total', { loaded: true, rows: rows(10), count: 10 }, false],
    ['a short page', { loaded: true, rows: rows(3), count: undefined }, false],
    ['no rows', { loaded: true, rows: [], count: 0 }, false],
    ['nothing loaded yet', { loaded: false, rows: [], count: undefined }, false],
  ])('%s', (_, state, cut) => {
    // With 10 as the page size, 3 rows prove the list complete even without a total, while 10 rows
    // need a count of 10 to do so.
    expect(isCut(state, 10)).toBe(cut);
  });
});
