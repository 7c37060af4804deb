import type { Browser, Page } from '@playwright/test';
import { balanceOf, billsOf, BillType } from '../server/money/engine';
import { DEMO_PASSWORD, openApp } from './appSignIn';
import { test, expect } from './fixtures';
import { settled } from './pageSteps';

/**
 * Given to the new user on creation and typed again in the payment dialog, so both places must
 * keep using this one value.
 */
const PAY_PASSWORD = '123456';
/**
 * The parts are joined by two spaces. Checks that care about them compare the raw textContent,
 * because toHaveText folds runs of white space into one.
 */
const REGION = '广东省  深圳市  南山区  粤海街道';

/**
 * The name becomes the file name, so two shots with the same name would overwrite each other.
 * Disabling animations ends running CSS transitions before the picture is taken, but does not stop
 * movement driven by script.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });

async function signIn(browser: Browser, baseURL: string, mobile: string) {
  const { page } = await openApp(browser, baseURL, mobile);
  await settled(page);
  return page;
}

/** Opens 白酒 and puts the goods at the given places of its list into the stored cart; answers their titles. */
async function fillCart(page: Page, places: number[]): Promise<string[]> {
  // Needs the tab bar on screen, so the caller has to start from a main page and not from a page
  // opened on top of it.
  await page.getByRole('tab', { name: '商城' }).click();
  await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: '白酒' }).click();
  await expect(page.getByRole('heading', { name: '白酒' })).toBeVisible();
  const titles: string[] = [];
  // Places count from 0, so [1, 3] takes the second and fourth goods. Each round starts on the
  // list and comes back to it, which keeps the positions valid for the next one.
  for (const place of places) {
    await settled(page);
    await page.getByRole('list', { name: '商品列表' }).getByRole('button').nth(place).click();
    const title = page.locator('.shop-detail-title');
    await expect(title).toBeVisible();
    titles.push((await title.textContent()) ?? '');
    await page.getByRole('button', { name: '加入购物车' }).click();
    // The tap does not wait for the write to storage, so the stored list is polled until it holds
    // the title. Leaving earlier could let the test go on with a cart that lacks this item. A key
    // not yet written reads as an empty string and is simply polled again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.shopList') ?? ''))
      .toContain(titles.at(-1) ?? '');
    await page.getByRole('button', { name: '返回' }).click();
  }
  await settled(page);
  // The second step back leaves the category, so that openMePage can find the tab bar.
  await page.getByRole('button', { name: '返回' }).click();
  return titles;
}

async function openMePage(page: Page) {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
  // Without exact the name would match as a substring, and a heading such as 我的收货地址 would do as
  // well.
  await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
  await settled(page);
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '请选择所在地区' });
const cartRows = (page: Page) => page.getByRole('list', { name: '购物车商品' }).getByRole('button');
/**
 * Lists marked aria-hidden belong to tabs that are not on show. Leaving them out makes the counts
 * below apply to the selected tab alone.
 */
const shownOrders = (page: Page) => page.locator('.order-list:not([aria-hidden="true"])');
/**
 * Direct children only, so a list nested inside an order would not add to the count.
 */
const orders = (page: Page) => shownOrders(page).locator('> li');
/** The pager has slid the shown tab's page fully in (its spring is not a CSS animation). */
const pagerAtRest = (page: Page) =>
  expect
    .poll(() => shownOrders(page).evaluate((list) => Math.round(list.getBoundingClientRect().left)))
    .toBe(0);

