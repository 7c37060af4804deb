/*
 * Exercises sign-in by SMS code from the rendered page down to the request text, the IM call, the
 * stored values and the final route, with fakes for the back end and the IM layer. The code button
 * and the sign-in button are tested separately, each for success, refusal and repeated taps. A
 * successful sign-in passes through the back end answer, the IM sign-in, the writes and the tab
 * frame. After any failure the page must stay usable, so those tests tap again and expect success.
 */
import { act, configure, screen } from '@testing-library/react';
import { ImAuthService, ImUserService } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { failed } from '@/test/fakeIm';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { resetAccountIm } from './accountFakeIm';
import { renderAccountPage, routeNames, toasts } from './renderAccountPage';
import { VerificationCodeLoginPage } from './VerificationCodeLoginPage';

// The helper is loaded inside the factory because Vitest moves this call above the imports, where
// an imported name would not be ready yet.
vi.mock('@/im', async (original) => (await import('./accountFakeIm')).mockedAccountImModule(original));

// The tab frame arrives through a dynamic import, which can take a while on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const SEND_CODE = '/api/app/login/sendVerifyCode';
const SMS_LOGIN = '/api/app/login/verifyCodeLogin';

const RESULTS = { yfCode: 'lm10000002', imToken: 'im-token-2', mobile: '13800000002', zdNo: '88000002' };
/**
 * Builds the successful answer. The default results carry no real name or ID card number, which is
 * why the full sign-in test expects both to be stored as empty strings.
 */
const signedIn = (results: Record<string, unknown> = { ...RESULTS, isRealName: false }) => ({
  body: { errorCode: 0, errorStr: '', token: 'access-2', results },
});
const sent = { body: { errorCode: 0, errorStr: '' } };

let transport: FakeTransport;

function renderPage(mobile = '13800000002') {
  return renderAccountPage(() => <VerificationCodeLoginPage mobile={mobile} />, 'VerificationCodeLoginPage');
}

const mobileField = () => screen.getByPlaceholderText('请输入手机号');
const codeField = () => screen.getByPlaceholderText('请输入验证码');
/**
 * The pattern matches the label both before and during the countdown, and the button is looked up
 * anew on each call, so tests can use it in either state.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取/ });
const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Unseals the requests sent to one path into their JSON text, so that key order is compared as
 * well as the values.
 */
const bodiesOf = (path: string) =>
  transport.sentTo(path).map((r) => openRequestEnvelope(r.body ?? '', r.headers.security));

// Spies and fakes start fresh for each test; without that, the exact call counts below would
// include calls from earlier tests.
beforeEach(() => {
  resetAccountIm();
  transport = installFakeTransport();
  vi.spyOn(ProgressHud, 'showToast');
});

