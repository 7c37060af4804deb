/*
 * Drives the group creation page by clicks and keys against a fake IM module, a fake back end and
 * in-memory stores, then reads the outcome from the picked strip, the sent requests, the toast and
 * the navigator stack. Before each test this shared state is reset and filled with three friends,
 * b, c and d, and one base page. Friends and profiles have to be registered before openPage,
 * because the page loads them once when it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { hudState } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { RouteContext } from '@/platform/navigator/RouteContext';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { openRequestEnvelope, type RecordedRequest } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { CreateRoomPage } from './CreateRoomPage';

// Vitest hoists this call above the imports, so the factory loads the fake with its own import().
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImMessageService, ImUserService } = fakeChatIm;
const transport = withFakeBackEnd();
const CREATED = { body: { errorCode: 0, errorStr: '', results: '20000009' } };
const REFUSED = { body: { errorCode: 1700004, errorStr: '群成员账号无效' } };

beforeEach(() => {
  resetFakeChatIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'me' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'MessagePage' }));
  for (const [account, nick] of [
    ['b', '陈思远'],
    ['c', '王雨桐'],
    ['d', '丁一'],
  ]) {
    driver.friend(account, null);
    driver.user(imUser(account, nick));
  }
});

/**
 * The same route object goes on the navigator stack and into the context, so the page replaces
 * exactly the entry the test holds. jsdom has no layout, so the mock context supplies sizes: 3000
 * / 80 leaves room for 37 rows, more than the three friends need.
 */
async function openPage(nick?: string) {
  const route = pageRoute(() => null, { name: 'CreateRoomPage' });
  void AppNavigator.push(route);
  render(
    <RouteContext.Provider value={{ route, isActive: true }}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 80 }}>
        <CreateRoomPage nick={nick} />
      </VirtuosoMockContext.Provider>
    </RouteContext.Provider>,
  );
  await act(async () => {});
  return route;
}

const row = (nick: string) => screen.getByRole('checkbox', { name: nick });
/**
 * Reads in list order, not pick order. getAllByRole throws without rows, so an empty result means
 * that rows are drawn and none is ticked.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => box.getAttribute('aria-checked') === 'true')
    .map((box) => box.getAttribute('aria-label'));
const strip = () =>
  screen.queryAllByRole('button', { name: /^取消选择/ }).map((b) => b.getAttribute('aria-label'));
/**
 * The body travels sealed and needs the request's security header to open; the result is JSON
 * text, so key order can be compared.
 */
const bodyOf = (request: RecordedRequest) =>
  openRequestEnvelope(request.body ?? '', request.headers.security);
const creates = () => transport().sentTo('/imTeam/create');

describe('CreateRoomPage', () => {
  it('keeps the picks in order in the strip; the delete key and the strip take them back', async () => {
    await openPage('林小满');
    expect(screen.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(creates()).toHaveLength(0);

    // Picked as c, b, d, which is not the list's order, so the strip matches only if it keeps the
    // order of the taps.
    for (const nick of ['王雨桐', '陈思远', '丁一']) await userEvent.click(row(nick));
    expect(screen.getByRole('button', { name: '完成(3)' })).toBeInTheDocument();
    expect(strip()).toEqual(['取消选择王雨桐', '取消选择陈思远', '取消选择丁一']);

    // The strip's avatar unmarks only its own row.
    await userEvent.click(screen.getByRole('button', { name: '取消选择陈思远' }));
    expect(ticked()).toEqual(['丁一', '王雨桐']);

    // The delete key takes back the last pick, typed text or not, until nothing is left.
    const field = screen.getByRole('searchbox', { name: '搜索' });
    // Typing x changes only the search text; Backspace is handled on keydown while the field still
    // holds it, and the picks go from c, d to c.
    await userEvent.type(field, 'x{Backspace}');
    expect(strip()).toEqual(['取消选择王雨桐']);
    // The first press removes c; the second meets an empty selection and changes nothing.
    await userEvent.type(field, '{Backspace}{Backspace}');
    expect(strip()).toEqual([]);
    expect(ticked()).toEqual([]);
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
  });

  it('creates one group per tap and opens its chat in place of the page', async () => {
    transport().on('/imTeam/create', CREATED);
    const route = await openPage('林小满');
    await userEvent.click(row('王雨桐'));
    await userEvent.click(row('陈思远'));
    // The second click must find isCreating already set: the ref is written before the first
    // await, whereas state would change only with a render.
    await userEvent.dblClick(screen.getByRole('button', { name: '完成(2)' }));
    await vi.waitFor(() => expect(AppNavigator.stack()).not.toContain(route));

    // members is itself a JSON string and follows the picks, c before b.
    expect(creates().map(bodyOf)).toEqual([
      JSON.stringify({
        announcement: '',
        attach: '{"isShowRedPacket":0,"protectMembers":0,"notifyType":0}',
        custom: '',
        icon: '',
        intro: '',
        msg: '林小满邀请你加入林小满的群聊',
        members: '["c","b"]',
        teamMemberLimit: '',
        tname: '林小满的群聊',
      }),
    ]);
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '群聊创建成功' });
    expect(ImMessageService.submitMessage).toHaveBeenCalledTimes(1);
    expect(ImMessageService.submitMessage.mock.calls[0][0]).toMatchObject({
      sessionId: '20000009',
      sessionType: 'team',
      messageType: 'tip',
      content: '群聊创建成功',
    });
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['MessagePage', 'GroupChatPage']);
    // Calling the builder yields the element without rendering the chat, which is enough to see
    // that the id from results became its tid.
    const top = AppNavigator.stack().at(-1)!;
    expect((top.builder() as ReactElement<{ tid: string }>).props.tid).toBe('20000009');
  });

  it('names the group after the own profile when no nickname is handed over, and keeps the picks after a refusal', async () => {
    driver.user(imUser('me', '林小满'));
    // The first request uses up the refusal; later ones get the group id.
    transport().once('/imTeam/create', REFUSED).on('/imTeam/create', CREATED);
    const route = await openPage();
    await userEvent.click(row('丁一'));
    await userEvent.click(screen.getByRole('button', { name: '完成(1)' }));
    await vi.waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ text: '群成员账号无效' }));
    expect(AppNavigator.stack().at(-1)).toBe(route);
    expect(ticked()).toEqual(['丁一']);

    // A second try works only because a refusal sets isCreating back to false; after a success it
    // stays set.
    await userEvent.click(screen.getByRole('button', { name: '完成(1)' }));
    await vi.waitFor(() => expect(creates()).toHaveLength(2));
    expect(ImUserService.userProfile).toHaveBeenCalledWith('me');
    expect(JSON.parse(bodyOf(creates()[1]))).toMatchObject({ members: '["d"]', tname: '林小满的群聊' });
  });
});
