/*
 * Sends pictures, cards, pokes and voice between chat pages and checks what the receiver sees,
 * along with the long-press menu and the real-name prompt. tapCell opens the more panel for most
 * of these actions. Short-lived effects need preparation: the file chooser, the shake and the
 * playback are each watched before the tap that causes them. The picture is built in memory, and
 * the voice test runs in a browser of its own that has a microphone.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { test, expect } from './fixtures';
import { chatLog, openChat, type DemoSignIn } from './devSignIn';
import { launchWithMicrophone } from './microphone';

const morePanel = (page: Page) => page.getByRole('group', { name: '更多功能' });

/** Taps a cell of the more panel, opening the panel first when it is closed. */
async function tapCell(page: Page, label: string) {
  // isVisible answers at once without waiting, so a panel still on its way in counts as closed.
  if (!(await morePanel(page).isVisible())) await page.getByRole('button', { name: '更多' }).click();
  await morePanel(page).getByRole('button', { name: label }).click();
}

/** A small real PNG (a 40 × 30 orange block), so the browser can decode it. */
function orangePng(): Buffer {
  const w = 40;
  const h = 30;
  // Builds the CRC-32 table that PNG checksums use, one entry for each byte value. For n = 128,
  // seven shifts leave 1, and the eighth round gives 0xedb88320. XOR yields signed numbers in
  // JavaScript; >>> 0 makes them unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG demands. The final >>> 0 is needed because
  // writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone, while the checksum
  // covers type and data. For IHDR the 13 data bytes make a body of 17 and a chunk of 25 bytes,
  // with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // 8 bits per channel, then colour type 2 for RGB without alpha. The last three bytes stay 0:
  // standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, 0 for none, so it takes 1 + 40 * 3 = 121 bytes, and the 30
  // rows take 3630.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: w }, () => [255, 131, 44]).flat()),
  ]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  // The fixed signature comes first, then the chunks in the order the format requires. deflateSync
  // adds the zlib wrapper that IDAT needs; a raw deflate stream would not decode.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Starts watching for the chat page being moved sideways by its shake; the returned wait ends once it
 * has been, however short the shake was.
 */
