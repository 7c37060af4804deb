/*
 * Walks through the shop from browsing to a paid order and compares the text on the pages with the
 * cart in local storage and the body of the submitted order. Two tests sign in through
 * signInNewUser, which creates the account first; the price test takes a demo user from openApp
 * because it goes on to pay. openItem needs a list with the goods on screen, so a category is
 * opened before it. storedCart only reads, and the tests poll it after each tap that should change
 * the cart.
 */
import type { Browser, Page } from '@playwright/test';
import { openApp } from './appSignIn';
import { test, expect, type Control } from './fixtures';

const PASSWORD = 'lumora123';
const HAIZHILAN = '海之蓝 42度480ml*2瓶礼盒 浓香型高度白酒 礼赠佳品';
const XIAOHUTU = '52度小糊涂神（普神）500ml浓香型白酒纯粮家宴喜宴用酒';
const PROMPT = '您还没有完成实名认证，请先完成实名认证后再试';
/** The one goods the catalogue prices with a single decimal: "96.2". */
const LAOSHAN = '【崂山啤酒】崂山啤酒10度500ml*24听崂友记足球罐啤';

/** A new user of the stand-in, signed in through the sign-in page in a browser of its own. */
async function signInNewUser(
  browser: Browser,
  baseURL: string,
  control: Control,
  mobile: string,
  extra = {},
) {
  // The account has to exist before the sign-in below. Fields in extra come last, so they add to
  // the defaults or override them; the first test passes a real name and an ID number this way to
  // get a verified user.
  await control.post('users', { mobile, password: PASSWORD, nickname: '试用者', ...extra });
  // Its own context means its own local storage, so a new user's cart starts out empty and two
  // users never share a session.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible();
  // The tab frame slides in; a click during the slide would scroll the pager to reach its target.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The context is returned too, because the caller has to close it.
  return { context, page };
}

/** The cart as the app stored it under "shopList": title, price text and count of each entry. */
async function storedCart(page: Page) {
  // Capacitor's Preferences plugin puts the prefix "CapacitorStorage." before its keys on the web.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.shopList'));
  // The value is encoded twice: a JSON array whose elements are JSON strings themselves. A missing
  // key counts as an empty cart.
  const texts = stored === null ? [] : (JSON.parse(stored) as string[]);
  return texts.map((text) => {
    const { title, money, count } = JSON.parse(text) as { title: string; money: string; count: number };
    return `${title} x${count} @${money}`;
  });
}

async function openBaijiu(page: Page) {
  await page.getByRole('tab', { name: '商城' }).click();
  await expect(page.getByRole('heading', { name: '商城' })).toBeVisible();
  await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: '白酒' }).click();
  await expect(page.getByRole('heading', { name: '白酒' })).toBeVisible();
}

