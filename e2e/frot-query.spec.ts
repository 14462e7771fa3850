/**
 * The service-level menu under the latest service level, and the service-level query with its result:
 * figures of one category, channel, customer and day, with the gauge and the six loss reasons, day by day.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, dashboardOf, envelopeOf, expect, expectTop, field, fieldText, nextCall, nextReply, phoneToday, replaceReply, sheet, signIn, snap, test, toastText, win } from './fixtures';

const RESULT = 'customer_frot_search_result';

/**
 * Walks sign-in, dashboard tile, latest service level and menu, waiting for each window to be on
 * top before tapping in it. Earlier windows can stay in the page under the new one, so the locator
 * returned is bound to the menu's own window.
 */
async function openMenu(page: Page): Promise<Locator> {
  await signIn(page);
  await win(page, dashboardOf(page)).getByText('客服水平', { exact: true }).click();
  await expectTop(page, 'customer_frot_new_result');
  await win(page, 'customer_frot_new_result').getByRole('button', { name: '客户服务水平(FROT)' }).click();
  await expectTop(page, 'customer_frot');
  return win(page, 'customer_frot');
}

/**
 * Goes on from openMenu to the query form and hands back the form with the two lists the gateway
 * gave it, so tests pick real values instead of fixed ones. The menu is pictured only when a name
 * is passed, and that has to happen before the form covers it.
 */
async function openSearch(page: Page, menuShot?: string) {
  const menu = await openMenu(page);
  if (menuShot) await snap(page, menuShot);
  // Both waits start before the tap, because opening the form is what asks for the lists; a wait
  // started afterwards could miss a quick reply. Each list arrives as a JSON text inside the
  // envelope, hence the parsing below.
  const lists = [envelopeOf(nextReply(page, 'FeedbackApi.findCategoryList')), envelopeOf(nextReply(page, 'FeedbackApi.findChannelList'))];
  await menu.getByRole('button', { name: '客户服务水平查询' }).click();
  await expectTop(page, 'customer_frot_search');
  const [cats, channels] = await Promise.all(lists);
  return {
    form: win(page, 'customer_frot_search'),
    categories: JSON.parse(String(cats.data.list)) as string[],
    channels: JSON.parse(String(channels.data.list)) as string[],
  };
}

/**
 * Keys are read by name, such as frot, fortVol, r1 and r1Vol. Values may be numbers or texts, so
 * the checks convert them before comparing, and a missing or empty figure counts as 0.
 */
type Figures = Record<string, number | string>;

/** What the result screen must show for the figures of a reply. */
async function expectFigures(page: Page, fig: Figures): Promise<void> {
  const w = win(page, RESULT);
  await expect(w.locator('[data-frot]')).toHaveText(`${fig.frot || 0}%`);
  // Below 50 the value is red, from 50 up green: 49 gives rgb(228, 90, 92), 50 gives rgb(95, 228,
  // 97). A missing figure is taken as 0 and so is red.
  await expect(w.locator('[data-frot]')).toHaveCSS('color', Number(fig.frot || 0) < 50 ? 'rgb(228, 90, 92)' : 'rgb(95, 228, 97)');
  // Given an array, toHaveText also pins the number and order of the elements: category, channel,
  // customer, volume.
  await expect(w.locator('[data-fact]')).toHaveText([String(fig.categoryCode), String(fig.channelType), String(fig.customerName), String(fig.fortVol || 0)]);
  // A row's text is its cells run together without spaces. With r2 = 3 and r2Vol = 40 the second
  // row must read R2, a name in full-width brackets, then 3%40. The name itself is left open.
  const reasons = [1, 2, 3, 4, 5, 6].map((i) => new RegExp(`^R${i}（.+）${fig[`r${i}`] || 0}%${fig[`r${i}Vol`] || 0}$`));
  await expect(w.locator('.frot-reasons tbody tr')).toHaveText(reasons);
}

test.describe('service-level menu', () => {
  test('reached under the latest service level; its last entry brings that screen forward', async ({ page }) => {
    const menu = await openMenu(page);
    await expect(menu.locator('.win-title')).toHaveText('客户服务水平(FROT)');
    await expect(menu.locator('.menu-entry')).toHaveText(['客户服务水平查询', '客户服务水平趋势分析', '最新客服水平(FROT)']);
    await expect(menu.locator('.menu-entry').nth(1)).toHaveAttribute('data-target', 'customer_frot_trend_search');
    await snap(page, 'customer-frot-375');
    await menu.getByRole('button', { name: '最新客服水平(FROT)' }).click();
    await expectTop(page, 'customer_frot_new_result');
    // A count of one shows that the window already open was brought forward and no second copy was
    // made.
    await expect(page.locator('[data-window="customer_frot_new_result"]')).toHaveCount(1);
  });
});

