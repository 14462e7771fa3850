/*
 * Exercises the FROT answers of the feedback service by sending signed gateway calls and comparing
 * the replies with the gateway's own database. Two helpers send the request and unpack the reply;
 * lists and figures arrive as JSON text inside the data object, so they are parsed a second time
 * here. Expected values come from the pinned day through addDays, or from SQL on the same tables,
 * so no volume is written into the tests. All tests share one gateway.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayLabel } from '../src/calendar';
import { api, makeGateway } from './helpers';

const TODAY = '2025-09-02';
const FEEDBACK = api('FeedbackApi');
const gw = makeGateway({ today: TODAY });

/**
 * filters is null for a day whose figures are not in. Otherwise its first pair is the 全部/全部
 * choice.
 */
interface Entry { categoryCode: string; categoryName: string; filters: { channelType: string; customerName: string }[] | null }
interface Figures { frot: number; fortVol: number; [k: string]: number }

/**
 * Asserts success before parsing, so a refusal shows up here and not as a JSON error. Refusals are
 * tested through summary, which hands back the raw reply.
 */
async function categories(fields: Record<string, string>) {
  const r = await gw.signed({ serviceName: FEEDBACK, method: 'findCategoryAndChannel', ...fields });
  expect(r.success).toBe(true);
  const d = r.data as { calendar: string; date: string; before: string; after: string; list: string };
  return { ...d, entries: JSON.parse(d.list) as Entry[] };
}

/**
 * figures stays undefined when the reply has no data text, so a test can tell a refusal, a day
 * without figures and a real answer apart.
 */
async function summary(fields: Record<string, string>) {
  const r = await gw.signed({ serviceName: FEEDBACK, method: 'findFeedbackLog', ...fields });
  const d = r.data as { categoryCode: string; channelType: string; customerName: string; data?: string } | undefined;
  return { r, d, figures: d?.data ? (JSON.parse(d.data) as Figures) : undefined };
}

