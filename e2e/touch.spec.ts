/**
 * Small controls are big enough for a finger: every one of them takes taps over at least 44 x 44 px, on the
 * normal and on the narrow phone, whatever size its drawing has.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, dashboardOf, expect, expectTop, field, openFromTile, pickerTexts, rows, sheet, signIn, test, win } from './fixtures';
import { SCREENS } from './walks';

/**
 * In CSS pixels, compared with width and height separately, so a control of 200 x 40 still fails.
 */
const MIN = 44;

/** Every matching control (and at least one) is at least 44 x 44 px. */
async function expectTappable(targets: Locator, what: string): Promise<void> {
  // This wait also guards against an empty match: `evaluateAll` doesn't wait and gives [] when
  // nothing matches, which would pass the size check below.
  await expect(targets.first(), what).toBeVisible();
  // The sizes are read in one call inside the browser, so they come from the same layout. `||`
  // rather than `??` in the text lets an empty label fall through to `aria-label`, `alt` or the
  // class, so that a failing icon can still be recognised. Rounding to a tenth absorbs fractions:
  // 43.96 counts as 44, while 43.94 becomes 43.9 and fails.
  const boxes = await targets.evaluateAll((els) => els.map((e) => {
    const r = e.getBoundingClientRect();
    return { text: (e.textContent ?? '').trim() || e.getAttribute('aria-label') || e.getAttribute('alt') || e.getAttribute('class'), w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 };
  }));
  // Comparing the list of too small boxes with [] makes the failure print the text and size of
  // each offender, not just a count.
  expect(boxes.filter((b) => b.w < MIN || b.h < MIN), `${what} smaller than ${MIN} px`).toEqual([]);
}

/** Goes along the named shared walk and measures `targets` of each window the walk checks that `look` names. */
async function alongWalk(page: Page, walkName: string, look: Record<string, (page: Page) => Locator>): Promise<void> {
  // The name must match an entry of `SCREENS` exactly; with an unknown one `find` gives undefined
  // and the next call throws.
  const walk = SCREENS.find((s) => s.name === walkName)!;
  const seen = new Set<string>();
  await walk.walk(page, async (id) => {
    // Windows without an entry in `look` are passed over, and one that the walk checks again is
    // measured at its first check alone.
    if (!look[id] || seen.has(id)) return;
    seen.add(id);
    await expectTappable(look[id](page), `${id} rows`);
  });
  // Without this a walk that no longer reaches a window would pass with nothing measured. Both
  // lists are sorted because the order of the walk doesn't matter.
  expect([...seen].sort()).toEqual(Object.keys(look).sort());
}

/**
 * Each entry becomes one test per width below. A test gets its own fresh page, so every `check`
 * starts by signing in or by opening the login window, and none may count on what another one left
 * behind.
 */
