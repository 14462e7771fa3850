/*
 * Checks the totals block at two levels: totalsRows alone, which turns a reply into labelled rows,
 * and the mounted window, which fetches that reply through a fake gateway. The scope rows depend
 * on chooseItem, '0' for geography and '1' for category, and the six figures follow in a fixed
 * order. The window test runs on fake timers because the request leaves only after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { totalsRows } from '../src/pages/shipment/deliveryTotals';
import { orderResults } from '../src/pages/shipment/delivery_order_sub.handoff';
import DeliveryOrderSub from '../src/pages/shipment/delivery_order_sub.vue';
import { fakeGateway, fail, mountInWindow, ok } from './helpers';
import { feedbackState } from '../src/base/feedback';

const FIGURES = { requestQty: 120, totalValue: 35840.5, deliveryQty: 96, deliveryFee: 28672.4, signQty: 0, signFee: 0 };
/**
 * Reduces each row to a label and value pair, so one toEqual checks texts and order together.
 */
const rowsOf = (chooseItem: string, r: object) => totalsRows(chooseItem, r).map((x) => [x.label, x.value]);

describe('totals block', () => {
  // A null region reads 全部, but a null province or city reads 无. The last case carries a region
  // under chooseItem '1', which must not show up as a row.
  it.each([
    ['geography, all nulls', '0', { region: null, province: null, city: null }, [['区域', '全部'], ['省份', '无'], ['城市', '无']]],
    ['geography, a city', '0', { region: { name: '华东区' }, province: '江苏省', city: '苏州市' }, [['区域', '华东区'], ['省份', '江苏省'], ['城市', '苏州市']]],
    ['category without brand', '1', { category: { name: '巧克力' }, brand: null }, [['品类', '巧克力'], ['品牌', '全部']]],
    ['category, all', '1', { category: null, brand: null, region: { name: '华东区' } }, [['品类', '全部'], ['品牌', '全部']]],
  ])('%s: scope rows, then the six figures as delivered', (_case, chooseItem, scope, want) => {
    expect(rowsOf(chooseItem, { ...scope, ...FIGURES })).toEqual([
      ...want,
      ['订单数量', '120'], ['订单金额', '35840.5元'], ['发运数量', '96'], ['发运金额', '28672.4元'], ['收货数量', '0'], ['收货金额', '0元'],
    ]);
  });

  it('a null or missing quantity shows 0, a null or missing value 0元', () => {
    // slice(3) skips the three geography scope rows. Two of the six figures are null here and the
    // other four are absent, so both kinds of gap are covered.
    expect(rowsOf('0', { requestQty: null, totalValue: null }).slice(3)).toEqual([
      ['订单数量', '0'], ['订单金额', '0元'], ['发运数量', '0'], ['发运金额', '0元'], ['收货数量', '0'], ['收货金额', '0元'],
    ]);
  });
});

describe('totals content window', () => {
  afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

  it('waits 1.5 s, then sends exactly the fields of the dimension; a failure toasts and keeps the block', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.useFakeTimers();
    const gw = fakeGateway({ 'ShipmentPlanApi.totalByCategory': ok({ data: JSON.stringify({ category: { name: '巧克力' }, brand: null, ...FIGURES }) }) });
    const q = { chooseItem: '1', brandtypeValue: 'c1', brandValue: '', pronameValue: '金穗牛奶巧克力', dateTwochooseValue: '2', regionValue: 'r1' };
    // Kept as a promise, so that the clock can be moved while the mount is still under way.
    const mounting = mountInWindow(DeliveryOrderSub, orderResults.pack(q), { id: 'delivery_order_sub' });
    // 1400 ms stays short of the 1.5 s wait, so nothing may be sent yet; the next 200 ms bring the
    // clock to 1600 and past it.
    await vi.advanceTimersByTimeAsync(1400);
    expect(gw.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    const { wrapper } = await mounting;
    // Takes the service name and token out, so the toEqual on the rest fails on an extra field
    // such as the geography value r1.
    const { serviceName, 'X-Token': _token, ...fields } = gw.last('ShipmentPlanApi.totalByCategory')!;
    expect(serviceName).toBe('com.korvel.velmora_lucerno.api.ShipmentPlanApi');
    expect(fields).toEqual({ method: 'totalByCategory', brandId: '', dateKey: '2', categoryId: 'c1', goodName: '金穗牛奶巧克力' });
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.findAll('.dt-row').map((r) => r.text()).slice(0, 2)).toEqual(['品类巧克力', '品牌全部']);

    // From here the same call fails. The refresh waits its own 1500 ms, which makes two calls in
    // all, and the eight rows of the first reply (two scope rows and six figures) must survive.
    gw.route({ 'ShipmentPlanApi.totalByCategory': fail('统计服务繁忙') });
    await wrapper.find('ion-refresher').trigger('ionRefresh');
    await vi.advanceTimersByTimeAsync(1500);
    expect(gw.calls('ShipmentPlanApi.totalByCategory')).toHaveLength(2);
    expect(feedbackState.toast?.text).toBe('统计服务繁忙');
    expect(wrapper.findAll('.dt-row')).toHaveLength(8);
    gw.restore();
  });
});
