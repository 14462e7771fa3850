/*
 * Checks the category overviews from the bottom up: colours, amounts, slice labels and row heights
 * as plain functions, then the chart options and list configuration built on them, then the
 * mounted list. The hand-off tests pack a tapped entry as an overview does and unpack it as the
 * query screen does, so both ends are held to one wire shape. The last group runs the loading
 * logic inside a small component and answers its requests by hand, in an order the test chooses.
 */
import { describe, expect, it, vi } from 'vitest';
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import {
  amountText, colourAt, gridRows, paddedRowHeights, PALETTE, pieOption, PIE_DC_STOCK, PIE_SHARED, PIE_SUPPLY_PLAN,
  pictureOf, sliceLabel, stockListConfig, type Rec,
} from '../src/parts/category/categoryList';
import CategoryList from '../src/parts/category/CategoryList.vue';
import { contrast } from '../src/base/colours';
import { stockQuery } from '../src/pages/warehouse/warehouse_stock_inhouse_search.handoff';
import { planQuery } from '../src/pages/plan/a_week_plan.handoff';
import { dealerStockQuery } from '../src/pages/distributor/distributor_inhouse_search1.handoff';
import { themeQuery as receiptQuery } from '../src/parts/overview/themeHandoff';
import { useOverview } from '../src/parts/overview/useOverview';
import { setRuntimeReady } from '../src/base/app';
import { setTransport } from '../src/ib/core';
import { feedbackState } from '../src/base/feedback';

