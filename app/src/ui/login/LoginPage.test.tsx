/*
 * Tests the sign-in page from the typed fields to the stored values and the routes left on the
 * navigator. The IM module and the transport are fakes, and the preference and secure stores are
 * in-memory ones wrapped to record the order of writes. Each test first scripts the transport's
 * answers, then renders the page, acts as the user and reads requests, toasts, writes and route
 * names. The cases cover the direct sign-in, refused and incomplete answers, repeated taps, and
 * the new-device check that goes on with an SMS code.
 */
import { act, configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ImAuthService, ImUserService } from '@/im';
import { ProgressHud, ProgressHudHost } from '@/platform/hud';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, resetFakeIm } from '@/test/fakeIm';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { LoginPage } from './LoginPage';

// vi.mock is hoisted above the imports, so the factory imports the fake itself instead of using a
// top-level binding.
vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

// Pages arrive through dynamic imports, which can take a while on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const PASSWORD = '/api/app/login/password';
const SMS_LOGIN = '/api/app/login/verifyCodeLogin';
const SEND_CODE = '/api/app/login/sendVerifyCode';

/**
 * The full answer of an accepted sign-in; tests drop or replace single fields to build the other
 * cases.
 */
const RESULTS = {
  yfCode: 'lm10000001',
  imToken: 'im-token-1',
  mobile: '13800000001',
  zdNo: '88000001',
  isRealName: true,
  realname: '林小满',
  idCardNo: '110105199003073314',
};
/**
 * The access token sits beside results in the body, not inside it, while the IM token is one of
 * the results.
 */
const signedIn = (results: Record<string, unknown> = RESULTS) => ({
  body: { errorCode: 0, errorStr: '', token: 'access-1', results },
});
const failure = (errorCode: number, errorStr: string) => ({ body: { errorCode, errorStr } });

let transport: FakeTransport;
/**
 * The keys written to either store, in one shared list, so the order across both can be checked.
 */
let writes: string[];

// The tab frame's own pages may toast over "登录成功" once they load, so toasts are read from the calls.
const toasts = () => vi.mocked(ProgressHud.showToast).mock.calls.map(([text]) => text);

/** Renders the page over fresh stores; protected values are written only once `secretsHeld` settles. */
function renderLoginPage(secretsHeld: Promise<void> = Promise.resolve()) {
  writes = [];
  // The device values are preset under the keys deciveMode and deciveId, spelled this way; they
  // come back in the requests as deviceInfo and deviceToken.
  const preferences = createMemoryPreferenceStore({ deciveMode: 'Chrome Linux', deciveId: 'device-1' });
  const secure = createMemorySecureStore();
  // The real methods are bound before they are replaced below, so the recording versions can still
  // store the value.
  const setPreference = preferences.set.bind(preferences);
  const setSecret = secure.set.bind(secure);
  // The comma expression records the key first and then returns the store's own result.
  preferences.set = (key, value) => (writes.push(key), setPreference(key, value));
  // The key is recorded before the wait, so an entry in writes means a write was begun, not that
  // it finished. While secretsHeld is pending, whoever awaits this write is held up too.
  secure.set = async (key, value) => (writes.push(key), await secretsHeld, setSecret(key, value));
  // Installed before render, so the page works on these stores from its first access on.
  SpUtil.resetForTest({ preferences, secure });
  render(
    <>
      <NavigatorHost
        initial={pageRoute(
          () => (
            <LoginPage />
          ),
          { name: 'LoginPage' },
        )}
      />
      <ProgressHudHost />
    </>,
  );
  return userEvent.setup();
}

const mobileField = () => screen.getByPlaceholderText('请输入手机号');
const passwordField = () => screen.getByPlaceholderText('请输入密码');
/**
 * Opens the envelope of each request sent to the path with that request's security header. The
 * result is the JSON text, not a parsed object, so tests can compare key order as well.
 */
