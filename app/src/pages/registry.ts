/**
 * Every screen of the app by window id, each loaded on first opening (its own chunk).
 * `swipeBack` marks the screens a swipe to the right closes.
 */
import type { ScreenDef } from '../common/windows';
// The first screen ships with the start-up code: one round trip less before the user sees the login form.
import LoginScreen from './login.vue';

export const SCREENS: Record<string, ScreenDef> = {
  login: { load: async () => LoginScreen },
  home: { load: () => import('./home.vue') },
  homeMini: { load: () => import('./homeMini.vue') },
  warehouse_new_dc_list: { load: () => import('./warehouse/warehouse_new_dc_list.vue') },
  a_week_new_plan: { load: () => import('./plan/a_week_new_plan.vue') },
  distributor_list: { load: () => import('./distributor/distributor_list.vue') },
  customer_frot_new_result: { load: () => import('./frot/customer_frot_new_result.vue'), swipeBack: true },
  delivery_new_schedule: { load: () => import('./shipment/delivery_new_schedule.vue') },
  cus_new_receipt: { load: () => import('./receipt/cus_new_receipt.vue') },
  order: { load: () => import('./order/order.vue') },
  a_week_plan: { load: () => import('./plan/a_week_plan.vue'), swipeBack: true },
  a_week_plan_main: { load: () => import('./plan/a_week_plan_main.vue') },
  a_week_plan_sub: { load: () => import('./plan/a_week_plan_sub.vue') },
  a_week_plan_goods_search: { load: () => import('./plan/a_week_plan_goods_search.vue'), swipeBack: true },
  customername_search: { load: () => import('./customername_search.vue'), swipeBack: true },
  warehouse_stock: { load: () => import('./warehouse/warehouse_stock.vue') },
  warehouse_stock_inhouse_search: { load: () => import('./warehouse/warehouse_stock_inhouse_search.vue'), swipeBack: true },
  warehouse_stock_inhouse_main: { load: () => import('./warehouse/warehouse_stock_inhouse_main.vue') },
  warehouse_stock_inhouse_sub: { load: () => import('./warehouse/warehouse_stock_inhouse_sub.vue') },
  warehouse_stock_inhouse_detail: { load: () => import('./warehouse/warehouse_stock_inhouse_detail.vue'), swipeBack: true },
  setting: { load: () => import('./setting.vue'), swipeBack: true },
  userInfo: { load: () => import('./userInfo.vue'), swipeBack: true },
  modifyPwd: { load: () => import('./modifyPwd.vue'), swipeBack: true },
  forgetPwd: { load: () => import('./forgetPwd.vue'), swipeBack: true },
  warehouse_stock_onway_detail: { load: () => import('./warehouse/warehouse_stock_onway_detail.vue'), swipeBack: true },
  order_new_distribution_today: { load: () => import('./ordernew/order_new_distribution_today.vue') },
};
