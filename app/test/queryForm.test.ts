/* eslint-disable vue/one-component-per-file -- small test components that stand for screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { mount } from '@vue/test-utils';
import { BadReply, setTransport, type Transport } from '../src/ib/core';
import { feedbackState } from '../src/base/feedback';
import { answerPicker, pickerState } from '../src/base/pickers';
import { entriesOf, goodsSearch, useQueryForm, wires, type FieldSpec, type QueryForm } from '../src/parts/query/fields';
import { firstMissing, recordOf, type QueryFieldState } from '../src/parts/query/fieldRules';
import type { FrotQuery } from '../src/pages/frot/frotQuery';
import { fire, makeEntry, openWindow, registerScreens, resetWindows, stack, WINDOW_KEY } from '../src/base/windows';

/**
 * Rendering nothing is enough for both windows, because the tests read the window stack and the
 * form's state, never a screen's markup.
 */
const Blank = defineComponent({ render: () => null });
registerScreens({ a_week_plan: { load: async () => ({ default: Blank }) }, a_week_plan_goods_search: { load: async () => ({ default: Blank }) } });

interface Sent { method: string; service: string; fields: Record<string, string> }
/**
 * Requests in the order they were made, so `sent.at(-1)` is the latest lookup. The array is
 * replaced before each test; calling `gateway` again within a test keeps what was recorded.
 */
let sent: Sent[] = [];
/** The gateway of the test: answers each lookup from `lists` by service and method, or fails where told. */
function gateway(lists: Record<string, (f: Record<string, string>) => unknown>, failing: string[] = []): void {
  const t: Transport = async (_url, body) => {
    const f = Object.fromEntries(body);
    // Only the last dotted part of the service name counts: a name ending in `.RegionApi` with the
    // method `findList` gives `RegionApi.findList`, the form of key used in `LISTS` and `failing`.
    const key = `${f.serviceName.split('.').pop()}.${f.method}`;
    // Recorded before the failure check, so a lookup that is told to fail still shows up in
    // `sent`.
    sent.push({ method: f.method, service: key, fields: f });
    if (failing.includes(key)) return { success: false, message: `${key} 失败` };
    // The list travels as JSON text inside the reply, not as an array. A lookup with no entry in
    // `lists` succeeds with an empty list, so a misspelt key there shows up as an empty picker and
    // not as an error.
    return { success: true, data: { list: JSON.stringify(lists[key]?.(f) ?? []) } };
  };
  setTransport(t);
}
/**
 * A zero timer runs after the promise callbacks already queued, so a lookup answered at once has
 * reached the form when this resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Provinces are looked up by region id but cities by province name, since a province comes back as
 * plain text and has no id of its own.
 */
const REGIONS: Record<string, string[]> = { r1: ['江苏省', '浙江省'], r2: ['广东省'] };
const CITIES: Record<string, string[]> = { 江苏省: ['南京市', '苏州市'], 浙江省: ['杭州市'], 广东省: ['广州市'] };
/**
 * Each answer is computed from the request's own fields, so a lookup sent with the wrong parent
 * gives the wrong entries. Category c1 has the brand b1; any other category gets b2.
 */
const LISTS = {
  'RegionApi.findList': () => [{ id: 'r1', name: '华东区' }, { id: 'r2', name: '华南区' }],
  'AddressApi.findProvinceList': (f: Record<string, string>) => REGIONS[f.regionId] ?? [],
  'AddressApi.findCityList': (f: Record<string, string>) => CITIES[f.province] ?? [],
  'CategoryApi.findList': () => [{ id: 'c1', name: '巧克力' }, { id: 'c2', name: '口香糖' }],
  'BrandApi.findList': (f: Record<string, string>) => (f.categoryId === 'c1' ? [{ id: 'b1', name: '金穗' }] : [{ id: 'b2', name: '清逸' }]),
  'WarehouseApi.findList': () => [{ id: 'w1', name: '华北DC' }],
};

type Names = 'region' | 'province' | 'city' | 'category' | 'brand' | 'warehouse' | 'goods' | 'day';
/**
 * Two chains of dependants: region, province, city, and category, brand. The goods search reads
 * the brand but declares no parent, so it has no message of its own for a brand not chosen.
 */
