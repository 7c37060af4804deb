import type { ReactElement } from 'react';
import { readConfig, setAppConfigForTest } from '../../../config';
import { failed, ok } from '../../../test/fakeIm';
import { createFakeCodeScanner, type FakeCodeScanner } from '../../../platform/codeScanner/fake';
import { setCodeScannerFactoryForTest } from '../../../platform/codeScanner';
import { AppNavigator, navigatorStore, pageRoute } from '../../../platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '../../../platform/preferences/memory';
import { createMemorySecureStore } from '../../../platform/secureStorage/memory';
import { SpUtil } from '../../../utils/SpUtil';
import { FriendDetailPage } from '../mail_list/friend/FriendDetailPage';
import { WebPage } from '../WebPage';
import { readScanResult, startScan, type ScanResult } from './startScan';

const im = vi.hoisted(() => ({ isFriend: vi.fn() }));
vi.mock('../../../im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImUserService: { isFriend: im.isFriend },
}));

const SITE = 'http://lumora.example';
const OWN = 'lm10000001';

describe('readScanResult', () => {
  it.each<[string, string, string | undefined, ScanResult]>([
    ['own card', `${SITE}?userId=${OWN}`, OWN, { kind: 'ownCard', account: OWN }],
    [
      'own card with a slash before the query',
      `${SITE}/?userId=${OWN}`,
      OWN,
      { kind: 'ownCard', account: OWN },
    ],
    ['another user card', `${SITE}?userId=lm2`, OWN, { kind: 'userCard', account: 'lm2' }],
    ['a card while signed out', `${SITE}?userId=${OWN}`, undefined, { kind: 'userCard', account: OWN }],
    [
      'extra parameters stay in the account',
      `${SITE}?userId=abc&x=1`,
      OWN,
      { kind: 'userCard', account: 'abc&x=1' },
    ],
    ['a second "?" ends the query', `${SITE}?userId=lm2?x`, OWN, { kind: 'userCard', account: 'lm2' }],
    ['group card', `${SITE}?tid=7001`, OWN, { kind: 'siteLink' }],
    ['the site without a query', SITE, OWN, { kind: 'siteLink' }],
    ['a card without an account', `${SITE}?userId=`, OWN, { kind: 'siteLink' }],
    ['https page', 'https://news.example/a?b=1', OWN, { kind: 'web', url: 'https://news.example/a?b=1' }],
    [
      'http on another host',
      'http://other.example?userId=lm2',
      OWN,
      { kind: 'web', url: 'http://other.example?userId=lm2' },
    ],
    [
      'look-alike: the site as a subdomain',
      `${SITE}.evil.com?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}.evil.com?userId=lm2` },
    ],
    [
      'look-alike: the site as user info',
      `${SITE}@evil.com/?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}@evil.com/?userId=lm2` },
    ],
    [
      'look-alike: another port',
      `${SITE}:8081?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}:8081?userId=lm2` },
    ],
    [
      'look-alike: https of the site',
      'https://lumora.example?userId=lm2',
      OWN,
      { kind: 'web', url: 'https://lumora.example?userId=lm2' },
    ],
    [
      'look-alike: another path',
      `${SITE}/pay?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}/pay?userId=lm2` },
    ],
    ['a product bar code', '6901234567892', OWN, { kind: 'text' }],
    ['another scheme', 'ftp://lumora.example?userId=lm2', OWN, { kind: 'text' }],
    ['"http" that is no address', 'http-notes: 123', OWN, { kind: 'text' }],
    ['a script address', 'javascript:alert(1)', OWN, { kind: 'text' }],
  ])('%s', (_case, text, own, expected) => {
    expect(readScanResult(text, own, SITE)).toEqual(expected);
  });

  it('compares with the site path when the site address has one', () => {
    const site = 'http://lumora.example/site';
    expect(readScanResult(`${site}?userId=lm2`, OWN, site)).toEqual({ kind: 'userCard', account: 'lm2' });
    expect(readScanResult(`${SITE}?userId=lm2`, OWN, site)).toEqual({
      kind: 'web',
      url: `${SITE}?userId=lm2`,
    });
  });
});

describe('startScan', () => {
  let scanners: FakeCodeScanner[];

  beforeEach(() => {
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
    await vi.waitFor(() => expect(scanners[0].isReleased).toBe(true));
  });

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

    scanners[0].emit('https://news.example/a');
    const page = await openedPage();
    expect(page.type).toBe(WebPage);
    expect(page.props).toEqual({ url: 'https://news.example/a' });
    await vi.waitFor(() => expect(scanners[0].isReleased).toBe(true));
  });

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
    expect(scanners[0].isReleased).toBe(true);
    expect(AppNavigator.stack()).toHaveLength(1);
  });

  it('makes a new scanner for each scan and releases the one before', async () => {
    await startScan();
    await startScan();
    expect(scanners).toHaveLength(2);
    expect(scanners[0].isReleased).toBe(true);
    expect(scanners[1].scans).toBe(1);
  });
});
