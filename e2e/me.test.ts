/*
 * Edits the signed-in user's profile through the me page and the personal details, then follows
 * each change to the places it must reach. Depending on the test these are the page, the request
 * bodies recorded on the server, the users table and the IM profile. The helpers expect a fixed
 * path: conversation list, me page, details, an edit page, and back the same way. User A is the
 * one edited and is the row with id 1 in the queries.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openApp } from './appSignIn';
import { pickInSheet } from './pickInSheet';
import { test, expect, type Control } from './fixtures';

/**
 * Built from this module's own location, so the images are found whatever directory the tests are
 * started from.
 */
const images = join(
  resolve(dirname(fileURLToPath(import.meta.url)), '..'),
  'app',
  'public',
  'assets',
  'images',
);
const A = { mobile: '13800000001', yfCode: 'lm10000001', nick: '林小满', zdNo: '88000001' };
const B = { mobile: '13800000002', yfCode: 'lm10000002', nick: '陈思远', zdNo: '88000002' };
const UP_USER_INFO = '/api/app/user/upUserInfo';
const UP_ZD_NO = '/api/app/user/upZdNo';

/** The decrypted bodies of the requests to `path`, oldest first. */
async function sentBodies(control: Control, path: string): Promise<string[]> {
  // The path becomes a query value, so its slashes are encoded. Bodies are answered as raw text,
  // which lets the tests compare the exact JSON: one extra field would fail them.
  const requests = (await control.get(`requests?path=${encodeURIComponent(path)}`)) as { body: string }[];
  return requests.map((request) => request.body);
}

const meCard = (page: Page) => page.locator('.me-page-card');
/**
 * A row's name begins with the label and goes on with the current value, so it is matched by its
 * start and is still found after an edit. The label enters the pattern unescaped and must hold no
 * regex characters.
 */
const detailRow = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });

/** From the conversation list to the me page, then to the personal details. */
async function openPersonalDetails(page: Page) {
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
  await meCard(page).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
}

