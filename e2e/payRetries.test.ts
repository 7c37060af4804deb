/**
 * A payment whose answer is held past the app's 30 s time-out, then tried again from the same page:
 * the app shows the time-out, the stand-in has already taken the first try, and the retry pays
 * nothing twice. The page's clock jumps over the time-out instead of the test waiting it out.
 */
import type { Page } from '@playwright/test';
import { balanceOf, billsOf, BillType } from '../server/money/engine';
import { openApp, rowOf } from './appSignIn';
import { chatLog } from './devSignIn';
import { test, expect } from './fixtures';
import { settled, tapCell } from './pageSteps';

const DEMO = { id: 1, mobile: '13800000001', payPassword: '123456', balanceFen: 100_000 };
/** The app's own time-out of a back-end request. */
const REQUEST_TIMEOUT_MS = 30_000;
const XIAOHUTU = '52度小糊涂神（普神）500ml浓香型白酒纯粮家宴喜宴用酒';

/**
 * One way to pay. The path selects the answer to hold and the requests to count, billType selects
 * the debits, and fen is what the balance must lose, so fen has to match the amount that open()
 * enters. open() runs once per test, while the paying button is used for both tries.
 */
interface Flow {
  path: string;
  billType: BillType;
  fen: number;
  /** from the conversation list to the paying page, with what is paid filled in */
  open(page: Page): Promise<void>;
  /** the page's paying button */
  payButton(page: Page): ReturnType<Page['getByRole']>;
  /** what the page shows once the payment went through */
  showsPaid(page: Page): Promise<void>;
}

async function openChatWithChen(page: Page): Promise<void> {
  await rowOf(page, '陈思远').click();
  await expect(chatLog(page)).toBeVisible();
}

/**
 * Each entry becomes a test of its own, named after its first element.
 */
const FLOWS: [string, Flow][] = [
  [
    'a transfer of 1.00',
    {
      path: '/api/app/transfe/sendTransfer',
      billType: BillType.transfer,
      fen: 100,
      open: async (page) => {
        await openChatWithChen(page);
        await tapCell(page, '转账');
        await page.getByRole('textbox', { name: '转账金额' }).fill('1');
      },
      // An exact name is needed, as other buttons can contain the same word.
      payButton: (page) => page.getByRole('button', { name: '转账', exact: true }),
      showsPaid: async (page) => {
        // A count of exactly 1 also rules out a second card from the retry.
        await expect(chatLog(page).getByRole('button', { name: '￥1.00 发起转账 转账' })).toHaveCount(1);
      },
    },
  ],
  [
    'a withdrawal of 100.00',
    {
      path: '/api/app/draw/appDraw',
      billType: BillType.withdrawal,
      fen: 10_000,
      open: async (page) => {
        await page.locator('.message-header').getByRole('button', { name: '我的' }).click();
        await page.getByRole('list', { name: '我的功能' }).getByRole('button', { name: '钱包' }).click();
        await page.getByRole('button', { name: /零钱/ }).click();
        await page.getByRole('button', { name: '提现', exact: true }).click();
        // The bank card is chosen first, and the button must show it before an amount is picked.
        await page.getByRole('button', { name: /提现方式/ }).click();
        const sheet = page.getByRole('dialog', { name: '选择提现银行卡' });
        await sheet.getByRole('button', { name: /招商银行6789/ }).click();
        await sheet.getByRole('button', { name: '确定' }).click();
        await expect(page.getByRole('button', { name: /提现方式/ })).toContainText('招商银行(6789)');
        await page.getByRole('button', { name: '100元' }).click();
        await expect(page.getByRole('textbox', { name: '提现金额' })).toHaveValue('100.00');
      },
      payButton: (page) => page.getByRole('button', { name: '提现', exact: true }),
      showsPaid: async (page) => {
        await expect(page.getByText('提现成功')).toBeVisible();
      },
    },
  ],
  [
    'an order of 99.00',
    {
      path: '/api/app/tmpOrder/submitOrder',
      billType: BillType.order,
      fen: 9900,
      open: async (page) => {
        await page.getByRole('tab', { name: '商城' }).click();
        await page
          .getByRole('navigation', { name: '商品分类' })
          .getByRole('button', { name: '白酒' })
          .click();
        await expect(page.getByRole('heading', { name: '白酒' })).toBeVisible();
        // The category page must have stopped sliding before a product on it is tapped.
        await settled(page);
        // The name is matched from its start, since the button's name may go on after it. Brackets
        // become dots, so ASCII ones can't act as a regex group and either width matches.
        await page
          .getByRole('button', { name: new RegExp(`^${XIAOHUTU.replace(/[()（）]/g, '.')}`) })
          .click();
        await page.getByRole('button', { name: '立即购买' }).click();
        await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
        await expect(page.locator('.cart-page-total')).toHaveText('￥99.00');
      },
      payButton: (page) => page.getByRole('button', { name: '立即支付' }),
      showsPaid: async (page) => {
        await expect(page.getByText('下单成功')).toBeVisible();
        // An emptied cart shows that the app took the retry's answer as a finished order.
        await expect(page.locator('.cart-page-total')).toHaveText('￥0.00');
      },
    },
  ],
  [
    'a red packet of 1.00',
    {
      path: '/api/app/redPack/sendRedPacket',
      billType: BillType.redPacketSend,
      fen: 100,
      open: async (page) => {
        await openChatWithChen(page);
        await tapCell(page, '红包');
        await page.getByRole('textbox', { name: '金额' }).fill('1');
      },
      payButton: (page) => page.getByRole('button', { name: '塞钱进红包' }),
      showsPaid: async (page) => {
        await expect(
          chatLog(page).getByRole('button', { name: /恭喜发财，大吉大利\s*Lumora红包/ }),
        ).toHaveCount(1);
      },
    },
  ],
];

