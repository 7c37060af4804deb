/*
 * Tests the wallet page and the balance page against a fake back end, following the balance from
 * the summary answer to the screen and the gates from the stored flags to the page opened. A reply
 * queued with `once` is used up by one request and `on` answers the later ones, so the order of
 * queuing decides which load sees which balance. Loading also overwrites the stored pay-password
 * flag, so a gate test has to keep its summary in step with its flags.
 */
import { act, configure, screen, within } from '@testing-library/react';
import { AppNavigator } from '@/platform/navigator';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { renderAccountPage, routeNames } from '@/ui/login/renderAccountPage';
import { WalletChangePage } from './WalletChangePage';
import { WalletPage } from './WalletPage';
import { answer, GATES_PASSED, refusal, SECRETS, WalletPaths } from './walletTestKit';

configure({ asyncUtilTimeout: 10_000 });

const transport = withFakeBackEnd();
/**
 * The amount is in fen, so 100_000 shows as ￥1000.00. The pay password counts as set unless a test
 * says otherwise.
 */
const index = (balanceAmount: number, isSetPayPassword = true) => answer({ balanceAmount, isSetPayPassword });

const renderWallet = (preferences: Record<string, boolean> = GATES_PASSED) =>
  renderAccountPage(() => <WalletPage />, 'WalletPage', {
    below: () => <h1>我的</h1>,
    secrets: SECRETS,
    preferences,
  });

/**
 * The passed ￥12.00 differs from the amounts the tests load, so finding a loaded amount proves
 * that the load arrived.
 */
const renderChange = (preferences: Record<string, boolean>) =>
  renderAccountPage(() => <WalletChangePage balance="￥12.00" />, 'WalletChangePage', {
    below: () => <h1>钱包</h1>,
    secrets: SECRETS,
    preferences,
  });

const tipDialog = () => screen.getByRole('dialog', { name: '温馨提示' });

describe('WalletPage', () => {
  it('shows ￥0.00 until the summary arrives', async () => {
    // The load never finishes, which keeps the starting text on screen.
    transport().on(WalletPaths.index, 'hang');
    await renderWallet();
    // Matched by pattern, because the button's text also holds the balance.
    expect(screen.getByRole('button', { name: /零钱/ })).toHaveTextContent('￥0.00');
    expect(screen.getByRole('button', { name: '银行卡' })).toBeVisible();
  });

  it('shows 1 fen as ￥0.01 and stores the balance and the pay-password flag', async () => {
    // One fen divided by 100 gives 0.01, the smallest amount above zero.
    transport().on(WalletPaths.index, index(1, false));
    const { writes } = await renderWallet();
    expect(await screen.findByText('￥0.01')).toBeVisible();
    expect(writes).toEqual(expect.arrayContaining(['accountChange', 'passwordHasBeenSet']));
    expect((await SpUtil.getInstance()).isSetPayPsw()).toBe(false);
  });

  it('keeps ￥0.00 when the first load fails, and the last balance when a reload fails', async () => {
    transport().once(WalletPaths.index, refusal(500, '服务器内部错误'));
    const { user } = await renderWallet();
    // Without this wait the next check could pass before the request was even sent.
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.index)).toHaveLength(1));
    expect(screen.getByRole('button', { name: /零钱/ })).toHaveTextContent('￥0.00');
    // Queued before the tap: the card page takes the empty list, and the reload after it closes
    // takes the 100_000 fen.
    transport().once(WalletPaths.index, index(100_000)).once(WalletPaths.cards, answer([]));
    await user.click(screen.getByRole('button', { name: '银行卡' }));
    await screen.findByRole('heading', { name: '银行卡' });
    act(() => AppNavigator.pop());
    expect(await screen.findByText('￥1000.00')).toBeVisible();
    transport().once(WalletPaths.index, refusal(500, '服务器内部错误')).once(WalletPaths.cards, answer([]));
    await user.click(screen.getByRole('button', { name: '银行卡' }));
    act(() => AppNavigator.pop());
    // Three requests are the first load and one reload after each visit to the card page. Waiting
    // for the third keeps the unchanged balance from being checked before the failing reload has
    // begun.
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.index)).toHaveLength(3));
    expect(screen.getByText('￥1000.00')).toBeVisible();
  });

  it('opens the balance page with the balance it shows, and shows the new balance when it closes', async () => {
    // The wallet page takes the first answer. The balance page's own load then hangs, so the
    // amount it shows can only be the one passed to it.
    transport().once(WalletPaths.index, index(100_000)).once(WalletPaths.index, 'hang');
    const { user } = await renderWallet();
    await screen.findByText('￥1000.00');
    await user.click(screen.getByRole('button', { name: /零钱/ }));
    const heading = await screen.findByRole('heading', { name: '零钱' });
    // Looked up inside the balance page, so the same amount on the wallet page below cannot
    // satisfy the check.
    expect(heading.closest('.wallet-change')).toHaveTextContent('￥1000.00');
    // Answers the reload that starts when the balance page closes; 110_000 fen becomes ￥1100.00.
    transport().on(WalletPaths.index, index(110_000));
    act(() => AppNavigator.pop());
    expect(await screen.findByText('￥1100.00')).toBeVisible();
    expect(routeNames()).toEqual(['Below', 'WalletPage']);
  });
});

