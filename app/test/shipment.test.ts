/*
 * Checks the functions and list settings that turn shipment, transit and receipt figures into bar
 * fills, colours, texts and hand-off fields. Everything is called directly with plain values: no
 * screen is mounted and no gateway is needed. The cases sit mostly at the edges, such as zero,
 * negative, missing and just under a limit, because that is where the shown text and the
 * underlying number part ways.
 */
import { describe, expect, it } from 'vitest';
import { amountIndent, amountLines, forecastTitle, GREEN, RED, shareBar, timeFill } from '../src/pages/shipment/shipmentProgress';
import { inTransit, TRANSIT_LIST } from '../src/pages/order/orderTransit';
import { receiptListConfig } from '../src/pages/receipt/receiptOverview';
import { themePostPar } from '../src/parts/overview/themeHandoff';

describe('shipped-share bar against the time progress', () => {
  // Colour compares the raw share with the time progress, and equal counts as reached: -5 against
  // -10 is green. Fill is separate: zero or less gives 1, above 100 gives 100, and 0.4 stays 0.4,
  // so 1 is not a general minimum. The text is capped at 100% but keeps negatives.
  it.each([
    // p, t, fill %, colour, text
    [0, 50, 1, RED, '0%'],
    [-5, 50, 1, RED, '-5%'],
    [-5, -10, 1, GREEN, '-5%'],
    [130, 50, 100, GREEN, '100%'],
    [100, 100, 100, GREEN, '100%'],
    [99.99, 100, 99.99, RED, '99.99%'],
    [42.5, 42.5, 42.5, GREEN, '42.5%'],
    [42.49, 42.5, 42.49, RED, '42.49%'],
    [0.4, 0, 0.4, GREEN, '0.4%'],
    [0, 0, 1, GREEN, '0%'],
    ['57.1', 57.1, 57.1, GREEN, '57.1%'],
    [null, 10, 1, RED, '%'],
  ])('p %j, t %j: filled %j %%, %s, "%s"', (p, t, fill, colour, text) => {
    // The colour's meaning is also said in words.
    expect(shareBar(p, t)).toEqual({ fill, colour, text, status: colour === GREEN ? '达到时间进度' : '落后于时间进度' });
  });

  it('the time-progress bar is not clamped', () => {
    expect([timeFill(57.14), timeFill(0), timeFill(104), timeFill(undefined)]).toEqual([57.14, 0, 104, 0]);
  });
});

describe('shipment progress texts', () => {
  it('forecast titles and amount lines go through outputmoney, zero shows 0', () => {
    expect(forecastTitle('巧克力', 43477.123)).toBe('巧克力(预测：43,477千元)');
    expect(forecastTitle('华北区', 0)).toBe('华北区(预测：0千元)');
    // 1234.996 becomes 1,235 while -12.5 becomes -12. Together with 1234.6 giving 1,234 further
    // down, this fits rounding to two decimals first and then dropping the fraction.
    expect(amountLines(1234.996, 0, -12.5)).toEqual(['发货: 1,235千元', '签收: 0千元', '在途: -12千元']);
    // Missing, null and empty amounts read as zero, so no line is left blank.
    expect(amountLines(undefined, null, '')).toEqual(['发货: 0千元', '签收: 0千元', '在途: 0千元']);
  });

  // The three cases lie on one straight line, a quarter of the width less 67.5: 375 / 4 - 67.5 =
  // 26.25.
  it.each([[375, 26.25], [320, 12.5], [414, 36]])('a group cell on a %i px screen indents its amounts by %j px', (w, px) => {
    expect(amountIndent(w)).toBe(px);
  });
});

describe('orders in transit', () => {
  // The second group has more signed than shipped, which makes its transit figure negative.
  const cat = { categoryName: '巧克力', totalShipmentValue: 1234.6, totalSignValue: 0, massList: [
    { themeName: '华北区', shipmentValue: 10, signValue: 10 },
    { themeName: '华东区', shipmentValue: 5, signValue: 7.5 },
  ] };
  it('is shipped minus signed, for the category and each group', () => {
    expect(TRANSIT_LIST.head(cat, 'Value')).toEqual(['巧克力', '在途订单: 1,234千元']);
    expect(TRANSIT_LIST.head({ ...cat, totalShipmentValue: 1234.996 }, 'Value')[1]).toBe('在途订单: 1,235千元');
    expect(cat.massList.map((e) => TRANSIT_LIST.legend!(e, 'Value'))).toEqual(['华北区: 0千元', '华东区: -2千元']);
    expect(TRANSIT_LIST.blockLines!(cat.massList[0], 'Value')).toEqual([{ label: '在途订单: 0千元', value: '' }]);
    // The amount keeps its fraction, -2.5, while the legend for the same group says -2.
    expect(cat.massList.map((e) => TRANSIT_LIST.amount(e, 'Value'))).toEqual([0, -2.5]);
    // A missing shipped figure counts as zero: 0 - 3 = -3.
    expect(inTransit(undefined, 3)).toBe(-3);
  });
  it('has nothing to tap and no entries without massList', () => {
    expect(TRANSIT_LIST.tappable!(cat.massList[0], cat)).toBe(false);
    // Without massList the result is undefined, not an empty list.
    expect(TRANSIT_LIST.entries({ categoryName: 'x' })).toBeUndefined();
  });
});

describe('current-period receipt', () => {
  // Quantity and value are zero on opposite levels, so reading the wrong measure or the wrong
  // level would change a text.
  const cat = { categoryCode: 'Gum', categoryName: '口香糖', signQty: 0, signValue: 1234.56, details: [{ themeName: '华北区', themeId: '1', signQty: 12, signValue: 0 }] };
  it.each([
    ['Qty', '签收数量 : 0箱', '华北区: 12箱', '签收数量: 12箱'],
    ['Value', '签收金额 : 1,234千元', '华北区: 0千元', '签收金额: 0千元'],
  ] as const)('in %s: head, legend and cell lines', (m, head, legend, line) => {
    const cfg = receiptListConfig('region');
    expect(cfg.head(cat, m)).toEqual(['口香糖', head]);
    expect(cfg.legend!(cat.details[0], m)).toBe(legend);
    expect(cfg.blockLines!(cat.details[0], m)).toEqual([{ label: line, value: '' }]);
  });
  it.each([['region', true], ['brand', false], ['DC', false]])('cells under %s tap: %j', (g, yes) => {
    expect(receiptListConfig(g).tappable!(cat.details[0], cat)).toBe(yes);
  });
});

describe('the opening value of a receipt query', () => {
  // Double quotes are removed wherever they stand, a number becomes text, and a missing code
  // becomes an empty text.
  it.each([
    [{ categoryCode: 'Chocolate' }, 'Chocolate'],
    [{ categoryCode: '"Gum"' }, 'Gum'],
    [{ categoryCode: 'a"b"c' }, 'abc'],
    [{}, ''],
    [{ categoryCode: 7 }, '7'],
  ])('category %j gives id %j; the entry travels whole as JSON text', (category, id) => {
    const entry = { themeName: '华北区', themeId: '1', signQty: 12, signValue: 3.5, extra: null };
    const par = themePostPar(entry, category, 'region');
    expect(par).toEqual({ id, data: JSON.stringify(entry), type: 'region' });
    expect(JSON.parse(par.data)).toEqual(entry);
  });
});
