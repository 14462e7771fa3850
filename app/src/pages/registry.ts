/**
 * Every screen of the app by window id, each loaded on first opening (its own chunk).
 * `swipeBack` marks the screens a swipe to the right closes.
 *
 * Window ids are checked by the compiler: `openWindow`, `fire`, `closeWindow` take a `WindowId`, which is a key
 * of SCREENS or an entry of PLANNED. An id in PLANNED has no screen yet; opening it shows "暂未开放".
 *
 * A screen that draws charts loads the chart kit first (`afterChartKit`), so the two are evaluated in separate tasks.
 *
 * Adding a screen: add its line to SCREENS and delete its id from PLANNED (the compiler refuses an id in both).
 * A result window (a header over its list) is one line: `x_main: resultWindow('标题', 'x_sub')`.
 */
import type { OpName } from '../../../protocol/index';
import type { ScreenDef } from '../base/windows';
import { resultWindow, type ResultWindowDef } from '../parts/blocks/resultWindow';
import { afterChartKit } from '../parts/chart/chartKit';
import type { ViewerWindowId } from './freshIndex';
// The first screen ships with the start-up code: one round trip less before the user sees the login form.
import LoginScreen from './login.vue';

export const SCREENS = {
  login: { load: () => Promise.resolve(LoginScreen) },
  home: { load: () => import('./home.vue') },
  homeMini: { load: () => import('./homeMini.vue') },
  warehouse_new_dc_list: { load: afterChartKit(() => import('./warehouse/warehouse_new_dc_list.vue')) },
  a_week_new_plan: { load: afterChartKit(() => import('./plan/a_week_new_plan.vue')) },
  distributor_list: { load: afterChartKit(() => import('./distributor/distributor_list.vue')) },
  customer_frot_new_result: { load: () => import('./frot/customer_frot_new_result.vue'), swipeBack: true },
  delivery_new_schedule: { load: () => import('./shipment/delivery_new_schedule.vue') },
  delivery_schedule: { load: () => import('./shipment/delivery_schedule.vue') },
  delivery_order_search: { load: () => import('./shipment/delivery_order_search.vue'), swipeBack: true },
  delivery_order_main: resultWindow('订单出货查询结果', 'delivery_order_sub'),
  delivery_order_sub: { load: () => import('./shipment/delivery_order_sub.vue') },
  customer_frot: { load: () => import('./frot/customer_frot.vue') },
  customer_frot_search: { load: () => import('./frot/customer_frot_search.vue'), swipeBack: true },
  customer_frot_search_result: { load: () => import('./frot/customer_frot_search_result.vue'), swipeBack: true },
  cus_new_receipt: { load: afterChartKit(() => import('./receipt/cus_new_receipt.vue')) },
  order: { load: afterChartKit(() => import('./order/order.vue')) },
  a_week_plan: { load: () => import('./plan/a_week_plan.vue'), swipeBack: true },
  a_week_plan_main: resultWindow('供货计划查询结果', 'a_week_plan_sub'),
  a_week_plan_sub: { load: () => import('./plan/a_week_plan_sub.vue') },
  a_week_plan_goods_search: { load: () => import('./plan/a_week_plan_goods_search.vue'), swipeBack: true },
  customername_search: { load: () => import('./customername_search.vue'), swipeBack: true },
  warehouse_stock: { load: () => import('./warehouse/warehouse_stock.vue') },
  warehouse_stock_inhouse_search: { load: () => import('./warehouse/warehouse_stock_inhouse_search.vue'), swipeBack: true },
  warehouse_stock_inhouse_main: resultWindow('在库库存查询结果', 'warehouse_stock_inhouse_sub'),
  warehouse_stock_inhouse_sub: { load: () => import('./warehouse/warehouse_stock_inhouse_sub.vue') },
  warehouse_stock_inhouse_detail: { load: () => import('./warehouse/warehouse_stock_inhouse_detail.vue'), swipeBack: true },
  setting: { load: () => import('./setting.vue'), swipeBack: true },
  saved_queries: { load: () => import('./saved_queries.vue'), swipeBack: true },
  userInfo: { load: () => import('./userInfo.vue'), swipeBack: true },
  modifyPwd: { load: () => import('./modifyPwd.vue'), swipeBack: true },
  forgetPwd: { load: () => import('./forgetPwd.vue'), swipeBack: true },
  warehouse_stock_onway_detail: { load: () => import('./warehouse/warehouse_stock_onway_detail.vue'), swipeBack: true },
  order_new_distribution_today: { load: afterChartKit(() => import('./ordernew/order_new_distribution_today.vue')) },
  calendar: { load: () => import('./calendar.vue') },
  fresh: { load: () => import('./fresh.vue') },
  fresh_choose_file: { load: () => import('./fresh_choose_file.vue'), swipeBack: true },
  // Opened under the window ids "02" (freshness report) and "01" (distributor stock trend).
  viewer: { load: () => import('./pdf/viewer.vue') },
  warehouse_stock_onway_inhouse_search: { load: () => import('./warehouse/warehouse_stock_onway_inhouse_search.vue'), swipeBack: true },
  warehouse_stock_onway_inhouse_main: resultWindow('在途库存查询结果', 'warehouse_stock_onway_inhouse_sub'),
  warehouse_stock_onway_inhouse_sub: { load: () => import('./warehouse/warehouse_stock_onway_inhouse_sub.vue') },
  warehouse_stock_onway_search: { load: () => import('./warehouse/warehouse_stock_onway_search.vue') },
  warehouse_stock_onway_main: resultWindow('在途库存查询结果', 'warehouse_stock_onway_sub'),
  warehouse_stock_onway_sub: { load: () => import('./warehouse/warehouse_stock_onway_sub.vue') },
  distributor_inhouse_search1: { load: () => import('./distributor/distributor_inhouse_search1.vue'), swipeBack: true },
  distributor_inhouse_main: resultWindow('经销商库存查询结果', 'distrbutor_inhouse_sub'),
  distrbutor_inhouse_sub: { load: () => import('./distributor/distrbutor_inhouse_sub.vue') },
  distrbutor_inhouse_detail: { load: () => import('./distributor/distrbutor_inhouse_detail.vue'), swipeBack: true },
  // transport tracking, valid orders, allocation and receipt queries
  order_status: { load: () => import('./order/order_status.vue'), swipeBack: true },
  order_status_main: resultWindow('运输跟踪查询结果', 'order_status_sub'),
  order_status_sub: { load: () => import('./order/order_status_sub.vue') },
  order_distribution: { load: () => import('./order/order_distribution.vue') },
  order_distribution_today_search: { load: () => import('./order/order_distribution_today_search.vue'), swipeBack: true },
  order_distribution_history_search: { load: () => import('./order/order_distribution_history_search.vue'), swipeBack: true },
  order_distribution_today_main: resultWindow('当日有效订单查询结果', 'order_distribution_today_sub'),
  order_distribution_history_main: resultWindow('历史有效订单查询结果', 'order_distribution_today_sub'),
  order_distribution_today_sub: { load: () => import('./order/order_distribution_today_sub.vue') },
  order_distribution_detail_main: resultWindow('订单明细', 'order_distribution_detail_sub'),
  order_distribution_detail_sub: { load: () => import('./order/order_distribution_detail_sub.vue') },
  order_new_distribution_search: { load: () => import('./ordernew/order_new_distribution_search.vue'), swipeBack: true },
  order_new_distributor_inhouse_main: resultWindow('当日订单配货查询结果', 'order_new_distrbutor_inhouse_sub'),
  order_new_distrbutor_inhouse_sub: { load: () => import('./ordernew/order_new_distrbutor_inhouse_sub.vue') },
  order_new_distrbutor_inhouse_detail_main: resultWindow('订单配货明细查询', 'order_new_distrbutor_inhouse_detail_sub'),
  order_new_distrbutor_inhouse_detail_sub: { load: () => import('./ordernew/order_new_distrbutor_inhouse_detail_sub.vue') },
  cus_new_receipt_search: { load: () => import('./receipt/cus_new_receipt_search.vue'), swipeBack: true },
  cus_new_receipt_main: resultWindow('当段订单签收查询结果', 'cus_new_receipt_sub'),
  cus_new_receipt_sub: { load: () => import('./receipt/cus_new_receipt_sub.vue') },
  cus_new_receipt_detail_main: resultWindow('订单签收明细查询', 'cus_new_receipt_detail_sub'),
  cus_new_receipt_detail_sub: { load: () => import('./receipt/cus_new_receipt_detail_sub.vue') },
  cus_receipt: { load: () => import('./receipt/cus_receipt.vue'), swipeBack: true },
  cus_receipt_main: resultWindow('客户收货查询结果', 'cus_receipt_sub'),
  // The tracking list of the transport tracking query, run on the receipt query's record.
  cus_receipt_sub: { load: () => import('./order/order_status_sub.vue') },
  historychange: { load: () => import('./history/historychange.vue') },
  warehouse_stock_history_search: { load: () => import('./warehouse/warehouse_stock_history_search.vue'), swipeBack: true },
  warehouse_stock_history_chart: { load: () => import('./warehouse/warehouse_stock_history_chart.vue') },
  delivery_order_analyse_search: { load: () => import('./shipment/delivery_order_analyse_search.vue'), swipeBack: true },
  delivery_order_analyse_chart: { load: () => import('./shipment/delivery_order_analyse_chart.vue') },
  customer_frot_trend_search: { load: () => import('./frot/customer_frot_trend_search.vue'), swipeBack: true },
  customer_frot_analyse_chart: { load: () => import('./frot/customer_frot_analyse_chart.vue') },
} satisfies Record<string, ScreenDef>;

