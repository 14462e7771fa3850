/**
 * Kept queries ("收藏") and the recent ones, sharing what a screen shows, and the home-screen shortcuts.
 * The system share sheet is replaced in the page by a stub that records what it was handed.
 */
import type { Locator, Page } from '@playwright/test';
import {
  choose, envelopeOf, expect, expectTop, field, fieldText, nextCall, nextReply, phoneToday, recordCalls, rows, sessionOf, sheet, signIn, test, toastText, win,
  DEMO_PASSWORD, GATEWAY_PATH, type GatewayCall,
} from './fixtures';

/**
 * The storage key of the kept queries. The tests read it to see what was really written, and one
 * rewrites it to age a query.
 */
const SAVED = 'CapacitorStorage.$savedQueries';

/**
 * Takes one step back and waits until the screen below is on top. The button is looked up inside
 * the window being left, because other open windows can have a 返回 of their own.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await win(page, from).getByLabel('返回').first().click();
  await expectTop(page, to);
}

/** The in-house stock form, reached by the DC stock overview's menu (it starts empty but for the status). */
async function stockForm(page: Page): Promise<Locator> {
  // Must start on the dashboard. Each expectTop holds the next tap until its window has come up,
  // so leaving one out could send a tap to a screen still opening.
  await win(page, 'home').getByText('DC库存', { exact: true }).click();
  await expectTop(page, 'warehouse_new_dc_list');
  await win(page, 'warehouse_new_dc_list').getByRole('button', { name: /仓库库存/ }).click();
  await expectTop(page, 'warehouse_stock');
  await win(page, 'warehouse_stock').getByText('在库库存查询').click();
  await expectTop(page, 'warehouse_stock_inhouse_search');
  // The result is a locator and not a fixed element: it is looked up again at each use, so it
  // still works after leaving the form and coming back.
  return win(page, 'warehouse_stock_inhouse_search');
}

/** From the dashboard: 我 → 我的收藏. */
async function savedList(page: Page): Promise<Locator> {
  // This also starts on the dashboard, so tests that kept a query first walk back there screen by
  // screen.
  await win(page, 'home').locator('#setting').click();
  await expectTop(page, 'setting');
  await win(page, 'setting').getByRole('button', { name: /我的收藏/ }).click();
  await expectTop(page, 'saved_queries');
  return win(page, 'saved_queries');
}

/** Keeps the form's query under `name` through the name dialog. */
async function keep(page: Page, form: Locator, name: string): Promise<void> {
  // The form must be filled in far enough, otherwise a message appears instead of the name dialog
  // and the next expectation fails.
  await form.locator('[data-keep]').click();
  // The dialog is looked up on the page, since it is not inside the form's own window.
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('给这个查询起个名字')).toBeVisible();
  await dialog.locator('input').fill(name);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting for the message confirms that the query was kept before a caller reads storage or
  // leaves the form.
  await expect(toastText(page)).toHaveText('已收藏');
}

/**
 * Leaves out the session, the name of the call and the paging, so that two calls can be compared
 * by what they ask for. A call with X-Token, method, pageNo and warehouseId is reduced to
 * warehouseId.
 */
const queryFields = (c: GatewayCall) => Object.fromEntries(Object.entries(c.fields).filter(([k]) => !['X-Token', 'serviceName', 'method', 'pageNo', 'pageSize'].includes(k)));