describe('palette by position', () => {
  // The fixed palette is not free of repeats: positions 4 and 13 share a colour. Only the computed
  // colours after it have to be unique.
  it.each([
    [0, '#E68282'], [1, '#D6CF67'], [4, '#1E90FF'], [5, '#A52A2A'], [12, '#388E8E'], [13, '#1E90FF'],
  ])('entry %i gets %s', (j, colour) => expect(colourAt(j)).toBe(colour));

  it('gives entries past the fourteenth colours of their own, none repeating the palette', () => {
    // Positions 14 to 53. A set of size 40 proves that none of them occurs twice.
    const later = Array.from({ length: 40 }, (_, k) => colourAt(14 + k));
    expect(new Set(later).size).toBe(40);
    for (const c of later) {
      expect(c).toMatch(/^#[0-9A-F]{6}$/);
      expect(PALETTE as readonly string[]).not.toContain(c);
    }
  });
});

describe('amounts with their units', () => {
  // Decimals are cut, not rounded: 1234.56 gives 1,234, and -1234.5 is cut towards zero to -1,234.
  // Yet 999.996 gives 1,000, which fits rounding to two decimals before the cut. Absent and null
  // amounts count as 0.
  it.each([
    [1234.56, '箱', '1,234箱'],
    [999.996, '千元', '1,000千元'],
    [0, '箱', '0箱'],
    ['0', '千元', '0千元'],
    [undefined, '箱', '0箱'],
    [null, '', '0'],
    [-1234.5, '千元', '-1,234千元'],
    [1234567.891, '', '1,234,567'],
  ])('%s %s → %s', (v, unit, shown) => expect(amountText(v, unit)).toBe(shown));
});

describe('slice labels', () => {
  // [value, total, DC stock label (0 or 1 % hidden), other overviews (0 % hidden)]
  it.each([
    [1.4, 100, '', '1%'],
    [1.5, 100, '2%', '2%'],
    [1.2, 100, '', '1%'],
    [0.4, 100, '', ''],
    [0.5, 100, '', '1%'],
    [3, 200, '2%', '2%'],
    [22.5, 100, '23%', '23%'],
    [100, 100, '100%', '100%'],
    [0, 100, '', ''],
    [5, 0, '', ''],
  ])('%s of %s: "%s" / "%s"', (v, total, dc, shared) => {
    // The third argument is the highest rounded percentage that stays hidden. 1.4 of 100 rounds to
    // 1, so it is hidden with a limit of 1 and shown as 1% with a limit of 0. A total of 0 gives
    // an empty label instead of a division by zero.
    expect(sliceLabel(v, total, 1)).toBe(dc);
    expect(sliceLabel(v, total, 0)).toBe(shared);
  });
});

describe('grid rows and block heights', () => {
  it('lays entries two to a row, an odd last one alone', () => {
    // The missing partner is kept as undefined, so every row has two places and the template can
    // draw an empty half.
    expect(gridRows([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5, undefined]]);
    expect(gridRows([])).toEqual([]);
  });

  // Input is the line count of each block by category, output the height of each row. A row of two
  // takes the larger count but at least 3, so 1 and 2 give 3. A lone block takes over the height
  // of the last row of two, also from an earlier category: after 6, 6 and 1, 2 the latest height
  // is 3, so the block with 0 lines gets 3.
  it.each([
    ['A, B, C: C padded to the row before', [[2, 5, 1]], [[5, 5]]],
    ['1 and 2 lines: both show 3', [[1, 2]], [[3]]],
    ['2 and 5 lines: both show 5', [[2, 5]], [[5]]],
    ['a lone block takes the last row of two of an earlier category', [[4, 1], [2]], [[4], [4]]],
    ['a lone block with no row of two before it is not padded', [[2], [1, 1]], [[2], [3]]],
    ['the latest row of two counts, not the tallest', [[6, 6, 1, 2], [0]], [[6, 3], [3]]],
    ['a category without entries has no rows', [[], [1]], [[], [1]]],
  ])('%s', (_name, lines, heights) => expect(paddedRowHeights(lines)).toEqual(heights));
});

// The two sample values add up to 100, so each value is also its percentage. 1.4 rounds to 1,
// which is just where the variants differ: one hides that label, the others show it.
describe('pie settings', () => {
  const slices = [{ name: '金穗', value: 98.6 }, { name: '丝韵', value: 1.4 }];
  type Series = {
    name: string; radius: string; startAngle: number; minAngle: number; center: string[];
    data: { name: string; value: number; itemStyle: { color: string }; label: { color: string }; emphasis: { label: { color: string } } }[];
    label: { position: string; fontWeight: string; fontSize: number; fontFamily: string; formatter: (p: unknown) => string };
    labelLine: { show: boolean };
    emphasis: { disabled?: boolean; label?: { formatter: (p: unknown) => string } };
  };
  // The option is an untyped record; the cast gives its first series the fields that the checks
  // read.
  const series = (o: Record<string, unknown>) => (o.series as Series[])[0];

  it.each([
    ['DC stock', PIE_DC_STOCK, '100%', ''],
    ['dealer stock, receipt, in transit', PIE_SHARED, '95%', '1%'],
    ['supply plan', PIE_SUPPLY_PLAN, '95%', '1%'],
  ])('%s', (_n, variant, radius, smallLabel) => {
    const s = series(pieOption(slices, variant));
    expect(s).toMatchObject({ name: '报表', radius, startAngle: 180, minAngle: 0, center: ['50%', '50%'], labelLine: { show: false } });
    expect(s.label).toMatchObject({ position: 'inside', fontWeight: 'bold', fontSize: 10, fontFamily: '微软雅黑' });
    expect(s.data.map((d) => d.itemStyle.color)).toEqual(['#E68282', '#D6CF67']);
    // Both first palette colours are light: their labels are dark, in the pie and when touched.
    expect(s.data.map((d) => [d.label.color, d.emphasis.label.color])).toEqual([['#1a1a1a', '#1a1a1a'], ['#1a1a1a', '#1a1a1a']]);
    // The formatter is handed a value without a percentage, so the total has to come from the
    // slices given to pieOption: 98.6 of 100 becomes 99%.
    expect(s.label.formatter({ value: 98.6 })).toBe('99%');
    expect(s.label.formatter({ value: 1.4 })).toBe(smallLabel);
    // A variant without a label for the touched slice must switch the emphasis off altogether.
    if (variant.emphasisLabel) expect(s.emphasis.label!.formatter({ name: '金穗', value: 98.6 })).toBe('金穗\n99%');
    else expect(s.emphasis.disabled).toBe(true);
  });

  it('hides the labels that would overlap when many slices are small', () => {
    // The 16 storage areas of the chocolate stock by warehouse, in thousand yuan.
    const values = [14118, 9660, 10997, 6033, 17212, 10314, 14397, 7328, 13659, 8332, 12884, 9845, 17238, 13565, 17957, 11019];
    // The core build of ECharts uses only what has been registered. Without LabelLayout the rules
    // for moving or hiding labels have no effect and the overlap check would fail.
    use([PieChart, SVGRenderer, LabelLayout]);
    // Server-side mode draws without a page element, so the size has to be given here; there is no
    // container to measure.
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 150, height: 150 });
    chart.setOption(pieOption(values.map((value, i) => ({ name: `DC${i}`, value })), PIE_DC_STOCK));
    // The drawn texts with their boxes on the chart.
    type Rect = { x: number; y: number; width: number; height: number; clone(): Rect; applyTransform(m: unknown): void };
    type Drawn = { style?: { text?: string }; ignore?: boolean; invisible?: boolean; getBoundingRect(): Rect; getComputedTransform(): unknown };
    // The display list belongs to the drawing layer beneath the chart and is not in the public
    // types, hence the cast. Passing true brings the list up to date before it is read.
    const zr = chart.getZr() as unknown as { storage: { getDisplayList(update: boolean): Drawn[] } };
    const labels = zr.storage.getDisplayList(true)
      .filter((e) => !!e.style?.text && !e.ignore && !e.invisible)
      .map((e) => {
        // The box is in the element's own coordinates and applyTransform changes it in place. The
        // clone keeps the element's box as it was while the copy is moved into chart coordinates,
        // where boxes can be compared.
        const r = e.getBoundingRect().clone();
        r.applyTransform(e.getComputedTransform());
        return { text: e.style!.text!, r };
      });
    chart.dispose();
    // Without this check a chart that drew no labels at all would pass, since an empty list has no
    // overlaps.
    expect(labels.length).toBeGreaterThan(5);
    // Boxes that merely touch (less than half a pixel) do not count.
    const apart = (a: Rect, b: Rect) => a.x + a.width - 0.5 <= b.x || b.x + b.width - 0.5 <= a.x || a.y + a.height - 0.5 <= b.y || b.y + b.height - 0.5 <= a.y;
    // Slicing from i + 1 compares each pair once and never a label with itself. The texts are kept
    // so that a failure names the colliding labels.
    const overlapping = labels.flatMap((a, i) => labels.slice(i + 1)
      .filter((b) => !apart(a.r, b.r))
      .map((b) => `${a.text}/${b.text}`));
    expect(overlapping).toEqual([]);
  });

  it('gives every palette slice the label colour that reads at least 4.5:1 on it, or the better one', () => {
    // One slice for each palette position, all of equal size, so that every colour appears with
    // its chosen label colour.
    const s = series(pieOption(PALETTE.map((_c, i) => ({ name: `b${i}`, value: 1 })), PIE_SHARED));
    for (const d of s.data) {
      // The exact comparison below is sound, because the same function computes both sides from
      // the same pair of colours.
      const best = Math.max(contrast(d.itemStyle.color, '#fff'), contrast(d.itemStyle.color, '#1a1a1a'));
      expect(contrast(d.itemStyle.color, d.label.color), d.itemStyle.color).toBe(best);
    }
    // The deep ones keep white labels.
    expect(s.data.filter((d) => d.label.color === '#fff').map((d) => d.itemStyle.color)).toEqual(['#A52A2A', '#27408B', '#008B00', '#006400']);
  });

  it('draws a negative figure as an empty slice', () => {
    const s = series(pieOption([{ name: 'a', value: -5 }, { name: 'b', value: 10 }], PIE_SHARED));
    // The total is taken after the negative figure has become 0. With -5 still counted it would be
    // 5, and the slice of 10 would read 200%.
    expect(s.data.map((d) => d.value)).toEqual([0, 10]);
    expect(s.label.formatter({ value: 10 })).toBe('100%');
  });
});

