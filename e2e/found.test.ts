/*
 * Drives the discover tab with touch gestures, then checks conversation rows on a development
 * page. The discover tests sign in through the form and begin with 20 loaded headlines; headline
 * requests are held, aborted or let through so that short-lived states can be observed. Opening a
 * headline puts an article in an iframe, and the tests follow browser history and messages between
 * that frame and the app. The rows test seeds custom messages through the control API and checks
 * the summary shown for each sender.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';

const DEMO = { mobile: '13800000001', password: 'lumora123' };
/**
 * Covers the headline requests but not the pages under /toutiao/article/, so holding or aborting
 * the news leaves articles loading normally.
 */
const NEWS = '**/toutiao/index?*';

test.use({ hasTouch: true });

/** Waits until the tab frame has slid into place: gestures are aimed at where things rest. */
async function settled(locator: Locator) {
  // An element that is not visible has no box, which gives undefined and keeps the poll going. The
  // target of exactly 0 means this only suits elements that rest against the left edge of the
  // viewport.
  await expect.poll(async () => (await locator.boundingBox())?.x).toBe(0);
}

/** Waits until the element and what it holds have stopped moving (a page sliding in, a snack bar rising). */
async function animationsEnded(locator: Locator) {
  // Takes the animations present at this moment; one that starts later is not waited for. An
  // endless animation in the subtree would never finish, and a cancelled one rejects the promise.
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * The article of the open web page once the page has slid into place and the article's scripts have
 * run (its load event). The article runs in a process of its own: a click sent to it while the page
 * under it still moves can go astray, and one that comes before its scripts does nothing.
 */
async function loadedArticle(page: Page) {
  const layer = page.locator('[data-route="WebPage"]');
  await settled(layer);
  await animationsEnded(layer);
  // Looked up anew on each call, because the frame may not exist yet or may still have another URL
  // when the layer has settled.
  const article = () => page.frames().find((f) => f.url().includes('/toutiao/article/'));
  await expect.poll(() => article() !== undefined).toBe(true);
  // Returns at once if the load event has already fired, so a fast article does not hang here.
  await article()?.waitForLoadState('load');
  // A frame locator finds the iframe's content again for each action, so it stays usable when the
  // frame navigates.
  return page.frameLocator('iframe.web-page-frame');
}

async function openDiscoverTab(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const bar = page.getByRole('tablist', { name: '底部导航' });
  await settled(bar);
  await bar.getByRole('tab', { name: '发现' }).click();
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  // One full page of headlines. The scroll and row-count checks in the tests start from this
  // number.
  await expect(rows(page)).toHaveCount(20);
  await settled(list(page));
}

const rows = (page: Page) => page.locator('.found-row');
const list = (page: Page) => page.locator('.found-list');
/**
 * Reads the position once without waiting, so callers poll it or make sure the list is back in
 * place first.
 */
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

/** A finger on the touch screen: down at one point, moved in steps, `whileHeld` runs before it lifts. */
async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  whileHeld?: () => Promise<void>,
) {
  // CDP sessions exist only in Chromium-based browsers, which ties these gestures to them.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => ({ touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(...from) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Linear steps that leave out the start and land exactly on the target at i = 12: a pull of
    // 300 px moves 25 px per step, one of 30 px moves 2.5 px.
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(x, y) });
  }
  // Runs before touchEnd, as the hints it looks for belong to a finger that is still down.
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds the news answers until `release` is called. */
async function holdNews(page: Page) {
  const held: Route[] = [];
  let isHolding = true;
  // A route that is neither continued nor aborted leaves its request pending, which keeps the app
  // in its loading state for as long as a test needs.
  await page.route(NEWS, (route) => (isHolding ? held.push(route) : route.continue()));
  return async () => {
    // Cleared before the loop, so a request that comes in during the awaits goes straight through
    // instead of joining a list that was already emptied. The splice also means a second release
    // finds no route to continue twice.
    isHolding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

test.describe('the discover tab', () => {
  test('opens on 推荐 with 20 headlines and refreshes on a pull-down', async ({
    page,
    control: _control,
  }) => {
    await openDiscoverTab(page);
    await expect(page.locator('.found-row-pic').first()).toBeVisible();
    await expect(page.getByText('登录成功')).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/discover-tab.png', animations: 'disabled' });

    const box = (await list(page).boundingBox())!;
    const top: [number, number] = [box.x + box.width / 2, box.y + 20];
    // Held only after the first headlines are in, so it is the refresh that waits.
    const release = await holdNews(page);
    // Two pulls on either side of the refresh threshold: 30 px shows the hint to keep pulling, 300
    // px the hint to let go.
    await drag(page, top, [top[0], top[1] + 30], async () => {
      await expect(page.getByText('下拉刷新')).toBeVisible();
    });
    await drag(page, top, [top[0], top[1] + 300], async () => {
      await expect(page.getByText('松开开始刷新数据')).toBeVisible();
    });
    // Can be seen reliably because the answer is still held; a quick answer could end this state
    // before the check looks.
    await expect(page.getByText('刷新中…')).toBeVisible();
    await release();
    await expect(page.getByText('刷新成功')).toBeVisible();
    await expect(page.getByText('刷新成功')).toBeHidden();
    await expect(rows(page)).toHaveCount(20);
  });

  test('a failed refresh ends the refreshing state and keeps the headlines', async ({
    page,
    control: _control,
  }) => {
    await openDiscoverTab(page);
    // Set after the tab has loaded, so only the refresh fails and there are 20 headlines to keep.
    await page.route(NEWS, (route) => route.abort('connectionrefused'));
    const box = (await list(page).boundingBox())!;
    await drag(page, [box.x + 100, box.y + 20], [box.x + 100, box.y + 320]);
    await expect(page.getByText('刷新中…')).toBeHidden();
    await expect(page.getByText('刷新成功')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(20);
  });

  test('a pull-up at the end loads the next 20 headlines', async ({ page, control: _control }) => {
    await openDiscoverTab(page);
    // The largest scrollTop is scrollHeight - clientHeight, so this stops 80 px short of the end.
    // The 400 px drag below uses up those 80 px and has 320 px left to pull past the end.
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 80));
    const box = (await list(page).boundingBox())!;
    const release = await holdNews(page);
    await drag(
      page,
      [box.x + 100, box.y + box.height - 40],
      [box.x + 100, box.y + box.height - 440],
      async () => {
        await expect(page.getByText('松手开始加载数据')).toBeVisible();
      },
    );
    await expect(page.getByText('加载中…')).toBeVisible();
    await release();
    // 20 rows from before plus 20 new ones: the next page is appended and does not replace the
    // list.
    await expect(rows(page)).toHaveCount(40);
    // Only attached, not visible, because the hint sits at the end of the list and may be scrolled
    // out of view.
    await expect(page.getByText('上拉加载')).toBeAttached();
  });

  test('军事 loads its own headlines, and the tab keeps them while another tab is shown', async ({
    page,
    control: _control,
  }) => {
    await openDiscoverTab(page);
    const firstTop = await rows(page).first().locator('.found-row-title').textContent();
    await page.getByRole('tab', { name: '军事' }).click();
    // Waits for the first title to change before counting, as the previous list also has 20 rows
    // and would satisfy the count at once.
    await expect(rows(page).first().locator('.found-row-title')).not.toHaveText(firstTop ?? '');
    await expect(rows(page)).toHaveCount(20);
    // This check retries until the sources are drawn; the reading of all sources after it happens
    // only once.
    await expect(page.locator('.found-row-source').first()).toHaveText(/\| 军事$/);
    const sources = await page.locator('.found-row-source').allTextContents();
    expect(sources.every((text) => text.endsWith('| 军事'))).toBe(true);
    await page.screenshot({ path: 'test-results/screens/discover-military.png', animations: 'disabled' });

    await list(page).evaluate((el) => (el.scrollTop = 700));
    const bar = page.getByRole('tablist', { name: '底部导航' });
    await bar.getByRole('tab', { name: '消息' }).click();
    await bar.getByRole('tab', { name: '发现' }).click();
    await expect(page.getByRole('tab', { name: '军事' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => scrollTop(page)).toBe(700);
  });

  test('a headline opens in the web page under its title, and back returns to the same place', async ({
    page,
    control: _control,
  }) => {
    await openDiscoverTab(page);
    await list(page).evaluate((el) => (el.scrollTop = 900));
    const row = rows(page).nth(6);
    // Scrolls before the offset is read. The click would otherwise scroll the row into view
    // itself, and the offset compared at the end would be out of date.
    await row.scrollIntoViewIfNeeded();
    const offset = await scrollTop(page);
    const title = (await row.locator('.found-row-title').textContent()) ?? '';
    await row.click();

    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    const article = page.frameLocator('iframe.web-page-frame');
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(title);
    await page.screenshot({ path: 'test-results/screens/web-page.png', animations: 'disabled' });

    // Links inside the page stay in the frame; the browser's back walks the frame first.
    const next = (await article.getByRole('listitem').first().textContent()) ?? '';
    await article.getByRole('link', { name: next }).click();
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(next);
    await page.evaluate(() => history.back());
    // Waiting for the first title between the two back steps makes sure the frame has finished
    // going back before the page is closed.
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(title);
    await page.evaluate(() => history.back());
    await expect(page.locator('.web-page')).toHaveCount(0);
    expect(await scrollTop(page)).toBe(offset);

    // The back arrow closes at once, after links too, and the browser's back still works afterwards.
    await row.click();
    await article.getByRole('link', { name: next }).click();
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(next);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.web-page')).toHaveCount(0);
    expect(await scrollTop(page)).toBe(offset);
    // Opens a different row and closes it with a single back step, to show that the arrow left the
    // history in working order.
    await rows(page).nth(7).click();
    await expect(page.locator('.web-page')).toHaveCount(1);
    await page.evaluate(() => history.back());
    await expect(page.locator('.web-page')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(20);
  });

  test('an article page talks to the app through "Toaster", shown as plain text', async ({
    page,
    control: _control,
  }) => {
    await openDiscoverTab(page);
    await page.getByRole('button', { name: /点一下文章里的按钮/ }).click();
    const article = await loadedArticle(page);
    const snack = page.locator('.web-page').getByRole('status');

    await article.getByRole('button', { name: '发送提示' }).click();
    await expect(snack).toHaveText('来自文章页的问候');
    await animationsEnded(snack);
    await article.getByRole('button', { name: '发送一段带标签的文字' }).click();
    // The text is compared with its tags. Had the message been parsed as HTML, the text content
    // would read 加粗 without them.
    await expect(snack).toHaveText('<b>加粗</b> 只是文字');

    // The frame runs in an origin of its own: the app's storage is out of its reach.
    const frame = page.frames().find((f) => f.url().includes('/toutiao/article/'));
    // An opaque origin is reported as the string 'null'. A frame that was not found would give
    // undefined and fail here.
    expect(await frame?.evaluate(() => self.origin)).toBe('null');
  });
});

test.describe('conversation rows', () => {
  test('the development page draws the signed-in user’s conversations', async ({ page, control }) => {
    const me = 'lm10000001';
    // Three senders, three kinds of attachment: type 101 is expected to show as [红包], 103 as
    // [账户通知] and 5 as [戳一戳] in the rows below.
    await control.post('im/custom', {
      from: 'lm10000002',
      to: me,
      sessionType: 'p2p',
      attachment: { type: 101, data: { amount: 8.88 } },
    });
    await control.post('im/custom', {
      from: '10000',
      to: me,
      sessionType: 'p2p',
      attachment: { type: 103, data: {} },
    });
    await control.post('im/custom', {
      from: 'lm10000003',
      to: me,
      sessionType: 'p2p',
      attachment: { type: 5 },
    });

    await page.goto('/#/dev/sessions');
    await page.getByRole('button', { name: '林小满' }).click();
    const rowsList = page.getByRole('list', { name: '会话列表' });
    await expect(rowsList.getByRole('button', { name: /Lumora小助手/ })).toContainText('[账户通知]');
    await expect(rowsList.getByRole('button', { name: /陈思远/ })).toContainText('[红包]');
    await expect(rowsList.getByRole('button', { name: /王雨桐/ })).toContainText('[戳一戳]');
    await page.screenshot({ path: 'test-results/screens/session-rows.png', animations: 'disabled' });

    await page.getByRole('button', { name: '菜单' }).click();
    // An array checks the number of items and their order as well as their texts.
    await expect(page.getByRole('menuitem')).toHaveText(['发起群聊', '添加好友', '扫一扫', '帮助']);
    await page.screenshot({ path: 'test-results/screens/pop-menu.png', animations: 'disabled' });
    await page.getByRole('menuitem', { name: '扫一扫' }).click();
    // Once the menu is gone, the text looked for next can no longer be the menu item itself.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByText('扫一扫')).toBeVisible();
  });
});
