import { memo, useRef } from 'react';
import type { ImSession } from '@/im';
import { phoneFrameElement, ScreenScale } from '@/platform/screen';
import { FixedRowList } from '@/widget/FixedRowList';
import { SessionItem, type OpenSession } from '@/widget/SessionItem';
import { sessionKeyOf } from './sessionChanges';

/** A finger position on the screen (the app column), in logical pixels. */
export interface TapPosition {
  x: number;
  y: number;
}

export type SessionLongPress = (session: ImSession, tap: TapPosition) => void;

const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls; it is no long press. */
const MOVE_SLOP = 10;

function screenPosition(clientX: number, clientY: number): TapPosition {
  const frame = phoneFrameElement().getBoundingClientRect();
  return { x: clientX - frame.left, y: clientY - frame.top };
}

/**
 * A row that reports a long press (or a context-menu click) instead of its tap. Drawn again only
 * when its conversation changes: a row that merely moves (others arriving above it) is not.
 */
const LongPressRow = memo(function LongPressRow({
  session,
  onOpen,
  onLongPress,
}: {
  session: ImSession;
  onOpen: OpenSession;
  onLongPress: SessionLongPress;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const lastTap = useRef<TapPosition>({ x: 0, y: 0 });
  const isLongPressed = useRef(false);

  function cancelPress(): void {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }

  function fire(): void {
    cancelPress();
    isLongPressed.current = true;
    onLongPress(session, lastTap.current);
  }

  return (
    <div
      className="message-session-row"
      role="listitem"
      onPointerDown={(event) => {
        isLongPressed.current = false;
        lastTap.current = screenPosition(event.clientX, event.clientY);
        cancelPress();
        press.current = { timer: setTimeout(fire, LONG_PRESS_MS), x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        const start = press.current;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_SLOP) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => {
        event.preventDefault();
        if (isLongPressed.current) return;
        lastTap.current = screenPosition(event.clientX, event.clientY);
        fire();
      }}
      onClickCapture={(event) => {
        // The finger lifted after a long press: that is not a tap on the row.
        if (!isLongPressed.current) return;
        isLongPressed.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {SessionItem.getMessageItem(session, onOpen)}
    </div>
  );
});

/** A row's height in design units (SessionItem.css). */
const ROW_HEIGHT = 156;
const rowHeight = (): number => ScreenScale.h(ROW_HEIGHT);
/**
 * Rows that one frame draws anew when conversations change: a burst of messages draws its rows
 * over a few frames, each a short task on a phone's processor.
 */
const CHANGED_ROWS_PER_FRAME = 1;
/** What stands above the list (the header band and the search band) and below it (the bottom bar). */
const AROUND_LIST = 199 + 140 + 98;

/**
 * The conversation rows, in list order; only the rows near the screen are drawn. Every row has the
 * same height, so the rows of the first screen are drawn in the list's first pass and painted with
 * the list itself.
 */
export function SessionList({
  sessions,
  onOpen,
  onLongPress,
}: {
  sessions: readonly ImSession[];
  onOpen: OpenSession;
  onLongPress: SessionLongPress;
}) {
  return (
    <FixedRowList<ImSession>
      className="message-session-list"
      aria-label="会话列表"
      items={sessions}
      rowHeight={rowHeight}
      estimatedHeight={ScreenScale.screenHeight() - ScreenScale.h(AROUND_LIST)}
      keyOf={sessionKeyOf}
      changedRowsPerFrame={CHANGED_ROWS_PER_FRAME}
      renderRow={(session) => <LongPressRow session={session} onOpen={onOpen} onLongPress={onLongPress} />}
    />
  );
}
