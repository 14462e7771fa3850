import { toDateText } from '../calendar';
import { hasReport, isReportType, REPORT_ROUTE, REPORT_TYPES, reportFileName, reportIndex } from '../reports/catalog';
import { defineService, FieldError, jsonText, ok, requireInt } from './registry';

export default defineService('FreshnessReportApi', {
  /** Firm years and, per year, the periods that have reports (`data.data`, a JSON text). */
  findSegmentData: {
    token: true,
    handle(ctx) {
      return ok({ data: jsonText(reportIndex(ctx.db, toDateText(ctx.now))) });
    },
  },

  /**
   * The report of one period and type: `data.list` with its record, or an empty `data` when the period
   * has none.
   */
  findList: {
    token: true,
    handle(ctx) {
      const year = requireInt(ctx.fields, 'year', { min: 1971, max: 2099 });
      const type = requireInt(ctx.fields, 'type');
      if (!isReportType(type)) throw new FieldError('参数 type 无效');
      const period = requireInt(ctx.fields, 'segment', { min: 1, max: 13 });
      if (!hasReport(ctx.db, toDateText(ctx.now), { year, period })) return ok({});
      const file = reportFileName({ year, period, type });
      return ok({
        list: jsonText([
          { year, segment: period, type, name: `${REPORT_TYPES[type].name} ${year}年 P${period}`, url: `${ctx.baseUrl}${REPORT_ROUTE}/${file}` },
        ]),
      });
    },
  },
});
