/**
 * No button or list goes dead after a failed call: every screen with a button that sends a call or a result
 * list, crossed with every way a call can fail, and afterwards the same tap (or pull-down) sends its call
 * again. Each failure is made by replacing that one call's reply, as the demo gateway never fails by itself:
 * a refusal envelope, an HTTP 500, a connection reset, no answer until the client's time-out (the page's
 * clock is moved on past it), and a success whose content the screen cannot read (its reader throws).
 */
import type { Page, Route } from '@playwright/test';
import type { Request } from '@playwright/test';
import { expect, field, GATEWAY_PATH, openFromTile, pullDown, signIn, test, win } from './fixtures';
import { SCREENS } from './walks';

/** The client's gateway time-out as built (the build setting, else its default). */
const TIMEOUT_MS = Number(process.env.CONSTANT_GWT_TIMEOUT_MS || 15_000);
const NETWORK = '网络异常，请稍后重试';
const BAD_DATA = '数据异常，请稍后重试';
const REFUSAL = '服务繁忙，请稍后再试';

type Outcome = 'refusal' | 'HTTP 500' | 'connection reset' | 'time-out' | 'unreadable reply';
const OUTCOMES: Outcome[] = ['refusal', 'HTTP 500', 'connection reset', 'time-out', 'unreadable reply'];

interface Target {
  name: string;
  /** The method (and service short name) of the call that fails. */
  method: string;
  service: string;
  signedOut?: boolean;
  /** From the signed-in dashboard (or a fresh page when signed out) to the screen, ready for the tap. */
  reach(page: Page): Promise<void>;
  /** The tap or pull that sends the call. */
  tap(page: Page): Promise<void>;
  /** Resolves once the control can be used again (a list's refresher back at rest). */
  free?(page: Page): Promise<void>;
  /** Outcomes that do not apply: no reply can make the screen's reader throw where it reads nothing. */
  skip?: Outcome[];
}

/** Stops a walk at the state `id`/`state`. */
class Arrived extends Error {}
async function walkTo(page: Page, walk: string, id: string): Promise<void> {
  const screen = SCREENS.find((s) => s.name === walk);
  if (!screen) throw new Error(`no walk ${walk}`);
  try {
    await screen.walk(page, async (at) => {
      if (at === id) throw new Arrived();
    });
  } catch (e) {
    if (e instanceof Arrived) return;
    throw e;
  }
  throw new Error(`the walk ${walk} never reached ${id}`);
}

/** A result list reached along a walk (loaded with the demo data); the pull-down sends its call again. */
function list(name: string, walk: string, mainId: string, subId: string, service: string, method: string): Target {
  return {
    name,
    service,
    method,
    reach: (page) => walkTo(page, walk, mainId),
    tap: (page) => pullDown(page, win(page, subId)),
    free: (page) => expect(win(page, subId).locator('ion-refresher'), 'the refresher ended').not.toHaveClass(/refresher-active/),
  };
}