const SPECS: Record<Names, FieldSpec<Names>> = {
  region: { source: 'region' },
  province: { source: 'provincesOf', parent: { field: 'region', missing: '请先选择区域' } },
  city: { source: 'citiesOf', parent: { field: 'province', missing: '请先选择省份' } },
  category: { source: 'category' },
  brand: { source: 'brandsOf', parent: { field: 'category', missing: '请先选择品类' } },
  warehouse: { source: 'warehouse' },
  goods: { search: goodsSearch('brand') },
  day: { date: { min: '2016-02-01', max: '2030-05-25' } },
};

/** Mounts a form inside a window, as a screen would have it. */
function mountForm(): QueryForm<Names> {
  // The window stack is shared by the whole module, so a window left by an earlier test would
  // otherwise still lie under this one.
  resetWindows();
  const entry = makeEntry('a_week_plan', 'a_week_plan', {});
  stack.push(entry);
  let form!: QueryForm<Names>;
  // The form is made in a child component because Vue's `inject` does not see what the same
  // component provides. Setup runs during `mount`, so `form` is assigned by the time it is
  // returned.
  const Inner = defineComponent({ setup() { form = useQueryForm(SPECS); return () => null; } });
  mount(defineComponent({ setup() { provide(WINDOW_KEY, entry); return () => h(Inner); } }));
  return form;
}

/** Taps a field and picks the entry with that text in the picker it opens. */
async function pick(form: QueryForm<Names>, name: Names, text: string): Promise<void> {
  // The tap is not awaited yet: it settles only once the picker is answered, so waiting here would
  // hang. The request must already be there when `tap` returns, as the next line reads it.
  const done = form.tap(name);
  const r = pickerState.request;
  if (r?.kind !== 'one') throw new Error(`no picker for ${name}`);
  // A text that is not on offer answers null, the same as closing the picker without a choice; the
  // test then fails on its later expectations and not here.
  answerPicker(r.entries.find((e) => e.text === text) ?? null);
  await done;
  // Choosing a parent starts the lookup of its dependants. Letting it finish here means the next
  // `pick` finds the entries filled.
  await flush();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sent = [];
  feedbackState.toast = null;
  pickerState.request = null;
});
// Takes the test's gateway away again, so a later test cannot be answered by lists it did not set
// up.
afterEach(() => { setTransport(null); vi.restoreAllMocks(); });

