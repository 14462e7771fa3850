/**
 * Shared helpers of the browser tests: signing in, reading the gateway calls a page makes, replacing one
 * call's reply (for cases the demo data cannot give), telling which window is on top, the picker, list and
 * form helpers, amounts as shown, and screenshots into the test's own output folder.
 */
import { expect, test as base, type APIResponse, type Locator, type Page, type Request, type Response, type Route } from '@playwright/test';
import { fullService, GATEWAY_PATH, OPERATIONS, type OpName } from '../protocol/index';
import { outputmoney } from '../app/src/base/format';
import { SUITE_INSTANT } from './instants';

export { GATEWAY_PATH };
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'demo123';

export interface GatewayCall {
  serviceName: string;
  method: string;
  fields: Record<string, string>;
  /** Field names in the order they were sent. */
  names: string[];
}

function parseCall(req: Request): GatewayCall | null {
  if (req.method() !== 'POST' || !req.url().includes(GATEWAY_PATH)) return null;
  const params = new URLSearchParams(req.postData() ?? '');
  const fields: Record<string, string> = {};
  const names: string[] = [];
  for (const [k, v] of params) {
    fields[k] = v;
    names.push(k);
  }
  return { serviceName: fields.serviceName ?? '', method: fields.method ?? '', fields, names };
}

/**
 * Which calls a waiter or a replaced reply is about: a protocol operation ("InventoryApi.findPageByApp", checked
 * by the compiler), or a bare method name with an optional service (short or full name), matching that method
 * of any service when none is given.
 */
type MethodName<M extends string> = M extends `${string}.${string}` ? never : M;
type CallOf<M extends string> = OpName | MethodName<M>;

function isOp(call: string): call is OpName {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, call);
}

function matcher(call: string, service?: string): (c: GatewayCall) => boolean {
  if (isOp(call)) {
    const op = OPERATIONS[call];
    const full = fullService(op);
    return (c) => c.serviceName === full && c.method === op.method;
  }
  if (call.includes('.')) throw new Error(`no operation ${call} in the protocol`);
  return (c) => c.method === call && (!service || c.serviceName === service || c.serviceName.endsWith('.' + service));
}

/** Records every gateway call the page makes from now on. */
export function recordCalls(page: Page): GatewayCall[] {
  const calls: GatewayCall[] = [];
  page.on('request', (req) => {
    const c = parseCall(req);
    if (c) calls.push(c);
  });
  return calls;
}

/** Waits for the next gateway call of an operation (or of a method, see `CallOf`). */
export async function nextCall<M extends string>(page: Page, call: CallOf<M>, service?: string): Promise<GatewayCall> {
  const matches = matcher(call, service);
  const req = await page.waitForRequest((r) => {
    const c = parseCall(r);
    return !!c && matches(c);
  });
  return parseCall(req)!;
}

/** Waits for the reply to the next call of an operation (or of a method, see `CallOf`). */
export function nextReply<M extends string>(page: Page, call: CallOf<M>, service?: string): Promise<Response> {
  const matches = matcher(call, service);
  return page.waitForResponse((r) => {
    const c = parseCall(r.request());
    return !!c && matches(c);
  });
}

/** The envelope of a reply, parsed. */
export async function envelopeOf<T = { success: boolean; data: Record<string, unknown>; message?: string }>(res: Promise<Response> | Response): Promise<T> {
  return (await (await res).json()) as T;
}

/** The envelope of the reply to the next call of an operation (or of a method, see `CallOf`). */
export const replyOf = <M extends string>(page: Page, call: CallOf<M>) => envelopeOf(nextReply(page, call));

/** The rows of a successful reply's `data.list` (a JSON text). */
export async function listOf<T = Record<string, unknown>>(res: Promise<Response> | Response): Promise<T[]> {
  const env = await envelopeOf<{ success: boolean; data: { list: string } }>(res);
  expect(env.success).toBe(true);
  return JSON.parse(env.data.list) as T[];
}

/** The page of a successful reply's `data.page` (a JSON text): its rows, the total count and the page number. */
export async function pageOf<T = Record<string, unknown>>(res: Promise<Response> | Response): Promise<{ list: T[]; count: number; pageNo: number }> {
  const env = await envelopeOf<{ success: boolean; data: { page: string } }>(res);
  expect(env.success).toBe(true);
  return JSON.parse(env.data.page) as { list: T[]; count: number; pageNo: number };
}

