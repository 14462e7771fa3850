/*
 * Checks the company calendar window against the gateway's own replies: the period heading, the
 * week grid, the weekend colours, the mark on today and the arrows that step between periods.
 * Expected values are taken from the period record in the reply and from the phone's date, so no
 * calendar dates are written into the tests. Waits for a call or reply are created before the tap
 * that triggers it and awaited afterwards. Two tests inject one-off failures or a narrow viewport
 * to show that the window keeps its state and its layout.
 */
import { expect, expectTop, nextCall, nextReply, envelopeOf, phoneToday, sessionOf, signIn, test, toastText, win, GATEWAY_PATH, snap } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Each entry of days is one grid row: the key is the row label, the array its day numbers from
 * Sunday to Saturday. The tests compare Object.entries with the rows shown, so the order of the
 * entries counts as well. Both start and end are plain YYYY-MM-DD dates.
 */
interface PeriodRecord { title: string; start: string; end: string; days: Record<string, number[]> }

/** --velmora-red */
const RED = 'rgb(228, 90, 92)';

/**
 * Calculates in UTC from parsing to printing, so the machine's time zone or a clock change cannot
 * shift the date. A negative n goes back: 2024-01-01 with -1 gives 2023-12-31.
 */
function dayAfter(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

async function periodOf(reply: ReturnType<typeof nextReply>): Promise<PeriodRecord> {
  // The record is a JSON string inside the envelope, so it needs a second parse.
  return JSON.parse((await envelopeOf<{ data: { velmoraCalendar: string } }>(reply)).data.velmoraCalendar) as PeriodRecord;
}

/** The grid as shown: per row its label and day numbers. */
async function shownGrid(page: Page): Promise<[string, number[]][]> {
  // The rows are read once, as they stand, without retrying; a grid not yet drawn gives an empty
  // array.
  return win(page, 'calendar').locator('.cal-grid tbody tr').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('th')!.textContent.trim(), [...r.querySelectorAll('td')].map((td) => Number(td.textContent))] as [string, number[]]),
  );
}

