/**
 * Service-level logs: for each record day up to today, per category and key-account customer, the boxes
 * ordered and lost by reason. Today's figures are not in yet (the day is recorded as not updated), and a few
 * earlier days missed their update as well, so the overview shows its "not updated" tip on those days.
 */
import { addDays } from '../../calendar';
import type { DemoContext, DemoGenerator } from './context';

/** Record days kept, ending today (at scale 1). */
export const FROT_DAYS = 120;

export const frotDemo: DemoGenerator = {
  name: 'frot',
  run(ctx: DemoContext) {
    const { db, rng, today } = ctx;
    db.exec('DELETE FROM frot_log; DELETE FROM frot_day;');
    const days = Math.max(30, Math.round(FROT_DAYS * ctx.scale));
    const categories = db.prepare('SELECT id FROM category ORDER BY sort').all() as { id: string }[];
    const customers = db
      .prepare('SELECT c.id, ch.type FROM frot_customer c JOIN channel ch ON ch.id = c.channel_id ORDER BY CAST(c.id AS INTEGER)')
      .all() as { id: string; type: string }[];
    const insDay = db.prepare('INSERT INTO frot_day (date, updated) VALUES (?, ?)');
    const insLog = db.prepare(
      `INSERT INTO frot_log (date, category_id, customer_id, channel_type, order_vol, r1_vol, r2_vol, r3_vol, r4_vol, r5_vol, r6_vol)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const reasonWeights = [0.8, 1.6, 1.2, 1.0, 0.5, 0.9];
    for (let k = days - 1; k >= 0; k--) {
      const date = addDays(today, -k);
      // Today is never in yet; yesterday always is, so the overview opens on it. Some days in between missed.
      const updated = k === 0 ? 0 : k === 1 ? 1 : rng.chance(0.05) ? 0 : 1;
      insDay.run(date, updated);
      if (!updated) continue;
      for (const cat of categories) {
        // How good the day went for the category: mostly 90–99 % served, sometimes worse.
        const dayLoss = rng.chance(0.15) ? rng.float(7, 14) : rng.float(0.5, 7);
        for (const cu of customers) {
          if (!rng.chance(0.8)) continue;
          const ordered = cu.type === 'KA' ? rng.int(60, 900) : cu.type === 'DT' ? rng.int(100, 1500) : rng.int(20, 400);
          const lossShare = Math.min(0.6, (dayLoss * rng.float(0.4, 1.6)) / 100);
          let lost = Math.round(ordered * lossShare);
          const w = reasonWeights.map((x) => x * rng.float(0.1, 1.5));
          const total = w.reduce((a, b) => a + b, 0);
          const vols = w.map((x) => Math.floor((lost * x) / total));
          lost -= vols.reduce((a, b) => a + b, 0);
          vols[rng.int(0, 5)] += lost;
          insLog.run(date, cat.id, cu.id, cu.type, ordered, ...vols);
        }
      }
    }
  },
};
