/*
 * Tests the card form against a fake back end, with the confirmation page replaced by a stub that
 * records its props. The form is rendered above a plain route called Below, so a closing form
 * shows as that name alone in the route list. The tests go from the dimmed button through the two
 * entry checks to the request, then leave the stub with and without "success" to see whether the
 * form closes too.
 */
import { act, configure, screen } from '@testing-library/react';
import { AppNavigator } from '@/platform/navigator';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { answer, bodiesOf, refusal, WalletPaths } from '@/ui/tab/mine/wallte/walletTestKit';
import { AddBankCardPage } from './AddBankCardPage';

configure({ asyncUtilTimeout: 10_000 });

const transport = withFakeBackEnd();
/**
 * The mock factory below is lifted above the imports, so the array it writes to has to be created
 * by vi.hoisted, which is lifted as well.
 */
const confirmProps = vi.hoisted(() => ({ calls: [] as unknown[] }));

vi.mock('./ConfirmAddBankCardPage', () => ({
  ConfirmAddBankCardPage: (props: unknown) => {
    // Records the props of every drawing, so a test that wants the current ones reads the last
    // entry.
    confirmProps.calls.push(props);
    return <h1>短信确认</h1>;
  },
}));

beforeEach(() => {
  // The holder object is shared by the tests here; a new array keeps one test's props out of the
  // next.
  confirmProps.calls = [];
});

/**
 * The holder's name comes from the stored secrets; the default of three characters is drawn as
 * 林*满.
 */
const renderPage = (realName = '林小满') =>
  renderAccountPage(() => <AddBankCardPage />, 'AddBankCardPage', {
    below: () => <h1>银行卡</h1>,
    secrets: { access_token: 'token-1', realName },
  });

const cardField = () => screen.getByPlaceholderText('持卡人本人银行卡号');
const mobileField = () => screen.getByPlaceholderText('银行卡预留手机号');
const next = () => screen.getByRole('button', { name: '下一步' });

describe('AddBankCardPage', () => {
  it('shows the holder masked and the button dimmed until both entries hold text', async () => {
    const { user } = await renderPage();
    expect(await screen.findByText('林*满')).toBeVisible();
    expect(screen.getByText('请绑定持卡人本人的银行卡')).toBeVisible();
    expect(next()).toHaveStyle({ opacity: '0.3' });
    await user.type(mobileField(), '13912345678');
    // With only the mobile filled in, the tap ends before the entry checks, so not even the card
    // number message appears.
    await user.click(next());
    expect(toasts()).toEqual([]);
    // Twenty digits are typed, but the field takes 19, so the final 4 is dropped.
    await user.type(cardField(), '62220212345678901234');
    expect(cardField()).toHaveValue('6222021234567890123');
    expect(next()).toHaveStyle({ opacity: '1' });
  });

  // The rows cover a 14-digit card, a card written with spaces, a 10-digit mobile and an 11-digit
  // mobile starting with 140. In the second row both entries are wrong and the card message wins,
  // which fixes the order of the checks.
  it.each([
    ['62220212345678', '13912345678', '您输入的银行卡号有误，请重新输入'],
    ['6222 0212 3456 7890', '1391234567', '您输入的银行卡号有误，请重新输入'],
    ['6222021234567890', '1391234567', '您输入的手机号码有误，请重新输入'],
    ['6222021234567890', '14012345678', '您输入的手机号码有误，请重新输入'],
  ])('refuses the card %s with the mobile %s: %s', async (card, mobile, message) => {
    const { user } = await renderPage();
    await user.type(cardField(), card);
    await user.type(mobileField(), mobile);
    await user.click(next());
    expect(toasts()).toEqual([message]);
    // Both checks come before the request, so a refused entry never reaches the back end.
    expect(transport().requests).toEqual([]);
  });

  it('sends the card and mobile once, opens the confirmation with the order id, and closes with its "success"', async () => {
    transport().on(WalletPaths.addCard, answer('BC1'));
    const { user } = await renderPage();
    await user.type(cardField(), '6222021234567890123');
    await user.type(mobileField(), '13812345678');
    // Two clicks inside one act leave no time for an answer between them; the second must be
    // stopped by the sending flag that the first has already set.
    await act(async () => {
      next().click();
      next().click();
    });
    await screen.findByRole('heading', { name: '短信确认' });
    expect(bodiesOf(transport(), WalletPaths.addCard)).toEqual([
      {
        bankCardNo: '6222021234567890123',
        deviceInfo: 'Chrome Linux',
        deviceToken: 'device-1',
        mobile: '13812345678',
        operatingSystem: 'IOS',
      },
    ]);
    // toEqual ignores the order of keys, so the order in the sent body is compared separately.
    expect(Object.keys(bodiesOf(transport(), WalletPaths.addCard)[0] as object)).toEqual([
      'bankCardNo',
      'deviceInfo',
      'deviceToken',
      'mobile',
      'operatingSystem',
    ]);
    expect(confirmProps.calls.at(-1)).toEqual({
      mobile: '13812345678',
      cardNo: '6222021234567890123',
      orderId: 'BC1',
    });
    // Pops the stub with "success"; the form then pops itself, which leaves just the route below.
    act(() => AppNavigator.pop('success'));
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below']));
  });

  it('stays with its entries when the confirmation is left, and binds again on the next tap', async () => {
    transport().on(WalletPaths.addCard, answer('BC1'));
    const { user } = await renderPage();
    await user.type(cardField(), '6222021234567890123');
    await user.type(mobileField(), '13812345678');
    await user.click(next());
    await screen.findByRole('heading', { name: '短信确认' });
    // Popping without a value is how the user steps back, and the form must stay for that.
    act(() => AppNavigator.pop());
    expect(routeNames()).toEqual(['Below', 'AddBankCardPage']);
    expect(cardField()).toHaveValue('6222021234567890123');
    await user.click(next());
    // The sending flag is released once the first answer is in, so the second tap makes a second
    // request.
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.addCard)).toHaveLength(2));
  });

  it('keeps the entries when the binding is refused', async () => {
    transport().on(WalletPaths.addCard, refusal(1500403, '该银行卡已绑定'));
    const { user } = await renderPage();
    await user.type(cardField(), '6222021234567890123');
    await user.type(mobileField(), '13812345678');
    await user.click(next());
    // The refusal's text is toasted below the page, in the request path; the page itself has no
    // branch for a failed binding.
    await vi.waitFor(() => expect(toasts()).toEqual(['该银行卡已绑定']));
    expect(routeNames()).toEqual(['Below', 'AddBankCardPage']);
    expect(mobileField()).toHaveValue('13812345678');
  });
});