test.describe('kept queries', () => {
  test('a kept query runs from 我的收藏 exactly as the form\'s 确认 did, shows in 最近查询, and holds no session', async ({ page }) => {
    await signIn(page);
    const form = await stockForm(page);
    // A form that is not filled in enough says so, and nothing is kept.
    await form.locator('[data-keep]').click();
    await expect(toastText(page)).toHaveText('请先选择仓库');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await choose(page, field(form, 'warehouse'), '华北DC');
    await choose(page, field(form, 'category'), '巧克力');
    // Set up after the choices and just before confirming, so the call caught is the one that
    // carries the finished query.
    const direct = nextCall(page, 'InventoryApi.findPageByApp');
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'warehouse_stock_inhouse_main');
    const sent = queryFields(await direct);
    // The status was not chosen in this test: AVAILABLE is the form's preset, and it has to be
    // sent along with the two choices.
    expect(sent).toMatchObject({ warehouseId: expect.any(String), categoryId: expect.any(String), inventorySts: 'AVAILABLE' });
    // Back on the form the choices are still filled in, so the query kept next is the one that has
    // just been run.
    await back(page, 'warehouse_stock_inhouse_main', 'warehouse_stock_inhouse_search');

    await keep(page, form, '华北巧克力库存');
    const stored = await page.evaluate((k) => localStorage.getItem(k) ?? '', SAVED);
    expect(stored).toContain('华北巧克力库存');
    // A kept query outlives the session, so neither the session id nor the password may be written
    // to storage with it.
    expect(stored).not.toContain(sessionOf(page));
    expect(stored).not.toContain(DEMO_PASSWORD);

    // Three windows lie between the form and the dashboard, and savedList can only start from the
    // dashboard.
    await back(page, 'warehouse_stock_inhouse_search', 'warehouse_stock');
    await back(page, 'warehouse_stock', 'warehouse_new_dc_list');
    await back(page, 'warehouse_new_dc_list', 'home');
    const list = await savedList(page);
    const kept = list.locator('[data-list="$savedQueries"] [data-query]');
    await expect(kept).toHaveCount(1);
    await expect(kept.locator('.sq-name')).toHaveText('华北巧克力库存');
    await expect(kept.locator('.sq-what')).toContainText('仓库：华北DC');
    // The query just run is the latest recent one.
    await expect(list.locator('[data-list="$recentQueries"] [data-query]').first()).toContainText('在库库存查询');

    const again = nextCall(page, 'InventoryApi.findPageByApp');
    await kept.click();
    await expectTop(page, 'warehouse_stock_inhouse_main');
    // An exact comparison: a field added, lost or changed on the way through storage fails here,
    // not just a wrong warehouse.
    expect(queryFields(await again)).toEqual(sent);
    // The main window is the one on top, but the rows of the result are drawn in its sub window.
    await expect(rows(win(page, 'warehouse_stock_inhouse_sub')).first()).toBeVisible();
  });

  test('a kept query whose DC is gone says so, sends nothing, and can be deleted; a long press deletes one too', async ({ page }) => {
    await signIn(page);
    const form = await stockForm(page);
    await choose(page, field(form, 'warehouse'), '华北DC');
    await keep(page, form, '华北');
    await choose(page, field(form, 'warehouse'), '华东DC');
    await keep(page, form, '华东');
    await back(page, 'warehouse_stock_inhouse_search', 'warehouse_stock');
    await back(page, 'warehouse_stock', 'warehouse_new_dc_list');
    await back(page, 'warehouse_new_dc_list', 'home');
    const list = await savedList(page);
    const kept = list.locator('[data-list="$savedQueries"] [data-query]');
    // The query kept last stands first. The order also tells the two entries apart before one of
    // them is deleted.
    await expect(kept.locator('.sq-name')).toHaveText(['华东', '华北']);

    // The warehouse lookup no longer offers 华北DC (the demo data cannot lose a DC).
    const warehouses = (await (await page.request.post(GATEWAY_PATH, {
      form: { serviceName: 'com.korvel.velmora_lucerno.api.WarehouseApi', method: 'findList', 'X-Token': sessionOf(page) },
    })).json()) as { data: Record<string, unknown> };
    // The list travels as JSON text inside the JSON reply, so it is parsed for filtering here and
    // turned back into text when the route answers.
    const left = (JSON.parse(String(warehouses.data.list)) as { name: string }[]).filter((w) => w.name !== '华北DC');
    // Installed only after both queries are kept, since the form needed the full lookup to offer
    // 华北DC.
    await page.route(`**${GATEWAY_PATH}`, async (route) => {
      const method = new URLSearchParams(route.request().postData() ?? '').get('method');
      // Other services have a findList as well, so both the method and the service name must
      // match; other calls pass through unchanged.
      if (method !== 'findList' || !(route.request().postData() ?? '').includes('WarehouseApi')) return route.fallback();
      await route.fulfill({ json: { ...warehouses, data: { ...warehouses.data, list: JSON.stringify(left) } } });
    });
    // Recording starts right before the tap, which keeps the calls made while filling in the form
    // out of the list.
    const calls = recordCalls(page);
    await kept.filter({ hasText: '华北' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('仓库“华北DC”已不存在');
    // The one call allowed is the warehouse lookup that finds the DC gone. If the query had run
    // too, findPageByApp would stand beside it.
    expect(calls.map((c) => c.method)).toEqual(['findList']);
    await dialog.getByRole('button', { name: '删除这条查询' }).click();
    await expect(kept.locator('.sq-name')).toHaveText(['华东']);
    await expectTop(page, 'saved_queries');

    // A long press asks before deleting.
    const box = (await kept.first().boundingBox())!;
    // The pointer goes 20 pixels inside the entry's corner, so that the press lands on the entry
    // and not on its edge.
    await page.mouse.move(box.x + 20, box.y + 20);
    // The button stays down until the question is showing. Releasing at once would make this an
    // ordinary tap, which runs the query.
    await page.mouse.down();
    await expect(dialog.getByText('删除收藏“华东”？')).toBeVisible();
    await page.mouse.up();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(kept).toHaveCount(0);
    await expect(list.getByText('还没有收藏的查询')).toBeVisible();
    // Deleting the last query leaves an empty list under the key; the key itself is not removed.
    expect(await page.evaluate((k) => localStorage.getItem(k), SAVED)).toBe('[]');
  });

  test('a query kept on an earlier day with that day\'s date asks for today', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('客服水平', { exact: true }).click();
    await expectTop(page, 'customer_frot_new_result');
    const today = await phoneToday(page);
    // The service-level query starts on today's date.
    await win(page, 'customer_frot_new_result').getByRole('button', { name: '客户服务水平(FROT)' }).click();
    await expectTop(page, 'customer_frot');
    // The wait is started before the tap that opens the form and is awaited only when a category
    // is chosen further down.
    const categories = envelopeOf(nextReply(page, 'FeedbackApi.findCategoryList'));
    await win(page, 'customer_frot').getByRole('button', { name: '客户服务水平查询' }).click();
    await expectTop(page, 'customer_frot_search');
    const form = win(page, 'customer_frot_search');
    await expect(fieldText(form, 'date')).toHaveValue(today);
    // Takes the first category the lookup offered, so the test does not depend on a fixed name in
    // the demo data.
    await choose(page, field(form, 'category'), (JSON.parse(String((await categories).data.list)) as string[])[0]);
    await keep(page, form, '巧克力FROT');
    // As if kept the day before: the stored query's day and dates moved back one day.
    const before = await page.evaluate(([k, d]) => {
      // Noon local time keeps the step of one day clear of clock changes around midnight. From
      // 2024-03-01 the result is 2024-02-29, put together from local parts, because toISOString
      // could shift the date by the time zone.
      const t = new Date(`${d}T12:00:00`);
      t.setDate(t.getDate() - 1);
      const p = (n: number) => String(n).padStart(2, '0');
      const y = `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
      // Splitting on today's date and joining with yesterday's replaces every occurrence, so the
      // day of keeping and the dates in the query move together.
      localStorage.setItem(k, (localStorage.getItem(k) ?? '').split(d).join(y));
      return y;
    }, [SAVED, today] as const);
    // Makes sure the date really moved; otherwise the checks below would pass without testing
    // anything.
    expect(before).not.toBe(today);

    // The page is loaded again after storage was changed from outside, which also brings back the
    // login screen.
    await page.goto('/');
    await signInHere(page);
    const list = await savedList(page);
    // Storage now holds yesterday's date, so seeing today's here shows that the date is worked out
    // again and not just read back.
    await expect(list.locator('[data-query]').first()).toContainText(`日期：${today}`);
    const call = nextCall(page, 'FeedbackApi.findList');
    await list.locator('[data-list="$savedQueries"] [data-query]').click();
    await expectTop(page, 'customer_frot_search_result');
    // The form calls this field date, while the request sends it as recordDate.
    expect((await call).fields.recordDate).toBe(today);
  });
});

/** Signs in on the login screen already shown. */
async function signInHere(page: Page): Promise<void> {
  // Loads nothing and does not wait for the dashboard, so the address already opened keeps its
  // effect. Callers wait for the screen they expect next.
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
}

/**
 * A plain copy of what was shared. The text of a file is filled in only for text types and stays
 * empty for pictures.
 */
interface Shared { title?: string; text?: string; files?: { name: string; type: string; size: number; text: string }[] }

/** Replaces the system share sheet by a stub keeping what it is handed. */
async function stubShare(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the stub must be registered
  // before the app is opened. Each load also starts with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    // Claims support for whatever is offered, so that sharing files does not depend on the browser
    // running the test.
    navigator.canShare = () => true;
    navigator.share = async (d?: ShareData) => {
      // File objects cannot be passed from the page to the test as they are, so name, type, size
      // and text are read out inside the page.
      const files = await Promise.all((d?.files ?? []).map(async (f) => ({ name: f.name, type: f.type, size: f.size, text: f.type.startsWith('text') ? await f.text() : '' })));
      w.shared.push({ title: d?.title, text: d?.text, files });
    };
  });
}
const sharedOf = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
/**
 * The count is the total since the page was loaded, not the number of new shares: a second share
 * is awaited with 2 and read at index 1. One tap sharing twice would overshoot the count and fail.
 */
async function nextShared(page: Page, count: number): Promise<Shared> {
  await expect.poll(async () => (await sharedOf(page)).length).toBe(count);
  return (await sharedOf(page))[count - 1];
}
/** Taps the share button of a window and, when a choice is offered, the given way. */
async function share(page: Page, id: string, way?: string): Promise<void> {
  // Without a way the helper only taps the button, for screens that share at once. If a choice did
  // appear there, nothing would be handed over and nextShared would time out.
  await win(page, id).locator('[data-share]').first().click();
  if (way) await page.locator('ion-action-sheet').getByRole('button', { name: way }).click();
}

test.describe('sharing', () => {
  // Runs before each test signs in, in time for the init script to take part in the first load.
  test.beforeEach(async ({ page }) => {
    await stubShare(page);
  });

  test('a result list: a summary with the query\'s choices and rows, and the list as CSV; then its detail', async ({ page }) => {
    await signIn(page);
    const today = await phoneToday(page);
    const form = await stockForm(page);
    await choose(page, field(form, 'warehouse'), '华北DC');
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'warehouse_stock_inhouse_main');
    const list = win(page, 'warehouse_stock_inhouse_sub');
    await expect(rows(list).first()).toBeVisible();
    // Nothing is shared before the tap.
    expect(await sharedOf(page)).toEqual([]);

    await share(page, 'warehouse_stock_inhouse_main', '分享摘要');
    const text = (await nextShared(page, 1)).text ?? '';
    // The expected line is built from the cells on screen: cells A, B and C must appear in the
    // summary as A | B | C.
    const firstRow = (await rows(list).first().locator('td').allTextContents()).map((t) => t.trim());
    expect(text.split('\n')[0]).toBe('【在库库存查询结果】');
    expect(text).toContain('仓库：华北DC');
    expect(text).toContain('库存状态：可用');
    expect(text).toContain(firstRow.join(' | '));
    expect(text).toContain(`日期：${today}`);
    expect(text).not.toContain(sessionOf(page));
    // A summary leaves the app, so besides the session id it must not contain a web address
    // either.
    expect(text).not.toMatch(/https?:/);

    await share(page, 'warehouse_stock_inhouse_main', '分享CSV文件');
    const csv = (await nextShared(page, 2)).files![0];
    expect(csv).toMatchObject({ name: `在库库存查询结果-${today}.csv`, type: 'text/csv' });
    // Takes off the byte order mark and the final line break before splitting; otherwise the first
    // heading would not match and an empty last line would be counted.
    const lines = csv.text.replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    const heads = (await list.locator('thead th').allTextContents()).map((t) => t.trim());
    // A plain join is enough as long as no heading contains a comma or a quote, which CSV would
    // have to put in quotes.
    expect(lines[0]).toBe(heads.join(','));
    // One heading line plus one line per row on screen: 20 rows must give 21 lines.
    expect(lines).toHaveLength((await rows(list).count()) + 1);

    await rows(list).first().click();
    await expectTop(page, 'warehouse_stock_inhouse_detail');
    const detail = win(page, 'warehouse_stock_inhouse_detail');
    await expect(detail.locator('.dt-row').first()).toBeVisible();
    // A detail has no list: its summary goes at once.
    await share(page, 'warehouse_stock_inhouse_detail');
    const d = (await nextShared(page, 3)).text ?? '';
    const label = (await detail.locator('.dt-row dt').first().textContent())!.trim();
    const value = (await detail.locator('.dt-row dd').first().textContent())!.trim();
    expect(d).toContain(`${label}：${value}`);
  });

  test('an overview shares its grouping, figures and period', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('DC库存', { exact: true }).click();
    await expectTop(page, 'warehouse_new_dc_list');
    const ov = win(page, 'warehouse_new_dc_list');
    await expect(ov.locator('.ov-period')).toHaveText(/^P\d+W\d+D\d$/);
    const label = (await ov.locator('.ov-period').textContent())!.trim();
    // innerText keeps the line breaks of the layout, so the first line is the name alone;
    // textContent would run it together with the figures.
    const brand = (await ov.locator('.cl-block.cl-tappable').first().innerText()).split('\n')[0].trim();
    await share(page, 'warehouse_new_dc_list');
    const text = (await nextShared(page, 1)).text ?? '';
    expect(text).toContain(`期间：${label}`);
    expect(text).toMatch(/已选：\S+/);
    expect(text).toContain(brand);
    expect(text).toContain('【');
  });

  test('a chart shares its picture, or its points as text', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').locator('#history').click();
    await expectTop(page, 'historychange');
    await win(page, 'historychange').getByRole('button', { name: '库存历史变化趋势分析' }).click();
    await expectTop(page, 'warehouse_stock_history_search');
    const form = win(page, 'warehouse_stock_history_search');
    await choose(page, field(form, 'horizontal'), '周');
    await choose(page, field(form, 'vertical'), '数量');
    // The end date is taken by confirming the wheel as it opens, and the sheet must be gone before
    // the form can be confirmed.
    await field(form, 'endDate').click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toBeHidden();
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'warehouse_stock_history_chart');
    const chart = win(page, 'warehouse_stock_history_chart');
    // Only presence in the page is required, not visibility: the table holds the chart's points as
    // text, which are compared with the summary below.
    await expect(chart.locator('.trend-table tbody tr').first()).toBeAttached();

    await share(page, 'warehouse_stock_history_chart', '分享图片');
    const pic = (await nextShared(page, 1)).files![0];
    expect(pic.type).toBe('image/png');
    expect(pic.name).toMatch(/^历史库存变化趋势分析结果-\d{4}-\d{2}-\d{2}\.png$/);
    // The exact size depends on how the chart is drawn, so the limit only rules out an empty or
    // nearly empty picture.
    expect(pic.size).toBeGreaterThan(1000);

    await share(page, 'warehouse_stock_history_chart', '分享摘要');
    const text = (await nextShared(page, 2)).text ?? '';
    expect(text).toContain('横轴显示：周');
    // A point is one table row, its heading cell first. A row with 第1周 and 120 must appear as
    // 第1周：120.
    const first = (await chart.locator('.trend-table tbody tr').first().locator('th, td').allTextContents()).map((t) => t.trim());
    expect(text).toContain(first.join('：'));
  });
});

test.describe('home-screen shortcuts', () => {
  test('each shortcut of the manifest opens its screen after sign-in, and leaves the address clean', async ({ page }) => {
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { id: string; shortcuts: { name: string; url: string }[]; screenshots: { src: string }[] };
    expect(manifest.id).toBe('/');
    for (const s of manifest.screenshots) expect((await page.request.get(s.src)).status()).toBe(200);
    // Collects the window each shortcut really led to. Comparing the whole set at the end also
    // catches a shortcut added to the manifest or missing from it.
    const opened: Record<string, string> = {};
    for (const s of manifest.shortcuts) {
      await page.goto(s.url);
      await expect(win(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
      // The query part is already gone on the login screen, so the app must remember the window to
      // open until sign-in is done.
      expect(new URL(page.url()).search).toBe('');
      await signInHere(page);
      // A relative address can only be parsed against a base. The host given here is a filler, as
      // only the open parameter is read.
      const id = new URL(s.url, 'http://x').searchParams.get('open')!;
      await expectTop(page, id);
      // The dashboard is under it: back returns there.
      await back(page, id, 'home');
      opened[s.name] = id;
    }
    expect(opened).toEqual({ DC库存: 'warehouse_new_dc_list', 运输跟踪: 'order_status', 最新客户服务水平: 'customer_frot_new_result', Velmora日历: 'calendar' });
  });

  test('an address naming any other window opens only the dashboard', async ({ page }) => {
    // setting is a real window that the dashboard can open, so this shows that being a known
    // window is not enough to be opened by address.
    await page.goto('/?open=setting');
    await signInHere(page);
    await expectTop(page, 'home');
  });
});
