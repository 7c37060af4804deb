/*
 * Takes the demo account through a full round of its wallet in one test: bind a second card,
 * recharge, withdraw, unbind. Each stage starts on the page and with the balance the one before it
 * left, so the order cannot be changed freely. The sums close on themselves: ￥1000.00 plus 100.00
 * minus 100.00 is ￥1000.00 again, and the cards go from one to two and back. What the page shows
 * is compared with the requests recorded by `control` and with the rows in the `standIn` database.
 */
import type { Browser, Page } from '@playwright/test';
import { openApp } from './appSignIn';
import { test, expect, type Control } from './fixtures';

/**
 * `id` selects the same account in the database queries that `mobile` signs in, so the two must
 * stay in step.
 */
const DEMO = { id: 1, mobile: '13800000001', payPassword: '123456' };
const NEW_CARD = { number: '6222021234567890123', mobile: '13912345678' };

/** The demo user signed in through the sign-in page, on the wallet page (me page → 钱包). */
async function openWallet(browser: Browser, baseURL: string): Promise<Page> {
  const { page } = await openApp(browser, baseURL, DEMO.mobile);
  // Each button is looked up inside its own header or list, so an equal name elsewhere on the page
  // cannot make the match ambiguous.
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  await page.getByRole('list', { name: '我的功能' }).getByRole('button', { name: '钱包' }).click();
  await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
  return page;
}

