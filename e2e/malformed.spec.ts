/**
 * Replies the demo gateway never gives: for each screen of the table, one of its gateway calls is answered
 * with a broken reply (page.route replaces that one call's reply; every other call reaches the real gateway),
 * and the app must stay whole: no page error, the waiting indicator closed, the screen unchanged or showing
 * its failure message, and a list never passing a broken reply off as "no data" and still loading afterwards.
 * A second case per screen sends texts carrying markup, which must show as text and never run.
 */
import type { Locator, Page, Route } from '@playwright/test';
// The call core's two messages.
const BAD_DATA_TEXT = '数据异常，请稍后重试';
const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';
import { GATEWAY_PATH, choose, expect, field, expectTop, openFromTile, rows, signIn, test, toastText, win } from './fixtures';

type Envelope = { success: boolean; data?: unknown; message?: string };

/** Applies `fn` to every value of a reply, also inside the JSON texts the gateway nests. */
function deep(v: unknown, fn: (leaf: unknown, inText: boolean) => unknown, inText = false): unknown {
  if (typeof v === 'string') {
    const t = v.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(deep(JSON.parse(t), fn, true));
      } catch { /* a plain text */ }
    }
  }
  if (Array.isArray(v)) return fn(v.map((x) => deep(x, fn, inText)), inText);
  if (v && typeof v === 'object') return fn(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deep(x, fn, inText)])), inText);
  return fn(v, inText);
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

const mapData = (env: Envelope, fn: (leaf: unknown, inText: boolean) => unknown): Envelope => ({ ...env, data: deep(env.data, fn) });
const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/** What the broken reply is: a raw answer, or the real envelope changed. */
type Broken = { raw: (route: Route, real: () => Promise<string>) => Promise<void> } | { change: (env: Envelope) => Envelope };

/** `network`: the call core's network message; `bad`: the bad-data message; `either`: usable or the bad-data message. */
type Outcome = 'network' | 'bad' | 'either';

const KINDS: Record<string, { broken: Broken; outcome: Outcome }> = {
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
  'text in number fields': { broken: { change: (env) => mapData(env, (x) => (typeof x === 'number' ? 'abc' : x)) }, outcome: 'either' },
  'arrays for objects': { broken: { change: (env) => mapData(env, (x) => (isObject(x) ? Object.values(x as object) : x)) }, outcome: 'bad' },
};

const MARKUP = '<img src=x onerror=window.__xss=1>';
/** Every text of the reply that is not a number or a code gets the markup appended. */
const withMarkup = (env: Envelope): Envelope => mapData(env, (x) => (typeof x === 'string' && !/^[\d.\-: ]*$/.test(x) ? x + MARKUP : x));

interface Screen {
  /** The window that shows the reply. */
  id: string;
  /** The call whose reply is broken: method and short service name. */
  method: string;
  service: string;
  /** From the dashboard up to and including the step that makes the call. */
  open(page: Page): Promise<void>;
  /** A result list: its window, whose rows load again once the gateway answers properly. */
  list?: string;
  /** The screen reports no failures: a broken reply leaves it silent. */
  quiet?: boolean;
  /** The kinds tried (default: all). */
  kinds?: string[];
}

/** Taps the query form's 确认 and waits for the result window. */
async function confirm(page: Page, form: string, result: string): Promise<void> {
  await win(page, form).getByRole('button', { name: '确认' }).click();
  await expectTop(page, result);
}

const REPRESENTATIVE = ['connection refused', 'truncated JSON', 'data null', 'broken inner JSON text', 'arrays for objects'];

