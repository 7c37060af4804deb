/**
 * The state of one open chat (one-to-one or group) outside React: the message list, the bottom
 * mode and the typed text, kept current by the IM client's streams. Pages read it through
 * `useSyncExternalStore` (see `useChatStore`); every snapshot is a new object, every list change
 * a new array.
 */
import { ImMessageFactory, ImMessageService, isImSuccess, type ImMessage, type ImSessionType } from '@/im';
import { softKeyboard } from '@/platform/keyboard';
import { ChatPageId } from '@/utils/ChatPageId';
import { SpUtil } from '@/utils/SpUtil';
import { ChatInputBarType } from '@/widget/ChatInputBar';
import { applyEmojiKey } from '@/widget/emoji/applyEmojiKey';
import { SnapshotStore } from '@/utils/SnapshotStore';

/** Older messages shown per load at the top of the list. */
export const OLDER_BATCH = 20;
/** Older messages fetched ahead at once, from the device or, when it has none left, the service. */
const READ_AHEAD = 100;
/** A fetch ahead starts once fewer than this many older messages wait in memory. */
const READ_AHEAD_BELOW = 2 * OLDER_BATCH;
/** Virtual index of the first row before anything is prepended; prepends count down from it. */
export const FIRST_ITEM_INDEX = 1_000_000_000;

export interface ChatSnapshot {
  /** this conversation's messages, oldest first */
  readonly messages: readonly ImMessage[];
  /** the list's virtual index of `messages[0]`; falls by the number of rows put on top */
  readonly firstItemIndex: number;
  /** the signed-in IM account, undefined until the preferences are open */
  readonly ownAccount: string | undefined;
  readonly accessToken: string;
  readonly mode: ChatInputBarType;
  readonly text: string;
  /** grows by one for each request to scroll to the end */
  readonly scrollToEndRequest: number;
  readonly isLoadingOlder: boolean;
  /** whether the first load has answered (the list opens at its end then) */
  readonly hasLoaded: boolean;
  /** whether the soft keyboard shows */
  readonly isKeyboardVisible: boolean;
}

export interface ChatStoreOptions {
  sessionId: string;
  sessionType: ImSessionType;
  /** how many of the latest messages the first load shows */
  recentLimit: number;
  /** acknowledges a received message once it is in the list */
  sendReceipt(message: ImMessage): void;
  /** runs for each received message of this conversation before it is appended (a poke shakes the page) */
  onReceived?(message: ImMessage): void;
}

const withStatus = (message: ImMessage, status: ImMessage['status']): ImMessage => ({ ...message, status });

export class ChatStore extends SnapshotStore<ChatSnapshot> {
  /** Counts starts, so answers of an earlier start (or after the stop) are dropped. */
  private generation = 0;
  private isOpen = false;
  private isAtEnd = true;
  private hasNoOlder = false;
  /**
   * Older messages fetched ahead and not shown yet, oldest first: each load at the top takes its
   * batch from here, and the next fetch starts while at least one batch is still waiting.
   */
  private older: ImMessage[] = [];
  private fetchingOlder: Promise<void> | undefined;
  /**
   * A text being built: set at the tap itself, so taps that land before the page redraws (with
   * the text still in the field) send nothing more.
   */
  private isSendingText = false;

  constructor(readonly options: ChatStoreOptions) {
    super({
      messages: [],
      firstItemIndex: FIRST_ITEM_INDEX,
      ownAccount: undefined,
      accessToken: '',
      mode: ChatInputBarType.normal,
      text: '',
      scrollToEndRequest: 0,
      isLoadingOlder: false,
      hasLoaded: false,
      isKeyboardVisible: false,
    });
  }

  /** Opens the chat: claims the on-screen conversation, subscribes and loads; returns the stop. */
  start(): () => void {
    const generation = ++this.generation;
    this.isOpen = true;
    if (this.snapshot.isLoadingOlder) this.update({ isLoadingOlder: false });
    this.claimScreen();
    void this.loadOwnAccount(generation);
    const stops = [
      ImMessageService.messageStatusChanged.listen((message) => this.onStatusChanged(message)),
      ImMessageService.messagesReceived.listen((messages) => this.onMessagesReceived(messages)),
      softKeyboard.listenVisibility((isKeyboardVisible) => {
        this.update({ isKeyboardVisible });
        this.requestScrollToEnd();
      }),
    ];
    void this.queryMessageList(generation);
    return () => {
      if (this.generation !== generation) return;
      this.generation++;
      this.isOpen = false;
      for (const stop of stops) stop();
      if (ChatPageId.chatPageId === this.options.sessionId) ChatPageId.chatPageId = '';
    };
  }

