/**
 * One gateway serving a long mixed run of calls answers each call exactly as a gateway started afresh on the
 * same database file answers that call alone. Whatever a call leaves behind in the gateway (a prepared
 * statement switched to another mode, a result kept under too loose a key, an object handed out and then
 * changed) must never reach another call.
 *
 * The fresh gateway of each call opens the file on a new connection and loads the gateway's modules anew, so
 * state kept per connection and state kept at module level are both left behind. Answers that legitimately
 * differ are the new session ids of sign-ins (compared with the id blanked) and the answers of calls that
 * write what decides their own answer (an SMS code sent, a code tried), which are made but not compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addDays, dayInfo, periodOf } from '../src/calendar';
import { openDatabase } from '../src/db/open';
import type { Envelope } from '../src/server';
import { services } from '../src/services/index';
import { LOGIN_SERVICE, Registry, SERVICE_PREFIX } from '../src/services/registry';
import type { Settings } from '../src/settings';
import { callGateway, makeGateway, testSettings, type TestGateway } from './helpers';

const TODAY = '2025-09-02';
/**
 * Has no zone, so it is read as local time. It must name the same instant as the clock
 * `makeGateway` sets from TODAY and its default 10:00:00; otherwise answers that depend on the
 * time would differ between the two gateways for a reason that has nothing to do with leftover
 * state.
 */
const NOW = `${TODAY}T10:00:00`;
/**
 * Tied to the `r % 3` choices in CASES: with three rounds each of the three options is taken once.
 * Fewer rounds would leave some options untried, and `pick` also divides by this number to spread
 * its choices.
 */
const ROUNDS = 3;

type Fields = Record<string, string>;

/** The demo records the calls are drawn from. */
interface Demo {
  warehouses: string[];
  categories: { id: string; code: string; name: string }[];
  brands: { id: string; categoryId: string }[];
  /** Goods with stock in transit and shipments in the current period, so both paths of a goods name find them. */
  goods: { id: string; name: string; brandId: string; categoryId: string }[];
  regions: string[];
  provinces: { name: string; regionId: string }[];
  /**
   * Limited to cities that occur in `shipment_day_place`, so narrowing by one of them has rows to
   * work on.
   */
  cities: { name: string; province: string; regionId: string }[];
  dealers: { id: string; code: string; name: string; regionId: string; warehouseId: string }[];
  orders: { id: number; code: string; dealerId: string; dealerCode: string; date: string }[];
  /**
   * Placed on TODAY and not cancelled.
   */
  todayOrders: { code: string; regionId: string; warehouseId: string; dealerId: string }[];
  /**
   * Signed between the start of the current period and TODAY, both days included, whatever day
   * they were ordered on.
   */
  signedOrders: { code: string; regionId: string; dealerId: string }[];
  stockIds: number[];
  planDates: string[];
  frotDays: string[];
  frotCustomers: { name: string; channel: string }[];
}

/**
 * Reads real ids, names and codes straight from the database file, bypassing the gateway, so the
 * calls ask for records that exist. Each query has an ORDER BY because `pick` chooses by position:
 * without a fixed order the same round could draw other records from one run to the next.
 */
