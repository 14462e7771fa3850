/*
 * Checks the order page by injecting requests into a gateway: first who may open it, then what it
 * shows. Tests that need a session sign in for themselves and send it in the form body, while the
 * order code travels in the address. The gateway, its clock and its database are shared, so a test
 * that moves the clock or renames a dealer sets it back.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_PAGE_PATH } from '../src/documents/orderPage';
import { GATEWAY_PATH, makeGateway, USER_API } from './helpers';

const TODAY = '2025-09-02';
const gw = makeGateway({ today: TODAY });

/** A fresh session of demo1. */
const signIn = () => gw.login();

/** The order page as the app loads it: a form POST carrying the session as `X-Token`, the code in the address. */
const page = (code: string | undefined, token?: string, headers: Record<string, string> = {}) =>
  gw.app.inject({
    method: 'POST',
    url: code === undefined ? ORDER_PAGE_PATH : `${ORDER_PAGE_PATH}?code=${encodeURIComponent(code)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: token === undefined ? '' : new URLSearchParams({ 'X-Token': token }).toString(),
  });

/**
 * Takes the lowest id in transit, so repeated calls give the same order as long as no status
 * changes. An order in transit is chosen because the page test expects a carrier, a waybill and
 * the status 在途.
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

describe('who may open the order page', () => {
  it('sign-in sets no cookie: the session itself opens documents', async () => {
    const res = await gw.app.inject({
      method: 'POST',
      url: GATEWAY_PATH,
      payload: new URLSearchParams({ serviceName: USER_API, method: 'login', code: 'demo1', password: 'demo123' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json<{ success: boolean }>().success).toBe(true);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['no session', undefined],
    ['a made-up session', '0123456789abcdef0123456789abcdef'],
    ['a malformed one', "x' OR '1'='1"],
  ])('refuses %s', async (_name, token) => {
    const res = await page(anOrder().code, token);
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('请重新登录');
    // The code asked for exists, so the refusal must also give away nothing of the order behind
    // it.
    expect(res.body).not.toContain(anOrder().dealer);
  });

  it('refuses a GET, and a session id put into the address', async () => {
    const token = await signIn();
    // The second address carries a valid session, yet GET and POST both answer 401: the page takes
    // the session from the posted form, not from the address.
    for (const url of [`${ORDER_PAGE_PATH}?code=${anOrder().code}`, `${ORDER_PAGE_PATH}?code=${anOrder().code}&X-Token=${token}`]) {
      expect((await gw.app.inject({ method: 'GET', url })).statusCode).toBe(401);
      expect((await gw.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).statusCode).toBe(401);
    }
  });

  it('refuses the session once it has expired or signed out', async () => {
    const token = await signIn();
    gw.setNow(new Date(`${TODAY}T23:30:00`));
    expect((await page(anOrder().code, token)).statusCode).toBe(401);
    // Back at 10:00 the same session opens the page again, so being refused late did not end it,
    // and the last 401 comes from the sign-out.
    gw.setNow(new Date(`${TODAY}T10:00:00`));
    expect((await page(anOrder().code, token)).statusCode).toBe(200);
    expect((await gw.call({ serviceName: USER_API, method: 'logout', 'X-Token': token })).success).toBe(true);
    expect((await page(anOrder().code, token)).statusCode).toBe(401);
  });

  it('answers the listed origins (the phone web view) and no other, and is framed by nobody', async () => {
    const token = await signIn();
    const listed = await page(anOrder().code, token, { origin: 'capacitor://localhost' });
    expect(listed.statusCode).toBe(200);
    expect(listed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(listed.headers['access-control-allow-credentials']).toBeUndefined();
    expect(listed.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Sent without a session: the refusal must carry the header too, or the browser would keep the
    // web view from reading it.
    const refused = await page(anOrder().code, undefined, { origin: 'capacitor://localhost' });
    expect(refused.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The session is valid here; what keeps the page from a foreign origin is the absent header,
    // without which a browser withholds the reply from the calling script.
    const other = await page(anOrder().code, token, { origin: 'https://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('order-detail page', () => {
  it('shows the order: header, carrier and waybill, every goods line and the milestones, as a private self-contained page', async () => {
    const token = await signIn();
    const o = anOrder();
    const res = await page(o.code, token);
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
    // Expects one marked element per goods line; with none, match gives null and the comparison
    // with the count fails.
    expect(res.body.match(/class="line"/g)?.length).toBe(o.lines);
    expect(res.body).toContain('运输节点');
    expect(res.body).not.toMatch(/<script|<link|src=/);
  });

  // The pattern could find orders if the code were compared with LIKE, so its 404 shows that the
  // code is matched literally. The empty code still sends the parameter, while undefined leaves it
  // out of the address.
  it.each([['an unknown code', 'SO00000000'], ['an empty code', ''], ['no code at all', undefined], ['a LIKE pattern', 'SO%']])(
    'answers %s with "未找到订单"',
    async (_name, code) => {
      const token = await signIn();
      const res = await page(code, token);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('未找到订单');
    },
  );

  it('escapes every value it shows', async () => {
    const token = await signIn();
    const o = anOrder();
    // Holds all five characters with a meaning in HTML text and attributes. The ampersand must not
    // be replaced after the others, or an already written &lt; would be escaped again into
    // &amp;lt; and the expected text would not appear.
    const evil = '<img src=x onerror=alert(1)>&"\'';
    const dealerId = (gw.db.prepare('SELECT dealer_id AS d FROM order_header WHERE id = ?').get(o.id) as { d: string }).d;
    const before = gw.db.prepare('SELECT name FROM dealer WHERE id = ?').get(dealerId) as { name: string };
    gw.db.prepare('UPDATE dealer SET name = ? WHERE id = ?').run(evil, dealerId);
    try {
      const res = await page(o.code, token);
      expect(res.body).not.toContain('<img');
      expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;');
    } finally {
      gw.db.prepare('UPDATE dealer SET name = ? WHERE id = ?').run(before.name, dealerId);
    }
  });
});