/**
 * Window ids whose screens are still being built, one a line. Controls that open them show "暂未开放" until
 * the screen is registered above (then its line here goes).
 */
export const PLANNED = [
  // settings, account, password, calendar, reports, history
  'about',
  'myQcode',
  'feedback',
] as const;

/**
 * Windows opened with a query record (wire name → value) from a query form: their hand-off is
 * `queryResults(id)`, and the list inside reads the record with `queryResults(id).unpack`.
 */
export const QUERY_RESULTS = {
  a_week_plan_main: 'SupplyPlanApi.findPage',
  warehouse_stock_inhouse_main: 'InventoryApi.findPageByApp',
  warehouse_stock_onway_inhouse_main: 'InventoryApi.findPage',
  warehouse_stock_onway_main: 'OrderHeaderApi.onRoadInventory',
  distributor_inhouse_main: 'DealerInventoryApi.findPage',
  order_status_main: 'OrderHeaderApi.findOrderStatus',
  cus_receipt_main: 'OrderHeaderApi.findOrderStatus',
  order_distribution_today_main: 'OrderHeaderApi.findOrderByDate',
  order_distribution_history_main: 'OrderHeaderApi.findOrderByDate',
  order_new_distributor_inhouse_main: 'OrderHeaderApi.findListByPh',
  cus_new_receipt_main: 'OrderHeaderApi.findSignByPh',
  warehouse_stock_history_chart: 'InventoryLogApi.chartInventoryLog',
} as const satisfies Partial<Record<ScreenId, OpName>>;
export type QueryResultId = keyof typeof QUERY_RESULTS;