function readDemo(file: string): Demo {
  // A separate read-only connection, so gathering the records cannot change the data that the
  // compared answers are built from.
  const db = new BetterSqlite3(file, { readonly: true });
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
  // `pluck` makes each row its first column's bare value, which gives a plain list of ids or dates
  // instead of a list of objects.
  const col = <T = string>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().all(...args) as T[];
  const period = periodOf(TODAY);
  try {
    return {
      warehouses: col('SELECT id FROM warehouse ORDER BY sort'),
      categories: all('SELECT id, code, name FROM category ORDER BY sort'),
      brands: all('SELECT id, category_id AS categoryId FROM brand ORDER BY sort'),
      goods: all(
        `SELECT g.id, g.name, g.brand_id AS brandId, g.category_id AS categoryId FROM goods g
          WHERE EXISTS (SELECT 1 FROM dc_stock s WHERE s.goods_id = g.id AND s.status = 'THE_WAY')
            AND EXISTS (SELECT 1 FROM shipment_day_goods d WHERE d.goods_id = g.id AND d.day BETWEEN ? AND ?)
          ORDER BY g.id`,
        period.start, TODAY,
      ),
      regions: col('SELECT id FROM region ORDER BY sort'),
      provinces: all('SELECT name, region_id AS regionId FROM province ORDER BY sort'),
      cities: all(
        `SELECT c.name, p.name AS province, p.region_id AS regionId FROM city c JOIN province p ON p.id = c.province_id
          WHERE c.id IN (SELECT city_id FROM shipment_day_place) ORDER BY c.sort`,
      ),
      dealers: all('SELECT id, code, name, region_id AS regionId, warehouse_id AS warehouseId FROM dealer ORDER BY code'),
      orders: all(
        `SELECT h.id, h.order_code AS code, h.dealer_id AS dealerId, d.code AS dealerCode, h.order_date AS date
           FROM order_header h JOIN dealer d ON d.id = h.dealer_id ORDER BY h.id`,
      ),
      todayOrders: all(
        `SELECT order_code AS code, region_id AS regionId, warehouse_id AS warehouseId, dealer_id AS dealerId
           FROM order_header WHERE order_date = ? AND status <> 'CANCELLED' ORDER BY id`,
        TODAY,
      ),
      signedOrders: all(
        `SELECT order_code AS code, region_id AS regionId, dealer_id AS dealerId FROM order_header
          WHERE signed_date BETWEEN ? AND ? ORDER BY id`,
        period.start, TODAY,
      ),
      stockIds: col<number>('SELECT id FROM dc_stock ORDER BY id'),
      planDates: col('SELECT DISTINCT plan_date FROM supply_plan ORDER BY plan_date'),
      frotDays: col('SELECT date FROM frot_day ORDER BY date'),
      frotCustomers: all(
        'SELECT c.name, ch.type AS channel FROM frot_customer c JOIN channel ch ON ch.id = c.channel_id ORDER BY c.code',
      ),
    };
  } finally {
    // Runs even when a query throws, so this connection is not still holding the file when
    // `afterAll` removes the folder.
    db.close();
  }
}

/** Round `r`'s pick of a list: the rounds spread over the whole list. */
function pick<T>(list: readonly T[], r: number): T {
  // Without this check an empty list would yield undefined, and the failure would surface later as
  // a property read on undefined inside some case.
  if (list.length === 0) throw new Error('the demo data has none of these');
  // Takes the middle of the round's third of the list: for 10 entries, rounds 0, 1 and 2 give
  // indexes 1, 5 and 8. Some cases ask for `r + 1`, which in the last round is 3 and computes 11;
  // the modulo wraps that to 1, the pick of round 0. Short lists repeat entries, so a single entry
  // is picked in every round.
  return list[Math.floor(((r + 0.5) * list.length) / ROUNDS) % list.length];
}

/** A part of a name (its middle characters, at least three when it has them), for the "contains" searches. */
const partOf = (name: string, size = 3) => [...name].slice(1, 1 + size).join('');

interface Case {
  /**
   * Holds only the call's own parameters. The run adds the service name, the method and, where
   * needed, the session; a field given here wins over an added one of the same name.
   */
  fields: Fields;
  /** The call writes what decides its own answer: made in the run, not compared. */
  writes?: boolean;
}

/**
 * Calls are compared unless a case passes true, so leaving a call out of the comparison has to be
 * asked for explicitly.
 */
const op = (fields: Fields, writes = false): Case => ({ fields, writes });

/**
 * Every method of the gateway, as "<short service name>.<method>", with the calls of one round. The rounds
 * draw other records, dates and narrowings, and several cases per method take its different paths.
 */
