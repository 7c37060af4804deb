/*
 * Checks how friends are invited to a group: the rules that choose between inviting and asking,
 * the page that picks friends, and the page that confirms a request. The IM side and the back end
 * are fakes, filled again before each test with one group, four ordinary friends and a blocked
 * one. A test scripts the back end's answer first, then draws a page through one of the open
 * helpers and taps through it. What was sent is read back by opening the recorded request
 * envelopes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ImTeamInviteMode, ImTeamMemberType } from '@/im';
import { hudState } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { RouteContext } from '@/platform/navigator/RouteContext';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatIm, imTeam, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { openRequestEnvelope, type RecordedRequest } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { AddMemberPage } from './AddMemberPage';
import { inviteRoadOf, toggleAccount } from './addMemberRules';
import { InviteSurePage } from './InviteSurePage';

// Vitest lifts this call above the imports, so the factory cannot use a statically imported name
// and loads the fake module itself.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImMessageService, ImMessageFactory } = fakeChatIm;
const transport = withFakeBackEnd();
const TID = '20000001';
const OK_ANSWER = { body: { errorCode: 0, errorStr: '' } };
/**
 * A refusal: the error code is not 0, and its text is what the user is expected to see as a toast.
 */
const CONFIRMED = { body: { errorCode: 1700007, errorStr: '该邀请已确认' } };

// The order matters in that the fakes are emptied first and filled afterwards. Stores, route stack
// and IM data are all rebuilt, so no pick, page or request status leaks from one test into the
// next.
beforeEach(() => {
  resetFakeChatIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'me' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  // A page lies beneath the one under test, so closing the latter has somewhere to return to.
  navigatorStore.reset(pageRoute(() => null, { name: 'TeamMessagePage' }));
  driver.team(imTeam(TID, '周末爬山', 2));
  for (const [account, nick] of [
    ['a', '林小满'],
    ['b', '陈思远'],
    ['c', '王雨桐'],
    ['d', '丁一'],
    ['x', '黑名单'],
  ]) {
    driver.friend(account, null);
    driver.user(imUser(account, nick));
  }
  // "x" is a friend like the others, so its absence from the list can only come from the block.
  driver.block('x');
  // "a" is in the group already, which is why its row is expected to be ticked from the start.
  driver.member(TID, 'a');
});

/**
 * The recorded body is an envelope that opens only together with the `security` header of the same
 * request; the JSON inside it is what the tests compare.
 */
const bodyOf = (request: RecordedRequest): unknown =>
  JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security));
const adds = () => transport().sentTo('/imTeam/add');

/** Opens the page and waits until `rows` friends are listed with their names. */
async function openAddMember(ownRole: ImTeamMemberType, inviteMode: ImTeamInviteMode, rows = 4) {
  // The same route object goes onto the stack and into `RouteContext`, so the page and the
  // navigator agree on which route is meant. It is returned to let a test check whether the page
  // has closed.
  const route = pageRoute(() => null, { name: 'AddMemberPage' });
  void AppNavigator.push(route);
  // The test DOM has no layout, and a virtual list that measures nothing draws no rows. The mock
  // sizes give it 3000 / 80, room for 37 full rows, far more than the friends used here.
  render(
    <RouteContext.Provider value={{ route, isActive: true }}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 80 }}>
        <AddMemberPage tid={TID} ownRole={ownRole} inviteMode={inviteMode} />
      </VirtuosoMockContext.Provider>
    </RouteContext.Provider>,
  );
  // Rows can appear before their names are known, so both the count and the texts are awaited.
  // While there is no row at all `getAllByRole` throws, which just makes `waitFor` try again.
  await vi.waitFor(() => {
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(rows);
    expect(boxes.every((box) => box.textContent !== '')).toBe(true);
  });
  return route;
}

const row = (nick: string) => screen.getByRole('checkbox', { name: nick });