test.describe('the cart, addresses and orders', () => {
  test('adds an address with the region sheet, pays two rows, and follows the order to 已收货 with its bill', async ({
    browser,
    baseURL,
    control,
    standIn,
  }) => {
    const mobile = '13900000241';
    // Money is held in fen: 200_000 is ￥2000.00. The last check of this test subtracts the paid
    // total from this same figure, so the two must change together.
    await control.post('users', {
      mobile,
      password: DEMO_PASSWORD,
      nickname: '周可欣',
      realName: '周可欣',
      idCardNum: '110105199208152240',
      payPassword: PAY_PASSWORD,
      balanceFen: 200_000,
    });
    const page = await signIn(browser, baseURL ?? '', mobile);
    // The two goods need titles that do not contain each other, since each title must later match
    // exactly one order.
    const titles = await fillCart(page, [1, 3]);

    await openMePage(page);
    await page.getByRole('button', { name: '购物车' }).click();
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
    await expect(cartRows(page)).toHaveCount(2);
    // Both rows are in the cart but none is picked yet, so the total is still zero.
    await expect(page.locator('.cart-page-total')).toHaveText('￥0.00');

    // Without an address the row opens the entry page.
    await page.getByRole('button', { name: /选择收货地址/ }).click();
    await expect(page.getByRole('heading', { name: '添加收货地址' })).toBeVisible();
    await settled(page);
    await shot(page, 'address-input');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('收件人为空')).toBeVisible();
    // toBeHidden also passes for a message that has not appeared yet, so it has meaning only after
    // the visible check before it.
    await expect(page.getByText('收件人为空')).toBeHidden();
    await page.getByPlaceholder('名字').fill('周可欣');
    await page.getByPlaceholder('手机号').fill('13912345678');
    await page.locator('.input-address-region').click();
    await expect(sheet(page)).toContainText('请选择省份');
    await settled(page);
    await shot(page, 'address-region-sheet');
    // Each pair is a choice and the prompt of the level it leads to. Waiting for that prompt makes
    // sure the next tap lands in the new level's list. The street is picked after the loop,
    // because no further level follows it.
    for (const [name, next] of [
      ['广东省', '请选择城市'],
      ['深圳市', '请选择区/县'],
      ['南山区', '请选择街道/镇'],
    ]) {
      await sheet(page).getByRole('button', { name, exact: true }).click();
      await expect(sheet(page).locator('.region-sheet-level')).toHaveText(next);
    }
    await shot(page, 'address-region-sheet-streets');
    await sheet(page).getByRole('button', { name: '粤海街道', exact: true }).click();
    // This check waits for the field to fill but ignores the number of spaces. The next one does
    // not wait, yet compares the text exactly, so the order matters.
    await expect(page.locator('.input-address-region > span')).toHaveText(REGION, { useInnerText: false });
    expect(await page.locator('.input-address-region > span').textContent()).toBe(REGION);
    await page.getByPlaceholder('小区楼栋/乡村名称').fill('深圳湾科技生态园10栋');
    // The nearby places cover the switch; a tap beside them closes them.
    await page.getByRole('heading', { name: '添加收货地址' }).click();
    await expect(page.getByRole('list', { name: '附近地点' })).toHaveCount(0);
    await page.getByRole('switch', { name: '设为默认收货地址' }).click();
    await shot(page, 'address-input-filled');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    // Saving leads straight back to the cart, with the new address already chosen; the test picks
    // nothing from a list.
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
    const addressRow = page.locator('.cart-page-address');
    await expect(addressRow).toContainText('周可欣');
    // Region and detail are joined with nothing between them, and the region keeps its double
    // spaces.
    expect(await addressRow.locator('.cart-page-region').textContent()).toBe(`${REGION}深圳湾科技生态园10栋`);

    await cartRows(page).nth(0).click();
    await cartRows(page).nth(1).click();
    // The text keeps its ￥ sign. It is what the dialog must repeat, and later the source of the
    // expected bill and balance.
    const total = (await page.locator('.cart-page-total').textContent()) ?? '';
    await shot(page, 'cart');
    await page.getByRole('button', { name: '立即支付' }).click();
    const dialog = page.getByRole('dialog', { name: '请输入支付密码' });
    await expect(dialog).toContainText('订单支付');
    await expect(dialog).toContainText(total);
    await shot(page, 'cart-pay-password');
    // Keys are sent one at a time, and no confirm button follows: the last digit submits the
    // payment.
    await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially(PAY_PASSWORD);
    await expect(page.getByText('下单成功')).toBeVisible();
    await expect(cartRows(page)).toHaveCount(0);
    await expect(page.locator('.cart-page-total')).toHaveText('￥0.00');
    // The paid rows leave storage too. What remains is an empty array, not a removed key, which
    // would read as null.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.shopList'))).toBe('[]');

    // The order under 待发货.
    await page.getByRole('button', { name: '返回' }).click();
    await settled(page);
    await page.getByRole('button', { name: '订单' }).click();
    await expect(page.getByRole('heading', { name: '订单列表' })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('待发货');
    // One payment for two goods shows as two rows, one for each title.
    await expect(orders(page)).toHaveCount(2);
    for (const title of titles) await expect(orders(page).filter({ hasText: title })).toHaveCount(1);
    await settled(page);
    await shot(page, 'order-list');

    // The shop ships it; the buyer confirms the receipt.
    const { token } = (await control.post('token', { mobile })) as { token: string };
    // page.request does not carry the token the app holds, so the header is set by hand. The first
    // line returned decides which of the two goods is followed from here on.
    const listed = await page.request.get('/api/app/tmpOrder/orderList?status=2', {
      headers: { authorization: `Bearer ${token}` },
    });
    const [line] = (
      (await listed.json()) as { results: { bizNo: string; bizItemNo: string; title: string }[] }
    ).results;
    // The status is set by bizNo, which both rows share, so shipping moves the two of them
    // together and the next tab shows 2 rows.
    await control.post('orders/status', { orderId: line.bizNo, status: 4 });
    await page.getByRole('tab', { name: '待收货' }).click();
    await expect(orders(page)).toHaveCount(2);
    // The row is found by title, as the page need not list the rows in the order of the response.
    const shipped = orders(page).filter({ hasText: line.title });
    await expect(shipped).toContainText('待收货');
    // The screenshot option cannot finish the pager's spring, so the test waits for the list to
    // reach the left edge before the picture and the tap.
    await pagerAtRest(page);
    await shot(page, 'order-list-awaiting-receipt');
    await shipped.getByRole('button', { name: '确认收货' }).click();
    // The app changes tabs by itself after the confirmation. Only the confirmed row moves along:
    // shipping works on the whole order, receipt on one row.
    await expect(page.getByRole('tab', { selected: true })).toHaveText('已收货');
    await expect(orders(page)).toHaveCount(1);
    await expect(orders(page)).toContainText(line.title);
    await expect(orders(page)).toContainText('已收货');
    await expect(orders(page).getByRole('button', { name: '确认收货' })).toHaveCount(0);
    await pagerAtRest(page);
    await shot(page, 'order-list-received');

    // One bill for the order, under its number, for the total the dialog showed.
    const buyer = standIn.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as {
      id: number;
    };
    // Rounding undoes floating-point loss: ￥19.90 gives 19.9 * 100 = 1989.9999999999998, which
    // becomes 1990 fen, leaving a balance of 198010. The text must have no thousands separator, or
    // Number would answer NaN.
    const totalFen = Math.round(Number(total.replace('￥', '')) * 100);
    // The array must match in length, so a separate bill for each of the two goods would fail
    // here. objectContaining leaves the other fields of the bill open.
    expect(billsOf(standIn.deps, buyer.id, { type: BillType.order })).toEqual([
      expect.objectContaining({ bizNo: line.bizNo, moneyFen: totalFen, descs: '商品下单' }),
    ]);
    expect(balanceOf(standIn.deps, buyer.id)).toBe(200_000 - totalFen);
  });

  test('picks another address from the list, made from a nearby place, and manages the list', async ({
    browser,
    baseURL,
  }) => {
    const page = await signIn(browser, baseURL ?? '', '13800000001');
    await fillCart(page, [0]);
    await openMePage(page);
    await page.getByRole('button', { name: '购物车' }).click();
    const addressRow = page.locator('.cart-page-address');
    // This account has an address from the start, so tapping the row opens the list instead of the
    // entry page.
    await expect(addressRow).toContainText('林小满');
    await addressRow.click();
    await expect(page.getByRole('heading', { name: '我的收货地址' })).toBeVisible();
    await settled(page);
    await shot(page, 'address-list');

    await page.getByRole('button', { name: '+ 添加收货地址' }).click();
    await expect(page.getByRole('heading', { name: '添加收货地址' })).toBeVisible();
    await page.getByPlaceholder('名字').fill('陈思远');
    await page.getByPlaceholder('手机号').fill('13800000002');
    await page.getByPlaceholder('小区楼栋/乡村名称').fill('地铁');
    const nearby = page.getByRole('list', { name: '附近地点' });
    // Waits for the suggestions that typing brings up; the first one is read only after that.
    await expect(nearby.getByRole('button')).not.toHaveCount(0);
    await expect(nearby.getByRole('button').first()).toContainText('地铁站');
    await shot(page, 'address-input-nearby');
    // The pattern is tied to the start because the button's name goes on after the place's name.
    await nearby.getByRole('button', { name: /^后海地铁站/ }).click();
    await expect(page.getByText('省市区街道信息已同步修改')).toBeVisible();
    // A nearby place fills the region with single spaces and its street address as the last part,
    // unlike the sheet's double spaces. The message awaited above shows that the field has been
    // replaced, so one direct read is enough.
    expect(await page.locator('.input-address-region > span').textContent()).toBe(
      '广东省 深圳市 南山区 后海大道与海德一道交汇处',
    );
    // The picked name replaces the search text typed before.
    await expect(page.getByPlaceholder('小区楼栋/乡村名称')).toHaveValue('后海地铁站');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    const cards = page.getByRole('list', { name: '收货地址' }).getByRole('listitem');
    // The card that was there and the new one. Saving returns to the list this time, because the
    // entry page was opened from it.
    await expect(cards).toHaveCount(2);

    // The default moves with the switch; the back end keeps one.
    await page.getByRole('button', { name: '管理' }).click();
    await cards.nth(1).getByRole('switch').click();
    await expect(page.getByText('设置成功')).toBeVisible();
    // Both switches are checked, since turning one on must turn the other off. The positions rely
    // on the cards keeping their order when the default moves.
    await expect(cards.nth(1).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await expect(cards.nth(0).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await shot(page, 'address-list-manage');

    // A tap on the card takes it to the cart.
    await cards.nth(1).locator('.address-card-pick').click();
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
    await expect(addressRow).toContainText('陈思远');
    await expect(addressRow).toContainText('后海地铁站');
  });
});
