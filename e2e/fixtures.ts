/**
 * Shared helpers of the browser tests: signing in, reading the gateway calls a page makes, replacing one
 * call's reply (for cases the demo data cannot give), and telling which window is on top.
 */
import { expect, test as base, type Page, type Request, type Response } from '@playwright/test';
import { GATEWAY_PATH } from '../app/src/ib/protocol';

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

/** Records every gateway call the page makes from now on. */
export function recordCalls(page: Page): GatewayCall[] {
  const calls: GatewayCall[] = [];
  page.on('request', (req) => {
    const c = parseCall(req);
    if (c) calls.push(c);
  });
  return calls;
}

/** Waits for the next gateway call of the given method (and optional service short name). */
export async function nextCall(page: Page, method: string, service?: string): Promise<GatewayCall> {
  const req = await page.waitForRequest((r) => {
    const c = parseCall(r);
    return !!c && c.method === method && (!service || c.serviceName.endsWith('.' + service));
  });
  return parseCall(req)!;
}

/**
 * Waits for the reply to the next call of the given method; `service` is a short (`InventoryApi`) or full
 * service name.
 */
export function nextReply(page: Page, method: string, service?: string): Promise<Response> {
  return page.waitForResponse((r) => {
    const c = parseCall(r.request());
    return !!c && c.method === method && (!service || c.serviceName === service || c.serviceName.endsWith('.' + service));
  });
}

/** The envelope of a reply, parsed. */
export async function envelopeOf<T = { success: boolean; data: Record<string, unknown>; message?: string }>(res: Promise<Response> | Response): Promise<T> {
  return (await (await res).json()) as T;
}

/**
 * Replaces the reply of the calls of one method with `reply` (an envelope), leaving every other call alone.
 * Used only where the demo data cannot produce the case under test.
 */
export async function replaceReply(page: Page, method: string, reply: unknown, service?: string): Promise<void> {
  await page.route('**' + GATEWAY_PATH, async (route) => {
    const c = parseCall(route.request());
    if (c && c.method === method && (!service || c.serviceName.endsWith('.' + service))) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    } else {
      await route.fallback();
    }
  });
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
  const width = page.viewportSize()?.width ?? 375;
  await expectTop(page, width <= 320 ? 'homeMini' : 'home');
}

/** Taps a dashboard tile by its caption and waits for its window on top. */
export async function openFromTile(page: Page, caption: string, id: string): Promise<void> {
  await win(page, 'home').getByText(caption, { exact: true }).click();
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
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

/** The text of the toast on display. */
export function toastText(page: Page) {
  return page.locator('[data-toast]:not(.fb-toast-leave-active)');
}

export const test = base;
export { expect };