  /** Marks this conversation as the one on screen (the conversation list plays no tone for it). */
  claimScreen(): void {
    ChatPageId.chatPageId = this.options.sessionId;
  }

  /** The list reports whether it keeps to its end (the user has not scrolled up away from it). */
  setAtEnd(isAtEnd: boolean): void {
    this.isAtEnd = isAtEnd;
  }

  setText(text: string): void {
    if (text !== this.snapshot.text) this.update({ text });
  }

  /** An emoji-panel key: 0 deletes the last character, any other code point is appended. */
  applyEmoji(codePoint: number): void {
    this.setText(applyEmojiKey(this.snapshot.text, codePoint));
  }

  setMode(mode: ChatInputBarType): void {
    this.update({ mode });
  }

  textFieldTapped(): void {
    this.update({ mode: ChatInputBarType.input });
    this.requestScrollToEnd();
  }

  toggleEmoji(): void {
    this.update({
      mode: this.snapshot.mode === ChatInputBarType.emoji ? ChatInputBarType.normal : ChatInputBarType.emoji,
    });
    this.requestScrollToEnd();
  }

  toggleMore(): void {
    this.update({
      mode: this.snapshot.mode === ChatInputBarType.more ? ChatInputBarType.normal : ChatInputBarType.more,
    });
    this.requestScrollToEnd();
  }

  /** A tap on the message area closes the keyboard and the panels. */
  tapOutside(): void {
    if (this.snapshot.isKeyboardVisible) void softKeyboard.hide();
    if (this.snapshot.mode !== ChatInputBarType.normal) this.update({ mode: ChatInputBarType.normal });
  }

  /** Builds, shows and sends a text message; a text that cannot be built stays in the field. */
  async sendText(text: string): Promise<void> {
    if (this.isSendingText) return;
    this.isSendingText = true;
    const generation = this.generation;
    let message: ImMessage;
    try {
      const built = await ImMessageFactory.textMessage(
        this.options.sessionId,
        this.options.sessionType,
        text,
      );
      if (this.generation !== generation || !isImSuccess(built) || !built.data) return;
      message = this.ownMessage(built.data);
      this.update({ messages: [...this.snapshot.messages, message], text: '' });
    } finally {
      this.isSendingText = false;
    }
    this.requestScrollToEnd();
    await this.sendMessage(message);
  }

  /** Shows and sends a message built elsewhere (the more panel, a voice recording). */
  async sendBuilt(built: ImMessage): Promise<void> {
    if (!this.isOpen) return;
    const message = this.ownMessage(built);
    this.update({ messages: [...this.snapshot.messages, message] });
    this.requestScrollToEnd();
    await this.sendMessage(message);
  }

  /** Submits a message; its row shows the failure, or takes the copy the service answered. */
  async sendMessage(message: ImMessage): Promise<void> {
    const generation = this.generation;
    const hasRow = this.snapshot.messages.some((m) => m.uuid === message.uuid);
    const result = await ImMessageService.submitMessage(message);
    if (this.generation !== generation || !hasRow) return;
    const answered = isImSuccess(result) && result.data ? result.data : undefined;
    this.replace(message.uuid, (row) => answered ?? withStatus(row, 'fail'));
  }

  /** Takes a message out of the list (the row menu's "删除"). */
  removeMessage(uuid: string): void {
    this.older = this.older.filter((m) => m.uuid !== uuid);
    const messages = this.snapshot.messages.filter((m) => m.uuid !== uuid);
    if (messages.length !== this.snapshot.messages.length) this.update({ messages });
  }

  /**
   * Puts up to 20 older messages on top, from those fetched ahead (the device's first, then the
   * service's history); waits only when none were fetched yet.
   */
  async loadOlder(): Promise<void> {
    if (!this.snapshot.messages[0] || this.snapshot.isLoadingOlder) return;
    const generation = this.generation;
    // Less than a batch waits (the device ran out, or nothing was fetched yet): fill it first.
    if (this.older.length < OLDER_BATCH && !this.hasNoOlder) {
      this.update({ isLoadingOlder: true });
      try {
        for (let tries = 0; tries < 3 && this.older.length < OLDER_BATCH && !this.hasNoOlder; tries++)
          await this.fetchOlder();
      } finally {
        if (this.generation === generation) this.update({ isLoadingOlder: false });
      }
      if (this.generation !== generation) return;
    }
    const batch = this.older.splice(Math.max(0, this.older.length - OLDER_BATCH));
    this.prepend(batch);
    this.readAhead();
  }

