/*
 * Tests the SMS step of a binding on a fake clock and against a fake back end. The page is opened
 * with the order id BC1, and the tests follow the 30-second countdown, a resend that brings a new
 * id, a submit that succeeds or is refused, and leaving early. The clock is moved by hand through
 * the seconds helper, so the countdown can be passed without waiting for it.
 */
import { act, configure, screen } from '@testing-library/react';
import { AppNavigator } from '@/platform/navigator';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { answer, bodiesOf, refusal, WalletPaths } from '@/ui/tab/mine/wallte/walletTestKit';
import { ConfirmAddBankCardPage } from './ConfirmAddBankCardPage';

configure({ asyncUtilTimeout: 10_000 });

const transport = withFakeBackEnd();

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that poll on timers can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Gives the real clock back, so the fake one does not leak into what runs next.
  vi.useRealTimers();
});

const renderPage = () =>
  renderAccountPage(
    () => <ConfirmAddBankCardPage mobile="13812345678" cardNo="6222021234567890123" orderId="BC1" />,
    'ConfirmAddBankCardPage',
    {
      below: () => <h1>添加银行卡</h1>,
      secrets: { access_token: 'token-1' },
      // User events pause on timers between actions; this moves the fake clock for them, or they
      // could hang.
      advanceTimers: (ms) => vi.advanceTimersByTime(ms),
    },
  );

/**
 * Matches the label both while counting (重新获取) and when idle (获取验证码), so one lookup serves in both
 * states.
 */
const resend = () => screen.getByRole('button', { name: /获取/ });
const codeField = () => screen.getByRole('textbox', { name: '验证码' });
const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Moving the clock inside act lets React apply the countdown's redraws before the next check.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

describe('ConfirmAddBankCardPage', () => {
  it('shows the masked mobile and counts 30 seconds down from the opening', async () => {
    await renderPage();
    expect(screen.getByText('接收验证码：138****5678')).toBeVisible();
    expect(screen.getByText('绑定银行卡需进行短信确认')).toBeVisible();
    // Compares the raw text, because toHaveTextContent would fold the two spaces in the label into
    // one.
    expect(resend().textContent).toBe('重新获取  (30s)');
    await seconds(1);
    expect(resend().textContent).toBe('重新获取  (29s)');
    // One second has already passed, so 29 more complete the 30 and the label turns idle.
    await seconds(29);
    expect(resend().textContent).toBe('获取验证码');
  });

  it('sends nothing for a tap during the countdown; after it a resend replaces the order id', async () => {
    transport().on(WalletPaths.addCard, answer('BC2')).on(WalletPaths.submitCard, answer());
    const { user } = await renderPage();
    await user.click(resend());
    // The tap fell within the countdown, so the handler returned before building a request.
    expect(transport().requests).toEqual([]);
    await seconds(30);
    await user.click(resend());
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码发送成功']));
    // A successful resend starts a full countdown again.
    expect(resend()).toHaveTextContent('(30s)');
    expect(bodiesOf(transport(), WalletPaths.addCard)).toEqual([
      {
        bankCardNo: '6222021234567890123',
        deviceInfo: 'Chrome Linux',
        deviceToken: 'device-1',
        mobile: '13812345678',
        operatingSystem: 'IOS',
      },
    ]);
    await user.type(codeField(), '7');
    await user.click(next());
    await vi.waitFor(() => expect(transport().sentTo(WalletPaths.submitCard)).toHaveLength(1));
    // The page was opened with BC1; the submit has to carry the id from the resend's answer.
    expect(bodiesOf(transport(), WalletPaths.submitCard)[0]).toMatchObject({ ncountOrderId: 'BC2' });
  });

  it('submits a one-digit code with the order id, toasts and closes with "success"', async () => {
    transport().on(WalletPaths.submitCard, answer());
    const { user } = await renderPage();
    expect(next()).toHaveStyle({ opacity: '0.3' });
    // Without a code the tap must end before any request.
    await user.click(next());
    expect(transport().requests).toEqual([]);
    // One digit is enough, as the page checks only that the code is not empty and leaves the rest
    // to the back end.
    await user.type(codeField(), '5');
    await user.click(next());
    await vi.waitFor(() => expect(toasts()).toEqual(['银行卡绑定成功']));
    const [body] = bodiesOf(transport(), WalletPaths.submitCard);
    expect(body).toEqual({
      bankCardNo: '6222021234567890123',
      deviceInfo: 'Chrome Linux',
      deviceToken: 'device-1',
      ncountOrderId: 'BC1',
      operatingSystem: 'IOS',
      smsCode: '5',
    });
    // The order of the keys is checked on its own, since toEqual does not compare it.
    expect(Object.keys(body as object)).toEqual([
      'bankCardNo',
      'deviceInfo',
      'deviceToken',
      'ncountOrderId',
      'operatingSystem',
      'smsCode',
    ]);
    expect(routeNames()).toEqual(['Below']);
  });

  it('keeps the code after a refused submit, and a failed resend leaves the label usable', async () => {
    transport()
      .on(WalletPaths.submitCard, refusal(1100003, '验证码错误'))
      .on(WalletPaths.addCard, refusal(1100010, '验证码发送过于频繁，请稍后再试'));
    const { user } = await renderPage();
    await user.type(codeField(), '123456');
    await user.click(next());
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(codeField()).toHaveValue('123456');
    // Runs the opening countdown out, as a resend is ignored before that.
    await seconds(30);
    await user.click(resend());
    // The earlier refusal may still be in the list, so this looks for the new message among the
    // toasts.
    await vi.waitFor(() => expect(toasts()).toContain('验证码发送过于频繁，请稍后再试'));
    // The countdown restarts only after a successful resend, so the label stays idle and can be
    // tapped again at once.
    expect(resend()).toHaveTextContent('获取验证码');
  });

  it('leaves without an error while counting and after', async () => {
    await renderPage();
    act(() => AppNavigator.pop());
    // Goes one second past the 30 with the page already gone, so a tick left running would have
    // had its chance to fail.
    await seconds(31);
    expect(routeNames()).toEqual(['Below']);
  });
});
