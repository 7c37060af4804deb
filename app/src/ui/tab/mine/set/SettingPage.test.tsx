/*
 * Drives the settings page through its visible controls, against in-memory preferences, tokens and
 * files and a stubbed IM sign-out. Each test opens its stores first and renders afterwards,
 * because the page reads them on mount. Outcomes are checked on the screen and also in the stores,
 * the file paths and the navigator stack, which are reset around each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryFileSystem, type MemoryFileSystem } from '@/platform/fileSystem/memory';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { SettingPage } from './SettingPage';

/**
 * `vi.mock` factories are hoisted above the imports, so the object they use has to be hoisted as
 * well.
 */
const fake = vi.hoisted(() => ({
  files: undefined as MemoryFileSystem | undefined,
  signOut: vi.fn(),
}));

vi.mock('@/platform/fileSystem', () => ({
  // A getter, because beforeEach replaces the file system; a plain property would keep the value
  // it had when the factory ran.
  get fileSystem() {
    return fake.files;
  },
}));

// The other exports stay real, among them isImSuccess, with which the page judges the stubbed
// sign-out result.
vi.mock('@/im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImAuthService: { signOut: fake.signOut },
}));

function openStores(preferences: Record<string, string | boolean> = {}) {
  // The caller's entries are spread last, so a test can add to the signed-in defaults or override
  // them.
  const prefs = createMemoryPreferenceStore({ nimAccount: 'lm10000001', loginIn: true, ...preferences });
  const secure = createMemorySecureStore({ access_token: 'access-1', nimToken: 'nim-1', imToken: 'im-1' });
  SpUtil.resetForTest({ preferences: prefs, secure });
  return { prefs, secure };
}

beforeEach(() => {
  fake.files = createMemoryFileSystem();
  // The reset drops the refusal one test sets, so sign-out succeeds unless a test says otherwise.
  fake.signOut.mockReset().mockResolvedValue({ code: 200, data: undefined, errorText: undefined });
  navigatorStore.reset(pageRoute(() => null, { name: 'TabNavigator' }));
  void AppNavigator.push(pageRoute(() => null, { name: 'SettingPage' }));
});

afterEach(() => {
  closeAllModalDialogs();
  SpUtil.resetForTest();
});

async function openPage() {
  render(<SettingPage />);
  // The empty async act lets the promises of the page's load effect settle before the test looks
  // at the screen.
  await act(async () => {});
}

/**
 * Matched by its beginning only, because the button's accessible name also contains the size,
 * which changes.
 */
const cacheRow = () => screen.getByRole('button', { name: /^清除缓存/ });
const toneSwitch = () => screen.getByRole('switch', { name: '铃声' });

describe('SettingPage', () => {
  it.each([
    ['no stored tone preference', {}, 'true'],
    ['a stored false', { voice: false }, 'false'],
  ])('shows the tone switch from %s', async (_case, preferences, isOn) => {
    openStores(preferences);
    await openPage();
    expect(toneSwitch()).toHaveAttribute('aria-checked', isOn);
  });

  it('stores the tone switch for the conversation list', async () => {
    const { prefs } = openStores();
    await openPage();
    await userEvent.click(toneSwitch());
    expect(toneSwitch()).toHaveAttribute('aria-checked', 'false');
    expect((await SpUtil.getInstance()).getVoice()).toBe(false);
    // The page does not await the write, so the backing store is polled until the value arrives.
    await waitFor(async () => expect((await prefs.loadAll()).get('voice')).toBe(false));
  });

  it('shows the cache size, and after "确定" the size measured once every file is deleted', async () => {
    openStores();
    fake.files?.addFile('images/a.png', 1024);
    fake.files?.addFile('images/thumbs/b.png', 512);
    await openPage();
    // 1024 + 512 = 1536 bytes, and 1536 / 1024 = 1.5.
    expect(cacheRow()).toHaveTextContent('1.5KB');

    await userEvent.click(cacheRow());
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(within(dialog).getByText('确认清除本地缓存？')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));

    await waitFor(() => expect(cacheRow()).toHaveTextContent('0.00B'));
    // Clearing removes the files but leaves the directories standing.
    expect(fake.files?.paths()).toEqual(['images', 'images/thumbs']);
  });

  it('keeps the cache when "取消" is tapped', async () => {
    openStores();
    fake.files?.addFile('a.bin', 1048576);
    await openPage();
    await userEvent.click(cacheRow());
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cacheRow()).toHaveTextContent('1.0M');
    expect(fake.files?.paths()).toEqual(['a.bin']);
  });

  it('signs out once the IM service agrees: the tokens go and the sign-in page is the only page', async () => {
    openStores();
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));

    // The sign-in page's code is loaded on demand, which takes a while on a busy machine.
    await waitFor(() => expect(AppNavigator.stack().map((route) => route.name)).toEqual(['LoginPage']));
    const sp = await SpUtil.getInstance();
    expect(sp.isLogin()).toBe(false);
    expect(sp.getAccessToken()).toBe('');
    expect(sp.getImToken()).toBe('');
    // The account id outlives the sign-out; only the login flag and the tokens are expected to
    // change.
    expect(sp.getAccount()).toBe('lm10000001');
    expect(fake.signOut).toHaveBeenCalledTimes(1);
  });

  it('stays signed in, silently, when the IM service refuses the sign-out', async () => {
    openStores();
    fake.signOut.mockResolvedValue({ code: 408, data: undefined, errorText: '超时' });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Gives a wrongly started navigation time to happen, so the unchanged stack below means
    // something.
    await act(async () => {});

    expect(AppNavigator.stack().map((route) => route.name)).toEqual(['TabNavigator', 'SettingPage']);
    const sp = await SpUtil.getInstance();
    expect(sp.isLogin()).toBe(true);
    expect(sp.getAccessToken()).toBe('access-1');
  });
});