describe('stock overview configuration', () => {
  // The configuration gets the names of the reply fields, so one list can show overviews whose
  // entries and lines are named differently.
  const cfg = stockListConfig({ entries: 'massListDC', name: 'warehouseName', lines: 'warehouseList', lineLabel: 'statusName', pie: PIE_DC_STOCK });
  const cat: Rec = {
    categoryCode: 'Gum', categoryName: '口香糖', totalQty: 0, totalValue: 1234.56,
    massListDC: [{ warehouseName: '华东DC', qty: 5, inventoryValue: 0.4, warehouseList: [{ statusName: '可用', qty: 0, inventoryValue: 0 }] }],
  };

  it('writes the head with a colon, three blanks, the total and the unit', () => {
    // A total of 0 is still written out, and the measure picks both the field and the unit.
    expect(cfg.head(cat, 'Qty')).toEqual(['口香糖:   0箱']);
    expect(cfg.head(cat, 'Value')).toEqual(['口香糖:   1,234千元']);
  });

  it('takes the entries, names and lines of the configured fields', () => {
    const e = cfg.entries(cat)![0];
    expect(cfg.name(e)).toBe('华东DC');
    expect(cfg.amount(e, 'Value')).toBe(0.4);
    expect(cfg.blockLines!(e, 'Qty')).toEqual([{ label: '可用', value: '0箱' }]);
    // A missing entry field stays undefined, whereas missing lines become an empty array, so a
    // block can loop over its lines without a check.
    expect(cfg.entries({ ...cat, massListDC: undefined })).toBeUndefined();
    expect(cfg.blockLines!({ warehouseName: 'x' }, 'Qty')).toEqual([]);
  });

  // The match is case-sensitive: only the exact code Chocolate gets its own picture; the other
  // codes tried here and a missing code get the gum one.
  it.each([['Chocolate', 'chocolate'], ['Gum', 'gum'], ['chocolate', 'gum'], [undefined, 'gum']])('code %s shows the %s picture', (code, pic) =>
    expect(pictureOf(code)).toBe(pic));
});

