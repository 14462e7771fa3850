/**
 * Replies the demo gateway never gives, over every screen a user reaches from the dashboard. Each case of the
 * table walks (along the shared walks) to the step before a screen's call, answers that one call with a
 * broken reply (page.route replaces that one reply; every other call reaches the real gateway) and takes the
 * step. The app must stay whole: no page error, the waiting indicator closed, the screen on top unchanged or
 * showing its failure message, and a list never passing a broken reply off as "no data" and still loading
 * afterwards. A second case per screen sends texts carrying markup, which must show as text and never run.
 * Text in figure fields must never pass for a figure (no "abc" or "NaN" shown, the reply taken as broken), and a
 * reply grown to 5,000 elements is cut to what the screen shows at most.
 *
 * Every window id of the registry is either the screen or the list of a case here, or listed in NOT_BROKEN
 * with the reason it has no reply of its own to break; a test below fails for an id that is neither.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Route } from '@playwright/test';
import { GATEWAY_PATH, choose, expect, expectTop, field, openFromTile, pickerTexts, realReply, rows, signIn, test, toastText, topWindow, win } from './fixtures';
import { grow } from './hostile';
import { SCREENS as WALKS } from './walks';

// The call core's two messages.
const BAD_DATA_TEXT = '数据异常，请稍后重试';
const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

type Envelope = { success: boolean; data?: unknown; message?: string };

/** Applies `fn` to every value of a reply, also inside the JSON texts the gateway nests. */
function deep(v: unknown, fn: (leaf: unknown) => unknown): unknown {
  if (typeof v === 'string') {
    const t = v.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(deep(JSON.parse(t), fn));
      } catch { /* a plain text */ }
    }
  }
  if (Array.isArray(v)) return fn(v.map((x) => deep(x, fn)));
  if (v && typeof v === 'object') return fn(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deep(x, fn)])));
  return fn(v);
}

/** Cuts every JSON text nested in `data` in half. */
function breakInnerTexts(env: Envelope): Envelope {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string' && /^\s*[[{]/.test(v)) return v.slice(0, Math.ceil(v.length / 2));
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return { ...env, data: walk(env.data) };
}

const mapData = (env: Envelope, fn: (leaf: unknown) => unknown): Envelope => ({ ...env, data: deep(env.data, fn) });

const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/** What the broken reply is: a raw answer, or the real envelope changed. */
type Broken = { raw: (route: Route, real: () => Promise<string>) => Promise<void> } | { change: (env: Envelope) => Envelope };

/** `network`: the call core's network message; `bad`: the bad-data message; `either`: usable or the bad-data message. */
type Outcome = 'network' | 'bad' | 'either';

