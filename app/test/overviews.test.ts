/**
 * Every list overview over the fake gateway: a successful reply whose list is an empty text is no list —
 * the screen stays as it was and says nothing.
 */
import type { OpName } from '../../protocol/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { useOverview, type Overview } from '../src/parts/overview/useOverview';
import { safely } from '../src/ib/core';
import { feedbackState } from '../src/base/feedback';
import { resetWindows } from '../src/base/windows';
import { fakeGateway, mountInWindow, ok, type FakeGateway } from './helpers';

let gw: FakeGateway;
beforeEach(() => {
  // Keeps debug output out of the test run; `restoreAllMocks` below undoes it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The toast is module state shared by the tests, so one left over would break the checks for
  // silence.
  feedbackState.toast = null;
  resetWindows();
});
afterEach(() => {
  // `gw` is still unset if the first test fails before making its gateway.
  gw?.restore();
  vi.restoreAllMocks();
});

/**
 * Each row gives a name, a loader for the screen, the operation the screen asks for its list, and
 * a function that wraps a list text in that operation's reply. Two of the operations need more
 * fields than the list, which is why the reply is a function per row.
 */
const overviews: [string, () => Promise<{ default: Component }>, OpName, (list: string) => unknown][] = [
  ['DC stock', () => import('../src/pages/warehouse/warehouse_new_dc_list.vue'), 'InventoryApi.findInventoryByBrand', (list) => ok({ list })],
  ['supply plan', () => import('../src/pages/plan/a_week_new_plan.vue'), 'SupplyPlanApi.findByBrand', (list) => ok({ list })],
  ['dealer stock', () => import('../src/pages/distributor/distributor_list.vue'), 'DealerInventoryApi.findInventoryByBrand', (list) => ok({ list })],
  ['shipment progress', () => import('../src/pages/shipment/delivery_new_schedule.vue'), 'SegmentShipmentApi.findByBrand', (list) => ok({ list, oldData: 0, timePercent: 50, calendar: 'P1W1D1' })],
  ['orders in transit', () => import('../src/pages/order/order.vue'), 'SegmentShipmentApi.findByBrand', (list) => ok({ list, oldData: 0, timePercent: 50, calendar: 'P1W1D1' })],
  ['receipt', () => import('../src/pages/receipt/cus_new_receipt.vue'), 'OrderHeaderApi.findSignOrderByTheme', (list) => ok({ list })],
  ['allocation', () => import('../src/pages/ordernew/order_new_distribution_today.vue'), 'OrderHeaderApi.findByBrand', (list) => ok({ list })],
];

describe('an empty list text', () => {
  it.each(overviews)('%s: no list, no message', async (_name, load, key, reply) => {
    gw = fakeGateway({ 'FeedbackApi.getVelmoraCalendar': ok({ calendar: 'P1W1D1' }), [key]: reply('') });
    const { wrapper } = await mountInWindow((await load()).default);
    // Shows that the list was really asked for; without it a screen that sent nothing would pass
    // the silence checks below.
    expect(gw.calls(key)).toHaveLength(1);
    expect(gw.unrouted).toEqual([]);
    expect(feedbackState.toast).toBeNull();
    expect(wrapper.text()).not.toContain('巧克力');
  });

  it('leaves the list shown before as it was', async () => {
    // The list travels as JSON text. This first one is valid and holds a single category, so there
    // is something to lose later.
    let next: unknown = JSON.stringify([{ categoryCode: 'Gum', categoryName: '口香糖' }]);
    gw = fakeGateway({ 'FeedbackApi.getVelmoraCalendar': ok({ calendar: 'P1W1D1' }) });
    let ov: Overview<string, unknown> | undefined;
    await mountInWindow(defineComponent({
      setup() {
        // The request reads `next` when it is called, so changing the variable changes what the
        // following load answers.
        ov = useOverview<string, unknown>({ grouping: 'brand', request: (_g, onList) => { safely(() => onList(next)); } });
        return () => h('div');
      },
    }));
    const first = ov!.shown.value;
    // Guards the loop below: had nothing been shown at first, comparing undefined with undefined
    // would pass.
    expect(first?.categories).toHaveLength(1);
    for (const empty of ['', '  ', null, undefined]) {
      next = empty;
      // Choosing a grouping triggers the new request, which now answers with the empty value.
      ov!.selectGrouping('DC');
      // `toBe` asks for the very same object, so a rebuilt list with equal content would fail too.
      expect(ov!.shown.value).toBe(first);
    }
    expect(feedbackState.toast).toBeNull();
  });
});