describe('hand-offs', () => {
  const entry = { brandName: '金穗', brandId: '1', qty: 3, inventoryValue: 0.5, brandList: [{ statusName: '可用', qty: 3, inventoryValue: 0.5 }] };
  // The key catetoryId must keep this spelling: the stock and dealer hand-offs carry it under that
  // name. The supply plan test adds categoryId beside it.
  const category = { categoryCode: 'Chocolate', categoryName: '巧克力', catetoryId: '1', totalQty: 3, massList: [entry] };

  // Each pair: what the overview packs (wire shape kept exactly), and what the query screen unpacks from it.
  it('DC stock: the entry with its lines, and the category code and id', () => {
    const p = stockQuery.pack({ entry, category }).postPar as { id: string; data: string };
    // Compares the order of the keys too, which toEqual on the whole object would ignore.
    expect(Object.keys(p)).toEqual(['id', 'data']);
    expect(JSON.parse(p.id)).toEqual(entry);
    expect(JSON.parse(p.data)).toEqual({ categoryCode: 'Chocolate', catetoryId: '1' });
    // The entry has brand fields only, so the brand is filled and the warehouse comes out with
    // empty texts, not undefined.
    expect(stockQuery.unpack(stockQuery.pack({ entry, category }))).toEqual({
      given: true, brand: { name: '金穗', id: '1' }, warehouse: { name: '', id: '' }, category: { code: 'Chocolate', id: '1' },
    });
    // Opened without a hand-off, the screen gets a result that says nothing was given, not an
    // error.
    expect(stockQuery.unpack({}).given).toBe(false);
  });

  it('supply plan: the method, the entry and the whole category record', () => {
    // The id goes in as the number 2 and comes out as the text '2', so the query screen deals with
    // one type of id.
    const o = planQuery.pack({ entry: { warehouseName: '华北DC', warehouseId: 2 }, category: { ...category, categoryId: '1' }, method: 'findByDC' });
    const p = o.postPar as { id: string; data: string };
    expect(o.Mmethod).toBe('findByDC');
    expect(JSON.parse(p.data)).toEqual({ ...category, categoryId: '1' });
    expect(planQuery.unpack(o)).toEqual({ byBrand: false, brand: { name: '', id: '' }, warehouse: { name: '华北DC', id: '2' }, category: { code: 'Chocolate', id: '1' } });
    expect(planQuery.unpack(planQuery.pack({ entry, category, method: 'findByBrand' })).byBrand).toBe(true);
  });

  it.each(['Brand', 'region'])('dealer stock (%s): four members, code and id as JSON texts', (type) => {
    const o = dealerStockQuery.pack({ entry, category, type });
    // Code and id are JSON texts of plain strings, so their quotes are part of the value.
    // Unpacking removes them, and the screen sees Chocolate without quotes.
    expect(o.postPar).toEqual({ id: JSON.stringify(entry), data: '"Chocolate"', type, catetoryId: '"1"' });
    expect(dealerStockQuery.unpack(o)).toEqual({ type, entry: { name: '金穗', id: '1' }, category: { code: 'Chocolate', id: '1' } });
  });

  it('receipt and allocation: the category code without quotes, the group entry, the grouping', () => {
    const region = { themeName: '华东区', themeId: 7, signQty: 3 };
    // The code arrives here already wrapped in quotes and must leave without them, unlike the
    // dealer hand-off above.
    const o = receiptQuery.pack({ entry: region, category: { categoryCode: '"Gum"' }, type: 'region' });
    expect(o.postPar).toEqual({ id: 'Gum', data: JSON.stringify(region), type: 'region' });
    expect(receiptQuery.unpack(o)).toEqual({ categoryCode: 'Gum', theme: { name: '华东区', id: '7' }, type: 'region', entry: region });
    // Text that cannot be parsed gives empty values, so the screen can still open.
    expect(receiptQuery.unpack({ postPar: 'not json' })).toMatchObject({ categoryCode: '', theme: { name: '', id: '' } });
  });
});

