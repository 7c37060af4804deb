/*
 * Checks one back-end call, the fetch of an IM token, from a development page in three situations:
 * a good answer, an error from the back end and no network. `control` prepares the server's side
 * and lists the requests that arrived, so each outcome on the page can be compared with what was
 * really sent.
 */
import { test, expect } from './fixtures';

const IM_TOKEN_PATH = '/api/app/user/getImToken';

test.describe('the back-end transport in the browser', () => {
  test('fetches an IM token through the real transport', async ({ page, control }) => {
    const { token } = (await control.post('token', { mobile: '13800000001' })) as { token: string };
    await page.goto('/#/dev/transport');
    await page.getByRole('textbox', { name: '访问令牌' }).fill(token);
    await page.getByRole('button', { name: '获取IM令牌' }).click();
    await expect(page.getByRole('note')).toHaveText(/^IM令牌：\S+$/);

    const requests = (await control.get(`requests?path=${encodeURIComponent(IM_TOKEN_PATH)}`)) as {
      headers: Record<string, string>;
    }[];
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.authorization).toBe(`Bearer ${token}`);
    // This call carries no `security` header, the one that goes with an encrypted body.
    expect(requests[0].headers.security).toBeUndefined();
  });

  test('shows a back-end failure as a toast and keeps the page usable', async ({ page, control }) => {
    // The failure is set up before the click because it applies to the next answer on this path.
    await control.post('next-answer', { path: IM_TOKEN_PATH, errorCode: 5001, errorStr: '令牌服务繁忙' });
    await page.goto('/#/dev/transport');
    await page.getByRole('textbox', { name: '访问令牌' }).fill('any');
    await page.getByRole('button', { name: '获取IM令牌' }).click();
    await expect(page.getByText('令牌服务繁忙')).toBeVisible();
    // The toast must go away by itself within five seconds.
    await expect(page.getByText('令牌服务繁忙')).toBeHidden({ timeout: 5_000 });
    await expect(page.getByRole('button', { name: '获取IM令牌' })).toBeEnabled();
  });

  test('offline, it sends nothing and says the network is down', async ({ page, context, control }) => {
    await page.goto('/#/dev/transport');
    await page.getByRole('textbox', { name: '访问令牌' }).fill('any');
    // The network is cut only after the page has loaded, since the page itself comes over it.
    await context.setOffline(true);
    await page.getByRole('button', { name: '获取IM令牌' }).click();
    await expect(page.getByText('网络异常，请检查你的网络！')).toBeVisible();
    await context.setOffline(false);
    // The network message was awaited first, so the click has been dealt with by now and an empty
    // list means that no request arrived.
    expect(await control.get(`requests?path=${encodeURIComponent(IM_TOKEN_PATH)}`)).toEqual([]);
  });
});
