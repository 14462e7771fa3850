/**
 * The latest customer service level: the record days, the categories with the channel / customer pairs
 * that narrow their figures, and the FROT figures with their six loss reasons for one day, category and
 * (optionally) channel and customer.
 *
 * FROT is the share of the ordered boxes that was served on time and in full; each reason's share is its
 * lost boxes over the ordered boxes, so FROT and the six shares add up to 100.
 */
import { dayLabel } from '../calendar';
import type { Database } from '../db/types';
import { defineService, fail, jsonText, ok, optionalText, requireDate, requireText } from './registry';
import { keptUntilDataChanges } from './kept';

/** Categories in the order of the overview's tabs (the first tab carries no icon, then chocolate, then gum). */
const TAB_ORDER = ['Candy', 'Chocolate', 'Gum'];

/** Filter texts that mean "no narrowing": empty, the "all" texts this service answers with, and "none". */
const ALL_TEXTS = new Set(['', '全部', 'ALL', '无']);
export const ALL_CHANNELS = '全部';
export const ALL_CUSTOMERS = 'ALL';

/** A filter field's text as the figures' queries take it: '' for no narrowing, else the text itself. */
export const narrowing = (text: string) => (ALL_TEXTS.has(text) ? '' : text);

/** Record days up to `date`, newest first. */
export function recordDaysUpTo(db: Database, date: string, limit: number): string[] {
  return (db.prepare('SELECT date FROM frot_day WHERE date <= ? ORDER BY date DESC LIMIT ?').all(date, limit) as { date: string }[]).map(
    (r) => r.date,
  );
}

/** The latest day up to `date` whose figures are in, if any. */
export function latestUpdatedDay(db: Database, date: string): string | undefined {
  const row = db.prepare('SELECT MAX(date) AS d FROM frot_day WHERE updated = 1 AND date <= ?').get(date) as { d: string | null };
  return row.d ?? undefined;
}

function neighbours(db: Database, date: string): { before: string; after: string } {
  const b = db.prepare('SELECT MAX(date) AS d FROM frot_day WHERE date < ?').get(date) as { d: string | null };
  const a = db.prepare('SELECT MIN(date) AS d FROM frot_day WHERE date > ?').get(date) as { d: string | null };
  return { before: b.d ?? '', after: a.d ?? '' };
}

interface Pair {
  channelType: string;
  customerName: string;
}

/** The narrowing choices of one category on one day: all, then per channel its "ALL" and its customers. */
function filtersOf(db: Database, date: string, categoryId: string): Pair[] | null {
  const rows = db
    .prepare(
      `SELECT l.channel_type AS channelType, c.name AS customerName
         FROM frot_log l
         JOIN frot_customer c ON c.id = l.customer_id
         JOIN channel ch ON ch.type = l.channel_type
        WHERE l.date = ? AND l.category_id = ?
        ORDER BY ch.sort, CAST(c.id AS INTEGER)`,
    )
    .all(date, categoryId) as Pair[];
  if (rows.length === 0) return null;
  const out: Pair[] = [{ channelType: ALL_CHANNELS, customerName: ALL_CHANNELS }];
  let channel = '';
  for (const r of rows) {
    if (r.channelType !== channel) {
      channel = r.channelType;
      out.push({ channelType: channel, customerName: ALL_CUSTOMERS });
    }
    out.push(r);
  }
  return out;
}

export interface FrotFigures {
  frot: number;
  fortVol: number;
  r1: number; r2: number; r3: number; r4: number; r5: number; r6: number;
  r1VolNew: number; r2VolNew: number; r3VolNew: number; r4VolNew: number; r5VolNew: number; r6VolNew: number;
}

const pct = (part: number, whole: number) => Math.round((part / whole) * 10000) / 100;

/** Sums of one day and category, narrowed by channel and customer when given; undefined when nothing was ordered. */
export function frotFigures(db: Database, date: string, categoryId: string, channel: string, customer: string): FrotFigures | undefined {
  let sql = `SELECT SUM(order_vol) AS vol, SUM(r1_vol) AS v1, SUM(r2_vol) AS v2, SUM(r3_vol) AS v3,
                    SUM(r4_vol) AS v4, SUM(r5_vol) AS v5, SUM(r6_vol) AS v6
               FROM frot_log WHERE date = ? AND category_id = ?`;
  const args: string[] = [date, categoryId];
  if (channel !== '') {
    sql += ' AND channel_type = ?';
    args.push(channel);
  }
  if (customer !== '') {
    sql += ' AND customer_id IN (SELECT id FROM frot_customer WHERE name = ?)';
    args.push(customer);
  }
  const s = db.prepare(sql).get(...args) as Record<'vol' | 'v1' | 'v2' | 'v3' | 'v4' | 'v5' | 'v6', number | null>;
  const vol = s.vol ?? 0;
  if (vol <= 0) return undefined;
  const v = [s.v1, s.v2, s.v3, s.v4, s.v5, s.v6].map((x) => x ?? 0);
  const lost = v.reduce((a, b) => a + b, 0);
  return {
    frot: pct(vol - lost, vol),
    fortVol: vol,
    r1: pct(v[0], vol), r2: pct(v[1], vol), r3: pct(v[2], vol), r4: pct(v[3], vol), r5: pct(v[4], vol), r6: pct(v[5], vol),
    r1VolNew: v[0], r2VolNew: v[1], r3VolNew: v[2], r4VolNew: v[3], r5VolNew: v[4], r6VolNew: v[5],
  };
}


export default defineService('FeedbackApi', {
  /**
   * The categories of a record day with their narrowing choices. With `isFirst` "1" the day is the latest
   * one up to `date` whose figures are in; `before` / `after` are the neighbouring record days ('' at the ends).
   */
  findCategoryAndChannel: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const asked = requireDate(ctx.fields, 'date');
      const first = optionalText(ctx.fields, 'isFirst') === '1';
      const date = first ? latestUpdatedDay(ctx.db, asked) ?? asked : asked;
      const cats = ctx.db
        .prepare('SELECT id, code, name FROM category')
        .all() as { id: string; code: string; name: string }[];
      const rank = (code: string) => (TAB_ORDER.includes(code) ? TAB_ORDER.indexOf(code) : TAB_ORDER.length);
      cats.sort((a, b) => rank(a.code) - rank(b.code));
      const list = cats.map((c) => ({ categoryCode: c.code, categoryName: c.name, filters: filtersOf(ctx.db, date, c.id) }));
      return ok({ calendar: dayLabel(date), date, ...neighbours(ctx.db, date), list: jsonText(list) });
    },
  }),

  /** FROT and the six reasons of one day and category, narrowed by channel and customer; `data` absent without figures. */
  findFeedbackLog: {
    token: true,
    handle(ctx) {
      const date = requireDate(ctx.fields, 'date');
      const code = requireText(ctx.fields, 'categoryCode').trim();
      const cat = ctx.db.prepare('SELECT id, code FROM category WHERE code = ?').get(code) as { id: string; code: string } | undefined;
      if (!cat) return fail('品类不存在');
      const channel = narrowing(optionalText(ctx.fields, 'channelType'));
      const customer = narrowing(optionalText(ctx.fields, 'customerName'));
      const figures = frotFigures(ctx.db, date, cat.id, channel, customer);
      const reply: Record<string, unknown> = {
        categoryCode: cat.code,
        channelType: channel === '' ? ALL_CHANNELS : channel,
        customerName: customer !== '' ? customer : channel === '' ? ALL_CHANNELS : ALL_CUSTOMERS,
      };
      if (figures) reply.data = jsonText(figures);
      return ok(reply);
    },
  },
});
