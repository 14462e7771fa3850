/*
 * Checks the feedback queries that need a session: the category and channel lists, and the figures
 * of one day for one category. The local helpers assert success, showing the server's message on
 * failure, and then parse the JSON text carried in the reply. Expected volumes are read by SQL
 * from the same database, so they follow whatever data it holds.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../src/calendar';
import { api, signedInGateway } from './helpers';

const TODAY = '2025-09-02';
const { gw, token } = signedInGateway(TODAY);
const FEEDBACK = api('FeedbackApi');

/**
 * T is only asserted by the cast, so the column aliases in the SQL must match its property names.
 */
const one = <T>(sql: string, ...args: string[]) => gw.db.prepare(sql).get(...args) as T;

describe('session on the service-level query', () => {
  it.each(['findCategoryList', 'findChannelList', 'findList'])('FeedbackApi.%s refuses a call without a session', async (method) => {
    // These fields would be valid for findList, so the refusal can only come from the missing
    // X-Token.
    const r = await gw.call({ serviceName: FEEDBACK, method, dateKey: 'day', recordDate: TODAY, categoryCode: '糖果' });
    expect(r).toMatchObject({ success: false, message: '登录已失效，请重新登录' });
  });
});

describe('service-level query', () => {
  const list = async (method: string) => {
    const r = await gw.call({ serviceName: FEEDBACK, method, 'X-Token': token() });
    expect(r.success, r.message).toBe(true);
    return JSON.parse((r.data as { list: string }).list) as string[];
  };
  // The empty channel and customer, meaning no narrowing, stand before the spread so that a test's
  // own fields replace them.
  const findList = async (fields: Record<string, string>) => {
    const r = await gw.call({ serviceName: FEEDBACK, method: 'findList', 'X-Token': token(), channelType: '', customerName: '', ...fields });
    expect(r.success, r.message).toBe(true);
    return JSON.parse((r.data as { data: string }).data) as Record<string, number | string>;
  };

  it('offers the category names and the channel types', async () => {
    // The order counts too, and differs from findCategoryAndChannel, whose tabs start with 糖果.
    expect(await list('findCategoryList')).toEqual(['巧克力', '口香糖', '糖果']);
    expect(await list('findChannelList')).toEqual(['KA', 'DT', 'EC']);
  });

  it('answers the figures of a day for a category by name or code, narrowed by channel and customer', async () => {
    const date = addDays(TODAY, -1);
    const byName = await findList({ categoryCode: '巧克力', recordDate: date });
    const byCode = await findList({ categoryCode: 'Chocolate', recordDate: date });
    // The reply carries the category's name whichever form was sent, so the two answers are equal
    // in full.
    expect(byCode).toEqual(byName);
    const s = one<{ vol: number; r3: number }>(
      `SELECT SUM(order_vol) AS vol, SUM(r3_vol) AS r3 FROM frot_log l JOIN category c ON c.id = l.category_id WHERE date = ? AND c.code = 'Chocolate'`,
      date,
    );
    expect(byName).toMatchObject({ categoryCode: '巧克力', channelType: '全部', customerName: '全部', fortVol: s.vol, r3Vol: s.r3 });
    const shares = [1, 2, 3, 4, 5, 6].reduce((a, i) => a + Number(byName[`r${i}`]), 0);
    expect(Number(byName.frot) + shares).toBeCloseTo(100, 1);

    const c = one<{ name: string; type: string; vol: number }>(
      `SELECT cu.name, l.channel_type AS type, l.order_vol AS vol FROM frot_log l JOIN frot_customer cu ON cu.id = l.customer_id
        JOIN category c ON c.id = l.category_id WHERE l.date = ? AND c.code = 'Gum' LIMIT 1`,
      date,
    );
    const narrowed = await findList({ categoryCode: '口香糖', recordDate: date, channelType: c.type, customerName: c.name });
    // Expecting the volume of the one picked row holds only while a customer has a single log per
    // day, category and channel.
    expect(narrowed).toMatchObject({ channelType: c.type, customerName: c.name, fortVol: c.vol });
  });

  it('answers zeros on a day without figures (today is not in yet), and refuses an unknown category', async () => {
    // Where findFeedbackLog leaves its data out for such a day, findList answers with zeros.
    const f = await findList({ categoryCode: '糖果', recordDate: TODAY });
    expect(f).toMatchObject({ frot: 0, fortVol: 0, r1: 0, r6: 0, r1Vol: 0, r6Vol: 0 });
    const r = await gw.call({ serviceName: FEEDBACK, method: 'findList', 'X-Token': token(), categoryCode: '饼干', recordDate: TODAY });
    expect(r).toMatchObject({ success: false, message: '品类不存在' });
  });
});
