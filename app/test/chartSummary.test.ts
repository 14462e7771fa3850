/*
 * Checks the sentences that put a chart into words. A pie is read out from its title and slices, a
 * gauge from its name, its figure and the band that a rule assigns to it.
 */
import { describe, expect, it } from 'vitest';
import { gaugeSummary, pieSummary } from '../src/parts/chart/summary';
import { frotLatestRule, frotQueryRule, stockoutRule } from '../src/parts/gauge/waveGauge';

describe('pie summary', () => {
  // Line breaks and the blanks and colon before the figure are removed from the title. 999 of
  // 1,000 is 99.9% and rounds to 100%, while the remaining 0.1% is written as <1% so that it does
  // not read as nothing.
  it.each([
    ['shares of the whole, rounded', '巧克力 签收数量 : 147,987箱', [{ name: '金穗', value: 24 }, { name: '丝韵', value: 26 }, { name: '其他', value: 50 }], '巧克力 签收数量 147,987箱：金穗 24%，丝韵 26%，其他 50%'],
    ['a head of several lines reads as one', '口香糖\n库存数量 : 1,200箱', [{ name: 'A', value: 1 }], '口香糖 库存数量 1,200箱：A 100%'],
    ['a sliver still counts', '糖果', [{ name: 'A', value: 999 }, { name: 'B', value: 1 }], '糖果：A 100%，B <1%'],
    ['slices of nothing, negative or not a number are left out', '糖果', [{ name: 'A', value: 3 }, { name: 'B', value: 0 }, { name: 'C', value: -2 }, { name: 'D', value: NaN }], '糖果：A 100%'],
    ['nothing to share', '糖果', [{ name: 'A', value: 0 }], '糖果：无数据'],
    ['no slices', '糖果', [], '糖果：无数据'],
  ])('%s', (_, title, slices, said) => {
    expect(pieSummary(title, slices)).toBe(said);
  });
});

describe('gauge summary', () => {
  // The value decides the band; the fifth entry, if given, is only the text to show. Without it
  // the received text is trimmed but not reformatted, so ' 3.50 ' keeps its final zero. Empty,
  // missing and non-numeric figures give no band.
  it.each([
    ['the figure as shown and its band', 'FROT', 93.83, frotLatestRule, '93.83%', 'FROT 93.83%，警告'],
    ['a good level', 'FROT', '96.5', frotLatestRule, undefined, 'FROT 96.5%，良好'],
    ['a low level', 'FROT', 92, frotLatestRule, '92%', 'FROT 92%，不足'],
    ['two bands only on the query result', 'FROT', 49.9, frotQueryRule, undefined, 'FROT 49.9%，不足'],
    ['a stock-out rate over its band', '缺货率', '5.2', stockoutRule, undefined, '缺货率 5.2%，超标'],
    ['a figure as received keeps its digits', '缺货率', ' 3.50 ', stockoutRule, undefined, '缺货率 3.50%，警告'],
    ['no figure', '缺货率', '', stockoutRule, undefined, '缺货率 无数据'],
    ['not a number', '缺货率', '--', stockoutRule, undefined, '缺货率 无数据'],
    ['missing', 'FROT', undefined, frotLatestRule, undefined, 'FROT 无数据'],
  ])('%s', (_, name, value, rule, shown, said) => {
    expect(gaugeSummary(name, value, rule, shown)).toBe(said);
  });
});