// The HUD and the SpUtil instance outlive the rendered page, so both are cleared by hand.
afterEach(() => {
  act(() => ProgressHud.dismiss());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

describe('VerificationCodeLoginPage', () => {
  it('opens with the number from the sign-in page, an empty code and a usable code button', async () => {
    await renderPage('13800000002');
    expect(screen.getByRole('heading', { name: '快速登录' })).toBeVisible();
    expect(screen.getByText('与百万好友一起Lumo')).toBeVisible();
    expect(mobileField()).toHaveValue('13800000002');
    expect(codeField()).toHaveValue('');
    // The anchors make the match exact: a label with seconds in brackets would fail, so this also
    // shows that no countdown is running.
    expect(codeButton()).toHaveTextContent(/^获取验证码$/);
  });

  // The rows are an empty number, one of ten digits, and one of eleven digits that starts with 12.
  // The transport gets no answers here because no request may go out at all.
  it.each([
    ['', '手机号不能为空!'],
    ['1380000000', '请输入正确手机号'],
    ['12800000002', '请输入正确手机号'],
  ])('the code button with the number "%s" toasts %s and sends nothing', async (mobile, message) => {
    const { user } = await renderPage(mobile);
    await user.click(codeButton());
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(transport.requests).toEqual([]);
  });

  it('asks for a code with the number unedited, then counts down from 29 and ignores taps', async () => {
    transport.on(SEND_CODE, sent);
    const { user } = await renderPage();
    await user.click(codeButton());
    expect(await screen.findByText('验证码发送成功')).toBeVisible();
    expect(bodiesOf(SEND_CODE)).toEqual([
      '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13800000002","operatingSystem":"IOS"}',
    ]);
    expect(transport.sentTo(SEND_CODE)[0].headers.authorization).toBeUndefined();

    // The first value seen is 29, and the exact text includes two spaces before the bracket.
    await vi.waitFor(() => expect(codeButton().textContent).toBe('重新获取  (29s)'), { timeout: 3000 });
    // Tapped while the countdown runs, the button must not add a second request.
    await user.click(codeButton());
    expect(transport.sentTo(SEND_CODE)).toHaveLength(1);
  });

  it('keeps the code button usable when the back end refuses to send', async () => {
    // The first request is refused and the next succeeds. sendSmsCode runs onSent only after
    // success, so the refusal leaves the label as it was and the second tap goes through.
    transport.once(SEND_CODE, { body: { errorCode: 1100005, errorStr: '发送过于频繁' } }).on(SEND_CODE, sent);
    const { user } = await renderPage();
    await user.click(codeButton());
    expect(await screen.findByText('发送过于频繁')).toBeVisible();
    expect(codeButton()).toHaveTextContent(/^获取验证码$/);
    await user.click(codeButton());
    expect(await screen.findByText('验证码发送成功')).toBeVisible();
    expect(transport.sentTo(SEND_CODE)).toHaveLength(2);
  });

  it('signs in with the fields as typed, stores the nine values and leaves only the tab frame', async () => {
    transport.on(SMS_LOGIN, signedIn());
    const { user, writes } = await renderPage();
    // Tapped with the code field still empty: the page doesn't check it, so verifyCode goes out as
    // "".
    await user.click(next());

    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    expect(bodiesOf(SMS_LOGIN)).toEqual([
      '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13800000002","operatingSystem":"IOS","verifyCode":""}',
    ]);
    expect(ImAuthService.signIn).toHaveBeenCalledWith({
      account: 'lm10000002',
      token: 'im-token-2',
      authType: 'dynamic',
    });
    expect(ImUserService.userProfile).toHaveBeenCalledWith('lm10000002');
    expect(toasts()).toContain('登录成功');
    // Navigation may come before the last write, hence a wait instead of a direct check.
    await vi.waitFor(() => expect(writes).toHaveLength(9));
    const sp = await SpUtil.getInstance();
    expect([sp.getAccessToken(), sp.getAccount(), sp.getRealName(), sp.getIdCardNum(), sp.isLogin()]).toEqual(
      ['access-2', 'lm10000002', '', '', true],
    );
  });

  it('sends one sign-in for two quick taps', async () => {
    transport.on(SMS_LOGIN, 'hang');
    const { user } = await renderPage();
    // The isSigningIn ref is set before the request is awaited, so the second tap returns early.
    await Promise.all([user.click(next()), user.click(next())]);
    expect(transport.sentTo(SMS_LOGIN)).toHaveLength(1);
  });

  it('shows the back end message on a wrong code and signs in on the next tap', async () => {
    transport
      .once(SMS_LOGIN, { body: { errorCode: 1100003, errorStr: '验证码错误' } })
      .on(SMS_LOGIN, signedIn());
    const { user, writes } = await renderPage();
    await user.type(codeField(), '000000');
    await user.click(next());
    expect(await screen.findByText('验证码错误')).toBeVisible();
    expect(writes).toEqual([]);

    // The refusal has cleared isSigningIn, and the same code is sent again without retyping.
    await user.click(next());
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
  });

  it('stays silent and stores nothing when the IM sign-in fails, and may be tapped again', async () => {
    transport.on(SMS_LOGIN, signedIn());
    // Applies to one call only, so the retry below meets a working IM sign-in.
    vi.mocked(ImAuthService.signIn).mockResolvedValueOnce(failed(302, '账号或密码错误'));
    const { user, writes } = await renderPage();
    await user.type(codeField(), '123456');
    await user.click(next());
    await vi.waitFor(() => expect(ImAuthService.signIn).toHaveBeenCalledTimes(1));
    // The IM call is counted as soon as it starts. This empty act lets its result reach the page
    // first, so that the checks for silence don't run too early.
    await act(async () => {});
    expect(toasts()).toEqual([]);
    expect(writes).toEqual([]);
    expect(routeNames()).toEqual(['VerificationCodeLoginPage']);
    expect(codeField()).toHaveValue('123456');

    await user.click(next());
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    // Two requests are expected because this page, unlike the registration page, doesn't keep the
    // back end's answer: a retry starts again from the code sign-in.
    expect(transport.sentTo(SMS_LOGIN)).toHaveLength(2);
  });

  it.each([408, 2012])('after a silent %i "下一步" works again and signs in', async (code) => {
    // Both codes are answered once as silent failures, then the back end accepts. Neither the page
    // nor the failure policy may toast for them.
    transport.once(SMS_LOGIN, { body: { errorCode: code, errorStr: '静默' } }).on(SMS_LOGIN, signedIn());
    const { user } = await renderPage();
    await user.type(codeField(), '123456');
    await user.click(next());
    await vi.waitFor(() => expect(transport.sentTo(SMS_LOGIN)).toHaveLength(1));
    await vi.waitFor(() => expect(toasts()).toEqual([]));

    await user.click(next());
    await vi.waitFor(() => expect(toasts()).toContain('登录成功'));
    expect(transport.sentTo(SMS_LOGIN)).toHaveLength(2);
    // The tab frame's code is still loading; the test ends once it has arrived.
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
  });

  it('five clicks in one task send one code request and one sign-in', async () => {
    transport.on(SEND_CODE, sent).on(SMS_LOGIN, signedIn());
    await renderPage();
    // The clicks run in one synchronous loop, so the first must block the rest before any answer
    // or timer can.
    act(() => {
      for (let i = 0; i < 5; i++) codeButton().click();
    });
    await screen.findByText('验证码发送成功');
    // The same burst on the sign-in button is stopped by the isSigningIn ref, which changes
    // immediately and doesn't wait for a render.
    act(() => {
      for (let i = 0; i < 5; i++) next().click();
    });
    await vi.waitFor(() => expect(toasts()).toContain('登录成功'));
    expect(transport.sentTo(SEND_CODE)).toHaveLength(1);
    expect(transport.sentTo(SMS_LOGIN)).toHaveLength(1);
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
  });
});
