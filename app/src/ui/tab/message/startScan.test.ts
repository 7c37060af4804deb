/*
 * Checks what a scan from the conversation tab opens and when its scanner is released. A fake
 * scanner factory records every scanner made, so a test starts a scan, emits a text as if the
 * camera had read it, and looks at the navigator's stack. Configuration, preferences and the stack
 * are set afresh for each test, and the friendship check is the one part of the IM module
 * replaced.
 */
import type { ReactElement } from 'react';
import { readConfig, setAppConfigForTest } from '@/config';
import { failed, ok } from '@/test/fakeIm';
import { createFakeCodeScanner, type FakeCodeScanner } from '@/platform/codeScanner/fake';
import { setCodeScannerFactoryForTest } from '@/platform/codeScanner';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { SpUtil } from '@/utils/SpUtil';
import { FriendDetailPage } from '@/ui/tab/mail_list/friend/FriendDetailPage';
import { WebPage } from '@/ui/tab/WebPage';
import { startScan } from './startScan';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const im = vi.hoisted(() => ({ isFriend: vi.fn() }));
vi.mock('@/im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImUserService: { isFriend: im.isFriend },
}));

const SITE = 'http://lumora.example';
const OWN = 'lm10000001';

describe('startScan', () => {
  let scanners: FakeCodeScanner[];

  beforeEach(() => {
    // `startScan` keeps its scanner in a module variable that outlives a test. Emptying this array
    // makes index 0 the first scanner of the current test, whatever the module still holds from
    // the one before.
    scanners = [];
    setCodeScannerFactoryForTest(() => {
      const scanner = createFakeCodeScanner();
      scanners.push(scanner);
      return scanner;
    });
    setAppConfigForTest({ ...readConfig({}), siteUrl: SITE });
    SpUtil.resetForTest({
      preferences: createMemoryPreferenceStore({ nimAccount: OWN }),
      secure: createMemorySecureStore({}),
    });
    // The stack starts with one route, so a length of 2 means that a page was opened and a length
    // of 1 that none was.
    navigatorStore.reset(pageRoute(() => null, { name: 'TabNavigator' }));
    im.isFriend.mockReset();
  });

  afterEach(() => {
    setCodeScannerFactoryForTest(undefined);
    setAppConfigForTest(undefined);
    SpUtil.resetForTest();
  });

  /** The page the top route builds, once a page has been pushed over the tab. */
  async function openedPage(): Promise<ReactElement<Record<string, unknown>>> {
    // The scan listener does not wait for the page to open, so the push may come some time after
    // `emit` returns.
    await vi.waitFor(() => expect(AppNavigator.stack()).toHaveLength(2));
    return AppNavigator.stack()[1].builder() as ReactElement<Record<string, unknown>>;
  }

  it('opens the own profile for the own card without asking the IM client', async () => {
    await startScan();
    scanners[0].emit(`${SITE}?userId=${OWN}`);

    const page = await openedPage();
    expect(page.type).toBe(FriendDetailPage);
    expect(page.props).toEqual({ userId: OWN, starFriend: 0, alias: '', type: 3 });
    expect(im.isFriend).not.toHaveBeenCalled();
    // The release follows only when the handling of the text has finished, which can be after the
    // page is already on the stack; hence a second wait.
    await vi.waitFor(() => expect(scanners[0].isReleased).toBe(true));
  });

  // A failed check counts like a negative answer: both open the card with type 0, and only a
  // successful true gives 1.
  it.each([
    ['a friend', 1, ok(true)],
    ['a stranger', 0, ok(false)],
    ['a user whose friendship check failed', 0, failed(408, '超时')],
  ])('opens the card of %s as profile kind %i', async (_case, type, answer) => {
    im.isFriend.mockResolvedValue(answer);
    await startScan();
    scanners[0].emit(`${SITE}?userId=lm10000002`);

    const page = await openedPage();
    expect(page.type).toBe(FriendDetailPage);
    expect(page.props).toEqual({ userId: 'lm10000002', starFriend: 0, alias: '', type });
    expect(im.isFriend).toHaveBeenCalledWith('lm10000002');
  });

  it('keeps the scanner after a plain text and opens the web page for a later address', async () => {
    await startScan();
    scanners[0].emit('6901234567892');
    await Promise.resolve();
    expect(scanners[0].isReleased).toBe(false);
    expect(AppNavigator.stack()).toHaveLength(1);

    // The same scanner emits again: a plain text does not count as a web address, so its listener
    // stays in use for the next code.
    scanners[0].emit('https://news.example/a');
    const page = await openedPage();
    expect(page.type).toBe(WebPage);
    expect(page.props).toEqual({ url: 'https://news.example/a' });
    await vi.waitFor(() => expect(scanners[0].isReleased).toBe(true));
  });

  // The release shows that a group card counts as a web address for `startScan`, even though no
  // page comes of it.
  it('releases the scanner after a group card without opening anything', async () => {
    await startScan();
    scanners[0].emit(`${SITE}?tid=7001`);
    await vi.waitFor(() => expect(scanners[0].isReleased).toBe(true));
    expect(AppNavigator.stack()).toHaveLength(1);
  });

  it('swallows a camera that cannot start', async () => {
    setCodeScannerFactoryForTest(() => {
      const scanner = createFakeCodeScanner();
      scanner.failNextScan();
      scanners.push(scanner);
      return scanner;
    });
    await expect(startScan()).resolves.toBeUndefined();
    // No wait is needed: the failed scan is caught and its scanner released before the promise of
    // `startScan` resolves.
    expect(scanners[0].isReleased).toBe(true);
    expect(AppNavigator.stack()).toHaveLength(1);
  });

  // The second call releases the scanner of the first before making its own, although no code was
  // ever read.
  it('makes a new scanner for each scan and releases the one before', async () => {
    await startScan();
    await startScan();
    expect(scanners).toHaveLength(2);
    expect(scanners[0].isReleased).toBe(true);
    expect(scanners[1].scans).toBe(1);
  });
});