describe('inviteRoadOf', () => {
  // Only a normal member under the "manager" mode has to ask; changing either the role or the mode
  // turns the answer back to "direct".
  it.each<[ImTeamMemberType, ImTeamInviteMode, string]>([
    ['owner', 'manager', 'direct'],
    ['manager', 'manager', 'direct'],
    ['normal', 'manager', 'request'],
    ['normal', 'all', 'direct'],
    ['owner', 'all', 'direct'],
  ])('a %s where the invite mode is %s invites %s', (role, mode, road) => {
    expect(inviteRoadOf(role, mode)).toBe(road);
  });

  it('takes every occurrence of a picked account out', () => {
    // Both "b" entries go in one tap, leaving ["c"]; removing only the first would keep the
    // account selected.
    expect(toggleAccount(['b', 'c', 'b'], 'b')).toEqual(['c']);
    expect(toggleAccount(['c'], 'd')).toEqual(['c', 'd']);
  });
});

describe('AddMemberPage', () => {
  it('lists friends off the black list, members ticked for good, and invites the picks in order', async () => {
    transport().on('/imTeam/add', OK_ANSWER);
    const route = await openAddMember('manager', 'manager');
    expect(screen.getByRole('heading', { name: '邀请成员' })).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
    expect(screen.queryByRole('checkbox', { name: '黑名单' })).toBeNull();

    // With nothing picked the button can still be tapped, but it answers with a toast.
    await userEvent.click(screen.getByRole('button', { name: '确定(0)' }));
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '请先选择要邀请的成员' });

    // Tapping someone who is already a member neither clears the tick nor adds to the selection,
    // as the count further down shows.
    await userEvent.click(row('林小满'));
    expect(row('林小满')).toHaveAttribute('aria-checked', 'true');
    // The taps are b, c, b, d: the second b takes the first one out, so ["c","d"] remains and the
    // button reads 2.
    await userEvent.click(row('陈思远'));
    await userEvent.click(row('王雨桐'));
    await userEvent.click(row('陈思远'));
    await userEvent.click(row('丁一'));
    expect(screen.getByRole('button', { name: '确定(2)' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定(2)' }));

    await vi.waitFor(() => expect(AppNavigator.stack()).not.toContain(route));
    // `members` is a JSON text inside the JSON body, hence the quoted list.
    expect(adds().map(bodyOf)).toEqual([{ members: '["c","d"]', tid: TID, msg: '邀请你加入群' }]);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(bodyOf(adds()[0]) as object)).toEqual(['members', 'tid', 'msg']);
  });

  it('has a normal member ask with a reason where invitations need confirming, and sends nothing to the back end', async () => {
    const route = await openAddMember('normal', 'manager');
    // Picked as d and then c, against the order of the list, to show that the request keeps the
    // order of the taps.
    await userEvent.click(row('丁一'));
    await userEvent.click(row('王雨桐'));

    // "取消" asks nothing.
    await userEvent.click(screen.getByRole('button', { name: '确定(2)' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(ImMessageFactory.tipMessage).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: '确定(2)' }));
    const dialog = screen.getByRole('dialog', { name: '群邀请确认' });
    expect(dialog).toHaveTextContent('群主或管理员已启用“群邀请确认”，邀请朋友进群可向群主或管理员描述原因');
    await userEvent.type(within(dialog).getByPlaceholderText('输入邀请原因'), '同事');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));

    await vi.waitFor(() => expect(ImMessageService.submitMessage).toHaveBeenCalledTimes(1));
    expect(ImMessageService.submitMessage.mock.calls[0][0]).toMatchObject({
      sessionId: TID,
      sessionType: 'team',
      messageType: 'tip',
      content: '{"inviteMembers":["d","c"],"isSure":false,"reason":"同事"}',
    });
    // Asking goes out as a tip message in the group chat, with `isSure` false. The page stays open
    // and keeps its two picks, unlike after a direct invitation.
    expect(adds()).toHaveLength(0);
    expect(AppNavigator.stack().at(-1)).toBe(route);
    expect(screen.getByRole('button', { name: '确定(2)' })).toBeInTheDocument();
  });

  it('draws the rows in friend-list order whichever check answers first', async () => {
    let answerB: () => void = () => {};
    // The check for "b" hangs until the test calls `answerB`; the others answer at once. The
    // promise runs its function immediately, so `answerB` is set as soon as the check for "b" has
    // begun.
    fakeChatIm.ImUserService.isBlocked.mockImplementation(async (account: string) => {
      if (account === 'b') await new Promise<void>((resolve) => (answerB = resolve));
      return { code: 200, data: account === 'x', errorText: undefined };
    });
    // Three rows are awaited instead of four, because "b" is not listed while its check is open.
    await openAddMember('owner', 'all', 3);
    const names = () => screen.getAllByRole('checkbox').map((box) => box.textContent);
    expect(names()).toEqual(['林小满', '王雨桐', '丁一']);
    await act(async () => answerB());
    // The late friend moves into second place, where the friend list has it, and is not added at
    // the end.
    await vi.waitFor(() => expect(names()).toEqual(['林小满', '陈思远', '王雨桐', '丁一']));
  });

  it('has a normal member invite directly where every member may', async () => {
    transport().on('/imTeam/add', OK_ANSWER);
    await openAddMember('normal', 'all');
    await userEvent.click(row('丁一'));
    await userEvent.click(screen.getByRole('button', { name: '确定(1)' }));
    await vi.waitFor(() => expect(adds()).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ImMessageFactory.tipMessage).not.toHaveBeenCalled();
  });
});

