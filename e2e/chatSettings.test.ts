/*
 * Drives the pages that hang off a chat (settings, report, contact picker, scanner) from the
 * development page in a real browser. A test gets an account and token from the control service,
 * signs in through openDevPage and then, for settings, names the peer in openChatSettings.
 * Outcomes are read where they land: in the page, in the requests the control service recorded, or
 * in a second sign-in. The scanning test launches its own Chromium, because the camera picture is
 * a launch argument and has to be written to disk first.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { test, expect, type Control } from './fixtures';

interface DemoSignIn {
  token: string;
  yfCode: string;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PICTURE = join(root, 'app', 'public', 'assets', 'images', 'default_man_avatar.png');
const CHEN = { mobile: '13800000002', yfCode: 'lm10000002', nickname: '陈思远' };
const WANG = { yfCode: 'lm10000003', nickname: '王雨桐' };

/** The chat side pages' development page in a page of its own, signed in as a demo user. */
async function openDevPage(context: BrowserContext, control: Control, mobile = '13800000001') {
  // The answer carries both the account and the token that the sign-in form asks for, so nothing
  // but the mobile number has to be known here.
  const user = (await control.post('token', { mobile })) as DemoSignIn;
  const page = await context.newPage();
  await page.goto('/#/dev/chatside');
  await page.getByRole('textbox', { name: 'IM账号' }).fill(user.yfCode);
  await page.getByRole('textbox', { name: '访问令牌' }).fill(user.token);
  await page.getByRole('button', { name: '登录IM' }).click();
  // A string given to toHaveText has to match the whole status, so an earlier or failed state does
  // not pass. Callers can count on synchronised data from here on.
  await expect(page.getByRole('status', { name: 'IM状态' })).toHaveText('同步完成');
  return page;
}

/**
 * Needs the development page on screen, since the peer's account is typed there.
 */
async function openChatSettings(page: Page, peer: string) {
  await page.getByRole('textbox', { name: '对方账号' }).fill(peer);
  await page.getByRole('button', { name: '打开聊天设置' }).click();
  await expect(page.getByRole('heading', { name: '聊天设置' })).toBeVisible();
}

/**
 * The development page's line on what a side page returned: the page's title, a full-width colon
 * and the result, as in "聊天设置：delete".
 */
const pageResult = (page: Page) => page.getByRole('status', { name: '页面结果' });

