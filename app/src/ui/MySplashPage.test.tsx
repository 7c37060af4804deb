/*
 * Checks the way from the splash page to the page that takes its place, with and without a stored
 * sign-in, against a fake IM module and a fake transport. Where the IM token will be asked for, a
 * test programs the transport's answers first, then fills the two memory stores and draws the app.
 * It then watches the IM client's start call, the stored values and the names on the navigator's
 * stack. The table at the end calls the builder of the IM client's options directly, without
 * drawing anything.
 */
import { act, configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ImAuthService, ImClient, type ImResult } from '@/im';
import { deviceIdentity } from '@/platform/device';
import { ProgressHud, ProgressHudHost } from '@/platform/hud';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import type { PreferenceValue } from '@/platform/preferences/types';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, ok, resetFakeIm } from '@/test/fakeIm';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { MySplashPage, startSplash } from './MySplashPage';
import { imClientOptions } from './splashStartup';

// Vitest hoists this call above the imports, so the IM services imported above are already the
// fakes. For the same reason the factory loads its helper with a dynamic import instead of relying
// on a static one.
vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

// Pages arrive through dynamic imports, which can take a while on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const IM_TOKEN = '/api/app/user/getImToken';
/**
 * SpUtil is filled from two stores, so a stored sign-in comes in two halves: the login flag and
 * account here, the tokens in the secrets below.
 */
const SIGNED_IN = { loginIn: true, nimAccount: 'lm10000001' };
const SIGNED_IN_SECRETS = { access_token: 'access-1', imToken: 'im-old' };
/**
 * The results of a successful password sign-in. Its IM token differs from the stored one, so the
 * two cannot be mistaken for each other.
 */
const SIGN_IN = {
  yfCode: 'lm10000001',
  imToken: 'im-new',
  mobile: '13800000001',
  zdNo: '88000001',
  isRealName: false,
};

let transport: FakeTransport;

/**
 * Must run before start-up begins, because the first thing start-up does with SpUtil is to read
 * the login flag.
 */
function openStores(preferences: Record<string, PreferenceValue>, secrets: Record<string, string>) {
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore(preferences),
    secure: createMemorySecureStore(secrets),
  });
}

function startApp(preferences: Record<string, PreferenceValue> = {}, secrets: Record<string, string> = {}) {
  openStores(preferences, secrets);
  drawApp();
}

function drawApp() {
  render(
    <>
      <NavigatorHost
        initial={pageRoute(
          () => (
            <MySplashPage />
          ),
          { name: 'MySplashPage' },
        )}
      />
      <ProgressHudHost />
    </>,
  );
}

/** Holds the IM client's start answer until the test gives it. */
function holdImStart() {
  // Stays a no-op until ImClient.start is called, because only the mock below puts the promise's
  // resolve here. A test therefore waits for that call before it answers; an answer given earlier
  // would be lost and the start would stay pending.
  let answer: (result: ImResult<void>) => void = () => {};
  vi.mocked(ImClient.start).mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  // The async act flushes the React updates that directly follow the answer before the test goes
  // on.
  return (result: ImResult<void>) => act(async () => answer(result));
}

const routeNames = () => AppNavigator.stack().map((route) => route.name);
/**
 * The options of the first start call, or undefined while there has been none.
 */
const startOptions = () => vi.mocked(ImClient.start).mock.calls[0]?.[0];

beforeEach(() => {
  resetFakeIm();
  transport = installFakeTransport();
});

