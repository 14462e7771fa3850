/* eslint-disable vue/one-component-per-file -- small test components that stand for screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide } from 'vue';
import { mount } from '@vue/test-utils';
import { setTransport, type Transport } from '../src/ib/core';
import { answerPicker, pickerState } from '../src/base/pickers';
import DimensionTabs from '../src/parts/query/DimensionTabs.vue';
import { useDimensionForm, type DimensionForm } from '../src/parts/query/dimensionForm';
import { fire, makeEntry, registerScreens, resetWindows, stack, WINDOW_KEY } from '../src/base/windows';

const Blank = defineComponent({ render: () => null });
// Both ids load an empty component, so windows can be opened by id without bringing in real pages.
registerScreens({ delivery_order_search: { load: async () => ({ default: Blank }) }, a_week_plan_goods_search: { load: async () => ({ default: Blank }) } });

/**
 * Keyed by the last segment of the dotted service name plus the method, so a service ending in
 * RegionApi called with findList answers with region r1. A call without an entry gets an empty
 * list.
 */
const LISTS: Record<string, (f: Record<string, string>) => unknown> = {
  'RegionApi.findList': () => [{ id: 'r1', name: '华东区' }],
  'AddressApi.findProvinceList': () => ['江苏省'],
  'AddressApi.findCityList': () => ['苏州市'],
  'CategoryApi.findList': () => [{ id: 'c1', name: '巧克力' }],
  'BrandApi.findList': () => [{ id: 'b1', name: '金穗' }],
};
/**
 * The list travels as a JSON string inside data, so it is serialised here and not handed over as
 * an array.
 */
const transport: Transport = async (_url, body) => {
  const f = Object.fromEntries(body);
  return { success: true, data: { list: JSON.stringify(LISTS[`${f.serviceName.split('.').pop()}.${f.method}`]?.(f) ?? []) } };
};
/**
 * A zero timeout fires after the pending promise callbacks, so replies of the transport have been
 * handled by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const SPAN = [{ text: '当日', value: 'day' }, { text: '当段', value: '2' }];

type Dim = DimensionForm<'datechoseValue', 'dateTwochooseValue'>;
/**
 * Resets the shared window stack and puts one entry on it. An outer component provides that entry
 * and Inner calls useDimensionForm, because in Vue a component does not inject what it provides
 * itself. Setup runs synchronously inside mount, so dim is assigned before the return.
 */
function mountTabs() {
  resetWindows();
  const entry = makeEntry('delivery_order_search', 'delivery_order_search', {});
  stack.push(entry);
  let dim!: Dim;
  const Inner = defineComponent({
    setup() {
      dim = useDimensionForm({ geography: { datechoseValue: { entries: SPAN } }, category: { dateTwochooseValue: { entries: SPAN } } });
      return () =>
        h(DimensionTabs, {
          dim,
          geography: [{ name: 'datechoseValue', label: '日期选择', placeholder: '请选择日期' }],
          category: [{ name: 'dateTwochooseValue', label: '日期选择', placeholder: '请选择日期' }],
        });
    },
  });
  const wrapper = mount(defineComponent({ setup() { provide(WINDOW_KEY, entry); return () => h(Inner); } }));
  return { wrapper, dim };
}

/**
 * Plays a user choosing from a picker. The promise of tap is awaited only after answerPicker,
 * since it waits for that answer; the request is read straight after tap and must already be
 * there. A text that is not among the entries answers null. The final flush lets lists that depend
 * on the choice arrive.
 */
async function pick(dim: Dim, name: Parameters<Dim['form']['tap']>[0], text: string): Promise<void> {
  const done = dim.form.tap(name);
  const r = pickerState.request;
  if (r?.kind !== 'one') throw new Error(`no picker for ${name}`);
  answerPicker(r.entries.find((e) => e.text === text) ?? null);
  await done;
  await flush();
}

/**
 * Both forms stay in the DOM and the unselected one has display none, so the labels are filtered
 * by inline style and not by presence.
 */
const shown = (w: ReturnType<typeof mountTabs>['wrapper']) =>
  w.findAll('.dim-form').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.findAll('.qf-label').map((l) => l.text()));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setTransport(transport);
  // pickerState is shared by the whole module, so a request left open by one test would otherwise
  // be taken by the next pick.
  pickerState.request = null;
});
afterEach(() => { setTransport(null); vi.restoreAllMocks(); });

describe('dimension tabs', () => {
  it('show the fields of the selected tab only, geography first; the other tab keeps its values', async () => {
    const { wrapper, dim } = mountTabs();
    dim.form.start();
    await flush();
    expect(shown(wrapper)).toEqual([['区域', '省份', '城市', '日期选择']]);
    await pick(dim, 'region', '华东区');
    await pick(dim, 'province', '江苏省');
    await pick(dim, 'datechoseValue', '当段');

    await wrapper.findAll('.dim-tab')[1].trigger('click');
    expect(shown(wrapper)).toEqual([['品类', '品牌', '货品名称', '日期选择']]);
    expect(wrapper.find('.dim-selected').text()).toBe('品类维度');
    await pick(dim, 'category', '巧克力');
    await pick(dim, 'brand', '金穗');
    await dim.form.tap('goods');
    expect(stack.at(-1)?.extras).toEqual({ backPageId: 'delivery_order_search', currentPageName: '货品搜索', categoryId: 'b1' });
    // Plays the search window handing back its result, addressed to the window named in
    // backPageId. The text in inputVal becomes pronameValue; the id g7 does not enter the record.
    fire('delivery_order_search', 'doit', { inputVal: '金穗牛奶巧克力', inputId: 'g7' });

    await wrapper.findAll('.dim-tab')[0].trigger('click');
    await nextTick();
    // Lists the inputs of both tabs in document order, four each. The two blanks are the city and
    // the category date, which were not picked. Inputs show names where the record holds values:
    // 当段 here is '2' there.
    expect(wrapper.findAll('.qf-input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '华东区', '江苏省', '', '当段', '巧克力', '金穗', '金穗牛奶巧克力', '',
    ]);
    // The record holds both tabs; the goods field keeps the name the search handed back.
    expect(dim.record()).toEqual({
      chooseItem: '0', regionValue: 'r1', provinceValue: '江苏省', cityValue: '', datechoseValue: '2',
      brandtypeValue: 'c1', brandValue: 'b1', pronameValue: '金穗牛奶巧克力', dateTwochooseValue: '',
    });
  });

  it('with nothing chosen the record is the geography tab and empty texts', () => {
    // Neither start nor a tab click has run, so this also shows that record works straight after
    // setup and gives empty strings, not undefined.
    const { dim } = mountTabs();
    expect(dim.record()).toEqual({
      chooseItem: '0', regionValue: '', provinceValue: '', cityValue: '', datechoseValue: '',
      brandtypeValue: '', brandValue: '', pronameValue: '', dateTwochooseValue: '',
    });
  });
});
