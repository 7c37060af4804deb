/*
 * Drives the QR card and the camera checks in real browsers. The first scenario walks one user
 * through the card's styles, downloads the card and decodes its QR code, then turns the same
 * pixels into a video clip that a second browser's fake camera plays to the app's scanner. The
 * second runs real-name verification in front of Chromium's built-in fake camera and checks what
 * request went out. Both launch a browser of their own, since the camera source is a launch
 * argument that no page or context can change later.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { openApp } from './appSignIn';
import { openDevPageSignedIn } from './devSignIn';
import { test, expect } from './fixtures';
import { pixelsOf, type Picture } from './pictures';

/**
 * The yfCode is what the card's link must carry, and the nick is what the friend's screen must
 * show after the scan.
 */
const LIN = { mobile: '13800000001', yfCode: 'lm10000001', nick: '林小满' };
const CHEN = { mobile: '13800000002' };
const NEWCOMER = { mobile: '13900000021', password: 'lumora123', nickname: '周二' };
const IDENTITY = { name: '周二', certNo: '11010519900307331X', mobile: '13900000021' };

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });

/** A context of its own, signed in through the sign-in page, on the QR card of the me page. */
async function openQrCard(browser: Browser, baseURL: string, mobile: string): Promise<Page> {
  const { page } = await openApp(browser, baseURL, mobile);
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '名片' }).click();
  await expect(page.getByRole('heading', { name: '我的名片' })).toBeVisible();
  return page;
}

/**
 * Opens the sheet anew for each tap, so it must be closed on entry. The row is looked up inside
 * the list, which keeps out buttons of the same name elsewhere on the page.
 */
async function tapInSheet(page: Page, row: string) {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('list', { name: '名片操作' }).getByRole('button', { name: row }).click();
}

/** A still camera clip (Y4M, 4:2:0) that shows the picture on white. */
function cameraClip({ width, height, rgba }: Picture, path: string): void {
  // The picture has to be at most 640 pixels wide: with a wider one, left turns negative and
  // pixels land in neighbouring rows.
  const w = 640;
  // The height is rounded up to an even number because 4:2:0 chroma has half the rows of luma. A
  // height of 701 gives 702, and one of 300 gives 480, with the picture centred 90 rows down.
  const h = Math.max(480, height + (height % 2));
  const left = Math.floor((w - width) / 2);
  const top = Math.floor((h - height) / 2);
  // 235 is white in video-range luma, so the margin around the card gives the code a light quiet
  // zone.
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // The weights add up to 1, so grey levels keep their value. Alpha is ignored, and the colour
      // is dropped because a QR reader needs only light and dark.
      luma[(top + y) * w + left + x] = Math.round(
        0.299 * rgba[at] + 0.587 * rgba[at + 1] + 0.114 * rgba[at + 2],
      );
    }
  }
  // 128 is neutral chroma, which makes the frame grey. Each plane has a quarter of the luma's size
  // (320 × 240 for 640 × 480), and one buffer serves as both planes.
  const chroma = Buffer.alloc((w / 2) * (h / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The header's W and H must agree with the plane sizes, since a reader finds each next FRAME by
  // counting bytes. The frames are equal, so the clip stands still.
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  );
}

/**
 * Appends to the configured arguments instead of replacing them, so the executable path and a root
 * user's --no-sandbox still apply. Without a clip, Chromium's own test pattern is the camera
 * picture.
 */
const withCamera = (launchOptions: { args?: string[] }, clip?: string) => ({
  ...launchOptions,
  args: [
    ...(launchOptions.args ?? []),
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(clip ? [`--use-file-for-fake-video-capture=${clip}`] : []),
  ],
});