async function backTo(page: Page, heading: string) {
  // More than one 返回 button can be in the document at once; last() takes the one that comes latest
  // in it.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

test.describe('the me pages', () => {
  test('a new nickname shows on the me page, in the IM profile and in a friend’s conversation row', async ({
    browser,
    baseURL,
    control,
    standIn,
  }) => {
    const friend = await openApp(browser, baseURL ?? '', B.mobile);
    // The message gives B a conversation with A as its latest one, so first() below can find A's
    // nickname in the top row.
    await control.post('im/texts', { to: B.yfCode, messages: [{ from: A.yfCode, content: '在吗' }] });
    const friendRow = friend.page.getByRole('list', { name: '会话列表' }).locator('.session-item').first();
    await expect(friendRow).toContainText(A.nick);

    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
    await expect(meCard(page)).toContainText(A.nick);
    await expect(meCard(page)).toContainText(`Mora号：${A.zdNo}`);
    await expect(meCard(page)).toContainText('这个家伙很懒，什么也没留下');
    // An array pins the number and the order of the buttons, not just their presence.
    await expect(page.getByRole('list', { name: '我的功能' }).getByRole('button')).toHaveText([
      '钱包',
      '名片',
      '收藏',
      '客服',
      '购物车',
      '订单',
      '设置',
    ]);
    // The sign-in toast has to be gone first, or it would end up in the screenshot.
    await expect(page.getByText('登录成功')).toBeHidden();
    await shot(page, 'me');

    await meCard(page).click();
    await expect(detailRow(page, '昵称')).toContainText(A.nick);
    await expect(detailRow(page, 'Mora号')).toContainText(A.zdNo);
    await shot(page, 'personal-details');
    await detailRow(page, '昵称').click();
    const field = page.getByPlaceholder('请输入昵称');
    await expect(field).toHaveValue(A.nick);
    await field.fill('小满同学');
    await shot(page, 'set-nickname');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(detailRow(page, '昵称')).toContainText('小满同学');
    await backTo(page, '我的');
    await expect(meCard(page)).toContainText('小满同学');
    // The messages tab reloads the own user too.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('.message-header-nick')).toHaveText('小满同学');

    // The poll waits until the database holds the name; the two checks after it read their values
    // just once.
    await expect
      .poll(() => standIn.deps.db.prepare('SELECT nickname FROM users WHERE id = 1').get())
      .toEqual({ nickname: '小满同学' });
    expect(standIn.deps.im.profile(A.yfCode)).toMatchObject({ nick: '小满同学' });
    // One request carrying the nickname alone: fields that were not edited are not sent along.
    expect(await sentBodies(control, UP_USER_INFO)).toEqual(['{"nickname":"小满同学"}']);

    // The contacts tab is not built yet: the friend sees the name in the conversation row after a reload.
    await friend.page.reload();
    await expect(friendRow).toContainText('小满同学');
  });

  test('gender, birthday, signature and avatar reach the IM profile and the back end', async ({
    browser,
    baseURL,
    control,
    standIn,
  }) => {
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await openPersonalDetails(page);

    await detailRow(page, '性别').click();
    // The wheel stands on "保密": the two rows under it show whole.
    const sexItem = (label: string) =>
      page.locator('.profile-sheet--sex .adm-picker-view-column-item', { hasText: label });
    for (const label of ['保密', '男', '女']) await expect(sexItem(label)).toBeInViewport({ ratio: 1 });
    await shot(page, 'personal-details-sex');
    await pickInSheet(page, 'sex', '男');
    await expect(detailRow(page, '性别')).toContainText('男');
    await detailRow(page, '生日').click();
    await expect(page.getByText('选择出生日期')).toBeVisible();
    await shot(page, 'personal-details-birthday');
    // Picking the year alone leaves month and day where the wheels stand, so 1992 gives
    // 1992-01-01.
    await pickInSheet(page, 'date', '1992');
    await expect(detailRow(page, '生日')).toContainText('1992-01-01');

    await detailRow(page, '签名').click();
    await page.getByPlaceholder('请输入不少于10个字的描述').fill('今天也要开心');
    await shot(page, 'set-signature');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(detailRow(page, '签名')).toContainText('今天也要开心');

    // The wait is set up before the click and awaited after it, because the event fires on the
    // click and could otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await detailRow(page, '头像').click();
    await (await chooser).setFiles(join(images, 'splash.png'));
    await expect(page.getByText('头像上传成功')).toBeVisible();

    // Four things were edited but three requests are expected here: gender, birthday and avatar.
    // The signature is not among these bodies and is checked in the IM profile instead.
    await expect.poll(async () => (await sentBodies(control, UP_USER_INFO)).length).toBe(3);
    const row = standIn.deps.db.prepare('SELECT sex, birthday, avatar FROM users WHERE id = 1').get() as {
      sex: number;
      birthday: string;
      avatar: string;
    };
    expect(row).toMatchObject({ sex: 1, birthday: '1992-01-01' });
    // The stored file gets a name of 32 hex characters that the test cannot know beforehand. So
    // the address is read from the database, and the same value is then expected in the request,
    // the IM profile and the image on the me page.
    expect(row.avatar).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    expect(await sentBodies(control, UP_USER_INFO)).toEqual([
      '{"sex":1}',
      '{"birthday":"1992-01-01"}',
      `{"avatar":"${row.avatar}"}`,
    ]);
    // The choice 男 is kept in two forms: the number 1 in the users table and 'male' in the IM
    // profile.
    expect(standIn.deps.im.profile(A.yfCode)).toMatchObject({
      gender: 'male',
      birthday: '1992-01-01',
      signature: '今天也要开心',
      avatar: row.avatar,
    });

    await backTo(page, '我的');
    await expect(meCard(page)).toContainText('今天也要开心');
    await expect(meCard(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', row.avatar);
  });

  test('the account number: the length rule, a taken number, then "设置成功"', async ({
    browser,
    baseURL,
    control,
    standIn,
  }) => {
    const { page } = await openApp(browser, baseURL ?? '', A.mobile);
    await openPersonalDetails(page);
    await detailRow(page, 'Mora号').click();
    const field = page.getByPlaceholder('请填写新Mora号');
    await expect(field).toHaveValue(A.zdNo);
    const confirm = page.getByRole('button', { name: '确定' });

    // Five characters, one short of the minimum of six, so the page refuses it without asking the
    // server.
    await field.fill('abc12');
    await confirm.click();
    await expect(page.getByRole('status')).toHaveText('Mora号由数字、字符组合，最低6位字符，最高20位字符');
    await shot(page, 'change-account');
    // This number keeps the length rule, so it does go out, and the refusal comes from the server
    // because B already has it.
    await field.fill(B.zdNo);
    await confirm.click();
    await expect(page.getByRole('status')).toHaveText('该Mora号已被占用');
    await field.fill('mora_01');
    await confirm.click();
    await expect(page.getByRole('status')).toHaveText('设置成功');
    // A successful change leads back to the details by itself, with no press on the back button.
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await expect(detailRow(page, 'Mora号')).toContainText('mora_01');

    // The body of this call is the bare number, not JSON. Two entries are expected, the taken
    // number and the accepted one; abc12 never left the page.
    expect(await sentBodies(control, UP_ZD_NO)).toEqual([B.zdNo, 'mora_01']);
    expect(standIn.deps.db.prepare('SELECT zd_no FROM users WHERE id = 1').get()).toEqual({
      zd_no: 'mora_01',
    });

    await backTo(page, '我的');
    await expect(meCard(page)).toContainText('Mora号：mora_01');
  });
});
