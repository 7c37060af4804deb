/*
 * Drives the settings pages end to end in browser pages and checks what they show as well as what
 * they leave behind: records in IndexedDB, the profile the IM service keeps, and requests sent.
 * Every test starts from openApp with a mobile number and walks on through openSettings or
 * openSecurity, which begin at the tab frame, so after a reload a test waits for the bottom tab
 * list. The two sign-in helpers share their first half: one stops at the SMS dialog, the other
 * goes on from it. The control fixture supplies the SMS code and sets the version on offer.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, openApp } from './appSignIn';
import { test, expect, type Control } from './fixtures';

const A = { mobile: '13800000001' };

/** A screenshot of the page once no toast covers it. */
async function shot(page: Page, name: string) {
  // The assertion retries, so a toast still on screen delays the picture instead of ending up in
  // it.
  await expect(page.locator('.lumora-hud-layer--toast')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}
/**
 * The exact match matters because one title can begin another: '设置' would otherwise also match
 * '设置密码'.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Only the start of the name is matched, since a row's name goes on with its value, as in 清除缓存
 * followed by 1.5KB. The label goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

/** From the tab frame through the me page to the settings. */
async function openSettings(page: Page) {
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(heading(page, '设置')).toBeVisible();
}

async function openSecurity(page: Page) {
  // Needs the same starting point as openSettings, the tab frame with its header showing.
  await openSettings(page);
  await row(page, '账号与安全').click();
  await expect(heading(page, '账号与安全')).toBeVisible();
}

/** Lays files into the app's cache directory as the platform's web file system keeps it (IndexedDB). */
async function putCacheFiles(page: Page, files: { path: string; size: number }[]) {
  // The callback runs inside the browser and sees nothing of this module, so the files are handed
  // over as the argument and arrive as entries.
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      // Runs only when the database does not exist yet at version 1. If the app has already
      // created it, the existing store is used; if not, the transaction below would fail without
      // the store made here.
      request.onupgradeneeded = () => {
        // The path is the key, so putting a second record with the same path replaces the first.
        const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // All puts share this transaction. IndexedDB commits a transaction once it is idle, so nothing
    // may be awaited between this line and the last put.
    const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
    const now = Date.now();
    const put = (entry: Record<string, unknown>) => store.put(entry);
    put({ path: '/CACHE', folder: '', type: 'directory', size: 0, ctime: now, mtime: now });
    for (const { path, size } of entries) {
      const parts = path.split('/');
      // Writes a directory record for each parent of the file. 'images/thumbs/b.png' has three
      // parts, so i = 1 gives /CACHE/images and i = 2 gives /CACHE/images/thumbs; the file name is
      // left out. A parent shared by two files is simply written twice.
      for (let i = 1; i < parts.length; i++) {
        const folder = `/CACHE/${parts.slice(0, i).join('/')}`;
        put({
          path: folder,
          folder: folder.slice(0, folder.lastIndexOf('/')),
          type: 'directory',
          size: 0,
          ctime: now,
          mtime: now,
        });
      }
      const full = `/CACHE/${path}`;
      // The size is a plain number in the record, so a test can choose it freely without supplying
      // as many bytes of content.
      put({
        path: full,
        folder: full.slice(0, full.lastIndexOf('/')),
        type: 'file',
        size,
        ctime: now,
        mtime: now,
        content: '',
      });
    }
    // The puts are not awaited one by one; this event comes after all of them are committed, so a
    // page opened next can read every record.
    await new Promise<void>((resolve) => (store.transaction.oncomplete = () => resolve()));
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
  }, files);
}

/** The kinds of the cache directory's entries, by path. */
const cacheEntries = (page: Page) =>
  page.evaluate(async () => {
    // There is no upgrade handler here because the store must already exist, as it does after
    // putCacheFiles.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = await new Promise<{ path: string; type: string }[]>((resolve) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').getAll();
      request.onsuccess = () => resolve(request.result as { path: string; type: string }[]);
    });
    db.close();
    // The trailing slash in the prefix drops the /CACHE record itself and everything outside it.
    // The result is a plain object, so the order of the records does not matter when it is
    // compared.
    return Object.fromEntries(all.filter((e) => e.path.startsWith('/CACHE/')).map((e) => [e.path, e.type]));
  });

