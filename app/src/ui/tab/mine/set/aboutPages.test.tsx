/*
 * Tests the version comparison, the about page, the help page and the account cancellation page.
 * The app version, share sheet, customer service and IM profile are replaced by fakes, and
 * back-end requests go to a fake transport that records them. The tests therefore check both what
 * the user sees and what leaves the page: shared text, pushed routes, customer-service calls and
 * request paths. Each test starts from a stack holding one page, so every push is visible in it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readConfig, setAppConfigForTest } from '@/config';
import type { ImResult, ImUser } from '@/im';
import { customerServiceWindow } from '@/platform/customerService';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { shareSheet } from '@/platform/share';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { PackageInfoUtil } from '@/utils/PackageInfoUtil';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { HelpPage } from '@/ui/tab/mine/HelpPage';
import { AboutUsPage, versionVerdict } from './AboutUsPage';
import { CancelAccountPage } from './CancelAccountPage';

/**
 * Put into the config before each test and expected again in the invitation text and the help
 * answer, which shows that both take the address from the config.
 */
const SITE = 'https://lumora.example/site';

/**
 * Hoisted together with the `vi.mock` factories below, which refer to it.
 */
const fake = vi.hoisted(() => ({ installed: '1.0.2', userProfile: vi.fn() }));

vi.mock('@/platform/appInfo', () => ({ appInfo: { getVersion: async () => fake.installed } }));
vi.mock('@/platform/share', () => ({ shareSheet: { shareText: vi.fn(async () => {}) } }));
vi.mock('@/platform/customerService', () => ({
  customerServiceSettings: () => ({
    providerUrl: 'https://cs.example/chat/',
    userSiteUrl: 'https://site.example',
  }),
  customerServiceWindow: { setCustomUIConfig: vi.fn(), setUserInfo: vi.fn(), openServiceWindow: vi.fn() },
}));
// Only the user service is replaced; the module's other exports remain real.
vi.mock('@/im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImUserService: { userProfile: fake.userProfile },
}));

let transport: FakeTransport;

beforeEach(() => {
  setAppConfigForTest({ ...readConfig({}), siteUrl: SITE });
  // Installed anew for each test, so the recorded requests belong to that test alone.
  transport = installFakeTransport();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000001', mobile: '13800000001' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'SettingPage' }));
  ProgressHud.dismiss();
  // Clears the recorded calls but keeps the implementations, so `shareText` still returns a
  // promise.
  vi.clearAllMocks();
});

afterEach(() => {
  closeAllModalDialogs();
  setAppConfigForTest(undefined);
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

describe('versionVerdict', () => {
  // The parts are compared as numbers: 1.2.10 is newer than 1.2.9, although it sorts before it as
  // text. An older server version counts as "latest", and a missing version or one with a suffix
  // such as "-beta" is "unreadable".
  it.each([
    ['1.0.2', '1.0.1', 'update'],
    ['1.0.2', '1.0.2', 'latest'],
    ['1.0.2', '1.0.3', 'latest'],
    ['1.3.0', '1.2.10', 'update'],
    ['1.2.10', '1.3.0', 'latest'],
    ['1.2.10', '1.2.9', 'update'],
    [undefined, '1.0.0', 'unreadable'],
    ['1.0.1-beta', '1.0.0', 'unreadable'],
    ['1.0.1', undefined, 'unreadable'],
  ])('server %s, installed %s: %s', (appVersion, installed, kind) => {
    expect(versionVerdict({ appVersion }, installed).kind).toBe(kind);
  });

  // Also covers versions of two parts, "2.0" against "1.0".
  it("carries the answer's title, content and force flag to the prompt", () => {
    expect(
      versionVerdict({ appVersion: '2.0', forceUp: true, upContent: '修复', title: '新版本' }, '1.0'),
    ).toEqual({
      kind: 'update',
      forceUp: true,
      upContent: '修复',
      title: '新版本',
    });
  });
});

describe('AboutUsPage', () => {
  async function openPage() {
    // Awaited before the render, so the installed version is ready when the page asks for it.
    await PackageInfoUtil.init();
    render(<AboutUsPage />);
    await act(async () => {});
  }

  function answerVersion(results: Record<string, unknown>) {
    // An `errorCode` of 0 marks the answer as a success. The route has to be registered before the
    // check button is tapped.
    transport.on('/api/app/version/version', { body: { errorCode: 0, errorStr: '', results } });
  }

  const checkUpdate = () => userEvent.click(screen.getByRole('button', { name: '检测更新' }));

  it('shows the installed version and says so when it is the latest', async () => {
    await openPage();
    expect(screen.getByText('V1.0.2')).toBeInTheDocument();
    answerVersion({ appVersion: '1.0.2', forceUp: false, upContent: '', title: '' });
    await checkUpdate();
    await waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ text: '当前已是最新版本' }));
    // The recorded path includes the query, while sentTo is asked with the bare path.
    expect(transport.sentTo('/api/app/version/version')[0].path).toBe('/api/app/version/version?type=IOS');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a newer version in the update dialog; a forced one has no way to close it', async () => {
    await openPage();
    // 1.0.10 against the installed 1.0.2 is an update only when 10 and 2 are compared as numbers.
    answerVersion({ appVersion: '1.0.10', forceUp: true, upContent: '1. 修复已知问题', title: '发现新版本' });
    await checkUpdate();
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    expect(within(dialog).getByText('1. 修复已知问题')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: '关闭' })).toBeNull();
    // The back action must not close a forced update either. `void` makes the callback resolve to
    // undefined, whatever handleBack returns.
    await act(async () => void (await AppNavigator.handleBack()));
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeInTheDocument();
  });

  it('invites through the share sheet and opens the web site', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '邀请好友' }));
    expect(shareSheet.shareText).toHaveBeenCalledWith(
      `嗨，我正在使用Lumora。快来和我一起试试吧，下载地址：${SITE}`,
    );
    await userEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    // The stack is unchanged here, so the WebPage seen below comes from the web-site row alone.
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['SettingPage']);
    await userEvent.click(screen.getByRole('button', { name: 'Lumora官网' }));
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['SettingPage', 'WebPage']);
  });
});

