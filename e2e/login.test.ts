/*
 * Covers the way into the app: first launch, password sign-in, the SMS check on a new device, and
 * failures of network, server or password. The tests act through the sign-in form and compare what
 * the page shows with the requests recorded on the server, which the control fixture lists by
 * path. An account's first device gets in with the password alone, so a test that needs the
 * new-device dialog first calls signInOnAnotherDevice, after which its own page counts as the new
 * device.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const DEMO = { mobile: '13800000001', password: 'lumora123' };
/**
 * Serves as the filter for recorded requests and, with ** in front, as the pattern of the route
 * that cuts this call off.
 */
const PASSWORD_PATH = '/api/app/login/password';

/**
 * One request as the control API lists it. The body is still text, so a test has to parse it
 * before looking at fields.
 */
interface Recorded {
  headers: Record<string, string>;
  body: string;
}

async function signIn(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Doubles as the wait for a finished sign-in, since the expectations retry until the bar is there.
 * It also wants 消息 to be the selected tab, so it fits right after a sign-in or a start, not after
 * moving to another tab.
 */
async function expectTabFrame(page: Page) {
  const bar = page.getByRole('tablist', { name: '底部导航' });
  for (const name of ['消息', '通讯录', '商城', '发现']) {
    await expect(bar.getByRole('tab', { name })).toBeVisible();
  }
  await expect(bar.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Signs the demo user in on a device of its own: the account knows it from then on, and the test's
 * page is new. Answers that device, its page closed and its storage kept.
 */
async function signInOnAnotherDevice(browser: Browser) {
  // A new context has storage of its own, which makes it a different device from the test's page.
  // The tab frame must show before the page closes, or the sign-in might be cut short. The context
  // stays open because closing it would discard that storage.
  const first = await browser.newContext();
  const firstPage = await first.newPage();
  await firstPage.goto('/');
  await signIn(firstPage, DEMO.mobile, DEMO.password);
  await expectTabFrame(firstPage);
  await firstPage.close();
  return first;
}

test.describe('start-up and the password sign-in', () => {
  test('a first launch shows the sign-in page', async ({ page, control }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '账户登录' })).toBeVisible();
    await expect(page.getByText('与百万好友一起Lumo')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/login-page.png', animations: 'disabled' });
    // Without a stored sign-in no IM token may be asked for. The list is read once the sign-in
    // page shows, when start-up has already made its choice.
    expect(await control.get(`requests?path=${encodeURIComponent('/api/app/user/getImToken')}`)).toEqual([]);
  });

  test('a demo user signs in, lands on the tab frame and stays signed in after a reload', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await signIn(page, DEMO.mobile, DEMO.password);
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectTabFrame(page);
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/tab-frame.png', animations: 'disabled' });

    const [request] = (await control.get(`requests?path=${encodeURIComponent(PASSWORD_PATH)}`)) as Recorded[];
    expect(request.headers.authorization).toBeUndefined();
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Object.keys follows the order of the JSON text, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(body)).toEqual(['mobile', 'password', 'operatingSystem', 'deviceInfo', 'deviceToken']);
    expect(body).toMatchObject({ mobile: DEMO.mobile, password: DEMO.password, operatingSystem: 'iOS' });
    expect(body.deviceToken).toMatch(/^[0-9a-f]{32}$/);
    expect(body.deviceInfo).not.toBe('');

    await page.reload();
    await expectTabFrame(page);
    await expect(page.getByRole('heading', { name: '账户登录' })).toHaveCount(0);
  });

  test('a reload as soon as the tab bar shows keeps the sign-in', async ({ page }) => {
    // Protected storage as slow as on a busy phone: a sign-in stored only after the tab frame has
    // shown would be lost to the reload.
    await page.addInitScript(() => {
      // The built-in method is kept and called through apply, because it needs its SubtleCrypto
      // object as this. The 300 ms pass before the encryption, and the caller still gets the real
      // result. An init script runs at every load ahead of the page's own scripts, so the start
      // after the reload is slowed too.
      const encrypt = SubtleCrypto.prototype.encrypt;
      SubtleCrypto.prototype.encrypt = function (
        this: SubtleCrypto,
        ...args: Parameters<SubtleCrypto['encrypt']>
      ) {
        return new Promise((resolve) => setTimeout(resolve, 300)).then(() => encrypt.apply(this, args));
      };
    });
    await page.goto('/');
    await signIn(page, DEMO.mobile, DEMO.password);
    const bar = page.getByRole('tablist', { name: '底部导航' });
    // The reload has to follow this wait directly; further checks in between would give a late
    // write time to finish and hide it.
    await bar.waitFor();
    await page.reload();

    const signInPage = page.getByRole('heading', { name: '账户登录' });
    // Waits for whichever page the restart ends on before asking that the sign-in page be absent.
    // The absence check alone could pass while neither page is up yet.
    await expect(bar.or(signInPage)).toBeVisible();
    await expect(signInPage).toHaveCount(0);
    await expectTabFrame(page);
  });

  test('a new device signs in with the SMS code the stand-in sent', async ({ page, browser, control }) => {
    await signInOnAnotherDevice(browser);

    await page.goto('/');
    await signIn(page, DEMO.mobile, DEMO.password);
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByText('检测到您正在登录一台新的设备，请输入验证码进行验证')).toBeVisible();
    await expect(dialog.getByText('手机号：138****0001')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/new-device-dialog.png', animations: 'disabled' });

    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The toast leaves the dialog's masked number in sight.
    const toastBox = await page.getByText('验证码发送成功').boundingBox();
    const numberBox = await dialog.getByText('手机号：138****0001').boundingBox();
    // The toast's bottom edge must not lie below the number's top edge: a toast at y 100 that is
    // 40 high needs the number at y 140 or more. If either box is null the chain yields null,
    // which is not true, so a missing element fails as well.
    expect(toastBox && numberBox && toastBox.y + toastBox.height <= numberBox.y).toBe(true);
    await expect(dialog.getByRole('button', { name: /重新获取\(\d+s\)/ })).toBeVisible();
    await dialog.getByPlaceholder('请输入验证码').fill(await control.smsCode(DEMO.mobile));
    await dialog.getByRole('button', { name: '确认' }).click();

    await expect(page.getByText('登录成功')).toBeVisible();
    await expectTabFrame(page);
    const [codeSignIn] = (await control.get(
      `requests?path=${encodeURIComponent('/api/app/login/verifyCodeLogin')}`,
    )) as Recorded[];
    // The order counts here too, and it differs from the password request: these names run
    // alphabetically.
    expect(Object.keys(JSON.parse(codeSignIn.body) as object)).toEqual([
      'deviceInfo',
      'deviceToken',
      'mobile',
      'operatingSystem',
      'verifyCode',
    ]);
  });

  test('a sign-in on another device sends the first one to the sign-in page at its next start, and that start pushes nobody out', async ({
    page,
    browser,
    control,
  }) => {
    const first = await signInOnAnotherDevice(browser);

    await page.goto('/');
    await signIn(page, DEMO.mobile, DEMO.password);
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await dialog.getByPlaceholder('请输入验证码').fill(await control.smsCode(DEMO.mobile));
    await dialog.getByRole('button', { name: '确认' }).click();
    await expectTabFrame(page);

    // A new page in the kept context plays the first phone's next start, with its stored sign-in
    // still in place.
    const again = await first.newPage();
    // The first phone's IM client still tries its stored IM token at start-up.
    const imSignIn = new Promise<unknown>((resolve) => {
      // Attached before goto so that the socket's first frames are not missed. Frames without an
      // id are passed over; the first one with an id settles the promise, and later calls to
      // resolve have no effect.
      again.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          const frame = JSON.parse(String(payload)) as { id?: unknown; code?: unknown };
          if (frame.id !== undefined && frame.id !== null) resolve(frame.code);
        }),
      );
    });
    await again.goto('/');
    await expect(again.getByRole('heading', { name: '账户登录' })).toBeVisible();
    expect(await imSignIn).toBe(302);
    // An absence check passes at once when nothing is there, so the look at the second device
    // comes after the first phone's IM answer is in.
    await expectTabFrame(page);
    await expect(page.getByText('检测到您的帐号在其它设备登录', { exact: false })).toHaveCount(0);
  });

  test('a wrong password shows the stand-in message and one request goes out per attempt', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
    await page.getByPlaceholder('请输入密码').fill('not-the-password');
    // The double click presses the button twice, yet one recorded request is expected at the end.
    await page.getByRole('button', { name: '登录', exact: true }).dblclick();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password');
    expect(await control.get(`requests?path=${encodeURIComponent(PASSWORD_PATH)}`)).toHaveLength(1);
  });

  test('without a network or a reachable server it says so and the page stays usable', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '账户登录' })).toBeVisible();
    // Set after the page has loaded, since the form itself comes over the network. Being offline
    // and having a call refused while online must give two different messages.
    await context.setOffline(true);
    await signIn(page, DEMO.mobile, DEMO.password);
    await expect(page.getByText('网络异常，请检查你的网络！')).toBeVisible();
    await context.setOffline(false);

    await page.route(`**${PASSWORD_PATH}`, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('服务器异常，请稍后重试！')).toBeVisible();

    // With the route removed the third attempt reaches the server. The form still holds the number
    // and password, so pressing the button again is enough and no reload is needed.
    await page.unroute(`**${PASSWORD_PATH}`);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectTabFrame(page);
  });

  test('five clicks in one task send one sign-in and leave one new-device dialog', async ({
    page,
    browser,
    control,
  }) => {
    await signInOnAnotherDevice(browser);

    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    // The clicks run inside one evaluate call, so no timer or network answer can come between
    // them. A lock taken only once the first answer is in would let all five through.
    await page.getByRole('button', { name: '登录', exact: true }).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click();
    });
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(1);
    const sent = (await control.get(`requests?path=${encodeURIComponent(PASSWORD_PATH)}`)) as Recorded[];
    // One from the first device, one from this one.
    expect(sent).toHaveLength(2);
  });

  test('a splash answered with 2004 on the IM token moves on to the sign-in page, where a sign-in succeeds', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await signIn(page, DEMO.mobile, DEMO.password);
    await expectTabFrame(page);

    // Has to be set after the first sign-in is complete, so that the start after the reload is
    // what meets the 2004.
    await control.post('next-answer', {
      path: '/api/app/user/getImToken',
      errorCode: 2004,
      errorStr: '登录已过期',
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: '账户登录' })).toBeVisible();
    // The errorStr of that answer must not be shown to the user; the move to the sign-in page is
    // the whole reaction.
    await expect(page.getByText('登录已过期')).toHaveCount(0);

    await signIn(page, DEMO.mobile, DEMO.password);
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectTabFrame(page);
  });
});
