/*
 * Checks the texts of the allocation overview and what a tapped cell hands on, with one entry and
 * one category as shared input. The measure, 'Qty' or 'Value', picks which figures and which rate
 * are read, and the grouping decides whether allocationQuery yields a hand-off or null.
 */
import { describe, expect, it } from 'vitest';
import { allocationConfig, allocationQuery, figureLines, rateCaption, rateOf } from '../src/pages/ordernew/allocation';

/**
 * Mixes numbers, an empty string, a non-numeric text and a rate held as text, so one record covers
 * the formatting cases.
 */
const entry = { themeName: '华东区', themeId: '2', orderQty: 1234.4, deliveryQty: 0, stockoutQty: '', orderValue: 56.789, deliveryValue: 'x', stockoutValue: 3, stockoutPercent: 3.5, stockoutValuePercent: '4.99' };
const category = { categoryCode: '"Chocolate"', categoryName: '巧克力', details: [entry] };

describe('allocation overview texts', () => {
  it('figure lines by measure, a zero, empty or non-numeric figure shows 0', () => {
    expect(figureLines(entry, 'Qty')).toEqual(['订单: 1,234箱', '发货: 0箱', '缺货: 0箱']);
    // 56.789 gives 56, so the figure is cut and not rounded; 1234.4 above could not tell the two
    // apart.
    expect(figureLines(entry, 'Value')).toEqual(['订单: 56千元', '发货: 0千元', '缺货: 3千元']);
  });

  it.each([
    [3.5, '缺货率:3.5%'], ['4.990', '缺货率:4.990%'], [0, '缺货率:0%'], [undefined, '缺货率:--'], [null, '缺货率:--'],
  ])('the caption of rate %j is %s, as received', (rate, caption) => {
    expect(rateCaption(rate)).toBe(caption);
  });

  it('the rate follows the measure', () => {
    expect(rateOf(entry, 'Qty')).toBe(3.5);
    expect(rateOf(entry, 'Value')).toBe('4.99');
  });

  it('region and DC cells hand on the category code without quotes, the whole entry and the grouping; brand cells nothing', () => {
    // The category code carries literal double quotes, which must be gone from id.
    expect(allocationQuery(entry, category, 'DC')).toEqual({ postPar: { id: 'Chocolate', data: JSON.stringify(entry), type: 'DC' } });
    expect(allocationQuery(entry, category, 'region')).toMatchObject({ postPar: { type: 'region' } });
    expect(allocationQuery(entry, category, 'brand')).toBeNull();
    expect(allocationConfig('brand').tappable!(entry, category)).toBe(false);
    expect(allocationConfig('DC').tappable!(entry, category)).toBe(true);
    // A category without details gives an empty list.
    expect(allocationConfig('region').entries({ categoryCode: 'Gum' })).toEqual([]);
  });
});
