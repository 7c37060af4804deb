/*
 * Plays red packets from several users' apps at once and checks each side's screens against the
 * wallet balances. The first scenario follows a one-to-one packet from payment to receipt, then a
 * second one that nobody opens and that is refunded. The other splits a lucky packet among a group
 * in which one member comes too late. Screens show yuan while balances are in fen, so 8.80 on a
 * page is 880 in a balance. The control fixture supplies tokens, the group, the expiry and the log
 * of requests.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { balanceOf, requestsTo } from './moneyCalls';
import { openApp, rowOf } from './appSignIn';
import { chatLog, type DemoSignIn } from './devSignIn';
import { screenshot as shot, tapCell } from './pageSteps';

const DEMO_PAY_PASSWORD = '123456';
const SEND = '/api/app/redPack/sendRedPacket';

/** A demo user's app, signed in, with the chat of `peer` open from the conversation list. */
async function openChatOf(
  browser: Parameters<typeof openApp>[0],
  baseURL: string,
  mobile: string,
  peer: string,
) {
  // The peer is found by the name in this user's conversation list, so that conversation must
  // already exist.
  const app = await openApp(browser, baseURL, mobile);
  await rowOf(app.page, peer).click();
  await expect(chatLog(app.page)).toBeVisible();
  return app;
}

/** Pays the open packet page's "塞钱进红包" with the pay password. */
async function pay(page: Page, amount: string) {
  // Expects the packet page to be filled in already. The amount is the text as displayed, such as
  // '0.50' after typing 0.5, and the last digit of the password submits without a further tap.
  await page.getByRole('button', { name: '塞钱进红包' }).click();
  const dialog = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(dialog).toContainText('Mora红包');
  await expect(dialog).toContainText(`￥${amount}`);
  await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially(DEMO_PAY_PASSWORD);
}

