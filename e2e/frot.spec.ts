/*
 * Drives the latest service-level screen and checks both what it posts and what it shows. Opening
 * it asks for the record days and the categories; the category reply then supplies the day for the
 * figures call. Tabs, arrows and the date picker repeat the pair of category and figures calls,
 * while the channel filter repeats the figures alone. A shared helper opens the screen and hands
 * back calls and replies, so several tests compare the screen with what the gateway answered. The
 * others hold back or replace a reply to try failures, unreadable data and the colour bands.
 */
import type { Page } from '@playwright/test';
import { choose, expect, expectTop, nextCall, phoneToday, recordCalls, replaceReply, replyOf, sessionOf, signIn, snap, test, toastText, win } from './fixtures';

const ID = 'customer_frot_new_result';
/**
 * Both lists are compared as arrays, so they fix the order of the posted fields too. Only the
 * category call carries isFirst, and only the figures call carries channel and customer.
 */
const CATEGORY_FIELDS = ['method', 'date', 'categoryCode', 'serviceName', 'isFirst', 'X-Token'];
const SUMMARY_FIELDS = ['method', 'date', 'categoryCode', 'channelType', 'customerName', 'serviceName', 'X-Token'];


/**
 * The day on screen is date; before and after are the days the arrows step to, so the screen need
 * not work them out. The categories in list are a JSON text that has to be parsed once more.
 */
interface CategoryReply { calendar: string; date: string; before: string; after: string; list: string }

/** Opens the screen from its dashboard tile; resolves with the first two calls and their replies. */
async function open(page: Page) {
  await signIn(page);
  // All five waits are started before the tile is tapped, since that one tap sets off the calls.
  // They then run side by side, so the order in which they are awaited at the end does not matter.
  const dates = nextCall(page, 'FeedbackApi.getVelmoraDate');
  const cat = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
  const catReply = replyOf(page, 'findCategoryAndChannel');
  const sum = nextCall(page, 'FeedbackApi.findFeedbackLog');
  const sumReply = replyOf(page, 'findFeedbackLog');
  await win(page, 'home').getByText('客服水平', { exact: true }).click();
  await expectTop(page, ID);
  return { dates: await dates, cat: await cat, catReply: (await catReply).data as unknown as CategoryReply, sum: await sum, sumReply: (await sumReply).data };
}

const fact = (page: Page, name: string) => win(page, ID).locator(`[data-fact="${name}"]`);
const tab = (page: Page, name: string) => win(page, ID).getByRole('tab', { name });