describe('query form pickers', () => {
  it('fills every independent picker by its own lookup at once; dependants stay empty', async () => {
    gateway(LISTS);
    const form = mountForm();
    form.start();
    // Checked before any answer can arrive, which proves the three lookups go out together and not
    // one after the other. They are sorted because their order does not matter.
    expect(sent.map((s) => s.service).sort()).toEqual(['CategoryApi.findList', 'RegionApi.findList', 'WarehouseApi.findList']);
    await flush();
    expect(form.fields.region.entries).toEqual([{ value: 'r1', text: '华东区' }, { value: 'r2', text: '华南区' }]);
    expect(form.fields.province.entries).toEqual([]);
  });

  it('a failed lookup leaves only its own picker empty', async () => {
    gateway(LISTS, ['CategoryApi.findList']);
    const form = mountForm();
    form.start();
    await flush();
    expect(form.fields.category.entries).toEqual([]);
    expect(feedbackState.toast?.text).toBe('CategoryApi.findList 失败');
    // The warehouse lookup is sent alongside the failing one and must still deliver its single
    // entry.
    expect(form.fields.warehouse.entries).toHaveLength(1);
  });

  it.each([
    ['province', '请先选择区域'],
    ['city', '请先选择省份'],
    ['brand', '请先选择品类'],
  ] as const)('tapping %s before its parent shows "%s" and no picker', async (name, text) => {
    gateway(LISTS);
    const form = mountForm();
    // The form is never started here, so no parent has a value. For the city the message names the
    // province, its direct parent, even though the region is missing too.
    await form.tap(name);
    expect(feedbackState.toast?.text).toBe(text);
    expect(pickerState.request).toBeNull();
  });

  it('region → province → city: another region empties both and offers its own provinces', async () => {
    gateway(LISTS);
    const form = mountForm();
    form.start();
    await flush();
    await pick(form, 'region', '华东区');
    expect(sent.at(-1)?.fields).toMatchObject({ method: 'findProvinceList', regionId: 'r1' });
    await pick(form, 'province', '江苏省');
    expect(sent.at(-1)?.fields).toMatchObject({ method: 'findCityList', province: '江苏省' });
    await pick(form, 'city', '苏州市');
    expect([form.fields.province.value, form.fields.city.value]).toEqual(['江苏省', '苏州市']);

    // The city hangs on the province, not on the region, so emptying it here shows that a change
    // runs down the whole chain. Region r2 then offers only 广东省.
    await pick(form, 'region', '华南区');
    expect([form.fields.province.text, form.fields.city.text, form.fields.city.value]).toEqual(['', '', '']);
    expect(form.fields.province.entries.map((e) => e.text)).toEqual(['广东省']);
    await form.tap('city');
    expect(feedbackState.toast?.text).toBe('请先选择省份');
  });

  it('category A, brand B, category C: the brand is emptied and only C’s brands are offered', async () => {
    gateway(LISTS);
    const form = mountForm();
    form.start();
    await flush();
    await pick(form, 'category', '巧克力');
    await pick(form, 'brand', '金穗');
    await pick(form, 'category', '口香糖');
    expect(form.fields.brand).toMatchObject({ text: '', value: '' });
    expect(form.fields.brand.entries).toEqual([{ value: 'b2', text: '清逸' }]);
  });

  // A failed lookup of the new parent's entries used to leave the previous parent's entries on offer.
  it.each([
    ['category', '巧克力', '口香糖', 'brand', 'BrandApi.findList', '金穗'],
    ['region', '华东区', '华南区', 'province', 'AddressApi.findProvinceList', '江苏省'],
    ['province', '江苏省', '浙江省', 'city', 'AddressApi.findCityList', '南京市'],
  ] as const)('another %s (%s, then %s) while the %s lookup fails: the picker offers none of the old entries', async (parent, first, second, child, lookup, old) => {
    gateway(LISTS);
    const form = mountForm();
    form.start();
    await flush();
    // A province can only be picked once a region is chosen, so this case needs one more step
    // before its own parent.
    if (parent === 'province') await pick(form, 'region', '华东区');
    await pick(form, parent, first);
    expect(form.fields[child].entries.map((e) => e.text)).toContain(old);
    await pick(form, child, old);
    // The failure is switched on only after the first parent's entries have loaded and one was
    // picked; otherwise there would be no old entries that could wrongly stay on offer.
    gateway(LISTS, [lookup]);
    await pick(form, parent, second);
    expect(feedbackState.toast?.text).toBe(`${lookup} 失败`);
    expect(form.fields[child]).toMatchObject({ text: '', value: '', entries: [] });
    const tapped = form.tap(child);
    // Either outcome passes: no picker at all, or one with nothing in it. What must not happen is
    // an old entry on offer.
    expect(pickerState.request?.kind === 'one' ? pickerState.request.entries : []).toEqual([]);
    // Closes the picker if one was opened, so that the tap can settle and the await below does not
    // hang.
    answerPicker(null);
    await tapped;
  });

  it('an answer to an earlier parent that arrives late is dropped', async () => {
    // Holds one release function per brand lookup, in the order they were asked: index 0 answers
    // for category c1, index 1 for c2.
    const later: (() => void)[] = [];
    gateway(LISTS);
    const form = mountForm();
    form.start();
    await flush();
    // Brand lookups wait until released, the first one released last.
    const t: Transport = (_u, body) => new Promise((resolve) => {
      const f = Object.fromEntries(body);
      later.push(() => resolve({ success: true, data: { list: JSON.stringify(LISTS['BrandApi.findList'](f)) } }));
    });
    // Swapped in after the first lookups are done, so only brand lookups are held back. `pick`
    // still returns, which shows that a tap does not wait for its dependants' lookup.
    setTransport(t);
    await pick(form, 'category', '巧克力');
    await pick(form, 'category', '口香糖');
    // The answer for c2 comes first and fills the brands with b2. The one for c1 follows and would
    // put b1 back if the form did not check which parent an answer belongs to.
    later[1]();
    await flush();
    later[0]();
    await flush();
    expect(form.fields.brand.entries).toEqual([{ value: 'b2', text: '清逸' }]);
  });

  it('the goods search opens with the brand chosen and its answer fills the goods field', async () => {
    gateway(LISTS);
    const form = mountForm();
    form.start();
    await flush();
    await pick(form, 'category', '巧克力');
    await pick(form, 'brand', '金穗');
    await form.tap('goods');
    const search = stack.at(-1)!;
    expect(search.screen).toBe('a_week_plan_goods_search');
    // The chosen brand's id b1 goes out under the name `categoryId`, so the search window must
    // read the brand from there. `backPageId` carries the id of the window the answer is fired at
    // below.
    expect(search.extras).toEqual({ backPageId: 'a_week_plan', currentPageName: '货品搜索', categoryId: 'b1' });
    // Stands in for the search window handing back its choice: `inputVal` becomes the field's text
    // and `inputId` its value.
    fire('a_week_plan', 'doit', { inputVal: '金穗牛奶巧克力', inputId: 'g7' });
    expect(form.fields.goods).toMatchObject({ text: '金穗牛奶巧克力', value: 'g7' });
  });
});

