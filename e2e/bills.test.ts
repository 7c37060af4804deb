import type { Locator, Page } from '@playwright/test';
import { findUserById } from '../server/db/users';
import { orderItemsByNumber, placeOrder } from '../server/money/orders';
import { openRedPacket, RedPacketType, sendRedPacket } from '../server/money/redPackets';
import { receiveTransfer, sendTransfer } from '../server/money/transfers';
import { loadShopCatalogue } from '../server/shopCatalogue';
import { openApp, rowOf } from './appSignIn';
import { chatLog } from './devSignIn';
import { test, expect } from './fixtures';
import { screenshot as shot, tapCell } from './pageSteps';

/**
 * The id serves the direct server calls, the mobile number the sign-in page, and the payment
 * password the PIN dialogs.
 */
const DEMO = { id: 1, mobile: '13800000001', payPassword: '123456' };
const CHEN = { id: 2, nickname: '陈思远' };

/**
 * With pages stacked, several back buttons can be in the document; the last belongs to the newest
 * page.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
const pinEntry = (page: Page) => page.getByRole('dialog', { name: '请输入支付密码' }).getByLabel('支付密码');
const billRows = (page: Page) => page.getByRole('list', { name: '账单列表' }).getByRole('listitem');
const typeBar = (page: Page) => page.locator('.bill-type-bar');
const totals = (page: Page) => page.locator('.bill-totals');
const card = (page: Page) => page.getByRole('region', { name: '账单详情' });
const detailRows = (page: Page) => card(page).locator('.bill-detail-row');

/** In the demo conversation with 陈思远: a transfer of 12.00 and a red packet of 8.80, from the "更多" panel. */
async function payChenInChat(page: Page) {
  // Starts on the conversation list and returns to it at the end, where `openChange` needs to
  // begin.
  await rowOf(page, CHEN.nickname).click();
  await tapCell(page, '转账');
  await expect(page.getByRole('heading', { name: '转账', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: '转账金额' }).fill('12');
  await page.getByRole('button', { name: '转账', exact: true }).click();
  // No button is pressed after the PIN: its last digit submits the payment.
  await pinEntry(page).pressSequentially(DEMO.payPassword);
  // The typed 12 shows as ￥12.00. Waiting for the message also makes sure the transfer is done
  // before the red packet starts, which fixes the order of the two bills.
  await expect(chatLog(page).getByRole('button', { name: '￥12.00 发起转账 转账' })).toBeVisible();
  await tapCell(page, '红包');
  await expect(page.getByRole('heading', { name: '发红包' })).toBeVisible();
  await page.getByRole('textbox', { name: '金额' }).fill('8.8');
  await page.getByRole('button', { name: '塞钱进红包' }).click();
  await pinEntry(page).pressSequentially(DEMO.payPassword);
  await expect(chatLog(page).getByRole('button', { name: /恭喜发财，大吉大利\s*Lumora红包/ })).toBeVisible();
  await back(page);
}

/** From the conversation list to the balance page: 我的 → 钱包 → 零钱. */
async function openChange(page: Page) {
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  await page.getByRole('list', { name: '我的功能' }).getByRole('button', { name: '钱包' }).click();
  await page.getByRole('button', { name: /零钱/ }).click();
  await expect(page.getByText('我的零钱')).toBeVisible();
}

/** Recharges the 100元 preset from the demo card, with the SMS code. */
async function recharge(page: Page, smsCode: () => Promise<string>) {
  // The same button name appears twice in this flow: here it opens the recharge page, further down
  // it submits the amount. `exact` keeps 充值方式 from matching.
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await page.getByRole('button', { name: /充值方式/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择充值银行卡' });
  await sheet.getByRole('button', { name: /招商银行6789/ }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '100元' }).click();
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await pinEntry(page).pressSequentially(DEMO.payPassword);
  const sms = page.getByRole('dialog', { name: '请输入验证码' });
  await expect(sms).toContainText('零钱充值需进行短信验证');
  // The code is asked for only now, with the dialog open, because it does not exist yet when
  // `recharge` is called; hence a function as the parameter and not a string.
  await sms.getByLabel('验证码').pressSequentially(await smsCode());
  // `first()` is needed because the text may stand on the page more than once, which a strict
  // locator would reject.
  await expect(page.getByText('充值成功').first()).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
}

/** Withdraws the 100元 preset to the demo card. */
async function withdraw(page: Page) {
  // As with recharging, the first press opens the page and the second submits. No SMS code is
  // asked for, only the PIN.
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByRole('button', { name: '100元' }).click();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await pinEntry(page).pressSequentially(DEMO.payPassword);
  await expect(page.getByText('提现成功')).toBeVisible();
  // Back to the balance page, where the caller reads the new balance.
  await back(page);
}

/**
 * Picks a type in the sheet and waits until the bar shows it. The bar's text does not prove that
 * the rows have been replaced, so callers check the rows themselves.
 */
async function chooseType(page: Page, label: string) {
  await typeBar(page).click();
  // `exact` matters because labels contain one another: 转账 is also part of 转账退款 and 转账领取.
  await page
    .getByRole('dialog', { name: '选择交易类型' })
    .getByRole('button', { name: label, exact: true })
    .click();
  await expect(typeBar(page)).toHaveText(label);
}

/** Shows only the bills of a chip's kind, one row, and opens its detail as `expectDetail` checks it. */
async function openOnlyBill(
  page: Page,
  chip: string,
  headline: string,
  amount: string,
  rows: (string | RegExp)[],
) {
  await chooseType(page, chip);
  // Waits for the filtered list before a row is clicked; without it, `first()` could open a bill
  // of the type chosen before.
  await expect(billRows(page)).toHaveCount(1);
  await expectDetail(page, billRows(page).first(), headline, amount, rows);
}

/** Opens the row's detail page and checks its headline, amount and rows. */
async function expectDetail(
  page: Page,
  row: Locator,
  headline: string,
  amount: string,
  rows: (string | RegExp)[],
) {
  await row.click();
  await expect(card(page).locator('.bill-detail-headline')).toHaveText(headline);
  await expect(card(page).locator('.bill-detail-amount')).toHaveText(amount);
  // A list of expectations checks the number and order of the rows too. A string must match the
  // whole row, a pattern may match a part unless it is anchored.
  await expect(detailRows(page)).toHaveText(rows);
}

/**
 * Not anchored, so the row's label may stand in front of the time.
 */
const TIME = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/;

test.describe('bills', () => {
  test('a transfer, a recharge and a withdrawal made in the app show in this month by type, each with its detail', async ({
    browser,
    baseURL,
    control,
  }) => {
    // The outcome is scripted before the app makes the recharge, since `recharge` waits for 充值成功.
    await control.post('recharge-script', { statuses: ['SUCCESS'] });
    const { page } = await openApp(browser, baseURL ?? '', DEMO.mobile);
    await payChenInChat(page);
    await openChange(page);
    await recharge(page, () => control.smsCode(DEMO.mobile));
    await withdraw(page);
    // 1000.00 − 12.00 − 8.80 + 100.00 − 100.00 = 979.20. The withdrawal's 0.60 fee is not taken on
    // top of the 100.00.
    await expect(page.locator('.wallet-change-balance')).toHaveText('￥979.20');

    await page.getByRole('button', { name: '零钱明细' }).click();
    await expect(page.getByRole('heading', { name: '账单' })).toBeVisible();
    // The phone's month, in China whatever zone this process runs in.
    const [thisYear, thisMonth] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
      .format(new Date())
      .split('-')
      .map(Number);
    // `Number` dropped the leading zero, so it is put back: "03" became 3 and is shown as 03月.
    const month = `${thisYear}年${String(thisMonth).padStart(2, '0')}月`;
    await expect(page.locator('.bill-month-label')).toHaveText(month);
    await expect(typeBar(page)).toHaveText('全部交易类型');
    // Newest first; the opening balance is the demo user's manual recharge.
    await expect(billRows(page)).toHaveText([
      /^用户提现.*-100\.00$/,
      /^用户充值.*\+100\.00$/,
      /^发红包.*-8\.80$/,
      /^转账.*-12\.00$/,
      /^手工充值.*\+1000\.00$/,
    ]);
    // Income is 1000.00 + 100.00; expense is 100.00 + 8.80 + 12.00.
    await expect(totals(page)).toHaveText('收入：￥1100.00支出：￥120.80');
    await shot(page, 'bills');

    // Done step by step here and not through `chooseType`, so that the open sheet can be captured.
    await typeBar(page).click();
    await expect(page.getByRole('dialog', { name: '选择交易类型' })).toBeVisible();
    await shot(page, 'bills-type-sheet');
    await page
      .getByRole('dialog', { name: '选择交易类型' })
      .getByRole('button', { name: '转账', exact: true })
      .click();
    await expect(billRows(page)).toHaveText([/^转账.*-12\.00$/]);
    // The totals follow the chosen type, not the whole month: one transfer out and no income.
    await expect(totals(page)).toHaveText('收入：￥0.00支出：￥12.00');
    // The list shows the amount with its sign, the detail without: -12.00 becomes ￥12.00.
    await expectDetail(page, billRows(page).first(), `转账给${CHEN.nickname}`, '￥12.00', [
      '当前状态：待对方收款',
      '转账详情：查看',
      TIME,
      '支付方式：零钱',
      /^交易单号：TR\d+$/,
    ]);
    await shot(page, 'bill-transfer');
    await back(page);

    await openOnlyBill(page, '发红包', `Lumora红包-发给${CHEN.nickname}`, '￥8.80', [
      '当前状态：领取中',
      '红包详情：查看',
      /^支付时间：\d{4}-/,
      '支付方式：零钱',
      /^交易单号：\S+$/,
    ]);
    await shot(page, 'bill-red-packet');
    await back(page);

    await openOnlyBill(page, '用户充值', '零钱充值-来自招商银行（6789）', '￥100.00', [
      '当前状态：充值成功',
      /^充值时间：\d{4}-/,
      '交易方式：招商银行（6789）',
      /^交易单号：ZUZ\d+$/,
    ]);
    await shot(page, 'bill-recharge');
    await back(page);

    // The fee is listed on its own while the amount stays at the full 100.00, in line with the
    // balance checked earlier.
    await openOnlyBill(page, '用户提现', '零钱提现-到招商银行（6789）', '￥100.00', [
      '提现金额：￥100.00',
      '服务费：￥0.60',
      /^申请时间：\d{4}-/,
      /^到账时间：\d{4}-/,
      '提现银行：招商银行（6789）',
      /^提现单号：ZUZ\d+$/,
    ]);
    // `nth` counts from zero, so this is the third step of the progress list.
    const credited = page.getByRole('list', { name: '提现进度' }).getByRole('listitem').nth(2);
    await expect(credited.getByRole('img', { name: '已完成' })).toBeVisible();
    await shot(page, 'bill-withdrawal');
    await back(page);

    // This type has no detail page: the tap only brings up a notice, and the list must still be in
    // front afterwards.
    await chooseType(page, '手工充值');
    await billRows(page).first().click();
    await expect(page.getByText('当前类型账单不支持查看详情')).toBeVisible();
    await expect(page.getByRole('heading', { name: '账单' })).toBeVisible();

    // Another month holds none of them; the type stays.
    await page.locator('.bill-month').click();
    await expect(page.getByText('选择日期')).toBeVisible();
    await shot(page, 'bills-month-picker');
    const lastYear = String(thisYear - 1);
    // The pattern is anchored so that only the item reading exactly this year matches.
    const year = page
      .locator('.bill-month-sheet .adm-picker-view-column-item', { hasText: new RegExp(`^${lastYear}$`) })
      .first();
    await year.click();
    // The column has to come to rest on the tapped year before 确定 is pressed, or another year
    // could be confirmed.
    await expect(year).toHaveAttribute('data-selected', 'true');
    await page.getByRole('button', { name: '确定' }).click();
    // Only the year is checked, as the test leaves the picker's month alone.
    await expect(page.locator('.bill-month-label')).toHaveText(new RegExp(`^${lastYear}年`));
    await expect(typeBar(page)).toHaveText('手工充值');
    await expect(billRows(page)).toHaveCount(0);
    await expect(totals(page)).toHaveText('收入：￥0.00支出：￥0.00');

    // Closing the list reloads the balance page.
    await back(page);
    await expect(page.getByText('我的零钱')).toBeVisible();
  });

  test('shop orders, refunds, packets and transfers received or returned each open their own detail', async ({
    browser,
    baseURL,
    control,
    standIn,
  }) => {
    const { deps } = standIn;
    // Looks the user up anew at each call and throws on an unknown id, so a broken seed stops the
    // test during its setup.
    const user = (id: number) => {
      const found = findUserById(deps, id);
      if (!found) throw new Error(`no user ${id}`);
      return found;
    };
    // The cheapest item, so the opening balance has the best chance of covering it. On equal
    // prices the earlier one stays, and an empty catalogue makes `reduce` throw.
    const goods = loadShopCatalogue().shopTab.reduce((a, b) => (b.priceFen < a.priceFen ? b : a));
    const order = placeOrder(deps, user(DEMO.id), [{ goods, count: 1 }], '广东省深圳市南山区');
    await control.post('orders/status', { orderId: order, status: 7 });
    // The order has a single line. The refund's detail shows this line's number, while the
    // purchase's detail shows the order's.
    const [refundedLine] = orderItemsByNumber(deps, order);
    // 520 fen, or ￥5.20, comes in from the other demo user. It has to be sent before it can be
    // received, and it adds income without any expense.
    const received = sendTransfer(deps, user(CHEN.id), user(DEMO.id), 520, '');
    receiveTransfer(deps, user(DEMO.id), received, 'm1');
    // Sent but not taken: expiring it returns the ￥3.00, so the amount counts once as expense and
    // once as income.
    const returned = sendTransfer(deps, user(DEMO.id), user(CHEN.id), 300, '');
    await control.post('transfers/expire', { bizNo: returned });
    // A packet for one receiver with a count of 1, so whoever opens it gets the whole total: 66
    // fen arrive as ￥0.66.
    const packet = (from: number, to: number, totalFen: number) =>
      sendRedPacket(deps, {
        sender: user(from),
        type: RedPacketType.normal,
        target: { kind: 'p2p', receiver: user(to) },
        count: 1,
        totalFen,
        greetings: '',
      });
    // Left unopened and then expired, which brings the ￥2.50 back as a refund.
    const unopened = packet(DEMO.id, CHEN.id, 250);
    await control.post('redpackets/expire', { id: unopened });
    const taken = packet(CHEN.id, DEMO.id, 66);
    openRedPacket(deps, user(DEMO.id), taken);

    const { page } = await openApp(browser, baseURL ?? '', DEMO.mobile);
    await openChange(page);
    await page.getByRole('button', { name: '零钱明细' }).click();
    // Income: the opening 1000.00, the shop refund, 5.20 and 0.66 received, 3.00 and 2.50 back.
    const price = goods.priceFen / 100;
    // The sum runs on fractions of a yuan, and `toFixed` removes the rounding noise. With a price
    // of 9.90, income would be 1021.26 and expense 15.40.
    const income = (1000 + price + 5.2 + 0.66 + 3 + 2.5).toFixed(2);
    const expense = (price + 3 + 2.5).toFixed(2);
    // Compared before any type is chosen, while the totals still cover all the bills.
    await expect(totals(page)).toHaveText(`收入：￥${income}支出：￥${expense}`);

    // Each kind alone, and its detail as the stand-in records it.
    const details: [string, string, string, (string | RegExp)[], string][] = [
      [
        '转账退款',
        `转账给${CHEN.nickname}`,
        '￥3.00',
        [
          '退款记录：已退款￥3.00',
          /^退款时间：\d{4}-/,
          '当前状态：已退款',
          '转账详情：查看',
          /^支付时间：\d{4}-/,
          '支付方式：零钱',
          `交易单号：${returned}`,
        ],
        'bill-transfer-return',
      ],
      [
        '转账领取',
        `转账-来自${CHEN.nickname}`,
        '￥5.20',
        ['当前状态：已存入零钱', '转账详情：查看', /^收款时间：\d{4}-/, `交易单号：${received}`],
        'bill-transfer-receive',
      ],
      [
        '红包退款',
        `Lumora红包-发给${CHEN.nickname}`,
        '￥2.50',
        [
          '退款记录：已退款￥2.50',
          /^退款时间：\d{4}-/,
          '当前状态：已退款',
          '红包详情：查看',
          /^支付时间：\d{4}-/,
          '支付方式：零钱',
          `交易单号：${unopened}`,
        ],
        'bill-red-packet-return',
      ],
      [
        '领取红包',
        `Lumora红包-来自${CHEN.nickname}`,
        '￥0.66',
        ['当前状态：已存入零钱', '红包详情：查看', /^收款时间：\d{4}-/, `交易单号：${taken}`],
        'bill-red-packet-receive',
      ],
      [
        '商品退款',
        '商品退款',
        `￥${price.toFixed(2)}`,
        [
          '当前状态：已退款',
          `退款金额：￥${price.toFixed(2)}`,
          /^下单时间：\d{4}-/,
          /^退款时间：\d{4}-/,
          `交易单号：${refundedLine.biz_item_no}`,
        ],
        'bill-shop-return',
      ],
      [
        '商品下单',
        '商品下单',
        `￥${price.toFixed(2)}`,
        ['当前状态：支付成功', /^支付时间：\d{4}-/, `交易单号：${order}`],
        'bill-shop',
      ],
    ];
    // Each round ends back on the list, where the next one replaces the chosen type, so the
    // entries do not depend on their order.
    for (const [chip, headline, amount, rows, name] of details) {
      await openOnlyBill(page, chip, headline, amount, rows);
      await shot(page, name);
      await back(page);
    }
  });
});
