/*
 * Runs the group chat page against the fake IM module: history and group records go into the
 * driver first, openChat then mounts the page, and later changes arrive by emitting on the
 * services' events. Assertions read the message log, the heading and the arguments of the service
 * calls. The stored account, the member record and the expected sender all use OWN, since the page
 * looks up its role by that account. Where a test needs an unfinished state, it holds back a
 * service answer and resolves it itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeVoiceRecorder, setImVoiceRecorderForTest, type ImMessage, type ImResult } from '@/im';
import { AppNavigator } from '@/platform/navigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { chatMessage, conversation, fakeChatIm, imTeam, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { pushChatPage } from '@/test/pushChatPage';
import { GroupChatPage } from './GroupChatPage';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const OWN = 'lm10000001';
const PEER = 'lm10000002';
const TID = 't1';
const { ImMessageService, ImTeamService, driver } = fakeChatIm;

beforeEach(() => {
  resetFakeChatIm();
  // A static field that outlives a test, so it is emptied by hand.
  ChatPageId.chatPageId = '';
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: OWN, access_token: 'tok' }),
    secure: createMemorySecureStore(),
  });
  driver.user(imUser(PEER, '陈思远'));
  driver.team(imTeam(TID, '周末爬山', 12));
  driver.member(TID, OWN);
});

afterEach(() => SpUtil.resetForTest());

/** The group chat pushed over a first page, inside a list that draws every row. */
async function openChat() {
  pushChatPage(() => <GroupChatPage tid={TID} />);

  // 40 is the page's first-load limit. Rows may still be on their way when the log appears, hence
  // the findBy queries in the tests.
  await waitFor(() => expect(ImMessageService.recentMessages).toHaveBeenCalledWith(TID, 'team', 40));
  await screen.findByRole('log', { name: '聊天记录' });
}

const log = () => screen.getByRole('log', { name: '聊天记录' });
/** A notice line naming members, whose names and ending are drawn apart. */
const noticeLine = (text: string) => (_: string, element: Element | null) =>
  element?.classList.contains('team-notice-line') === true && element.textContent === text;
/**
 * Comes from PEER, so it counts as received, unless fields override it; they are spread last.
 */
const groupMessage = (fields: Partial<ImMessage> = {}) =>
  chatMessage({ sessionId: TID, sessionType: 'team', fromAccount: PEER, ...fields });
/**
 * type and targets decide the line: type 0 with one target draws a joining, type 3 with a name in
 * updatedFields a rename. An attachment passed in fields replaces the default one whole; the two
 * are not merged.
 */
const notice = (type: number, targets: string[], fields: Partial<ImMessage> = {}) =>
  groupMessage({
    messageType: 'notification',
    attachment: { kind: 'notification', type, targets, updatedFields: null },
    ...fields,
  });

