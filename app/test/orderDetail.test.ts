/*
 * Mounts the order detail screen in a window with `fetch` replaced, and checks which request it
 * sends and what it shows for each kind of answer. A test fills `answers` before mounting; each
 * load takes the next one from the front and leaves its request in `loads`. The session has to be
 * set before the mount, because the screen loads as soon as it is there. The last two tests call
 * the handoff functions directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Detail from '../src/pages/warehouse/warehouse_stock_onway_detail.vue';
import { orderDetail, orderDetailUrl } from '../src/pages/warehouse/warehouse_stock_onway_detail.handoff';
import { setSessionId } from '../src/base/session';
import { CONSTANT_ORDERDETAIL_HTML } from '../src/ib/settings';
import { resetWindows, type Extras } from '../src/base/windows';
import { mountInWindow } from './helpers';

const SESSION = '0123456789abcdef0123456789abcdef';
const PAGE = '<!doctype html><html><body><h1>订单 SO1</h1></body></html>';

/** What the document address answers, one answer per load; each load's request is kept. */
let answers: Array<Response | Error> = [];
/**
 * Both arrays are replaced before each test, so a count of loads covers that test alone.
 */
let loads: Array<{ url: string; init: RequestInit }> = [];
const html = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });

beforeEach(() => {
  answers = [];
  loads = [];
  setSessionId(SESSION);
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    loads.push({ url, init });
    // A load nobody planned for finds the queue empty and fails like a lost connection, so it
    // can't pass for a page.
    const a = answers.shift() ?? new Error('no answer');
    // Throwing inside the async function rejects the promise, as `fetch` does when no answer
    // comes. An HTTP error status is an ordinary resolved Response, so it takes the other way out.
    if (a instanceof Error) throw a;
    return a;
  }));
});
afterEach(() => {
  resetWindows();
  setSessionId(undefined);
  vi.unstubAllGlobals();
});

const mountDetail = async (extras: Extras) => {
  const w = (await mountInWindow(Detail, extras, { id: 'warehouse_stock_onway_detail' })).wrapper;
  // The load starts with the mount; without this wait the assertions would see the screen before
  // its answer arrived.
  await flushPromises();
  return w;
};

describe('order detail screen', () => {
  it.each([
    ['a plain code', 'SO202509020001', 'SO202509020001'],
    ['a code that would add query values or a fragment', 'SO1&code=SO2#x', 'SO1%26code%3DSO2%23x'],
    ['a code with blanks and markup', ' <b>订单</b> ', '%20%3Cb%3E%E8%AE%A2%E5%8D%95%3C%2Fb%3E%20'],
    ['no code', undefined, ''],
  ])('loads the remote page for %s with the session, code URL-encoded, and shows it sandboxed', async (_name, code, encoded) => {
    answers = [html(PAGE)];
    const w = await mountDetail(code === undefined ? {} : { code });
    expect(w.find('.win-title').text()).toBe('订单详情');
    expect(loads).toHaveLength(1);
    // The code is one encoded value at the end of the address: in 'SO1&code=SO2#x' the & becomes
    // %26, the = %3D and the # %23, so it can neither add a second `code` nor cut the address
    // short. With no code the bare base address is loaded.
    expect(loads[0].url).toBe(CONSTANT_ORDERDETAIL_HTML + encoded);
    // The session goes in the form, never in the address or a cookie.
    expect(loads[0].init).toMatchObject({ method: 'POST', credentials: 'omit', body: `X-Token=${SESSION}` });
    expect(loads[0].url).not.toContain(SESSION);
    const frame = w.find('iframe');
    // The page is handed over as text in `srcdoc`. A `src` would make the frame fetch the address
    // itself, without the session form.
    expect(frame.attributes('srcdoc')).toBe(PAGE);
    expect(frame.attributes('src')).toBeUndefined();
    // An empty sandbox: no same-origin access, no scripts, no top navigation, no pop-ups, no forms.
    expect(frame.attributes('sandbox')).toBe('');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    expect(w.find('[data-window]').attributes('data-window')).toBe(CONSTANT_ORDERDETAIL_HTML + encoded);
  });

  it('shows the page that says no order was found', async () => {
    answers = [html('<h1>未找到订单</h1>', 404)];
    const w = await mountDetail({ code: 'NO-SUCH' });
    // A 404 that carries an HTML page is shown as it is, unlike the 401 and 500 pages below, which
    // become the load error.
    expect(w.find('iframe').attributes('srcdoc')).toContain('未找到订单');
  });

  it.each([
    ['a refusal (the session has ended)', () => html('<p>请重新登录</p>', 401)],
    ['an upstream error page', () => html('<h1>Internal</h1>', 500)],
    ['an empty 502', () => new Response('', { status: 502 })],
    ['raw upstream text', () => new Response('upstream connect error', { status: 200, headers: { 'content-type': 'text/plain' } })],
    ['an empty page', () => html('  ')],
    ['no answer (connection refused)', () => new TypeError('Failed to fetch')],
  ])('says "订单详情加载失败" for %s, and "重试" loads again', async (_name, bad) => {
    // The table holds functions, so the Response is made when the test runs; its body can be read
    // only once. The good page queued behind it is for the retry.
    answers = [bad(), html(PAGE)];
    const w = await mountDetail({ code: 'SO1' });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('[role="alert"]').text()).toContain('订单详情加载失败');
    await w.find('[role="alert"] button').trigger('click');
    await flushPromises();
    // Exactly two: the screen doesn't retry by itself, and one click sends one request.
    expect(loads).toHaveLength(2);
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.find('iframe').attributes('srcdoc')).toBe(PAGE);
  });

  it('hands the code over and back unchanged; no code gives an empty one', () => {
    // The blank and the & come back as they were, since encoding belongs to building the address
    // and not to the handover.
    expect(orderDetail.unpack(orderDetail.pack({ code: 'SO 1&2' }))).toEqual({ code: 'SO 1&2' });
    expect(orderDetail.unpack({})).toEqual({ code: '' });
  });

  it('builds the address on the configured base', () => {
    expect(orderDetailUrl('A B', 'https://docs.example/pages/WlOrder/detailMainByCodeApp.linkora?code=')).toBe(
      'https://docs.example/pages/WlOrder/detailMainByCodeApp.linkora?code=A%20B',
    );
  });
});