  /** Starts fetching older messages when fewer than two batches wait. */
  private readAhead(): void {
    if (this.older.length < READ_AHEAD_BELOW && !this.hasNoOlder) void this.fetchOlder();
  }

  /** Fetches the messages before the oldest one known here; one fetch at a time. */
  private fetchOlder(): Promise<void> {
    this.fetchingOlder ??= (async () => {
      const anchor = this.older[0] ?? this.snapshot.messages[0];
      if (!anchor) return;
      let fetched = (await ImMessageService.olderMessages(anchor, READ_AHEAD)).data ?? [];
      if (fetched.length === 0) {
        const fromService = await ImMessageService.serverHistory(anchor, READ_AHEAD);
        fetched = fromService.data ?? [];
        if (isImSuccess(fromService) && fetched.length === 0) this.hasNoOlder = true;
      }
      const known = new Set([...this.older, ...this.snapshot.messages].map((m) => m.uuid));
      this.older = [...fetched.filter((m) => !known.has(m.uuid)), ...this.older];
    })().finally(() => {
      this.fetchingOlder = undefined;
    });
    return this.fetchingOlder;
  }

  private prepend(older: readonly ImMessage[]): void {
    const shown = new Set(this.snapshot.messages.map((m) => m.uuid));
    const fresh = older.filter((m) => !shown.has(m.uuid));
    if (fresh.length === 0) return;
    this.update({
      messages: [...fresh, ...this.snapshot.messages],
      firstItemIndex: this.snapshot.firstItemIndex - fresh.length,
    });
  }

  private async loadOwnAccount(generation: number): Promise<void> {
    const sp = await SpUtil.getInstance();
    if (this.generation !== generation) return;
    this.update({ ownAccount: sp.getAccount(), accessToken: sp.getAccessToken() ?? '' });
  }

  private async queryMessageList(generation: number): Promise<void> {
    const { sessionId, sessionType, recentLimit } = this.options;
    const result = await ImMessageService.recentMessages(sessionId, sessionType, recentLimit);
    if (this.generation !== generation) return;
    if (!result.data) {
      this.update({ hasLoaded: true });
      return;
    }
    // Messages that arrived meanwhile stay, after the loaded ones.
    const loaded = new Set(result.data.map((m) => m.uuid));
    const arrived = this.snapshot.messages.filter((m) => !loaded.has(m.uuid));
    this.update({ messages: [...result.data, ...arrived], hasLoaded: true });
    this.requestScrollToEnd();
    // The first batch of older messages is in memory before the user reaches the top.
    this.readAhead();
  }

  private onMessagesReceived(batch: readonly ImMessage[]): void {
    const { sessionId, sessionType } = this.options;
    const own = batch.filter((m) => m.sessionId === sessionId && m.sessionType === sessionType);
    if (own.length === 0) return;
    for (const message of own) this.options.onReceived?.(message);
    let messages = [...this.snapshot.messages];
    for (const message of own) {
      const at = messages.findIndex((m) => m.uuid === message.uuid);
      if (at >= 0) messages[at] = message;
      else messages = [...messages, message];
    }
    const wasAtEnd = this.isAtEnd;
    this.update({ messages });
    if (wasAtEnd) this.requestScrollToEnd();
    for (const message of own) this.options.sendReceipt(message);
  }

  private onStatusChanged(message: ImMessage): void {
    if (message.sessionId !== this.options.sessionId || message.sessionType !== this.options.sessionType)
      return;
    this.replace(message.uuid, () => message);
  }

  private replace(uuid: string, next: (row: ImMessage) => ImMessage): void {
    const at = this.snapshot.messages.findIndex((m) => m.uuid === uuid);
    if (at < 0) return;
    const messages = [...this.snapshot.messages];
    messages[at] = next(messages[at]);
    this.update({ messages });
  }

  private ownMessage(message: ImMessage): ImMessage {
    const account = this.snapshot.ownAccount;
    return account ? { ...message, fromAccount: account } : message;
  }

  private requestScrollToEnd(): void {
    this.update({ scrollToEndRequest: this.snapshot.scrollToEndRequest + 1 });
  }
}
