/*
 * Walks the sign-in, registration and password-recovery screens in a browser, typing as a user
 * would. Where a form needs an SMS code, the test triggers the sending and reads the code back
 * through `control`. The results are then checked behind the page as well: in the recorded
 * requests, in the users table and in the IM profile. Registration is the longest path, as its
 * first profile must reach both stores with the same avatar address.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pickInSheet } from './pickInSheet';

/**
 * Resolved from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const images = join(
  resolve(dirname(fileURLToPath(import.meta.url)), '..'),
  'app',
  'public',
  'assets',
  'images',
);
/**
 * Its last four digits come back in the suggested nickname, and the database check finds the new
 * row by it, so a change here must reach 用户5678 too.
 */
const NEW_MOBILE = '13912345678';

/**
 * The one field read from a recorded request; it holds JSON text and has to be parsed.
 */
interface Recorded {
  body: string;
}

/**
 * Both code sign-in and registration must end here, with 消息 as the selected tab.
 */
async function expectTabFrame(page: Page) {
  const bar = page.getByRole('tablist', { name: '底部导航' });
  await expect(bar.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Bytes 1 to 3 of a PNG spell its name; checking them first keeps the fixed offsets below from
  // reading sizes out of some other format.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk follows 8 signature bytes, 4 of length and 4 of type, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('the account screens', () => {
  test('a demo user signs in with the SMS code the stand-in sent', async ({ page, control }) => {
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').fill('13800000002');
    await page.getByRole('button', { name: '验证码登录' }).click();

    await expect(page.getByRole('heading', { name: '快速登录' })).toBeVisible();
    // The number typed on the sign-in page is carried over. The placeholder is the same on both
    // screens, so `last()` picks the later field.
    await expect(page.getByPlaceholder('请输入手机号').last()).toHaveValue('13800000002');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The seconds are left open because the countdown is already running.
    await expect(page.getByRole('button', { name: /重新获取\s+\(\d+s\)/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/code-login.png', animations: 'disabled' });

    await page.getByPlaceholder('请输入验证码').fill(await control.smsCode('13800000002'));
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectTabFrame(page);

    // Only the first request to this path is looked at; with none recorded, reading `signIn.body`
    // throws and the test fails.
    const [signIn] = (await control.get(
      `requests?path=${encodeURIComponent('/api/app/login/verifyCodeLogin')}`,
    )) as Recorded[];
    // Comparing the keys as an array pins their order as well as their names: an extra, missing or
    // moved field fails.
    expect(Object.keys(JSON.parse(signIn.body) as object)).toEqual([
      'deviceInfo',
      'deviceToken',
      'mobile',
      'operatingSystem',
      'verifyCode',
    ]);
  });

  test('a new number registers, saves its first profile and lands on the tab frame', async ({
    page,
    control,
    standIn,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '新用户？去注册' }).click();
    await expect(page.getByRole('heading', { name: '新用户注册' })).toBeVisible();
    // Scoped to this screen, since the sign-in page has fields with the same placeholders.
    const form = page.locator('main.code-login');
    await form.getByPlaceholder('请输入手机号').fill(NEW_MOBILE);
    await form.getByPlaceholder('请输入密码').fill('secret-123');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    await form.getByPlaceholder('请输入验证码').fill(await control.smsCode(NEW_MOBILE));
    await page.screenshot({ path: 'test-results/screens/register.png', animations: 'disabled' });
    await form.getByRole('button', { name: '下一步' }).click();

    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '添加头像和昵称' })).toBeVisible();
    const nickname = page.getByPlaceholder('请输入昵称');
    // Suggested from the number's last four digits: 13912345678 gives 用户5678.
    await expect(nickname).toHaveValue('用户5678');
    await expect(page.getByRole('button', { name: '进入Lumora' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/first-profile.png', animations: 'disabled' });

    // A tall picture comes back as a square.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already running at this point; begun after the click, it
    // could miss the event.
    await page.getByRole('button', { name: /添加头像/ }).click();
    await (await chooser).setFiles(join(images, 'splash.png'));
    // A blob: address is a preview held by the page, so it proves nothing about the upload; the
    // stored avatar is checked further down.
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/);

    await nickname.fill('新朋友');
    await page.getByRole('button', { name: /^性别/ }).click();
    await pickInSheet(page, 'sex', '女');
    await page.getByRole('button', { name: /^生日/ }).click();
    await expect(page.getByText('选择出生日期')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/first-profile-date.png', animations: 'disabled' });
    // Only the year is picked; the month and day stay at 01-01, as the next check expects.
    await pickInSheet(page, 'date', '1992');
    await expect(page.getByRole('button', { name: /^生日/ })).toContainText('1992-01-01');
    await expect(page.getByRole('button', { name: /^性别/ })).toContainText('女');

    await page.getByRole('button', { name: '进入Lumora' }).click();
    await expectTabFrame(page);
    // The database read below happens once, without retries, so the upload notice has to be gone
    // first.
    await expect(page.getByText('上传中...')).toBeHidden();

    const row = standIn.deps.db
      .prepare('SELECT nickname, sex, birthday, avatar, yf_code FROM users WHERE mobile = ?')
      .get(NEW_MOBILE) as {
      nickname: string;
      sex: number;
      birthday: string;
      avatar: string;
      yf_code: string;
    };
    // The choice 女 is kept as 0 in this table but as 'female' in the IM profile.
    expect(row).toMatchObject({ nickname: '新朋友', sex: 0, birthday: '1992-01-01' });
    expect(row.avatar).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    // The profile is found by the row's `yf_code` and must carry the very same avatar address.
    expect(standIn.deps.im.profile(row.yf_code)).toMatchObject({
      nick: '新朋友',
      gender: 'female',
      birthday: '1992-01-01',
      avatar: row.avatar,
    });
    const avatar = await page.request.get(row.avatar);
    // The stored file is fetched and measured: 750 × 1624 went in, 750 × 750 came out. The next
    // line guards the source picture, because with a square one this check would prove nothing.
    expect(pngSize(await avatar.body())).toEqual({ width: 750, height: 750 });
    expect(pngSize(readFileSync(join(images, 'splash.png')))).toEqual({ width: 750, height: 1624 });
  });

  test('a number that has an account cannot register again', async ({ page, control }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '新用户？去注册' }).click();
    const form = page.locator('main.code-login');
    await form.getByPlaceholder('请输入手机号').fill('13800000001');
    await form.getByPlaceholder('请输入密码').fill('secret-123');
    await form.getByRole('button', { name: '获取验证码' }).click();
    // A code is sent even to a number that has an account; the refusal comes only when the form is
    // submitted.
    await form.getByPlaceholder('请输入验证码').fill(await control.smsCode('13800000001'));
    await form.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('该手机号已注册，请直接登录')).toBeVisible();
    await expect(page.getByRole('heading', { name: '新用户注册' })).toBeVisible();
  });

  test('the recovery screens check each step and send nothing', async ({ page, control }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
    // The steps share the class `main.find-psw`, so `last()` aims at the newest one.
    const next = () => page.locator('main.find-psw').last().getByRole('button', { name: '下一步' });
    await next().click();
    await expect(page.getByRole('status')).toHaveText('手机号不能为空!');
    await page.screenshot({ path: 'test-results/screens/find-psw.png', animations: 'disabled' });

    await page.locator('main.find-psw').getByPlaceholder('请输入手机号').fill('13800000001');
    await next().click();
    await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('验证码不能为空!');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Expecting exactly 29s pins the length of the countdown, so this check has to follow the
    // click closely.
    await expect(page.getByRole('button', { name: /重新获取\s+\(29s\)/ })).toBeVisible();
    // Five digits are refused and the six entered afterwards are let through.
    await page.getByPlaceholder('请输入验证码').fill('12345');
    await next().click();
    await expect(page.getByRole('status')).toHaveText('请输入正确的验证码');
    await page.screenshot({ path: 'test-results/screens/find-psw-code.png', animations: 'disabled' });
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await next().click();

    await expect(page.getByRole('heading', { name: '设置密码' })).toBeVisible();
    const password = page.getByPlaceholder('最低8位，不可纯数字');
    // Each password breaks one rule: 12345678 is long enough but all digits, abc has letters but
    // is too short. The alert appears while typing, the status only after 下一步.
    await password.fill('12345678');
    await expect(page.getByRole('alert')).toHaveText('密码不合规则，重新输入');
    await next().click();
    await expect(page.getByRole('status')).toHaveText('密码不能为纯数字');
    await password.fill('abc');
    await next().click();
    await expect(page.getByRole('status')).toHaveText('密码长度不正确');
    await page.screenshot({ path: 'test-results/screens/set-psw.png', animations: 'disabled' });

    // 获取验证码 was pressed above and its countdown ran, yet no request to this path may be on record.
    // Checked last, so it covers the whole walk.
    expect(await control.get(`requests?path=${encodeURIComponent('/api/app/login/sendVerifyCode')}`)).toEqual(
      [],
    );
  });
});