describe('WalletChangePage', () => {
  it('shows the passed balance, then the loaded one', async () => {
    transport().on(WalletPaths.index, index(5000));
    await renderChange(GATES_PASSED);
    expect(screen.getByText('我的零钱')).toBeVisible();
    expect(await screen.findByText('￥50.00')).toBeVisible();
  });

  // The first row fails both gates and expects the real-name text, which fixes the order: the real
  // name is asked for before the pay password.
  it.each([
    [
      '充值',
      { isRealName: false, passwordHasBeenSet: false },
      '检测到您还没有完成实名认证，请先完成实名认证后再进行余额充值',
      '去实名',
      'RealNamePage',
    ],
    [
      '提现',
      { isRealName: false, passwordHasBeenSet: true },
      '检测到您还没有完成实名认证，请先完成实名认证后再进行余额提现',
      '去实名',
      'RealNamePage',
    ],
    [
      '充值',
      { isRealName: true, passwordHasBeenSet: false },
      '检测到您还没有设置支付密码，请先设置支付密码后再进行余额充值',
      '去设置',
      'InitPayPswPage',
    ],
    [
      '提现',
      { isRealName: true, passwordHasBeenSet: false },
      '检测到您还没有设置支付密码，请先设置支付密码后再进行余额提现',
      '去设置',
      'InitPayPswPage',
    ],
  ])('"%s" with %j asks first: %s', async (button, flags, message, confirm, page) => {
    // The summary repeats the row's pay-password flag, because loading stores it. With the default
    // `true` it would overwrite the missing password and the last two rows would pass the gate.
    // The face-check answer serves the real-name page that the first two rows open.
    transport()
      .on(WalletPaths.index, index(5000, flags.passwordHasBeenSet))
      .on(/^\/api\/app\/account\/isOpenFace/, answer(false));
    const { user } = await renderChange(flags);
    // Makes sure the summary has arrived before the tap.
    await screen.findByText('￥50.00');
    await user.click(screen.getByRole('button', { name: button }));
    expect(tipDialog()).toHaveTextContent(message);
    await user.click(within(tipDialog()).getByRole('button', { name: confirm }));
    expect(routeNames()).toEqual(['Below', 'WalletChangePage', page]);
    // The gate's page is not awaited: closing it loads nothing.
    act(() => AppNavigator.pop());
    expect(transport().sentTo(WalletPaths.index)).toHaveLength(1);
  });

  it('"取消" in a gate only closes it', async () => {
    transport().on(WalletPaths.index, index(5000));
    const { user } = await renderChange({ isRealName: false, passwordHasBeenSet: false });
    await user.click(screen.getByRole('button', { name: '充值' }));
    // Searched within the dialog, so a button elsewhere on the page cannot be hit instead.
    await user.click(within(tipDialog()).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames()).toEqual(['Below', 'WalletChangePage']);
  });

  it('passes the gates after the pay password was set on the way, without a reload', async () => {
    // The recharge page opened at the end gets no answers, as only its opening is checked.
    transport()
      .on(WalletPaths.index, index(5000, false))
      .on(WalletPaths.rechargeIndex, 'hang')
      .on(WalletPaths.cards, 'hang');
    const { user } = await renderChange({ isRealName: true, passwordHasBeenSet: false });
    await screen.findByText('￥50.00');
    await user.click(screen.getByRole('button', { name: '充值' }));
    expect(tipDialog()).toHaveTextContent('设置支付密码');
    await user.click(within(tipDialog()).getByRole('button', { name: '取消' }));
    // Stands for the password being set elsewhere. No new summary is loaded, so the second tap
    // passes only because the flag is read from storage again.
    await (await SpUtil.getInstance()).putIsSetPayPsw(true);
    await user.click(screen.getByRole('button', { name: '充值' }));
    expect(routeNames()).toEqual(['Below', 'WalletChangePage', 'RechargePage']);
  });

  it('a summary without a pay password clears the flag, so the next tap asks for one', async () => {
    // The page starts with flags that pass, and the `false` in this summary is what raises the
    // dialog.
    transport().on(WalletPaths.index, index(5000, false));
    const { user } = await renderChange(GATES_PASSED);
    await screen.findByText('￥50.00');
    await user.click(screen.getByRole('button', { name: '提现' }));
    expect(tipDialog()).toHaveTextContent('检测到您还没有设置支付密码');
  });

  it.each([
    ['零钱明细', 'BillPage'],
    ['充值', 'RechargePage'],
    ['提现', 'WithdrawalPage'],
  ])('"%s" opens %s and reloads the balance when it closes, whatever it returns', async (button, page) => {
    // The first load gets 5000 fen and the reload 15_000, so ￥150.00 can appear only after a
    // second request. The opened pages' own requests are left hanging.
    transport()
      .once(WalletPaths.index, index(5000))
      .on(WalletPaths.index, index(15_000))
      .on(/^\/api\/app\/(recharge|draw|accountBank)\//, 'hang');
    const { user } = await renderChange(GATES_PASSED);
    await screen.findByText('￥50.00');
    await user.click(screen.getByRole('button', { name: button }));
    expect(routeNames()).toEqual(['Below', 'WalletChangePage', page]);
    // The same result is returned from all three pages, including those it does not fit, to show
    // that the reload does not depend on it.
    act(() => AppNavigator.pop('rechargeSuccess'));
    expect(await screen.findByText('￥150.00')).toBeVisible();
  });
});