describe('date fields', () => {
  it('open the date picker within their range and keep the chosen day as text and value', async () => {
    gateway(LISTS);
    const form = mountForm();
    const done = form.tap('day');
    // Read before the tap settles, because the request describes the picker while it is still
    // open.
    expect(pickerState.request).toMatchObject({ kind: 'date', min: '2016-02-01', max: '2030-05-25' });
    answerPicker('2018-09-09');
    await done;
    expect(form.fields.day).toMatchObject({ text: '2018-09-09', value: '2018-09-09' });
  });
});

describe('declared fields', () => {
  function mountDeclared() {
    resetWindows();
    const entry = makeEntry('a_week_plan', 'a_week_plan', {});
    stack.push(entry);
    let form!: ReturnType<typeof declared>;
    // Kept as a function so that the form's type, with its exact field and wire names, can be
    // inferred through `ReturnType` before the form exists.
    const declared = () => useQueryForm({
      warehouse: { label: '仓库', placeholder: '请选择仓库', source: 'warehouse', wire: 'warehouseId', keepEmpty: true, required: '请先选择仓库' },
      category: { label: '品类', source: 'category', wire: 'categoryId' },
      brand: { label: '品牌', source: 'brandsOf', parent: { field: 'category', missing: '请先选择品类' }, wire: 'brandId', required: '请先选择品牌' },
      goods: { search: goodsSearch('brand'), wire: 'goodsId', keepEmpty: true },
      note: { typed: true },
    });
    const Inner = defineComponent({ setup() { form = declared(); return () => null; } });
    mount(defineComponent({ setup() { provide(WINDOW_KEY, entry); return () => h(Inner); } }));
    return form;
  }

  it('preset from a hand-off, the first missing field, and the record by wire names in the order asked', () => {
    const form = mountDeclared();
    expect(form.missing()).toBe('请先选择仓库');
    form.preset({ warehouse: { name: '', id: '' }, category: { name: 'Chocolate', id: '1' }, brand: undefined });
    expect(form.fields.warehouse).toMatchObject({ text: '', value: '' });
    expect(form.fields.category).toMatchObject({ text: 'Chocolate', value: '1' });
    form.preset({ warehouse: { name: '华北DC', id: '2' } });
    // Required fields are reported in the order they are declared. With the warehouse set, the
    // category is passed over because it has no `required` text, so the brand is next.
    expect(form.missing()).toBe('请先选择品牌');
    form.set('brand', '金穗', 'b1');
    expect(form.missing()).toBeUndefined();
    // `goodsId` is sent though empty because of `keepEmpty`; `note` is left out because it has no
    // wire name.
    expect(form.record()).toEqual({ warehouseId: '2', categoryId: '1', brandId: 'b1', goodsId: '' });
    // The keys are compared as a list, since `toEqual` on the record itself would not notice a
    // different order.
    expect(Object.keys(form.record(['goods', 'brand', 'warehouse']))).toEqual(['goodsId', 'brandId', 'warehouseId']);
    // The category has no `keepEmpty`, so once cleared its key disappears from the record
    // altogether.
    form.clear('category');
    expect('categoryId' in form.record()).toBe(false);
    expect(form.names).toEqual(['warehouse', 'category', 'brand', 'goods', 'note']);
  });
});

