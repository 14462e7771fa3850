/**
 * Customer search of the service-level queries: the names of the key-account customers whose
 * name contains `customerName`, optionally of one channel type (`channelType`). The other
 * fields the request may carry (`categoryCode`, `endDate`, `horizontal`) do not narrow the
 * customer list.
 */
import { containsPattern, SEARCH_LIMIT } from './lookupSql';
import { defineService, jsonText, ok, optionalText } from './registry';

export default defineService('FeedbackApi', {
  findCustomerList: {
    token: true,
    handle(ctx) {
      const name = optionalText(ctx.fields, 'customerName');
      const channelType = optionalText(ctx.fields, 'channelType');
      const where: string[] = [];
      const args: unknown[] = [];
      if (name) {
        where.push("c.name LIKE ? ESCAPE '\\'");
        args.push(containsPattern(name));
      }
      if (channelType) {
        where.push('ch.type = ?');
        args.push(channelType);
      }
      const rows = ctx.db
        .prepare(
          `SELECT c.name FROM frot_customer c JOIN channel ch ON ch.id = c.channel_id
            ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY c.code LIMIT ${SEARCH_LIMIT}`,
        )
        .all(...args) as { name: string }[];
      return ok({ list: jsonText(rows.map((r) => r.name)) });
    },
  },
});
