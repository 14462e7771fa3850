/*
 * Checks the figures and texts of the warehouse and dealer stock screens, and the paged list's
 * newest-first order. The helpers are called with raw reply values, including empty texts, nulls
 * and the text 'null'. The list test feeds events through stepList and passes each resulting state
 * into the next step.
 */
import { describe, expect, it } from 'vitest';
import { initialList, stepList, type ListConfig, type ListState } from '../src/parts/list/pagedList';
import { onwayFooter, onwayTotal, orNone, piecesText, valueText } from '../src/pages/warehouse/onway';
import { datePart } from '../src/pages/distributor/dealerStock';

describe('on-way stock-record total', () => {
  // Each quantity loses its fraction before the adding: -2.5 becomes -2, and -2 + 5 = 3, where
  // cutting the sum 2.5 would give 2.
  it.each([
    ['12, empty and 3.7', [12, '', 3.7], 15],
    ['texts, missing and a fraction below one', ['40', undefined, null, '0.9', 'null'], 40],
    ['negative fractions drop toward zero', [-2.5, 5], 3],
    ['no records', [], 0],
  ])('%s', (_n, qty, total) => {
    expect(onwayTotal((qty as unknown[]).map((q) => ({ onHandQty: q })))).toBe(total);
  });

  it('a capped list shows the whole query’s figures with a note; otherwise the row sum', () => {
    // Every row repeats the figures for the whole query. Two rows against a recordCount of 640
    // means the list was cut, so the note appears.
    const rows = [{ onHandQty: 3, sumOnHandQty: 900, recordCount: 640 }, { onHandQty: 4, sumOnHandQty: 900, recordCount: 640 }];
    expect(onwayFooter(rows)).toEqual({ total: '900', note: '仅显示前2条，共640条' });
    expect(onwayFooter([{ onHandQty: 3, sumOnHandQty: 7, recordCount: 2 }, { onHandQty: 4 }])).toEqual({ total: '7', note: '' });
    // The text 'null' is no usable sum, so the rows are added instead: 3 + 8 = 11.
    expect(onwayFooter([{ onHandQty: 3.7, sumOnHandQty: 'null' }, { onHandQty: '8' }])).toEqual({ total: '11', note: '' });
    expect(onwayFooter([])).toEqual({ total: '0', note: '' });
  });
});

describe('transport-order cards', () => {
  it.each([
    ['waybill present', orNone('YD1'), 'YD1'],
    ['waybill empty', orNone(''), '无'],
    ['order code missing', orNone(undefined), '无'],
    ['carrier null', orNone(null), '无'],
    ['pieces', piecesText({ totalQty: 1914 }), '1914件'],
    ['value as received, not grouped', valueText({ totalValue: 411169.5 }), '411169.5元'],
    ['value null', valueText({ totalValue: null }), '0元'],
    ['value missing', valueText({}), '0元'],
    ['value zero', valueText({ totalValue: 0 }), '0元'],
  ])('%s', (_n, shown, want) => {
    expect(shown).toBe(want);
  });

  it('newest first across pages: A B C, then D E, shows E D C B A', () => {
    const cfg: ListConfig = { behaviour: 'newest-first', pageSize: 3 };
    let s: ListState<string> = initialList();
    // Keeps s current, because each loaded event must carry the generation of the state it
    // answers.
    const step = (e: Parameters<typeof stepList<string>>[2]) => (s = stepList(cfg, s, e).state);
    step({ type: 'refresh' });
    step({ type: 'loaded', generation: s.generation, reply: { list: ['A', 'B', 'C'], count: 5 } });
    expect(s.rows).toEqual(['C', 'B', 'A']);
    expect(s.ended).toBe(false);
    step({ type: 'more' });
    step({ type: 'loaded', generation: s.generation, reply: { list: ['D', 'E'], count: 5 } });
    // Each page is reversed and put in front of the earlier rows: D, E goes ahead of C, B, A as E,
    // D. Five rows of a count of five end the list.
    expect(s.rows).toEqual(['E', 'D', 'C', 'B', 'A']);
    expect(s.ended).toBe(true);
  });
});

describe('dealer stock', () => {
  it.each([
    ['date and time', '2018-05-02 10:20:30', '2018-05-02'],
    ['date only', '2018-05-02', '2018-05-02'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
  ])('createDate %s', (_n, v, want) => {
    expect(datePart(v)).toBe(want);
  });
});