/**
 * Replaces the reply of the calls of one operation (or method, see `CallOf`) with `reply` (an envelope), leaving
 * every other call alone. Used only where the demo data cannot produce the case under test.
 */
export async function replaceReply<M extends string>(page: Page, call: CallOf<M>, reply: unknown, service?: string): Promise<void> {
  const matches = matcher(call, service);
  await page.route('**' + GATEWAY_PATH, async (route) => {
    const c = parseCall(route.request());
    if (c && matches(c)) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    } else {
      await route.fallback();
    }
  });
}

/**
 * The real gateway's answer to a call the test has routed, to change or pass on. The test runner's own HTTP client
 * keeps connections alive and the gateway closes idle ones after a few seconds; a call sent on a connection just as
 * it is being closed is reset before any answer. A browser sends such a call again by itself, and so does this.
 */
export function realReply(route: Route): Promise<APIResponse> {
  return route.fetch({ maxRetries: 2 });
}

/** Id of the window on top (the last visible window frame). */
export async function topWindow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('.win-host > .win')].filter(
      (w) => w.style.display !== 'none' && !w.classList.contains('win-leave-active'),
    );
    return wins.length ? wins[wins.length - 1].dataset.window ?? null : null;
  });
}

export async function expectTop(page: Page, id: string): Promise<void> {
  await expect.poll(() => topWindow(page), { message: `window ${id} on top` }).toBe(id);
}

/**
 * Waits until a window has finished sliding in and stands at the left edge. Needed before anything that works in
 * page coordinates (a drag, a box measured): a locator's own actions wait for this themselves, a mouse does not.
 */
export async function atRest(window: Locator): Promise<void> {
  await expect(window).not.toHaveClass(/win-enter-active/);
  await expect.poll(async () => (await window.boundingBox())?.x, { message: 'window at rest' }).toBe(0);
}

/** Waits for the page's next display frame, so a gesture sees each pointer move before the next one comes. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/**
 * Drags a result list down from its top, a step per frame as a finger moves, until its refresher has started,
 * then lets go.
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await atRest(list);
  const refresher = list.locator('ion-refresher');
  // The refresher's start is seen by its event: its classes may already have moved on when a reply is quick.
  await refresher.evaluate((r) => {
    r.removeAttribute('data-pulled');
    r.addEventListener('ionRefresh', () => r.setAttribute('data-pulled', ''), { once: true });
  });
  const box = (await list.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 20; dy <= 200; dy += 20) {
    await page.mouse.move(x, y + dy);
    await nextFrame(page);
  }
  await expect(refresher, 'the refresher started').toHaveAttribute('data-pulled', '');
  await page.mouse.up();
}

/** The locator of a window's root element. */
export function win(page: Page, id: string) {
  return page.locator(`[data-window="${id}"]`).last();
}

const sessions = new WeakMap<Page, string>();

/** The session id the gateway gave the page's last sign-in (read from the login reply). */
export function sessionOf(page: Page): string {
  const id = sessions.get(page);
  if (!id) throw new Error('the page has not signed in through signIn()');
  return id;
}

/** Opens the app and signs in; lands on the dashboard. */
export async function signIn(page: Page, account = 'demo1', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入5+3用户名').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  const reply = page.waitForResponse((r) => r.url().includes(GATEWAY_PATH) && new URLSearchParams(r.request().postData() ?? '').get('method') === 'login');
  await login.getByRole('button', { name: '登录' }).click();
  const env = (await (await reply).json()) as { data?: { beanVo?: string } };
  const bean = JSON.parse(env.data?.beanVo ?? '{}') as { sessionId?: string };
  if (bean.sessionId) sessions.set(page, bean.sessionId);
  await expectTop(page, dashboardOf(page));
}

/** The dashboard the sign-in opens for the page's width: the compact one on 320 px wide phones. */
export function dashboardOf(page: Page): 'home' | 'homeMini' {
  return (page.viewportSize()?.width ?? 375) <= 320 ? 'homeMini' : 'home';
}

/** Taps a dashboard tile by its caption and waits for its window on top. */
export async function openFromTile(page: Page, caption: string, id: string): Promise<void> {
  await win(page, dashboardOf(page)).getByText(caption, { exact: true }).click();
  await expectTop(page, id);
}