const KINDS = {
  'a body that is not JSON': { broken: { raw: (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'not json at all' }) }, outcome: 'network' },
  'an HTML page with status 200': { broken: { raw: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Gateway</h1></body></html>' }) }, outcome: 'network' },
  'HTTP 500': { broken: { raw: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Internal"}' }) }, outcome: 'network' },
  'an empty 502': { broken: { raw: (r) => r.fulfill({ status: 502, body: '' }) }, outcome: 'network' },
  'connection refused': { broken: { raw: (r) => r.abort('connectionrefused') }, outcome: 'network' },
  'truncated JSON': { broken: { raw: async (r, real) => { const t = await real(); await r.fulfill({ status: 200, contentType: 'application/json', body: t.slice(0, Math.floor(t.length / 2)) }); } }, outcome: 'network' },
  'an empty object': { broken: { raw: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) }, outcome: 'network' },
  'data null': { broken: { change: (env) => ({ ...env, data: null }) }, outcome: 'bad' },
  'broken inner JSON text': { broken: { change: breakInnerTexts }, outcome: 'bad' },
  'numbers as text': { broken: { change: (env) => mapData(env, (x) => (typeof x === 'number' ? String(x) : x)) }, outcome: 'either' },
  // Broken wherever the reply carries figures (checked below); a reply without numbers is unchanged.
  'text in number fields': { broken: { change: (env) => mapData(env, (x) => (typeof x === 'number' ? 'abc' : x)) }, outcome: 'either' },
  '5,000 elements': { broken: { change: (env) => ({ ...env, data: grow(env.data) }) }, outcome: 'either' },
  'arrays for objects': { broken: { change: (env) => mapData(env, (x) => (isObject(x) ? Object.values(x as object) : x)) }, outcome: 'bad' },
} satisfies Record<string, { broken: Broken; outcome: Outcome }>;
type Kind = keyof typeof KINDS;
const ALL = Object.keys(KINDS) as Kind[];
/** The kinds every screen gets; screens whose failure handling is their own get ALL. */
const REPRESENTATIVE: Kind[] = ['a body that is not JSON', 'HTTP 500', 'data null', 'broken inner JSON text', 'arrays for objects', 'text in number fields', '5,000 elements'];

const MARKUP = '<img src=x onerror=window.__xss=1>';
/** Every text of the reply that is not a number, a date, an address or a session id gets the markup appended. */
const PLAIN = [/^[\d.\-: ]*$/, /^(https?:|\/)/, /^[0-9a-f-]{16,}$/i];
const mark = (x: unknown) => (typeof x === 'string' && !PLAIN.some((re) => re.test(x)) ? x + MARKUP : x);
const withMarkup = (env: Envelope): Envelope => ({ ...mapData(env, mark), ...(typeof env.message === 'string' ? { message: mark(env.message) as string } : {}) });

interface Case {
  /** The window on top once the call has been answered (the screen showing the reply). */
  id: string;
  /** A second case for the same screen (another of its calls) names itself. */
  name?: string;
  /** The call whose reply is broken: method and short service name. */
  method: string;
  service: string;
  /**
   * Where the case takes over: a shared walk by name and the state of it (window id and state) where the
   * walk stops; absent, right after sign-in on the dashboard.
   */
  from?: { walk: string; at: [string, string] };
  /** The step that makes the call. */
  go?(page: Page): Promise<void>;
  /** The call is made while signing in (the banner): the reply is broken from the start. */
  early?: boolean;
  signedOut?: boolean;
  /** A result list: its window, whose rows load again once the gateway answers properly. */
  list?: string;
  /** What a row of the list is, when not a `[data-row]` (a list of detail lines). */
  row?: string;
  /** Tries again once the gateway answers properly and shows the screen usable (a search that finds rows). */
  retry?(page: Page): Promise<void>;
  /** The screen reports no failures: a broken reply leaves it silent. */
  quiet?: boolean;
  /** The operation hands the whole envelope to the screen: a success without data is still a success. */
  envelope?: boolean;
  /** The kinds tried (default: REPRESENTATIVE). */
  kinds?: Kind[];
  /** The markup shows nowhere as text (it lands in addresses or drawings): only that it never runs is checked. */
  markupHidden?: boolean;
  /** The reply broken and marked, when the real one cannot be asked for (it would change the demo data). */
  canned?: Envelope;
  /** The window on top after a usable reply, when it is not `id` (a sign-in lands on the dashboard, a report opens). */
  usable?: string;
  /** Brings the reply's texts into view (opens the picker the lookup fills). */
  reveal?(page: Page): Promise<void>;
  /** What else must hold after a broken reply. */
  after?(page: Page): Promise<void>;
  /**
   * A silent overview whose broken reply is its first: what it draws once it loads. Broken, it shows its blank
   * line, and a pull-down there loads it.
   */
  blank?: string;
  /** What the screen draws of a list and the most it draws of it, for the 5,000 elements. */
  cut?: [string, number];
  /** Why the numbers of the reply are no figures the screen shows (text there is no broken reply). */
  figureless?: string;
}

const confirm = (page: Page, form: string) => win(page, form).getByRole('button', { name: '确认' }).click();
/** Types into a search screen and searches. */
async function search(page: Page, id: string, text: string): Promise<void> {
  const s = win(page, id);
  await s.locator('input[type="search"]').fill(text);
  await s.getByRole('button', { name: '确认' }).click();
}
const searchFinds = (id: string, text: string) => async (page: Page) => {
  await search(page, id, text);
  await expect(win(page, id).locator('.sp-row').first()).toBeVisible();
};
const tapFirstRow = (list: string) => (page: Page) => rows(win(page, list)).first().click();
/** Opens the picker of a form field (of the tab `dimension` in two-dimension forms). */
const picker = (form: string, name: string, dimension?: string) => (page: Page) => {
  const w = win(page, form);
  return field(dimension === undefined ? w : w.locator(`[data-dimension="${dimension}"]`), name).click();
};

const CASES: Case[] = [
  // The dashboard and the overviews.
  {
    id: 'home', method: 'findList', service: 'BannerApi', early: true, quiet: true, kinds: ALL, markupHidden: true,
    // Ten pictures and the two copies that close the loop.
    cut: ['.dash-slide.swiper-slide', 12],
    // Every banner failure shows the default picture.
    after: async (page) => expect(win(page, 'home').locator('.dash-slide img').first()).toBeVisible(),
  },
  { id: 'warehouse_new_dc_list', method: 'findInventoryByBrand', service: 'InventoryApi', kinds: ALL, cut: ['.cl-cat', 50], go: (p) => openFromTile(p, 'DC库存', 'warehouse_new_dc_list') },
  { id: 'a_week_new_plan', method: 'findByBrand', service: 'SupplyPlanApi', cut: ['.cl-cat', 50], go: (p) => openFromTile(p, '供货计划', 'a_week_new_plan') },
  { id: 'distributor_list', method: 'findInventoryByBrand', service: 'DealerInventoryApi', cut: ['.cl-cat', 50], go: (p) => openFromTile(p, '经销商库存', 'distributor_list') },
  { id: 'cus_new_receipt', method: 'findSignOrderByTheme', service: 'OrderHeaderApi', cut: ['.cl-cat', 50], go: (p) => openFromTile(p, '客户收货', 'cus_new_receipt') },
  { id: 'delivery_new_schedule', method: 'findByBrand', service: 'SegmentShipmentApi', quiet: true, kinds: ALL, blank: '.ds-cat', cut: ['.ds-cat', 50], go: (p) => openFromTile(p, '出货进度', 'delivery_new_schedule') },
  { id: 'order', method: 'findByBrand', service: 'SegmentShipmentApi', quiet: true, blank: '.cl-cat', cut: ['.cl-cat', 50], go: (p) => openFromTile(p, '订单', 'order') },
  { id: 'order_new_distribution_today', method: 'findByBrand', service: 'OrderHeaderApi', quiet: true, blank: '.cl-cat', cut: ['.cl-cat', 50], go: (p) => openFromTile(p, '订单配货', 'order_new_distribution_today') },
  { id: 'customer_frot_new_result', method: 'findCategoryAndChannel', service: 'FeedbackApi', kinds: ALL, go: (p) => openFromTile(p, '客服水平', 'customer_frot_new_result') },
  { id: 'customer_frot_new_result', name: 'figures', method: 'findFeedbackLog', service: 'FeedbackApi', kinds: ALL, go: (p) => openFromTile(p, '客服水平', 'customer_frot_new_result') },
  {
    // The dates it offers for another day: a failure leaves the date picker as it was, silently.
    id: 'customer_frot_new_result', name: 'dates', method: 'getVelmoraDate', service: 'FeedbackApi', quiet: true, markupHidden: true,
    go: (p) => openFromTile(p, '客服水平', 'customer_frot_new_result'),
  },
  // The calendar and the freshness reports.
  {
    id: 'calendar', method: 'getVelmoraCalendars', service: 'FeedbackApi', kinds: ALL, cut: ['.cal-grid tbody tr:first-child td', 7],
    go: async (p) => { await win(p, 'home').getByText('Velmora日历', { exact: true }).click(); },
  },
  {
    // The index holds years and period numbers only.
    id: 'fresh', method: 'findSegmentData', service: 'FreshnessReportApi', kinds: ALL, markupHidden: true,
    go: async (p) => { await win(p, 'home').getByText('新鲜度报告', { exact: true }).click(); },
  },
  {
    // The reply holds the report's address only; a usable one opens the report.
    id: 'fresh_choose_file', method: 'findList', service: 'FreshnessReportApi', kinds: ALL, envelope: true, usable: '02', markupHidden: true,
    figureless: 'its numbers are the year and period of the report asked for, which the screen does not show',
    from: { walk: 'freshness reports', at: ['fresh', 'periods'] },
    go: async (p) => {
      await win(p, 'fresh').getByRole('button', { name: /^P\d+$/ }).first().click();
      await win(p, 'fresh_choose_file').getByText('渠道产品新鲜度段报').click();
    },
  },
  // Query forms: the pickers' lookups, the goods and customer searches.
  {
    id: 'warehouse_stock_inhouse_search', method: 'findList', service: 'WarehouseApi', kinds: ALL,
    reveal: picker('warehouse_stock_inhouse_search', 'warehouse'),
    go: async (p) => {
      await openFromTile(p, 'DC库存', 'warehouse_new_dc_list');
      await win(p, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable').first().click();
    },
  },
  {
    // The plan dates are dates only.
    id: 'a_week_plan', method: 'getDate', service: 'SupplyPlanApi', markupHidden: true,
    reveal: picker('a_week_plan', 'aweek'),
    go: async (p) => {
      await openFromTile(p, '供货计划', 'a_week_new_plan');
      await win(p, 'a_week_new_plan').locator('.cl-block.cl-tappable').first().click();
    },
  },
  {
    id: 'distributor_inhouse_search1', method: 'findList', service: 'RegionApi',
    reveal: picker('distributor_inhouse_search1', 'region'),
    go: async (p) => {
      await openFromTile(p, '经销商库存', 'distributor_list');
      await win(p, 'distributor_list').locator('.cl-block.cl-tappable').first().click();
    },
  },
  {
    id: 'customer_frot_search', method: 'findCategoryList', service: 'FeedbackApi',
    reveal: picker('customer_frot_search', 'category'),
    from: { walk: 'service-level menu, query and result', at: ['customer_frot', 'menu'] },
    go: (p) => win(p, 'customer_frot').getByRole('button', { name: '客户服务水平查询' }).click(),
  },
  {
    id: 'warehouse_stock_history_search', method: 'findList', service: 'WarehouseApi',
    reveal: picker('warehouse_stock_history_search', 'warehouse'),
    from: { walk: 'history menu, stock trend form and chart', at: ['historychange', 'menu'] },
    go: (p) => win(p, 'historychange').getByRole('button', { name: '库存历史变化趋势分析' }).click(),
  },
  {
    id: 'delivery_order_analyse_search', method: 'findList', service: 'RegionApi',
    reveal: picker('delivery_order_analyse_search', 'region', '0'),
    from: { walk: 'history menu, stock trend form and chart', at: ['historychange', 'menu'] },
    go: (p) => win(p, 'historychange').getByRole('button', { name: '出货历史变化趋势分析' }).click(),
  },
  {
    id: 'customer_frot_trend_search', method: 'findCategoryList', service: 'FeedbackApi',
    reveal: picker('customer_frot_trend_search', 'category'),
    from: { walk: 'history menu, stock trend form and chart', at: ['historychange', 'menu'] },
    go: (p) => win(p, 'historychange').getByRole('button', { name: 'FROT历史变化趋势分析' }).click(),
  },
  {
    id: 'delivery_order_search', method: 'findList', service: 'RegionApi',
    reveal: picker('delivery_order_search', 'region', '0'),
    from: { walk: 'shipment menu, totals query and totals', at: ['delivery_schedule', 'menu'] },
    go: (p) => win(p, 'delivery_schedule').getByRole('button', { name: '订单出货查询' }).click(),
  },
  {
    id: 'a_week_plan_goods_search', method: 'findList', service: 'GoodsApi', kinds: ALL,
    from: { walk: 'in-house stock query, results and detail', at: ['warehouse_stock_inhouse_search', 'preset'] },
    go: async (p) => {
      await field(win(p, 'warehouse_stock_inhouse_search'), 'goods').click();
      await expectTop(p, 'a_week_plan_goods_search');
      await search(p, 'a_week_plan_goods_search', '巧克力');
    },
    retry: searchFinds('a_week_plan_goods_search', '巧克力'),
  },
  {
    id: 'customername_search', method: 'findList', service: 'DealerApi', kinds: ALL,
    go: async (p) => {
      await openFromTile(p, '运输跟踪', 'order_status');
      await field(win(p, 'order_status'), 'customer').click();
      await expectTop(p, 'customername_search');
      await search(p, 'customername_search', 'D10001');
    },
    retry: searchFinds('customername_search', 'D10001'),
  },
  {
    // Opened from the service-level query, the search lists customer names of the service-level data.
    id: 'customername_search', name: 'service-level customers', method: 'findCustomerList', service: 'FeedbackApi',
    from: { walk: 'service-level menu, query and result', at: ['customer_frot_search', 'today'] },
    go: async (p) => {
      await field(win(p, 'customer_frot_search'), 'customer').click();
      await expectTop(p, 'customername_search');
      await search(p, 'customername_search', '');
    },
    retry: searchFinds('customername_search', ''),
  },
  // Result lists, each opened from its form.
  {
    id: 'warehouse_stock_inhouse_main', list: 'warehouse_stock_inhouse_sub', method: 'findPageByApp', service: 'InventoryApi', kinds: ALL,
    from: { walk: 'in-house stock query, results and detail', at: ['warehouse_stock_inhouse_search', 'preset'] },
    go: async (p) => {
      await choose(p, field(win(p, 'warehouse_stock_inhouse_search'), 'warehouse'), '华北DC');
      await confirm(p, 'warehouse_stock_inhouse_search');
    },
  },
  {
    id: 'a_week_plan_main', list: 'a_week_plan_sub', method: 'findPage', service: 'SupplyPlanApi',
    go: async (p) => {
      await openFromTile(p, '供货计划', 'a_week_new_plan');
      await win(p, 'a_week_new_plan').locator('.cl-block.cl-tappable').first().click();
      await expectTop(p, 'a_week_plan');
      await choose(p, field(win(p, 'a_week_plan'), 'warehouse'), '华东DC');
      await confirm(p, 'a_week_plan');
    },
  },
  {
    // Its failure text comes from inside `data`.
    id: 'distributor_inhouse_main', list: 'distrbutor_inhouse_sub', method: 'findPage', service: 'DealerInventoryApi', kinds: ALL,
    from: { walk: 'dealer stock query, results and detail', at: ['distributor_inhouse_search1', 'preset'] },
    go: (p) => confirm(p, 'distributor_inhouse_search1'),
  },
  {
    id: 'order_status_main', list: 'order_status_sub', method: 'findOrderStatus', service: 'OrderHeaderApi',
    from: { walk: 'transport tracking: form, results and the order page', at: ['order_status', 'customer chosen'] },
    go: (p) => confirm(p, 'order_status'),
  },
  {
    id: 'order_distribution_today_main', list: 'order_distribution_today_sub', method: 'findOrderByDate', service: 'OrderHeaderApi',
    from: { walk: 'valid orders: menu, forms, results and goods lines', at: ['order_distribution_today_search', 'customer chosen'] },
    go: (p) => confirm(p, 'order_distribution_today_search'),
  },
  {
    id: 'order_distribution_detail_main', list: 'order_distribution_detail_sub', method: 'findOrderDetail', service: 'OrderHeaderApi',
    from: { walk: 'valid orders: menu, forms, results and goods lines', at: ['order_distribution_today_main', 'results'] },
    go: tapFirstRow('order_distribution_today_sub'),
  },
  {
    id: 'order_new_distributor_inhouse_main', list: 'order_new_distrbutor_inhouse_sub', method: 'findListByPh', service: 'OrderHeaderApi', kinds: ALL,
    from: { walk: 'allocation query: form, orders and goods lines', at: ['order_new_distribution_search', 'preset'] },
    go: (p) => confirm(p, 'order_new_distribution_search'),
  },
  {
    id: 'order_new_distrbutor_inhouse_detail_main', list: 'order_new_distrbutor_inhouse_detail_sub', method: 'findDetailPageByPh', service: 'OrderHeaderApi',
    from: { walk: 'allocation query: form, orders and goods lines', at: ['order_new_distributor_inhouse_main', 'orders'] },
    go: tapFirstRow('order_new_distrbutor_inhouse_sub'),
  },
  {
    id: 'cus_new_receipt_main', list: 'cus_new_receipt_sub', method: 'findSignByPh', service: 'OrderHeaderApi',
    from: { walk: 'receipt queries: sign-for form, orders and lines; customer receipt', at: ['cus_new_receipt_search', 'preset'] },
    go: (p) => confirm(p, 'cus_new_receipt_search'),
  },
  {
    id: 'cus_new_receipt_detail_main', list: 'cus_new_receipt_detail_sub', method: 'findSignDetailPageByPh', service: 'OrderHeaderApi',
    from: { walk: 'receipt queries: sign-for form, orders and lines; customer receipt', at: ['cus_new_receipt_main', 'orders'] },
    go: tapFirstRow('cus_new_receipt_sub'),
  },
  {
    id: 'cus_receipt_main', list: 'cus_receipt_sub', method: 'findOrderStatus', service: 'OrderHeaderApi',
    from: { walk: 'receipt queries: sign-for form, orders and lines; customer receipt', at: ['cus_receipt', 'customer chosen'] },
    go: (p) => confirm(p, 'cus_receipt'),
  },
  {
    id: 'warehouse_stock_onway_inhouse_main', list: 'warehouse_stock_onway_inhouse_sub', method: 'findPage', service: 'InventoryApi',
    from: { walk: 'on-way stock queries, results and an order', at: ['warehouse_stock_onway_inhouse_search', 'empty'] },
    go: (p) => confirm(p, 'warehouse_stock_onway_inhouse_search'),
  },
  {
    id: 'warehouse_stock_onway_main', list: 'warehouse_stock_onway_sub', method: 'onRoadInventory', service: 'OrderHeaderApi',
    from: { walk: 'on-way stock queries, results and an order', at: ['warehouse_stock_onway_search', 'empty'] },
    go: (p) => confirm(p, 'warehouse_stock_onway_search'),
  },
  {
    // The totals of the whole country are figures only.
    id: 'delivery_order_main', list: 'delivery_order_sub', row: '.dt-row', markupHidden: true, method: 'totalByGeography', service: 'ShipmentPlanApi', kinds: ALL,
    from: { walk: 'shipment menu, totals query and totals', at: ['delivery_order_search', 'geography'] },
    go: (p) => confirm(p, 'delivery_order_search'),
  },
  {
    id: 'delivery_schedule', method: 'findOrderGroupByRegion', service: 'OrderHeaderApi', kinds: ALL,
    go: async (p) => {
      await openFromTile(p, '出货进度', 'delivery_new_schedule');
      await win(p, 'delivery_new_schedule').getByRole('button', { name: '出货进度查询' }).click();
    },
  },
  {
    id: 'customer_frot_search_result', method: 'findList', service: 'FeedbackApi', kinds: ALL,
    from: { walk: 'service-level menu, query and result', at: ['customer_frot_search', 'today'] },
    go: async (p) => {
      await field(win(p, 'customer_frot_search'), 'category').click();
      await choose(p, null, (await pickerTexts(p))[0]);
      await confirm(p, 'customer_frot_search');
    },
  },
  // Details.
  {
    id: 'warehouse_stock_inhouse_detail', method: 'get', service: 'InventoryApi', kinds: ALL,
    from: { walk: 'in-house stock query, results and detail', at: ['warehouse_stock_inhouse_main', 'results'] },
    go: tapFirstRow('warehouse_stock_inhouse_sub'),
  },
  {
    // No call of its own: the record its row hands on, from the list's reply, carries the markup.
    id: 'distrbutor_inhouse_detail', method: 'findPage', service: 'DealerInventoryApi', kinds: [],
    from: { walk: 'dealer stock query, results and detail', at: ['distributor_inhouse_search1', 'preset'] },
    go: async (p) => {
      await confirm(p, 'distributor_inhouse_search1');
      await tapFirstRow('distrbutor_inhouse_sub')(p);
    },
  },
  // Trend charts.
  {
    id: 'warehouse_stock_history_chart', method: 'chartInventoryLog', service: 'InventoryLogApi', kinds: ALL, markupHidden: true,
    from: { walk: 'history menu, stock trend form and chart', at: ['warehouse_stock_history_search', 'filled'] },
    go: (p) => confirm(p, 'warehouse_stock_history_search'),
  },
  {
    id: 'delivery_order_analyse_chart', method: 'chartCategory', service: 'ShipmentPlanApi', markupHidden: true,
    from: { walk: 'shipment trend form and chart', at: ['delivery_order_analyse_search', 'category'] },
    go: (p) => confirm(p, 'delivery_order_analyse_search'),
  },
  {
    id: 'customer_frot_analyse_chart', method: 'chartFeedback', service: 'FeedbackApi', markupHidden: true,
    from: { walk: 'service-level trend form and chart', at: ['customer_frot_trend_search', 'filled'] },
    go: (p) => confirm(p, 'customer_frot_trend_search'),
  },
  // Sign-in and the account screens.
  {
    // The account screen shows the signed-in record's texts.
    id: 'login', method: 'login', service: 'UserApi', signedOut: true, usable: 'home', kinds: ALL,
    reveal: async (p) => {
      await win(p, 'home').getByRole('button', { name: '我', exact: true }).click();
      await win(p, 'setting').locator('#accountInfo').click();
      await expectTop(p, 'userInfo');
    },
    go: async (p) => {
      const login = win(p, 'login');
      await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
      await login.getByPlaceholder('请输入密码').fill(process.env.VELMORA_DEMO_PASSWORD || 'demo123');
      await login.getByRole('button', { name: '登录' }).click();
    },
  },
  {
    id: 'forgetPwd', method: 'sendSmsCode', service: 'DictApi', signedOut: true, envelope: true,
    from: { walk: 'forgetPwd', at: ['forgetPwd', 'empty'] },
    go: async (p) => {
      // No account has this number: the reset of the demo accounts stays untouched.
      await win(p, 'forgetPwd').locator('#mobile').fill('13700137000');
      await win(p, 'forgetPwd').locator('#getCode').click();
    },
  },
  {
    // A real change would change the demo account's password under every other test: the reply is made up.
    id: 'modifyPwd', method: 'changePwdByOldPwd', service: 'DictApi', envelope: true,
    canned: { success: false, message: '原密码不正确' },
    kinds: ['a body that is not JSON', 'HTTP 500', 'connection refused'],
    from: { walk: 'settings, account and password change', at: ['modifyPwd', 'empty'] },
    go: async (p) => {
      const w = win(p, 'modifyPwd');
      await w.locator('#oldPwd').fill('wrong-old-1');
      await w.locator('#newPwd').fill('Newpass123');
      await w.locator('#confirmPwd').fill('Newpass123');
      await w.locator('#modifyBtn').click();
    },
  },
];

/** Registered windows without a reply of their own to break, and why. */
const NOT_BROKEN: Record<string, string> = {
  homeMini: 'the same dashboard as home on a 320 px phone; its banner call is the case of home',
  warehouse_stock: 'a menu: no call',
  customer_frot: 'a menu: no call',
  order_distribution: 'a menu: no call',
  historychange: 'a menu: no call',
  setting: 'a menu; its version check talks to the update server, not the gateway',
  userInfo: 'shows the stored sign-in record, no call: the markup case of login looks at it',
  viewer: 'draws a PDF file, not a gateway reply',
  warehouse_stock_onway_detail: 'frames the gateway\'s order page, an HTML document: tried by "the order page" below',
  warehouse_stock_onway_inhouse_search: 'a form without lookups',
  warehouse_stock_onway_search: 'a form without lookups',
  order_status: 'a form whose only lookup is the customer search (case customername_search)',
  order_distribution_today_search: 'a form whose only lookup is the customer search (case customername_search)',
  order_distribution_history_search: 'a form whose only lookup is the customer search (case customername_search)',
  order_distribution_history_main: 'the same list as the today results (case order_distribution_today_main)',
  order_new_distribution_search: 'a form preset from the overview, without lookups',
  cus_new_receipt_search: 'a form preset from the overview, without lookups',
  cus_receipt: 'a form whose only lookup is the customer search (case customername_search)',
  saved_queries: 'lists the queries kept on the phone: no call until one runs, which is its form\'s own call',
};

/** The window ids of the registry, read from its source. */
function registeredIds(): string[] {
  const src = readFileSync(new URL('../app/src/pages/registry.ts', import.meta.url), 'utf8');
  const body = src.slice(src.indexOf('export const SCREENS = {'), src.indexOf('} satisfies Record<string, ScreenDef>'));
  return [...body.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]);
}

test('every registered window is covered by a case or says why it has none', () => {
  const ids = registeredIds();
  expect(ids.length).toBeGreaterThan(40);
  const covered = new Set(CASES.flatMap((c) => [c.id, ...(c.list ? [c.list] : [])]));
  expect(ids.filter((id) => !covered.has(id) && !(id in NOT_BROKEN))).toEqual([]);
  // And nothing is listed for a window that has gone or has a case after all.
  expect(Object.keys(NOT_BROKEN).filter((id) => !ids.includes(id) || covered.has(id))).toEqual([]);
});

class Stop extends Error {}

/** Walks the named shared walk up to (and stops at) its state `at`. */
async function reach(page: Page, c: Case): Promise<void> {
  if (!c.from) return;
  const [id, state] = c.from.at;
  const w = WALKS.find((x) => x.name === c.from!.walk);
  if (!w) throw new Error(`no walk named ${c.from.walk}`);
  try {
    await w.walk(page, async (i, s) => {
      if (i === id && s === state) throw new Stop();
    });
  } catch (e) {
    if (e instanceof Stop) return;
    throw e;
  }
  throw new Error(`the walk ${c.from.walk} never reached ${id} ${state}`);
}

/** Routes the next call of the case's method to `answer`; `served` resolves once it has been answered. */
async function breakNext(page: Page, c: Case, answer: (route: Route) => Promise<void>): Promise<{ served: Promise<void> }> {
  let done!: () => void;
  const served = new Promise<void>((r) => (done = r));
  let used = false;
  await page.route('**' + GATEWAY_PATH, async (route) => {
    const p = new URLSearchParams(route.request().postData() ?? '');
    if (used || p.get('method') !== c.method || !(p.get('serviceName') ?? '').endsWith('.' + c.service)) return route.fallback();
    used = true;
    await answer(route);
    done();
  });
  // Wrapped, so that awaiting the routing does not wait for the reply.
  return { served };
}

/** The real reply (or the case's made-up one) as an envelope. */
async function realEnvelope(route: Route, c: Case): Promise<Envelope> {
  if (c.canned) return c.canned;
  return (await (await realReply(route)).json()) as Envelope;
}

/** Signs in (unless signed out), walks to the case's step, breaks the call with `answer` and takes the step. */
async function run(page: Page, c: Case, answer: (route: Route) => Promise<void>, tops = [c.id]): Promise<Error[]> {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  let served: Promise<void> | undefined;
  if (c.early) ({ served } = await breakNext(page, c, answer));
  if (c.signedOut) await page.goto('/');
  else await signIn(page);
  await reach(page, c);
  if (!served) ({ served } = await breakNext(page, c, answer));
  await c.go?.(page);
  await served;
  await expect(page.locator('[data-waiting]')).toHaveCount(0);
  await expect.poll(() => topWindow(page), { message: `one of ${tops.join(', ')} on top` }).toMatch(new RegExp(`^(${tops.join('|')})$`));
  return errors;
}

const noDataLine = (list: Locator) => list.locator('.rt-empty[data-list-note]');
const rowsOf = (page: Page, c: Case) => (c.row ? win(page, c.list!).locator(c.row) : rows(win(page, c.list!)));

/** The list loads its rows again (a pull-down) once the gateway answers properly. */
async function reloads(page: Page, c: Case): Promise<void> {
  const list = win(page, c.list!);
  await list.locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect(rowsOf(page, c).first()).toBeVisible();
  await expect(noDataLine(list)).toHaveCount(0);
}

for (const c of CASES) {
  test.describe(c.name ? `${c.id} (${c.name})` : c.id, () => {
    for (const kind of c.kinds ?? REPRESENTATIVE) {
      const { broken, outcome: usual } = KINDS[kind] as { broken: Broken; outcome: Outcome };
      // A screen handed the whole envelope reads a success without data as the success it is.
      const outcome: Outcome = c.envelope && usual === 'bad' ? 'either' : usual;
      test(kind, async ({ page }) => {
        const tops = outcome === 'either' && c.usable ? [c.id, c.usable] : [c.id];
        let changed = false;
        let pageSize = 0;
        const errors = await run(page, c, async (route) => {
          pageSize = Number(new URLSearchParams(route.request().postData() ?? '').get('pageSize')) || 0;
          if ('raw' in broken) {
            await broken.raw(route, async () => (c.canned ? JSON.stringify(c.canned) : (await realReply(route)).text()));
          } else {
            const real = await realEnvelope(route, c);
            const body = JSON.stringify(broken.change(real));
            changed = body !== JSON.stringify(real);
            await route.fulfill({ status: 200, contentType: 'application/json', body });
          }
        }, tops);
        const shown = c.list ? rowsOf(page, c) : null;
        // Text in the figures of a reply that carries them makes it a broken one.
        const result: Outcome = kind === 'text in number fields' && changed && !c.figureless ? 'bad' : outcome;
        if (kind === 'text in number fields') {
          // No text passes for a figure: nothing shows "abc" or NaN, and a broken first reply draws nothing.
          await expect(page.locator('body')).not.toContainText(/abc|NaN/);
          if (result === 'bad' && shown) await expect(shown).toHaveCount(0);
          if (result === 'bad' && c.cut) await expect(win(page, c.id).locator(c.cut[0])).toHaveCount(0);
        }
        if (kind === '5,000 elements' && changed) {
          // Cut to what the screen shows at most, and still shown.
          if (c.cut) await expect(win(page, c.id).locator(c.cut[0])).toHaveCount(c.cut[1]);
          if (shown && pageSize > 0) await expect(shown).toHaveCount(pageSize);
        }
        if (c.blank && result !== 'either') {
          // Nothing to show, said in a line; a pull-down there tries again.
          const w = win(page, c.id);
          await expect(w.locator('[data-overview-blank]')).toBeVisible();
          await w.locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
          await expect(w.locator(c.blank).first()).toBeVisible();
          await expect(w.locator('[data-overview-blank]')).toHaveCount(0);
        }
        if (result === 'network') await expect(toastText(page)).toHaveText(NETWORK_ERROR_TEXT);
        else if (result === 'bad' && !c.quiet) await expect(toastText(page)).toHaveText(BAD_DATA_TEXT);
        else if (result === 'either' && shown) {
          // A usable reply shows its rows; an unusable one says so.
          await expect(shown.first().or(toastText(page).getByText(BAD_DATA_TEXT))).toBeVisible();
        }
        if (c.quiet && result !== 'network') await expect(toastText(page)).toHaveCount(0);
        await c.after?.(page);
        if (c.list) {
          if (result !== 'either') await expect(noDataLine(win(page, c.list))).toHaveCount(0);
          await reloads(page, c);
        }
        if (c.retry && result !== 'either') {
          // A search whose reply was broken says nothing about matches.
          await expect(win(page, c.id).locator('.sp-none')).toHaveCount(0);
          await c.retry(page);
        }
        expect(errors).toEqual([]);
      });
    }

    test('texts carrying markup show as text', async ({ page }) => {
      const errors = await run(page, c, async (route) => {
        const marked = withMarkup(await realEnvelope(route, c));
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(marked) });
      }, [c.usable ?? c.id]);
      await c.reveal?.(page);
      if (c.list) await expect(rowsOf(page, c).first()).toBeVisible();
      if (!c.markupHidden) await expect(page.getByText(MARKUP).first()).toBeAttached();
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
      expect(errors).toEqual([]);
    });
  });
}

