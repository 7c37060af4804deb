/*
 * Covers the blacklist page in both of its types, which differ in back-end path, notice text and
 * the picker type behind 添加. Entries come from the fake back end and the names shown for them from
 * the fake chat client, so a row needs both. The tests set up the answers, open the page, and then
 * compare rows, requests and the HUD. One suite runs for both types; the cases after it cover
 * encrypted, refused and malformed answers.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { hudState } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { encryptedAnswer, openRequestEnvelope, type RecordedRequest } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { TeamBlackList } from './TeamBlackList';
import { TeamMemberSetPage } from './TeamMemberSetPage';

// The IM module is replaced here, while requests still pass through the app's own HTTP code down
// to the fake transport.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver } = fakeChatIm;
const TID = '20000001';
const OK_ANSWER = { body: { errorCode: 0, errorStr: '' } };
const REFUSED = { body: { errorCode: 1700003, errorStr: '只有群主或管理员可以操作' } };

const transport = withFakeBackEnd();

/**
 * yfCode ties an entry to an IM user: 'lm2' is shown as 王雨桐 and is what a removal sends. yfUid is
 * only made to differ from id, so entry 1 has 101.
 */
const entry = (id: number, yfCode: string) => ({
  id,
  roomId: TID,
  yfUid: id + 100,
  yfCode,
  createTime: '2024-01-15 10:00:00',
  updateTime: '2024-01-15 10:00:00',
});
const ENTRIES = [entry(1, 'lm2'), entry(2, 'lm3')];
/**
 * `results` is unknown so that a test can also pass something that is not a list.
 */
const listAnswer = (results: unknown) => ({ body: { errorCode: 0, errorStr: '', results } });

beforeEach(() => {
  resetFakeChatIm();
  driver.user(imUser('lm2', '王雨桐'));
  driver.user(imUser('lm3', '陈思远'));
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000001' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'TeamManagerPage' }));
});

/**
 * The page is rendered without being pushed, so the top route is the base one until 添加 opens the
 * picker.
 */
async function openPage(type: number, title = '群黑名单') {
  render(<TeamBlackList tid={TID} type={type} title={title} />);
  await act(async () => {});
}

/**
 * An item's text includes its button label, which is cut off to leave the name. The query variant
 * returns [] for an empty list where the get variant would throw.
 */
const entryNames = () =>
  screen.queryAllByRole('listitem').map((item) => item.textContent?.replace('移除', ''));
/**
 * The body is sent in an envelope that opens with the request's security header; the tests then
 * compare the plain JSON text, key order included.
 */
const bodyOf = (request: RecordedRequest): string =>
  openRequestEnvelope(request.body ?? '', request.headers.security);
/**
 * Builds the top route's element without rendering it, so its component type and props can be
 * compared.
 */
const topPage = () => AppNavigator.stack().at(-1)!.builder() as ReactElement<Record<string, unknown>>;

describe.each([
  [1, '/api/app/imRoomBlack', '列表中的人无法加入该群聊', 7],
  [2, '/api/app/roomBlack', '列表中的人无法领取群红包', 8],
])('TeamBlackList of type %s', (type, base, notice, pickerType) => {
  it(`loads ${base}/blackList, shows "${notice}" and takes an entry off with "移除"`, async () => {
    // `once` makes the first removal hang, and the next one takes the standing answer set below.
    // The order of the two taps therefore decides which removal finishes.
    transport().on(`${base}/blackList`, listAnswer(ENTRIES)).once(`${base}/delBlack`, 'hang');
    transport().on(`${base}/delBlack`, OK_ANSWER);
    await openPage(type);
    expect(transport().requests.map((r) => r.path)).toEqual([`${base}/blackList?roomId=${TID}`]);
    expect(screen.getByText(notice)).toBeVisible();
    await vi.waitFor(() => expect(entryNames()).toEqual(['王雨桐', '陈思远']));

    // Both rows are picked up before any tap, while the list still holds the two entries in loaded
    // order.
    const [first, second] = screen.getAllByRole('listitem');
    await userEvent.click(within(first).getByRole('button', { name: '移除' }));
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'loading', text: '稍等片刻...' });
    expect(transport().sentTo(`${base}/delBlack`).map(bodyOf)).toEqual([
      JSON.stringify({ yfCodes: ['lm2'], roomId: TID }),
    ]);
    // The first removal is still on its way; the second one ends first and takes only its own entry.
    await userEvent.click(within(second).getByRole('button', { name: '移除' }));
    // The first entry stays because its request is still pending, so a removal goes by its own
    // entry and not by position or tap order.
    await vi.waitFor(() => expect(entryNames()).toEqual(['王雨桐']));
    expect(hudState.getSnapshot()).toEqual({ kind: 'none' });
  });

  it(`"添加" opens the picker of type ${pickerType} titled "群黑名单" with the entries as loaded`, async () => {
    transport().on(`${base}/blackList`, listAnswer(ENTRIES));
    // Type 2 gets a different page title on purpose: the picker is still expected to be titled
    // 群黑名单, so the page's title is not passed on.
    await openPage(type, type === 1 ? '群黑名单' : '群红包黑名单');
    await vi.waitFor(() => expect(entryNames()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(topPage().type).toBe(TeamMemberSetPage);
    expect(topPage().props).toEqual({ tid: TID, type: pickerType, title: '群黑名单', blackList: ENTRIES });
  });
});

describe('TeamBlackList', () => {
  it('reads an encrypted list answer, and removing the last entry leaves the list empty', async () => {
    // The status and the list are given separately here; the name showing up proves that the page
    // received the decrypted list.
    transport()
      .on(
        '/api/app/imRoomBlack/blackList',
        encryptedAnswer({ errorCode: 0, errorStr: '' }, [entry(1, 'lm2')]),
      )
      .on('/api/app/imRoomBlack/delBlack', OK_ANSWER);
    await openPage(1);
    await vi.waitFor(() => expect(entryNames()).toEqual(['王雨桐']));
    await userEvent.click(screen.getByRole('button', { name: '移除' }));
    await vi.waitFor(() => expect(entryNames()).toEqual([]));
    expect(screen.getByText('列表中的人无法加入该群聊')).toBeVisible();
  });

  // In the second case `results` is an object holding the entries under `rows`, so it is not an
  // array and must count as no entries.
  it.each([
    ['a refused load', REFUSED],
    ['an answer without a list', listAnswer({ rows: ENTRIES })],
  ])('shows no entries after %s', async (_case, answer) => {
    transport().on('/api/app/roomBlack/blackList', answer);
    await openPage(2);
    // An empty list is also the state before the load, so this gives the answer further time to
    // take effect.
    await act(async () => {});
    expect(entryNames()).toEqual([]);
  });

  it('keeps an entry whose removal is refused', async () => {
    transport()
      .on('/api/app/roomBlack/blackList', listAnswer(ENTRIES))
      .on('/api/app/roomBlack/delBlack', REFUSED);
    await openPage(2);
    await vi.waitFor(() => expect(entryNames()).toHaveLength(2));
    // Index 1 is 陈思远; both names in their old order afterwards show that nothing was dropped or
    // moved.
    await userEvent.click(screen.getAllByRole('button', { name: '移除' })[1]);
    // The toast carries the back end's own errorStr. Waiting for it means the refusal has been
    // handled before the rows are compared.
    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '只有群主或管理员可以操作' }),
    );
    expect(entryNames()).toEqual(['王雨桐', '陈思远']);
  });
});