const bodiesOf = (path: string) =>
  transport.sentTo(path).map((r) => openRequestEnvelope(r.body ?? '', r.headers.security));
const routeNames = () => AppNavigator.stack().map((route) => route.name);

/**
 * An empty argument leaves its field untouched, so the page signs in with what the field already
 * holds.
 */
async function signInWith(user: ReturnType<typeof userEvent.setup>, mobile: string, password: string) {
  if (mobile) await user.type(mobileField(), mobile);
  if (password) await user.type(passwordField(), password);
  await user.click(screen.getByRole('button', { name: '登录' }));
}

beforeEach(() => {
  // The splash has started the IM client before the sign-in page shows.
  resetFakeIm({ isStarted: true });
  transport = installFakeTransport();
  // Toasts still appear on screen; the spy only adds the record that toasts() reads.
  vi.spyOn(ProgressHud, 'showToast');
});

afterEach(() => {
  // Closing dialogs and toasts changes what is rendered, so it runs in act, before the spies and
  // stores are reset.
  act(() => {
    closeAllModalDialogs();
    ProgressHud.dismiss();
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

describe('LoginPage', () => {
  it('shows its texts with empty fields and the password hidden behind the eye', async () => {
    const user = renderLoginPage();
    expect(screen.getByRole('heading', { name: '账户登录' })).toBeVisible();
    expect(screen.getByText('与百万好友一起Lumo')).toBeVisible();
    expect(mobileField()).toHaveValue('');
    expect(passwordField()).toHaveAttribute('type', 'password');
    // Found again on each call and by either name, because the button's label changes with the
    // state of the password.
    const eye = () => screen.getByRole('button', { name: /显示密码|隐藏密码/ });
    expect(eye().querySelector('img')).toHaveAttribute('src', '/assets/images/visibility_off.png');

    await user.click(eye());
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(eye().querySelector('img')).toHaveAttribute('src', '/assets/images/visibility.png');
    await user.click(eye());
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it.each([
    ['忘记密码？', '13800000001', 'FindPswPage', '找回密码'],
    ['忘记密码？', '', 'FindPswPage', '找回密码'],
    ['验证码登录', '1380000', 'VerificationCodeLoginPage', '快速登录'],
    ['新用户？去注册', '13800000001', 'RegisterPage', '新用户注册'],
  ])('"%s" with the number "%s" opens %s over the sign-in page', async (link, mobile, route, title) => {
    const user = renderLoginPage();
    if (mobile) await user.type(mobileField(), mobile);
    await user.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(routeNames()).toEqual(['LoginPage', route]);
    // The query can also match the field of the sign-in page underneath, so the last match is
    // taken as the pushed page's. Registration starts empty; the other two take the number over as
    // typed, even the unfinished "1380000".
    const pushed = screen.getAllByPlaceholderText('请输入手机号').at(-1);
    expect(pushed).toHaveValue(route === 'RegisterPage' ? '' : mobile);
  });

  it.each(['《用户协议》', '《隐私政策》'])('toasts the title %s when it is tapped', async (title) => {
    const user = renderLoginPage();
    await user.click(screen.getByRole('button', { name: title }));
    expect(screen.getByRole('status')).toHaveTextContent(title);
  });

  it('sends empty fields as they are, in key order, without an access token, under "登录中..."', async () => {
    // The request is never answered, which keeps the loading text on screen for the assertions.
    transport.on(PASSWORD, 'hang');
    const user = renderLoginPage();
    await signInWith(user, '', '');
    expect(screen.getByRole('status')).toHaveTextContent('登录中...');
    expect(bodiesOf(PASSWORD)).toEqual([
      '{"mobile":"","password":"","operatingSystem":"iOS","deviceInfo":"Chrome Linux","deviceToken":"device-1"}',
    ]);
    // No one is signed in yet, so the request must go out without an authorization header.
    expect(transport.sentTo(PASSWORD)[0].headers.authorization).toBeUndefined();
  });

  it('sends one request for two quick taps', async () => {
    transport.on(PASSWORD, 'hang');
    const user = renderLoginPage();
    const button = screen.getByRole('button', { name: '登录' });
    // Both clicks are started before either is awaited, and the unanswered request keeps the first
    // sign-in running, so the second tap has to be ignored by the page.
    await Promise.all([user.click(button), user.click(button)]);
    expect(transport.sentTo(PASSWORD)).toHaveLength(1);
  });

  it('shows the back end message on a wrong password and stays usable with the fields kept', async () => {
    // The first request gets the failure and later ones the success, so the second tap below can
    // go through with the same fields.
    transport.once(PASSWORD, failure(1100001, '手机号或密码错误')).on(PASSWORD, signedIn());
    const user = renderLoginPage();
    await signInWith(user, '13800000001', 'wrong');
    expect(await screen.findByText('手机号或密码错误')).toBeVisible();
    expect([mobileField(), passwordField()].map((f) => (f as HTMLInputElement).value)).toEqual([
      '13800000001',
      'wrong',
    ]);
    // A refused sign-in must not begin a single write.
    expect(writes).toEqual([]);

    await user.click(screen.getByRole('button', { name: '登录' }));
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    expect(toasts()).toContain('登录成功');
    expect(transport.sentTo(PASSWORD)).toHaveLength(2);
  });

  it('signs in to the IM service, stores the nine values in order and leaves only the tab frame', async () => {
    // The answer's number has spaces and the typed one has none, so the stored value shows that
    // the back end's number is kept, exactly as it was sent.
    transport.on(PASSWORD, signedIn({ ...RESULTS, mobile: '138 0000 0001' }));
    const user = renderLoginPage();
    await signInWith(user, '13800000001', 'lumora123');

    await vi.waitFor(() => expect(toasts()).toContain('登录成功'));
    expect(ImAuthService.signIn).toHaveBeenCalledWith({
      account: 'lm10000001',
      token: 'im-token-1',
      authType: 'dynamic',
    });
    // The provider gives the token whatever account it is asked for.
    expect(await ImAuthService.tokenProvider?.('anybody')).toBe('im-token-1');
    expect(ImUserService.userProfile).toHaveBeenCalledWith('lm10000001');
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    // Waits for the full count before comparing, since an early comparison could see only part of
    // the list.
    await vi.waitFor(() => expect(writes).toHaveLength(9));
    // The order matters: loginIn comes last, so the signed-in flag is not written before the eight
    // values it vouches for.
    expect(writes).toEqual([
      'nimToken',
      'access_token',
      'nimAccount',
      'mobile',
      'zdNo',
      'isRealName',
      'realName',
      'idCardNum',
      'loginIn',
    ]);
    const sp = await SpUtil.getInstance();
    expect([sp.getAccessToken(), sp.getMobile(), sp.getRealName(), sp.isLogin()]).toEqual([
      'access-1',
      '138 0000 0001',
      '林小满',
      true,
    ]);
  });

  it('says "登录成功" and leaves the page only once the sign-in values are stored', async () => {
    transport.on(PASSWORD, signedIn());
    // The "!" is needed because the compiler can't see that the promise's executor runs at once,
    // which sets release before the page is even rendered.
    let release!: () => void;
    const user = renderLoginPage(new Promise((resolve) => (release = resolve)));
    await signInWith(user, '13800000001', 'lumora123');

    // The profile request shows that the flow has got past the IM sign-in. The missing toast below
    // is then due to the held writes and not to a step that was still to come.
    await vi.waitFor(() => expect(ImUserService.userProfile).toHaveBeenCalledWith('lm10000001'));
    expect(toasts()).not.toContain('登录成功');
    expect(routeNames()).toEqual(['LoginPage']);
    release();
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    expect(toasts()).toContain('登录成功');
  });

  it('stores "" for an absent real name and ID-card number', async () => {
    // Destructuring takes the two keys out altogether, so the answer lacks them instead of holding
    // empty strings.
    const { realname: _name, idCardNo: _card, ...unverified } = RESULTS;
    transport.on(PASSWORD, signedIn({ ...unverified, isRealName: false }));
    const user = renderLoginPage();
    await signInWith(user, '13800000003', 'lumora123');
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    const sp = await SpUtil.getInstance();
    expect([sp.isRealName(), sp.getRealName(), sp.getIdCardNum()]).toEqual([false, '', '']);
  });

  it('toasts "IM登录失败" with the IM result and stores nothing when the IM sign-in fails', async () => {
    transport.on(PASSWORD, signedIn());
    // The back end accepts the user and only the IM step fails, so this covers a failure halfway
    // through the sign-in.
    vi.mocked(ImAuthService.signIn).mockResolvedValue(failed(302, '账号或密码错误'));
    const user = renderLoginPage();
    await signInWith(user, '13800000001', 'lumora123');
    // The toast is the fixed text followed by the whole IM result: code 302, null data and the
    // message.
    expect(await screen.findByText('IM登录失败{code: 302, data: null, msg: 账号或密码错误}')).toBeVisible();
    expect(writes).toEqual([]);
    expect(routeNames()).toEqual(['LoginPage']);
  });

  it('refuses an answer without the IM account and stores nothing', async () => {
    // Without yfCode there is no account for the IM service, so the page must stop before that
    // step and not call it with undefined.
    const { yfCode: _account, ...incomplete } = RESULTS;
    transport.on(PASSWORD, signedIn(incomplete));
    const user = renderLoginPage();
    await signInWith(user, '13800000001', 'lumora123');
    expect(await screen.findByText('登录信息异常，请重试')).toBeVisible();
    expect(ImAuthService.signIn).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  it('on 1100902 only closes the overlay', async () => {
    transport.on(PASSWORD, failure(1100902, '登录已失效'));
    const user = renderLoginPage();
    await signInWith(user, '13800000001', 'lumora123');
    // The overlay has the status role, as a toast does, so its absence also shows that the back
    // end's message was not toasted.
    await vi.waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Both codes must lead into the same new-device flow.
  it.each([1100009, 1101009])(
    'on %s runs the new-device check and signs in with the SMS code',
    async (code) => {
      // Three answers for one road: the password request reports a new device, the code request
      // succeeds, and the SMS sign-in returns the same kind of answer as a normal one.
      transport
        .on(PASSWORD, failure(code, '新设备'))
        .on(SEND_CODE, { body: { errorCode: 0, errorStr: '' } })
        .on(SMS_LOGIN, signedIn());
      const user = renderLoginPage();
      await signInWith(user, '13800000001', 'lumora123');

      const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
      expect(dialog).toHaveTextContent('检测到您正在登录一台新的设备，请输入验证码进行验证');
      // The middle four digits are masked: 13800000001 becomes 138****0001.
      expect(dialog).toHaveTextContent('手机号：138****0001');
      // The overlay must be gone while the dialog is open, and the back end's own message is
      // replaced by the dialog's text.
      expect(screen.queryByText('登录中...')).not.toBeInTheDocument();
      expect(screen.queryByText('新设备')).not.toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: '获取验证码' }));
      // Waits until the code request has been answered before typing, so the steps run in the
      // order a user would take them.
      await screen.findByText('验证码发送成功');
      await user.type(screen.getByPlaceholderText('请输入验证码'), '123456');
      await user.click(screen.getByRole('button', { name: '确认' }));

      await vi.waitFor(() => expect(toasts()).toContain('登录成功'));
      // This body has its keys in alphabetical order and spells the system "IOS", while the
      // password sign-in above uses another order and "iOS". The comparison is on text, so both
      // details are pinned.
      expect(bodiesOf(SMS_LOGIN)).toEqual([
        '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13800000001","operatingSystem":"IOS","verifyCode":"123456"}',
      ]);
      await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    },
  );

  it('opens a fresh new-device dialog after a wrong code, with the message over it', async () => {
    transport
      .on(PASSWORD, failure(1100009, '新设备'))
      .once(SMS_LOGIN, failure(1100003, '验证码错误'))
      .on(SMS_LOGIN, signedIn());
    const user = renderLoginPage();
    await signInWith(user, '13800000001', 'lumora123');
    // The code is typed without asking for one first; the dialog accepts that.
    await user.type(await screen.findByPlaceholderText('请输入验证码'), '000000');
    await user.click(screen.getByRole('button', { name: '确认' }));

    expect(await screen.findByText('验证码错误')).toBeVisible();
    // An empty field and the idle code button show that this is a new dialog and not the old one,
    // which held "000000".
    expect(await screen.findByPlaceholderText('请输入验证码')).toHaveValue('');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeVisible();
    expect(writes).toEqual([]);
  });

  it('after a cancelled new-device check keeps the fields, and a new tap asks the back end again', async () => {
    transport.on(PASSWORD, failure(1100009, '新设备'));
    const user = renderLoginPage();
    await signInWith(user, '13800000001', 'lumora123');
    await user.click(await screen.findByRole('button', { name: '取消' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Cancelling is silent: neither the overlay nor an error toast stays behind.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(mobileField()).toHaveValue('13800000001');
    await user.click(screen.getByRole('button', { name: '登录' }));
    await screen.findByRole('dialog');
    // The second tap starts again with the password request and doesn't reopen the dialog from the
    // earlier answer; the cancelled check sent no SMS sign-in.
    expect(transport.sentTo(PASSWORD)).toHaveLength(2);
    expect(transport.sentTo(SMS_LOGIN)).toHaveLength(0);
  });

  it('five clicks in one task send one sign-in and open one new-device dialog', async () => {
    transport.on(PASSWORD, failure(1100009, '新设备'));
    const user = renderLoginPage();
    await user.type(mobileField(), '13800000001');
    await user.type(passwordField(), 'lumora123');
    // The clicks run in one synchronous loop, with no wait for the overlay or any answer between
    // them. Only a guard that takes effect within the first click can stop the other four.
    act(() => {
      for (let i = 0; i < 5; i++) screen.getByRole('button', { name: '登录' }).click();
    });
    await screen.findByRole('dialog', { name: '温馨提示' });
    expect(transport.sentTo(PASSWORD)).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each([403, 2004])(
    'after a silent %i on the new-device sign-in shows nothing and signs in on the next tap',
    async (code) => {
      // The first password request leads to the new-device check; the second, after the silent
      // failure, is accepted directly.
      transport
        .once(PASSWORD, failure(1100009, '新设备'))
        .on(PASSWORD, signedIn())
        .on(SMS_LOGIN, failure(code, '静默'));
      const user = renderLoginPage();
      await signInWith(user, '13800000001', 'lumora123');
      await user.type(await screen.findByPlaceholderText('请输入验证码'), '123456');
      await user.click(screen.getByRole('button', { name: '确认' }));
      // Waits for the SMS request first, because before it is sent the absence of a status would
      // prove nothing.
      await vi.waitFor(() => expect(transport.sentTo(SMS_LOGIN)).toHaveLength(1));
      await vi.waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // Neither the back end's "静默" nor a success message may have been toasted.
      expect(toasts()).toEqual([]);

      await user.click(screen.getByRole('button', { name: '登录' }));
      // Reaching success on a plain tap shows that the silent failure also ended the running
      // sign-in; otherwise the tap would be ignored as a repeated one.
      await vi.waitFor(() => expect(toasts()).toContain('登录成功'));
      expect(transport.sentTo(PASSWORD)).toHaveLength(2);
    },
  );
});
