/*
 * Renders the QR card page over a plain page beneath it and checks restyling, saving, scanning and
 * the back action. The IM service, the friend details page, the card capture and the scanner are
 * replaced by fakes, while the navigator stack and the toasts are observed as the page drives
 * them. Tests open the sheet through tapInSheet, feed codes into the latest fake scanner and then
 * read the route names or the props of the pushed page. The setup before each test must run before
 * renderPage, because the page creates its scanner when it mounts.
 */
import { act, configure, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { appConfig, setAppConfigForTest } from '@/config';
import { setCodeScannerFactoryForTest } from '@/platform/codeScanner';
import { createFakeCodeScanner, type FakeCodeScanner } from '@/platform/codeScanner/fake';
import { gallery } from '@/platform/gallery';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator } from '@/platform/navigator';
import { shareSheet } from '@/platform/share';
import { ok } from '@/test/fakeIm';
import { qrCodeImageUrl } from '@/widget/QrCodeImage';
import { SpUtil } from '@/utils/SpUtil';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { FriendDetailPage } from '@/ui/tab/mail_list/friend/FriendDetailPage';
import { MyQrPage } from './MyQrPage';
import { nextCardStyle } from './myQrRules';

// This raises the limit for Testing Library's own waits, such as findByText. The vi.waitFor calls
// below keep Vitest's separate limit.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const im = vi.hoisted(() => ({
  isFriend: vi.fn(),
  findFriend: vi.fn(),
  fetchUserProfiles: vi.fn(),
}));
// The original module is spread first, so its other exports keep working and just ImUserService is
// swapped.
vi.mock('@/im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImUserService: im,
}));
// The details page of the contacts: here it only shows whom it was opened for.
vi.mock('@/ui/tab/mail_list/friend/FriendDetailPage', () => ({
  FriendDetailPage: ({ userId }: { userId: string }) => <h1>{`详细资料 ${userId}`}</h1>,
}));
// A fixed pair of bytes takes the place of a drawn picture. The save test expects exactly these
// bytes to reach the gallery, which shows that the capture result is passed through unchanged.
vi.mock('@/widget/capturePng', () => ({ capturePng: vi.fn(async () => new Uint8Array([137, 80])) }));

const SITE = 'http://lumora.example/site';
const OWN = 'lm10000001';
const CARD_TEXT = `${SITE}?userId=${OWN}`;
let scanners: FakeCodeScanner[];

// The sheet's drag handling captures the pointer, which jsdom does not know.
Element.prototype.setPointerCapture ??= () => {};

beforeEach(() => {
  vi.spyOn(ProgressHud, 'showToast');
  scanners = [];
  // The page makes its scanner itself, so the factory records each one it hands out. Tests use
  // scanners.at(-1), the newest, in case an effect has run more than once.
  setCodeScannerFactoryForTest(() => {
    const scanner = createFakeCodeScanner();
    scanners.push(scanner);
    return scanner;
  });
  // The rest of the configuration is kept. The site address is fixed because both the card's text
  // and the reading of scanned links depend on it.
  setAppConfigForTest({ ...appConfig(), siteUrl: SITE });
  im.findFriend.mockResolvedValue(ok(undefined));
  // Each requested account gets the same nick, the one renderPage waits for before a test goes on.
  im.fetchUserProfiles.mockImplementation(async (accounts: string[]) =>
    ok(accounts.map((userId) => ({ userId, nick: '林小满', avatar: null }))),
  );
  // The hoisted mock is shared by the tests in this file. Resetting it drops earlier calls and
  // answers, so a check that it was not called speaks for the running test alone.
  im.isFriend.mockReset();
});