/** Signs in with the password on the sign-in page; a device the account does not know gets the SMS check. */
async function askNewDeviceCheck(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByText('检测到您正在登录一台新的设备，请输入验证码进行验证')).toBeVisible();
  // The dialog is handed back still open, so that signInByCode can fill it in, while the device
  // test needs no more than its appearance.
  return dialog;
}

/** Signs in as a device the account does not know, through the SMS check. */
async function signInByCode(page: Page, control: Control, mobile: string) {
  const dialog = await askNewDeviceCheck(page, mobile);
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  // The code is read only after the page reports it as sent; asking control for it earlier could
  // come before there is one.
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await dialog.getByPlaceholder('请输入验证码').fill(await control.smsCode(mobile));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible();
}

test.describe('the settings', () => {
  test('clears the cache and keeps the message tone off across a reload', async ({ browser, baseURL }) => {
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await putCacheFiles(page, [
      { path: 'images/a.png', size: 1024 },
      { path: 'images/thumbs/b.png', size: 512 },
    ]);
    await openSettings(page);
    // The two files add up to 1024 + 512 = 1536 bytes, which is 1.5 times 1024.
    await expect(row(page, '清除缓存')).toContainText('1.5KB');
    await expect(page.getByRole('switch', { name: '铃声' })).toBeChecked();
    await shot(page, 'setting-page');

    await row(page, '清除缓存').click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByText('确认清除本地缓存？')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '清除缓存')).toContainText('0.00B');
    // Clearing removes the files and leaves their directories. Comparing the whole object also
    // shows that no other entry remains below /CACHE.
    expect(await cacheEntries(page)).toEqual({
      '/CACHE/images': 'directory',
      '/CACHE/images/thumbs': 'directory',
    });

    await page.getByRole('switch', { name: '铃声' }).click();
    await expect(page.getByRole('switch', { name: '铃声' })).not.toBeChecked();
    // A reload drops everything held in memory, so the switch can be off afterwards only if the
    // choice was kept somewhere that outlives the page.
    await page.reload();
    await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible();
    await openSettings(page);
    await expect(page.getByRole('switch', { name: '铃声' })).not.toBeChecked();
  });

  test('signs out to the sign-in page, with no way back and no token left', async ({ browser, baseURL }) => {
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await openSettings(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(heading(page, '账户登录')).toBeVisible();
    await expect(heading(page, '设置')).toHaveCount(0);

    // Back leaves the app (the sign-in page is its only page); nothing leads back to the settings.
    await page.goBack();
    await expect(heading(page, '设置')).toHaveCount(0);
    await expect(page.getByRole('tablist', { name: '底部导航' })).toHaveCount(0);

    // Nothing signs the app back in by itself: no IM-token request goes out with an old token.
    const tokenRequests: string[] = [];
    // Listening has to start before the page loads, because requests sent earlier are not reported
    // to a new listener.
    page.on('request', (request) => {
      if (request.url().includes('/api/app/user/getImToken')) tokenRequests.push(request.url());
    });
    await page.goto('/');
    await expect(heading(page, '账户登录')).toBeVisible();
    // Read once, after the sign-in heading has appeared, so the list covers the start of the app
    // up to that moment.
    expect(tokenRequests).toEqual([]);
  });

  test('"允许通过手机号搜索我" off makes the user unfindable by mobile number from another account', async ({
    browser,
    baseURL,
    standIn,
  }) => {
    // Demo users 2 and 3 are no friends of each other.
    const hider = { mobile: '13800000002', yfCode: 'lm10000002', zdNo: '88000002' };
    const seeker = await openApp(browser, baseURL ?? '', '13800000003');
    // Runs twice, before and after the switch is turned off, and needs the seeker's search page to
    // be showing each time.
    const searchHider = async () => {
      await seeker.page.getByPlaceholder('Mora号/手机号').fill(hider.mobile);
      await seeker.page.getByRole('button', { name: new RegExp(`^搜索：\\s*${hider.mobile}$`) }).click();
    };
    await seeker.page.getByRole('tab', { name: /通讯录/ }).click();
    await seeker.page.getByRole('button', { name: '添加好友' }).click();
    await seeker.page.getByRole('button', { name: 'Mora号/手机号' }).click();
    await searchHider();
    // The first search has to succeed; without it, the later "not found" could have some other
    // cause than the switch.
    await expect(seeker.page.getByText(`Mora号：${hider.zdNo}`)).toBeVisible();
    // A click fails when its locator matches several elements, so the last back button in document
    // order is taken. This returns the seeker to the search page for the second search.
    await seeker.page.getByRole('button', { name: '返回' }).last().click();

    const { page } = await openApp(browser, baseURL ?? '', hider.mobile);
    await openSecurity(page);
    const mobileSwitch = page.getByRole('switch', { name: '允许通过手机号搜索我' });
    await expect(mobileSwitch).toBeChecked();
    await expect(row(page, 'Mora号')).toContainText(hider.zdNo);
    await expect(row(page, '手机号')).toContainText(hider.mobile);
    await shot(page, 'safe-page');

    await mobileSwitch.click();
    await expect(mobileSwitch).not.toBeChecked();
    // The extension is compared as text, so the order of its keys counts as well. Turning one
    // switch off must leave the other two flags at true.
    expect(standIn.deps.im.profile(hider.yfCode)?.extension).toBe(
      '{"allowAddMe":true,"allowMobileSearchMe":false,"allowZdNoSearchMe":true}',
    );
    await searchHider();
    await expect(seeker.page.getByText('该用户不存在')).toBeVisible();

    // The switch shows what the IM service keeps, the next time the page opens.
    await page.reload();
    await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible();
    await openSecurity(page);
    await expect(page.getByRole('switch', { name: '允许通过手机号搜索我' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: '允许他人加我为好友' })).toBeChecked();
  });

  test('deletes another device, whose next sign-in then asks for the SMS code', async ({
    browser,
    baseURL,
    control,
  }) => {
    const first = await openApp(browser, baseURL ?? '', A.mobile);
    // A new context has storage of its own, so to the account this browser is a second device
    // although the mobile number is the same.
    const secondContext = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    const second = await secondContext.newPage();
    await second.goto('/');
    await signInByCode(second, control, A.mobile);

    await openSecurity(second);
    await row(second, '设备管理').click();
    await expect(heading(second, '设备管理')).toBeVisible();
    // Locators look the page up again at each use, so this one can count two devices before the
    // deletion and one after it.
    const devices = second.getByRole('list', { name: '设备列表' }).getByRole('listitem');
    await expect(devices).toHaveCount(2);
    const current = devices.filter({ hasText: '（当前设备）' });
    const other = devices.filter({ hasNotText: '（当前设备）' });
    await expect(current).toHaveCount(1);
    // The device in use offers no delete button, so only the other one can be removed.
    await expect(current.getByRole('button', { name: '删除' })).toHaveCount(0);
    await expect(other).toContainText('设备类型：iOS');
    await shot(second, 'device-manager-page');

    await other.getByRole('button', { name: '删除' }).click();
    const dialog = second.getByRole('dialog', { name: '确认删除该设备？' });
    await expect(dialog.getByText('删除该设备后再次登录需进行身份验证')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(devices).toHaveCount(1);
    await expect(devices.first()).toContainText('（当前设备）');

    // The second sign-in signed the first phone out; signing in again, it is a new device now.
    const kickOut = first.page.getByRole('dialog', { name: '温馨提示' });
    await expect(kickOut).toContainText('检测到您的帐号在其它设备登录');
    await kickOut.getByRole('button', { name: '确认' }).click();
    await expect(heading(first.page, '账户登录')).toBeVisible();
    // The helper itself expects the SMS prompt, so this call is the final check: the deleted
    // device is no longer known to the account.
    await askNewDeviceCheck(first.page, A.mobile);
  });

  test('"检测更新" says the app is up to date, then offers a newer version, forced or not', async ({
    browser,
    baseURL,
    control,
  }) => {
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await openSettings(page);
    await row(page, '关于Lumora').click();
    await expect(heading(page, '关于我们')).toBeVisible();
    // Any dotted number after the V passes, such as V1 or V1.2.3, so the test does not depend on
    // the current version.
    await expect(page.getByText(/^V\d+(\.\d+)*$/)).toBeVisible();
    await shot(page, 'about-page');

    await row(page, 'Lumora官网').click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Lumora' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(heading(page, '关于我们')).toBeVisible();

    await row(page, '检测更新').click();
    await expect(page.getByText('当前已是最新版本')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Set only after the first check, which had to find nothing newer. The next tap on the row
    // then gets this version.
    await control.post('version', { version: '99.0.10' });
    await row(page, '检测更新').click();
    const update = page.getByRole('dialog', { name: '发现新版本' });
    await expect(update.getByRole('button', { name: '立即更新' })).toBeVisible();
    // The picture is the card's top edge, with no white band above it.
    const card = (await update.locator('.lumora-update-card').boundingBox())!;
    const picture = (await update.locator('.lumora-update-picture').boundingBox())!;
    // With 0 digits the values may differ by less than half a pixel, which leaves room for
    // fractional layout positions.
    expect(picture.y).toBeCloseTo(card.y, 0);
    expect(picture.width).toBeCloseTo(card.width, 0);
    await shot(page, 'about-update-dialog');
    await update.getByRole('button', { name: '关闭' }).click();
    await expect(update).toHaveCount(0);

    await control.post('version', { version: '99.0.10', force: true });
    await row(page, '检测更新').click();
    await expect(update.getByRole('button', { name: '立即更新' })).toBeVisible();
    await expect(update.getByRole('button', { name: '关闭' })).toHaveCount(0);
    // A forced update has no close button, and neither going back nor a click near the page's
    // corner may dismiss it or leave the page beneath.
    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(update).toBeVisible();
    await expect(heading(page, '关于我们')).toBeVisible();
  });

  test('help, the login password and the cancellation page', async ({ browser, baseURL }) => {
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await openSettings(page);
    await row(page, '帮助与反馈').click();
    await expect(heading(page, '帮助中心')).toBeVisible();
    const questions = page.getByRole('list', { name: '常见问题' }).getByRole('button');
    await expect(questions).toHaveCount(12);
    await expect(questions.last()).toHaveText('关于卡顿');
    await shot(page, 'help-page');
    await questions.filter({ hasText: '如何发红包' }).click();
    await expect(page.getByRole('banner').getByRole('heading', { name: '如何发红包' })).toBeVisible();
    await expect(page.getByText(/^Lumora持单聊和群聊红包，在聊天界面点击右下角\+号/)).toBeVisible();
    await shot(page, 'help-detail-page');
    // Two steps back: from the answer to the list of questions, then to the settings.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(heading(page, '设置')).toBeVisible();

    await row(page, '账号与安全').click();
    await row(page, '登录密码').click();
    await expect(heading(page, '设置密码')).toBeVisible();
    // Eight characters satisfy the length rule of 8 to 16, so digits alone are the reason for the
    // refusal.
    await page.getByPlaceholder('填写新密码').fill('12345678');
    await page.getByPlaceholder('再次填写确认').fill('12345678');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('密码必须是8-16位的数字、字符组合（不能是纯数字）').last()).toBeVisible();
    await shot(page, 'change-login-password-page');
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '注销账户' }).click();
    await expect(heading(page, '帐号注销')).toBeVisible();
    await shot(page, 'cancel-account-page');
    await page.getByRole('button', { name: '帐号注销' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
    // Confirming does not cancel the account on the spot; it opens the customer service chat in a
    // dialog.
    const service = page.getByRole('dialog', { name: 'Lumora客服' }).frameLocator('iframe');
    await expect(service.getByText('客服已接入')).toBeVisible();
  });
});
