/* eslint-disable vue/one-component-per-file -- small screens built from the shared blocks */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { noBreakRuns } from '../src/parts/blocks/noBreak';
import ResultTable from '../src/parts/blocks/ResultTable.vue';
import type { Column } from '../src/parts/blocks/blockTypes';
import MenuList from '../src/parts/blocks/MenuList.vue';
import { resultWindow } from '../src/parts/blocks/resultWindow';
import { pageOfData, usePagedList } from '../src/parts/list/usePagedList';
import { korvelReady } from '../src/base/app';
import { feedbackState } from '../src/base/feedback';
import { registerScreens, resetWindows, stack, useWindow, type ScreenDef } from '../src/base/windows';
import { queryResults } from '../src/base/handoff';
import { stockDetail } from '../src/pages/warehouse/warehouse_stock_inhouse_detail.handoff';
import { customerSearchOpening, goodsSearchOpening } from '../src/parts/query/searches';
import StockSub from '../src/pages/warehouse/warehouse_stock_inhouse_sub.vue';
import { fakeGateway, mountInWindow, ok, settle, type FakeGateway } from './helpers';

/**
 * One hand-off serves the stock list, round-trip and result window tests: pack makes the opening
 * values of a window and unpack reads the query back out of them.
 */
const stockResults = queryResults('warehouse_stock_inhouse_main');

/**
 * Set only by the tests that talk to the gateway and not cleared between tests, so afterEach
 * allows for it being undefined, and restore can be called again on the gateway of an earlier
 * test.
 */
let gw: FakeGateway;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The window stack is module state; without the reset, stack.at(-1) could find a window opened
  // by an earlier test.
  resetWindows();
});
afterEach(() => {
  gw?.restore();
  vi.restoreAllMocks();
});

/**
 * A page reply as the list code receives it: the page is JSON text inside the successful reply,
 * not an object. The total count defaults to the number of rows passed in.
 */
const page = (list: unknown[], count = list.length, pageNo = 1) => ok({ page: JSON.stringify({ list, count, pageNo }) });

// In the expected runs, square brackets mark the ones flagged keep. A lone letter is not kept, and
// the spaces around 1.5kg stay with the breakable text beside it.
describe('text runs that must not break', () => {
  it.each([
    ['德芙丝滑牛奶巧克力35g×48', ['德芙丝滑牛奶巧克力', '[35g×48]']],
    ['6900000000014', ['[6900000000014]']],
    ['益达 1.5kg 装', ['益达 ', '[1.5kg]', ' 装']],
    ['华北DC', ['华北', '[DC]']],
    ['纯中文', ['纯中文']],
    ['a', ['a']],
    // a very long run may break, so it cannot push the table wider
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', ['ABCDEFGHIJKLMNOPQRSTUVWXYZ']],
  ])('%s', (text, runs) => {
    expect(noBreakRuns(text).map((r) => (r.keep ? `[${r.text}]` : r.text))).toEqual(runs);
    // Joining the runs must give back the source text, so splitting may neither lose nor reorder a
    // character.
    expect(noBreakRuns(text).map((r) => r.text).join('')).toBe(text);
  });
});

interface Row { code: string; name: string; qty: string }
/**
 * The three columns differ in kind on purpose: a code that is also a link, a plain text without a
 * kind, and a number. The class and alignment checks below rely on this order.
 */
const COLUMNS: Column<Row>[] = [
  { label: '货品代码', value: (r) => r.code, kind: 'code', link: true },
  { label: '货品名称', value: (r) => r.name },
  { label: '数量(箱)', value: (r) => r.qty, kind: 'number' },
];

/** A result list screen over the fake gateway, reporting row and empty-row taps. */
function tableScreen(onRow?: (r: Row) => void, onEmpty?: () => void) {
  // Setup only builds the list; loading starts when korvelReady calls refresh. That runs send,
  // which reaches InventoryApi.findPageByApp on the fake gateway, and pageOfData reads the rows
  // from the reply. A test must therefore install its gateway before mounting this screen.
  return defineComponent({
    setup() {
      const list = usePagedList({ behaviour: 'paged', pageSize: 40, record: { warehouseId: '1', inventorySts: 'AVAILABLE' }, send: (rec, okFn, failFn) =>
        import('../src/ib/warehouseIB').then(({ warehouseIB }) => warehouseIB.findPageByApp(rec, okFn, failFn)), page: pageOfData<Row> });
      korvelReady(() => list.refresh());
      // onRow and onEmpty stay undefined when a test does not pass them, so the table then has no
      // listener for that tap.
      return () => h(ResultTable<Row>, { list, columns: COLUMNS, emptyText: '查询结束！未找到数据！', onRow, onEmpty });
    },
  });
}