const LISTS: Target[] = [
  list('in-house stock results', 'in-house stock query, results and detail', 'warehouse_stock_inhouse_main', 'warehouse_stock_inhouse_sub', 'InventoryApi', 'findPageByApp'),
  list('supply plan results', 'supply plan query and results', 'a_week_plan_main', 'a_week_plan_sub', 'SupplyPlanApi', 'findPage'),
  list('on-way stock results', 'on-way stock queries, results and an order', 'warehouse_stock_onway_inhouse_main', 'warehouse_stock_onway_inhouse_sub', 'InventoryApi', 'findPage'),
  list('inbound transport orders', 'on-way stock queries, results and an order', 'warehouse_stock_onway_main', 'warehouse_stock_onway_sub', 'OrderHeaderApi', 'onRoadInventory'),
  list('dealer stock results', 'dealer stock query, results and detail', 'distributor_inhouse_main', 'distrbutor_inhouse_sub', 'DealerInventoryApi', 'findPage'),
  list('order shipment totals', 'shipment menu, totals query and totals', 'delivery_order_main', 'delivery_order_sub', 'ShipmentPlanApi', 'totalByGeography'),
  list('transport tracking results', 'transport tracking: form, results and the order page', 'order_status_main', 'order_status_sub', 'OrderHeaderApi', 'findOrderStatus'),
  list('valid orders of the day', 'valid orders: menu, forms, results and goods lines', 'order_distribution_today_main', 'order_distribution_today_sub', 'OrderHeaderApi', 'findOrderByDate'),
  list('goods lines of a valid order', 'valid orders: menu, forms, results and goods lines', 'order_distribution_detail_main', 'order_distribution_detail_sub', 'OrderHeaderApi', 'findOrderDetail'),
  list('allocation orders', 'allocation query: form, orders and goods lines', 'order_new_distributor_inhouse_main', 'order_new_distrbutor_inhouse_sub', 'OrderHeaderApi', 'findListByPh'),
  list('allocation goods lines', 'allocation query: form, orders and goods lines', 'order_new_distrbutor_inhouse_detail_main', 'order_new_distrbutor_inhouse_detail_sub', 'OrderHeaderApi', 'findDetailPageByPh'),
  list('sign-for orders', 'receipt queries: sign-for form, orders and lines; customer receipt', 'cus_new_receipt_main', 'cus_new_receipt_sub', 'OrderHeaderApi', 'findSignByPh'),
  list('sign-for goods lines', 'receipt queries: sign-for form, orders and lines; customer receipt', 'cus_new_receipt_detail_main', 'cus_new_receipt_detail_sub', 'OrderHeaderApi', 'findSignDetailPageByPh'),
  list('customer receipts', 'receipt queries: sign-for form, orders and lines; customer receipt', 'cus_receipt_main', 'cus_receipt_sub', 'OrderHeaderApi', 'findOrderStatus'),
];

