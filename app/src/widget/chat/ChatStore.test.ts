/*
 * Runs a real ChatStore against a fake IM service, a fake soft keyboard and in-memory preferences,
 * and checks the snapshots it publishes. Tests fill the fake's device and server storage through
 * the driver, open a chat with openChat, then emit stream events or call the store as a page
 * would. The fakes and the on-screen chat id are shared by the tests, so they are reset before
 * each one, and stores opened through openChat are stopped afterwards.
 */
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { ChatPageId } from '@/utils/ChatPageId';
import { SpUtil } from '@/utils/SpUtil';
import { ChatStore, FIRST_ITEM_INDEX, type ChatStoreOptions } from './ChatStore';
import { chatMessage, conversation, failed, fakeChatIm, resetFakeChatIm } from '@/test/fakeChatIm';

// The fake is imported inside the factory because vi.mock is hoisted above the static imports,
// whose bindings are not ready at that point.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

// The soft keyboard at the platform edge: tests show and hide it through `keyboard.show(…)`.
const keyboard = vi.hoisted(() => {
  // Kept in a set that tests can inspect, so its size shows whether a closed store has
  // unsubscribed.
  const listeners = new Set<(isVisible: boolean) => void>();
  return {
    listeners,
    show: (isVisible: boolean) => listeners.forEach((listener) => listener(isVisible)),
    hide: vi.fn(async () => {}),
  };
});
vi.mock('@/platform/keyboard', () => ({
  softKeyboard: {
    listenVisibility: (listener: (isVisible: boolean) => void) => {
      keyboard.listeners.add(listener);
      return () => keyboard.listeners.delete(listener);
    },
    hide: keyboard.hide,
  },
}));

const OWN = '12';
const PEER = '123';
const { ImMessageService, ImMessageFactory, driver } = fakeChatIm;

beforeEach(() => {
  keyboard.hide.mockClear();
  resetFakeChatIm();
  // Module-wide state that outlives a store, so an id left by one test could otherwise satisfy the
  // next.
  ChatPageId.chatPageId = '';
  // The nimAccount preference is what the store later publishes as ownAccount.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: OWN }),
    secure: createMemorySecureStore(),
  });
});

afterEach(() => SpUtil.resetForTest());

const stops: (() => void)[] = [];
// splice(0) empties the array while returning its contents, so a test that already stopped its
// stores leaves nothing to stop here.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * The given options are spread last and win over the defaults; a test that passes its own
 * sendReceipt must therefore check that one, not the returned mock.
 */
