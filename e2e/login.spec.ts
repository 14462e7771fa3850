/*
 * Checks the login form from what it refuses and posts to what it leaves behind in the browser,
 * then the start-up picture and the choice of dashboard by screen width. Tests that sign in by
 * hand fill the form and start waiting for the call before tapping; those that only need a session
 * use the shared sign-in. Reloading the page stands for reopening the app. The two dashboard
 * groups form a pair on either side of the width limit.
 */
import { DEMO_PASSWORD, envelopeOf, expect, expectTop, nextCall, recordCalls, signIn, test, toastText, win } from './fixtures';

test.describe('login', () => {
  test('refuses a short account or password without posting', async ({ page }) => {
    const calls = recordCalls(page);
    await page.goto('/');
    const login = win(page, 'login');
    // Each case breaks one rule by a single character and keeps the other field valid, so the
    // message can come from that rule alone: demo has 4 of 5 characters, demo1 as a password 5 of
    // 6.
    const cases = [
      { account: 'demo', password: 'demo123', message: '账号最短为 5 个字符' },
      { account: 'demo1', password: 'demo1', message: '密码最短为 6 个字符' },
    ];
    for (const c of cases) {
      await login.getByPlaceholder('请输入5+3用户名').fill(c.account);
      await login.getByPlaceholder('请输入密码').fill(c.password);
      await login.getByRole('button', { name: '登录' }).click();
      await expect(toastText(page)).toHaveText(c.message);
    }
    // The toast alone would not prove that nothing was sent, so the recorded calls are checked
    // too.
    expect(calls.filter((c) => c.method === 'login')).toHaveLength(0);
  });

  test('a wrong password shows the gateway message and keeps the form', async ({ page }) => {
    await page.goto('/');
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入5+3用户名').fill('demo2');
    // Long enough to pass the form's own check, so the refusal has to come from the gateway.
    await login.getByPlaceholder('请输入密码').fill('wrong-password');
    await login.getByRole('button', { name: '登录' }).click();
    await expect(toastText(page)).toHaveText('账号或密码错误');
    await expect(login.getByPlaceholder('请输入5+3用户名')).toHaveValue('demo2');
    await expectTop(page, 'login');
  });

  test('sends exactly the login fields and lands on the dashboard', async ({ page }) => {
    await page.goto('/');
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入5+3用户名').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    const sent = nextCall(page, 'UserApi.login');
    await login.getByRole('button', { name: '登录' }).click();
    const call = await sent;
    // Both sides are sorted, so order is free here, but a missing or an extra field still fails.
    expect(call.names.sort()).toEqual(['appName', 'clientIp', 'clientSystem', 'code', 'identityType', 'mac', 'method', 'password', 'serviceName', 'ua'].sort());
    expect(call.fields).toMatchObject({
      code: '13800138000', appName: 'TessaroApp', identityType: '1', serviceName: 'com.korvel.auth.api.UserApi', clientIp: '', mac: '',
    });
    expect(call.fields.ua).toContain(';');
    await expectTop(page, 'home');
  });

  test('remembers the account after reopening, and no page storage holds the password or the session id', async ({ page }) => {
    await page.goto('/');
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('checkbox', { name: '记住登录账号' }).click();
    // The login call is recognised by its posted body, and the wait begins before the tap so the
    // reply is not missed.
    const reply = page.waitForResponse((r) => (r.request().postData() ?? '').includes('method=login'));
    await login.getByRole('button', { name: '登录' }).click();
    await expectTop(page, 'home');
    // The session id sits two levels deep: beanVo is itself a JSON text inside the envelope.
    const sessionId = (JSON.parse((await envelopeOf<{ data: { beanVo: string } }>(reply)).data.beanVo) as { sessionId: string }).sessionId;
    expect(sessionId).toBeTruthy();

    await page.reload();
    await expect(win(page, 'login').getByPlaceholder('请输入5+3用户名')).toHaveValue('demo1');
    await expect(win(page, 'login').getByRole('checkbox', { name: '记住登录账号' })).toHaveAttribute('aria-checked', 'true');

    // Gathers into one text the keys and values of both storages, the cookies the page can read,
    // the names of the databases and the addresses of cached requests.
    const stored = await page.evaluate(async () => {
      const out: string[] = [];
      for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) out.push(s.key(i)!, s.getItem(s.key(i)!) ?? '');
      out.push(document.cookie);
      for (const info of (await indexedDB.databases?.()) ?? []) out.push(info.name ?? '');
      for (const name of await caches.keys()) {
        const c = await caches.open(name);
        for (const req of await c.keys()) out.push(req.url);
      }
      return out.join('\n');
    });
    // The remembered account must turn up, which proves the gathering works; without it the two
    // checks below could pass on an empty text.
    expect(stored).toContain('demo1');
    expect(stored).not.toContain(DEMO_PASSWORD);
    expect(stored).not.toContain(sessionId);
  });

  test('without the remember box the form stays empty after reopening', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(win(page, 'login').getByPlaceholder('请输入5+3用户名')).toHaveValue('');
    await expect(win(page, 'login').getByPlaceholder('请输入密码')).toHaveValue('');
  });
});

test.describe('start-up picture', () => {
  test('the page itself draws the logo where the login shows it; the app takes over without a jump', async ({ page }) => {
    // The script is held back here to see the page as it is before any script has run.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    const picture = page.locator('#boot-splash img');
    await expect(picture).toBeVisible();
    // An image that failed to load also counts as complete, so a natural width above 0 is needed
    // to show that the picture was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const before = (await picture.boundingBox())!;

    await page.unrouteAll();
    await page.goto('/');
    const login = win(page, 'login');
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
    // The picture must have left the document before the login's logo is measured in its place.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    const after = (await login.getByRole('img', { name: 'VelmoraLucerno' }).boundingBox())!;
    // Position and size may each differ by one pixel at most: 100 against 100.6 passes, 100
    // against 102 does not.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[k] - before[k])).toBeLessThanOrEqual(1);
  });
});

test.describe('compact dashboard', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('opens homeMini on a 320 pixel wide screen', async ({ page }) => {
    await signIn(page);
    await expectTop(page, 'homeMini');
    await expect(win(page, 'homeMini').getByText('DC库存')).toBeVisible();
  });
});

test.describe('regular dashboard at 321', () => {
  // One pixel above the compact size. Together with the 320 test this fixes the limit: 320 still
  // opens homeMini, 321 opens home.
  test.use({ viewport: { width: 321, height: 640 } });
  test('opens home one pixel wider', async ({ page }) => {
    await signIn(page);
    await expectTop(page, 'home');
  });
});