test.describe('red packets', () => {
  test('a one-to-one packet is sent, opened by the friend and told to both sides', async ({
    browser,
    baseURL,
    control,
    request,
  }) => {
    // These tokens serve the balance queries; the apps sign in for themselves.
    const tokenA = (await control.post('token', { mobile: '13800000001' })) as DemoSignIn;
    const tokenB = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
    const a = await openChatOf(browser, baseURL!, '13800000001', '陈思远');
    const b = await openChatOf(browser, baseURL!, '13800000002', '林小满');

    await tapCell(a.page, '红包');
    await expect(a.page.getByRole('heading', { name: '发红包' })).toBeVisible();
    // With no amount entered, the paying button is dimmed.
    await expect(a.page.getByRole('button', { name: '塞钱进红包' })).toHaveCSS('opacity', '0.3');
    await a.page.getByRole('textbox', { name: '金额' }).fill('8.8');
    await expect(a.page.getByLabel('红包金额')).toHaveText('￥8.80');
    await shot(a.page, 'red-packet-page');
    await a.page.getByRole('button', { name: '塞钱进红包' }).click();
    const dialog = a.page.getByRole('dialog', { name: '请输入支付密码' });
    await expect(dialog).toContainText('￥8.80');
    // The password is typed in two parts so that the screenshot catches the dialog half filled.
    // The remaining four digits complete it and send the payment.
    await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially('12', { delay: 20 });
    await shot(a.page, 'red-packet-pay-dialog');
    await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially('3456');
    // The chat coming back is the sign that the payment went through, so the request is counted
    // only after it.
    await expect(chatLog(a.page)).toBeVisible();
    const sentCard = chatLog(a.page).getByRole('button', { name: /恭喜发财，大吉大利\s*Lumora红包/ });
    await expect(sentCard).toBeVisible();
    expect(await requestsTo(control, SEND)).toHaveLength(1);

    // The sender's own normal packet opens its details, never the open dialog.
    await sentCard.click();
    await expect(a.page.getByText('已领取0/1个，共0.00/8.80元')).toBeVisible();
    await a.page.getByRole('button', { name: '返回' }).click();
    await expect(chatLog(a.page)).toBeVisible();

    const receivedCard = chatLog(b.page).getByRole('button', { name: /恭喜发财，大吉大利\s*Lumora红包/ });
    await expect(receivedCard).toBeVisible();
    await shot(b.page, 'red-packet-row-received');
    await receivedCard.click();
    const open = b.page.getByRole('dialog', { name: '红包' });
    await expect(open).toContainText('林小满的红包');
    await expect(open).toContainText('恭喜发财，大吉大利');
    await shot(b.page, 'red-packet-open-dialog');
    await open.getByRole('button', { name: '開' }).click();
    await expect(b.page.getByText('已存入零钱，可以用于发红包')).toBeVisible();
    // The friend gets the whole 8.80, as a one-to-one packet has a single share.
    await expect(b.page.getByText(/^8\.80\s+元$/)).toBeVisible();
    await expect(b.page.getByText(/^已领取1\/1个，共8\.80\/8\.80元，\d+秒被抢光$/)).toBeVisible();
    await shot(b.page, 'red-packet-detail-received');
    await b.page.getByRole('button', { name: '返回' }).click();

    // Each side gets its own wording of the notice, and the sender's arrives without any action on
    // that page.
    await expect(chatLog(b.page).getByText('你领取了林小满的')).toBeVisible();
    await expect(chatLog(a.page).getByText('陈思远领取了你的')).toBeVisible();
    await shot(b.page, 'red-packet-taken-receiver');
    await shot(a.page, 'red-packet-taken-sender');

    // The packet moves 880 fen from one wallet to the other: 100,000 becomes 99,120 and 50,000
    // becomes 50,880.
    expect(await balanceOf(request, baseURL!, tokenA.token)).toBe(100_000 - 880);
    expect(await balanceOf(request, baseURL!, tokenB.token)).toBe(50_000 + 880);

    // A second packet nobody opens goes back after its day, with the assistant's refund card.
    await tapCell(a.page, '红包');
    await a.page.getByRole('textbox', { name: '金额' }).fill('0.5');
    await a.page.getByRole('textbox', { name: '祝福语' }).fill('晚点再领');
    await pay(a.page, '0.50');
    const waiting = chatLog(a.page).getByRole('button', { name: /晚点再领\s*Lumora红包/ });
    // Opening the details does more than check the text: it makes the app request this packet, and
    // the id is read from that request below.
    await waiting.click();
    await expect(a.page.getByText('已领取0/1个，共0.00/0.50元')).toBeVisible();
    const looks = await requestsTo(control, '/api/app/redPack/getRedPacket');
    // The log is oldest first, so the last entry belongs to the packet just opened and not to the
    // 8.80 one. The request's body is its query string, and bizNo in it is the packet's id.
    const id = new URLSearchParams(looks.at(-1)!.body).get('bizNo');
    // Expires the packet on demand instead of waiting 24 hours; the answer confirms that money
    // went back.
    expect(await control.post('redpackets/expire', { id })).toEqual({ refunded: true });
    // Two steps back: from the details to the chat, then to the conversation list.
    await a.page.getByRole('button', { name: '返回' }).click();
    await a.page.getByRole('button', { name: '返回' }).click();
    await rowOf(a.page, 'Lumora小助手').click();
    const refund = chatLog(a.page).locator('.return-back-card');
    await expect(refund).toContainText('红包退款通知');
    await expect(refund).toContainText('￥0.50');
    await expect(refund).toContainText('红包超过24小时未被领完');
    await shot(a.page, 'red-packet-refund');
    // The 50 fen left the wallet and came back, so the balance equals the one after the first
    // packet.
    expect(await balanceOf(request, baseURL!, tokenA.token)).toBe(100_000 - 880);
  });

  test('a lucky packet of 10.00 in 2 shares in a group of three: two members get it all, the third is too late', async ({
    browser,
    baseURL,
    control,
    request,
  }) => {
    // Promise.all keeps the order of the numbers, so tokenA, tokenB and tokenC match a, b and c
    // below.
    const [tokenA, tokenB, tokenC] = await Promise.all(
      ['13800000001', '13800000002', '13800000003'].map(
        async (mobile) => (await control.post('token', { mobile })) as DemoSignIn,
      ),
    );
    const [a, b, c] = await Promise.all(
      ['13800000001', '13800000002', '13800000003'].map((mobile) => openApp(browser, baseURL!, mobile)),
    );
    // The group is created with all three apps already open, so its row must appear in their lists
    // without a reload.
    await control.post('teams', {
      owner: tokenA.yfCode,
      name: '红包群',
      members: [tokenB.yfCode, tokenC.yfCode],
    });
    for (const view of [a, b, c]) {
      await rowOf(view.page, '红包群').click();
      await expect(view.page.getByRole('heading', { name: '红包群（3人）' })).toBeVisible();
    }

    await tapCell(a.page, '红包');
    await expect(a.page.getByText('本群共3人')).toBeVisible();
    await a.page.getByRole('button', { name: '拼手气红包' }).click();
    await expect(a.page.getByRole('menu', { name: '红包类型' })).toBeVisible();
    // A ratio of 1 demands that the whole button is on screen, which means the menu has finished
    // sliding up.
    await expect(a.page.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
    await shot(a.page, 'team-red-packet-kinds');
    await a.page.getByRole('button', { name: '取消' }).click();
    await expect(a.page.getByRole('menu', { name: '红包类型' })).toBeHidden();
    // Four shares for three members are one too many: the app warns and empties the field, so the
    // count has to be entered again.
    await a.page.getByRole('textbox', { name: '红包个数' }).fill('4');
    await expect(a.page.getByText('红包数量超过群人数限制')).toBeVisible();
    await expect(a.page.getByRole('textbox', { name: '红包个数' })).toHaveValue('');
    await a.page.getByRole('textbox', { name: '红包个数' }).fill('2');
    await a.page.getByRole('textbox', { name: '金额' }).fill('10');
    await expect(a.page.getByLabel('红包金额')).toHaveText('￥10.00');
    await expect(a.page.getByText('红包数量超过群人数限制')).toBeHidden();
    await shot(a.page, 'team-red-packet-page');
    await pay(a.page, '10.00');
    const cardOf = (page: Page) =>
      chatLog(page).getByRole('button', { name: /恭喜发财，大吉大利\s*Lumora红包/ });
    await expect(cardOf(a.page)).toBeVisible();

    // All three have the open card up; two open it, the sender last.
    const dialogs = [];
    // All the dialogs are opened before any share is taken. Thus the sender's still offers the
    // opening button when the packet is already empty, and the refusal comes from tapping it.
    // Unlike in the one-to-one chat, the sender gets this dialog too.
    for (const view of [b, c, a]) {
      await expect(cardOf(view.page)).toBeVisible();
      await cardOf(view.page).click();
      const dialog = view.page.getByRole('dialog', { name: '红包' });
      await expect(dialog.getByRole('button', { name: '開' })).toBeVisible();
      dialogs.push(dialog);
    }
    await expect(dialogs[0]).toContainText('林小满的红包');
    // One after the other, so both shares are certainly gone when the sender tries.
    for (const [view, dialog] of [
      [b, dialogs[0]],
      [c, dialogs[1]],
    ] as const) {
      await dialog.getByRole('button', { name: '開' }).click();
      await expect(view.page.getByText('已存入零钱，可以用于发红包')).toBeVisible();
    }
    await dialogs[2].getByRole('button', { name: '開' }).click();
    await expect(dialogs[2]).toContainText('手慢了，红包抢完了');
    await shot(a.page, 'red-packet-too-late');
    await dialogs[2].getByRole('button', { name: /查看领取详情/ }).click();
    await expect(a.page.getByText(/^已领取2\/2个，共10\.00\/10\.00元，\d+秒被抢光$/)).toBeVisible();
    // Exactly one of the two takers carries the best-luck mark.
    await expect(a.page.getByText('手气最佳')).toHaveCount(1);
    await expect(a.page.getByText('拼', { exact: true })).toBeVisible();
    await shot(a.page, 'red-packet-detail-best');
    await shot(c.page, 'red-packet-detail-group');
    await c.page.getByRole('button', { name: '返回' }).click();
    await expect(chatLog(c.page).getByText('你领取了林小满的')).toBeVisible();
    // In a group, a member also sees the notice about another member's share.
    await expect(chatLog(c.page).getByText('陈思远领取了林小满的')).toBeVisible();
    await a.page.getByRole('button', { name: '返回' }).click();
    await expect(chatLog(a.page).getByText('王雨桐领取了你的')).toBeVisible();
    await shot(c.page, 'red-packet-taken-group');

    const balances = await Promise.all(
      [tokenA, tokenB, tokenC].map((user) => balanceOf(request, baseURL!, user.token)),
    );
    expect(balances[0]).toBe(100_000 - 1000);
    // How the 1000 fen are split isn't fixed, so each share is only checked to be at least 1 fen.
    // The second user starts from 50,000, which is subtracted; the third's balance is taken as the
    // share itself.
    expect(balances[1] - 50_000).toBeGreaterThanOrEqual(1);
    expect(balances[2]).toBeGreaterThanOrEqual(1);
    // Together the shares must make up the packet exactly: 637 fen for one would need 363 for the
    // other. A fen lost or added in the split fails here.
    expect(balances[1] - 50_000 + balances[2]).toBe(1000);
  });
});