const CASES: { name: string; check(page: Page): Promise<void> }[] = [
  {
    name: 'dashboard: every tab of the tab bar',
    async check(page) {
      await signIn(page);
      await expectTappable(win(page, dashboardOf(page)).locator('.dash-tab'), 'tabs');
    },
  },
  {
    name: 'password reset: 获取验证码',
    async check(page) {
      await page.goto('/');
      await win(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
      await expectTop(page, 'forgetPwd');
      await expectTappable(win(page, 'forgetPwd').getByRole('button', { name: '获取验证码' }), 'code button');
    },
  },
  {
    name: 'result rows that open something: valid orders, allocation orders, signed orders',
    async check(page) {
      await signIn(page);
      await alongWalk(page, 'valid orders: menu, forms, results and goods lines', {
        order_distribution_today_main: (p) => rows(win(p, 'order_distribution_today_sub')),
      });
      // The walk before ends on some inner window, so the next one starts from a new sign-in.
      await signIn(page);
      await alongWalk(page, 'allocation query: form, orders and goods lines', {
        order_new_distributor_inhouse_main: (p) => rows(win(p, 'order_new_distrbutor_inhouse_sub')),
      });
      await signIn(page);
      await alongWalk(page, 'receipt queries: sign-for form, orders and lines; customer receipt', {
        cus_new_receipt_main: (p) => rows(win(p, 'cus_new_receipt_sub')),
      });
    },
  },
  {
    name: 'login: remember check box and 忘记密码？',
    async check(page) {
      await page.goto('/');
      const login = win(page, 'login');
      await expectTappable(login.getByRole('checkbox', { name: '记住登录账号' }), 'check box');
      await expectTappable(login.getByRole('button', { name: '忘记密码？' }), '忘记密码？');
    },
  },
  {
    name: 'dashboard: the about close',
    async check(page) {
      await signIn(page);
      const home = win(page, dashboardOf(page));
      await home.locator('#ieaImage').click();
      // The close control is looked up by its alternative text, so the box measured is that of the
      // image itself; padding on a parent element wouldn't count.
      await expectTappable(home.getByRole('dialog', { name: '关于' }).getByAltText('关闭'), 'about close');
    },
  },
  {
    name: 'overview: grouping switches and the measure toggle',
    async check(page) {
      await signIn(page);
      await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
      const w = win(page, 'warehouse_new_dc_list');
      await expectTappable(w.getByRole('tab'), 'grouping switches');
      await expectTappable(w.getByRole('button', { name: /数量.*金额/ }), 'measure toggle');
    },
  },
  {
    name: 'service level: tabs, date line and arrows',
    async check(page) {
      await signIn(page);
      await openFromTile(page, '客服水平', 'customer_frot_new_result');
      const w = win(page, 'customer_frot_new_result');
      await expectTappable(w.getByRole('tab'), 'category tabs');
      await expectTappable(w.locator('.frot-date'), 'date line');
      await expectTappable(w.getByRole('button', { name: /前一天|后一天/ }), 'date arrows');
      // This assertion retries, so it waits until the value is something other than 0% before the
      // last control is measured.
      await expect(w.locator('.frot-value span')).not.toHaveText('0%');
      await expectTappable(w.getByRole('button', { name: '按渠道 / 客户查询' }), 'filter button');
    },
  },
  {
    name: 'service-level query result: the date arrows',
    async check(page) {
      await signIn(page);
      await openFromTile(page, '客服水平', 'customer_frot_new_result');
      await win(page, 'customer_frot_new_result').getByRole('button', { name: '客户服务水平(FROT)' }).click();
      await win(page, 'customer_frot').getByRole('button', { name: '客户服务水平查询' }).click();
      await expectTop(page, 'customer_frot_search');
      const form = win(page, 'customer_frot_search');
      // The anchors keep out buttons that merely contain one of the two words.
      await expectTappable(form.getByRole('button', { name: /^(取消|确认)$/ }), 'form buttons');
      await field(form, 'category').click();
      // The picker was opened by the tap above, because its entries have to be read before one can
      // be named. Hence the null opener, with which `choose` neither taps the field nor checks its
      // text afterwards.
      await choose(page, null, (await pickerTexts(page))[0]);
      await form.getByRole('button', { name: '确认' }).click();
      await expectTop(page, 'customer_frot_search_result');
      await expectTappable(win(page, 'customer_frot_search_result').getByRole('button', { name: /前一天|后一天/ }), 'date arrows');
    },
  },
  {
    name: 'query form: the picker buttons; goods search: its buttons',
    async check(page) {
      await signIn(page);
      await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
      await win(page, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable').first().click();
      await expectTop(page, 'warehouse_stock_inhouse_search');
      const form = win(page, 'warehouse_stock_inhouse_search');
      await field(form, 'warehouse').click();
      await expectTappable(sheet(page).getByRole('button', { name: /取消|确定/ }), 'picker buttons');
      // The sheet has to be gone before the goods field below it is tapped, so it is cancelled and
      // its hiding awaited.
      await sheet(page).getByRole('button', { name: '取消' }).click();
      await expect(sheet(page)).toBeHidden();
      await field(form, 'goods').click();
      await expectTop(page, 'a_week_plan_goods_search');
      const s = win(page, 'a_week_plan_goods_search');
      await s.locator('input[type="search"]').fill('巧');
      await expectTappable(s.getByRole('button', { name: /确认|清除/ }), 'search buttons');
    },
  },
];

// Two widths times nine cases give 18 tests. `test.use` applies to the enclosing describe block,
// so each width keeps its own viewport: 375 x 667 or 320 x 568.
for (const width of [375, 320]) {
  test.describe(`touch targets at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 320 ? 568 : 667 } });
    for (const c of CASES) test(c.name, async ({ page }) => c.check(page));
  });
}
