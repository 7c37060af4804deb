/*
 * Runs the new-device code dialog from opening to confirm or cancel, with in-memory stores, a fake
 * transport and a fake clock in place of the real ones. A case opens the dialog through
 * `openDialog`, clicks the label that `codeLabel` finds, and then checks both the screen and the
 * requests the transport recorded. The clock moves only the countdown and user-event's delays; the
 * answers still arrive through promises, so cases wait for the toast or the label before they step
 * the time.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressHud, ProgressHudHost } from '@/platform/hud';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { GetSmsCodeDialog } from './GetSmsCodeDialog';
import { closeAllModalDialogs } from './showModalDialog';

const SEND_CODE = '/api/app/login/sendVerifyCode';

/**
 * Cases that need other answers assign a new transport here; `sentBodies` and the assertions read
 * the variable when they run, so they count requests on the replacement.
 */
let transport: FakeTransport;

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock also move with real time, so code that waits on timers
  // does not hang between the explicit steps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // These two stored values come back as `deviceInfo` and `deviceToken` in the request body
  // checked below.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ deciveMode: 'Chrome Linux', deciveId: 'device-1' }),
    secure: createMemorySecureStore(),
  });
  transport = installFakeTransport();
  transport.on(SEND_CODE, { body: { errorCode: 0, errorStr: '' } });
});

afterEach(() => {
  // Dialogs close while the fake clock is still installed, so the widget's unmount clears its
  // interval on the clock that created it.
  act(() => {
    closeAllModalDialogs();
    ProgressHud.dismiss();
  });
  vi.unstubAllGlobals();
  vi.useRealTimers();
  SpUtil.resetForTest();
});

function openDialog(mobile = '13800000001') {
  const onCode = vi.fn();
  render(<ProgressHudHost />);
  act(() => GetSmsCodeDialog.showTipsDialog(onCode, mobile));
  // user-event pauses between its steps with timers, which are faked here, so it has to be given
  // the means to advance them.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { onCode, user };
}

/**
 * The pattern matches the idle and the counting label, and the button is looked up again on each
 * call, so one helper serves both states.
 */
const codeLabel = () => screen.getByRole('button', { name: /获取验证码|重新获取/ });
/**
 * Takes milliseconds: `seconds(17_000)` makes seventeen ticks. `act` flushes the redraws before
 * the next assertion.
 */
const seconds = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Opens the recorded envelopes back into their JSON text. Comparing text rather than parsed
 * objects makes the key order part of the check.
 */
const sentBodies = () =>
  transport.sentTo(SEND_CODE).map((r) => openRequestEnvelope(r.body ?? '', r.headers.security));