describe('HelpPage', () => {
  it('lists the twelve questions in order and opens an answer exactly as written', async () => {
    render(<HelpPage />);
    // Scoped to the list, so buttons elsewhere on the page do not enter the comparison.
    const rows = within(screen.getByRole('list', { name: '常见问题' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      '提现到账',
      '银行卡异常',
      '转账异常',
      '如何充值',
      '如何提现',
      '零钱（红包）明细',
      '如何发红包',
      '酒水购买',
      '下载链接',
      '添加好友',
      '如何建群',
      '关于卡顿',
    ]);

    // Index 8 is the ninth row, "下载链接", whose answer contains the configured site.
    await userEvent.click(rows[8]);
    // No navigator host is rendered in this test, so the top route is taken from the stack and its
    // builder is called by hand.
    const [route] = AppNavigator.stack().slice(-1);
    render(<>{route.builder()}</>);
    expect(
      screen.getByText(`Lumora下载链接：${SITE}，您也可以在手机应用商店搜索Lumora直接下载`),
    ).toBeInTheDocument();
  });
});

describe('CancelAccountPage', () => {
  // `mobile` is null here, so the phone number expected in the customer-service data can only come
  // from the stored preference.
  const own: ImUser = {
    userId: 'lm10000001',
    nick: '林小满',
    avatar: 'https://img.example/a.png',
    signature: null,
    gender: 'female',
    birthday: null,
    mobile: null,
    email: null,
    extension: null,
  };
  // The comma in `<T,>` is needed in a TSX file, where a bare `<T>` would be parsed as an element.
  const ok = <T,>(data: T): ImResult<T> => ({ code: 200, data, errorText: undefined });

  async function openPage() {
    // Set before the render, because the page asks for the profile on mount.
    fake.userProfile.mockResolvedValue(ok(own));
    render(<CancelAccountPage />);
    await act(async () => {});
  }

  it('asks for the own profile once and opens nothing on "取消"', async () => {
    await openPage();
    // Comparing the whole call list proves both the argument and that there was just one call.
    expect(fake.userProfile.mock.calls).toEqual([['lm10000001']]);
    await userEvent.click(screen.getByRole('button', { name: '帐号注销' }));
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(within(dialog).getByText('如需注销帐号，请联系Lumora客服帮您注销')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(customerServiceWindow.openServiceWindow).not.toHaveBeenCalled();
  });

  it('opens customer service with the profile fetched here on "确认", sending nothing to the back end', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '帐号注销' }));
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(customerServiceWindow.openServiceWindow).toHaveBeenCalledTimes(1));
    expect(customerServiceWindow.openServiceWindow).toHaveBeenCalledWith(
      expect.objectContaining({ sessionTitle: 'Lumora客服' }),
    );
    expect(customerServiceWindow.setCustomUIConfig).toHaveBeenCalledWith(
      expect.objectContaining({ customerHeadImage: own.avatar }),
    );
    // `data` is a JSON string, so it is parsed below before its entries are compared.
    const [{ userId, data }] = vi.mocked(customerServiceWindow.setUserInfo).mock.calls[0];
    expect(userId).toBe('lm10000001');
    // arrayContaining ignores order and further entries, so only these two are fixed.
    expect(JSON.parse(data)).toEqual(
      expect.arrayContaining([
        { key: 'real_name', value: '林小满' },
        { key: 'mobile_phone', value: '13800000001', hidden: true },
      ]),
    );
    // Covers the whole flow, from opening the page to the customer-service window.
    expect(transport.requests).toEqual([]);
  });
});