afterEach(() => {
  setCodeScannerFactoryForTest(undefined);
  setAppConfigForTest(undefined);
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

/**
 * The own account comes from the stored preferences. Waiting for the nick means the account has
 * been read and the card area is on screen, which saving needs.
 */
async function renderPage() {
  const rendered = await renderAccountPage(() => <MyQrPage />, 'MyQrPage', {
    preferences: { nimAccount: OWN },
    // A page underneath makes closing visible: the stack goes from Below, MyQrPage to just Below.
    below: () => <h1>我的</h1>,
  });
  await screen.findByText('林小满');
  // The sheet takes taps while it still slides in.
  return { ...rendered, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

type User = Awaited<ReturnType<typeof renderPage>>['user'];

/**
 * The page sets aria-hidden on the list while the sheet is closed, and role queries skip hidden
 * elements. This getter therefore throws on a closed sheet, whereas isSheetOpen uses the query
 * form to get a plain answer.
 */
const sheet = () => screen.getByRole('list', { name: '名片操作' });
/** The sheet's rows are gone once it has closed. */
const isSheetOpen = () => screen.queryByRole('list', { name: '名片操作' }) !== null;

/**
 * Opens the sheet on each call and waits for its rows, so a caller that repeats it should first
 * let the sheet close.
 */
async function tapInSheet(user: User, row: string) {
  await user.click(screen.getByRole('button', { name: '更多' }));
  await vi.waitFor(() => expect(isSheetOpen()).toBe(true));
  await user.click(within(sheet()).getByRole('button', { name: row }));
}

const cardStyle = () => document.querySelector('.my-qr-card')?.getAttribute('data-style');

describe('nextCardStyle', () => {
  // Styles run from 1 to 4 and wrap round. The last two rows cover values outside that range, 0
  // and 7, which both lead to style 1.
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 1],
    [0, 1],
    [7, 1],
  ])('turns style %i into %i', (style, next) => {
    expect(nextCardStyle(style)).toBe(next);
  });
});

describe('MyQrPage', () => {
  it('shows the own name and a QR code of the site address, "?userId=" and the own account', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { name: '我的名片' })).toBeVisible();
    const code = await screen.findByRole('img', { name: '二维码' });
    // The expected picture is made by the same helper from CARD_TEXT, so this pins down the text
    // that is encoded rather than the drawing of the code.
    expect(code).toHaveAttribute('src', await qrCodeImageUrl(CARD_TEXT));
    expect(cardStyle()).toBe('1');
  });

  it('comes back to style 1 after four changes, each closing the sheet', async () => {
    const { user } = await renderPage();
    const seen: (string | null | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await tapInSheet(user, '换个样式');
      // Both the closed sheet and the new style follow from the tap, so the style is read after
      // the close. The four reads start from style 1 and give 2, 3, 4 and 1.
      await vi.waitFor(() => expect(isSheetOpen()).toBe(false));
      seen.push(cardStyle());
    }
    expect(seen).toEqual(['2', '3', '4', '1']);
    expect(document.querySelector('.my-qr-card-bg')).toHaveAttribute('src', '/assets/images/qr_bg1.png');
  });

  // Two rows times two outcomes make four cases. Saving and sharing are expected to behave alike,
  // so they run through the same assertions.
  it.each(
    ['保存图片', '分享二维码'].flatMap((row) => [
      [row, 'saved: the sheet closes', 'lumora_1.png', '已成功保存至相册', false] as const,
      [row, 'the saver answers nothing: the sheet stays', undefined, '保存失败', true] as const,
    ]),
  )('"%s" saves the drawn card, %s; nothing is shared', async (row, _case, place, toast, staysOpen) => {
    // A file name from the gallery counts as saved, while undefined counts as failed and leaves
    // the sheet open for another try.
    const save = vi.spyOn(gallery, 'saveImageToGallery').mockResolvedValue(place);
    const share = vi.spyOn(shareSheet, 'open');
    const { user } = await renderPage();
    await tapInSheet(user, row);
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // The second argument is undefined although the page supplies an iosName: in this environment
    // that name is not handed to the gallery.
    expect(save).toHaveBeenCalledWith(new Uint8Array([137, 80]), undefined);
    expect(isSheetOpen()).toBe(staysOpen);
    expect(share).not.toHaveBeenCalled();
    await expect(navigator.clipboard.readText()).resolves.toBe('');
  });

  it('keeps the sheet open while it scans, and reads every code by the app’s rule', async () => {
    im.isFriend.mockResolvedValue(ok(true));
    const { user } = await renderPage();
    await tapInSheet(user, '扫描二维码');
    expect(scanners.at(-1)?.scans).toBe(1);
    expect(isSheetOpen()).toBe(true);

    // Three codes arrive from a single scan call: a bare number, a link with tid and a link with
    // userId. The stack expected afterwards has one page more, so the first two must not have
    // opened any.
    act(() => scanners.at(-1)?.emit('6901234567892'));
    act(() => scanners.at(-1)?.emit(`${SITE}?tid=7001`));
    act(() => scanners.at(-1)?.emit(`${SITE}?userId=lm10000002`));
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below', 'MyQrPage', 'FriendDetailPage']));
    const page = AppNavigator.stack()[2].builder() as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(FriendDetailPage);
    // A friend is opened with type 1. The next test expects type 3 for the own account, so the
    // type depends on who the card belongs to.
    expect(page.props).toEqual({ userId: 'lm10000002', starFriend: 0, alias: '', type: 1 });
    // MyQrPage is still mounted under the details page, so its scanner has to stay alive.
    expect(scanners.at(-1)?.isReleased).toBe(false);
  });

  it('opens the own profile for the own card without asking the IM service', async () => {
    const { user } = await renderPage();
    await tapInSheet(user, '扫描二维码');
    act(() => scanners.at(-1)?.emit(CARD_TEXT));
    await vi.waitFor(() => expect(routeNames()).toContain('FriendDetailPage'));
    const page = AppNavigator.stack().at(-1)?.builder() as ReactElement<Record<string, unknown>>;
    expect(page.props).toMatchObject({ userId: OWN, type: 3 });
    expect(im.isFriend).not.toHaveBeenCalled();
  });

  it('closes the sheet, not the page, on the back action; closing the page lets the scanner go', async () => {
    const { user } = await renderPage();
    await tapInSheet(user, '扫描二维码');
    // The first back action is taken by the handler that the open sheet registered, so the stack
    // keeps both pages. With the sheet closed that handler is gone, and the second one pops the
    // page.
    await act(() => AppNavigator.handleBack());
    await vi.waitFor(() => expect(isSheetOpen()).toBe(false));
    expect(routeNames()).toEqual(['Below', 'MyQrPage']);

    await act(() => AppNavigator.handleBack());
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below']));
    await vi.waitFor(() => expect(scanners.every((scanner) => scanner.isReleased)).toBe(true));
  });
});