describe('GetSmsCodeDialog with SmsCodeWidget', () => {
  it('shows the masked number, and the code field has the focus', () => {
    openDialog();
    expect(screen.getByText('检测到您正在登录一台新的设备，请输入验证码进行验证')).toBeVisible();
    expect(screen.getByText('手机号：138****0001')).toBeVisible();
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveFocus();
  });

  it('sends the unmasked number with the device in key order, then counts 30 seconds down', async () => {
    const { user } = openDialog();
    await user.click(codeLabel());

    expect(await screen.findByText('验证码发送成功')).toBeVisible();
    expect(sentBodies()).toEqual([
      '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13800000001","operatingSystem":"IOS"}',
    ]);
    // The full 30 shows before any tick, because `startCountdown` redraws as soon as it sets the
    // value.
    expect(codeLabel()).toHaveTextContent('重新获取(30s)');
    seconds(1000);
    expect(codeLabel()).toHaveTextContent('重新获取(29s)');

    // Seventeen more ticks take 29 to 12. The click then finds a countdown other than 0 and
    // returns, so the label stays and no second request goes out.
    seconds(17_000);
    await user.click(codeLabel());
    expect(codeLabel()).toHaveTextContent('重新获取(12s)');
    expect(transport.sentTo(SEND_CODE)).toHaveLength(1);

    seconds(12_000);
    expect(codeLabel()).toHaveTextContent('获取验证码');
  });

  // Tick 30 brings the countdown to 0, but only tick 31 would clear the interval. The second click
  // lands between the two, so `startCountdown` finds a live timer and must reuse it.
  it('restarts at 30 on the one timer when asked again in the second after the countdown ended', async () => {
    const { user } = openDialog();
    await user.click(codeLabel());
    await screen.findByText('重新获取(30s)');
    seconds(30_000);
    expect(codeLabel()).toHaveTextContent('获取验证码');

    await user.click(codeLabel());
    await screen.findByText('重新获取(30s)');
    seconds(1000);
    // Two timers would have taken two seconds off.
    expect(codeLabel()).toHaveTextContent('重新获取(29s)');
    expect(transport.sentTo(SEND_CODE)).toHaveLength(2);
  });

  it('keeps "获取验证码" usable after a failed request and shows the message', async () => {
    // The first request gets the error and later ones succeed. A failed answer must leave the
    // countdown at 0 and release the request guard, or the second click would send nothing.
    transport = installFakeTransport()
      .once(SEND_CODE, { body: { errorCode: 1100005, errorStr: '请输入正确手机号' } })
      .on(SEND_CODE, { body: { errorCode: 0, errorStr: '' } });
    const { user } = openDialog();
    await user.click(codeLabel());
    expect(await screen.findByText('请输入正确手机号')).toBeVisible();
    expect(codeLabel()).toHaveTextContent('获取验证码');

    await user.click(codeLabel());
    await screen.findByText('验证码发送成功');
    expect(transport.sentTo(SEND_CODE)).toHaveLength(2);
  });

  it.each([
    ['', ''],
    ['246810', '246810'],
  ])('"确认" closes the dialog, then hands over the typed code "%s"', async (typed, code) => {
    const { onCode, user } = openDialog();
    if (typed) await user.type(screen.getByPlaceholderText('请输入验证码'), typed);
    // The check sits inside the callback because only there can it tell that `onClose` ran before
    // `onCode`; afterwards the dialog is gone in either order.
    onCode.mockImplementation(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect(onCode.mock.calls).toEqual([[code]]);
  });

  it('"取消" closes without a code; a new dialog starts empty with no countdown', async () => {
    const { onCode, user } = openDialog();
    await user.type(screen.getByPlaceholderText('请输入验证码'), '1234');
    await user.click(codeLabel());
    await screen.findByText('重新获取(30s)');
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Reopening mounts a new widget with its own refs, so neither the typed 1234 nor the running
    // countdown carries over.
    act(() => GetSmsCodeDialog.showTipsDialog(onCode, '13800000001'));
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('');
    expect(codeLabel()).toHaveTextContent('获取验证码');
    expect(onCode).not.toHaveBeenCalled();
  });

  it('shows "验证码发送成功" near the top, clear of the masked number', async () => {
    const { user } = openDialog();
    await user.click(codeLabel());
    const toast = await screen.findByText('验证码发送成功');
    expect(toast.closest('[data-place]')).toHaveAttribute('data-place', 'top');
  });

  it('sends one request for five clicks in one task', async () => {
    openDialog();
    // Plain `click()` calls in one `act` leave no await between them. The countdown is still 0 for
    // all five, so only the flag set before the first await in `getSmsCode` holds back the last
    // four.
    act(() => {
      for (let i = 0; i < 5; i++) codeLabel().click();
    });
    await screen.findByText('验证码发送成功');
    expect(transport.sentTo(SEND_CODE)).toHaveLength(1);
  });

  it('after a silent code closes the overlay, shows nothing and lets the code be asked for again', async () => {
    transport = installFakeTransport()
      .once(SEND_CODE, { body: { errorCode: 2004, errorStr: '静默' } })
      .on(SEND_CODE, { body: { errorCode: 0, errorStr: '' } });
    const { user } = openDialog();
    await user.click(codeLabel());
    // The request is awaited first, since the status overlay is also absent before anything has
    // been sent.
    await vi.waitFor(() => expect(transport.sentTo(SEND_CODE)).toHaveLength(1));
    await vi.waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());

    await user.click(codeLabel());
    await screen.findByText('验证码发送成功');
    expect(transport.sentTo(SEND_CODE)).toHaveLength(2);
  });
});