/** A registered screen. */
export type ScreenId = keyof typeof SCREENS;
/** A screen still to come. */
export type PlannedId = (typeof PLANNED)[number];
/** A screen name: registered or still to come. */
export type ScreenName = ScreenId | PlannedId;
export type { ViewerWindowId };
/** Every id a window can be opened, closed or sent an event under. */
export type WindowId = ScreenName | ViewerWindowId;

// The windows layer takes its ids from here (names of its own inside, as its `ScreenName` and `WindowId` are these).
type RegisteredScreenName = ScreenName;
type RegisteredWindowId = WindowId;
type RegisteredQueryResults = typeof QUERY_RESULTS;
declare module '../base/windowIds' {
  interface AppWindows {
    screen: RegisteredScreenName;
    window: RegisteredWindowId;
    queryResults: RegisteredQueryResults;
  }
}

// Compile-time checks. Each constant fails to compile when its rule is broken, and the error names the ids:
// an id is either registered or planned, never both (delete it from PLANNED once its screen is in SCREENS) …
type BothRegisteredAndPlanned = Extract<PlannedId, ScreenId>;
export const plannedAreNotRegistered: [BothRegisteredAndPlanned] extends [never] ? true : { deleteFromPlanned: BothRegisteredAndPlanned } = true;
// … and every result window's child is a registered screen.
type ChildOf<D> = D extends ResultWindowDef<infer C> ? C : never;
type UnregisteredChild = Exclude<ChildOf<(typeof SCREENS)[ScreenId]>, ScreenId>;
export const resultChildrenRegistered: [UnregisteredChild] extends [never] ? true : { registerChildScreen: UnregisteredChild } = true;