async function openChat(options: Partial<ChatStoreOptions> = {}) {
  const sendReceipt = vi.fn();
  const store = new ChatStore({
    sessionId: PEER,
    sessionType: 'p2p',
    recentLimit: 20,
    sendReceipt,
    ...options,
  });
  stops.push(store.start());
  // Sending depends on this: until the account is known, ownMessage leaves fromAccount as the
  // factory set it.
  await vi.waitFor(() => expect(store.getSnapshot().ownAccount).toBe(OWN));
  await settle();
  return { store, sendReceipt, texts: () => store.getSnapshot().messages.map((m) => m.content) };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which lets the fake's answers reach the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChatStore', () => {
  it('follows the soft keyboard: scrolls to the end when it shows, and a tap outside hides it', async () => {
    const { store } = await openChat();
    const before = store.getSnapshot().scrollToEndRequest;

    keyboard.show(true);
    expect(store.getSnapshot().isKeyboardVisible).toBe(true);
    expect(store.getSnapshot().scrollToEndRequest).toBe(before + 1);

    // The tap only asks the platform to hide the keyboard. The flag stays true until the keyboard
    // reports the change, which is why the test sends show(false) itself before the second tap.
    store.tapOutside();
    expect(keyboard.hide).toHaveBeenCalledTimes(1);
    keyboard.show(false);
    expect(store.getSnapshot().isKeyboardVisible).toBe(false);
    store.tapOutside();
    expect(keyboard.hide).toHaveBeenCalledTimes(1);
  });

  it('stops following the keyboard once closed', async () => {
    const { store } = await openChat();
    stops.splice(0).forEach((stop) => stop());
    expect(keyboard.listeners.size).toBe(0);
    keyboard.show(true);
    expect(store.getSnapshot().isKeyboardVisible).toBe(false);
  });

  it('opens on the latest 20 messages, oldest first, and marks its conversation as on screen', async () => {
    driver.store(conversation(PEER, PEER, OWN, 30));
    const { texts } = await openChat();
    expect(texts()).toHaveLength(20);
    // Of 30 stored messages the latest 20 are shown, so the first is number 30 - 20 + 1 = 11.
    expect(texts()[0]).toBe('第11条');
    expect(texts().at(-1)).toBe('第30条');
    expect(ChatPageId.chatPageId).toBe(PEER);
  });

  it('appends only its own conversation’s received messages and acknowledges each of them', async () => {
    const onReceived = vi.fn();
    const { store, sendReceipt, texts } = await openChat({ onReceived });
    const mine = chatMessage({ sessionId: PEER, fromAccount: PEER, content: '你好' });
    // A one-to-one chat and a group may share an id, so a message belongs to the chat only when
    // both id and type match.
    const sameIdOtherType = chatMessage({
      sessionId: PEER,
      sessionType: 'team',
      fromAccount: PEER,
      content: '群',
    });
    const other = chatMessage({ sessionId: '999', fromAccount: '999', content: '别人' });

    ImMessageService.messagesReceived.emit([other, mine, sameIdOtherType]);

    expect(texts()).toEqual(['你好']);
    expect(sendReceipt.mock.calls.map(([m]) => m.content)).toEqual(['你好']);
    expect(onReceived.mock.calls).toEqual([[mine]]);
    expect(store.getSnapshot().messages[0]).toEqual(mine);
  });

  it('follows a new message to the end only when the list showed its end', async () => {
    const { store } = await openChat();
    const requests = () => store.getSnapshot().scrollToEndRequest;

    const before = requests();
    ImMessageService.messagesReceived.emit([chatMessage({ sessionId: PEER, fromAccount: PEER })]);
    expect(requests()).toBe(before + 1);

    // A new store counts as being at its end, which is why the first message scrolled without any
    // report from the list. From here on messages are still appended, but the counter stays put.
    store.setAtEnd(false);
    ImMessageService.messagesReceived.emit([chatMessage({ sessionId: PEER, fromAccount: PEER })]);
    expect(requests()).toBe(before + 1);
    expect(store.getSnapshot().messages).toHaveLength(2);
  });

  it('replaces a row by uuid on a status change and ignores changes of messages it does not show', async () => {
    driver.store(conversation(PEER, PEER, OWN, 3));
    const { store } = await openChat();
    const [first, second] = store.getSnapshot().messages;
    const listBefore = store.getSnapshot().messages;

    ImMessageService.messageStatusChanged.emit({ ...first, uuid: 'unknown', status: 'fail' });
    // Identity, not equality: an unknown uuid must leave the very same array, so the list has
    // nothing to redraw.
    expect(store.getSnapshot().messages).toBe(listBefore);

    ImMessageService.messageStatusChanged.emit({ ...second, status: 'read' });
    expect(store.getSnapshot().messages.map((m) => m.status)).toEqual(['success', 'read', 'success']);
  });

  describe('sending text', () => {
    it('shows the message as the own account’s, clears the text and takes the answered copy', async () => {
      const { store } = await openChat();
      store.setText('你好');
      await store.sendText('你好');
      const [sent] = store.getSnapshot().messages;
      // The success status comes from the service's answer, which replaces the row found by the
      // uuid of the submitted message.
      expect(sent).toMatchObject({ content: '你好', fromAccount: OWN, status: 'success' });
      expect(store.getSnapshot().text).toBe('');
      expect(ImMessageService.submitMessage).toHaveBeenCalledWith(
        expect.objectContaining({ fromAccount: OWN }),
      );
    });

    it('marks its own row failed when the submit fails, not any other row', async () => {
      driver.store(conversation(PEER, PEER, OWN, 2));
      const { store } = await openChat();
      // Only the next submit fails. The row keeps its content and changes status alone, because
      // the failure is written over the existing row.
      ImMessageService.submitMessage.mockResolvedValueOnce(failed(408));
      await store.sendText('失败的消息');
      expect(store.getSnapshot().messages.map((m) => `${m.content}:${m.status}`)).toEqual([
        '第1条:success',
        '第2条:success',
        '失败的消息:fail',
      ]);
    });

    it('keeps the typed text when the message cannot be built', async () => {
      const { store } = await openChat();
      store.setText('留着');
      ImMessageFactory.textMessage.mockResolvedValueOnce(failed());
      await store.sendText('留着');
      // The field is cleared in the same update that adds the row, so a failed build changes
      // neither.
      expect(store.getSnapshot().text).toBe('留着');
      expect(store.getSnapshot().messages).toEqual([]);
      expect(ImMessageService.submitMessage).not.toHaveBeenCalled();
    });
  });

  describe('older messages', () => {
    it('puts 20 older messages on top per load, stored ones first, then the service’s, and stops when none are left', async () => {
      const onServerOnly = conversation(PEER, PEER, OWN, 30);
      // The device holds messages 31 to 80 and the server 1 to 30. Opening shows 61 to 80 and
      // fetches 31 to 60 ahead; the first load takes 41 to 60, and the next fetch finds the device
      // empty and turns to the server.
      driver.store(conversation(PEER, PEER, OWN, 50, 30));
      driver.storeOnServer(onServerOnly);
      const { store, texts } = await openChat();
      expect(texts()[0]).toBe('第61条');

      await store.loadOlder();
      expect(texts()[0]).toBe('第41条');
      expect(store.getSnapshot().firstItemIndex).toBe(FIRST_ITEM_INDEX - 20);
      await store.loadOlder();
      expect(texts()[0]).toBe('第21条');
      await store.loadOlder();
      expect(texts()[0]).toBe('第1条');
      expect(texts()).toHaveLength(80);

      const list = store.getSnapshot().messages;
      // With both sources exhausted the batch is empty, and prepend returns without an update, so
      // the array stays the same object.
      await store.loadOlder();
      await store.loadOlder();
      expect(store.getSnapshot().messages).toBe(list);
    });

    it('serves every load from memory: the next fetch starts while a batch still waits', async () => {
      driver.store(conversation(PEER, PEER, OWN, 300));
      const { store, texts } = await openChat();
      // Fetched ahead when the chat opened.
      await vi.waitFor(() => expect(ImMessageService.olderMessages).toHaveBeenCalledTimes(1));
      // The wait above sees only that the fetch was called; this lets its answer arrive in memory.
      await settle();

      for (let load = 1; load <= 10; load++) {
        const before = vi.mocked(ImMessageService.olderMessages).mock.calls.length;
        // No waiting on a fetch: the batch is on top as soon as the load returns.
        void store.loadOlder();
        // loadOlder runs synchronously up to its first await, and it awaits nothing while at least
        // 20 messages wait. Opening shows 281 to 300, so load 1 puts 261 on top and load 10 puts
        // 81. With 100 fetched at a time, loads 4 and 9 leave 20 waiting and start the next fetch.
        expect(texts()[0]).toBe(`第${281 - 20 * load}条`);
        await settle();
        expect(vi.mocked(ImMessageService.olderMessages).mock.calls.length - before).toBeLessThanOrEqual(1);
      }
      expect(ImMessageService.serverHistory).not.toHaveBeenCalled();
    });

    it('fetches once at a time however often the top is reached', async () => {
      driver.store(conversation(PEER, PEER, OWN, 60));
      const { store, texts } = await openChat();
      // Opening shows 41 to 60 and holds 1 to 40 in memory. The first call takes 21 to 40 and
      // starts a fetch; the second takes 1 to 20 and joins that fetch instead of starting another.
      await Promise.all([store.loadOlder(), store.loadOlder()]);
      await settle();
      expect(texts()).toHaveLength(60);
      // One fetch when the chat opened, one more while the last batch waited (it found nothing more).
      expect(ImMessageService.olderMessages).toHaveBeenCalledTimes(2);
    });
  });

  it('drops what answers after the chat closed and hands the screen back', async () => {
    driver.store(conversation(PEER, PEER, OWN, 5));
    const sendReceipt = vi.fn();
    const store = new ChatStore({ sessionId: PEER, sessionType: 'p2p', recentLimit: 20, sendReceipt });
    const stop = store.start();
    // Stopping raises the generation before the account or the message list has answered, so both
    // answers arrive with an outdated number and are dropped.
    stop();

    await settle();
    ImMessageService.messagesReceived.emit([chatMessage({ sessionId: PEER, fromAccount: PEER })]);

    expect(store.getSnapshot().messages).toEqual([]);
    expect(sendReceipt).not.toHaveBeenCalled();
    expect(ChatPageId.chatPageId).toBe('');
    expect(ImMessageService.messagesReceived.listenerCount).toBe(0);
  });

  it.each([
    ['the emoji button opens the emoji panel', ['emoji'], 'emoji'],
    ['a second tap on it closes the panel', ['emoji', 'emoji'], 'normal'],
    ['the more button replaces the emoji panel', ['emoji', 'more'], 'more'],
    ['the text field brings the keyboard', ['more', 'field'], 'input'],
    ['a tap on the messages closes everything', ['more', 'outside'], 'normal'],
  ])('%s', async (_name, taps, mode) => {
    // The keyboard is never shown in these cases, so a tap outside changes the mode alone.
    const { store } = await openChat();
    for (const tap of taps) {
      if (tap === 'emoji') store.toggleEmoji();
      if (tap === 'more') store.toggleMore();
      if (tap === 'field') store.textFieldTapped();
      if (tap === 'outside') store.tapOutside();
    }
    expect(store.getSnapshot().mode).toBe(mode);
  });
});