afterEach(() => {
  // Runs inside act because a ProgressHudHost that is still mounted may redraw when the overlay
  // goes.
  act(() => ProgressHud.dismiss());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

describe('MySplashPage', () => {
  it('on a first launch records the device, starts the IM client without a sign-in and shows the sign-in page', async () => {
    startApp();
    expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
    expect(routeNames()).toEqual(['LoginPage']);

    const sp = await SpUtil.getInstance();
    expect(sp.getDeciveId()).toBe(await deviceIdentity.getId());
    expect(sp.getDeciveMode()).toBe(await deviceIdentity.getModel());
    expect(startOptions()).toEqual({
      appKey: expect.any(String),
      shouldSyncUnreadCount: true,
      shouldSyncStickTopSessionInfo: true,
      autoLoginInfo: { account: '', token: '', authType: 'dynamic' },
    });
    // With no stored sign-in there is no token to refresh, so the back end must not be asked for
    // one.
    expect(transport.sentTo(IM_TOKEN)).toEqual([]);
  });

  it('for a valid sign-in keeps the picture until the IM client has started, then shows the tab frame', async () => {
    // Two different answers tell the two requests apart: the first token goes into the client's
    // start, the second is what the token provider gives afterwards.
    transport
      .once(IM_TOKEN, { body: { errorCode: 0, errorStr: '', results: 'im-first' } })
      .once(IM_TOKEN, { body: { errorCode: 0, errorStr: '', results: 'im-second' } });
    const answerStart = holdImStart();
    startApp(SIGNED_IN, SIGNED_IN_SECRETS);

    await vi.waitFor(() => expect(ImClient.start).toHaveBeenCalled());
    // The start promise is still open here, so the splash must not have been replaced yet.
    expect(screen.getByRole('img', { name: 'Lumora' })).toBeVisible();
    expect(startOptions()?.autoLoginInfo).toEqual({
      account: 'lm10000001',
      token: 'im-first',
      authType: 'dynamic',
    });
    const sp = await SpUtil.getInstance();
    expect(sp.getImToken()).toBe('im-first');
    // Both requests are already out at this point, before the provider is asked for a token below,
    // and both carry the stored access token.
    expect(transport.sentTo(IM_TOKEN).map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
    ]);
    await vi.waitFor(() => expect(ImAuthService.tokenProvider).toBeDefined());
    expect(await ImAuthService.tokenProvider?.('anyone')).toBe('im-second');

    await answerStart(ok(undefined));
    expect(await screen.findByRole('tab', { name: '消息' })).toBeVisible();
    expect(routeNames()).toEqual(['TabNavigator']);
  });

  it('begun before the page is drawn, asks for the IM token at once and replaces the page once it is there', async () => {
    transport.on(IM_TOKEN, { body: { errorCode: 0, errorStr: '', results: 'im-first' } });
    openStores(SIGNED_IN, SIGNED_IN_SECRETS);

    // No navigator is mounted yet, so the steps run ahead and wait for a route. The page drawn
    // below takes this start over instead of beginning a second one, and hands its route in.
    startSplash();
    await vi.waitFor(() => expect(ImClient.start).toHaveBeenCalled());
    // One request is enough here; the exact number is checked in the test above.
    expect(transport.sentTo(IM_TOKEN).length).toBeGreaterThan(0);
    expect(routeNames()).toEqual([]);

    drawApp();
    expect(await screen.findByRole('tab', { name: '消息' })).toBeVisible();
    expect(routeNames()).toEqual(['TabNavigator']);
  });

  it('on 1100902 clears the login flag, still starts the IM client and then shows the sign-in page', async () => {
    transport.on(IM_TOKEN, { body: { errorCode: 1100902, errorStr: '登录已失效，请重新登录' } });
    const answerStart = holdImStart();
    startApp(SIGNED_IN, SIGNED_IN_SECRETS);

    await vi.waitFor(() => expect(ImClient.start).toHaveBeenCalled());
    const sp = await SpUtil.getInstance();
    // This code ends the sign-in but not the start-up: the flag turns false, while the client
    // still starts with the stored account and the old IM token.
    expect(sp.isLogin()).toBe(false);
    expect(startOptions()?.autoLoginInfo).toEqual({
      account: 'lm10000001',
      token: 'im-old',
      authType: 'dynamic',
    });
    expect(screen.getByRole('img', { name: 'Lumora' })).toBeVisible();

    await answerStart(ok(undefined));
    expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
    // Only the flag is dropped; the access token and the account stay in the stores.
    expect([sp.getAccessToken(), sp.getAccount()]).toEqual(['access-1', 'lm10000001']);
    // A valid sign-in sends two requests, whereas this refusal must not be followed by another.
    expect(transport.sentTo(IM_TOKEN)).toHaveLength(1);
  });

  // The second row's body is not JSON, so its message has to come from the app rather than from
  // the back end. In both rows the failure must neither stop the client's start nor cause a second
  // one.
  it.each([
    ['another back-end code', { body: { errorCode: 5001, errorStr: '服务繁忙' } }, '服务繁忙'],
    ['no answer that can be read', { status: 502, body: 'Bad Gateway' }, '数据解析错误！'],
  ])(
    'after %s on the IM token shows the message, starts the IM client and shows the sign-in page',
    async (_case, answer, message) => {
      transport.on(IM_TOKEN, answer);
      startApp(SIGNED_IN, SIGNED_IN_SECRETS);
      expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
      expect(screen.getByText(message)).toBeVisible();
      expect(ImClient.start).toHaveBeenCalledTimes(1);
    },
  );

  it.each([403, 408, 2008, 2012, 2004])(
    'after the silent %i on the IM token moves on to the sign-in page, where a sign-in succeeds',
    async (code) => {
      transport.on(IM_TOKEN, { body: { errorCode: code, errorStr: '静默' } }).on('/api/app/login/password', {
        body: { errorCode: 0, errorStr: '', token: 'access-2', results: SIGN_IN },
      });
      // A spy without its own implementation still calls the real toast. It is set before the app
      // starts, so it would catch a message from the token step, and it later records the one for
      // the sign-in.
      const toast = vi.spyOn(ProgressHud, 'showToast');
      startApp(SIGNED_IN, SIGNED_IN_SECRETS);
      expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
      expect(toast).not.toHaveBeenCalled();

      const user = userEvent.setup();
      await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
      await user.type(screen.getByPlaceholderText('请输入密码'), 'lumora123');
      await user.click(screen.getByRole('button', { name: '登录' }));
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('登录成功'));
      // signIn is asynchronous, so its recorded result is awaited before it is compared.
      expect(await vi.mocked(ImAuthService.signIn).mock.results[0]?.value).toEqual(ok(undefined));
      await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    },
  );

  it('shows the sign-in page when the IM client fails to start, and says so on the console', async () => {
    transport.on(IM_TOKEN, { body: { errorCode: 0, errorStr: '', results: 'im-first' } });
    // The local name hides the global console within this test, which is why the real one is
    // reached through globalThis. The empty implementation keeps the expected error out of the
    // test output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    vi.mocked(ImClient.start).mockResolvedValue(failed(500, '连接失败'));
    startApp(SIGNED_IN, SIGNED_IN_SECRETS);
    expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
    expect(console).toHaveBeenCalledWith('IM初始化失败', '连接失败');
  });
});