describe('the category list component', () => {
  const cfg = stockListConfig({ entries: 'massList', name: 'brandName', lines: 'brandList', lineLabel: 'day', pie: PIE_SUPPLY_PLAN, padLines: 3 });
  // The days argument sets both the quantity and the number of lines: C with 5 gets the title C→5箱
  // and five lines before padding.
  const entry = (name: string, days: number) => ({
    brandName: name, qty: days, inventoryValue: 0, brandList: Array.from({ length: days }, (_, i) => ({ day: `d${i}`, qty: 1, inventoryValue: 0 })),
  });
  // The pie is stubbed, so these tests need no drawing surface and look at heads, legends and rows
  // alone.
  const mountList = (categories: Rec[]) =>
    mount(CategoryList, {
      props: { categories, measure: 'Qty' as const, config: cfg },
      global: { stubs: { CategoryPie: true } },
    });

  it('a category without entries shows only its head, with an empty pie and no grid', () => {
    const w = mountList([{ categoryCode: 'Gum', categoryName: '糖', totalQty: 0 }]);
    expect(w.find('.cl-head').text()).toBe('糖:   0箱');
    expect(w.findAll('.cl-legend-line')).toHaveLength(0);
    expect(w.findAll('.cl-row')).toHaveLength(0);
    expect(w.findAllComponents({ name: 'CategoryPie' })).toHaveLength(1);
  });

  it('five entries fill three rows, the last half empty, lines padded row by row; a tap hands on entry and category', async () => {
    const cat = { categoryCode: 'Chocolate', categoryName: '巧克力', totalQty: 9, massList: [entry('A', 1), entry('B', 2), entry('C', 5), entry('D', 2), entry('E', 0)] };
    const w = mountList([cat]);
    const rows = w.findAll('.cl-row');
    expect(rows).toHaveLength(3);
    // A and B have 1 and 2 lines and are padded to 3, C and D have 5 and 2 and are padded to 5,
    // and E, alone with no lines, takes the 5 of the row before.
    expect(rows.map((r) => r.findAll('.cl-block:not(.cl-empty)').map((b) => b.findAll('.cl-line').length))).toEqual([[3, 3], [5, 5], [5]]);
    expect(rows[2].findAll('.cl-empty')).toHaveLength(1);
    expect(w.findAll('.cl-title').map((t) => t.text())).toEqual(['A→1箱', 'B→2箱', 'C→5箱', 'D→2箱', 'E→0箱']);
    await rows[1].findAll('.cl-block')[1].trigger('click');
    // The event carries the entry, its category and the entry's position in the category, counted
    // from 0 across rows: D is at 3.
    expect(w.emitted('tap')).toEqual([[cat.massList[3], cat, 3]]);
  });

  it('a long list is rendered a screenful first and the rest in later turns, and a new list starts again', async () => {
    // Thirty entries of two to a row make 15 rows a category, so the three categories end at 45
    // rows.
    const long = (name: string) => ({ categoryCode: 'Gum', categoryName: name, massList: Array.from({ length: 30 }, (_, i) => entry(`${name}${i}`, 1)) });
    const w = mountList([long('x'), long('y'), long('z')]);
    // The size of the first screenful is left open between 1 and 44 and remembered, because the
    // new list below must start with the same number.
    const first = w.findAll('.cl-row').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(45);
    // The first screenful is the top of the list, in order.
    expect(w.find('.cl-title').text()).toBe('x0→1箱');
    await vi.waitFor(() => expect(w.findAll('.cl-row')).toHaveLength(45));
    expect(w.findAll('.cl-cat')).toHaveLength(3);
    expect(w.findAll('.cl-title').map((t) => t.text()).slice(-1)).toEqual(['z29→1箱']);
    await w.setProps({ categories: [long('u'), long('v')] });
    // Right after the change the count must fall back to the first screenful. Continuing from the
    // old progress would show all 30 rows at once.
    expect(w.findAll('.cl-row')).toHaveLength(first);
    expect(w.find('.cl-title').text()).toBe('u0→1箱');
    await vi.waitFor(() => expect(w.findAll('.cl-row')).toHaveLength(30));
    w.unmount();
  });

  it('an empty category array empties the list', async () => {
    const w = mountList([{ categoryName: 'x', massList: [entry('A', 1)] }]);
    await w.setProps({ categories: [] });
    expect(w.findAll('.cl-cat')).toHaveLength(0);
  });
});