describe('latest service level', () => {
  it('the first request answers the latest day with figures, its label and neighbours, the categories in tab order', async () => {
    // isFirst moves the answer back to the latest day with figures: asked for 2025-09-02, the
    // reply is for 2025-09-01, with 2025-08-31 before it and 2025-09-02 after it.
    const c = await categories({ date: TODAY, categoryCode: '', isFirst: '1' });
    const yesterday = addDays(TODAY, -1);
    expect(c.date).toBe(yesterday);
    expect(c.calendar).toBe(dayLabel(yesterday));
    expect(c.before).toBe(addDays(TODAY, -2));
    expect(c.after).toBe(TODAY);
    expect(c.entries.map((e) => [e.categoryCode, e.categoryName])).toEqual([['Candy', '糖果'], ['Chocolate', '巧克力'], ['Gum', '口香糖']]);
    const f = c.entries[1].filters!;
    expect(f[0]).toEqual({ channelType: '全部', customerName: '全部' });
    // Filtering the fixed order KA, DT, EC by what is present checks the order without demanding
    // logs in each channel.
    const channelRows = f.filter((p) => p.customerName === 'ALL').map((p) => p.channelType);
    expect(channelRows).toEqual(['KA', 'DT', 'EC'].filter((t) => f.some((p) => p.channelType === t)));
    // Without isFirst the day asked for is answered, even one whose figures are not in.
    const today = await categories({ date: TODAY, categoryCode: 'Gum', isFirst: '' });
    expect(today.date).toBe(TODAY);
    // No day after the pinned today is offered, hence an empty string and not 2025-09-03.
    expect(today.after).toBe('');
    expect(today.entries.every((e) => e.filters === null)).toBe(true);
  });

  it('the first record day has no previous day', async () => {
    const first = (gw.db.prepare('SELECT MIN(date) AS d FROM frot_day').get() as { d: string }).d;
    const c = await categories({ date: first, categoryCode: '', isFirst: '' });
    expect(c.before).toBe('');
    expect(c.after).toBe(addDays(first, 1));
  });

  it('figures add up: FROT and the six shares make 100, boxes are the sums of the narrowed logs', async () => {
    const date = addDays(TODAY, -1);
    const all = await summary({ date, categoryCode: 'Chocolate', channelType: '', customerName: '' });
    expect(all.d).toMatchObject({ categoryCode: 'Chocolate', channelType: '全部', customerName: '全部' });
    const fig = all.figures!;
    const shares = [1, 2, 3, 4, 5, 6].reduce((a, i) => a + fig[`r${i}`], 0);
    // One digit of precision accepts a gap below 0.05, which leaves room for the rounding of the
    // seven percentages.
    expect(fig.frot + shares).toBeCloseTo(100, 1);
    // Relies on category id 1 being Chocolate, the category asked for above.
    const sums = gw.db.prepare(
      `SELECT SUM(order_vol) AS vol, SUM(r2_vol) AS r2 FROM frot_log WHERE date = ? AND category_id = '1'`,
    ).get(date) as { vol: number; r2: number };
    expect(fig.fortVol).toBe(sums.vol);
    expect(fig.r2VolNew).toBe(sums.r2);

    const ka = await summary({ date, categoryCode: 'Chocolate', channelType: 'KA', customerName: 'ALL' });
    expect(ka.d).toMatchObject({ channelType: 'KA', customerName: 'ALL' });
    // Strictly less holds only while some channel other than KA also has chocolate volume on that
    // day.
    expect(ka.figures!.fortVol).toBeLessThan(fig.fortVol);

    const one = gw.db.prepare(
      `SELECT c.name, l.order_vol, l.r6_vol FROM frot_log l JOIN frot_customer c ON c.id = l.customer_id
        WHERE l.date = ? AND l.category_id = '1' AND l.channel_type = 'KA' LIMIT 1`,
    ).get(date) as { name: string; order_vol: number; r6_vol: number };
    const cust = await summary({ date, categoryCode: 'Chocolate', channelType: 'KA', customerName: one.name });
    expect(cust.d).toMatchObject({ channelType: 'KA', customerName: one.name });
    expect(cust.figures).toMatchObject({ fortVol: one.order_vol, r6VolNew: one.r6_vol });

    // The "all" and "none" texts the client may send back mean no narrowing.
    for (const t of ['全部', '无']) {
      const again = await summary({ date, categoryCode: 'Chocolate', channelType: t, customerName: t });
      expect(again.figures).toEqual(fig);
    }
  });

  it('a day whose figures are not in, or a narrowing without logs, answers without data', async () => {
    // The selection is echoed even without figures, with the empty channel and customer turned
    // into 全部.
    expect((await summary({ date: TODAY, categoryCode: 'Candy', channelType: '', customerName: '' })).d).toEqual({
      categoryCode: 'Candy', channelType: '全部', customerName: '全部',
    });
    // The quote must be handled as part of a name. Spliced into the SQL, the OR would match rows
    // and figures would come back.
    const odd = await summary({ date: addDays(TODAY, -1), categoryCode: 'Candy', channelType: 'KA', customerName: "x' OR '1'='1" });
    expect(odd.r.success).toBe(true);
    expect(odd.d?.data).toBeUndefined();
  });

  it.each([
    [{ date: TODAY, categoryCode: '' }, '参数 categoryCode 不能为空'],
    [{ date: TODAY, categoryCode: 'Toffee' }, '品类不存在'],
    [{ date: '2025-02-30', categoryCode: 'Gum' }, '参数 date 无效'],
    [{ categoryCode: 'Gum' }, '参数 date 不能为空'],
  ])('bad fields %j fail with %s', async (fields, message) => {
    const { r } = await summary(fields);
    expect(r).toMatchObject({ success: false, message });
  });

  it('the selectable dates are the record days up to the day asked, newest first, with their labels', async () => {
    const r = await gw.signed({ serviceName: FEEDBACK, method: 'getVelmoraDate', date: TODAY });
    const list = JSON.parse((r.data as { list: string }).list) as string[];
    expect(list).toHaveLength(14);
    expect(list[0]).toBe(`${TODAY} - ${dayLabel(TODAY)}`);
    expect(list[1].startsWith(`${addDays(TODAY, -1)} - `)).toBe(true);
    // Asked for 2025-08-28, the list must start at that day and leave the later ones out.
    const earlier = await gw.signed({ serviceName: FEEDBACK, method: 'getVelmoraDate', date: addDays(TODAY, -5) });
    expect((JSON.parse((earlier.data as { list: string }).list) as unknown[])[0]).toBe(`${addDays(TODAY, -5)} - ${dayLabel(addDays(TODAY, -5))}`);
  });

  it('some earlier days missed their update, so the stale tip has days to show on', () => {
    const stale = gw.db.prepare('SELECT COUNT(*) AS n FROM frot_day WHERE updated = 0').get() as { n: number };
    expect(stale.n).toBeGreaterThanOrEqual(1);
    // Keeps flag and logs in agreement: a day marked as not updated must not have a single log.
    const logs = gw.db.prepare('SELECT COUNT(*) AS n FROM frot_log l JOIN frot_day d ON d.date = l.date WHERE d.updated = 0').get() as { n: number };
    expect(logs.n).toBe(0);
  });
});