describe('result table', () => {
  it('heads, kinds and alignment per column; codes and numbers stay whole; a row tap hands its record', async () => {
    gw = fakeGateway({ 'InventoryApi.findPageByApp': page([{ code: '6900000000014', name: '德芙35g×48', qty: '1200' }]) });
    const onRow = vi.fn();
    const { wrapper } = await mountInWindow(tableScreen(onRow));
    expect(wrapper.findAll('th').map((t) => t.text())).toEqual(['货品代码', '货品名称', '数量(箱)']);
    const cells = wrapper.findAll('tr[data-row] td');
    // arrayContaining asks for these classes in whatever order and lets the cell carry others as
    // well.
    expect(cells[0].classes()).toEqual(expect.arrayContaining(['rt-code', 'rt-left', 'rt-link']));
    // Only the size part of 德芙35g×48 sits in the unbreakable span; the Chinese name before it may
    // still wrap.
    expect(cells[1].find('.rt-keep').text()).toBe('35g×48');
    expect(cells[2].classes()).toEqual(expect.arrayContaining(['rt-number', 'rt-right']));
    // The heading of a number column is aligned right like its cells.
    expect(wrapper.findAll('th')[2].classes()).toContain('rt-right');
    await wrapper.find('tr[data-row]').trigger('click');
    expect(onRow).toHaveBeenCalledWith({ code: '6900000000014', name: '德芙35g×48', qty: '1200' });
    expect(wrapper.find('.rt-empty').exists()).toBe(false);
  });

  it('count 0 shows the empty-text row, tappable when listened for', async () => {
    gw = fakeGateway({ 'InventoryApi.findPageByApp': page([], 0) });
    const onEmpty = vi.fn();
    const { wrapper } = await mountInWindow(tableScreen(undefined, onEmpty));
    expect(wrapper.find('.rt-empty').text()).toBe('查询结束！未找到数据！');
    expect(wrapper.find('tr[data-row]').exists()).toBe(false);
    await wrapper.find('.rt-empty').trigger('click');
    expect(onEmpty).toHaveBeenCalledOnce();
  });
});

describe('in-house stock list', () => {
  it('sends the handed query with page counters, groups the total, opens the detail with the row id', async () => {
    // The row brings the overall total along in sumOnHandQty. Its manufactureDate is the text
    // 'null', not a null value, and must come out as an empty last cell.
    gw = fakeGateway({
      'InventoryApi.findPageByApp': page([
        { id: 11, warehouse: { name: '华北DC' }, goods: { code: '6900000000014', name: '德芙' }, onHandQty: 82627, manufactureDate: 'null', sumOnHandQty: 82627 },
      ]),
    });
    registerScreens({ warehouse_stock_inhouse_detail: { load: async () => ({ default: defineComponent({ render: () => null }) }) } });
    const { wrapper } = await mountInWindow(StockSub, stockResults.pack({ warehouseId: '3', inventorySts: 'AVAILABLE', goodsId: '' }), { id: 'warehouse_stock_inhouse_sub' });
    // The empty goodsId is sent along and not dropped, and the list adds its page counters as
    // text: '1' and '40', not numbers.
    expect(gw.last('InventoryApi.findPageByApp')).toMatchObject({ warehouseId: '3', inventorySts: 'AVAILABLE', goodsId: '', pageNo: '1', pageSize: '40' });
    // The total is grouped, 82627 becoming 82,627, while the same figure in the row below stays
    // ungrouped.
    expect(wrapper.find('[data-total]').text()).toBe('共计:82,627');
    // a quantity in a row is shown as received
    expect(wrapper.findAll('tr[data-row] td').map((c) => c.text())).toEqual(['华北DC', '6900000000014', '德芙', '82627', '']);
    await wrapper.find('tr[data-row]').trigger('click');
    const detail = stack.at(-1)!;
    expect(detail.id).toBe('warehouse_stock_inhouse_detail');
    // The numeric row id 11 arrives in the detail as the text '11'.
    expect(stockDetail.unpack(detail)).toEqual({ id: '11' });
  });
});

