/*
 * Drives the registration page as a user would, with the back end and the IM layer replaced by
 * fakes, and checks what is sent, shown, stored and routed. Each test first tells the transport
 * how to answer, then renders the page and taps. The answers cover a refusal, a silent code, a
 * failed IM sign-in and full success. Several tests guard one rule: however the taps arrive, a
 * registration goes out once, and a number that is already registered is not registered again. The
 * transport variable is shared by the tests and replaced before each one.
 */
import { act, configure, screen } from '@testing-library/react';
import { ImAuthService } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { failed } from '@/test/fakeIm';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { resetAccountIm } from './accountFakeIm';
import { REGISTERED_BUT_SIGN_IN_FAILED, RegisterPage } from './RegisterPage';
import { renderAccountPage, routeNames, toasts } from './renderAccountPage';

// Vitest hoists this call above the imports, so the factory can't use an imported helper and loads
// it dynamically instead.
vi.mock('@/im', async (original) => (await import('./accountFakeIm')).mockedAccountImModule(original));

configure({ asyncUtilTimeout: 10_000 });

const SEND_CODE = '/api/app/login/sendVerifyCode';
const REGISTER = '/api/app/login/verifyCodeRegister';

/**
 * A successful answer. The test of the full sign-in follows its values: yfCode and imToken become
 * the IM account and token, while the outer token ends up as the stored access token.
 */
const registered = {
  body: {
    errorCode: 0,
    errorStr: '',
    token: 'access-9',
    results: {
      yfCode: 'lm20000009',
      imToken: 'im-token-9',
      mobile: '13900000009',
      zdNo: '88000009',
      isRealName: false,
    },
  },
};

let transport: FakeTransport;

const renderPage = () => renderAccountPage(() => <RegisterPage />, 'RegisterPage');
const field = (hint: string) => screen.getByPlaceholderText(hint);
const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Opens each sealed body with the security header of its own request and gives the plain JSON
 * text. Comparing text rather than parsed objects lets the tests catch a change in key order.
 */
const bodiesOf = (path: string) =>
  transport.sentTo(path).map((r) => openRequestEnvelope(r.body ?? '', r.headers.security));

async function fillIn(user: Awaited<ReturnType<typeof renderPage>>['user']) {
  await user.type(field('请输入手机号'), '13900000009');
  await user.type(field('请输入密码'), 'secret-1');
  await user.type(field('请输入验证码'), '123456');
}

// The fakes are renewed before each test, so calls counted and one-time answers left over from one
// test can't reach the next.
beforeEach(() => {
  resetAccountIm();
  transport = installFakeTransport();
  vi.spyOn(ProgressHud, 'showToast');
});