const BUTTONS: Target[] = [
  {
    name: 'sign-in "登录"',
    signedOut: true,
    service: 'UserApi',
    method: 'login',
    async reach(page) {
      await page.goto('/');
      const login = win(page, 'login');
      await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
      await login.getByPlaceholder('请输入密码').fill('demo123');
    },
    tap: (page) => win(page, 'login').getByRole('button', { name: '登录' }).click(),
  },
  {
    name: 'password reset "重置密码"',
    signedOut: true,
    service: 'DictApi',
    method: 'changePwdBySmsCode',
    async reach(page) {
      await page.goto('/');
      await win(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
      const form = win(page, 'forgetPwd');
      await form.locator('#mobile').fill('13800000000');
      // A code the gateway never sent: the real answer to the retry is a refusal, and no password changes.
      await form.locator('#smsCode').fill('000000');
      await form.locator('#newPwd').fill('new-pass-1');
    },
    tap: (page) => win(page, 'forgetPwd').getByRole('button', { name: '重置密码' }).click(),
    skip: ['unreadable reply'],
  },
  {
    name: 'password change "确定修改"',
    service: 'DictApi',
    method: 'changePwdByOldPwd',
    async reach(page) {
      await walkTo(page, 'settings, account and password change', 'modifyPwd');
      const form = win(page, 'modifyPwd');
      // A wrong old password: the real answer to the retry is a refusal, so the shared demo account keeps its password.
      await form.locator('#oldPwd').fill('not-the-password');
      await form.locator('#newPwd').fill('new-pass-1');
      await form.locator('#confirmPwd').fill('new-pass-1');
    },
    tap: (page) => win(page, 'modifyPwd').getByRole('button', { name: '确定修改' }).click(),
    skip: ['unreadable reply'],
  },
  {
    name: 'goods search "确认"',
    service: 'GoodsApi',
    method: 'findList',
    async reach(page) {
      await walkTo(page, 'goods search', 'a_week_plan_goods_search');
    },
    tap: (page) => win(page, 'a_week_plan_goods_search').getByRole('button', { name: '确认' }).click(),
  },
  {
    name: 'dealer search "确认"',
    service: 'DealerApi',
    method: 'findList',
    async reach(page) {
      await openFromTile(page, '运输跟踪', 'order_status');
      await field(win(page, 'order_status'), 'customer').click();
      await win(page, 'customername_search').locator('input[type="search"]').fill('D10001');
    },
    tap: (page) => win(page, 'customername_search').getByRole('button', { name: '确认' }).click(),
  },
];

/**
 * Whether a request is the target's call. A list's call is its first page (or carries no page number): a
 * pull-up the list starts by itself is another load, which a pull-down leaves behind.
 */
function isCall(t: Target, req: Request): boolean {
  if (req.method() !== 'POST' || !req.url().includes(GATEWAY_PATH)) return false;
  const fields = new URLSearchParams(req.postData() ?? '');
  const page = fields.get('pageNo');
  return fields.get('method') === t.method && String(fields.get('serviceName')).endsWith('.' + t.service) && (page === null || page === '1');
}

/**
 * Makes the next call of the target fail in the given way and resolves once it has been sent. Later calls
 * go to the gateway.
 */
async function failNext(page: Page, t: Target, outcome: Outcome): Promise<{ sent: Promise<void> }> {
  let hit: () => void = () => {};
  const sent = new Promise<void>((r) => { hit = r; });
  let done = false;
  const handler = async (route: Route): Promise<void> => {
    if (done || !isCall(t, route.request())) return route.fallback();
    done = true;
    hit();
    switch (outcome) {
      case 'refusal':
        // Some services put the refusal's text inside `data`: it is in both places.
        return route.fulfill({ json: { success: false, data: { message: REFUSAL }, message: REFUSAL, code: '1' } });
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' });
      case 'connection reset':
        return route.abort('connectionreset');
      case 'time-out':
        // No answer: the client gives up at its time-out.
        return new Promise<void>(() => {});
      case 'unreadable reply':
        return route.fulfill({ json: { success: true, data: { page: '{"list":[', list: '[{', data: '{', beanVo: '{' }, message: '', code: '0' } });
    }
  };
  await page.route('**' + GATEWAY_PATH, handler);
  return { sent };
}

/**
 * Keeps the text of every toast shown from now on, so that a toast is seen however briefly a loaded machine
 * lets the test look.
 */
async function keepToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    const look = (): void => {
      for (const t of document.querySelectorAll<HTMLElement>('[data-toast]')) {
        const text = t.textContent?.trim() ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

const TOAST: Record<Outcome, string> = {
  'refusal': REFUSAL,
  'HTTP 500': NETWORK,
  'connection reset': NETWORK,
  'time-out': NETWORK,
  'unreadable reply': BAD_DATA,
};

for (const t of [...BUTTONS, ...LISTS]) {
  test.describe(t.name, () => {
    for (const outcome of OUTCOMES.filter((o) => !t.skip?.includes(o))) {
      test(`after ${outcome} the same tap sends its call again`, async ({ page }) => {
        test.setTimeout(90_000);
        // The page's clock (installed at the pinned instant for every test) runs as usual; the time-out case
        // moves it on instead of waiting.
        if (t.signedOut) {
          await page.goto('/');
        } else {
          await signIn(page);
        }
        await t.reach(page);
        const toasts = await keepToasts(page);
        const { sent } = await failNext(page, t, outcome);
        await t.tap(page);
        await sent;
        if (outcome === 'time-out') await page.clock.fastForward(TIMEOUT_MS + 1_000);
        await expect.poll(toasts, { message: 'the user is told' }).toContain(TOAST[outcome]);
        await t.free?.(page);
        const again = page.waitForRequest((r) => isCall(t, r));
        await t.tap(page);
        await again;
      });
    }
  });
}