describe('hand-offs', () => {
  it.each([
    ['in-house stock query', stockResults, { warehouseId: '3', inventorySts: 'AVAILABLE', goodsId: '' }],
    ['supply plan query', queryResults('a_week_plan_main'), { warehouseId: '1', categoryId: '2', supplyPlanTime: '2026-12-24' }],
  ])('%s: the record survives pack and unpack, as the JSON text in postPar', (_name, h, record) => {
    // Checking the type matters because a nested object in postPar would also survive the round
    // trip below.
    const extras = h.pack(record);
    expect(typeof extras.postPar).toBe('string');
    // Here unpack gets a window-like object with the values under extras; the stock detail test
    // below passes the bare values instead. Both forms must be readable.
    expect(h.unpack({ extras })).toEqual(record);
  });

  it.each([
    ['goods search', goodsSearchOpening, { backPageId: 'a_week_plan', title: '货品搜索', categoryId: 'b1' }, 'categoryId'],
    ['customer search', customerSearchOpening, { backPageId: 'cus_receipt', title: '客户搜索', regionId: '3' }, 'regionId'],
  ] as const)('%s: the opener, title and filter survive; an empty filter is left out', (_n, h, v, filter) => {
    // The casts are needed because h is one of two hand-offs with different value types, and
    // TypeScript cannot match v to the right one in a shared test body.
    const extras = (h.pack as (x: typeof v) => Record<string, unknown>)(v);
    // The title travels under another key, currentPageName, and unpack has to turn it back into
    // title.
    expect(extras.currentPageName).toBe(v.title);
    expect((h.unpack as (x: unknown) => unknown)(extras)).toEqual(v);
    const none = (h.pack as (x: typeof v) => Record<string, unknown>)({ ...v, [filter]: '' });
    // The key itself must be absent; an empty string or undefined under it would fail here.
    expect(filter in none).toBe(false);
  });

  it('stock detail: id round trip, and a missing or malformed postPar gives an empty id', () => {
    expect(stockDetail.unpack(stockDetail.pack({ id: '42' }))).toEqual({ id: '42' });
    // The bad inputs fall back to an empty id and do not throw, so a detail window can open
    // without a usable postPar.
    expect(stockDetail.unpack({})).toEqual({ id: '' });
    expect(stockDetail.unpack({ postPar: '{oops' })).toEqual({ id: '' });
    // '[1,2]' is valid JSON but not a record, so a query hand-off answers with an empty record and
    // does not pass the array on.
    expect(stockResults.unpack({ postPar: '[1,2]' })).toEqual({});
  });
});

describe('result window', () => {
  it('puts the title over its child, which gets the same opening values', async () => {
    // Filled in the child's setup, so the comparison at the end shows both what the child was
    // handed and that it was set up exactly once.
    const seen: unknown[] = [];
    const Child = defineComponent({
      setup() {
        seen.push(stockResults.unpack(useWindow()));
        return () => h('p', 'rows');
      },
    });
    registerScreens({ warehouse_stock_inhouse_sub: { load: async () => ({ default: Child }) } });
    const def: ScreenDef = resultWindow('在库库存查询结果', 'warehouse_stock_inhouse_sub');
    const Screen = await def.load();
    const { wrapper } = await mountInWindow(Screen as never, stockResults.pack({ warehouseId: '3' }), { id: 'warehouse_stock_inhouse_main' });
    // The child screen is loaded through its own asynchronous load, so it has to settle before its
    // content can be looked for.
    await settle();
    expect(wrapper.find('.win-title').text()).toBe('在库库存查询结果');
    const child = wrapper.find('[data-window="warehouse_stock_inhouse_sub"]');
    expect(child.exists()).toBe(true);
    // Under the 45 px title bar, which grows by the status bar's safe area.
    expect(child.attributes('style')).toContain('top: calc(45px + var(--win-inset-top))');
    expect(child.text()).toBe('rows');
    expect(seen).toEqual([{ warehouseId: '3' }]);
  });
});

describe('menu list', () => {
  it('a tap opens the entry, a screen still to come says "暂未开放"', async () => {
    // Only the first entry's target is registered; the second is left out so that its tap takes
    // the not-yet-available path.
    registerScreens({ warehouse_stock_inhouse_search: { load: async () => ({ default: defineComponent({ render: () => null }) }) } });
    const Menu = defineComponent({
      setup: () => () => h(MenuList, { entries: [
        { text: '在库库存查询', target: 'warehouse_stock_inhouse_search' },
        { text: '在途库存查询', target: 'warehouse_stock_onway_inhouse_search' },
      ] }),
    });
    const { wrapper } = await mountInWindow(Menu, {}, { id: 'warehouse_stock' });
    expect(wrapper.findAll('.menu-text').map((t) => t.text())).toEqual(['在库库存查询', '在途库存查询']);
    // The unregistered entry is tapped first, while the menu is still on top, so the check that
    // the stack did not move has a known window to compare with.
    await wrapper.findAll('.menu-entry')[1].trigger('click');
    expect(feedbackState.toast?.text).toBe('暂未开放');
    expect(stack.at(-1)!.id).toBe('warehouse_stock');
    await wrapper.findAll('.menu-entry')[0].trigger('click');
    expect(stack.at(-1)!.id).toBe('warehouse_stock_inhouse_search');
  });
});