test.describe('latest customer service level', () => {
  test('opening asks for the record days, then the categories of the latest day, then its figures', async ({ page }) => {
    // Recording starts before the screen opens, so the list holds its calls from the first one and
    // their order can be checked.
    const calls = recordCalls(page);
    const { dates, cat, catReply, sum, sumReply } = await open(page);
    const today = await phoneToday(page);
    expect(dates.fields).toMatchObject({ date: today });
    expect(cat.names).toEqual(CATEGORY_FIELDS);
    // The opening call names no category and sets isFirst to 1. Later category calls name the
    // category and send isFirst empty.
    expect(cat.fields).toMatchObject({ date: today, categoryCode: '', isFirst: '1' });
    expect(cat.fields['X-Token']).toBe(sessionOf(page));
    expect(sum.names).toEqual(SUMMARY_FIELDS);
    // The day comes from the category reply and not from the phone, since the latest day with
    // figures can lie before today.
    expect(sum.fields).toMatchObject({ date: catReply.date, categoryCode: 'Candy', channelType: '', customerName: '' });
    // The summary goes out only after the category reply.
    const order = calls.filter((c) => c.serviceName.endsWith('.FeedbackApi') && c.method !== 'getVelmoraDate').map((c) => c.method);
    // Only the first two calls are compared. The call for the record days is filtered out above,
    // so its place among the others is not fixed here.
    expect(order.slice(0, 2)).toEqual(['findCategoryAndChannel', 'findFeedbackLog']);

    const w = win(page, ID);
    await expect(w.locator('.frot-date')).toHaveText(`${catReply.date}-${catReply.calendar}`);
    const names = (JSON.parse(catReply.list) as { categoryName: string }[]).map((e) => e.categoryName);
    await expect(w.getByRole('tab')).toHaveText(names);
    const fig = JSON.parse(sumReply.data as string) as Record<string, number>;
    await expect(fact(page, 'category')).toHaveText('Candy');
    await expect(fact(page, 'channel')).toHaveText('全部');
    await expect(fact(page, 'boxes')).toHaveText(String(fig.fortVol));
    await expect(w.locator('.frot-value span')).toHaveText(`${fig.frot}%`);
    const rows = w.locator('.frot-reasons tbody tr');
    await expect(rows).toHaveCount(6);
    // The row's cells run together: r2 = 3 and r2VolNew = 40 end the text in 3%40. The volumes
    // here come from the keys ending in VolNew, while the query result screen reads r1Vol to
    // r6Vol.
    await expect(rows.nth(1)).toHaveText(['供应问题（Supply Loss）', `${fig.r2 || 0}%`, String(fig.r2VolNew || 0)].join(''));
    await expect(w.getByText('当日数据未更新')).toBeHidden();
    await expect(w.getByRole('button', { name: '按渠道 / 客户查询' })).toBeVisible();
    await expect(w.locator('canvas.wave-gauge')).toHaveCount(1);
    await snap(page, 'frot-375');
  });

  test('a channel filter reloads only the figures and carries over to chocolate, not to confectionery', async ({ page }) => {
    const calls = recordCalls(page);
    await open(page);
    const w = win(page, ID);
    await w.getByRole('button', { name: '按渠道 / 客户查询' }).click();
    const sheet = page.locator('ion-modal.picker-sheet');
    await expect(sheet.locator('ion-picker-column-option').first()).toHaveText('全部  / 全部');
    // Marks where the record stands, so that the slice below holds just the calls the filter
    // caused. It must be the figures call alone, without a new category call.
    const before = calls.length;
    const ka = nextCall(page, 'FeedbackApi.findFeedbackLog');
    // The two spaces before the slash are part of the option's text.
    await choose(page, null, 'KA  / ALL');
    expect((await ka).fields).toMatchObject({ channelType: 'KA', customerName: 'ALL', categoryCode: 'Candy' });
    await expect(fact(page, 'channel')).toHaveText('KA');
    await expect(fact(page, 'customer')).toHaveText('ALL');
    expect(calls.slice(before).map((c) => c.method)).toEqual(['findFeedbackLog']);

    // A tab asks for its categories and its figures again. The filter set under Candy must still
    // be in the figures call for Chocolate, and it must be gone once Candy is chosen again.
    const catCall = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
    const sumCall = nextCall(page, 'FeedbackApi.findFeedbackLog');
    await tab(page, '巧克力').click();
    expect((await catCall).fields).toMatchObject({ categoryCode: 'Chocolate', isFirst: '' });
    expect((await sumCall).fields).toMatchObject({ categoryCode: 'Chocolate', channelType: 'KA', customerName: 'ALL' });
    await expect(tab(page, '巧克力')).toHaveClass(/on/);
    // The icon's address carries its colour, so the pattern tells the chosen tab's icon from a
    // grey one.
    await expect(tab(page, '巧克力').locator('img')).toHaveAttribute('src', /0F97D9/);
    await expect(fact(page, 'category')).toHaveText('Chocolate');

    const candy = nextCall(page, 'FeedbackApi.findFeedbackLog');
    await tab(page, '糖果').click();
    expect((await candy).fields).toMatchObject({ categoryCode: 'Candy', channelType: '', customerName: '' });
    await expect(tab(page, '巧克力').locator('img')).toHaveAttribute('src', /9a9a9a/);
    await expect(tab(page, '口香糖').locator('img')).toHaveAttribute('src', /9a9a9a/);
  });

  test('date arrows and the date picker clear the filter, keep the category; today is not updated yet', async ({ page }) => {
    const { catReply } = await open(page);
    const w = win(page, ID);
    // A category other than the opening one and a filter are set first; otherwise keeping the one
    // and clearing the other could not be told from the starting state.
    await tab(page, '口香糖').click();
    await expect(fact(page, 'category')).toHaveText('Gum');
    await w.getByRole('button', { name: '按渠道 / 客户查询' }).click();
    await choose(page, null, 'KA  / ALL');
    await expect(fact(page, 'channel')).toHaveText('KA');

    const prev = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
    const prevSum = nextCall(page, 'FeedbackApi.findFeedbackLog');
    await w.getByRole('button', { name: '前一天' }).click();
    expect((await prev).fields).toMatchObject({ date: catReply.before, categoryCode: 'Gum', isFirst: '' });
    // Both calls must use the day the first reply named as before. Gum stays, while channel and
    // customer go back to empty.
    expect((await prevSum).fields).toMatchObject({ date: catReply.before, categoryCode: 'Gum', channelType: '', customerName: '' });
    await expect(w.locator('.frot-date-day')).toHaveText(catReply.before);

    // Two days forward reaches the gateway's today, whose figures are not in: zeros, the tip, no filter button.
    await w.getByRole('button', { name: '后一天' }).click();
    // Waiting for the day to show matters, because the next tap steps from the day on screen. The
    // path is date, before, date, after.
    await expect(w.locator('.frot-date-day')).toHaveText(catReply.date);
    // The gateway's today follows its own clock, which may be a day off the phone's.
    const today = catReply.after;
    const next = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
    await w.getByRole('button', { name: '后一天' }).click();
    expect((await next).fields.date).toBe(today);
    await expect(w.getByText('当日数据未更新')).toBeVisible();
    await expect(w.getByRole('button', { name: '按渠道 / 客户查询' })).toBeHidden();
    await expect(w.locator('.frot-value span')).toHaveText('0%');
    await expect(w.locator('.frot-reasons tbody tr').first().locator('td').nth(2)).toHaveText('0');
    await expect(fact(page, 'category')).toHaveText('Gum');
    await expect(fact(page, 'boxes')).toHaveText('0');

    // The date picker lists the record days; the part before " - " is sent.
    await w.locator('.frot-date').click();
    const sheet = page.locator('ion-modal.picker-sheet');
    const rows = sheet.locator('ion-picker-column-option');
    // The first row is the gateway's today, written as the day, a spaced dash, then period, week
    // and day numbers.
    await expect(rows.first()).toHaveText(new RegExp(`^${today} - P\\d+W\\d+D\\d$`));
    // Index 3 is the fourth row, three below today. Cutting at the spaced dash leaves the day
    // whole, because the dashes inside it have no spaces round them.
    const third = (await rows.nth(3).textContent())!.trim();
    const picked = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
    await choose(page, null, third);
    expect((await picked).fields).toMatchObject({ date: third.split(' - ')[0], categoryCode: 'Gum', isFirst: '' });
    await expect(w.locator('.frot-date-day')).toHaveText(third.split(' - ')[0]);
  });

  test('a failed step, at the categories or the figures, leaves the date line on the day whose figures are shown', async ({ page }) => {
    const { catReply, sumReply } = await open(page);
    const w = win(page, ID);
    // Taken from the opening reply, so the check holds whatever the day's figures are.
    const shownFrot = `${String((JSON.parse(String(sumReply.data)) as { frot: unknown }).frot)}%`;
    await expect(w.locator('.frot-date-day')).toHaveText(catReply.date);
    await expect(w.locator('.frot-value span')).toHaveText(shownFrot);
    // The label is kept along with the day, since both belong to the date line and must stay
    // together when a step fails.
    const label = await w.locator('.frot-date-label').textContent();
    // The demo gateway answers every day; the failures are given here, one call at a time.
    for (const method of ['findFeedbackLog', 'findCategoryAndChannel']) {
      // The figures fail first, while the category reply for the earlier day still succeeds. That
      // reply alone must not move the date line; it may change only once the figures are in.
      await replaceReply(page, method, { success: false, message: '数据同步中', data: null, code: '500' }, 'FeedbackApi');
      await w.getByRole('button', { name: '前一天' }).click();
      await expect(toastText(page)).toHaveText('数据同步中');
      await expect(w.locator('.frot-date-day')).toHaveText(catReply.date);
      await expect(w.locator('.frot-date-label')).toHaveText(label!);
      await expect(w.locator('.frot-value span')).toHaveText(shownFrot);
      // Only one call may fail per round, so the replacement is removed. The toast must be gone as
      // well: both rounds show the same text, and an old toast would satisfy the next round's
      // check.
      await page.unrouteAll();
      await expect(toastText(page)).toHaveCount(0);
    }
    // The arrows still step from the day on screen: one day back, not two.
    const prev = nextCall(page, 'FeedbackApi.findCategoryAndChannel');
    await w.getByRole('button', { name: '前一天' }).click();
    expect((await prev).fields.date).toBe(catReply.before);
    await expect(w.locator('.frot-date-day')).toHaveText(catReply.before);
  });

  test('before the first category reply tabs and arrows do nothing; a failed category reply toasts and asks no figures', async ({ page }) => {
    await signIn(page);
    const calls = recordCalls(page);
    // Hold the first category reply back to tap while it is pending; then let a failure through.
    let release: () => void = () => {};
    // The promise runs its function at once, so release is the real resolver before the route can
    // wait on it.
    const held = new Promise<void>((r) => { release = r; });
    await page.route('**/query.v', async (route) => {
      const m = new URLSearchParams(route.request().postData() ?? '').get('method');
      // Other calls pass on untouched; only the category call waits for release and then fails.
      if (m !== 'findCategoryAndChannel') return route.fallback();
      await held;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务暂不可用', code: '500' }) });
    });
    await win(page, 'home').getByText('客服水平', { exact: true }).click();
    await expectTop(page, ID);
    // Makes sure the category call is out and waiting before the pending screen is checked.
    await expect.poll(() => calls.filter((c) => c.method === 'findCategoryAndChannel').length).toBe(1);
    const w = win(page, ID);
    await expect(w.getByText('当日数据未更新')).toBeVisible();
    await expect(w.getByRole('button', { name: '按渠道 / 客户查询' })).toBeVisible();
    release();
    await expect(toastText(page)).toHaveText('服务暂不可用');
    // The failure has already come through here, so the taps meet a screen that has had no usable
    // category reply. Forcing the click skips the checks on whether the tab can be tapped.
    await tab(page, '巧克力').click({ force: true });
    await w.getByRole('button', { name: '前一天' }).click();
    // A call that must not happen cannot be awaited, so a short pause gives a wrong one time to
    // appear in the record.
    await page.waitForTimeout(300);
    expect(calls.filter((c) => c.method === 'findCategoryAndChannel')).toHaveLength(1);
    expect(calls.filter((c) => c.method === 'findFeedbackLog')).toHaveLength(0);
    await expect(w.locator('.frot-value span')).toHaveText('0%');
    // Before any figures the cell carries the unit; after a reply of zeros it reads a bare 0, as
    // the date test expects.
    await expect(w.locator('.frot-reasons tbody tr').first().locator('td').nth(2)).toHaveText('0箱');
  });

  // Unreadable category replies the demo gateway never gives: the figures must not be asked with their values.
  for (const [name, data] of [
    ['a record day that is a number', { list: JSON.stringify([{ categoryCode: 'Candy', categoryName: '糖果' }]), date: 42 }],
    ['an empty category list', { list: '[]', date: '2025-09-01' }],
    ['a broken list text', { list: '[{"categoryCode":', date: '2025-09-01' }],
  ] as const) {
    // Each reply claims success, so the fault has to be found in the data itself: a day that is
    // not a text, no category to ask figures for, or a list that cannot be parsed. All three must
    // end in the same toast.
    test(`a category reply with ${name} is reported and asks no figures`, async ({ page }) => {
      await signIn(page);
      const calls = recordCalls(page);
      await replaceReply(page, 'findCategoryAndChannel', { success: true, data, code: '200' });
      await win(page, 'home').getByText('客服水平', { exact: true }).click();
      await expectTop(page, ID);
      await expect(toastText(page)).toHaveText('数据异常，请稍后重试');
      await page.waitForTimeout(300);
      expect(calls.filter((c) => c.method === 'findFeedbackLog')).toHaveLength(0);
    });
  }

  // One value inside each band: 96.5 green, 94 yellow, 92.9 red. The exact limits between them are
  // not fixed by these values. Colours are kept as byte triples to serve both the CSS check and
  // the pixel check: 0x5f, 0xe4, 0x61 reads rgb(95, 228, 97).
  for (const [frot, colour] of [[96.5, [0x5f, 0xe4, 0x61]], [94, [0xee, 0xc9, 0x00]], [92.9, [0xe4, 0x5a, 0x5c]]] as const) {
    test(`FROT ${frot} draws its colour band`, async ({ page }) => {
      // The demo data's figures vary by day; these values pin the three bands.
      await replaceReply(page, 'findFeedbackLog', {
        success: true, code: '200',
        data: { categoryCode: 'Candy', channelType: '全部', customerName: '全部', data: JSON.stringify({ frot, fortVol: 1200, r1: 1, r1VolNew: 12 }) },
      });
      await open(page);
      const w = win(page, ID);
      await expect(w.locator('.frot-value span')).toHaveText(`${frot}%`);
      const rgb = `rgb(${colour.join(', ')})`;
      await expect(w.locator('.frot-value span')).toHaveCSS('color', rgb);
      // Once the water has risen past the middle, a pixel in it has the band's colour (the canvas is at device pixel
      // density); the corner outside the circle stays clear.
      const pixels = () => w.locator('canvas.wave-gauge').evaluate((c: HTMLCanvasElement) => {
        const g = c.getContext('2d')!;
        // Scales points given on a 100 unit square to the real canvas. At 200 pixels k is 2, so
        // the point 30, 80 is read at 60, 160. The middle drops its alpha value, while the corner
        // keeps nothing else: 0 there means nothing is drawn.
        const k = c.width / 100;
        return { size: [c.width, c.height], mid: [...g.getImageData(30 * k, 80 * k, 1, 1).data].slice(0, 3), corner: g.getImageData(1, 1, 1, 1).data[3] };
      });
      // Polled because the water rises over time, so an early reading may not have the colour yet.
      await expect.poll(pixels).toEqual({ size: [200, 200], mid: [...colour], corner: 0 });
      await expect(w.getByText('当日数据未更新')).toBeHidden();
      await snap(page, `frot-${frot}`);
    });
  }

});
