import type { Migration } from '../types';
import { core } from './001_core';
import { stock } from './010_stock';
import { supplyPlan } from './011_supply_plan';
import { dealerStock } from './012_dealer_stock';
import { stockCounts } from './030_stock_counts';
import { orders } from './040_orders';
import { orderLineDates } from './041_order_line_dates';
import { frot } from './020_frot';
import { documentSessions } from './050_document_sessions';
import { orderQueries } from './051_order_queries';
import { stockTransit } from './060_stock_transit';
import { goodsNameIndex } from './061_goods_name_index';
import { inboundLineKeys } from './062_inbound_line_keys';
import { trendSums } from './070_trend_sums';
import { shipmentDaySums } from './080_shipment_day_sums';
import { shipmentDayBrand } from './081_shipment_day_brand';
import { account } from './100_account';
import { hardening } from './110_hardening';
import { dcIds } from './112_dc_ids';
import { demoPending } from './120_demo_pending';
import { transitList } from './130_transit_list';

/**
 * The schema, step by step. To change it, add a file `NNN_topic.ts` exporting a `Migration`
 * with the next free version number and append it here; never edit a step that has shipped.
 */
export const migrations: Migration[] = [
  core,
  stock,
  supplyPlan,
  dealerStock,
  frot,
  stockCounts,
  orders,
  orderLineDates,
  documentSessions,
  orderQueries,
  stockTransit,
  goodsNameIndex,
  inboundLineKeys,
  trendSums,
  shipmentDaySums,
  shipmentDayBrand,
  account,
  hardening,
  dcIds,
  demoPending,
  transitList,
];
