/*
 * Drives the home screen in a real browser and compares what it shows with the gateway call behind
 * it. Listeners for calls are set up before sign-in, because opening the dashboard is what sends
 * the banner request. The carousel is judged partly from its markup and partly from the live
 * Swiper object on its element, which gives index, speed and running state. Cases the demo data
 * cannot give replace the banner reply at the network layer and leave the other gateway calls
 * alone. The last test reads the fixed parts: tiles, legend colours, tabs and the about text.
 */
import { envelopeOf, expect, expectTop, GATEWAY_PATH, nextCall, openFromTile, replaceReply, sessionOf, signIn, test, win } from './fixtures';

test.describe('dashboard', () => {
  test('the banner call carries the session id and the slides loop copy-last, items, copy-first', async ({ page }) => {
    // Both waits are started without await before signing in. Started afterwards, they could miss
    // a banner call that had already gone out.
    const bannerCall = nextCall(page, 'BannerApi.findList');
    const bannerReply = page.waitForResponse((r) => r.url().includes('query.v') && (r.request().postData() ?? '').includes('BannerApi'));
    await signIn(page);
    const call = await bannerCall;
    expect(call.fields['X-Token']).toBe(sessionOf(page));
    // The full list of names is compared, so an extra field fails as well as a missing one. The
    // default sort puts capitals first, which is why X-Token leads.
    expect(call.names.sort()).toEqual(['X-Token', 'firstId', 'method', 'secondId', 'serviceName']);
    expect(call.fields).toMatchObject({ firstId: '3', secondId: '4' });

    const items = JSON.parse((await envelopeOf<{ data: { list: string } }>(bannerReply)).data.list) as Array<{ picAddress: string }>;
    expect(items.length).toBeGreaterThanOrEqual(2);
    const slides = win(page, 'home').locator('.swiper-slide');
    // With items a, b, c this gives c, a, b, c, a: five slides for three items. The copies at both
    // ends let the loop run past either edge without a jump.
    const expected = [items[items.length - 1], ...items, items[0]].map((i) => i.picAddress);
    await expect(slides).toHaveCount(expected.length);
    expect(await slides.evaluateAll((els) => els.map((e) => e.getAttribute('data-src')))).toEqual(expected);
    // The pictures are downloaded and shown from their local copies.
    await expect.poll(() => slides.nth(1).locator('img').getAttribute('src')).toMatch(/^blob:/);
  });

  test('the banner moves on by itself, one slide every 3000 ms counting the slide movement', async ({ page }) => {
    await signIn(page);
    const slider = win(page, 'home').locator('.swiper');
    // A third slide in the markup shows that the list has been rendered; the slider object is read
    // from the element only after that.
    await expect(slider.locator('.swiper-slide').nth(2)).toBeAttached();
    type Slider = { activeIndex: number; params: { speed: number; autoplay: { delay: number; waitForTransition?: boolean } } };
    const timing = () => slider.evaluate((el) => {
      const s = (el as unknown as { swiper: Slider }).swiper;
      // Only an explicit false switches the waiting off, so a missing setting counts as waiting. A
      // delay of 2700 with a speed of 300 would then pass as 3000.
      return { index: s.activeIndex, speed: s.params.speed, delay: s.params.autoplay.delay, waits: s.params.autoplay.waitForTransition !== false };
    });
    const at = await timing();
    // The slider counts its delay after each movement has ended: a cycle is the delay plus the movement.
    expect(at.delay + (at.waits ? at.speed : 0)).toBe(3000);
    // Eight seconds leave room for two full cycles of 3000 ms, so a slow start does not fail the
    // test.
    await expect.poll(async () => (await timing()).index, { timeout: 8000 }).not.toBe(at.index);
  });

  test('the banner stands still under another screen and moves on again when the dashboard is back on top', async ({ page }) => {
    await signIn(page);
    const slider = win(page, 'home').locator('.swiper');
    await expect(slider.locator('.swiper-slide').nth(2)).toBeAttached();
    type Slider = { activeIndex: number; autoplay: { running: boolean } };
    const state = () => slider.evaluate((el) => {
      const s = (el as unknown as { swiper: Slider }).swiper;
      return { index: s.activeIndex, running: s.autoplay.running };
    });
    await expect.poll(async () => (await state()).running).toBe(true);
    // An overview without gauges: once drawn nothing of the page should step per display frame.
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    await expect(win(page, 'warehouse_new_dc_list').locator('.cl-cat canvas').first()).toBeVisible();
    // Read once and not polled: by the time the overview's chart is visible the slider must
    // already have stopped.
    expect((await state()).running).toBe(false);
    // Counts the frame requests of the whole page over 1.5 seconds, then puts the original
    // function back. At 60 frames a second a permanent loop would reach about 90.
    const frames = await page.evaluate(() => new Promise<number>((resolve) => {
      let calls = 0;
      const raf = window.requestAnimationFrame.bind(window);
      // The handle of the real call is returned, so code that cancels its frame keeps working
      // while the count runs.
      window.requestAnimationFrame = (cb) => { calls++; return raf(cb); };
      setTimeout(() => { window.requestAnimationFrame = raf; resolve(calls); }, 1500);
    }));
    // Chart and window animations ask for a handful of frames at most; a frame loop asks for about 90.
    expect(frames).toBeLessThan(15);
    await win(page, 'warehouse_new_dc_list').getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'home');
    await expect.poll(async () => (await state()).running).toBe(true);
    // The index is taken only after autoplay runs again, so the change awaited next comes from the
    // resumed slider.
    const at = (await state()).index;
    await expect.poll(async () => (await state()).index, { timeout: 8000 }).not.toBe(at);
  });

  test('a single banner item gives three slides; a failing banner call shows the default picture', async ({ page }) => {
    // The demo data always has three banners; these two cases need other replies.
    await replaceReply(page, 'findList', { success: true, data: { list: JSON.stringify([{ picAddress: '/files/banner/1.svg' }]) }, code: '200' }, 'BannerApi');
    await signIn(page);
    // The sole item is at once last, only and first, so the copy-last, items, copy-first rule
    // gives 1 + 1 + 1 slides.
    await expect(win(page, 'home').locator('.swiper-slide')).toHaveCount(3);

    // Drops the one-item reply first, so that the 401 reply is the only replacement in force for
    // the second sign-in.
    await page.unrouteAll();
    await replaceReply(page, 'findList', { success: false, message: '登录已失效，请重新登录', code: '401' }, 'BannerApi');
    await signIn(page);
    const home = win(page, 'home');
    await expect(home.locator('.dash-slide img')).toHaveCount(1);
    await expect(home.locator('.dash-slide img')).toHaveAttribute('src', /banner-default|data:image/);
    // The 401 reply carries a message, yet the banner call must fail quietly: the default picture
    // is the whole reaction.
    await expect(page.locator('[data-toast]')).toHaveCount(0);
  });

  // Failures the demo gateway does not produce: each replaces the banner call's reply.
  for (const [name, answer] of [
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>proxy error</html>' }],
    ['no list in the reply', { status: 200, body: JSON.stringify({ success: true, data: null, code: '200' }) }],
    ['a refused connection', null],
  ] as const) {
    // One test is registered per entry, so each kind of failure starts with its own page and is
    // reported under its own name.
    test(`the banner shows the default picture after ${name}`, async ({ page }) => {
      await page.route('**' + GATEWAY_PATH, async (route) => {
        // The services share one gateway path and differ only in the posted body. Without this
        // fallback, sign-in and the rest of the dashboard would get the broken answer too.
        if (!(route.request().postData() ?? '').includes('BannerApi')) return route.fallback();
        if (answer === null) return route.abort('connectionrefused');
        return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body });
      });
      await signIn(page);
      const home = win(page, 'home');
      await expect(home.locator('.dash-slide img')).toHaveCount(1);
      // Either form of the default picture passes: a file address containing its name, or the
      // image inlined as a data address.
      await expect(home.locator('.dash-slide img')).toHaveAttribute('src', /banner-default|data:image/);
    });
  }

  test('tiles, legend, tab bar and the about popup', async ({ page }) => {
    await signIn(page);
    const home = win(page, 'home');
    await expect(home.getByRole('heading', { name: 'VelmoraLucerno系统' })).toBeVisible();
    for (const caption of ['订单', 'DC库存', '供货计划', '工厂生产', '出货进度', '客服水平', '订单配货', '运输跟踪', '客户收货', '经销商库存']) {
      // The exact match matters because 订单 is also the start of 订单配货; a loose match would find
      // both and fail as ambiguous.
      await expect(home.getByText(caption, { exact: true })).toBeVisible();
    }
    const colours = await home.locator('.dash-legend li').evaluateAll((els) => els.map((e) => [e.textContent?.trim(), getComputedStyle(e.querySelector('span')!).backgroundColor]));
    expect(colours).toEqual([
      ['每时更新', 'rgb(117, 186, 116)'], ['每日更新', 'rgb(66, 151, 211)'], ['每周更新', 'rgb(230, 193, 95)'], ['暂不可用', 'rgb(206, 206, 206)'],
    ]);
    // Grey says "暂不可用": only the tile that opens nothing is grey; the two order tiles are drawn as working ones.
    const tiles = await home.locator('.dash-tile').evaluateAll((els) =>
      els.map((e) => [e.textContent?.trim(), getComputedStyle(e.querySelector('.dash-sq')!).backgroundColor]));
    expect(tiles.filter(([, c]) => c === 'rgb(206, 206, 206)').map(([t]) => t)).toEqual(['工厂生产']);
    // Only these two tiles are pinned to green here; the colours of the others are limited just by
    // the grey check above.
    expect(Object.fromEntries(tiles)).toMatchObject({ 订单: 'rgb(117, 186, 116)', 运输跟踪: 'rgb(117, 186, 116)' });
    await expect(home.locator('.dash-tab')).toHaveText(['首页', '历史查询', '新鲜度报告', 'Velmora日历', '我']);

    await home.locator('#ieaImage').click();
    const about = home.getByRole('dialog', { name: '关于' });
    await expect(about.locator('p').first()).toHaveText('VelmoraLucerno系统是由卓越供应链部门设计和开发，它可视化的展示产品从工厂到分销商的整个供应过程，从而主动有效的提升公司的管理水平，最大的促进生意的增长。');
    // The raw text is read because toHaveText collapses white space, and the runs of spaces inside
    // this sentence are part of what is compared.
    expect(await about.locator('p').nth(1).evaluate((p) => p.textContent)).toBe(
      'Velmora LUCERNO is developed by Supply Chain Excellence team. It is     visualizing     the  whole End-to-End Supply Chain from factory  to distributor. With the transparency, it will actively drive the efficiency of the biz manage-ment and health growth.',
    );
    await expect(about.locator('b').first()).toHaveCSS('color', 'rgb(15, 151, 217)');
    await about.getByAltText('关闭').click();
    await expect(about).toHaveCount(0);
  });
});