// The HUD lives outside the rendered page, so a toast or overlay still up has to be dismissed
// here; act lets React apply that change before the test ends.
afterEach(() => {
  act(() => ProgressHud.dismiss());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

describe('RegisterPage', () => {
  it('opens empty with the password hidden; the eye shows and hides it, keeping the text', async () => {
    const { user } = await renderPage();
    expect(screen.getByRole('heading', { name: '新用户注册' })).toBeVisible();
    for (const hint of ['请输入手机号', '请输入密码', '请输入验证码']) expect(field(hint)).toHaveValue('');
    await user.type(field('请输入密码'), 'secret-1');
    expect(field('请输入密码')).toHaveAttribute('type', 'password');
    // The field starts as "password", so three clicks give text, password, text. The odd count
    // leaves the password shown, and the text must have survived each switch.
    for (const type of ['text', 'password', 'text']) {
      await user.click(screen.getByRole('button', { name: /显示密码|隐藏密码/ }));
      expect(field('请输入密码')).toHaveAttribute('type', type);
    }
    expect(field('请输入密码')).toHaveValue('secret-1');
  });

  it('sends empty fields as they are, six keys in order, under "稍等片刻..."', async () => {
    // No answer arrives, which keeps the overlay up long enough to be checked.
    transport.on(REGISTER, 'hang');
    const { user } = await renderPage();
    await user.click(next());
    expect(screen.getByRole('status')).toHaveTextContent('稍等片刻...');
    // The order comes from login: the four keys of smsCodeRequest are spread first, then password
    // and verifyCode are appended. The page checks no field itself, so blanks go out as empty
    // strings.
    expect(bodiesOf(REGISTER)).toEqual([
      '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"","operatingSystem":"IOS","password":"","verifyCode":""}',
    ]);
    expect(transport.sentTo(REGISTER)[0].headers.authorization).toBeUndefined();
  });

  it('sends one registration for two quick taps', async () => {
    transport.on(REGISTER, 'hang');
    const { user } = await renderPage();
    // The first tap sets the attempt to 'register' before anything is awaited, so the second one
    // finds it taken and returns.
    await Promise.all([user.click(next()), user.click(next())]);
    expect(transport.sentTo(REGISTER)).toHaveLength(1);
  });

  it('asks for a code and counts down from 58', async () => {
    transport.on(SEND_CODE, { body: { errorCode: 0, errorStr: '' } });
    const { user } = await renderPage();
    // With no number the button only toasts. The single body expected at the end of the test also
    // proves that this tap sent nothing.
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('status')).toHaveTextContent('手机号不能为空!');
    await user.type(field('请输入手机号'), '13900000009');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('验证码发送成功')).toBeVisible();
    const button = screen.getByRole('button', { name: /获取验证码|重新获取/ });
    // The label is compared exactly, including the two spaces before the bracket. The wait leaves
    // time for the countdown to reach 58.
    await vi.waitFor(() => expect(button.textContent).toBe('重新获取  (58s)'), { timeout: 3000 });
    expect(bodiesOf(SEND_CODE)).toEqual([
      '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13900000009","operatingSystem":"IOS"}',
    ]);
  });

  it('toasts the back end message of a refused registration and keeps the fields', async () => {
    transport.on(REGISTER, { body: { errorCode: 1100007, errorStr: '该手机号已注册，请直接登录' } });
    const { user, writes } = await renderPage();
    await fillIn(user);
    await user.click(next());
    expect(await screen.findByText('该手机号已注册，请直接登录')).toBeVisible();
    expect(field('请输入手机号')).toHaveValue('13900000009');
    // A refusal ends login before secondStage, so no value may reach the store.
    expect(writes).toEqual([]);
  });

  it('signs the new user in, stores the nine values and leaves only the first profile', async () => {
    transport.on(REGISTER, registered);
    const { user, writes } = await renderPage();
    await fillIn(user);
    await user.click(next());

    await vi.waitFor(() => expect(routeNames()).toEqual(['RegisterBasicEditInfoPage']));
    expect(toasts()).toContain('注册成功');
    expect(bodiesOf(REGISTER)).toEqual([
      '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13900000009","operatingSystem":"IOS","password":"secret-1","verifyCode":"123456"}',
    ]);
    expect(ImAuthService.signIn).toHaveBeenCalledWith({
      account: 'lm20000009',
      token: 'im-token-9',
      authType: 'dynamic',
    });
    // The new route can be on screen before the last value is written, so the count is waited for
    // rather than checked at once.
    await vi.waitFor(() => expect(writes).toHaveLength(9));
    const sp = await SpUtil.getInstance();
    expect([sp.getAccessToken(), sp.getAccount(), sp.getMobile(), sp.isLogin()]).toEqual([
      'access-9',
      'lm20000009',
      '13900000009',
      true,
    ]);
  });

  it('after a failed IM sign-in says that the account exists, and "下一步" signs in without registering again', async () => {
    transport.on(REGISTER, registered);
    // Only the first IM sign-in fails; the second falls back to the fake's normal success.
    vi.mocked(ImAuthService.signIn).mockResolvedValueOnce(failed(408, '超时'));
    const { user, writes } = await renderPage();
    await fillIn(user);
    await user.click(next());

    expect(await screen.findByText(REGISTERED_BUT_SIGN_IN_FAILED)).toBeVisible();
    expect(screen.queryByText('稍等片刻...')).not.toBeInTheDocument();
    expect(writes).toEqual([]);
    expect(routeNames()).toEqual(['RegisterPage']);

    // The mobile number is unchanged, so login finds the remembered answer and goes straight to
    // secondStage. That gives one registration request but two IM sign-ins.
    await user.click(next());
    await vi.waitFor(() => expect(routeNames()).toEqual(['RegisterBasicEditInfoPage']));
    expect(transport.sentTo(REGISTER)).toHaveLength(1);
    expect(ImAuthService.signIn).toHaveBeenCalledTimes(2);
  });

  it('five clicks in one task send one registration', async () => {
    transport.on(REGISTER, registered);
    const { user } = await renderPage();
    await fillIn(user);
    // Plain DOM clicks in one synchronous loop leave no await between them. The guard has to be a
    // ref, which changes at once; a state value would still look idle to the later clicks.
    act(() => {
      for (let i = 0; i < 5; i++) next().click();
    });
    await vi.waitFor(() => expect(toasts()).toContain('注册成功'));
    expect(transport.sentTo(REGISTER)).toHaveLength(1);
  });

  it('after a silent code shows nothing of its own and registers on the next tap', async () => {
    // The first request gets the silent code and later ones succeed. For a silent answer login
    // frees the attempt but skips the toast.
    transport.once(REGISTER, { body: { errorCode: 2008, errorStr: '静默' } }).on(REGISTER, registered);
    const { user } = await renderPage();
    await fillIn(user);
    await user.click(next());
    await vi.waitFor(() => expect(transport.sentTo(REGISTER)).toHaveLength(1));
    // A recorded request may still be running. Waiting for the overlay to go makes sure the next
    // tap isn't absorbed by the first attempt.
    await vi.waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(toasts()).toEqual([]);

    await user.click(next());
    await vi.waitFor(() => expect(toasts()).toContain('注册成功'));
  });
});