/** The calendar window has finished sliding in. */
async function settled(page: Page): Promise<void> {
  // The left edge reaches 0 when the slide ends; a picture taken sooner would show the window part
  // of the way in.
  await expect.poll(() => win(page, 'calendar').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

async function openCalendar(page: Page): Promise<PeriodRecord> {
  await signIn(page);
  const reply = nextReply(page, 'FeedbackApi.getVelmoraCalendars');
  await win(page, 'home').getByText('Velmora日历', { exact: true }).click();
  await expectTop(page, 'calendar');
  return periodOf(reply);
}

test.describe('company calendar', () => {
  test('shows today\'s period as the gateway sends it, weekends red, today marked', async ({ page }) => {
    const call = nextCall(page, 'FeedbackApi.getVelmoraCalendars');
    const p = await openCalendar(page);
    // Today comes from the page's clock, which the app goes by, not from the machine running the
    // test.
    const today = await phoneToday(page);
    const sent = await call;
    expect(sent.names.sort()).toEqual(['X-Token', 'date', 'method', 'serviceName']);
    expect(sent.fields).toMatchObject({ date: today, 'X-Token': sessionOf(page) });

    const cal = win(page, 'calendar');
    await expect(cal.getByRole('heading', { name: 'Velmora日历' })).toBeVisible();
    await expect(cal.locator('.cal-period')).toHaveText(`${p.title}(${p.start}~${p.end})`);
    await expect(cal.locator('.cal-grid thead th')).toHaveText(['P/W', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(await shownGrid(page)).toEqual(Object.entries(p.days));

    const colours = await cal.locator('.cal-grid tbody tr').evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('td')].map((td) => getComputedStyle(td).color)),
    );
    for (const row of colours) {
      // Columns run from Sunday (0) to Saturday (6), so the first and last are red and 1 to 5 are
      // not.
      expect(row[0]).toBe(RED);
      expect(row[6]).toBe(RED);
      expect(row.slice(1, 6).every((c) => c !== RED)).toBe(true);
    }
    const marked = cal.locator('td.cal-today');
    await expect(marked).toHaveCount(1);
    // Number drops the leading zero, as the grid does: 2024-03-05 gives "05" and then 5.
    await expect(marked).toHaveText(String(Number(today.slice(8))));
    await expect(marked.locator('.cal-day')).toHaveCSS('background-color', 'rgb(15, 151, 217)');
    await settled(page);
    await snap(page, 'calendar-375');
  });

  test('a step forward asks for the day after the end and drops the mark; a step back brings it again', async ({ page }) => {
    const p = await openCalendar(page);
    const cal = win(page, 'calendar');
    await expect(cal.locator('td.cal-today')).toHaveCount(1);

    const forward = nextCall(page, 'FeedbackApi.getVelmoraCalendars');
    const nextReplyP = nextReply(page, 'FeedbackApi.getVelmoraCalendars');
    await cal.getByRole('button', { name: '下一段' }).click();
    // Periods join without a gap. If this one ends on 2024-03-30, forward asks for 2024-03-31, and
    // back from there asks for 2024-03-30, which lies in the first period again.
    expect((await forward).fields.date).toBe(dayAfter(p.end, 1));
    const n = await periodOf(nextReplyP);
    expect(n.start).toBe(dayAfter(p.end, 1));
    await expect(cal.locator('.cal-period')).toHaveText(`${n.title}(${n.start}~${n.end})`);
    expect(await shownGrid(page)).toEqual(Object.entries(n.days));
    await expect(cal.locator('td.cal-today')).toHaveCount(0);

    const backCall = nextCall(page, 'FeedbackApi.getVelmoraCalendars');
    await cal.getByRole('button', { name: '上一段' }).click();
    expect((await backCall).fields.date).toBe(dayAfter(n.start, -1));
    await expect(cal.locator('.cal-period')).toHaveText(`${p.title}(${p.start}~${p.end})`);
    await expect(cal.locator('td.cal-today')).toHaveCount(1);
  });

  test('a failed step keeps the period and its mark, so the next steps stay true', async ({ page }) => {
    const p = await openCalendar(page);
    const cal = win(page, 'calendar');
    const grid = await shownGrid(page);
    // The demo gateway does not fail this call; the failure is injected for the next one only.
    let failNext = true;
    await page.route('**' + GATEWAY_PATH, async (route) => {
      // The flag is cleared before replying, so one calendar call fails and later ones fall
      // through to the gateway.
      if (failNext && (route.request().postData() ?? '').includes('getVelmoraCalendars')) {
        failNext = false;
        // The HTTP status is 200 and the refusal sits in the envelope, so the toast shows the
        // gateway's own message.
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, data: null, message: '日历服务暂不可用', code: '500' }) });
      } else await route.fallback();
    });
    await cal.getByRole('button', { name: '下一段' }).click();
    await expect(toastText(page)).toHaveText('日历服务暂不可用');
    expect(await shownGrid(page)).toEqual(grid);
    await expect(cal.locator('.cal-period')).toHaveText(`${p.title}(${p.start}~${p.end})`);
    await expect(cal.locator('td.cal-today')).toHaveCount(1);

    // A network failure calls no handler at all: the arrows still work afterwards.
    let abortNext = true;
    // Playwright runs the route added last first. Calls this one lets through reach the earlier
    // handler, whose flag is already used up, and go on to the gateway.
    await page.route('**' + GATEWAY_PATH, async (route) => {
      if (abortNext && (route.request().postData() ?? '').includes('getVelmoraCalendars')) {
        abortNext = false;
        await route.abort('connectionfailed');
      } else await route.fallback();
    });
    await cal.getByRole('button', { name: '下一段' }).click();
    await expect(toastText(page)).toHaveText('网络异常，请稍后重试');
    await expect(cal.locator('td.cal-today')).toHaveCount(1);

    // Forward and back again: the mark is gone one period on and back on today's period.
    await cal.getByRole('button', { name: '下一段' }).click();
    // Waiting for the heading to change proves that the step has arrived before the missing mark
    // is checked.
    await expect(cal.locator('.cal-period')).not.toHaveText(`${p.title}(${p.start}~${p.end})`);
    await expect(cal.locator('td.cal-today')).toHaveCount(0);
    await cal.getByRole('button', { name: '上一段' }).click();
    // One step back lands on today's period only if neither failed step moved the position.
    await expect(cal.locator('.cal-period')).toHaveText(`${p.title}(${p.start}~${p.end})`);
    await expect(cal.locator('td.cal-today')).toHaveCount(1);
  });

  test('fits a 320 px screen', async ({ page }) => {
    // Set before signing in, because at this width the dashboard is the homeMini window;
    // openCalendar, which taps in home, does not fit here.
    await page.setViewportSize({ width: 320, height: 568 });
    await signIn(page);
    await win(page, 'homeMini').getByText('Velmora日历', { exact: true }).click();
    await expectTop(page, 'calendar');
    const cal = win(page, 'calendar');
    await expect(cal.locator('.cal-grid tbody tr').first()).toBeVisible();
    // Content wider than the window makes this positive: 340 px in a 320 px window gives 20. The
    // row awaited above ensures that a filled grid is measured.
    const overflow = await cal.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await settled(page);
    await snap(page, 'calendar-320');
  });
});