/** Taps the paying button and enters the pay password. */
async function pay(page: Page, flow: Flow): Promise<void> {
  // No confirm button follows: typing the sixth digit sends the payment. The dialog is looked up
  // anew, so this works for the retry as well.
  await flow.payButton(page).click();
  const dialog = page.getByRole('dialog', { name: '请输入支付密码' });
  await dialog.getByRole('textbox', { name: '支付密码' }).pressSequentially(DEMO.payPassword);
}

test.describe('a payment whose answer comes after the time-out', () => {
  for (const [name, flow] of FLOWS) {
    test(`${name}, tried again from the same page, is paid once`, async ({
      browser,
      baseURL,
      control,
      standIn,
    }) => {
      // The fake clock is installed on the context so that the app's time-out runs on the clock
      // that fastForward moves below.
      const { page } = await openApp(browser, baseURL!, DEMO.mobile, undefined, (context) =>
        context.clock.install(),
      );
      await settled(page);
      await flow.open(page);
      // Reads the engine's bills directly in the test's process. It is a function so that every
      // call counts afresh, as the poll below needs.
      const debits = () => billsOf(standIn.deps, DEMO.id, { type: flow.billType }).length;
      await control.post('next-answer', { path: flow.path, delayMs: 120_000 });

      // Listening starts before the payment so the request can't slip by. Only the path is
      // compared, which leaves out host and query.
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === flow.path);
      await pay(page, flow);
      await sent;
      await expect.poll(debits).toBe(1);
      await page.clock.fastForward(REQUEST_TIMEOUT_MS);
      await expect(page.getByText('请求超时，请稍后重试！')).toBeVisible();
      await page.screenshot({ path: `test-results/screens/pay-retry-${flow.path.split('/').pop()}.png` });

      // open() isn't run again: the retry uses the page as the time-out left it, with the amount
      // still filled in.
      await pay(page, flow);
      await flow.showsPaid(page);

      const tries = (await control.get(`requests?path=${encodeURIComponent(flow.path)}`)) as {
        headers: Record<string, string>;
      }[];
      expect(tries).toHaveLength(2);
      // Two requests must have gone out under one key. A new key would present the second try as a
      // separate payment.
      expect(tries[1].headers['idempotency-key']).toBe(tries[0].headers['idempotency-key']);
      expect(debits()).toBe(1);
      // One amount is gone, not two: the withdrawal leaves 100,000 − 10,000 = 90,000 fen, where
      // paying twice would leave 80,000.
      expect(balanceOf(standIn.deps, DEMO.id)).toBe(DEMO.balanceFen - flow.fen);
    });
  }
});