/** A screenshot once no toast is left on screen. */
async function shot(page: Page, name: string) {
  // A toast from the step before would otherwise end up in the picture. With no toast on screen
  // this passes at once.
  await expect(page.locator('.lumora-hud-layer--toast')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

const requestsTo = async (control: Control, path: string) =>
  (await control.get(`requests?path=${encodeURIComponent(path)}`)) as { body: string }[];

/**
 * Playwright refuses to click when several elements match, so `last` picks the final 返回 in
 * document order.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
const changeBalance = (page: Page) => page.locator('.wallet-change-balance');
/**
 * Recharge and withdrawal ask for the password in a dialog of the same title, so this serves both.
 */
const pinEntry = (page: Page) => page.getByRole('dialog', { name: '请输入支付密码' }).getByLabel('支付密码');

test.describe('the wallet', () => {
  test('binds a card by SMS, recharges 100.00 through two polls, withdraws with the fee and unbinds the card', async ({
    browser,
    baseURL,
    control,
    standIn,
  }) => {
    // The script gives the first poll PAYING and the second SUCCESS, which is why exactly two
    // polls are expected later. It must be in place before the recharge starts.
    await control.post('recharge-script', { statuses: ['PAYING', 'SUCCESS'] });
    const page = await openWallet(browser, baseURL ?? '');
    await expect(page.getByRole('button', { name: /零钱/ })).toContainText('￥1000.00');
    await shot(page, 'wallet');

    // Bind a card: the card number and reserved mobile, then the code sent to that mobile.
    await page.getByRole('button', { name: '银行卡' }).click();
    await expect(page.getByText('*** **** **** 6789')).toBeVisible();
    await shot(page, 'bank-cards');
    await page.getByRole('button', { name: '添加一张银行卡' }).click();
    await expect(page.getByText('林*满')).toBeVisible();
    await page.getByPlaceholder('持卡人本人银行卡号').fill(NEW_CARD.number);
    await page.getByPlaceholder('银行卡预留手机号').fill(NEW_CARD.mobile);
    await shot(page, 'add-bank-card');
    await page.getByRole('button', { name: '下一步' }).click();
    // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678.
    await expect(page.getByText('接收验证码：139****5678')).toBeVisible();
    await expect(page.getByRole('button', { name: /重新获取/ })).toBeVisible();
    await shot(page, 'confirm-bank-card');
    // The code is read for the card's reserved mobile, not the account's own. The recharge below
    // does the reverse and reads the account's.
    await page.getByRole('textbox', { name: '验证码' }).fill(await control.smsCode(NEW_CARD.mobile));
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('银行卡绑定成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '银行卡' })).toBeVisible();
    // Only the last four digits of the new number, 0123, are shown.
    await expect(page.getByText('*** **** **** 0123')).toBeVisible();
    await expect(page.locator('.bank-card')).toHaveCount(2);
    await shot(page, 'bank-cards-bound');
    await back(page);

    // Recharge 100.00 from the demo card: pay password, SMS code, then the polls.
    await page.getByRole('button', { name: /零钱/ }).click();
    await expect(page.getByText('我的零钱')).toBeVisible();
    await shot(page, 'wallet-change');
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await expect(page.getByRole('heading', { name: '充值' })).toBeVisible();
    await page.getByRole('button', { name: /充值方式/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择充值银行卡' });
    await sheet.getByRole('button', { name: /招商银行6789/ }).click();
    await shot(page, 'recharge-card-sheet');
    // The card tapped in the sheet is taken over with 确定, and the 充值方式 row then names it.
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '100元' }).click();
    await expect(page.getByRole('button', { name: /充值方式/ })).toContainText('招商银行(6789)');
    await shot(page, 'recharge');
    // `exact` keeps this off the 充值方式 button, whose name also contains 充值.
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toContainText('￥100.00');
    await pinEntry(page).pressSequentially(DEMO.payPassword);
    // No button is pressed after the password: its sixth digit leads straight to the SMS dialog.
    const sms = page.getByRole('dialog', { name: '请输入验证码' });
    await expect(sms).toContainText('零钱充值需进行短信验证');
    await shot(page, 'recharge-sms');
    await sms.getByLabel('验证码').pressSequentially(await control.smsCode(DEMO.mobile));
    await expect(page.getByRole('heading', { name: '零钱充值' })).toBeVisible();
    await expect(page.getByText('充值成功').first()).toBeVisible();
    await expect(page.getByText('￥100.00')).toBeVisible();
    // Two polls and no more: polling stops at SUCCESS.
    expect(await requestsTo(control, '/api/app/recharge/getRechargeOk')).toHaveLength(2);
    await shot(page, 'recharge-success');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(changeBalance(page)).toHaveText('￥1100.00');

    // Withdraw the 100元 preset: the dialog shows what reaches the card, the fee and the rate.
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await expect(page.getByRole('heading', { name: '提现' })).toBeVisible();
    // The card is already filled in here, so the withdrawal needs no choice from a sheet.
    await expect(page.getByRole('button', { name: /提现方式/ })).toContainText('招商银行(6789)');
    await page.getByRole('button', { name: '100元' }).click();
    await expect(page.getByRole('textbox', { name: '提现金额' })).toHaveValue('100.00');
    await shot(page, 'withdrawal');
    await page.getByRole('button', { name: '提现', exact: true }).click();
    const pay = page.getByRole('dialog', { name: '请输入支付密码' });
    // The fee comes out of the amount: 0.6% of 100.00 is 0.60, so 99.40 reaches the card.
    await expect(pay).toContainText('￥99.40');
    await expect(pay.locator('.pay-psw-fee').filter({ hasText: '服务费' })).toContainText('0.60');
    await expect(pay.locator('.pay-psw-fee').filter({ hasText: '费率' })).toContainText('0.6%');
    await shot(page, 'withdrawal-pay');
    await pinEntry(page).pressSequentially(DEMO.payPassword);
    await expect(page.getByText('提现成功')).toBeVisible();
    await back(page);
    // The balance falls by the whole 100.00, from 1100.00 to 1000.00; the fee is not charged on
    // top.
    await expect(changeBalance(page)).toHaveText('￥1000.00');
    expect(await requestsTo(control, '/api/app/draw/appDraw')).toHaveLength(1);
    const balance = () => standIn.deps.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(DEMO.id);
    expect(balance()).toEqual({ balance_fen: 100_000 });
    const bills = standIn.deps.db
      .prepare('SELECT type, money_fen FROM money_bills WHERE user_id = ? AND type IN (1, 2) ORDER BY id')
      .all(DEMO.id);
    // The recharge is stored first as type 1 and the withdrawal next as type 2. Both hold 10_000
    // fen, so the withdrawal's bill carries the full 100.00 and not the 99.40 paid out.
    expect(bills).toEqual([
      { type: 1, money_fen: 10_000 },
      { type: 2, money_fen: 10_000 },
    ]);

    // Unbind the new card from its sheet.
    await back(page);
    await page.getByRole('button', { name: '银行卡' }).click();
    // The button is named after the bank. The card to keep is from 招商银行, so this one belongs to
    // the new card.
    await page.getByRole('button', { name: '管理工商银行银行卡' }).click();
    const unbind = page.getByRole('dialog', { name: '解除绑定' });
    await shot(page, 'bank-card-unbind');
    // The search stays inside the dialog, which has the same name as its button.
    await unbind.getByRole('button', { name: '解除绑定' }).click();
    await expect(page.getByText('银行卡解绑成功')).toBeVisible();
    await expect(page.getByText('*** **** **** 0123')).toHaveCount(0);
    await expect(page.locator('.bank-card')).toHaveCount(1);
  });
});
