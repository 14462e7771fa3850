/**
 * The screens whose look depends on the date, at every instant of the table in e2e/instants.ts (one project
 * and one gateway per instant: the first day of a firm's year, the last day of a period, a leap day and an
 * ordinary day). What each screen should show is worked out here from the instant and the firm's calendar.
 */
import { addDays, dayLabel, periodOf, toDateText } from '../gateway/src/calendar';
import { choose, envelopeOf, expect, expectTop, field, fieldText, nextCall, nextReply, openFromTile, sheet, signIn, test, win } from './fixtures';

/** The date of an instant in the firm's zone (the tests run in it), "yyyy-MM-dd". */
const dateOf = (instant: string) => toDateText(new Date(instant));

test.describe('the date screens', () => {
  // The now fixture supplies the instant under test. Expected values are derived from it, so the
  // same test body serves each date.
  test('the calendar opens on the period of today, today marked', async ({ page, now }) => {
    const today = dateOf(now);
    // The expected period comes from the calendar module and not from the reply, so a wrong answer
    // by the gateway cannot confirm itself.
    const p = periodOf(today);
    await signIn(page);
    const call = nextCall(page, 'FeedbackApi.getVelmoraCalendars');
    await win(page, 'home').getByText('Velmora日历', { exact: true }).click();
    await expectTop(page, 'calendar');
    expect((await call).fields.date).toBe(today);
    const cal = win(page, 'calendar');
    await expect(cal.locator('.cal-period')).toHaveText(`${p.year}年 ${p.label}(${p.start}~${p.end})`);
    await expect(cal.locator('.cal-grid tbody tr')).toHaveCount(p.weekCount);
    await expect(cal.locator('.cal-grid tbody th').first()).toHaveText(`${p.label}W1`);
    // Number drops the leading zero of the day: "2024-02-09" is cut to "09" and shown as 9. The
    // text check also fails if more than one cell is marked as today.
    await expect(cal.locator('.cal-today')).toHaveText(String(Number(today.slice(8))));
  });

  test('the freshness reports offer the firm year of today with the periods begun, then the year before in full', async ({ page, now }) => {
    const p = periodOf(dateOf(now));
    await signIn(page);
    await win(page, 'home').getByText('新鲜度报告', { exact: true }).click();
    await expectTop(page, 'fresh');
    const fresh = win(page, 'fresh');
    // An array given to toHaveText fixes both count and order: exactly two years, the current one
    // first.
    await expect(fresh.locator('.fresh-year')).toHaveText([String(p.year), String(p.year - 1)]);
    await expect(fresh.locator('.fresh-year.selected')).toHaveText(String(p.year));
    // Only periods that have begun are offered: in period 3 the cells are P1, P2 and P3, and in
    // period 1 there is a single cell.
    await expect(fresh.locator('.fresh-cell')).toHaveText(Array.from({ length: p.period }, (_, i) => `P${i + 1}`));
    await fresh.locator('.fresh-year', { hasText: String(p.year - 1) }).click();
    // The year before is over, so its 13 periods are all there whatever the date of today.
    await expect(fresh.locator('.fresh-cell')).toHaveText(Array.from({ length: 13 }, (_, i) => `P${i + 1}`));
  });

  test('an overview\'s title bar labels today in the firm\'s calendar', async ({ page, now }) => {
    const today = dateOf(now);
    await signIn(page);
    const call = nextCall(page, 'FeedbackApi.getVelmoraCalendar');
    // Request and reply are awaited separately, to tell a wrong date sent by the screen from a
    // wrong label returned by the gateway.
    const reply = nextReply(page, 'FeedbackApi.getVelmoraCalendar');
    await openFromTile(page, '出货进度', 'delivery_new_schedule');
    expect((await call).fields.date).toBe(today);
    expect((await envelopeOf<{ data: { calendar: string } }>(reply)).data.calendar).toBe(dayLabel(today));
    await expect(win(page, 'delivery_new_schedule').locator('.ov-period')).toHaveText(dayLabel(today));
  });

  test('the service level opens on its latest day; the arrows step by calendar days to today', async ({ page, now }) => {
    const today = dateOf(now);
    const id = 'customer_frot_new_result';
    await signIn(page);
    const first = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
    const reply = nextReply(page, 'FeedbackApi.findCategoryAndChannel');
    await win(page, 'home').getByText('客服水平', { exact: true }).click();
    await expectTop(page, id);
    expect((await first).fields.date).toBe(today);
    // For a today of 2024-03-01 the reply must give 2024-02-29 as its date, 2024-02-28 as before
    // and 2024-03-01 as after. Today is thus sent in the request, but yesterday comes back.
    const latest = (await envelopeOf<{ data: { date: string; calendar: string; before: string; after: string } }>(reply)).data;
    // The latest figures are yesterday's: today's are not in until the day is over.
    expect(latest).toMatchObject({ date: addDays(today, -1), calendar: dayLabel(addDays(today, -1)), before: addDays(today, -2), after: today });
    const w = win(page, id);
    await expect(w.locator('.frot-date')).toHaveText(`${latest.date}-${latest.calendar}`);

    // A fresh wait is needed for each arrow tap, set up before the tap, since the earlier one has
    // been used up by the opening call.
    const back = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
    await w.getByRole('button', { name: '前一天' }).click();
    expect((await back).fields.date).toBe(addDays(today, -2));
    await expect(w.locator('.frot-date')).toHaveText(`${addDays(today, -2)}-${dayLabel(addDays(today, -2))}`);
    // The screen now stands two days back, so two taps forward reach yesterday and then today. The
    // order of the list is the order of the taps.
    for (const day of [addDays(today, -1), today]) {
      const step = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
      await w.getByRole('button', { name: '后一天' }).click();
      expect((await step).fields.date).toBe(day);
      await expect(w.locator('.frot-date')).toHaveText(`${day}-${dayLabel(day)}`);
    }
    // The last step landed on today, which can be chosen but has no figures yet; the screen must
    // say so.
    await expect(w.getByText('当日数据未更新')).toBeVisible();
  });

  test('a trend ends today: the end date offered and the last point of the chart', async ({ page, now }) => {
    const today = dateOf(now);
    await signIn(page);
    await win(page, 'home').locator('#history').click();
    await expectTop(page, 'historychange');
    await win(page, 'historychange').getByText('FROT历史变化趋势分析', { exact: true }).click();
    await expectTop(page, 'customer_frot_trend_search');
    const form = win(page, 'customer_frot_trend_search');
    // The date wheel opens on today; its 确定 takes it.
    await field(form, 'endDate').click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toBeHidden();
    // Also shows that the wheel opened on the right day, since nothing was turned before
    // confirming.
    await expect(fieldText(form, 'endDate')).toHaveValue(today);
    await choose(page, field(form, 'horizontal'), '日');
    const call = nextCall(page, 'FeedbackApi.chartFeedback');
    await form.getByRole('button', { name: '确认' }).click();
    // The form shows 日 but must send the code day, together with the date taken from the wheel.
    expect((await call).fields).toMatchObject({ endDate: today, horizontal: 'day' });
    // The chart is checked through the accessible label of its figure. Dates there have no year,
    // so slice(5) turns 2024-02-29 into 02-29, and the number of points is left open.
    const chart = win(page, 'customer_frot_analyse_chart');
    await expectTop(page, 'customer_frot_analyse_chart');
    // Daily points run to the last day with figures, yesterday.
    await expect(chart.locator('figure.trend')).toHaveAttribute('aria-label', new RegExp(` 至 ${addDays(today, -1).slice(5)}，共 \\d+ 个点$`));
  });
});
