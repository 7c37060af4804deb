/*
 * Runs whole recharges on the page against a fake back end and a fake clock, from choosing a card
 * and an amount to the final toast or success page. `renderPage` queues the default answers and
 * seeds the stored card id; `statusScript` scripts the status polls and records when they came;
 * `payAndConfirm` walks through both dialogs. A test that needs an answer of its own must queue it
 * before calling `renderPage`. The checks cover request bodies and order, poll spacing and count,
 * and that no overlay or second dialog is left.
 */
import { act, configure, screen, within } from '@testing-library/react';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import type { RecordedRequest } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import {
  answer,
  bodiesOf,
  cardJson,
  GATES_PASSED,
  refusal,
  SECRETS,
  WalletPaths,
} from '@/ui/tab/mine/wallte/walletTestKit';
import { RechargePage } from './RechargePage';

configure({ asyncUtilTimeout: 10_000 });

const transport = withFakeBackEnd();

const PRESETS = [
  { businessType: '50元', amount: 5000, remark: '' },
  { businessType: '100元', amount: 10_000, remark: '' },
];
/**
 * The ids 3, 7 and 9 are what the stored `bankId` is matched against; the default "7" selects
 * 工商银行.
 */
const CARDS = [
  cardJson(3, '招商银行', '6789'),
  cardJson(7, '工商银行', '0123'),
  cardJson(9, '建设银行', '4455'),
];

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited look-ups still finish while tests
  // can jump ahead by whole seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Restores the real clock, so that the fake one does not reach past its test.
  vi.useRealTimers();
});

/** Renders the page; the answers a test gave before take precedence over these. */
const renderPage = (bankId = '7') => {
  transport()
    .on(WalletPaths.rechargeIndex, answer({ rechargeAmountList: PRESETS }))
    .on(WalletPaths.cards, answer(CARDS))
    .on(WalletPaths.verify, answer())
    .on(WalletPaths.recharge, answer({ bizNo: 'RC1' }))
    .on(WalletPaths.rechargeOk, answer());
  return renderAccountPage(() => <RechargePage />, 'RechargePage', {
    below: () => <h1>零钱</h1>,
    secrets: SECRETS,
    preferences: { ...GATES_PASSED, bankId },
    // user-event waits between its actions; this lets those waits pass on the fake clock.
    advanceTimers: (ms) => vi.advanceTimersByTime(ms),
  });
};

const cardRow = () => screen.getByRole('button', { name: /充值方式/ });
const rechargeButton = () => screen.getByRole('button', { name: '充值' });
const sheet = () => screen.getByRole('dialog', { name: '选择充值银行卡' });
/**
 * The sheet writes name and tail digits without the brackets that the card row puts around the
 * digits.
 */
const sheetRow = (bank: string) => within(sheet()).getByRole('button', { name: new RegExp(bank) });
const statusPolls = () => transport().sentTo(WalletPaths.rechargeStatus);

/** Chooses the 100元 chip, enters the pay password and the SMS code. */
async function payAndConfirm(user: Awaited<ReturnType<typeof renderPage>>['user']) {
  await user.click(await screen.findByRole('button', { name: '100元' }));
  await user.click(rechargeButton());
  await user.type(screen.getByLabelText('支付密码'), '123456');
  const sms = await screen.findByRole('dialog', { name: '请输入验证码' });
  await user.type(within(sms).getByLabelText('验证码'), '654321');
}

/** Answers each status request with the next status of the list, the last one repeating; answers the times they came. */
function statusScript(...statuses: string[]): number[] {
  const times: number[] = [];
  transport().on(WalletPaths.rechargeStatus, () => {
    times.push(Date.now());
    // With "PAYING" and "SUCCESS", poll 1 gets index 0, poll 2 index 1, and any later poll stays
    // at index 1.
    return answer(statuses[Math.min(times.length - 1, statuses.length - 1)]);
  });
  // The same array is filled as polls arrive, so a test can read it after the run.
  return times;
}

