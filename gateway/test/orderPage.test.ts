/*
 * Tests the HTML order page and the cookie that opens it, by injecting requests into one gateway
 * set to a fixed day. signIn posts a login form and hands back the cookie, page requests the
 * document with or without it, and anOrder supplies the row whose values the page must show.
 * Database and clock are shared, so tests that change them set them back.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_COOKIE } from '../src/documents/access';
import { ORDER_PAGE_PATH } from '../src/documents/orderPage';
import { GATEWAY_PATH, makeGateway, USER_API } from './helpers';

const TODAY = '2025-09-02';
const gw = makeGateway({ today: TODAY });

async function signIn(): Promise<{ cookie: string; setCookie: string; sessionId: string }> {
  const res = await gw.app.inject({
    method: 'POST',
    url: GATEWAY_PATH,
    payload: new URLSearchParams({ serviceName: USER_API, method: 'login', code: 'demo1', password: 'demo123' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const setCookie = String(res.headers['set-cookie'] ?? '');
  // The session id is wrapped twice: beanVo is JSON text inside the JSON reply.
  const sessionId = (JSON.parse(res.json().data.beanVo) as { sessionId: string }).sessionId;
  // Only the part before the first semicolon goes back in a Cookie header; Path, Max-Age and the
  // rest are instructions to the browser.
  return { cookie: setCookie.split(';')[0], setCookie, sessionId };
}

/**
 * Undefined omits the query string, while '' sends an empty code, so both cases can be tested.
 * Encoding lets 'SO%' arrive with its percent sign intact.
 */
const page = (code: string | undefined, cookie?: string) =>
  gw.app.inject({
    method: 'GET',
    url: code === undefined ? ORDER_PAGE_PATH : `${ORDER_PAGE_PATH}?code=${encodeURIComponent(code)}`,
    headers: cookie ? { cookie } : {},
  });

/**
 * An order in transit is chosen because the page test needs a carrier and a waybill. Sorting by id
 * makes repeated calls return the same order while the data is unchanged.
 */
const anOrder = () =>
  gw.db
    .prepare(
      `SELECT h.id, h.order_code AS code, d.name AS dealer, h.carrier, h.waybill_no AS waybill,
              (SELECT COUNT(*) FROM order_line l WHERE l.order_id = h.id) AS lines
         FROM order_header h JOIN dealer d ON d.id = h.dealer_id
        WHERE h.status = 'IN_TRANSIT' ORDER BY h.id LIMIT 1`,
    )
    .get() as { id: number; code: string; dealer: string; carrier: string; waybill: string; lines: number };

describe('document cookie', () => {
  it('sign-in sets an HttpOnly, SameSite=Strict cookie for the document routes only, not holding the session id', async () => {
    const { setCookie, cookie, sessionId } = await signIn();
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails.
    // Max-Age=43200 is 12 hours in seconds.
    expect(setCookie).toMatch(new RegExp(`^${DOCUMENT_COOKIE}=[0-9a-f]{32}; Path=/pages; Max-Age=43200; HttpOnly; SameSite=Strict$`));
    expect(cookie).not.toContain(sessionId);
    // The document token is no session id: business calls refuse it.
    const r = await gw.call({ serviceName: 'com.korvel.velmora_lucerno.api.OrderHeaderApi', method: 'findSignOrderByTheme', name: 'region', 'X-Token': cookie.split('=')[1] });
    expect(r.success).toBe(false);
  });

  it('a failed sign-in sets no cookie', async () => {
    const res = await gw.app.inject({
      method: 'POST',
      url: GATEWAY_PATH,
      payload: new URLSearchParams({ serviceName: USER_API, method: 'login', code: 'demo1', password: 'wrong' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['no cookie', undefined],
    ['a made-up token', `${DOCUMENT_COOKIE}=0123456789abcdef0123456789abcdef`],
    ['a malformed token', `${DOCUMENT_COOKIE}=x' OR '1'='1`],
  ])('the order page refuses %s', async (_name, cookie) => {
    // The order exists, so the 401 must come from the cookie and not from an unknown code.
    const res = await page(anOrder().code, cookie);
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('请重新登录');
    expect(res.body).not.toContain(anOrder().dealer);
  });

  it('refuses the cookie of an expired session', async () => {
    const { cookie } = await signIn();
    gw.setNow(new Date(`${TODAY}T23:30:00`));
    expect((await page(anOrder().code, cookie)).statusCode).toBe(401);
    // Moving the clock back makes the same cookie work again, which shows that time alone caused
    // the refusal. It also leaves the shared gateway at a usable hour for the tests below.
    gw.setNow(new Date(`${TODAY}T10:00:00`));
    expect((await page(anOrder().code, cookie)).statusCode).toBe(200);
  });
});

describe('order-detail page', () => {
  it('shows the order: header, carrier and waybill, every goods line and the milestones, as a private self-contained page', async () => {
    const { cookie } = await signIn();
    const o = anOrder();
    const res = await page(o.code, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(`订单 ${o.code}`);
    expect(res.body).toContain(o.dealer);
    expect(res.body).toContain(o.carrier);
    expect(res.body).toContain(o.waybill);
    expect(res.body).toContain('在途');
    expect(res.body).toContain(`货品明细（${o.lines}）`);
    // Without a match the optional chaining gives undefined, which fails the comparison instead of
    // throwing.
    expect(res.body.match(/class="line"/g)?.length).toBe(o.lines);
    expect(res.body).toContain('运输节点');
    expect(res.body).not.toMatch(/<script|<link|src=/);
  });

  it.each([['an unknown code', 'SO00000000'], ['an empty code', ''], ['no code at all', undefined], ['a LIKE pattern', 'SO%']])(
    'answers %s with "未找到订单"',
    async (_name, code) => {
      const { cookie } = await signIn();
      // The request is signed in, so the 404 is about the code alone. If codes were compared with
      // LIKE, 'SO%' would find an order.
      const res = await page(code, cookie);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('未找到订单');
    },
  );

  it('escapes every value it shows', async () => {
    const { cookie } = await signIn();
    const o = anOrder();
    // The text holds all five characters that need escaping in HTML: <, >, &, and both kinds of
    // quote.
    const evil = '<img src=x onerror=alert(1)>&"\'';
    const dealerId = (gw.db.prepare('SELECT dealer_id AS d FROM order_header WHERE id = ?').get(o.id) as { d: string }).d;
    const before = gw.db.prepare('SELECT name FROM dealer WHERE id = ?').get(dealerId) as { name: string };
    gw.db.prepare('UPDATE dealer SET name = ? WHERE id = ?').run(evil, dealerId);
    try {
      const res = await page(o.code, cookie);
      expect(res.body).not.toContain('<img');
      expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;');
    } finally {
      // The real name is restored even when an assertion fails, since the other tests read the
      // same dealer table.
      gw.db.prepare('UPDATE dealer SET name = ? WHERE id = ?').run(before.name, dealerId);
    }
  });
});