/**
 * The order page is a document the gateway renders, framed without scripts: a failed or hostile document
 * must leave the screen whole, its script never running, and the back button working.
 */
test.describe('the order page', () => {
  const answers: Record<string, (r: Route) => Promise<void>> = {
    'the real page, fetched and handed on': async (r) => r.fulfill({ response: await r.fetch() }),
    'HTTP 500': (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal</h1>' }),
    'an empty 502': (r) => r.fulfill({ status: 502, body: '' }),
    'connection refused': (r) => r.abort('connectionrefused'),
    'a page carrying a script': (r) => r.fulfill({ status: 200, contentType: 'text/html', body: `<h1>订单${MARKUP}</h1><script>parent.__xss=1;window.__xss=1</script>` }),
  };
  for (const [kind, answer] of Object.entries(answers)) {
    test(kind, async ({ page }) => {
      const errors: Error[] = [];
      // A routed document in a sandboxed frame meets the runner's service-worker block (its own script reads
      // navigator.serviceWorker there, which the sandbox forbids), the real page handed on too. Not the app's.
      page.on('pageerror', (e) => { if (!/serviceWorker.*sandboxed/.test(e.message)) errors.push(e); });
      await signIn(page);
      await reach(page, { id: 'order_status_main', method: '', service: '', from: { walk: 'transport tracking: form, results and the order page', at: ['order_status_main', 'results'] } });
      await page.route('**/pages/WlOrder/**', answer);
      await rows(win(page, 'order_status_sub')).first().locator('[data-status]').click();
      await expectTop(page, 'warehouse_stock_onway_detail');
      await expect(page.locator('[data-waiting]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
      await win(page, 'warehouse_stock_onway_detail').getByRole('button', { name: '返回' }).click();
      await expectTop(page, 'order_status_main');
      expect(errors).toEqual([]);
    });
  }
});