describe('RechargePage', () => {
  it('preselects the stored card; the button stays inactive until a chip is chosen too', async () => {
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行(0123)'));
    expect(cardRow()).toHaveTextContent('单日交易限额￥50000.00');
    expect(rechargeButton()).toHaveStyle({ opacity: '0.3' });
    // The dimmed button still takes clicks; the page's own check is what must ignore this one.
    await user.click(rechargeButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: '50元' }));
    expect(screen.getByRole('button', { name: '50元' })).toHaveAttribute('aria-pressed', 'true');
    expect(rechargeButton()).toHaveStyle({ opacity: '1' });
  });

  // Neither id is among 3, 7 and 9, so no card is chosen.
  it.each(['-1', '5'])('chooses no card for the stored id %s: a chip alone does nothing', async (bankId) => {
    const { user } = await renderPage(bankId);
    // The card request has to be out first, or the empty row would prove nothing.
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.cards)).toHaveLength(1));
    expect(cardRow()).toHaveTextContent('选择银行卡支付');
    await user.click(await screen.findByRole('button', { name: '100元' }));
    await user.click(rechargeButton());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('marks the stored card in the sheet; a tapped card waits for "确定", and "取消" keeps its mark only', async () => {
    const { user } = await renderPage('9');
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('建设银行(4455)'));
    await user.click(cardRow());
    expect(sheetRow('建设银行4455')).toHaveTextContent('✔');
    await user.click(sheetRow('招商银行6789'));
    // The mark moves at once, while the page's row changes only after "确定".
    expect(sheetRow('招商银行6789')).toHaveTextContent('✔');
    expect(sheetRow('建设银行4455')).not.toHaveTextContent('✔');
    await user.click(within(sheet()).getByRole('button', { name: '取消' }));
    expect(cardRow()).toHaveTextContent('建设银行(4455)');
    await user.click(cardRow());
    // The mark set before "取消" is still there when the sheet opens again.
    expect(sheetRow('招商银行6789')).toHaveTextContent('✔');
    await user.click(within(sheet()).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cardRow()).toHaveTextContent('招商银行(6789)');
    // Confirming also stores the card's id, as text, in place of the "9" the test began with.
    expect((await SpUtil.getInstance()).getSelectBank()).toBe('3');
  });

  it('"使用新卡支付" opens the add-card page over the sheet and reloads the cards on "success"', async () => {
    const { user } = await renderPage();
    await user.click(cardRow());
    await user.click(within(sheet()).getByRole('button', { name: '使用新卡支付' }));
    expect(routeNames()).toEqual(['Below', 'RechargePage', 'AddBankCardPage']);
    // The popped value is the result the opener of the add-card page waits for.
    act(() => AppNavigator.pop('success'));
    // One load when the page opened and one after the new card.
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.cards)).toHaveLength(2));
    expect(sheet()).toBeVisible();
  });

  it('checks the pay password, orders, confirms the code and polls a second apart to the success page', async () => {
    // One pending answer and then success, so exactly two polls are expected.
    const times = statusScript('PAYING', 'SUCCESS');
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await user.click(await screen.findByRole('button', { name: '100元' }));
    await user.click(rechargeButton());
    const pay = screen.getByRole('dialog', { name: '请输入支付密码' });
    expect(pay).toHaveTextContent('充值');
    expect(pay).toHaveTextContent('￥100.00');
    expect(pay).not.toHaveTextContent('服务费');
    await user.type(within(pay).getByLabelText('支付密码'), '123456');
    const sms = await screen.findByRole('dialog', { name: '请输入验证码' });
    // The loading overlay of the password check and the order must be gone before the SMS dialog
    // is used.
    expect(screen.queryByRole('status')).toBeNull();
    await user.type(within(sms).getByLabelText('验证码'), '654321');
    // The first poll follows the confirmation directly, without the one-second wait.
    await vi.waitFor(() => expect(statusPolls()).toHaveLength(1));
    expect(screen.getByRole('status')).toHaveTextContent('充值中...');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await screen.findByRole('heading', { name: '零钱充值' });
    // The second poll waited about a second after the first.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(1000);
    // The upper bound leaves room for the clock's own movement but would catch a doubled delay.
    expect(times[1] - times[0]).toBeLessThan(1300);
    // Both polls carry "RC1", the `bizNo` that the order's answer returned.
    expect(statusPolls().map((r: RecordedRequest) => r.path)).toEqual([
      '/api/app/recharge/getRechargeOk?orderId=RC1',
      '/api/app/recharge/getRechargeOk?orderId=RC1',
    ]);
    expect(toasts()).toEqual(['充值成功']);
    expect(screen.getByText('￥100.00')).toBeVisible();

    expect(bodiesOf(transport(), WalletPaths.verify)).toEqual([
      { deviceInfo: 'Chrome Linux', deviceToken: 'device-1', operatingSystem: 'IOS', password: '123456' },
    ]);
    const [order] = bodiesOf(transport(), WalletPaths.recharge);
    // The order sends the bars as `deviceInfo`, whereas the password check and the confirmation
    // send "Chrome Linux".
    expect(order).toEqual({
      businessType: '100元',
      cardAgrNo: 'AGR7',
      deviceInfo: '||||||',
      deviceToken: 'device-1',
      operatingSystem: 'IOS',
      password: '123456',
      payChannel: 'ZUZ',
    });
    // `toEqual` ignores the order of keys, so their order is checked separately here.
    expect(Object.keys(order as object)).toEqual([
      'businessType',
      'cardAgrNo',
      'deviceInfo',
      'deviceToken',
      'operatingSystem',
      'password',
      'payChannel',
    ]);
    const [confirmation] = bodiesOf(transport(), WalletPaths.rechargeOk);
    // Comparing entries checks names, values and order in one step.
    expect(Object.entries(confirmation as object)).toEqual([
      ['deviceInfo', 'Chrome Linux'],
      ['deviceToken', 'device-1'],
      ['operatingSystem', 'IOS'],
      ['orderId', 'RC1'],
      ['smsCode', '654321'],
    ]);

    await user.click(screen.getByRole('button', { name: '完成' }));
    // "完成" closes the success page, and its result makes the recharge page close too.
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below']));
  });

  it('stays open when the success page is left by the system back', async () => {
    statusScript('SUCCESS');
    const { user } = await renderPage();
    await payAndConfirm(user);
    await screen.findByRole('heading', { name: '零钱充值' });
    // A system back gives no "rechargeSuccess" result, so the recharge page must not pop itself.
    await act(() => AppNavigator.handleBack());
    expect(routeNames()).toEqual(['Below', 'RechargePage']);
    expect(screen.getByRole('button', { name: '100元' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('asks again after a wrong pay password and orders nothing', async () => {
    // Queued before `renderPage`, so the first check is refused although the default answer
    // accepts.
    transport().once(WalletPaths.verify, refusal(1500101, '支付密码错误，还可以输入4次'));
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await user.click(await screen.findByRole('button', { name: '100元' }));
    await user.click(rechargeButton());
    await user.type(screen.getByLabelText('支付密码'), '000000');
    await vi.waitFor(() => expect(toasts()).toEqual(['支付密码错误，还可以输入4次']));
    const again = screen.getByRole('dialog', { name: '请输入支付密码' });
    // The dialog that opens again is for the same order, with its amount unchanged.
    expect(again).toHaveTextContent('￥100.00');
    // An order may go out only after a password check has passed.
    expect(transport().sentTo(WalletPaths.recharge)).toEqual([]);
    await user.click(within(again).getByRole('button', { name: '关闭' }));
    // Closed: the next tap starts over with one dialog.
    await user.click(rechargeButton());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('sends no confirmation when the SMS dialog is closed, and leaves no overlay', async () => {
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await user.click(await screen.findByRole('button', { name: '100元' }));
    await user.click(rechargeButton());
    await user.type(screen.getByLabelText('支付密码'), '123456');
    const sms = await screen.findByRole('dialog', { name: '请输入验证码' });
    // The order has been placed by now; closing the dialog ends the recharge without confirming
    // it.
    await user.click(within(sms).getByRole('button', { name: '关闭' }));
    expect(transport().sentTo(WalletPaths.rechargeOk)).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    // A new pay dialog shows that the closed recharge no longer blocks the button.
    await user.click(rechargeButton());
    expect(screen.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible();
  });

  it('opens one pay dialog for two quick taps', async () => {
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await user.click(await screen.findByRole('button', { name: '100元' }));
    // Both clicks fall into one `act`, before a new render, so the guard cannot depend on rendered
    // state.
    await act(async () => {
      rechargeButton().click();
      rechargeButton().click();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('gives up after 60 pending polls, and the next recharge on the page gets 60 of its own', async () => {
    const times = statusScript('PAYING');
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await payAndConfirm(user);
    await vi.waitFor(() => expect(statusPolls()).toHaveLength(1));
    // Seventy seconds are more than the 60 polls need, so a 61st would show up in the count.
    for (let i = 0; i < 70; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(statusPolls()).toHaveLength(60);
    expect(toasts()).toEqual(['请前往账单页面查看充值详情']);
    // `times.slice(1)` shifts the list by one, so index `i` compares poll i + 2 with the poll
    // before it.
    expect(times.slice(1).every((time, i) => time - times[i] >= 1000)).toBe(true);

    // The chip and the card are still chosen after giving up, so the button works straight away.
    await user.click(rechargeButton());
    await user.type(screen.getByLabelText('支付密码'), '123456');
    await user.type(
      within(await screen.findByRole('dialog', { name: '请输入验证码' })).getByLabelText('验证码'),
      '654321',
    );
    for (let i = 0; i < 70; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
    // 60 from each recharge; a poll counter carried over from the first would end the second one
    // early.
    expect(statusPolls()).toHaveLength(120);
  });

  // Both statuses are final: one poll, one toast, no further request.
  it.each([
    ['FAIL', '充值失败'],
    ['UNKNOWN', '请前往账单页面查看充值详情'],
  ])('ends at "%s" with "%s" and no overlay', async (status, toast) => {
    statusScript(status);
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await payAndConfirm(user);
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // Five seconds would be enough for several more polls if one were still scheduled.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(statusPolls()).toHaveLength(1);
    expect(screen.queryByText('充值中...')).toBeNull();
  });

  it('holds its next poll while covered and stops for good when closed', async () => {
    statusScript('PAYING');
    const { user } = await renderPage();
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await payAndConfirm(user);
    await vi.waitFor(() => expect(statusPolls()).toHaveLength(1));
    // Covers the page while its second poll is waiting.
    act(() => void AppNavigator.push(pageRoute(() => <h1>盖住</h1>, { name: 'Cover' })));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(statusPolls()).toHaveLength(1);
    act(() => AppNavigator.pop());
    // Uncovered, the page goes on with the poll it held back, and only one is sent.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(statusPolls()).toHaveLength(2);
    // This pop closes the recharge page itself, in the middle of its polling.
    act(() => AppNavigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(statusPolls()).toHaveLength(2);
    // Closing must also take down the "充值中..." overlay, which no later answer would remove.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