async function openItem(page: Page, title: string) {
  // Characters with a meaning in patterns become a dot, which matches any one character: '480ml*2'
  // turns into '480ml.2'. Left as it is, the star would repeat the l and the title would not match
  // itself. The end stays open because a tile's name may go on after the title.
  await page.getByRole('button', { name: new RegExp(`^${title.replace(/[*()（）]/g, '.')}`) }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test.describe('the shop', () => {
  test('browses 白酒, meets the real-name prompt, and once verified fills the stored cart', async ({
    browser,
    baseURL,
    control,
  }) => {
    const unverified = await signInNewUser(browser, baseURL!, control, '13900000101');
    const page = unverified.page;
    await page.getByRole('tab', { name: '商城' }).click();
    await expect(page.getByRole('list', { name: '商品列表' }).getByRole('button')).toHaveCount(11);
    await page.screenshot({ path: 'test-results/screens/shop-tab.png', animations: 'disabled' });

    await openBaijiu(page);
    await expect(page.getByRole('list', { name: '商品列表' }).getByRole('button')).toHaveCount(20);
    await page.screenshot({ path: 'test-results/screens/shop-classify.png', animations: 'disabled' });
    await openItem(page, HAIZHILAN);
    await expect(page.locator('.shop-detail-price')).toHaveText('￥299.00');
    await page.screenshot({ path: 'test-results/screens/shop-item-detail.png', animations: 'disabled' });

    await page.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText(PROMPT)).toBeVisible();
    await page.getByRole('button', { name: '去实名' }).click();
    await expect(page.getByText('实名认证').first()).toBeVisible();
    // The tap on 加入购物车 led to the prompt, so it must not have stored anything.
    expect(await storedCart(page)).toEqual([]);
    await unverified.context.close();

    // A verified user passes the gate: the stand-in answers that the face check is off, so the flag
    // stored at sign-in decides.
    const verified = await signInNewUser(browser, baseURL!, control, '13900000102', {
      realName: '周可欣',
      idCardNum: '110105199208152240',
    });
    const buyer = verified.page;
    await openBaijiu(buyer);
    await openItem(buyer, HAIZHILAN);
    const add = buyer.getByRole('button', { name: '加入购物车' });
    await add.click();
    // Storing goes on after the click has returned, so the cart is polled rather than read once.
    await expect.poll(() => storedCart(buyer)).toEqual([`${HAIZHILAN} x1 @299.00`]);
    await add.click();
    // Adding the same goods again raises the count of its entry instead of making a second one.
    await expect.poll(() => storedCart(buyer)).toEqual([`${HAIZHILAN} x2 @299.00`]);
    await expect(buyer.getByText(PROMPT)).toHaveCount(0);

    // Back to the 白酒 list, where the next item's tile is.
    await buyer.getByRole('button', { name: '返回' }).click();
    await openItem(buyer, XIAOHUTU);
    await buyer.getByRole('button', { name: '加入购物车' }).click();
    // Different goods are appended behind the existing entry, which keeps its count of 2.
    await expect.poll(() => storedCart(buyer)).toEqual([`${HAIZHILAN} x2 @299.00`, `${XIAOHUTU} x1 @99.00`]);

    // Buying now opens the cart and stores nothing.
    await buyer.getByRole('button', { name: '立即购买' }).click();
    await expect(buyer.getByRole('heading', { name: '购物车' })).toBeVisible();
    expect(await storedCart(buyer)).toEqual([`${HAIZHILAN} x2 @299.00`, `${XIAOHUTU} x1 @99.00`]);
    await verified.context.close();
  });

  test('shows, stores and orders the price "96.2" as the catalogue writes it', async ({
    browser,
    baseURL,
    control,
  }) => {
    // The demo sign-in user is verified, has a default address and the pay password 123456.
    const { context, page } = await openApp(browser, baseURL!, '13800000001');
    await page.getByRole('tab', { name: '商城' }).click();
    await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: '整件购' }).click();
    await expect(page.getByRole('heading', { name: '整件购' })).toBeVisible();
    const tile = page.getByRole('button', { name: new RegExp(`^${LAOSHAN.replace(/[*]/g, '.')}`) });
    await expect(tile.locator('.goods-tile-price')).toHaveText('￥96.2');
    await openItem(page, LAOSHAN);
    await expect(page.locator('.shop-detail-price')).toHaveText('￥96.2');
    await page.getByRole('button', { name: '加入购物车' }).click();
    await expect.poll(() => storedCart(page)).toEqual([`${LAOSHAN} x1 @96.2`]);

    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
    const rows = page.getByRole('list', { name: '购物车商品' }).getByRole('button');
    // One row is the entry stored by 加入购物车, the other comes from 立即购买; the same goods are not
    // merged here.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('.cart-page-price')).toHaveText('￥96.2');
    // The bought-now entry comes selected; the stored one joins it.
    await rows.nth(0).click();
    // Two times 96.2 is 192.4. The total is written with two decimals, while the price of each row
    // keeps the catalogue's form.
    await expect(page.locator('.cart-page-total')).toHaveText('￥192.40');
    await page.getByRole('button', { name: '立即支付' }).click();
    const dialog = page.getByRole('dialog', { name: '请输入支付密码' });
    await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially('123456');
    await expect(page.getByText('下单成功')).toBeVisible();
    const [sent] = (await control.get(
      `requests?path=${encodeURIComponent('/api/app/tmpOrder/submitOrder')}`,
    )) as { body: string }[];
    // The order's items are a JSON string inside the JSON body, so they need a second parse.
    // Prices are compared as strings, which would reveal a reformatted "96.20".
    const order = JSON.parse(sent.body) as { items: string; totalMoney: string };
    expect((JSON.parse(order.items) as { money: string }[]).map((item) => item.money)).toEqual([
      '96.2',
      '96.2',
    ]);
    expect(order.totalMoney).toBe('192.40');
    await context.close();
  });

  test('keeps the shop tab’s place while another tab is shown, and opens customer service', async ({
    browser,
    baseURL,
    control,
  }) => {
    const { context, page } = await signInNewUser(browser, baseURL!, control, '13900000103');
    await page.getByRole('tab', { name: '商城' }).click();
    const list = page.locator('.shop-page-list');
    await list.evaluate((el) => el.scrollTo(0, 900));
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('tab', { name: '商城' }).click();
    // The position may be restored a moment after the tab shows, so it is polled. It can be exact
    // only while the list is long enough to scroll 900 pixels.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(900);

    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: '客服' }).click();
    const service = page.getByRole('dialog', { name: 'Lumora客服' }).frameLocator('iframe');
    await expect(service.getByText('客服已接入')).toBeVisible();
    // This is the nickname given by signInNewUser, so the chat has been told who the visitor is.
    await expect(service.locator('#visitor')).toContainText('试用者');
    await context.close();
  });
});