const CASES: Record<string, (d: Demo, r: number) => Case[]> = {
  'UserApi.login': (_d, r) => [
    op({ code: 'demo2', password: 'demo123', identityType: '0' }),
    op({ code: '13900139000', password: 'demo123', identityType: '1' }),
    op({ code: 'demo2', password: `wrong-${r}`, identityType: '0' }),
    op({ code: '', password: 'demo123' }),
  ],
  // Ending the run's own session would refuse every call after it: only a session that is not one.
  'UserApi.logout': () => [op({ 'X-Token': 'not-a-session' })],
  'BannerApi.findList': () => [op({ firstId: '3', secondId: '4' })],

  'WarehouseApi.findList': () => [op({})],
  'CategoryApi.findList': () => [op({})],
  'RegionApi.findList': () => [op({})],
  'BrandApi.findList': (d, r) => [op({}), op({ categoryId: pick(d.categories, r).id })],
  'GoodsApi.findList': (d, r) => {
    // The four calls give neither filter, the brand alone, the name alone, and both. Calls to one
    // method that differ only in which filters are present are the ones that would expose a result
    // or statement kept under a key that omits a filter.
    const g = pick(d.goods, r);
    return [op({}), op({ brandId: g.brandId }), op({ name: partOf(g.name) }), op({ brandId: g.brandId, name: partOf(g.name, 2) })];
  },
  'AddressApi.findProvinceList': (d, r) => [op({ regionId: pick(d.regions, r) }), op({})],
  'AddressApi.findCityList': (d, r) => [op({ province: pick(d.provinces, r).name }), op({})],
  'AddressApi.findList': (_d, r) => [op({ type: ['region', 'province', 'city'][r % 3] }), op({ type: 'town' })],
  'DealerApi.findList': (d, r) => {
    // The last call puts a warehouse id in `regionId` and a dealer code in `name`, so the same two
    // fields also arrive holding other kinds of value.
    const dealer = pick(d.dealers, r);
    return [op({ name: partOf(dealer.name, 2) }), op({ regionId: dealer.regionId, name: '' }), op({ regionId: dealer.warehouseId, name: dealer.code })];
  },

  'FeedbackApi.getVelmoraCalendars': (_d, r) => [op({ date: [TODAY, '2024-02-29', '2026-12-31'][r % 3] }), op({ date: '2025-02-30' })],
  'FeedbackApi.getVelmoraCalendar': (_d, r) => [op({ date: addDays(TODAY, -37 * r) })],
  'FeedbackApi.getVelmoraDate': (d, r) => [op({ date: pick(d.frotDays, r) })],
  'FeedbackApi.findCategoryAndChannel': (d, r) => [op({ date: pick(d.frotDays, r), isFirst: r % 2 === 0 ? '1' : '0' })],
  'FeedbackApi.findFeedbackLog': (d, r) => {
    const c = pick(d.frotCustomers, r);
    const date = pick(d.frotDays, r);
    const code = pick(d.categories, r).code;
    // All four share date and category, and the first three differ only in how far channel and
    // customer narrow them. The first two ask for all customers in different spellings, '全部' and
    // 'ALL'.
    return [
      op({ date, categoryCode: code, channelType: '全部', customerName: '全部' }),
      op({ date, categoryCode: code, channelType: c.channel, customerName: 'ALL' }),
      op({ date, categoryCode: code, channelType: c.channel, customerName: c.name }),
      op({ date, categoryCode: 'None' }),
    ];
  },
  'FeedbackApi.findCategoryList': () => [op({})],
  'FeedbackApi.findChannelList': () => [op({})],
  'FeedbackApi.findList': (d, r) => {
    const c = pick(d.frotCustomers, r);
    const recordDate = pick(d.frotDays, r);
    // The second call takes the category of the next round's pick and leaves out channel and
    // customer, so one date is asked for under two sets of filters.
    return [
      op({ recordDate, categoryCode: pick(d.categories, r).name, channelType: c.channel, customerName: c.name }),
      op({ recordDate, categoryCode: pick(d.categories, r + 1).code }),
    ];
  },
  'FeedbackApi.findCustomerList': (d, r) => {
    const c = pick(d.frotCustomers, r);
    return [op({ customerName: partOf(c.name, 2), channelType: c.channel }), op({ customerName: '' })];
  },
  'FeedbackApi.chartFeedback': (d, r) => {
    const c = pick(d.frotCustomers, r);
    // Rounds 0, 1 and 2 ask by day, week and segment. Both calls of a round share this value, so
    // what sets them apart is the end date and the filters.
    const horizontal = ['day', 'week', 'segment'][r % 3];
    return [
      op({ horizontal, vertical: 'FROT', endDate: TODAY }),
      op({ horizontal, vertical: 'FROT', endDate: pick(d.frotDays, r), categoryCode: pick(d.categories, r).code, channelType: c.channel, customerName: c.name }),
    ];
  },

  'InventoryApi.findInventoryByBrand': () => [op({})],
  'InventoryApi.findInventoryByDC': () => [op({})],
  'InventoryApi.findPage': (d, r) => {
    // These goods have stock in transit, which is the status all four calls ask for, so the full
    // name in the first call matches existing rows. The others narrow by warehouse and category,
    // by brand and part of the name, and by a shorter part alone.
    const g = pick(d.goods, r);
    return [
      op({ inventorySts: 'THE_WAY', goodsName: g.name }),
      op({ inventorySts: 'THE_WAY', warehouseId: pick(d.warehouses, r), categoryId: g.categoryId }),
      op({ inventorySts: 'THE_WAY', brandId: g.brandId, goodsName: partOf(g.name) }),
      op({ inventorySts: 'THE_WAY', goodsName: partOf(g.name, 2) }),
    ];
  },
  'InventoryApi.findPageByApp': (d, r) => {
    const g = pick(d.goods, r);
    const warehouseId = pick(d.warehouses, r);
    // The first call moves status and page together: round 0 asks for AVAILABLE on page 1, round 2
    // for THE_WAY on page 3, five rows to a page. The second gives no paging fields at all, and
    // the third sends a status outside the three used above.
    return [
      op({ warehouseId, inventorySts: ['AVAILABLE', 'A_GOODS', 'THE_WAY'][r % 3], pageNo: String(r + 1), pageSize: '5' }),
      op({ warehouseId, inventorySts: 'AVAILABLE', categoryId: g.categoryId, brandId: g.brandId, goodsId: g.id }),
      op({ warehouseId, inventorySts: 'LOST' }),
    ];
  },
  'InventoryApi.get': (d, r) => [op({ id: String(pick(d.stockIds, r)) }), op({ id: '99999999' })],

  'SupplyPlanApi.findByBrand': () => [op({})],
  'SupplyPlanApi.findByDC': () => [op({})],
  'SupplyPlanApi.findPage': (d, r) => [
    op({ warehouseId: pick(d.warehouses, r), supplyPlanTime: pick(d.planDates, r), pageNo: '1', pageSize: '10' }),
    op({ warehouseId: pick(d.warehouses, r + 1), categoryId: pick(d.categories, r).id, pageNo: String(r + 1), pageSize: '4' }),
  ],
  'SupplyPlanApi.getDate': () => [op({ appName: 'VelmoraLucernoWeb', featureElementCode: '' })],

  'DealerInventoryApi.findInventoryByBrand': (_d, r) => [op({ name: r % 2 === 0 ? 'Brand' : 'region' })],
  'DealerInventoryApi.findPage': (d, r) => {
    const dealer = pick(d.dealers, r);
    const g = pick(d.goods, r);
    // The region is the picked dealer's own, so the second call's region and dealer belong
    // together. The last call sends an empty region with the same status.
    return [
      op({ regionId: dealer.regionId, inventorySts: ['GOOD_NORMAL', 'GOOD_A', 'DAMAGED'][r % 3], pageNo: '1', pageSize: '8' }),
      op({ regionId: dealer.regionId, inventorySts: 'GOOD_NORMAL', dealerId: dealer.id }),
      op({ regionId: dealer.regionId, inventorySts: 'GOOD_NORMAL', goodsId: g.id, categoryId: g.categoryId }),
      op({ regionId: '', inventorySts: 'GOOD_NORMAL' }),
    ];
  },

  'SegmentShipmentApi.findByBrand': (_d, r) => [op({ name: ['region', 'brand', 'DC'][r % 3] })],
  'OrderHeaderApi.findSignOrderByTheme': (_d, r) => [op({ name: ['brand', 'DC', 'region'][r % 3] })],
  'OrderHeaderApi.findByBrand': (_d, r) => [op({ name: ['DC', 'region', 'brand'][r % 3] }), op({ name: 'city' })],
  'OrderHeaderApi.findOrderGroupByRegion': () => [op({})],
  'OrderHeaderApi.findOrderStatus': (d, r) => {
    const o = pick(d.orders, r);
    // The customer code and the order come from the same row, so the second call's last five
    // characters of the order code and its date both point to an order this customer has. The last
    // call names a customer that is not a demo dealer.
    return [
      op({ customerCode: o.dealerCode, pageNo: '1', pageSize: '10' }),
      op({ customerCode: o.dealerCode, orderCode: o.code.slice(-5), orderTime: o.date, orderStatus: '' }),
      op({ customerCode: o.dealerCode, orderStatus: 'CUSTOMER_SIGN', pageNo: '2', pageSize: '3' }),
      op({ customerCode: 'NOBODY' }),
    ];
  },
  'OrderHeaderApi.findOrderByDate': (d, r) => {
    const o = pick(d.orders, r);
    // The first range covers whole days, from 2025-08-13 00:00:00 to 2025-09-02 23:59:59. The
    // second ends in a word that is not a date, so the handling of an unreadable bound is compared
    // as well.
    return [
      op({ dealerId: o.dealerId, beginOrderTime: `${addDays(TODAY, -20)} 00:00:00`, endOrderTime: `${TODAY} 23:59:59`, pageNo: '1', pageSize: '10' }),
      op({ dealerId: o.dealerId, beginOrderTime: `${TODAY} 00:00:00`, endOrderTime: 'yesterday' }),
    ];
  },
  'OrderHeaderApi.findOrderDetail': (d, r) => [op({ orderId: String(pick(d.orders, r).id), pageNo: '1', pageSize: '5' }), op({ orderId: '99999999' })],
  'OrderHeaderApi.findListByPh': (d, r) => {
    const o = pick(d.todayOrders, r);
    // Region, warehouse, dealer and code are all taken from one order of today, so each narrowing
    // includes at least that order. The final call narrows by nothing.
    return [
      op({ regionId: o.regionId, pageNo: '1', pageSize: '5' }),
      op({ warehouseId: o.warehouseId, dealerId: o.dealerId }),
      op({ regionId: o.regionId, orderCode: o.code.slice(-4) }),
      op({}),
    ];
  },
  'OrderHeaderApi.findDetailPageByPh': (d, r) => [op({ orderCode: pick(d.todayOrders, r).code, pageNo: '1', pageSize: '10' })],
  'OrderHeaderApi.findSignByPh': (d, r) => {
    const o = pick(d.signedOrders, r);
    return [op({ regionId: o.regionId, pageNo: String(r + 1), pageSize: '5' }), op({ regionId: o.regionId, dealerId: o.dealerId })];
  },
  'OrderHeaderApi.findSignDetailPageByPh': (d, r) => [op({ orderCode: pick(d.signedOrders, r).code }), op({ orderCode: 'SO0' })],
  'OrderHeaderApi.onRoadInventory': (d, r) => {
    const g = pick(d.goods, r);
    // Each call combines warehouse, brand, category and name in a different way. The last takes
    // the next round's warehouse, so within a round the warehouse changes along with the other
    // filters.
    return [
      op({ warehouseId: pick(d.warehouses, r), goodsName: g.name, pageNo: '1', pageSize: '10' }),
      op({ brandId: g.brandId, pageNo: String(r + 1), pageSize: '5' }),
      op({ categoryId: g.categoryId, goodsName: partOf(g.name) }),
      op({ warehouseId: pick(d.warehouses, r + 1), brandId: g.brandId, goodsName: partOf(g.name, 2) }),
    ];
  },
  'OrderNodeApi.findCustomerSign': (d, r) => [op({ orderCode: pick(d.signedOrders, r).code }), op({ orderCode: pick(d.todayOrders, r).code })],

  'ShipmentPlanApi.totalByGeography': (d, r) => {
    const c = pick(d.cities, r);
    const dateKey = ['2', 'week', 'day'][r % 3];
    // Goes from a full region, province and city, taken from one city's row so that they agree, to
    // a region alone, to three empty strings, and to a region id made up for the test.
    return [
      op({ regionId: c.regionId, province: c.province, city: c.name, dateKey }),
      op({ regionId: pick(d.regions, r), dateKey: '2' }),
      op({ regionId: '', province: '', city: '', dateKey }),
      op({ regionId: 'R404', dateKey }),
    ];
  },
  'ShipmentPlanApi.totalByCategory': (d, r) => {
    const g = pick(d.goods, r);
    const dateKey = ['2', 'day', 'week'][r % 3];
    // The first two calls carry a goods name, and their answers are the ones gathered in
    // `goodsTotals`: two calls in each of three rounds make six. The first keeps `dateKey` at '2'
    // in all rounds, while the next two follow the rotation.
    return [
      op({ categoryId: '', brandId: '', goodName: g.name, dateKey: '2' }),
      op({ categoryId: g.categoryId, brandId: g.brandId, goodName: g.name, dateKey }),
      op({ categoryId: g.categoryId, dateKey }),
      op({ dateKey: 'month' }),
    ];
  },
  'ShipmentPlanApi.chartGeography': (d, r) => {
    const c = pick(d.cities, r);
    const horizontal = ['segment', 'day', 'week'][r % 3];
    // The second call gives no place and moves its end date back 30 days a round: 2025-09-02,
    // 2025-08-03, 2025-07-04. The first stays on TODAY and narrows down to one city.
    return [
      op({ horizontal, vertical: 'amount', endOrderTime: TODAY, regionId: c.regionId, province: c.province, city: c.name }),
      op({ horizontal, vertical: 'num', endOrderTime: addDays(TODAY, -30 * r) }),
    ];
  },
  'ShipmentPlanApi.chartCategory': (d, r) => {
    const g = pick(d.goods, r);
    const horizontal = ['day', 'week', 'segment'][r % 3];
    // The first call narrows by name alone; the second by category and brand, with the name
    // present but empty. The third asks for a `horizontal` value that no other case uses.
    return [
      op({ horizontal, vertical: 'num', endOrderTime: TODAY, goodName: g.name }),
      op({ horizontal, vertical: 'amount', endOrderTime: TODAY, categoryId: g.categoryId, brandId: g.brandId, goodName: '' }),
      op({ horizontal: 'year', vertical: 'num', endOrderTime: TODAY }),
    ];
  },
  'InventoryLogApi.chartInventoryLog': (d, r) => [
    op({ horizontal: ['week', 'segment', 'day'][r % 3], vertical: r % 2 === 0 ? 'num' : 'amount', endDate: TODAY }),
    op({ horizontal: 'day', vertical: 'amount', endDate: addDays(TODAY, -9 * r), warehouseId: pick(d.warehouses, r), categoryId: pick(d.categories, r).id }),
  ],

  'FreshnessReportApi.findSegmentData': () => [op({})],
  'FreshnessReportApi.findList': (_d, r) => {
    // Year and period come from TODAY rather than being written out, so the cases move along if
    // that date is changed. The lower limit of 1 keeps later rounds valid early in a year: in
    // period 2, round 2 would otherwise ask for segment 0.
    const { year, period } = dayInfo(TODAY);
    return [
      op({ year: String(year), type: String((r % 2) + 1), segment: String(Math.max(1, period - r)) }),
      op({ year: String(year - 1), type: '2', segment: '13' }),
      op({ year: String(year), type: '1', segment: '13' }),
    ];
  },

  'DictApi.changePwdByOldPwd': (_d, r) => [op({ oldPassword: `not-it-${r}`, newPassword: 'another-one' }), op({ oldPassword: 'demo123', newPassword: '123' })],
  'DictApi.sendSmsCode': () => [op({ mobile: '13900139000' }, true), op({ mobile: '12345' })],
  'DictApi.changePwdBySmsCode': (_d, r) => [
    op({ mobile: '13900139000', smsCode: `code-${r}`, newPassword: 'another-one' }, true),
    op({ mobile: '13900139000', smsCode: '123456', newPassword: '12' }),
  ],
};

