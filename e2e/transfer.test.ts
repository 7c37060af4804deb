/*
 * Plays one transfer of 12 yuan between two browser pages, from the sender's first pay password to
 * the receipt on both sides. The sender is a fresh account, so the pay password and the real-name
 * check must be done before the transfer page opens. The friend's chat is opened before the money
 * is sent, so the row has to arrive there live. What the pages show is checked against the
 * requests the server recorded and against both balances, which are counted in fen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { balanceOf, requestsTo } from './moneyCalls';
import { tapCell } from './pageSteps';
import { chatLog, openDevPageSignedIn, type DemoSignIn } from './devSignIn';

/**
 * `requestsTo` looks recorded calls up by path, so these must match the app's requests letter for
 * letter.
 */
const SEND = '/api/app/transfe/sendTransfer';
const VERIFY = '/api/app/account/payPasswordVerify';
const NEWCOMER = { mobile: '13900000011', password: 'lumora123', nickname: '周一' };
const IDENTITY = { name: '周一', certNo: '11010519900307331X', mobile: '13900000011' };

/**
 * Animations are switched off so that a picture does not catch a page halfway through a movement.
 * A second shot with the same name overwrites the first.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });

test.describe('transfers', () => {
  test('a newcomer sets a pay password, passes real-name verification and transfers 12 to a friend, who confirms it', async ({
    browser,
    baseURL,
    control,
    request,
  }) => {
    // 100_000 fen is ￥1000.00.
    await control.post('users', { ...NEWCOMER, balanceFen: 100_000 });
    // The friend's `yfCode` is needed to open the chat with him, and his token to read his balance
    // at the end.
    const b = (await control.post('token', { mobile: '13800000002' })) as DemoSignIn;
    const a = await openDevPageSignedIn(browser, baseURL!, control, NEWCOMER.mobile, '#/dev/chat');

    // The pay password, entered twice.
    await a.page.getByRole('button', { name: '设置支付密码' }).click();
    await expect(a.page.getByText('请设置您的支付密码')).toBeVisible();
    // The digits are typed one key at a time. The sixth one moves the page on to the confirmation
    // with no button pressed.
    await a.page.getByRole('textbox', { name: '支付密码' }).pressSequentially('258036');
    await expect(a.page.getByText('请再次确认您的支付密码')).toBeVisible();
    await a.page.getByRole('textbox', { name: '支付密码' }).pressSequentially('25');
    await shot(a.page, 'pay-password-setup');
    // The two digits were only typed for the picture of a half-filled field. Left in place, they
    // would make the second entry start 252580 and not match 258036.
    await a.page.getByRole('textbox', { name: '支付密码' }).clear();
    await a.page.getByRole('textbox', { name: '支付密码' }).pressSequentially('258036');
    await expect(a.page.getByText('支付密码设置成功')).toBeVisible();

    // The chat's transfer cell asks for the real name first.
    await a.page.getByRole('textbox', { name: '对方账号' }).fill(b.yfCode);
    await a.page.getByRole('button', { name: '打开聊天' }).click();
    await tapCell(a.page, '转账');
    const gate = a.page.getByRole('dialog', { name: '温馨提示' });
    await expect(gate).toContainText('您还没有完成实名认证，请先完成实名认证后再试');
    await gate.getByRole('button', { name: '去实名' }).click();
    await a.page.getByPlaceholder('请输入真实姓名').fill(IDENTITY.name);
    await a.page.getByPlaceholder('请输入身份证号码').fill(IDENTITY.certNo);
    await a.page.getByPlaceholder('请输入手机号').fill(IDENTITY.mobile);
    await shot(a.page, 'real-name-form');
    await a.page.getByRole('button', { name: '开始认证' }).click();
    await expect(a.page.getByText('实名认证已完成')).toBeVisible();
    // The mask keeps the last character of the name, and only the first and last characters of the
    // identity number.
    await expect(a.page.getByText('真实姓名：*一')).toBeVisible();
    await expect(a.page.getByText('身份证号：1****************X')).toBeVisible();
    await shot(a.page, 'real-name-done');
    await a.page.getByRole('button', { name: '返回' }).click();

    // The friend's side of the chat has to be open before the transfer is sent, as his row is
    // later looked for without a reload.
    const bView = await openDevPageSignedIn(browser, baseURL!, control, '13800000002', '#/dev/chat');
    await bView.page.getByRole('textbox', { name: '对方账号' }).fill(a.user.yfCode);
    await bView.page.getByRole('button', { name: '打开聊天' }).click();
    await expect(chatLog(bView.page)).toBeVisible();

    // The transfer page: a wrong password first, then the right one.
    await tapCell(a.page, '转账');
    await expect(a.page.getByRole('heading', { name: '转账', exact: true })).toBeVisible();
    await a.page.getByRole('textbox', { name: '转账金额' }).fill('12');
    await shot(a.page, 'transfer-page');
    const send = a.page.getByRole('button', { name: '转账', exact: true });
    await send.click();
    const dialog = a.page.getByRole('dialog', { name: '请输入支付密码' });
    await expect(dialog).toContainText('￥12.00');
    await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially('123', { delay: 20 });
    await shot(a.page, 'pay-password-dialog');
    // Together with the 123 above this makes 123000, a wrong password, and the sixth digit submits
    // it.
    await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially('000');
    await expect(a.page.getByText('支付密码错误，还可以输入4次')).toBeVisible();
    // A wrong password must stop at the verification: no transfer is requested and the balance is
    // still the full 100_000 fen.
    expect(await requestsTo(control, SEND)).toHaveLength(0);
    expect(await balanceOf(request, baseURL!, a.user.token)).toBe(100_000);

    // Two quick taps open one dialog and send one transfer.
    await send.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(a.page.getByRole('dialog', { name: '请输入支付密码' })).toHaveCount(1);
    await a.page.getByRole('textbox', { name: '支付密码' }).pressSequentially('258036');
    await expect(chatLog(a.page)).toBeVisible();
    // This locator is used again after the receipt, so the row must keep its 发起转账 name. The
    // receipt shows up as a row of its own.
    const sentRow = chatLog(a.page).getByRole('button', { name: '￥12.00 发起转账 转账' });
    await expect(sentRow).toContainText('发起转账');
    expect(await requestsTo(control, SEND)).toHaveLength(1);
    // One verification for the wrong password and one for the right one. The double tap added
    // neither a verification nor a second transfer.
    expect(await requestsTo(control, VERIFY)).toHaveLength(2);

    // The friend opens the row and confirms.
    const receivedRow = chatLog(bView.page).getByRole('button', { name: '￥12.00 发起转账 转账' });
    await expect(receivedRow).toContainText('发起转账');
    await shot(bView.page, 'transfer-row-received');
    await receivedRow.click();
    await expect(bView.page.getByText('周一转账给你，待收款')).toBeVisible();
    const details = bView.page.getByRole('region', { name: '转账详情' });
    await expect(details.getByText('￥12.00')).toBeVisible();
    await shot(bView.page, 'transfer-detail-waiting');
    await bView.page.getByRole('button', { name: '确认领取' }).click();
    await expect(bView.page.getByText('周一转账给你，已收款')).toBeVisible();
    await expect(bView.page.getByText('领取时间：')).toBeVisible();
    // Once the money is taken the button is gone, so the page offers no second confirmation.
    await expect(bView.page.getByRole('button', { name: '确认领取' })).toHaveCount(0);
    await shot(bView.page, 'transfer-detail-received');
    await bView.page.getByRole('button', { name: '返回' }).click();

    // Both chats show the receipt, each worded for its side.
    await expect(chatLog(bView.page).getByRole('button', { name: /你已收款/ })).toBeVisible();
    await expect(chatLog(a.page).getByRole('button', { name: /对方以收款/ })).toBeVisible();
    await shot(a.page, 'transfer-rows-sender');
    await shot(bView.page, 'transfer-rows-receiver');

    // The sender's detail reads the receipt from his side.
    await sentRow.click();
    await expect(a.page.getByText('陈思远已收款')).toBeVisible();

    // 12 yuan is 1200 fen: the sender goes from 100_000 to 98_800 and the friend from 50_000 to
    // 51_200, with no fee on either side.
    expect(await balanceOf(request, baseURL!, a.user.token)).toBe(100_000 - 1200);
    expect(await balanceOf(request, baseURL!, b.token)).toBe(50_000 + 1200);
    expect(await requestsTo(control, '/api/app/transfe/receivedTransfer')).toHaveLength(1);
  });
});