describe('imClientOptions', () => {
  // Each row holds a platform, its folders and only the options that differ from the common ones.
  // On android the external folder ending in /app gives a root ending in /app/koruv; with no
  // folder nothing is added. toEqual ignores undefined properties, so an empty last column also
  // accepts an sdkRootDir that is present but undefined.
  it.each([
    [
      'android',
      { externalStorage: 'file:///storage/emulated/0/Android/data/app', documents: undefined },
      { sdkRootDir: 'file:///storage/emulated/0/Android/data/app/koruv' },
    ],
    ['android', { externalStorage: undefined, documents: undefined }, {}],
    [
      'ios',
      { externalStorage: undefined, documents: 'file:///var/app/Documents' },
      {
        sdkRootDir: 'file:///var/app/Documents/LumoraIM',
        apnsCertName: 'ENTERPRISE',
        pushKitCertName: 'DEMO_PUSH_KIT',
      },
    ],
    ['web', { externalStorage: undefined, documents: undefined }, {}],
  ] as const)('on %s with the folders %o sets %o', async (platform, folders, expected) => {
    SpUtil.resetForTest({
      preferences: createMemoryPreferenceStore(SIGNED_IN),
      secure: createMemorySecureStore(SIGNED_IN_SECRETS),
    });
    const options = imClientOptions(await SpUtil.getInstance(), platform, folders);
    expect(options).toEqual({
      appKey: expect.any(String),
      shouldSyncUnreadCount: true,
      shouldSyncStickTopSessionInfo: true,
      autoLoginInfo: { account: 'lm10000001', token: 'im-old', authType: 'dynamic' },
      ...expected,
    });
  });
});
