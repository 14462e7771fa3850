/**
 * Service-level trend: FROT (percent of the ordered boxes served on time and in full, two decimals) by
 * day, company week or company period up to `endDate` (steps in trendSteps.ts), optionally for one
 * category (`categoryCode`, its name or code), channel type and customer (by name). A step's FROT is
 * taken over all its days together; a step without ordered boxes (today, whose figures are not in yet,
 * or days that missed their update) has no point. Reads the daily sums `frot_day_sum`, or the logs of the
 * customer through their index by customer and day.
 */
import { narrowing } from './FeedbackApi.frot';
import { categoryByText } from './FeedbackApi.query';
import { bucketsWithin, dayRange, endDateOf, stepOf, type Point } from './trendSteps';
import { defineService, FieldError, jsonText, ok, optionalText } from './registry';
import { keptUntilDataChanges } from './kept';

export default defineService('FeedbackApi', {
  chartFeedback: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const step = stepOf(ctx.fields);
      const end = endDateOf(ctx.fields, 'endDate');
      const vertical = optionalText(ctx.fields, 'vertical', { def: 'FROT' });
      if (vertical !== 'FROT') throw new FieldError('参数 vertical 无效，应为 FROT');
      const categoryText = narrowing(optionalText(ctx.fields, 'categoryCode'));
      const channel = narrowing(optionalText(ctx.fields, 'channelType'));
      const customer = narrowing(optionalText(ctx.fields, 'customerName'));
      let categoryId = '';
      if (categoryText) {
        const cat = categoryByText(ctx.db, categoryText);
        if (!cat) throw new FieldError('品类不存在');
        categoryId = cat.id;
      }
      const span = dayRange(ctx.db, 'frot_day', 'date');
      const steps = bucketsWithin(step, end, span.first, span.last);
      if (steps.length === 0) return ok({ list: jsonText([]) });

      const where = ['date BETWEEN ? AND ?'];
      const args: string[] = [steps[0].from, steps[steps.length - 1].to];
      if (categoryId) {
        where.push('category_id = ?');
        args.push(categoryId);
      }
      if (channel) {
        where.push('channel_type = ?');
        args.push(channel);
      }
      let sql: string;
      if (customer) {
        const ids = (ctx.db.prepare('SELECT id FROM frot_customer WHERE name = ?').all(customer) as { id: string }[]).map((r) => r.id);
        if (ids.length === 0) return ok({ list: jsonText([]) });
        where.push(`customer_id IN (${ids.map(() => '?').join(', ')})`);
        args.push(...ids);
        sql = `SELECT date, SUM(order_vol) AS vol, SUM(r1_vol + r2_vol + r3_vol + r4_vol + r5_vol + r6_vol) AS lost
                 FROM frot_log WHERE ${where.join(' AND ')} GROUP BY date ORDER BY date`;
      } else {
        sql = `SELECT date, SUM(order_vol) AS vol, SUM(lost_vol) AS lost FROM frot_day_sum WHERE ${where.join(' AND ')} GROUP BY date ORDER BY date`;
      }
      const days = ctx.db.prepare(sql).all(...args) as { date: string; vol: number; lost: number }[];
      const list: Point[] = [];
      let i = 0;
      for (const b of steps) {
        let vol = 0;
        let lost = 0;
        while (i < days.length && days[i].date < b.from) i++;
        for (; i < days.length && days[i].date <= b.to; i++) {
          vol += days[i].vol;
          lost += days[i].lost;
        }
        if (vol > 0) list.push({ horizontalValue: b.label, verticalValue: Math.round(((vol - lost) / vol) * 10000) / 100 });
      }
      return ok({ list: jsonText(list) });
    },
  }),
});