describe('overview loading', () => {
  // This runs while the tests are collected, before the first of them starts, so overview requests
  // find a ready runtime and a transport that answers with a period.
  setRuntimeReady();
  setTransport(async () => ({ success: true, data: { calendar: 'P9W4D3' } }));
  const flush = () => new Promise((r) => setTimeout(r, 0));

  function harness(request: (g: string, ok: (l: unknown) => void, fail: (m?: string) => void) => void) {
    // The composable is called in the setup of a component so that its lifecycle hooks have an
    // owner. Mounting runs setup at once, so api is set before the harness returns.
    let api!: ReturnType<typeof useOverview<string>>;
    const w = mount(defineComponent({ setup() { api = useOverview<string>({ grouping: 'brand', request }); return () => h('div'); } }));
    return { w, api: () => api };
  }

  it('starts with the first grouping and quantity, then shows the period', async () => {
    const request = vi.fn();
    const { api } = harness(request);
    await flush();
    expect(request.mock.calls.map((c): unknown => c[0])).toEqual(['brand']);
    expect(api().measure.value).toBe('Qty');
    await flush();
    expect(api().period.value).toBe('P9W4D3');
  });

  it('the reply that arrives last stays, with the grouping and measure of its own request', async () => {
    // Keeps the handlers of each request in the order of sending, so the test can answer them in
    // any order.
    const pending: { g: string; ok: (l: unknown) => void; fail: (m?: string) => void }[] = [];
    const { api } = harness((g, ok, fail) => pending.push({ g, ok, fail }));
    await flush();
    api().selectGrouping('DC');
    api().toggleMeasure();
    // Requests: brand/Qty (start), DC/Qty, DC/Value. Replies come back in another order.
    pending[2].ok('[{"n":3}]');
    pending[1].ok('[{"n":2}]');
    // An older request may replace a newer one on screen, so the shown list carries the grouping
    // and measure it was asked with. The selected grouping is separate and stays with the user's
    // choice, DC.
    expect(api().shown.value).toMatchObject({ categories: [{ n: 2 }], grouping: 'DC', measure: 'Qty', selected: 'DC' });
    // This reply is an array already parsed, the ones before were JSON text; both forms are
    // accepted.
    pending[0].ok([{ n: 1 }]);
    expect(api().shown.value).toMatchObject({ categories: [{ n: 1 }], grouping: 'brand', measure: 'Qty', selected: 'DC' });
  });

  it('a failure or a reply without a list leaves the list; the failure message is a toast', async () => {
    const pending: { ok: (l: unknown) => void; fail: (m?: string) => void }[] = [];
    const { api } = harness((_g, ok, fail) => pending.push({ ok, fail }));
    await flush();
    pending[0].ok('[{"n":1}]');
    const before = api().shown.value;
    api().selectGrouping('DC');
    pending[1].fail('库存数据同步中');
    // toBe compares identity, so even an equal copy of the list would count as a change.
    expect(api().shown.value).toBe(before);
    expect(api().grouping.value).toBe('DC');
    await nextTick();
    expect(JSON.stringify(feedbackState)).toContain('库存数据同步中');
    api().load();
    pending[2].ok(undefined);
    // A success without a value is passed over quietly. A value that is not a list throws below,
    // which the call layer turns into a failed call with the bad-data message.
    expect(api().shown.value).toBe(before);
    api().load();
    expect(() => pending[3].ok('{"not":"a list"}')).toThrow();
    expect(api().shown.value).toBe(before);
  });
});