/** The full service name and method of a case key. */
function target(key: string): { serviceName: string; method: string } {
  const [service, method] = key.split('.');
  // The sign-in service is named by its own constant; the other short names get the common prefix.
  // A key must therefore hold exactly one dot, between service and method.
  return { serviceName: service === 'UserApi' ? LOGIN_SERVICE : SERVICE_PREFIX + service, method };
}

/** A small deterministic shuffle, so the run mixes the methods the same way on every run. */
function shuffled<T>(list: readonly T[], seed: number): T[] {
  // The shuffle swaps in place, so it works on a copy and leaves the caller's list as it was.
  const out = [...list];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    // The seed must not be 0, or `s` would stay 0 and the order would no longer depend on it; the
    // run passes 1, 2 and 3. The product stays below 2^53, so the arithmetic is exact.
    s = (s * 48271) % 2147483647;
    // Picks a partner among the entries not yet settled, up to and including `i`. With seed 1 and
    // 10 entries, `s` becomes 48271 and `j` is 1, so the last entry changes places with the
    // second.
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A sign-in answer with its new session id blanked; every other answer as it is. */
function comparable(e: Envelope): unknown {
  // `data` can be null, hence the optional access. Only an answer whose `beanVo` is a string is
  // parsed further.
  const bean = (e.data as { beanVo?: unknown } | null)?.beanVo;
  if (typeof bean !== 'string') return e;
  const record = JSON.parse(bean) as Record<string, unknown>;
  // An id that is missing or empty is kept as it is, so an answer with a session and one without
  // still count as different. The rest of the record stays in the comparison.
  return { ...e, data: { ...(e.data as object), beanVo: { ...record, sessionId: record.sessionId ? '<session>' : record.sessionId } } };
}

/**
 * Used by the test itself, to list the methods that need cases and to look up which of them take a
 * session.
 */
const registry = new Registry(services);

describe('a gateway serving many calls', () => {
  let dir: string;
  let settings: Settings;
  let gw: TestGateway;
  let token: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-isolation-'));
    settings = testSettings({ VELMORA_DB: path.join(dir, 'velmora.db') });
    // The database is opened here because `makeGateway` would otherwise use one in memory, which a
    // second connection could not see. The file is what this gateway and the fresh ones have in
    // common.
    gw = makeGateway({ db: openDatabase(settings.dbPath, settings, new Date(NOW)), settings, today: TODAY });
    token = await gw.login();
  });

  afterAll(async () => {
    // Goes from user to resource: the server first, then its connection, then the folder. On some
    // systems a file that is still open cannot be deleted.
    await gw.app.close();
    gw.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The answer of a gateway started just for this call: a new connection to the file and the modules loaded anew. */
  async function freshAnswer(fields: Fields): Promise<Envelope> {
    // Empties the module cache, so the imports below run the modules again. They have to be
    // dynamic and come after this line: the bindings imported at the top of the file keep pointing
    // to the first instances.
    vi.resetModules();
    // Both imports follow a single reset, so modules that the two have in common are loaded once
    // and shared, as they are in a running gateway.
    const [{ openDatabase: open }, { buildServer }] = await Promise.all([import('../src/db/open'), import('../src/server')]);
    const db = open(settings.dbPath, settings, new Date(NOW));
    // The clock stands still at the instant the long-running gateway uses, and `sleep` returns at
    // once, so a delay asked for by the sign-in throttle costs no time.
    const app = buildServer({ db, settings, logger: false, clock: () => new Date(NOW), sleep: async () => {} });
    try {
      // The `await` matters: returning the bare promise would let the `finally` block close the
      // server and the database before the call was answered.
      return await callGateway(app, fields);
    } finally {
      await app.close();
      db.close();
    }
  }

  it('has cases for every method the gateway serves', () => {
    // Cuts a full service name down to what follows its last dot, the form used in the keys of
    // CASES.
    const served = [...registry.entries()].map(([s, m]) => `${s.slice(s.lastIndexOf('.') + 1)}.${m}`);
    const keys = Object.keys(CASES);
    // Checked in both directions: a new method without cases fails here, and the next line catches
    // a key whose method was renamed or removed. Comparing the filtered lists with an empty one
    // makes the failure print the names concerned.
    expect(served.filter((k) => !keys.includes(k)), 'add cases for these').toEqual([]);
    expect(keys.filter((k) => !served.includes(k)), 'no such method').toEqual([]);
  });

  it('answers every call of a long mixed run as a freshly started gateway answers it alone', async () => {
    const demo = readDemo(settings.dbPath);
    // Each round is shuffled with its own seed, then the rounds are joined in order, so a method's
    // neighbours change from round to round. The label is made before shuffling and still leads
    // back to the case's position in CASES.
    const run = Array.from({ length: ROUNDS }, (_, r) =>
      shuffled(Object.entries(CASES).flatMap(([key, cases]) => cases(demo, r).map((c, i) => ({ label: `${key} #${i + 1} (round ${r + 1})`, key, ...c }))), r + 1),
    ).flat();
    // Differences are gathered instead of failing at the first, so one run shows every affected
    // call.
    const differing: { label: string; fields: Fields; mixed: unknown; fresh: unknown }[] = [];
    const goodsTotals: unknown[] = [];
    for (const call of run) {
      const to = target(call.key);
      // The session goes along where the app sends it: everywhere but sign-in and the password reset by SMS.
      const fields = { ...to, ...(registry.method(to.serviceName, to.method)?.token ? { 'X-Token': token } : {}), ...call.fields };
      // Made before the check on `writes`, because a call that is not compared must still leave
      // its traces for later ones. The long-running gateway answers first, and the fresh one then
      // reads the file as that call left it.
      const mixed = comparable(await gw.call(fields));
      if (call.writes) continue;
      const fresh = comparable(await freshAnswer(fields));
      // Compares the serialized text, so a changed order of keys or rows counts as a difference
      // too.
      if (JSON.stringify(mixed) !== JSON.stringify(fresh)) differing.push({ label: call.label, fields: call.fields, mixed, fresh });
      if (call.key === 'ShipmentPlanApi.totalByCategory' && call.fields.goodName) goodsTotals.push(fresh);
    }
    expect(
      { changed: differing.map((d) => d.label), first: differing[0] },
      'these answers changed with the calls made before them (the first one in full)',
    ).toEqual({ changed: [], first: undefined });
    // The run reached real figures: the goods totals it compared are not all zero.
    const ordered = goodsTotals.map((e) => (JSON.parse(((e as Envelope).data as { data: string }).data) as { requestQty: number }).requestQty);
    // Two gateways that both found nothing would agree on every answer. One positive quantity
    // shows that the goods calls matched real shipments.
    expect(ordered.some((q) => q > 0), 'the goods of the run have shipments').toBe(true);
  }, 120_000);
});