async function openInviteSure(props: { requestId?: number | null; isSure?: boolean; text?: string } = {}) {
  render(
    <InviteSurePage inviter="b" invitees={['c', 'd']} text={props.text ?? ''} teamId={TID} {...props} />,
  );
  // Lets the work started by the first draw settle before a test looks at the page.
  await act(async () => {});
}

describe('InviteSurePage', () => {
  it('shows the request with its reason and confirms it once, naming the request', async () => {
    transport().on('/imTeam/add', OK_ANSWER);
    await openInviteSure({ requestId: 8, text: '一起去爬山' });
    expect(screen.getByText('想邀请2位朋友进群')).toBeInTheDocument();
    expect(screen.getByText('邀请原因：一起去爬山')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: '被邀请的朋友' })).getAllByRole('listitem')).toHaveLength(
      2,
    );

    // Two quick clicks and a third after the label has changed must still lead to a single
    // request.
    await userEvent.dblClick(screen.getByRole('button', { name: '确认邀请' }));
    await screen.findByRole('button', { name: '已确认' });
    await userEvent.click(screen.getByRole('button', { name: '已确认' }));
    // The opened text is compared as a string, which fixes the key order too: here `tid` comes
    // first, unlike in the picker's body. The message is made from the inviter's nickname and the
    // group's name.
    expect(adds().map((r) => openRequestEnvelope(r.body ?? '', r.headers.security))).toEqual([
      JSON.stringify({ tid: TID, members: '["c","d"]', msg: '陈思远邀请你加入周末爬山', requestId: 8 }),
    ]);
  });

  it('posts nothing for a request that was confirmed already', async () => {
    await openInviteSure({ requestId: 8, isSure: true });
    await userEvent.click(screen.getByRole('button', { name: '已确认' }));
    expect(adds()).toHaveLength(0);
  });

  it('stays ready to confirm after a refusal', async () => {
    // The answer is scripted for one request only. After it the label is still "确认邀请", so a
    // refused request can be confirmed again.
    transport().once('/imTeam/add', CONFIRMED);
    await openInviteSure({ requestId: 8 });
    await userEvent.click(screen.getByRole('button', { name: '确认邀请' }));
    await vi.waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ text: '该邀请已确认' }));
    expect(screen.getByRole('button', { name: '确认邀请' })).toBeInTheDocument();
  });
});