test.describe('service-level query', () => {
  test('pickers from the category and channel lists, today preset; a category is required', async ({ page }) => {
    const { form, categories, channels } = await openSearch(page);
    expect(categories.length).toBeGreaterThan(0);
    await expect(fieldText(form, 'date')).toHaveValue(await phoneToday(page));
    // The date is preset but no category is picked yet, so confirming must stop at the toast and
    // leave the form on top.
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toastText(page)).toHaveText('请选择品类');
    await expectTop(page, 'customer_frot_search');
    await field(form, 'channel').click();
    // The options are compared with the list from the gateway's own reply, in the same order.
    await expect(sheet(page).locator('ion-picker-column-option')).toHaveText(channels);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();
    await snap(page, 'customer-frot-search-375');
  });

  test('the record of the query, its figures as replied, and one day back from today', async ({ page }) => {
    const { form, categories } = await openSearch(page);
    const today = await phoneToday(page);
    await choose(page, field(form, 'category'), categories[0]);
    await choose(page, field(form, 'channel'), 'KA');
    // Call and reply are both awaited from before the tap: the call proves what was asked, the
    // reply supplies the figures the screen is measured against.
    const call = nextCall(page, 'FeedbackApi.findList');
    const reply = envelopeOf(nextReply(page, 'FeedbackApi.findList'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, RESULT);
    const sent = await call;
    // An array comparison, so the order of the posted fields counts as well as their names. The
    // next check looks at chosen values only and tolerates further fields.
    expect(sent.names).toEqual(['categoryCode', 'channelType', 'customerName', 'recordDate', 'method', 'serviceName', 'X-Token']);
    expect(sent.fields).toMatchObject({ categoryCode: categories[0], channelType: 'KA', customerName: '', recordDate: today });
    await expect(win(page, RESULT).locator('[data-date]')).toHaveText(today);
    // Today's figures are not in yet: the gateway answers zeros, and the screen says so instead of a bare 0%.
    await expectFigures(page, JSON.parse(String((await reply).data.data)) as Figures);
    await expect(win(page, RESULT).getByText('当日数据未更新')).toBeVisible();

    const back = nextCall(page, 'FeedbackApi.findList');
    const backReply = envelopeOf(nextReply(page, 'FeedbackApi.findList'));
    await win(page, RESULT).getByRole('button', { name: '前一天' }).click();
    // Counts back one day inside the page, so the page's own zone applies. Starting from noon
    // keeps a clock change from tipping the result into another date, and setDate rolls over
    // months: 2026-03-01 becomes 2026-02-28.
    const yesterday = await page.evaluate((t) => {
      const d = new Date(`${t}T12:00:00`);
      d.setDate(d.getDate() - 1);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    }, today);
    await expect(win(page, RESULT).locator('[data-date]')).toHaveText(yesterday);
    expect((await back).fields.recordDate).toBe(yesterday);
    const fig = JSON.parse(String((await backReply).data.data)) as Figures;
    // Needed because expectFigures reads missing figures as 0: a reply without figures would
    // otherwise pass against a screen of zeros.
    expect(Number(fig.fortVol)).toBeGreaterThan(0);
    await expectFigures(page, fig);
    await expect(win(page, RESULT).getByText('当日数据未更新')).toBeHidden();
    await snap(page, 'customer-frot-result-375');
  });

  test('a failed step leaves the date on the day whose figures are shown; the next step starts from it', async ({ page }) => {
    const { form, categories } = await openSearch(page);
    const today = await phoneToday(page);
    await choose(page, field(form, 'category'), categories[0]);
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, RESULT);
    const w = win(page, RESULT);
    await expect(w.locator('[data-date]')).toHaveText(today);
    // Today shows 0% and an earlier day does not, which lets the checks below tell whose figures
    // are on screen.
    await expect(w.locator('[data-frot]')).toHaveText('0%');
    // The demo gateway answers every day; the failed step is given here.
    await replaceReply(page, 'findList', { success: false, message: '数据同步中', data: null, code: '500' }, 'FeedbackApi');
    await w.getByRole('button', { name: '前一天' }).click();
    await expect(toastText(page)).toHaveText('数据同步中');
    await expect(w.locator('[data-date]')).toHaveText(today);
    await expect(w.locator('[data-frot]')).toHaveText('0%');

    // Drops the replaced reply, so the next step reaches the gateway again.
    await page.unrouteAll();
    const back = nextCall(page, 'FeedbackApi.findList');
    await w.getByRole('button', { name: '前一天' }).click();
    const yesterday = (await back).fields.recordDate;
    // Comparing texts works here because year-month-day with padded numbers sorts in date order.
    expect(yesterday < today).toBe(true);
    await expect(w.locator('[data-date]')).toHaveText(yesterday);
    await expect(w.locator('[data-frot]')).not.toHaveText('0%');
    // One step forward from there is today again, not the day after it.
    const forward = nextCall(page, 'FeedbackApi.findList');
    await w.getByRole('button', { name: '后一天' }).click();
    expect((await forward).fields.recordDate).toBe(today);
  });

  test('at 320 px the menu, the form and the result fit', async ({ page }) => {
    // The size is set before signing in because the dashboard that opens depends on the width.
    await page.setViewportSize({ width: 320, height: 568 });
    const { form, categories } = await openSearch(page, 'customer-frot-320');
    await choose(page, field(form, 'category'), categories[1]);
    await snap(page, 'customer-frot-search-320');
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, RESULT);
    await win(page, RESULT).getByRole('button', { name: '前一天' }).click();
    // Waits for the earlier day's figures, so the width is measured with real volumes in the table
    // and not with today's zeros.
    await expect(win(page, RESULT).locator('[data-fact="boxes"]')).not.toHaveText('0');
    // Content wider than its box would scroll sideways. One pixel is allowed for rounding: in a
    // box of 320, 321 passes and 322 fails.
    const fits = await win(page, RESULT).locator('.win-body').evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(fits).toBe(true);
    await page.waitForTimeout(400);
    await snap(page, 'customer-frot-result-320');
  });
});
