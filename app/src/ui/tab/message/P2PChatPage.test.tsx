/*
 * Drives the one-to-one chat page through its rendered interface against a fake IM module, so
 * assertions read either the screen or the calls recorded on the fake services. The fake IM, the
 * current chat id and the stored preferences live outside the page, so they are reset before a
 * test to keep one case from leaking into the next. openChat then pushes the page over a first
 * page and waits for the history request. A case that needs stored messages must therefore seed
 * them through driver.store before calling openChat.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator } from '@/platform/navigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { chatMessage, conversation, fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { pushChatPage } from '@/test/pushChatPage';
import { P2PChatPage } from './P2PChatPage';

// vi.mock is hoisted above the imports, so the factory loads the fake with its own dynamic import
// instead of using a binding from the top of the module.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const OWN = 'lm10000001';
const PEER = 'lm10000002';
const { ImMessageService, driver } = fakeChatIm;

beforeEach(() => {
  resetFakeChatIm();
  ChatPageId.chatPageId = '';
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: OWN, access_token: 'tok' }),
    secure: createMemorySecureStore(),
  });
  driver.user(imUser(PEER, '陈思远'));
});

afterEach(() => SpUtil.resetForTest());

/** The chat pushed over a first page, inside a list that draws every row. */
async function openChat(sessionId = PEER) {
  pushChatPage(() => <P2PChatPage sessionId={sessionId} />);

  // This proves only that the first load was requested, not that it was answered, which is why the
  // cases still await their rows. The 20 has to match the page's RECENT_LIMIT.
  await waitFor(() => expect(ImMessageService.recentMessages).toHaveBeenCalledWith(sessionId, 'p2p', 20));
}

const log = () => screen.getByRole('log', { name: '聊天记录' });
const rowTexts = async (...texts: string[]) => {
  // Searching inside the log keeps text in the input field or the title from counting. findByText
  // also rejects when a text matches twice, so a duplicated row fails here.
  for (const text of texts) expect(await within(log()).findByText(text)).toBeInTheDocument();
};

describe('P2PChatPage', () => {
  it('opens on the conversation’s messages under the peer’s name and marks the conversation as on screen', async () => {
    driver.store(conversation(PEER, PEER, OWN, 20));
    await openChat();
    expect(await screen.findByRole('heading', { name: '陈思远' })).toBeInTheDocument();
    // The first and the last of the twenty seeded messages, so a load that drops either end is
    // noticed.
    await rowTexts('第1条', '第20条');
    expect(ChatPageId.chatPageId).toBe(PEER);
  });

  it('sends a typed text with an emoji and clears the field', async () => {
    await openChat();
    const field = screen.getByRole('textbox', { name: '消息内容' });
    await userEvent.type(field, '你好');
    await userEvent.click(screen.getByRole('button', { name: '表情' }));
    await userEvent.click(screen.getByRole('button', { name: '😀' }));
    await userEvent.click(screen.getByRole('button', { name: '😁' }));
    // The field holds 你好😀😁 at this point and one delete must leave 你好😀. An emoji takes two UTF-16
    // units, so removing a single unit would leave half a character and fail the comparison below.
    await userEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    await userEvent.click(screen.getByRole('button', { name: '发送' }));

    await rowTexts('你好😀');
    expect(ImMessageService.submitMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: '你好😀', fromAccount: OWN, sessionId: PEER, sessionType: 'p2p' }),
    );
    expect(field).toHaveValue('');
  });

  it('sends one message for five clicks that land before the page redraws', async () => {
    await openChat();
    await userEvent.type(screen.getByRole('textbox', { name: '消息内容' }), '一次');
    const send = screen.getByRole('button', { name: '发送' });

    // All five clicks run synchronously in one act, so React has not redrawn between them. A guard
    // that relies on a disabled button or an emptied field would still see the old state; awaited
    // userEvent clicks would give it time to catch up.
    act(() => {
      for (let i = 0; i < 5; i++) send.click();
    });

    await rowTexts('一次');
    expect(ImMessageService.submitMessage).toHaveBeenCalledTimes(1);
    expect(within(log()).getAllByText('一次')).toHaveLength(1);
  });

  it('shows and acknowledges the peer’s messages, not another conversation’s', async () => {
    await openChat();
    await screen.findByRole('log');
    const fromPeer = chatMessage({ sessionId: PEER, fromAccount: PEER, content: '在吗' });
    const fromOther = chatMessage({ sessionId: 'lm10000003', fromAccount: 'lm10000003', content: '别人的' });
    // Both messages arrive in one batch with the foreign one first, so the filter has to work per
    // message rather than per batch.
    act(() => ImMessageService.messagesReceived.emit([fromOther, fromPeer]));

    await rowTexts('在吗');
    // An immediate query is enough, because the peer's row from the same batch is already on
    // screen.
    expect(screen.queryByText('别人的')).toBeNull();
    // Comparing the whole call list checks two things at once: one receipt for the peer's message
    // and none for the other conversation.
    expect(ImMessageService.sendReadReceipt.mock.calls).toEqual([[fromPeer, PEER]]);
  });

  it('opens the payment assistant read-only, with its notices', async () => {
    driver.store([
      chatMessage({
        sessionId: '10000',
        fromAccount: '10000',
        messageType: 'custom',
        attachment: { kind: 'custom', data: { type: 108, data: { content: '您的提现已到账' } } },
      }),
    ]);
    // The page turns read-only only when its session id equals PAYMENT_ASSISTANT, so this case
    // depends on that constant being '10000'.
    await openChat('10000');
    expect(await screen.findByRole('heading', { name: 'Lumora小助手' })).toBeInTheDocument();
    await rowTexts('您的提现已到账');
    expect(screen.queryByRole('button', { name: '聊天设置' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: '消息内容' })).toBeNull();
    expect(screen.queryByRole('button', { name: '表情' })).toBeNull();
  });

  it('goes back to the messages tab and gives the screen back when closed', async () => {
    const events: PageChangeEvent[] = [];
    // Subscribed before the page opens, so the exact list below also catches an event fired on
    // opening or a second one fired on closing.
    const stop = EventBusUtil.getInstance().on(PageChangeEvent, (event) => events.push(event));
    await openChat();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));

    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    await waitFor(() => expect(events).toEqual([new PageChangeEvent(0, 1)]));
    expect(ChatPageId.chatPageId).toBe('');
    // No listener may outlive the page, or a closed chat would go on handling incoming messages.
    expect(ImMessageService.messagesReceived.listenerCount).toBe(0);
    stop();
  });

  it('closes with its settings page when that page reports the friend deleted', async () => {
    await openChat();
    await userEvent.click(screen.getByRole('button', { name: '聊天设置' }));
    expect(await screen.findByText('聊天设置')).toBeInTheDocument();
    // Popping with 'delete' resolves the push awaited in the page's onSettings, which then removes
    // the chat's own route. One remaining entry shows that both pages are gone.
    act(() => AppNavigator.pop('delete'));
    expect(await screen.findByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(AppNavigator.stack()).toHaveLength(1);
  });
});