test.describe('the QR card', () => {
  test('the saved card holds the site with the own account, and a friend whose camera sees it opens these details', async ({
    browser,
    playwright,
    launchOptions,
    baseURL,
  }, testInfo) => {
    const page = await openQrCard(browser, baseURL!, LIN.mobile);
    await expect(page.locator('.my-qr-capture').getByText(LIN.nick)).toBeVisible();
    await expect(page.getByRole('img', { name: '二维码' })).toBeVisible();
    await shot(page, 'my-qr-style-1');
    // The card starts in style 1, and each tap moves it one on. Ending with 1 proves that the
    // fourth style wraps round to the first.
    for (const style of [2, 3, 4, 1]) {
      await tapInSheet(page, '换个样式');
      await expect(page.locator('.my-qr-card')).toHaveAttribute('data-style', String(style));
      // The sheet and its mask have slid away.
      await expect(page.locator('.my-qr-sheet')).toBeHidden();
      await expect(page.locator('.adm-mask')).toBeHidden();
      if (style !== 1) await shot(page, `my-qr-style-${style}`);
    }

    // The wait starts before the tap, or a quick download could fire its event with nobody
    // listening.
    const download = page.waitForEvent('download');
    await tapInSheet(page, '保存图片');
    const file = testInfo.outputPath('card.png');
    await (await download).saveAs(file);
    await expect(page.getByText('已成功保存至相册')).toBeVisible();
    await expect(page.getByRole('list', { name: '名片操作' })).toBeHidden();

    const picture = await pixelsOf(page, file);
    // jsQR answers null when it finds no code. The ?. turns that into undefined, and the
    // comparison below fails with a readable message.
    const read = jsQR(new Uint8ClampedArray(picture.rgba), picture.width, picture.height);
    expect(read?.data).toBe(`${baseURL}/site?userId=${LIN.yfCode}`);

    const clip = testInfo.outputPath('card.y4m');
    cameraClip(picture, clip);
    const cameraBrowser = await playwright.chromium.launch(withCamera(launchOptions, clip));
    try {
      const friend = await openQrCard(cameraBrowser, baseURL!, CHEN.mobile);
      await tapInSheet(friend, '扫描二维码');
      // A friend's details: the name and "发消息".
      const details = friend.locator('[data-route="FriendDetailPage"]');
      await expect(details.getByRole('button', { name: '发消息' })).toBeVisible();
      await expect(details.getByText(LIN.nick)).toBeVisible();
      await expect(friend.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    } finally {
      // Launched by hand, this browser is closed by hand too, even when an expectation above
      // fails.
      await cameraBrowser.close();
    }
    await page.context().close();
  });
});

test.describe('the liveness check', () => {
  test('with the face check on, real-name verification passes the camera check, then shows the verified view', async ({
    playwright,
    launchOptions,
    baseURL,
    control,
  }) => {
    // The scenario needs an account without a verified name, because tapping the transfer cell
    // must raise the prompt that leads to verification.
    await control.post('users', NEWCOMER);
    await control.post('face', { mobile: NEWCOMER.mobile, open: true });
    const cameraBrowser = await playwright.chromium.launch(withCamera(launchOptions));
    try {
      const { page } = await openDevPageSignedIn(
        cameraBrowser,
        baseURL!,
        control,
        NEWCOMER.mobile,
        '#/dev/chat',
      );
      await page.getByRole('textbox', { name: '对方账号' }).fill(LIN.yfCode);
      await page.getByRole('button', { name: '打开聊天' }).click();
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('group', { name: '更多功能' }).getByRole('button', { name: '转账' }).click();
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去实名' }).click();
      await page.getByPlaceholder('请输入真实姓名').fill(IDENTITY.name);
      await page.getByPlaceholder('请输入身份证号码').fill(IDENTITY.certNo);
      await page.getByPlaceholder('请输入手机号').fill(IDENTITY.mobile);
      await page.getByRole('button', { name: '开始认证' }).click();

      const ring = page.getByRole('progressbar', { name: '检测进度' });
      await expect(ring).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: /^请/ }).first()).toBeVisible();
      // Retries until the value has left 0, which shows the check is progressing and not merely
      // drawn.
      await expect(ring).not.toHaveAttribute('aria-valuenow', '0');
      await shot(page, 'liveness-check');

      // The check takes its time over the camera picture, so this wait gets more than the
      // configured 10 seconds.
      await expect(page.getByText('认证成功')).toBeVisible({ timeout: 25_000 });
      await expect(page.getByText('实名认证已完成')).toBeVisible();
      await expect(page.getByText('真实姓名：*二')).toBeVisible();
      await shot(page, 'liveness-verified');

      const sent = (await control.get(
        `requests?path=${encodeURIComponent('/api/app/account/realName')}`,
      )) as {
        body: string;
      }[];
      expect(sent).toHaveLength(1);
      // Comparing arrays pins the order of the fields as well as their names, because JSON.parse
      // keeps string keys in the order they were sent.
      expect(Object.keys(JSON.parse(sent[0].body) as object)).toEqual([
        'certNo',
        'deviceInfo',
        'deviceToken',
        'mobile',
        'operatingSystem',
        'userName',
        'token',
      ]);
    } finally {
      await cameraBrowser.close();
    }
  });
});