const SCREENS: Screen[] = [
  {
    id: 'warehouse_stock_inhouse_main', list: 'warehouse_stock_inhouse_sub', method: 'findPageByApp', service: 'InventoryApi',
    async open(page) {
      await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
      await win(page, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable').first().click();
      await expectTop(page, 'warehouse_stock_inhouse_search');
      await choose(page, field(win(page, 'warehouse_stock_inhouse_search'), 'warehouse'), '华北DC');
      await confirm(page, 'warehouse_stock_inhouse_search', 'warehouse_stock_inhouse_main');
    },
  },
  {
    id: 'distributor_inhouse_main', list: 'distrbutor_inhouse_sub', method: 'findPage', service: 'DealerInventoryApi',
    async open(page) {
      await openFromTile(page, '经销商库存', 'distributor_list');
      const overview = win(page, 'distributor_list');
      await overview.getByRole('tab', { name: '区域' }).click();
      await overview.locator('.cl-block.cl-tappable', { hasText: '华北区→' }).first().click();
      await expectTop(page, 'distributor_inhouse_search1');
      await confirm(page, 'distributor_inhouse_search1', 'distributor_inhouse_main');
    },
  },
  {
    id: 'order_new_distributor_inhouse_main', list: 'order_new_distrbutor_inhouse_sub', method: 'findListByPh', service: 'OrderHeaderApi',
    async open(page) {
      await openFromTile(page, '订单配货', 'order_new_distribution_today');
      await win(page, 'order_new_distribution_today').locator('.cl-block', { hasText: '华中区→' }).first().click();
      await expectTop(page, 'order_new_distribution_search');
      await confirm(page, 'order_new_distribution_search', 'order_new_distributor_inhouse_main');
    },
  },
  {
    id: 'warehouse_new_dc_list', method: 'findInventoryByBrand', service: 'InventoryApi', kinds: REPRESENTATIVE,
    open: (page) => openFromTile(page, 'DC库存', 'warehouse_new_dc_list'),
  },
  {
    id: 'order', method: 'findByBrand', service: 'SegmentShipmentApi', quiet: true, kinds: REPRESENTATIVE,
    open: (page) => openFromTile(page, '订单', 'order'),
  },
  {
    id: 'calendar', method: 'getVelmoraCalendars', service: 'FeedbackApi', kinds: REPRESENTATIVE,
    async open(page) {
      await win(page, 'home').getByText('Velmora日历', { exact: true }).click();
      await expectTop(page, 'calendar');
    },
  },
];

/**
 * Routes the next call of the screen's method to `answer`; resolves `served` once it has been answered, and
 * lets every later call through.
 */
async function breakNext(page: Page, s: Screen, answer: (route: Route) => Promise<void>): Promise<{ served: Promise<void> }> {
  let done!: () => void;
  const served = new Promise<void>((r) => (done = r));
  let used = false;
  await page.route('**' + GATEWAY_PATH, async (route) => {
    const p = new URLSearchParams(route.request().postData() ?? '');
    if (used || p.get('method') !== s.method || !(p.get('serviceName') ?? '').endsWith('.' + s.service)) return route.fallback();
    used = true;
    await answer(route);
    done();
  });
  // Wrapped, so that awaiting the routing does not wait for the reply.
  return { served };
}

function watchErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

const noDataLine = (list: Locator) => list.locator('.rt-empty[data-list-note]');

/** The list loads its rows again (a pull-down) once the gateway answers properly. */
async function reloads(page: Page, id: string): Promise<void> {
  const list = win(page, id);
  await list.locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect(rows(list).first()).toBeVisible();
  await expect(noDataLine(list)).toHaveCount(0);
}

for (const s of SCREENS) {
  test.describe(s.id, () => {
    for (const [kind, { broken, outcome }] of Object.entries(KINDS)) {
      if (s.kinds && !s.kinds.includes(kind)) continue;
      test(`${kind}`, async ({ page }) => {
        const errors = watchErrors(page);
        await signIn(page);
        const { served } = await breakNext(page, s, async (route) => {
          if ('raw' in broken) {
            await broken.raw(route, async () => (await route.fetch()).text());
          } else {
            const real = (await (await route.fetch()).json()) as Envelope;
            await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(broken.change(real)) });
          }
        });
        await s.open(page);
        await served;
        await expect(page.locator('[data-waiting]')).toHaveCount(0);
        await expectTop(page, s.id);
        const shown = s.list ? rows(win(page, s.list)) : null;
        if (outcome === 'network') await expect(toastText(page)).toHaveText(NETWORK_ERROR_TEXT);
        else if (outcome === 'bad' && !s.quiet) await expect(toastText(page)).toHaveText(BAD_DATA_TEXT);
        else if (outcome === 'either' && shown) {
          // A usable reply shows its rows; an unusable one says so.
          await expect(shown.first().or(toastText(page).getByText(BAD_DATA_TEXT))).toBeVisible();
        }
        if (s.quiet && outcome !== 'network') await expect(toastText(page)).toHaveCount(0);
        if (s.list) {
          if (outcome !== 'either') await expect(noDataLine(win(page, s.list))).toHaveCount(0);
          await reloads(page, s.list);
        }
        expect(errors).toEqual([]);
      });
    }

    test('texts carrying markup show as text', async ({ page }) => {
      const errors = watchErrors(page);
      await signIn(page);
      const { served } = await breakNext(page, s, async (route) => {
        const real = (await (await route.fetch()).json()) as Envelope;
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(withMarkup(real)) });
      });
      await s.open(page);
      await served;
      await expect(page.locator('[data-waiting]')).toHaveCount(0);
      await expectTop(page, s.id);
      if (s.list) await expect(rows(win(page, s.list)).first()).toBeVisible();
      await expect(win(page, s.id).getByText(MARKUP).first()).toBeVisible();
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
      expect(errors).toEqual([]);
    });
  });
}
