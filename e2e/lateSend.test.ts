/**
 * A text whose IM answer is held on its way to the phone past the client's 15 s time-out: the row
 * shows "发送失败" until the answer comes, then the sent message, also when the chat is opened
 * again. The page's clock jumps over the time-out instead of the test waiting it out.
 */
import type { BrowserContext } from '@playwright/test';
import { openApp, rowOf } from './appSignIn';
import { chatLog } from './devSignIn';
import { test, expect } from './fixtures';
import { sendText, settled } from './pageSteps';

/** The IM client's own time-out of a request. */
const IM_REQUEST_TIMEOUT_MS = 15_000;

/** Holds the IM service's answers to the phone's sends until released; every other frame passes. */
function holdSendAnswers() {
  const sendIds = new Set<number>();
  const held: (() => void)[] = [];
  const frameOf = (message: string | Buffer) =>
    typeof message === 'string' ? (JSON.parse(message) as { id?: number; op?: string }) : {};
  return {
    held,
    route: async (context: BrowserContext) => {
      await context.routeWebSocket(/\/im$/, (phone) => {
        const service = phone.connectToServer();
        phone.onMessage((message) => {
          const frame = frameOf(message);
          if (frame.op === 'msg.send' && frame.id !== undefined) sendIds.add(frame.id);
          service.send(message);
        });
        service.onMessage((message) => {
          const { id } = frameOf(message);
          if (id !== undefined && sendIds.delete(id)) held.push(() => phone.send(message));
          else phone.send(message);
        });
      });
    },
    release: () => {
      for (const deliver of held.splice(0)) deliver();
    },
  };
}

test.describe('a message whose answer comes late', () => {
  test('shows "发送失败" after the time-out, and the sent message once the answer comes, also in the chat opened again', async ({
    browser,
    baseURL,
  }) => {
    const link = holdSendAnswers();
    const { page } = await openApp(browser, baseURL!, '13800000001', undefined, async (context) => {
      await context.clock.install();
      await link.route(context);
    });
    await settled(page);
    await rowOf(page, '陈思远').click();
    await expect(chatLog(page)).toBeVisible();
    const row = () => chatLog(page).locator('.chat-row', { hasText: '迟到的消息' });

    await sendText(page, '迟到的消息');
    await expect.poll(() => link.held.length).toBe(1);
    await page.clock.fastForward(IM_REQUEST_TIMEOUT_MS);
    await expect(row().getByRole('img', { name: '发送失败' })).toBeVisible();

    link.release();
    await expect(row().getByRole('img', { name: '发送失败' })).toHaveCount(0);
    await expect(row()).toHaveCount(1);

    await page.getByRole('button', { name: '返回' }).click();
    await rowOf(page, '陈思远').click();
    await expect(row()).toHaveCount(1);
    await expect(row().getByRole('img', { name: '发送失败' })).toHaveCount(0);
  });
});