async function watchShake(page: Page): Promise<() => Promise<unknown>> {
  await page.evaluate(() => {
    // The flag lives on window because evaluate and waitForFunction run as separate calls and
    // share no variables. A reload of the page would lose it.
    const flags = window as unknown as { __shaken?: boolean };
    flags.__shaken = false;
    const moved = () =>
      [...document.querySelectorAll<HTMLElement>('.chat-page-shake *')].some((element) =>
        element.style.transform.startsWith('translateX('),
      );
    // Reacts to style changes as they happen, so a shake that is over before the next poll is
    // still noticed. The flag stays set, and the observer stops after the first hit.
    new MutationObserver((_, observer) => {
      if (!moved()) return;
      flags.__shaken = true;
      observer.disconnect();
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  // Answers a function and not the promise itself: awaiting watchShake would otherwise also wait
  // for the shake, before the caller had a chance to cause it.
  return () => page.waitForFunction(() => (window as unknown as { __shaken?: boolean }).__shaken === true);
}

test.describe('chat media and the more panel', () => {
  test('a picture, a business card and a poke reach the other side', async ({
    browser,
    baseURL,
    control,
  }) => {
    const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
    const a = await openChat(browser, baseURL!, control, '13800000001', b.yfCode);
    const bView = await openChat(browser, baseURL!, control, '13800000002', a.user.yfCode);

    // Left without await on purpose: the listener must exist before the tap, and the chooser opens
    // only after it.
    const chooser = a.page.waitForEvent('filechooser');
    await tapCell(a.page, '相册');
    await (await chooser).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: orangePng() });
    const received = chatLog(bView.page).getByRole('button', { name: '图片' }).locator('img');
    // An http address shows that the receiver loads an uploaded file, not data local to the
    // sender's page.
    await expect(received).toHaveAttribute('src', /^http/);
    // 30 pixels high: half of it
    await expect(received).toHaveCSS('height', '15px');
    // A tap shows it over the whole screen, and a tap there closes it.
    await received.click();
    const picture = bView.page.getByRole('button', { name: '关闭图片' });
    await expect(picture.getByAltText('图片')).toHaveAttribute('src', /^http/);
    await bView.page.screenshot({ path: 'test-results/chat-picture-page.png', animations: 'disabled' });
    await picture.click();
    await expect(picture).toHaveCount(0);

    await tapCell(a.page, '名片');
    await a.page.getByRole('checkbox', { name: '王雨桐' }).click();
    // The number in the button's name is the count of ticked contacts, so this also confirms that
    // the tick took effect.
    await a.page.getByRole('button', { name: '完成(1)' }).click();
    const card = chatLog(bView.page).getByRole('button', { name: '名片' });
    await expect(card).toContainText('王雨桐');

    // Has to be in place before the poke is sent, or a quick shake could pass unseen.
    const shaken = await watchShake(bView.page);
    await tapCell(a.page, '戳一戳');
    await shaken();
    // The demo seed's chat ends with a poke too: this one is the last row.
    await expect(chatLog(bView.page).getByAltText('戳一戳').last()).toHaveAttribute(
      'src',
      '/assets/images/chat/shake_me.gif',
    );
    // The two sides use different pictures for the same poke: shake_me.gif for the receiver and
    // shake_oth.gif for the sender.
    await expect(chatLog(a.page).getByAltText('戳一戳').last()).toHaveAttribute(
      'src',
      '/assets/images/chat/shake_oth.gif',
    );
    await bView.page.screenshot({ path: 'test-results/chat-media-received.png' });
  });

  test('a text is copied and favourited from its long-press menu', async ({ browser, baseURL, control }) => {
    const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
    const a = await openChat(browser, baseURL!, control, '13800000001', b.yfCode);
    // readText below is refused in the page unless this permission was granted.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await a.page.getByRole('textbox', { name: '消息内容' }).fill('值得收藏');
    await a.page.getByRole('button', { name: '发送' }).click();
    const bubble = chatLog(a.page).getByText('值得收藏');

    // A right click opens the menu that a long press opens on a phone. It is opened anew for each
    // of the three actions.
    await bubble.click({ button: 'right' });
    await a.page.screenshot({ path: 'test-results/chat-long-press.png' });
    await a.page.getByRole('button', { name: '复制' }).click();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe('值得收藏');

    await bubble.click({ button: 'right' });
    await a.page.getByRole('button', { name: '收藏' }).click();
    await expect(a.page.getByText('收藏成功')).toBeVisible();
    const sent = (await control.get('requests?path=/api/app/collect/add')) as { body: string }[];
    // Expects exactly one logged call, so the request log must hold none for this path when the
    // test begins.
    expect(sent).toHaveLength(1);
    const params = JSON.parse(sent[0].body) as { content: string; title: string; type: number };
    expect(params.title).toBe('文字');
    expect(params.type).toBe(1);
    // content is a JSON string inside the JSON body, hence the second parse.
    expect(JSON.parse(params.content)).toMatchObject({ content: '值得收藏', fromAccount: a.user.yfCode });

    await bubble.click({ button: 'right' });
    await a.page.getByRole('button', { name: '删除' }).click();
    await expect(chatLog(a.page).getByText('值得收藏')).toHaveCount(0);
  });

  test('a user without real name is asked to verify before 红包', async ({ browser, baseURL, control }) => {
    const b = (await control.post('token', { mobile: '13800000001' })) as DemoSignIn;
    const c = await openChat(browser, baseURL!, control, '13800000003', b.yfCode);
    // The account has no verified name, so the tap brings up the prompt in place of the red packet
    // page.
    await tapCell(c.page, '红包');
    await expect(c.page.getByText('您还没有完成实名认证，请先完成实名认证后再试')).toBeVisible();
    await c.page.getByRole('button', { name: '去实名' }).click();
    await expect(c.page.getByText('实名认证')).toBeVisible();
  });

  test('a voice message is recorded with the fake microphone, sent and played', async ({
    baseURL,
    control,
  }) => {
    // This browser is not the shared fixture, so the test has to close it itself; finally does so
    // even when a check fails.
    const withMicrophone = await launchWithMicrophone();
    try {
      const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
      const a = await openChat(withMicrophone, baseURL!, control, '13800000001', b.yfCode);
      await a.context.grantPermissions(['microphone']);
      const bView = await openChat(withMicrophone, baseURL!, control, '13800000002', a.user.yfCode);

      await a.page.getByRole('button', { name: '语音输入' }).click();
      const talk = a.page.getByRole('button', { name: '按住 说话' });
      const box = (await talk.boundingBox())!;
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.mouse.down();
      // The button is still held down here. Waiting for the recording sign before letting go makes
      // sure the recording has begun, and releasing without moving up sends it instead of
      // cancelling.
      await expect(a.page.getByRole('status', { name: '录音' })).toContainText('向上滑动，取消发送');
      await a.page.screenshot({ path: 'test-results/chat-voice-recording.png' });
      await a.page.mouse.up();
      await expect(a.page.getByRole('status', { name: '录音' })).toHaveCount(0);

      const voice = chatLog(bView.page).getByRole('button', { name: '语音消息' });
      // The label is the length in whole seconds followed by a quote mark, such as 2".
      await expect(voice).toHaveText(/^\d+"$/);
      await a.page.getByRole('button', { name: '更多' }).click();
      await a.page.screenshot({ path: 'test-results/chat-voice-sent.png' });
      // Wraps play on the prototype, so an audio element that was never added to the page is
      // caught as well. The original still runs and its promise is passed back, so the app notices
      // no difference. This must happen before the tap.
      await bView.page.evaluate(() => {
        const played: string[] = [];
        (window as unknown as { played: string[] }).played = played;
        const original = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
          played.push(this.src);
          return original.call(this);
        };
      });
      await voice.click();
      // Polled because playback may start some time after the tap. The list must hold exactly one
      // address, so a second start would fail the check.
      await expect
        .poll(() => bView.page.evaluate(() => (window as unknown as { played: string[] }).played))
        .toEqual([expect.stringMatching(/^http/)]);
    } finally {
      await withMicrophone.close();
    }
  });
});
