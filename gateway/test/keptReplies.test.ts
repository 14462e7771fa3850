/**
 * Overviews, charts and lookups answer a repeated query from the text they wrote the first time, so what they
 * answer after a write anywhere in the database must be what they would build afresh: a write on the gateway's
 * own connection and a commit by another connection (the demo day's worker) both count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open';
import { api, makeGateway, testSettings } from './helpers';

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
