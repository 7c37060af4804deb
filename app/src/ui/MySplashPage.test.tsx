import { act, configure, render, screen } from '@testing-library/react';
import { ImAuthService, ImClient, type ImResult } from '../im';
import { deviceIdentity } from '../platform/device';
import { ProgressHud, ProgressHudHost } from '../platform/hud';
import { AppNavigator, NavigatorHost, pageRoute } from '../platform/navigator';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import type { PreferenceValue } from '../platform/preferences/types';
import { createMemorySecureStore } from '../platform/secureStorage/memory';
import { failed, ok, resetFakeIm } from '../test/fakeIm';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import { SpUtil } from '../utils/SpUtil';
import { MySplashPage } from './MySplashPage';

vi.mock('../im', async (original) => (await import('../test/fakeIm')).mockedImModule(original));

// Pages arrive through dynamic imports, which can take a while on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
const LOADING = { timeout: 10_000 };

const IM_TOKEN = '/api/app/user/getImToken';
const SIGNED_IN = { loginIn: true, nimAccount: 'lm10000001' };
const SIGNED_IN_SECRETS = { access_token: 'access-1', imToken: 'im-old' };

let transport: FakeTransport;

function startApp(preferences: Record<string, PreferenceValue> = {}, secrets: Record<string, string> = {}) {
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore(preferences),
    secure: createMemorySecureStore(secrets),
  });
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
  let answer: (result: ImResult<void>) => void = () => {};
  vi.mocked(ImClient.start).mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  return (result: ImResult<void>) => act(async () => answer(result));
}

const routeNames = () => AppNavigator.stack().map((route) => route.name);
const startOptions = () => vi.mocked(ImClient.start).mock.calls[0]?.[0];

beforeEach(() => {
  resetFakeIm();
  transport = installFakeTransport();
});

afterEach(() => {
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
    expect(transport.sentTo(IM_TOKEN)).toEqual([]);
  });

  it('for a valid sign-in keeps the picture until the IM client has started, then shows the tab frame', async () => {
    transport
      .once(IM_TOKEN, { body: { errorCode: 0, errorStr: '', results: 'im-first' } })
      .once(IM_TOKEN, { body: { errorCode: 0, errorStr: '', results: 'im-second' } });
    const answerStart = holdImStart();
    startApp(SIGNED_IN, SIGNED_IN_SECRETS);

    await vi.waitFor(() => expect(ImClient.start).toHaveBeenCalled(), LOADING);
    expect(screen.getByRole('img', { name: 'Lumora' })).toBeVisible();
    expect(startOptions()?.autoLoginInfo).toEqual({
      account: 'lm10000001',
      token: 'im-first',
      authType: 'dynamic',
    });
    const sp = await SpUtil.getInstance();
    expect(sp.getImToken()).toBe('im-first');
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

  it('on 1100902 clears the login flag, still starts the IM client and then shows the sign-in page', async () => {
    transport.on(IM_TOKEN, { body: { errorCode: 1100902, errorStr: '登录已失效，请重新登录' } });
    const answerStart = holdImStart();
    startApp(SIGNED_IN, SIGNED_IN_SECRETS);

    await vi.waitFor(() => expect(ImClient.start).toHaveBeenCalled(), LOADING);
    const sp = await SpUtil.getInstance();
    expect(sp.isLogin()).toBe(false);
    expect(startOptions()?.autoLoginInfo).toEqual({
      account: 'lm10000001',
      token: 'im-old',
      authType: 'dynamic',
    });
    expect(screen.getByRole('img', { name: 'Lumora' })).toBeVisible();

    await answerStart(ok(undefined));
    expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
    expect([sp.getAccessToken(), sp.getAccount()]).toEqual(['access-1', 'lm10000001']);
    expect(transport.sentTo(IM_TOKEN)).toHaveLength(1);
  });

  it.each([
    ['another back-end code', { body: { errorCode: 5001, errorStr: '服务繁忙' } }, '服务繁忙'],
    ['no answer that can be read', { status: 502, body: 'Bad Gateway' }, '数据解析错误！'],
  ])('after %s on the IM token shows the message and the sign-in page', async (_case, answer, message) => {
    transport.on(IM_TOKEN, answer);
    startApp(SIGNED_IN, SIGNED_IN_SECRETS);
    expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    expect(ImClient.start).not.toHaveBeenCalled();
  });

  it('shows the sign-in page when the IM client fails to start, and says so on the console', async () => {
    transport.on(IM_TOKEN, { body: { errorCode: 0, errorStr: '', results: 'im-first' } });
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    vi.mocked(ImClient.start).mockResolvedValue(failed(500, '连接失败'));
    startApp(SIGNED_IN, SIGNED_IN_SECRETS);
    expect(await screen.findByRole('heading', { name: '账户登录' })).toBeVisible();
    expect(console).toHaveBeenCalledWith('网易云信初始化失败', '连接失败');
  });
});
