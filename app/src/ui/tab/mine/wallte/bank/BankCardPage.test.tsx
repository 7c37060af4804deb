/*
 * Tests the card list against a fake back end: loading and colours, unbinding through the sheet,
 * the two gates and the reload after a binding. The page is rendered above a route called Below,
 * and the default preferences let it pass the gates. The list is read through its accessible name,
 * and the number of requests sent to the cards path tells a reload apart from a local change.
 */
import { act, configure, screen, within } from '@testing-library/react';
import { AppNavigator } from '@/platform/navigator';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import {
  answer,
  cardJson,
  GATES_PASSED,
  refusal,
  SECRETS,
  WalletPaths,
} from '@/ui/tab/mine/wallte/walletTestKit';
import { BankCardPage } from './BankCardPage';

configure({ asyncUtilTimeout: 10_000 });

const transport = withFakeBackEnd();

/**
 * The ids run from 1 while places run from 0, so a test can tell which of the two was sent.
 */
const FOUR = [
  cardJson(1, '招商银行', '6789'),
  cardJson(2, '工商银行', '0123'),
  cardJson(3, '建设银行', '4455'),
  cardJson(4, '中国银行', '1234'),
];

const renderPage = (preferences: Record<string, boolean> = GATES_PASSED) =>
  renderAccountPage(() => <BankCardPage />, 'BankCardPage', {
    below: () => <h1>钱包</h1>,
    secrets: SECRETS,
    preferences,
  });

/**
 * queryAll gives an empty array where getAll would throw, which the test without cards relies on.
 */
const cardItems = () => within(screen.getByRole('list', { name: '银行卡列表' })).queryAllByRole('listitem');
/**
 * Reads the colour from the class name: "bank-card bank-card--red" gives "red".
 */
const colours = () => cardItems().map((item) => /bank-card--(\w+)/.exec(item.className)?.[1]);

describe('BankCardPage', () => {
  it('shows only the entry row without cards', async () => {
    transport().on(WalletPaths.cards, answer([]));
    await renderPage();
    // Waiting for the request keeps the empty check from passing before the page has asked for any
    // cards.
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.cards)).toHaveLength(1));
    expect(screen.getByRole('button', { name: '添加一张银行卡' })).toBeVisible();
    expect(cardItems()).toEqual([]);
  });

  it('draws the cards in the colours of their places, with the mask and the short number', async () => {
    transport().on(WalletPaths.cards, answer(FOUR));
    await renderPage();
    expect(await screen.findByText('*** **** **** 6789')).toBeVisible();
    // Four cards show the repeat: the fourth takes the first colour again.
    expect(colours()).toEqual(['red', 'blue', 'green', 'red']);
    expect(cardItems()[1]).toHaveTextContent('工商银行储蓄卡*** **** **** 0123');
  });

  it('unbinds the second of three from its sheet; the third takes the second colour', async () => {
    transport()
      .on(WalletPaths.cards, answer(FOUR.slice(0, 3)))
      .on(WalletPaths.deleteCard, answer());
    const { user } = await renderPage();
    await screen.findByText('*** **** **** 0123');
    await user.click(screen.getByRole('button', { name: '管理工商银行银行卡' }));
    const sheet = screen.getByRole('dialog', { name: '解除绑定' });
    await user.click(within(sheet).getByRole('button', { name: '解除绑定' }));
    await vi.waitFor(() => expect(toasts()).toEqual(['银行卡解绑成功']));
    // The second card sits at place 1 but has the id 2, and the id is what the request carries.
    expect(
      transport()
        .sentTo(WalletPaths.deleteCard)
        .map((r) => r.path),
    ).toEqual(['/api/app/accountBank/deleteBankCard?id=2']);
    expect(screen.queryByText('*** **** **** 0123')).toBeNull();
    // The third card moves from place 2 to place 1 and so changes from green to blue.
    expect(colours()).toEqual(['red', 'blue']);
    expect(cardItems()[1]).toHaveTextContent('建设银行');
    // Still just the opening request: the page removes the card from its own list and does not
    // fetch it again.
    expect(transport().sentTo(WalletPaths.cards)).toHaveLength(1);
  });

  it('keeps the card when the unbind is refused or the sheet is cancelled', async () => {
    transport()
      .on(WalletPaths.cards, answer(FOUR.slice(0, 2)))
      .on(WalletPaths.deleteCard, refusal(1500406, '银行卡不存在'));
    const { user } = await renderPage();
    await screen.findByText('*** **** **** 0123');
    await user.click(screen.getByRole('button', { name: '管理工商银行银行卡' }));
    // The sheet is cancelled first and then opened again for the refused attempt, so one test
    // covers both ways of keeping the card.
    await user.click(
      within(screen.getByRole('dialog', { name: '解除绑定' })).getByRole('button', { name: '取消' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: '管理工商银行银行卡' }));
    await user.click(
      within(screen.getByRole('dialog', { name: '解除绑定' })).getByRole('button', { name: '解除绑定' }),
    );
    // The refusal is the only toast, so no success message was shown on either way.
    await vi.waitFor(() => expect(toasts()).toEqual(['银行卡不存在']));
    expect(cardItems()).toHaveLength(2);
  });

  it('the back action closes the unbind sheet, not the page', async () => {
    transport().on(WalletPaths.cards, answer(FOUR.slice(0, 1)));
    const { user } = await renderPage();
    await user.click(await screen.findByRole('button', { name: '管理招商银行银行卡' }));
    // With a sheet open, the system's back action is used up by the sheet and the route list stays
    // as it was.
    await act(() => AppNavigator.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames()).toEqual(['Below', 'BankCardPage']);
  });

  // With neither flag set the real-name message comes first; the pay-password message appears once
  // the real name is there.
  it.each([
    [
      { isRealName: false, passwordHasBeenSet: false },
      '您还没有完成实名认证，请先完成实名认证后再进行银行卡绑定',
      '去实名',
    ],
    [
      { isRealName: true, passwordHasBeenSet: false },
      '您还没有设置支付密码，请先设置支付密码后再进行银行卡绑定',
      '去设置',
    ],
  ])('with %j the entry row asks: %s', async (flags, message, confirm) => {
    transport()
      .on(WalletPaths.cards, answer([]))
      .on(/isOpenFace/, answer(false));
    const { user } = await renderPage(flags);
    await user.click(screen.getByRole('button', { name: '添加一张银行卡' }));
    const tip = screen.getByRole('dialog', { name: '温馨提示' });
    expect(tip).toHaveTextContent(message);
    expect(within(tip).getByRole('button', { name: confirm })).toBeVisible();
  });

  it('reloads the list only when the add-card page returns "success"', async () => {
    transport().on(WalletPaths.cards, answer([]));
    const { user } = await renderPage();
    await user.click(screen.getByRole('button', { name: '添加一张银行卡' }));
    expect(routeNames()).toEqual(['Below', 'BankCardPage', 'AddBankCardPage']);
    // The first visit ends without a result and the second with "success", so the expected two
    // requests are the opening load and one reload.
    act(() => AppNavigator.pop());
    await user.click(screen.getByRole('button', { name: '添加一张银行卡' }));
    act(() => AppNavigator.pop('success'));
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.cards)).toHaveLength(2));
  });
});
