import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ImMessage, ImTeamMemberType } from '@/im';
import { ChatMessageItem } from '@/widget/chat_item/ChatMessageItem';
import type { ChatAudioPlayer, ChatRowContext } from '@/widget/chat_item/ChatRowContext';
import { isOwnMessage } from '@/widget/chat_item/isOwnMessage';
import { createEndKeeper, watchScrollCalls } from './endKeeper';
import { listRows, type ListRow } from './listRows';

export interface ChatMessageListProps {
  /** oldest first */
  messages: readonly ImMessage[];
  /** the virtual index of `messages[0]`; it falls as older rows are put on top, which keeps the view still */
  firstItemIndex: number;
  ownAccount: string | undefined;
  accessToken: string;
  teamRole?: ImTeamMemberType;
  audioPlayer?: ChatAudioPlayer;
  context: ChatRowContext;
  /** each new value scrolls to the end */
  scrollToEndRequest: number;
  /** whether the list keeps to its end: false once the user scrolls up away from it */
  onAtEndChange(isAtEnd: boolean): void;
  onTopReached(): void;
  /** a tap on the messages (not on a row's own controls) */
  onTap(): void;
}

/** Wait before each jump to the end, so rows drawn meanwhile count. */
const SCROLL_SETTLE_MS = 50;

interface RowProps {
  context: ChatRowContext;
  message: ImMessage;
  isMine: boolean;
  accessToken: string;
  index: number;
  previousTime: number;
  teamRole?: ImTeamMemberType;
  audioPlayer?: ChatAudioPlayer;
}

// Rows put on top shift every index; a row only draws differently when it becomes or stops being the first.
const isSameRow = (a: RowProps, b: RowProps): boolean =>
  a.message === b.message &&
  a.isMine === b.isMine &&
  a.accessToken === b.accessToken &&
  a.previousTime === b.previousTime &&
  a.teamRole === b.teamRole &&
  a.audioPlayer === b.audioPlayer &&
  a.context === b.context &&
  (a.index === 0) === (b.index === 0);

const ChatRow = memo(function ChatRow(props: RowProps) {
  const { context, message, isMine, accessToken, index, previousTime, teamRole, audioPlayer } = props;
  // A box of its own, so the margins of the row's content count in the height the list measures.
  return (
    <div className="chat-message-list-row">
      {ChatMessageItem.getMessageItem(
        context,
        message,
        isMine,
        accessToken,
        index,
        previousTime,
        teamRole,
        audioPlayer,
      )}
    </div>
  );
}, isSameRow);

const keyOf = (_index: number, row: ListRow): string => row.message.uuid;

// Rows drawn at the screen's scale are fractions of a pixel high. Summed in whole pixels, as the
// list does by default, its reckoned end falls short of the real one by a few pixels, and its own
// jumps to the end then stop there.
const exactHeight = (element: HTMLElement): number => element.getBoundingClientRect().height;

/**
 * The virtualized message list of a chat page: it opens at its end, puts older rows on top without
 * moving, and jumps to the end on request (twice, when rows measured late made it grow). While it
 * stands at its end it stays there when rows grow (names and pictures that arrive late) or the
 * view shrinks (a panel opens); scrolling up leaves the end until the next request or until the
 * user scrolls back down to it.
 */
export function ChatMessageList({
  messages,
  firstItemIndex,
  ownAccount,
  accessToken,
  teamRole,
  audioPlayer,
  context,
  scrollToEndRequest,
  onAtEndChange,
  onTopReached,
  onTap,
}: ChatMessageListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // The top counts only once the list has jumped to its end: before that it draws its first rows.
  const hasOpened = useRef(false);
  const latestOnTopReached = useRef(onTopReached);
  const latestOnAtEndChange = useRef(onAtEndChange);
  useLayoutEffect(() => {
    latestOnTopReached.current = onTopReached;
    latestOnAtEndChange.current = onAtEndChange;
  });

  const { rows, firstItemIndex: firstRowIndex } = useMemo(
    () => listRows(messages, firstItemIndex, teamRole),
    [messages, firstItemIndex, teamRole],
  );

  const [end] = useState(() =>
    createEndKeeper(
      () => scroller.current,
      (isAtEnd) => latestOnAtEndChange.current(isAtEnd),
    ),
  );
  const wasAtTop = useRef(false);
  // Read from the scroll events themselves: the list's own states arrive a few frames later.
  const [onScroll] = useState(() => () => {
    end.onScroll();
    const isAtTop = (scroller.current?.scrollTop ?? 1) <= 0;
    if (isAtTop && !wasAtTop.current && hasOpened.current) latestOnTopReached.current();
    wasAtTop.current = isAtTop;
  });

  useEffect(() => {
    if (scrollToEndRequest === 0) return;
    end.hold();
    const jump = () => list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    let second: ReturnType<typeof setTimeout> | undefined;
    const first = setTimeout(() => {
      jump();
      const extent = scroller.current?.scrollHeight ?? 0;
      second = setTimeout(() => {
        if ((scroller.current?.scrollHeight ?? 0) > extent) jump();
        end.keep();
        if (hasOpened.current) return;
        hasOpened.current = true;
        // A list too short to scroll stands at its top and its end at once.
        const element = scroller.current;
        if (element && element.scrollHeight <= element.clientHeight) latestOnTopReached.current();
      }, SCROLL_SETTLE_MS);
    }, SCROLL_SETTLE_MS);
    return () => {
      clearTimeout(first);
      if (second !== undefined) clearTimeout(second);
    };
  }, [scrollToEndRequest, end]);

  useEffect(() => () => end.stop(), [end]);

  // The view shrinks when a panel opens or the keyboard shows.
  const resizeWatch = useRef<ResizeObserver | null>(null);
  const unwatchScrollCalls = useRef<(() => void) | null>(null);
  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      resizeWatch.current?.disconnect();
      unwatchScrollCalls.current?.();
      unwatchScrollCalls.current = null;
      scroller.current = element instanceof HTMLElement ? element : null;
      if (scroller.current) unwatchScrollCalls.current = watchScrollCalls(scroller.current, end.ownMove);
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
      if (scroller.current && typeof ResizeObserver !== 'undefined') {
        resizeWatch.current = new ResizeObserver(() => end.keep());
        resizeWatch.current.observe(scroller.current);
      }
    },
    [end, onScroll],
  );

  const renderRow = (_virtualIndex: number, { message, index }: ListRow) => (
    <ChatRow
      context={context}
      message={message}
      isMine={isOwnMessage(message, ownAccount)}
      accessToken={accessToken}
      index={index}
      previousTime={index > 0 ? (messages[index - 1]?.timestamp ?? 0) : 0}
      teamRole={teamRole}
      audioPlayer={audioPlayer}
    />
  );

  return (
    <div
      className="chat-message-list"
      role="log"
      aria-label="聊天记录"
      onClick={(event) => {
        if (!(event.target as Element).closest('button, a, [role="button"]')) onTap();
      }}
    >
      <Virtuoso
        ref={list}
        scrollerRef={setScroller}
        style={{ height: '100%' }}
        data={rows}
        firstItemIndex={firstRowIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={keyOf}
        itemSize={exactHeight}
        itemContent={renderRow}
        totalListHeightChanged={end.keep}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        defaultItemHeight={64}
      />
    </div>
  );
}
