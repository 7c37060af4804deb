/*
 * Drives the withdrawal page against a fake back end, from the choice of amount and card through
 * the pay dialog to the body and headers sent. `renderPage` sets the standing answers, `ready`
 * also waits for the card and the presets, and `withdraw` carries one withdrawal through to its
 * success toast. Amounts are typed in yuan and sent in fen. A test that needs another answer for a
 * path has to register it before rendering, since the earlier one wins.
 */
import { act, configure, screen, within } from '@testing-library/react';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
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
import { WithdrawalPage } from './WithdrawalPage';

// Governs the `findBy` queries; `vi.waitFor` keeps its own timeout.
configure({ asyncUtilTimeout: 10_000 });

const transport = withFakeBackEnd();

/**
 * In yuan, A is 50.00 and B 100.00. The rate is a fraction: 0.006 reads 0.6%.
 */
const presets = (rate = 0.006) => [
  { businessType: 'A', amount: 5000, rate, remark: '' },
  { businessType: 'B', amount: 10_000, rate, remark: '' },
];
/**
 * The default stored id 7 belongs to the second card, so a page that merely took the first one
 * would be noticed.
 */
const CARDS = [cardJson(3, '招商银行', '6789'), cardJson(7, '工商银行', '0123')];

/** Renders the page; answers a test gave before take precedence over these. */
function renderPage(bankId = '7', list: unknown[] = presets()) {
  transport()
    .on(WalletPaths.drawIndex, answer({ drawAmount: 100_000, balanceAmount: 100_000, drawAmountList: list }))
    .on(WalletPaths.cards, answer(CARDS))
    .on(WalletPaths.draw, answer());
  // The stored `bankId` decides the preselected card: "7" finds the second one, "-1" none.
  return renderAccountPage(() => <WithdrawalPage />, 'WithdrawalPage', {
    below: () => <h1>零钱</h1>,
    secrets: SECRETS,
    preferences: { ...GATES_PASSED, bankId },
  });
}

const field = () => screen.getByRole('textbox', { name: '提现金额' });
const drawButton = () => screen.getByRole('button', { name: '提现' });
const cardRow = () => screen.getByRole('button', { name: /提现方式/ });
const preset = (kind: string) => screen.getByRole('button', { name: kind });
const payDialog = () => screen.getByRole('dialog', { name: '请输入支付密码' });

type User = Awaited<ReturnType<typeof ready>>['user'];

async function ready() {
  const rendered = await renderPage();
  // Cards and presets come from separate requests, so both are awaited. Without a card the
  // withdraw button opens no dialog, and without the presets there is nothing for an amount to
  // match.
  await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行(0123)'));
  await screen.findByRole('button', { name: 'A' });
  return rendered;
}

/** Types an amount into the emptied field, withdraws it with the pay password and answers the body sent. */
async function withdraw(user: Awaited<ReturnType<typeof ready>>['user'], amount: string) {
  await user.clear(field());
  await user.type(field(), amount);
  await user.click(drawButton());
  // The sixth digit sends the withdrawal; there is no further button to press.
  await user.type(within(payDialog()).getByLabelText('支付密码'), '123456');
  await vi.waitFor(() => expect(toasts()).toContain('提现成功'));
  // The newest body, because one test may withdraw several times.
  return bodiesOf(transport(), WalletPaths.draw).at(-1);
}

