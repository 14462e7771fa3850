/**
 * Walks from the signed-in dashboard (or the login screen) to every reachable screen, as a user goes. Each
 * walk calls `check` on every state worth looking at; the width check and the accessibility suite run their
 * own checks over the same walks.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, dashboardOf, expect, expectTop, field, fieldText, openFromTile, pickerTexts, rows, sheet, win } from './fixtures';

/** The dashboard the sign-in landed on (the compact one at 320 px). */
const mini = (page: Page) => win(page, dashboardOf(page));

/**
 * The width spec turns each entry into one test with its own page, so a walk can't rely on a
 * window, form value or sign-in left by another. A walk should call `check` only while the window
 * it names is on top, because the check built on it first waits for that window to be the top one.
 */
export interface Screen {
  /**
   * Goes into the test title, as in "calendar fits", and Playwright refuses two tests with the
   * same title, so keep names distinct. It need not be a window id: the windows are found by the
   * ids the walk passes to `check`.
   */
  name: string;
  /** From the signed-in compact dashboard (or the login screen when `signedOut`) to the screen, with a check per state. */
  walk(page: Page, check: (id: string, state: string) => Promise<void>): Promise<void>;
  /**
   * Left out means the spec signs in before the walk starts. When true nothing has been loaded
   * yet, so the walk has to open the page itself with `goto('/')`.
   */
  signedOut?: boolean;
}

/** An overview in each of its groupings, then (where it has the toggle) in the other measure. */
function overview(caption: string, id: string, groupings: string[], drawn: string, withMeasure: boolean): Screen {
  // The one `id` serves as test name, as the window the tile must open and as the id given to
  // `check`. `drawn` is a selector for something that is on the page once the data is shown, and
  // it differs per overview: a canvas for some, a plain block for others.
  return {
    name: id,
    async walk(page, check) {
      await openFromTile(page, caption, id);
      const w = win(page, id);
      // The first grouping is checked as the window opens, without a click, so the list must begin
      // with the tab that is selected by default. With ['品牌', '仓库'], 品牌 is checked at once and
      // only 仓库 is clicked.
      for (const [i, g] of groupings.entries()) {
        if (i > 0) {
          await w.getByRole('tab', { name: g }).click();
          // Confirms that the tab took the click, so the state named after `g` is not recorded
          // while the previous tab is still the selected one.
          await expect(w.getByRole('tab', { name: g })).toHaveAttribute('aria-selected', 'true');
          await page.waitForLoadState('networkidle');
        }
        // `first()` is needed because an overview can draw several of these, and an assertion on a
        // locator that matches more than one element fails in Playwright.
        await expect(w.locator(drawn).first()).toBeVisible();
        await check(id, g);
      }
      // The measure is switched once, on whichever grouping the loop ended with, not for each of
      // them. For ['区域', '品牌', '仓库'] the extra state is "仓库 value".
      if (withMeasure) {
        await w.getByRole('button', { name: /数量.*金额/ }).click();
        await page.waitForLoadState('networkidle');
        await expect(w.locator(drawn).first()).toBeVisible();
        await check(id, `${groupings.at(-1)} value`);
      }
    },
  };
}

