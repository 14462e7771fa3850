/* eslint-disable vue/one-component-per-file -- a small host component stands for the window frame */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { setTransport, type Transport } from '../src/ib/core';
import CustomerSearch from '../src/pages/customername_search.vue';
import GoodsSearch from '../src/pages/plan/a_week_plan_goods_search.vue';
import { makeEntry, registerScreens, resetWindows, stack, windowApi, WINDOW_KEY, type Extras } from '../src/base/windows';

const Blank = defineComponent({ render: () => null });
registerScreens({
  a_week_plan: { load: async () => ({ default: Blank }) },
  warehouse_stock_inhouse_search: { load: async () => ({ default: Blank }) },
  customername_search: { load: async () => ({ default: CustomerSearch }) },
  a_week_plan_goods_search: { load: async () => ({ default: GoodsSearch }) },
});

let sent: Record<string, string>[] = [];
/**
 * Answers every call with the same list and records the posted fields in sent. The list travels as
 * JSON text inside data, so the screen has to parse it a second time.
 */
function gateway(list: unknown): void {
  const t: Transport = async (_url, body) => {
    sent.push(Object.fromEntries(body));
    return { success: true, data: { list: JSON.stringify(list) } };
  };
  setTransport(t);
}

/** Opens a search screen above `opener` (and another query screen listening too), runs a search. */
async function openSearch(screen: string, extras: Extras, text: string) {
  // The stack is module state that beforeEach leaves alone, so each search starts by clearing it.
  resetWindows();
  const opener = makeEntry('a_week_plan', 'a_week_plan', {});
  const other = makeEntry('warehouse_stock_inhouse_search', 'warehouse_stock_inhouse_search', {});
  // The opener lies directly under the search screen and the other query screen below it, so
  // handing a result to the wrong window would show up in otherGot.
  stack.push(other, opener);
  const got: Extras[] = [], otherGot: Extras[] = [];
  // Both windows listen to both event names, so one helper serves both screens, and a result sent
  // twice would appear twice in got.
  for (const ev of ['doit', 'customernamesearchid'] as const) {
    windowApi(opener).on(ev, (p) => got.push(p));
    windowApi(other).on(ev, (p) => otherGot.push(p));
  }
  // Extras are spread last, so a test can replace backPageId.
  const entry = makeEntry(screen, screen, { backPageId: 'a_week_plan', ...extras });
  stack.push(entry);
  const Screen = screen === 'customername_search' ? CustomerSearch : GoodsSearch;
  // The host provides the window entry under WINDOW_KEY, which ties the mounted screen to the
  // entry pushed on the stack.
  const w = mount(defineComponent({ setup() { provide(WINDOW_KEY, entry); return () => h(Screen); } }));
  await w.find('input[type="search"]').setValue(text);
  await w.find('.sp-go').trigger('click');
  // The reply arrives through promises; without this wait the rows would not be rendered yet.
  await flushPromises();
  return { w, got, otherGot };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sent = [];
});
// Takes the stub transport out again, so a later test cannot be answered by this one's list.
afterEach(() => { setTransport(null); vi.restoreAllMocks(); });

describe('customer search', () => {
  it('dealers: "code name" rows; a tap hands name, code and id back to exactly the opener and closes', async () => {
    // The second dealer has no code: its row must show the name without a leading blank, and the
    // tap hands back an empty inputCode, not undefined.
    gateway([{ id: '7', code: 'D10007', name: '苏州华禾商贸' }, { id: '8', name: '无锡聚丰' }]);
    const { w, got, otherGot } = await openSearch('customername_search', { currentPageName: '客户搜索' }, '华');
    expect(sent[0]).toMatchObject({ method: 'findList', name: '华', serviceName: 'com.korvel.velmora_lucerno.api.DealerApi' });
    // Without a region the field is left out altogether, not sent as an empty text.
    expect('regionId' in sent[0]).toBe(false);
    expect(w.findAll('.sp-row').map((r) => r.text())).toEqual(['D10007 苏州华禾商贸', '无锡聚丰']);
    await w.findAll('.sp-row')[1].trigger('click');
    expect(got).toEqual([{ inputVal: '无锡聚丰', inputCode: '', inputId: '8' }]);
    expect(otherGot).toEqual([]);
    expect(stack.map((e) => e.id)).toEqual(['warehouse_stock_inhouse_search', 'a_week_plan']);
  });

  it('with a region id the dealer search sends it along', async () => {
    gateway([]);
    await openSearch('customername_search', { currentPageName: '客户搜索', regionId: '3' }, '');
    expect(sent[0]).toMatchObject({ method: 'findList', regionId: '3', name: '' });
  });

  it('from a service-level query: customer names, each its own code and id', async () => {
    // This reply is a list of plain strings, not of objects with id and name.
    gateway(['恒泰连锁超市']);
    const { w } = await openSearch('customername_search', { currentPageName: '客户搜索', backPageId: 'customer_frot_search' }, '恒泰');
    // The backPageId passed in changes the request: findCustomerList with customerName, where the
    // other openers here get findList with name.
    expect(sent[0]).toMatchObject({ method: 'findCustomerList', customerName: '恒泰' });
    expect(w.findAll('.sp-row').map((r) => r.text())).toEqual(['恒泰连锁超市']);
  });
});

describe('goods search', () => {
  it('sends the brand handed in and the text; an unnamed goods still hands back its id', async () => {
    gateway([{ id: '11', name: '金穗牛奶巧克力' }, { id: '12' }]);
    const { w, got } = await openSearch('a_week_plan_goods_search', { currentPageName: '货品搜索', categoryId: '1' }, '');
    // The value handed in as categoryId is posted as brandId.
    expect(sent[0]).toMatchObject({ method: 'findList', brandId: '1', name: '' });
    expect(w.find('.win-title').text()).toBe('货品搜索');
    await w.findAll('.sp-row')[1].trigger('click');
    expect(got).toEqual([{ inputVal: '', inputId: '12' }]);
  });

  it('without a brand both fields go as empty texts', async () => {
    gateway([]);
    await openSearch('a_week_plan_goods_search', { currentPageName: '货品搜索' }, '');
    // Unlike the dealer search's regionId, a missing brand is still sent, as an empty text.
    expect(sent[0]).toMatchObject({ brandId: '', name: '' });
  });
});
