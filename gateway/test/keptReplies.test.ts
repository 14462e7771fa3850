/**
 * Overviews, charts and lookups answer a repeated query from the text they wrote the first time, so what they
 * answer after a write anywhere in the database must be what they would build afresh: a write on the gateway's
 * own connection and a commit by another connection (the demo day's worker) both count. Sent compressed, it
 * decodes to those same bytes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import { chosenEncoding, compressionsDone } from '../src/http/compressed';
import { services } from '../src/services/index';
import { keptUntilDataChanges } from '../src/services/kept';
import { ok } from '../src/services/registry';
import { api, GATEWAY_PATH, makeGateway, probeService, testSettings } from './helpers';

const TODAY = '2025-09-02';
const NOW = new Date(`${TODAY}T10:00:00`);
const OVERVIEW = { serviceName: api('InventoryApi'), method: 'findInventoryByBrand' };

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-kept-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A gateway on a database file of its own, and a second connection to the same file. */
function onFile(name: string) {
  const file = path.join(dir, `${name}.db`);
  const settings = testSettings({ VELMORA_DB: file });
  const db = openDatabase(file, settings, NOW);
  const gw = makeGateway({ db, settings, today: TODAY });
  const other = new BetterSqlite3(file);
  other.pragma('busy_timeout = 5000');
  return { gw, other };
}

/** Cases of the overview, all categories together. */
async function overviewCases(gw: ReturnType<typeof makeGateway>): Promise<number> {
  const r = await gw.signed(OVERVIEW);
  expect(r.success).toBe(true);
  const list = JSON.parse((r.data as { list: string }).list) as { totalQty: number }[];
  return list.reduce((a, c) => a + c.totalQty, 0);
}

const ADD = `UPDATE dc_stock_total SET qty = qty + 1000
  WHERE (warehouse_id, zone, brand_id, status) = (SELECT warehouse_id, zone, brand_id, status FROM dc_stock_total LIMIT 1)`;

describe('a kept reply', () => {
  it.each([
    ['written on the gateway connection', 'own'],
    ['committed by another connection', 'other'],
  ] as const)('is built again once the data is %s', async (_, writer) => {
    const { gw, other } = onFile(writer);
    try {
      const before = await overviewCases(gw);
      expect(await overviewCases(gw)).toBe(before);
      (writer === 'own' ? gw.db : other).prepare(ADD).run();
      expect(await overviewCases(gw)).toBe(before + 1000);
      // Kept again from here on, and equal to what a gateway started afresh on the file answers.
      expect(await overviewCases(gw)).toBe(before + 1000);
      const fresh = makeGateway({ db: other, settings: gw.settings, today: TODAY });
      expect(await gw.signed(OVERVIEW)).toEqual(await fresh.signed(OVERVIEW));
    } finally {
      await gw.app.close();
      other.close();
      gw.db.close();
    }
  });

  it('is kept per query and not per session: another account gets the same answer, a bad field its own error', async () => {
    const gw = makeGateway({ today: TODAY });
    try {
      const first = await gw.signed(OVERVIEW);
      const token = await gw.login('demo2');
      expect(await gw.call({ ...OVERVIEW, 'X-Token': token })).toEqual(first);
      const bad = { serviceName: api('SegmentShipmentApi'), method: 'findByBrand', name: 'city' };
      const refused = await gw.signed(bad);
      expect(refused.success).toBe(false);
      expect(await gw.signed(bad)).toEqual(refused);
      expect((await gw.signed({ ...bad, name: 'region' })).success).toBe(true);
    } finally {
      await gw.app.close();
    }
  });
});