/** The overview's title bar shows the period label its period lookup answered. */
export async function expectPeriod(page: Page, id: string, period: Promise<Response>): Promise<void> {
  const calendar = (await envelopeOf<{ data: { calendar: string } }>(period)).data.calendar;
  expect(calendar).toMatch(/^P\d+W\d+D\d$/);
  await expect(win(page, id).locator('.ov-period')).toHaveText(calendar);
}

/** The phone's today as the page sees it, "yyyy-MM-dd". */
export function phoneToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    // In the page, whose clock starts at the test's pinned instant.
    // eslint-disable-next-line no-restricted-syntax
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

/** The text of the toast on display. */
export function toastText(page: Page) {
  return page.locator('[data-toast]:not(.fb-toast-leave-active)');
}

/** A field of a query form by its name, and the input showing its text. */
export const field = (form: Locator, name: string) => form.locator(`[data-field="${name}"]`);
export const fieldText = (form: Locator, name: string) => field(form, name).locator('input');

/** The bottom sheet of the pickers. */
export const sheet = (page: Page) => page.locator('ion-modal.picker-sheet');

/** The entries the open picker offers, once it shows them. */
export async function pickerTexts(page: Page): Promise<string[]> {
  await expect(sheet(page).locator('ion-picker-column-option').first()).toBeVisible();
  return (await sheet(page).locator('ion-picker-column-option').allTextContents()).map((t) => t.trim());
}

const escaped = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Taps `opener` (a form field or a button; null when the picker is already open), then picks the entry whose
 * text is `text` as a finger would: brings it into the wheel, taps it, waits until the wheel rests on it, and
 * confirms with 确定. When the opener is a form field, its text must then be the entry's.
 */
export async function choose(page: Page, opener: Locator | null, text: string): Promise<void> {
  if (opener) await opener.click();
  const column = sheet(page).locator('ion-picker-column');
  const option = column.locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${escaped(text)}\\s*$`) }).first();
  await expect(option).toBeAttached();
  const wanted = await option.evaluate((o) => (o as unknown as { value: unknown }).value);
  // Brought under the middle of the wheel, as a flick would; 确定 applies what the wheel shows, so one tap
  // once it is there is enough.
  const under = () => column.evaluate((c) => {
    const box = c.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const o = [...c.querySelectorAll('ion-picker-column-option')].find((x) => {
      const r = x.getBoundingClientRect();
      return r.top <= middle && middle < r.bottom;
    }) as unknown as { value: unknown } | undefined;
    return o?.value;
  });
  // Once the sheet has slid in (the wheel turns to the field's entry as it appears).
  await expect.poll(() => sheet(page).evaluate((m) => m.getAnimations({ subtree: true }).length)).toBe(0);
  await expect(async () => {
    if ((await under()) !== wanted) await option.evaluate((o) => o.scrollIntoView({ block: 'center' }));
    expect(await under()).toBe(wanted);
  }).toPass({ timeout: 10_000 });
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeHidden();
  if (opener && (await opener.getAttribute('data-field')) !== null) await expect(opener.locator('input')).toHaveValue(text);
}

/** The rows of a result list. */
export const rows = (list: Locator) => list.locator('[data-row]');

/** Scrolls a result list to its end, which asks for the next page. */
export async function pullUp(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate(async (c) => {
    const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** An amount as the overviews show it: a whole number with thousands grouped, then the unit; nothing shows as "0". */
export const money = (v: unknown, unit = '') => (outputmoney(v) || '0') + unit;

/** A screenshot of the page into the running test's output folder (test-results/<test>/<name>.png). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: base.info().outputPath(`${name}.png`) });
}

/** A screenshot once no window is sliding in or out. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.win-enter-active, .win-leave-active')).toHaveCount(0);
  await snap(page, name);
}

/**
 * The test of every spec: `now` is the instant of its project (the gateway's pinned clock), and every page's
 * clock starts there before the app loads, so the phone and the gateway agree on the day.
 */
export const test = base.extend<{ now: string }>({
  now: [SUITE_INSTANT, { option: true }],
  page: async ({ page, now }, use) => {
    await page.clock.install({ time: new Date(now) });
    await use(page);
  },
});
export { expect };