describe('WithdrawalPage', () => {
  // Matching goes by value, not by text: "50" is 5000 fen and finds A, "100.00" is 10000 fen and
  // finds B, while "50.5" is 5050 fen and finds neither.
  it('matches typed amounts to the presets, and sends "drawAmount" only with "CUSTOM"', async () => {
    const { user } = await ready();
    await user.type(field(), '50');
    expect(preset('A')).toHaveAttribute('aria-pressed', 'true');
    // The exact comparison also proves that no "drawAmount" accompanies a preset.
    expect(await withdraw(user, '50')).toEqual({
      businessType: 'A',
      cardAgrNo: 'AGR7',
      deviceInfo: '||||||',
      deviceToken: 'device-1',
      operatingSystem: 'IOS',
      password: '123456',
      payChannel: 'ZUZ',
    });
    const custom = await withdraw(user, '50.5');
    expect(preset('A')).toHaveAttribute('aria-pressed', 'false');
    // Compared as entries because `toEqual` on objects ignores key order: "drawAmount" has to come
    // last.
    expect(Object.entries(custom as object).slice(-2)).toEqual([
      ['payChannel', 'ZUZ'],
      ['drawAmount', 5050],
    ]);
    expect(custom).toMatchObject({ businessType: 'CUSTOM' });
    expect(await withdraw(user, '100.00')).toMatchObject({ businessType: 'B' });
    expect(bodiesOf(transport(), WalletPaths.draw).at(-1)).not.toHaveProperty('drawAmount');
    // The page stays open after a success, so the user can withdraw again.
    expect(routeNames()).toEqual(['Below', 'WithdrawalPage']);
  });

  it('puts the yuan of a tapped preset into the field', async () => {
    const { user } = await ready();
    await user.click(preset('B'));
    expect(field()).toHaveValue('100.00');
    expect(preset('B')).toHaveAttribute('aria-pressed', 'true');
  });

  // For B the fee is 10000 × 0.006 = 60 fen, which leaves 9940 fen, shown as 99.40.
  it('shows the net amount, the fee and the rate in the pay dialog', async () => {
    const { user } = await ready();
    await user.click(preset('B'));
    await user.click(drawButton());
    expect(payDialog()).toHaveTextContent('提现');
    expect(payDialog()).toHaveTextContent('￥99.40');
    expect(within(payDialog()).getByText('服务费').nextSibling).toHaveTextContent('0.60');
    expect(within(payDialog()).getByText('费率').nextSibling).toHaveTextContent('0.6%');
  });

  // The rate keeps one decimal even when it is whole. At 0.01 the fee on 10000 fen is 100 fen, at
  // 0.007 it is 70.
  it.each([
    [0.01, '1.0%', '99.00', '1.00'],
    [0.007, '0.7%', '99.30', '0.70'],
  ])('at the rate %s shows "%s", ￥%s and the fee %s', async (rate, rateText, net, fee) => {
    const { user } = await renderPage('7', presets(rate));
    await user.click(await screen.findByRole('button', { name: 'B' }));
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await user.click(drawButton());
    expect(payDialog()).toHaveTextContent(`￥${net}`);
    expect(within(payDialog()).getByText('服务费').nextSibling).toHaveTextContent(fee);
    expect(within(payDialog()).getByText('费率').nextSibling).toHaveTextContent(rateText);
  });

  // The rate arrives only inside the presets, so an empty list leaves none to charge.
  it('without presets charges no fee and shows the whole amount', async () => {
    const { user } = await renderPage('7', []);
    // `ready` can't be used here, as it waits for preset A.
    await vi.waitFor(() => expect(cardRow()).toHaveTextContent('工商银行'));
    await user.type(field(), '12');
    await user.click(drawButton());
    expect(payDialog()).toHaveTextContent('￥12.00');
    expect(within(payDialog()).getByText('服务费').nextSibling).toHaveTextContent('0.00');
  });

  // For the typed 50.5 the fee is 5050 × 0.006 = 30.3 fen; the remaining 5019.7 fen shows as
  // 50.20.
  it.each([
    ['a tapped preset', async (user: User) => user.click(preset('B')), '99.40', { businessType: 'B' }],
    [
      'a typed amount',
      async (user: User) => user.type(field(), '50.5'),
      '50.20',
      { businessType: 'CUSTOM', drawAmount: 5050 },
    ],
  ])(
    'keeps %s once the field is emptied: the button stays lit and the dialog shows that amount',
    async (_case, choose, net, sent) => {
      const { user } = await ready();
      await choose(user);
      // The amount to withdraw is held apart from the field's text: emptying the field leaves no
      // preset marked, yet the dialog and the body still carry the earlier choice.
      await user.clear(field());
      expect(preset('A')).toHaveAttribute('aria-pressed', 'false');
      expect(preset('B')).toHaveAttribute('aria-pressed', 'false');
      expect(drawButton()).toHaveStyle({ opacity: '1' });
      await user.click(drawButton());
      expect(payDialog()).toHaveTextContent(`￥${net}`);
      await user.type(within(payDialog()).getByLabelText('支付密码'), '123456');
      await vi.waitFor(() => expect(toasts()).toContain('提现成功'));
      expect(bodiesOf(transport(), WalletPaths.draw).at(-1)).toMatchObject(sent);
    },
  );

  it('without a card stays dimmed whatever the amount', async () => {
    const { user } = await renderPage('-1');
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.cards)).toHaveLength(1));
    expect(cardRow()).toHaveTextContent('选择银行卡提现');
    await user.type(field(), '100');
    expect(drawButton()).toHaveStyle({ opacity: '0.3' });
    // The dimming is more than looks: the tap opens nothing.
    await user.click(drawButton());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes "0." as 0 fen "CUSTOM" and leaves the judgement to the back end', async () => {
    // Registered before `ready` renders the page, so that it takes precedence over the standing
    // success.
    transport().on(WalletPaths.draw, refusal(1500601, '单笔提现金额不能少于1.00元'));
    const { user } = await ready();
    await user.type(field(), '.');
    expect(field()).toHaveValue('0.');
    await user.click(drawButton());
    await user.type(within(payDialog()).getByLabelText('支付密码'), '123456');
    await vi.waitFor(() => expect(toasts()).toEqual(['单笔提现金额不能少于1.00元']));
    // A zero amount must be sent as 0, not dropped as if it were absent.
    expect(bodiesOf(transport(), WalletPaths.draw)[0]).toMatchObject({
      businessType: 'CUSTOM',
      drawAmount: 0,
    });
    expect(field()).toHaveValue('0.');
  });

  it('sends one withdrawal for two quick taps', async () => {
    // The request stays unanswered, which keeps the withdrawal under way until the test ends.
    transport().on(WalletPaths.draw, 'hang');
    const { user } = await ready();
    await user.click(preset('B'));
    // Native clicks follow each other without the waits of `user.click`, so the second lands
    // before the page has settled after the first.
    await act(async () => {
      drawButton().click();
      drawButton().click();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.type(within(payDialog()).getByLabelText('支付密码'), '123456');
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.draw)).toHaveLength(1));
    // While the first withdrawal awaits its answer, another tap must not open a second dialog.
    await user.click(drawButton());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends one key for every try of one withdrawal: a new one for another amount and after one went through', async () => {
    // A lost connection leaves open whether the withdrawal went through, so the retry has to
    // repeat its key for the back end to recognise it.
    const lost = new TypeError('connection reset');
    // Four replies for five tries: once they are used up, the last try gets the standing success
    // from `renderPage`.
    for (const reply of [lost, answer(), answer(), lost]) transport().once(WalletPaths.draw, reply);
    const { user } = await ready();
    const keys: string[] = [];
    async function tryAmount(amount: string, toast: string) {
      await user.clear(field());
      await user.type(field(), amount);
      await user.click(drawButton());
      await user.type(within(payDialog()).getByLabelText('支付密码'), '123456');
      // `keys` holds one entry for each finished try, so its length is also the index of the
      // request now being sent.
      await vi.waitFor(() => expect(transport().sentTo(WalletPaths.draw)).toHaveLength(keys.length + 1));
      // The loading overlay took the last toast's place: this toast is the answer's.
      await vi.waitFor(() => expect(toasts()).toContain(toast));
      keys.push(transport().sentTo(WalletPaths.draw)[keys.length].headers['idempotency-key']);
    }

    // The third try repeats the amount of the second but gets a new key, because the second had
    // gone through. The fourth gets one for its new amount.
    await tryAmount('50', '服务器异常，请稍后重试！');
    await tryAmount('50', '提现成功');
    await tryAmount('50', '提现成功');
    await tryAmount('60', '服务器异常，请稍后重试！');
    await tryAmount('60', '提现成功');

    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The retries, 1 after 0 and 4 after 3, repeat their key; the rest are new.
    expect(new Set(keys).size).toBe(3);
    expect([keys[1], keys[4]]).toEqual([keys[0], keys[3]]);
    expect(new Set([keys[0], keys[2], keys[3]]).size).toBe(3);
  });

  it('keeps the stored card marked in the sheet; "确定" without a tap keeps it', async () => {
    const { user } = await ready();
    await user.click(cardRow());
    const sheet = screen.getByRole('dialog', { name: '选择提现银行卡' });
    expect(within(sheet).getByRole('button', { name: /工商银行0123/ })).toHaveTextContent('✔');
    expect(within(sheet).getByRole('button', { name: '使用新卡提现' })).toBeVisible();
    // Preselection has already moved the marked position to 1; from its initial 0, confirming
    // would switch to the first card.
    await user.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(cardRow()).toHaveTextContent('工商银行(0123)');
  });
});