/** The in-house stock query form, opened from the first block of the DC stock overview. */
async function stockForm(page: Page): Promise<Locator> {
  // Leaves two windows open above the dashboard, the overview and the form. Callers get a locator,
  // which is looked up again at every use, so it still works after other windows have opened over
  // the form and closed again.
  await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
  await win(page, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable').first().click();
  await expectTop(page, 'warehouse_stock_inhouse_search');
  return win(page, 'warehouse_stock_inhouse_search');
}

/** Picks the longest goods name the goods search offers for `text` into the form. */
async function longestGoods(page: Page, form: Locator, name: string, text: string): Promise<void> {
  // `form` is used only to find the field and read it back, so it may be a whole window or just a
  // section of one. `name` varies with the form: 'goods' in the stock query, 'proname' in the
  // supply plan.
  await field(form, name).click();
  await expectTop(page, 'a_week_plan_goods_search');
  const s = win(page, 'a_week_plan_goods_search');
  await s.locator('input[type="search"]').fill(text);
  await s.getByRole('button', { name: '确认' }).click();
  // `allTextContents` does not wait, so the rows must be there before it is called. Without this
  // line the list could be empty, and `reduce` on an empty array with no start value throws.
  await expect(s.locator('.sp-row').first()).toBeVisible();
  const names = await s.locator('.sp-row').allTextContents();
  // The strict comparison keeps the earlier name on a tie: for lengths 8, 12 and 12 the second row
  // wins.
  const longest = names.reduce((a, b) => (b.length > a.length ? b : a));
  // `hasText` matches part of a row's text, but no row is longer than this one, so several matches
  // can only be rows with the same name. `first()` then settles which of them is clicked.
  await s.locator('.sp-row', { hasText: longest }).first().click();
  // Reading the value back proves that the choice reached the form, and it holds the walk until
  // that has happened.
  await expect(fieldText(form, name)).toHaveValue(longest);
}

/** Chooses the key-account customer (many orders a day) in the customer search opened from `name` of `form`. */
async function keyCustomer(page: Page, form: Locator, formId: string, name = 'customer'): Promise<void> {
  // `formId` must be the window that `form` belongs to, since it is used to tell when the search
  // has given way to the form again. The callers here all use the default field name.
  await field(form, name).click();
  await expectTop(page, 'customername_search');
  const s = win(page, 'customername_search');
  await s.locator('input[type="search"]').fill('D10001');
  await s.getByRole('button', { name: '确认' }).click();
  // No separate wait for the results is needed, because a click waits for its target to appear.
  // The first row is taken whatever its text is.
  await s.locator('.sp-row').first().click();
  // Without this wait the caller's next click or check could meet the search window while it still
  // covers the form.
  await expectTop(page, formId);
}

/** The date picker of a trend form, confirmed on the day it offers (today). */
async function trendDate(page: Page, opener: Locator): Promise<void> {
  // Takes the field itself rather than a form and a name, because the trend forms name their end
  // date differently: 'endDate' in two of them, 'endDatechoseFrotValue' in the third.
  await opener.click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // The sheet must be gone before the caller goes on, or it could cover the button pressed next
  // and show up in the following check.
  await expect(sheet(page)).toBeHidden();
}

/**
 * A walk may check the same window more than once, so the pair of id and state should be unique
 * within it: the width check builds the name of its snapshot from both. In that name runs of
 * spaces, slashes and colons become one underscore, so "long goods name" ends as
 * "long_goods_name".
 */
export const SCREENS: Screen[] = [
  {
    name: 'login',
    signedOut: true,
    async walk(page, check) {
      await page.goto('/');
      await check('login', 'empty');
    },
  },
  {
    name: 'dashboard',
    async walk(page, check) {
      // Asks only that a slide exists in the page, not that it is visible.
      await expect(mini(page).locator('.swiper-slide').first()).toBeAttached();
      await check(dashboardOf(page), 'dashboard');
      await mini(page).getByAltText('关于').click();
      await expect(mini(page).getByRole('dialog', { name: '关于' })).toBeVisible();
      // The about dialog is part of the dashboard window, so the id stays that of the dashboard
      // and only the state changes.
      await check(dashboardOf(page), 'about');
    },
  },
  overview('DC库存', 'warehouse_new_dc_list', ['品牌', '仓库'], '.cl-cat canvas', true),
  overview('供货计划', 'a_week_new_plan', ['品牌', '仓库'], '.cl-cat canvas', true),
  overview('经销商库存', 'distributor_list', ['品牌', '区域'], '.cl-cat canvas', true),
  overview('客户收货', 'cus_new_receipt', ['区域', '品牌', '仓库'], '.cl-cat canvas', true),
  overview('出货进度', 'delivery_new_schedule', ['区域', '品牌', '仓库'], '.ds-cat', false),
  overview('订单', 'order', ['区域', '品牌', '仓库'], '.cl-cat', false),
  overview('订单配货', 'order_new_distribution_today', ['区域', '品牌', '仓库'], 'canvas.wave-gauge', true),
  {
    name: 'customer_frot_new_result',
    async walk(page, check) {
      await openFromTile(page, '客服水平', 'customer_frot_new_result');
      // The walk depends on the data behind the page: it passes only if the category shown on
      // opening is Candy, which is also what the state is named after.
      await expect(win(page, 'customer_frot_new_result').locator('[data-fact="category"]')).toHaveText('Candy');
      await check('customer_frot_new_result', 'candy');
    },
  },
  {
    name: 'warehouse_stock',
    async walk(page, check) {
      await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
      await win(page, 'warehouse_new_dc_list').getByRole('button', { name: /仓库库存/ }).click();
      await check('warehouse_stock', 'menu');
    },
  },
  {
    name: 'in-house stock query, results and detail',
    async walk(page, check) {
      const form = await stockForm(page);
      await check('warehouse_stock_inhouse_search', 'preset');
      await choose(page, field(form, 'warehouse'), '华北DC');
      // Results of the whole brand (a goods picked by its name's length may have no stock in the DC today).
      await form.getByRole('button', { name: '确认' }).click();
      // The rows sit in the `_sub` window while `check` is given `_main`. The walk waits for a row
      // in the first and then checks the second; other result screens below are split in the same
      // way.
      const list = win(page, 'warehouse_stock_inhouse_sub');
      await expect(rows(list).first()).toBeVisible();
      await check('warehouse_stock_inhouse_main', 'results');
      await rows(list).first().click();
      await expect(win(page, 'warehouse_stock_inhouse_detail').locator('.dt-row').first()).toBeVisible();
      await check('warehouse_stock_inhouse_detail', 'record');
      // Two steps back, from the record to the results and from there to the query form, so that
      // `form` can be filled in again.
      await win(page, 'warehouse_stock_inhouse_detail').getByRole('button', { name: '返回' }).click();
      await win(page, 'warehouse_stock_inhouse_main').getByRole('button', { name: '返回' }).click();
      // Done after the query, since the long name only has to be shown in the field and no results
      // are asked for with it.
      await longestGoods(page, form, 'goods', '巧克力');
      await check('warehouse_stock_inhouse_search', 'long goods name');
    },
  },
  {
    name: 'goods search',
    async walk(page, check) {
      const form = await stockForm(page);
      // Repeats the first steps of `longestGoods` but stops at the list, because that helper picks
      // a row and so leaves the search window before it could be checked.
      await field(form, 'goods').click();
      const s = win(page, 'a_week_plan_goods_search');
      await s.locator('input[type="search"]').fill('巧克力');
      await s.getByRole('button', { name: '确认' }).click();
      await expect(s.locator('.sp-row').first()).toBeVisible();
      await check('a_week_plan_goods_search', 'matches');
    },
  },
  {
    name: 'supply plan query and results',
    async walk(page, check) {
      await openFromTile(page, '供货计划', 'a_week_new_plan');
      await win(page, 'a_week_new_plan').locator('.cl-block.cl-tappable').first().click();
      const form = win(page, 'a_week_plan');
      // `win` only describes where the form is. This line makes sure it has come to the top before
      // its fields are used.
      await expectTop(page, 'a_week_plan');
      await choose(page, field(form, 'warehouse'), '华东DC');
      await form.getByRole('button', { name: '确认' }).click();
      await expect(rows(win(page, 'a_week_plan_sub')).first()).toBeVisible();
      await check('a_week_plan_main', 'results');
      await win(page, 'a_week_plan_main').getByRole('button', { name: '返回' }).click();
      // Here the goods field is called 'proname', but it opens the same goods search as the stock
      // query, so the helper works unchanged.
      await longestGoods(page, form, 'proname', '巧克力');
      await check('a_week_plan', 'long goods name');
    },
  },
  {
    name: 'forgetPwd',
    signedOut: true,
    async walk(page, check) {
      // A signed-out walk starts with no page loaded, so it opens the login screen first and
      // reaches this one through its link.
      await page.goto('/');
      await win(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
      await check('forgetPwd', 'empty');
    },
  },
  {
    name: 'settings, account and password change',
    async walk(page, check) {
      // Names are matched by part of their text by default, and a single character such as 我 could
      // turn up in other buttons too, hence `exact`.
      await mini(page).getByRole('button', { name: '我', exact: true }).click();
      await check('setting', 'menu');
      const setting = win(page, 'setting');
      await setting.locator('#accountInfo').click();
      await check('userInfo', 'account');
      await win(page, 'userInfo').getByRole('button', { name: '返回' }).click();
      // The account window must have closed before the next entry of the menu beneath it is
      // clicked.
      await expectTop(page, 'setting');
      await setting.locator('#modifyPasswrd').click();
      await check('modifyPwd', 'empty');
    },
  },
  {
    name: 'calendar',
    async walk(page, check) {
      await mini(page).getByText('Velmora日历', { exact: true }).click();
      await expect(win(page, 'calendar').locator('.cal-grid tbody tr').first()).toBeVisible();
      await check('calendar', 'this period');
    },
  },
  {
    name: 'freshness reports',
    async walk(page, check) {
      await mini(page).getByText('新鲜度报告', { exact: true }).click();
      const fresh = win(page, 'fresh');
      await expect(fresh.locator('.fresh-cell').first()).toBeVisible();
      await check('fresh', 'periods');
      // The anchors limit the match to buttons named P and a number and nothing else: "P7" fits,
      // "P7 report" does not. The first of them is opened, whichever period that is.
      await fresh.getByRole('button', { name: /^P\d+$/ }).first().click();
      await check('fresh_choose_file', 'reports');
      await win(page, 'fresh_choose_file').getByText('渠道产品新鲜度段报', { exact: true }).click();
      // Waits for the canvas of page 1 rather than for the window, so the report has begun to draw
      // before it is checked.
      await expect(win(page, '02').locator('.pv-page[data-page="1"] canvas')).toBeVisible();
      await check('02', 'report');
    },
  },
  {
    name: 'on-way stock queries, results and an order',
    async walk(page, check) {
      await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
      await win(page, 'warehouse_new_dc_list').getByRole('button', { name: /仓库库存/ }).click();
      await expectTop(page, 'warehouse_stock');
      await win(page, 'warehouse_stock').getByText('在途库存查询').click();
      await check('warehouse_stock_onway_inhouse_search', 'empty');
      const form = win(page, 'warehouse_stock_onway_inhouse_search');
      await form.getByRole('button', { name: '确认' }).click();
      await expect(rows(win(page, 'warehouse_stock_onway_inhouse_sub')).first()).toBeVisible();
      await check('warehouse_stock_onway_inhouse_main', 'results');
      await win(page, 'warehouse_stock_onway_inhouse_main').getByRole('button', { name: '返回' }).click();
      // The form opened earlier has to be on top again, because the way to the query by transport
      // order is a button on it.
      await expectTop(page, 'warehouse_stock_onway_inhouse_search');
      await form.getByRole('button', { name: '按运输单查询' }).click();
      await check('warehouse_stock_onway_search', 'empty');
      await win(page, 'warehouse_stock_onway_search').getByRole('button', { name: '确认' }).click();
      const cards = rows(win(page, 'warehouse_stock_onway_sub'));
      await expect(cards.first()).toBeVisible();
      await check('warehouse_stock_onway_main', 'orders');
      // The click goes to the `data-track` element inside the card, not to the card as a whole as
      // in the stock results.
      await cards.first().locator('[data-track]').click();
      // The order is shown in an iframe, and ordinary locators do not look into one.
      // `frameLocator` steps inside, so the wait is for the heading of the framed page.
      await expect(win(page, 'warehouse_stock_onway_detail').frameLocator('iframe').locator('h1')).toBeVisible();
      await check('warehouse_stock_onway_detail', 'order');
    },
  },
  {
    name: 'dealer stock query, results and detail',
    async walk(page, check) {
      await openFromTile(page, '经销商库存', 'distributor_list');
      const overview = win(page, 'distributor_list');
      // The block looked for next is a region, so the overview is first switched to its region
      // grouping; its first grouping is by brand.
      await overview.getByRole('tab', { name: '区域' }).click();
      await overview.locator('.cl-block.cl-tappable', { hasText: '华北区→' }).first().click();
      await check('distributor_inhouse_search1', 'preset');
      await win(page, 'distributor_inhouse_search1').getByRole('button', { name: '确认' }).click();
      // The ids in this walk are spelt both distrbutor_ and distributor_. They are looked up as
      // written, so copy them exactly.
      const list = win(page, 'distrbutor_inhouse_sub');
      await expect(rows(list).first()).toBeVisible();
      await check('distributor_inhouse_main', 'results');
      await rows(list).first().click();
      await check('distrbutor_inhouse_detail', 'record');
    },
  },
  {
    name: 'shipment menu, totals query and totals',
    async walk(page, check) {
      await openFromTile(page, '出货进度', 'delivery_new_schedule');
      await win(page, 'delivery_new_schedule').getByRole('button', { name: '出货进度查询' }).click();
      await expect(win(page, 'delivery_schedule').getByRole('button', { name: '订单出货查询' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await check('delivery_schedule', 'menu');
      await win(page, 'delivery_schedule').getByRole('button', { name: '订单出货查询' }).click();
      const form = win(page, 'delivery_order_search');
      await check('delivery_order_search', 'geography');
      await form.getByRole('tab', { name: '品类维度' }).click();
      await check('delivery_order_search', 'category');
      // Goes back to the geography tab, so the totals are asked for from that side of the form,
      // although the category side was the last one checked.
      await form.getByRole('tab', { name: '地理维度' }).click();
      await form.getByRole('button', { name: '确认' }).click();
      await expect(win(page, 'delivery_order_sub').locator('.dt-row').first()).toBeVisible();
      await check('delivery_order_main', 'totals');
    },
  },
  {
    name: 'service-level menu, query and result',
    async walk(page, check) {
      await openFromTile(page, '客服水平', 'customer_frot_new_result');
      await win(page, 'customer_frot_new_result').getByRole('button', { name: '客户服务水平(FROT)' }).click();
      await check('customer_frot', 'menu');
      await win(page, 'customer_frot').getByRole('button', { name: '客户服务水平查询' }).click();
      const form = win(page, 'customer_frot_search');
      await check('customer_frot_search', 'today');
      await field(form, 'category').click();
      // The category is read from the open picker instead of being written here, so the walk
      // follows whatever the list offers. The same text later names the checked state.
      const first = (await pickerTexts(page))[0];
      // The picker is already open from reading its texts, so null is passed where a field to open
      // would go.
      await choose(page, null, first);
      await form.getByRole('button', { name: '确认' }).click();
      await page.waitForLoadState('networkidle');
      await check('customer_frot_search_result', first);
    },
  },
  {
    name: 'transport tracking: form, results and the order page',
    async walk(page, check) {
      await openFromTile(page, '运输跟踪', 'order_status');
      const form = win(page, 'order_status');
      // The customer is chosen before the query is sent, and the walk then needs at least one row,
      // so that customer must have orders in the data used.
      await keyCustomer(page, form, 'order_status');
      await check('order_status', 'customer chosen');
      await form.getByRole('button', { name: '确认' }).click();
      const list = win(page, 'order_status_sub');
      await expect(rows(list).first()).toBeVisible();
      await check('order_status_main', 'results');
      await rows(list).first().locator('[data-status]').click();
      // This is the same window that the on-way stock walk ends in, reached here from an order's
      // status, so a change to it affects both walks.
      await expect(win(page, 'warehouse_stock_onway_detail').frameLocator('iframe').locator('h1')).toBeVisible();
      await check('warehouse_stock_onway_detail', 'order page');
    },
  },
  {
    name: 'valid orders: menu, forms, results and goods lines',
    async walk(page, check) {
      await openFromTile(page, '订单', 'order');
      await win(page, 'order').getByRole('button', { name: /订单查询/ }).click();
      await check('order_distribution', 'menu');
      await win(page, 'order_distribution').getByRole('button', { name: '历史有效订单查询' }).click();
      await check('order_distribution_history_search', 'empty');
      // The history form is only looked at, not sent. Closing it uncovers the menu, which holds
      // the button for today's orders.
      await win(page, 'order_distribution_history_search').getByRole('button', { name: '返回' }).click();
      await win(page, 'order_distribution').getByRole('button', { name: '当日有效订单查询' }).click();
      const form = win(page, 'order_distribution_today_search');
      await keyCustomer(page, form, 'order_distribution_today_search');
      await check('order_distribution_today_search', 'customer chosen');
      await form.getByRole('button', { name: '确认' }).click();
      const list = win(page, 'order_distribution_today_sub');
      await expect(rows(list).first()).toBeVisible();
      await check('order_distribution_today_main', 'results');
      await rows(list).first().click();
      await expect(rows(win(page, 'order_distribution_detail_sub')).first()).toBeVisible();
      await check('order_distribution_detail_main', 'lines');
    },
  },
  {
    name: 'allocation query: form, orders and goods lines',
    async walk(page, check) {
      await openFromTile(page, '订单配货', 'order_new_distribution_today');
      // No tab is clicked first, because this overview opens grouped by region, as its groupings
      // above show, and 华中区 is one of the regions.
      await win(page, 'order_new_distribution_today').locator('.cl-block', { hasText: '华中区→' }).first().click();
      const form = win(page, 'order_new_distribution_search');
      await expectTop(page, 'order_new_distribution_search');
      await check('order_new_distribution_search', 'preset');
      await form.getByRole('button', { name: '确认' }).click();
      const list = win(page, 'order_new_distrbutor_inhouse_sub');
      await expect(rows(list).first()).toBeVisible();
      await check('order_new_distributor_inhouse_main', 'orders');
      await rows(list).first().click();
      await expect(rows(win(page, 'order_new_distrbutor_inhouse_detail_sub')).first()).toBeVisible();
      await check('order_new_distrbutor_inhouse_detail_main', 'lines');
    },
  },
  {
    name: 'receipt queries: sign-for form, orders and lines; customer receipt',
    async walk(page, check) {
      await openFromTile(page, '客户收货', 'cus_new_receipt');
      await win(page, 'cus_new_receipt').locator('.cl-block.cl-tappable').first().click();
      const form = win(page, 'cus_new_receipt_search');
      await expectTop(page, 'cus_new_receipt_search');
      await check('cus_new_receipt_search', 'preset');
      await form.getByRole('button', { name: '确认' }).click();
      const list = win(page, 'cus_new_receipt_sub');
      await expect(rows(list).first()).toBeVisible();
      await check('cus_new_receipt_main', 'orders');
      await rows(list).first().click();
      await expect(rows(win(page, 'cus_new_receipt_detail_sub')).first()).toBeVisible();
      await check('cus_new_receipt_detail_main', 'lines');
      // Three steps back, from the lines to the orders, to the form and to the overview, whose
      // button leads to the second query. Each click names its own window, since every one of them
      // has a button called 返回.
      await win(page, 'cus_new_receipt_detail_main').getByRole('button', { name: '返回' }).click();
      await win(page, 'cus_new_receipt_main').getByRole('button', { name: '返回' }).click();
      await win(page, 'cus_new_receipt_search').getByRole('button', { name: '返回' }).click();
      await win(page, 'cus_new_receipt').getByRole('button', { name: /客户收货查询/ }).click();
      const receipt = win(page, 'cus_receipt');
      // This form starts without the preset that the first one got from the block, so the customer
      // is chosen here before the query.
      await keyCustomer(page, receipt, 'cus_receipt');
      await check('cus_receipt', 'customer chosen');
      await receipt.getByRole('button', { name: '确认' }).click();
      await expect(rows(win(page, 'cus_receipt_sub')).first()).toBeVisible();
      await check('cus_receipt_main', 'signed orders');
    },
  },
  {
    name: 'history menu, stock trend form and chart',
    async walk(page, check) {
      await mini(page).locator('#history').click();
      await check('historychange', 'menu');
      await win(page, 'historychange').getByRole('button', { name: '库存历史变化趋势分析' }).click();
      const form = win(page, 'warehouse_stock_history_search');
      await expectTop(page, 'warehouse_stock_history_search');
      await choose(page, field(form, 'warehouse'), '华东DC');
      await choose(page, field(form, 'category'), '巧克力');
      await choose(page, field(form, 'vertical'), '金额');
      await choose(page, field(form, 'horizontal'), '日');
      // The date comes last, through its own sheet, and the helper returns only when that sheet is
      // hidden, so the check below sees the filled form alone.
      await trendDate(page, field(form, 'endDate'));
      await check('warehouse_stock_history_search', 'filled');
      await form.getByRole('button', { name: '确认' }).click();
      // Waits for a figure that carries `data-points`, so a figure without that attribute is not
      // enough. It has to exist in the page but need not be visible.
      await expect(win(page, 'warehouse_stock_history_chart').locator('figure.trend[data-points]')).toBeAttached();
      await check('warehouse_stock_history_chart', 'landscape');
    },
  },
  {
    name: 'shipment trend form and chart',
    async walk(page, check) {
      await mini(page).locator('#history').click();
      await win(page, 'historychange').getByRole('button', { name: '出货历史变化趋势分析' }).click();
      const form = win(page, 'delivery_order_analyse_search');
      await expectTop(page, 'delivery_order_analyse_search');
      // The form holds two sets of fields, one per tab, marked by `data-dimension`. Searching
      // within one set keeps a lookup from finding a field of the other.
      const geo = form.locator('[data-dimension="0"]');
      await choose(page, field(geo, 'region'), '华南区');
      await choose(page, field(geo, 'province'), '广西壮族自治区');
      await check('delivery_order_analyse_search', 'geography');
      await form.getByRole('tab', { name: '品类维度' }).click();
      const cat = form.locator('[data-dimension="1"]');
      await choose(page, field(cat, 'category'), '巧克力');
      // Passes the category section instead of the form, so both the click on the goods field and
      // the reading back stay within that section.
      await longestGoods(page, cat, 'goods', '巧克力');
      await choose(page, field(cat, 'horizontalFrotValue'), '周');
      await choose(page, field(cat, 'verticalFrotValue'), '金额');
      await trendDate(page, field(cat, 'endDatechoseFrotValue'));
      await check('delivery_order_analyse_search', 'category');
      // The confirm button is looked up in the whole form, not in `cat`. The category tab is still
      // selected, so the chart is asked for from that side.
      await form.getByRole('button', { name: '确认' }).click();
      await expect(win(page, 'delivery_order_analyse_chart').locator('figure.trend[data-points]')).toBeAttached();
      await check('delivery_order_analyse_chart', 'landscape');
    },
  },
  {
    name: 'service-level trend form and chart',
    async walk(page, check) {
      await mini(page).locator('#history').click();
      await win(page, 'historychange').getByRole('button', { name: 'FROT历史变化趋势分析' }).click();
      const form = win(page, 'customer_frot_trend_search');
      await expectTop(page, 'customer_frot_trend_search');
      await choose(page, field(form, 'category'), '巧克力');
      await choose(page, field(form, 'horizontal'), '段');
      // The field is called 'endDate' here as in the stock trend, and the helper accepts the day
      // the sheet offers, so the period charted moves with the day of the run.
      await trendDate(page, field(form, 'endDate'));
      await check('customer_frot_trend_search', 'filled');
      await form.getByRole('button', { name: '确认' }).click();
      await expect(win(page, 'customer_frot_analyse_chart').locator('figure.trend[data-points]')).toBeAttached();
      await check('customer_frot_analyse_chart', 'landscape');
    },
  },
];