describe('GroupChatPage', () => {
  it('is the conversation on screen while open and titles itself with the group and its size', async () => {
    // Keeps the first group read unanswered, so the heading shows its fallbacks, an empty name and
    // 0 members. Later reads reach the driver again.
    let answer: (result: ImResult<ReturnType<typeof imTeam>>) => void = () => {};
    ImTeamService.findTeam.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openChat();
    expect(screen.getByRole('heading', { name: '（0人）' })).toBeInTheDocument();
    await act(async () => answer({ code: 200, data: imTeam(TID, '周末爬山', 12), errorText: undefined }));
    expect(await screen.findByRole('heading', { name: '周末爬山（12人）' })).toBeInTheDocument();
    expect(ChatPageId.chatPageId).toBe(TID);

    // Any group's change makes the page read its own group again.
    driver.team(imTeam(TID, '周日爬山', 13));
    // The listener ignores the emitted teams and reads its own group from the service, so the
    // driver has to hold the new name before this emit.
    await act(async () => ImTeamService.teamsChanged.emit([imTeam('other', '别的群', 3)]));
    expect(await screen.findByRole('heading', { name: '周日爬山（13人）' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(ChatPageId.chatPageId).toBe('');
    // Closing has to end both subscriptions, or a closed page would go on handling events.
    expect(ImTeamService.teamsChanged.listenerCount).toBe(0);
    expect(ImMessageService.messagesReceived.listenerCount).toBe(0);
  });

  it('leads back to the messages tab from its back button', async () => {
    const events: PageChangeEvent[] = [];
    const stop = EventBusUtil.getInstance().on(PageChangeEvent, (event) => events.push(event));
    await openChat();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // onBack fires this event before it takes the route off the stack.
    await waitFor(() => expect(events).toEqual([new PageChangeEvent(0, 1)]));
    stop();
  });

  it('opens on the group’s latest messages and its notices, and sends a text into the group', async () => {
    // 45 messages and the notice stored after them make 46. The latest 40 are the notice and
    // messages 7 to 45, so 7 is the oldest one expected.
    driver.store([...conversation(TID, PEER, OWN, 45).map((m) => ({ ...m, sessionType: 'team' as const }))]);
    driver.store([
      notice(3, [], {
        attachment: { kind: 'notification', type: 3, targets: [], updatedFields: { name: '周日爬山' } },
      }),
    ]);
    await openChat();
    expect(await within(log()).findByText('群名称更改为 周日爬山')).toBeInTheDocument();
    expect(within(log()).getByText('第45条')).toBeInTheDocument();
    // The first load shows the latest 40 of the 46 stored (the list may then load older ones).
    expect(within(log()).getByText('第7条')).toBeInTheDocument();

    await userEvent.type(screen.getByRole('textbox', { name: '消息内容' }), '集合啦');
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(await within(log()).findByText('集合啦')).toBeInTheDocument();
    expect(ImMessageService.submitMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: '集合啦', fromAccount: OWN, sessionId: TID, sessionType: 'team' }),
    );
  });

  it('shows its own group’s messages with a team receipt each, none for a notice, nothing of other chats', async () => {
    driver.user(imUser('lm10000003', '王雨桐'));
    await openChat();
    const text = groupMessage({ content: '几点出发' });
    const joined = notice(0, ['lm10000003']);
    const otherGroup = chatMessage({
      sessionId: 't2',
      sessionType: 'team',
      fromAccount: PEER,
      content: '别的群',
    });
    // Same id as the group but a one-to-one session: a message belongs here only if both the id
    // and the session type match.
    const oneToOne = chatMessage({ sessionId: TID, fromAccount: TID, content: '同号的私聊' });
    act(() => ImMessageService.messagesReceived.emit([otherGroup, text, joined, oneToOne]));

    // Waiting for the two accepted rows shows that the batch was handled, which gives the absence
    // checks below their meaning.
    expect(await within(log()).findByText('几点出发')).toBeInTheDocument();
    expect(await within(log()).findByText(noticeLine('王雨桐 加入了群聊'))).toBeInTheDocument();
    expect(screen.queryByText('别的群')).toBeNull();
    expect(screen.queryByText('同号的私聊')).toBeNull();
    // The whole call list is compared: one call, for the text. The page's sendReceipt callback
    // skips notifications, and messages of other sessions must not lead to a receipt.
    expect(ImMessageService.sendTeamReadReceipt.mock.calls).toEqual([[text]]);
    expect(ImMessageService.sendReadReceipt).not.toHaveBeenCalled();
  });

  it.each([
    ['the owner', 'owner', true],
    ['a manager', 'manager', true],
    ['a normal member', 'normal', false],
  ] as const)('shows invitation requests to %s: %s', async (_title, type, isShown) => {
    driver.member(TID, OWN, { type });
    driver.store([
      groupMessage({ messageType: 'tip', content: '{"inviteMembers":["lm10000003"],"isSure":false}' }),
      groupMessage({ content: '之后的消息' }),
    ]);
    await openChat();
    // This message marks the history as drawn, so a missing button cannot be put down to an empty
    // list.
    expect(await within(log()).findByText('之后的消息')).toBeInTheDocument();
    if (isShown) expect(await within(log()).findByRole('button', { name: '去确认' })).toBeInTheDocument();
    else {
      // The role is undefined until it has been read, so the absence is checked only after the
      // member lookup was made.
      await waitFor(() => expect(ImTeamService.findTeamMember).toHaveBeenCalledWith(TID, OWN));
      expect(within(log()).queryByRole('button', { name: '去确认' })).toBeNull();
    }
  });

  it('keeps drawing the chat around a member-written tip that is no request', async () => {
    driver.member(TID, OWN, { type: 'owner' });
    // The first content is cut-off JSON that cannot be parsed, the second is plain text. Both must
    // be left out without an error that takes the log down.
    driver.store([
      groupMessage({ messageType: 'tip', content: '{"inviteMembers": ["lm1' }),
      groupMessage({ messageType: 'tip', content: '群主已把你设为管理员' }),
      groupMessage({ content: '照常聊天' }),
    ]);
    await openChat();
    expect(await within(log()).findByText('照常聊天')).toBeInTheDocument();
    expect(within(log()).queryByText(/群主已把你设为管理员|inviteMembers/)).toBeNull();
  });

  it('shows a voice message while it is being sent, into the group', async () => {
    const recorder = new FakeVoiceRecorder();
    setImVoiceRecorderForTest(recorder);
    let settle: (result: ImResult<ImMessage>) => void = () => {};
    // Leaves the send pending until settle runs, which keeps the row in its sending state. settle
    // ignores its argument and resolves with the submitted message marked as a success.
    ImMessageService.submitMessage.mockImplementationOnce(
      (message: ImMessage) =>
        new Promise((resolve) => {
          settle = () =>
            resolve({ code: 200, data: { ...message, status: 'success' }, errorText: undefined });
        }),
    );
    try {
      await openChat();
      await userEvent.click(screen.getByRole('button', { name: '语音输入' }));
      const hold = screen.getByRole('button', { name: '按住 说话' });
      fireEvent.pointerDown(hold, { pointerId: 1, clientX: 200, clientY: 700 });
      // Recording starts asynchronously after the press, so the release waits until it is running.
      await waitFor(async () => expect((await recorder.isRecording()).data).toBe(true));
      fireEvent.pointerUp(hold, { pointerId: 1, clientX: 200, clientY: 700 });

      // Kept across the send: the row must be updated in place, not replaced by a new element.
      const row = await within(log()).findByRole('button', { name: '语音消息' });
      expect(within(log()).getByRole('img', { name: '发送中' })).toBeInTheDocument();
      expect(ImMessageService.submitMessage).toHaveBeenCalledWith(
        expect.objectContaining({
          messageType: 'audio',
          sessionId: TID,
          sessionType: 'team',
          fromAccount: OWN,
        }),
      );
      await act(async () => settle({ code: 200, data: undefined, errorText: undefined }));
      expect(within(log()).queryByRole('img', { name: '发送中' })).toBeNull();
      expect(row).toBeInTheDocument();
    } finally {
      // The recorder is set outside the page, so it is removed even when an assertion throws.
      setImVoiceRecorderForTest(undefined);
    }
  });

  it('opens the group’s information page from its settings button', async () => {
    await openChat();
    await userEvent.click(screen.getByRole('button', { name: '聊天设置' }));
    // Checks the route on top of the stack by name, not what the information page draws.
    await waitFor(() => expect(AppNavigator.stack().at(-1)?.name).toBe('TeamMessagePage'));
  });
});