test.describe('chat settings', () => {
  test('reports a user with an uploaded evidence picture and the chosen reason', async ({
    context,
    control,
    request,
  }) => {
    const page = await openDevPage(context, control);
    await openChatSettings(page, CHEN.yfCode);
    await expect(page.getByText(CHEN.nickname)).toBeVisible();

    await page.getByRole('button', { name: '违规举报' }).click();
    await page
      .getByRole('list', { name: '举报原因' })
      .getByRole('button', { name: '此账号可能被盗用' })
      .click();
    await expect(page.getByRole('heading', { name: '举报' })).toBeVisible();

    // The wait starts before the click and is awaited after it. Awaited at once it would hang, and
    // started after the click it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.getByRole('img', { name: '图片证据1' })).toBeVisible();
    await page.getByRole('textbox', { name: '投诉内容' }).fill('冒充好友借钱');
    await page.getByRole('button', { name: '完成' }).click();

    await expect(page.getByText('举报成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '聊天设置' })).toBeVisible();
    const [sent] = (await control.get(`requests?path=${encodeURIComponent('/api/app/user/report')}`)) as {
      body: string;
    }[];
    const body = JSON.parse(sent.body) as Record<string, string>;
    // Object.keys gives these names in the order they stand in the body, so this pins the fields,
    // their order and the absence of others. toMatchObject below would let extra fields pass.
    expect(Object.keys(body)).toEqual(['reason', 'webUrl', 'toYfCode', 'toUserNickName', 'userNickName']);
    // The chosen reason and the typed text arrive as one string, joined by a full-width comma.
    expect(body).toMatchObject({
      reason: '此账号可能被盗用，冒充好友借钱',
      toYfCode: CHEN.yfCode,
      toUserNickName: CHEN.nickname,
      userNickName: '林小满',
    });
    // webUrl is itself JSON text inside the JSON body, a list of addresses, so it takes a second
    // parse.
    const pictures = JSON.parse(body.webUrl) as string[];
    expect(pictures).toEqual([expect.stringMatching(/^http:\/\/.+\/files\/[0-9a-f]+\.png$/)]);
    // Fetching the address shows that the picture is really stored and served as a PNG, not just
    // named in the report.
    const stored = await request.get(pictures[0]);
    expect(stored.headers()['content-type']).toBe('image/png');
  });

  test('mute and pin are kept by the IM service across sign-ins', async ({ browser, baseURL, control }) => {
    // Two separate contexts share no cookies or local storage, so the switches found on in the
    // second one must have come from the service.
    const first = await browser.newContext({ baseURL });
    const page = await openDevPage(first, control);
    await openChatSettings(page, CHEN.yfCode);
    const mute = page.getByRole('switch', { name: '消息免打扰' });
    const pin = page.getByRole('switch', { name: '置顶聊天' });
    // Both have to start off: a click toggles, and a switch already on would be turned off by it.
    await expect(mute).toHaveAttribute('aria-checked', 'false');
    await expect(pin).toHaveAttribute('aria-checked', 'false');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-checked', 'true');
    await pin.click();
    await expect(pin).toHaveAttribute('aria-checked', 'true');
    await first.close();

    const second = await browser.newContext({ baseURL });
    const again = await openDevPage(second, control);
    await openChatSettings(again, CHEN.yfCode);
    await expect(again.getByRole('switch', { name: '消息免打扰' })).toHaveAttribute('aria-checked', 'true');
    await expect(again.getByRole('switch', { name: '置顶聊天' })).toHaveAttribute('aria-checked', 'true');
    await second.close();
  });

  test('deleting a friend closes the settings and takes the friend off the card picker', async ({
    context,
    control,
  }) => {
    const page = await openDevPage(context, control);
    await openChatSettings(page, WANG.yfCode);
    await page.getByRole('button', { name: '删除好友' }).click();
    const dialog = page.getByRole('dialog', { name: '删除好友' });
    await expect(dialog).toContainText('确认将联系人删除？删除后与该联系人的聊天记录将被清空。');
    // Names match by substring, so "删除" would also fit the page's "删除好友" button. Searching inside
    // the dialog keeps the two apart.
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(pageResult(page)).toHaveText('聊天设置：delete');

    await page.getByRole('button', { name: '选择联系人' }).click();
    await expect(page.getByRole('heading', { name: '选择联系人' })).toBeVisible();
    // The demo user starts with two friends, so with 王雨桐 deleted one checkbox is left, and it is
    // 陈思远's.
    await expect(page.getByRole('checkbox')).toHaveCount(1);
    await page.getByRole('checkbox', { name: CHEN.nickname }).click();
    await page.getByRole('button', { name: '完成(1)' }).click();
    await expect(pageResult(page)).toHaveText(`选择联系人：${CHEN.yfCode}`);
  });
});

/**
 * A Y4M clip (what Chromium's fake camera plays) of a QR code of `text`, dark on white, in the
 * middle of a 640 × 480 frame.
 */
function qrClip(text: string, path: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  // Whole pixels per module, with 8 modules added for a quiet margin of 4 on either side. A code
  // of 29 modules gives floor(360 / 37) = 9, so side is 261, left 189 and top 109.
  const scale = Math.floor(360 / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // Brightness plane, one byte per pixel, filled with video white (235). Dark modules are then
  // written as video black (16).
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // modules.get takes the row first, then the column. Dividing by scale maps a block of scale
      // × scale pixels to the same module.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale)) === 1)
        luma[(top + y) * width + left + x] = 16;
    }
  }
  // 4:2:0 video has one colour sample per 2 × 2 pixels, so a plane is 320 × 240 bytes. 128 means
  // no colour, and the same buffer serves as both colour planes.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The size here must agree with the planes' byte counts, as a reader finds the next frame by
  // them. Three equal frames at 10 a second make 0.3 seconds of a still picture.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
}

test.describe('scanning', () => {
  test('a friend card seen by the camera opens that friend', async ({
    playwright,
    launchOptions,
    baseURL,
    control,
  }, testInfo) => {
    // The output path belongs to this test alone, so parallel tests do not overwrite the clip.
    const clip = testInfo.outputPath('friend-card.y4m');
    qrClip(`${baseURL}/site?userId=${CHEN.yfCode}`, clip);
    // The caller's own arguments are kept and the camera ones added. The fake UI flag answers the
    // camera permission prompt, which no one could click here.
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    });
    try {
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
      const page = await openDevPage(context, control);
      await page.getByRole('button', { name: '扫一扫' }).click();
      // A friend's details: the name and "发消息".
      await expect(page.getByRole('button', { name: '发消息' })).toBeVisible();
      await expect(page.getByText(CHEN.nickname)).toBeVisible();
      await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
    } finally {
      // This browser was launched by hand, so no fixture closes it. The finally block does so even
      // when an expectation fails.
      await browser.close();
    }
  });
});