/** One gateway call as a browser makes it, with its Accept-Encoding, answered with the bytes as sent. */
const tokens = new WeakMap<ReturnType<typeof makeGateway>, Promise<string>>();
async function rawCall(gw: ReturnType<typeof makeGateway>, fields: Record<string, string>, acceptEncoding?: string) {
  // Signed in once per gateway: a sign-in is a write, which would drop the kept replies.
  if (!tokens.has(gw)) tokens.set(gw, gw.login());
  const token = await tokens.get(gw)!;
  const res = await gw.app.inject({
    method: 'POST',
    url: GATEWAY_PATH,
    payload: new URLSearchParams({ ...fields, 'X-Token': token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });
  const encoding = res.headers['content-encoding'];
  const decoded = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
  return { encoding, sent: res.rawPayload, decoded, vary: String(res.headers.vary) };
}

describe('a kept reply sent compressed', () => {
  it.each([
    [undefined, null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['br;q=1, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['deflate, identity', null],
    ['br;q=0, gzip;q=0.0', null],
    [['gzip', 'br'], 'br'],
  ] as const)('Accept-Encoding %j is answered with %s', (header, expected) => {
    expect(chosenEncoding(header as string | string[] | undefined)).toBe(expected);
  });

  const TRANSIT = { serviceName: api('InventoryApi'), method: 'findPage', inventorySts: 'THE_WAY', goodsName: '' };

  it.each(['br', 'gzip'])('decodes to the very bytes of the reply as it is (%s), and follows a change of the data', async (encoding) => {
    const gw = makeGateway({ today: TODAY });
    try {
      const plain = await rawCall(gw, TRANSIT);
      // The kept envelope is what the serializer writes for the same reply built afresh.
      expect(plain.sent.equals(Buffer.from(JSON.stringify(JSON.parse(plain.sent.toString()))))).toBe(true);
      // Sent as it is while it is being compressed.
      const meanwhile = await rawCall(gw, TRANSIT, encoding);
      expect(meanwhile.encoding).toBeUndefined();
      expect(meanwhile.sent.equals(plain.sent)).toBe(true);
      await compressionsDone();
      const packed = await rawCall(gw, TRANSIT, encoding);
      expect(packed.encoding).toBe(encoding);
      expect(packed.sent.length).toBeLessThan(plain.sent.length / 4);
      expect(packed.decoded.equals(plain.sent)).toBe(true);
      expect(packed.vary).toContain('Accept-Encoding');

      // The stock changes: the new list goes out, never the compressed form of the old one.
      gw.db.prepare("UPDATE dc_stock SET on_hand_qty = on_hand_qty + 7 WHERE id = (SELECT MIN(id) FROM dc_stock WHERE status = 'THE_WAY')").run();
      const changed = await rawCall(gw, TRANSIT, encoding);
      expect(changed.decoded.equals(plain.sent)).toBe(false);
      await compressionsDone();
      const again = await rawCall(gw, TRANSIT, encoding);
      expect(again.encoding).toBe(encoding);
      expect(again.decoded.equals(changed.decoded)).toBe(true);
      expect(again.decoded.equals((await rawCall(gw, TRANSIT)).sent)).toBe(true);
    } finally {
      await gw.app.close();
    }
  });

  it('is the only reply compressed: one built for its call, or too small to gain, goes as it is', async () => {
    const text = (n: number) => '库存'.repeat(n);
    const probe = probeService('PackApi', {
      fresh: { token: true, handle: () => ok({ list: text(4000) }) },
      kept: keptUntilDataChanges({ token: true, handle: () => ok({ list: text(4000) }) }),
      small: keptUntilDataChanges({ token: true, handle: () => ok({ list: text(10) }) }),
    });
    const gw = makeGateway({ today: TODAY, services: [...services, probe] });
    try {
      const call = (method: string) => rawCall(gw, { serviceName: api('PackApi'), method }, 'br');
      const first = { fresh: await call('fresh'), kept: await call('kept'), small: await call('small') };
      await compressionsDone();
      expect((await call('kept')).encoding).toBe('br');
      expect((await call('kept')).decoded.equals(first.fresh.sent)).toBe(true);
      expect(first.kept.sent.equals(first.fresh.sent)).toBe(true);
      for (const method of ['fresh', 'small']) expect((await call(method)).encoding, method).toBeUndefined();
      expect((await call('small')).sent.equals(first.small.sent)).toBe(true);
    } finally {
      await gw.app.close();
    }
  });
});