// Type checks only (never run): names that are not fields of the form, window ids without a screen and wire names
// outside the request bound to the form do not compile.
export function _doesNotCompile(): void {
  // @ts-expect-error 'categry' is not a field of this form
  useQueryForm({ category: { source: 'category' }, brand: { source: 'brandsOf', parent: { field: 'categry', missing: '' } } });
  // @ts-expect-error the goods search reads a brand field this form does not have
  useQueryForm({ brand: { source: 'brand' }, goods: { search: goodsSearch('brnd') } });
  // @ts-expect-error no such window
  openWindow('warehouse_stock_inhouse_mian');
  // @ts-expect-error a wire name the service-level query does not have
  useQueryForm({ category: { wire: 'categryCode' } }, wires<keyof FrotQuery>());
}

describe('filling rules and query records', () => {
  it('records, texts and plan dates become entries in reply order', () => {
    // Numeric ids become strings, and a record without a name still makes an entry, with empty
    // text.
    expect(entriesOf('records', '[{"id":2,"name":"乙"},{"id":1}]')).toEqual([{ value: '2', text: '乙' }, { value: '1', text: '' }]);
    expect(entriesOf('texts', '["上海市"]')).toEqual([{ value: '上海市', text: '上海市' }]);
    expect(entriesOf('planDates', '[{"supplyPlanTime":"2025-09-03"}]')).toEqual([{ value: '2025-09-03', text: '2025-09-03' }]);
    // A broken list is not an empty one: the lookup is then reported like a failed call.
    expect(() => entriesOf('records', 'not json')).toThrow(BadReply);
    // Well-formed JSON is not enough: anything but an array counts as a broken list.
    expect(() => entriesOf('records', '{"id":1}')).toThrow(BadReply);
    expect(entriesOf('records', '')).toEqual([]);
  });

  it('the record sends value or shown text under the wire names, empties left out unless kept; the checks read text or value', () => {
    const state = (text: string, value = text): QueryFieldState => ({ text, value, entries: [] });
    const specs = {
      dealer: { wire: 'dealerId', required: '客户不能为空', requireValue: true },
      category: { wire: 'categoryCode', send: 'text', keepEmpty: true },
      measure: { wire: 'vertical', textWire: 'verticalText' },
      day: { wire: 'beginOrderTime', sendAs: (d: string) => `${d} 00:00:00` },
      note: { required: '请填写备注' },
    } satisfies Record<string, FieldSpec<string, string>>;
    const names = Object.keys(specs) as (keyof typeof specs)[];
    const fields = { dealer: state('张三', ''), category: state('', ''), measure: state('', ''), day: state(''), note: state('x') };
    // A name shown without an id is still missing where the value is what the query needs.
    expect(firstMissing(specs, fields, names)).toBe('客户不能为空');
    // The empty day adds nothing: `sendAs` must not run on it, or a bare ` 00:00:00` would be
    // sent. The dealer has a name but no id, so it is left out as well.
    expect(recordOf(specs, fields, names)).toEqual({ categoryCode: '' });
    Object.assign(fields, { dealer: state('张三', 'd1'), category: state('巧克力', 'c1'), measure: state('数量', 'Qty'), day: state('2026-07-08'), note: state('') });
    expect(firstMissing(specs, fields, names)).toBe('请填写备注');
    // The category sends its text 巧克力 and not c1 because of `send: 'text'`, while the measure
    // sends both: Qty as `vertical` and 数量 as `verticalText`. The day 2026-07-08 gains its time
    // through `sendAs`.
    expect(recordOf(specs, fields, ['day', 'measure', 'category', 'dealer'])).toEqual({
      beginOrderTime: '2026-07-08 00:00:00', vertical: 'Qty', verticalText: '数量', categoryCode: '巧克力', dealerId: 'd1',
    });
    expect(Object.keys(recordOf(specs, fields, ['day', 'measure']))).toEqual(['beginOrderTime', 'vertical', 'verticalText']);
  });
});
