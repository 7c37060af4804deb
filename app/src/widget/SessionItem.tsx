import { memo, type ReactElement } from 'react';
import { ImMessageService, type ImSession } from '@/im';
import { sessionDigest } from './sessionDigest';
import { isSessionMuted, isSessionPinned, sessionTimeLabel, unreadMark } from './sessionMarks';
import { TeamManagerWidget } from './TeamManagerWidget';
import { preloadSessionAvatar, SessionAvatarWidget } from './user/SessionAvatarWidget';
import { preloadSessionNick, SessionNickWidget } from './user/SessionNickWidget';
import './SessionItem.css';

/** The back-end's payment assistant: a fixed picture and title instead of its IM profile. */
export const PAY_ASSISTANT_ACCOUNT = '10000';
const PAY_ASSISTANT_TITLE = 'Lumora小助手';

/** Opens the chat of a conversation; the conversation list pushes the page that fits its type. */
export type OpenSession = (session: ImSession) => void;

function Digest({ session }: { session: ImSession }) {
  const digest = sessionDigest(session);
  if (digest.kind === 'manager') {
    return (
      <TeamManagerWidget
        teamId={digest.teamId}
        account={digest.account}
        kind={digest.type}
        isMute={digest.isMute}
      />
    );
  }
  return <span className="session-item-digest">{digest.text}</span>;
}

function UnreadMark({ session }: { session: ImSession }) {
  const mark = unreadMark(session.unreadCount, isSessionMuted(session));
  switch (mark.kind) {
    case 'none':
      return null;
    case 'dot':
      return <span className="session-item-dot" aria-label="有未读消息" />;
    case 'count':
      return (
        <span className="session-item-count" aria-label={`${mark.text}条未读`}>
          {mark.text}
        </span>
      );
  }
}

function rowClassName(isPinned: boolean, isMuted: boolean): string {
  return ['session-item', isPinned && 'session-item--pinned', isMuted && 'session-item--muted']
    .filter(Boolean)
    .join(' ');
}

const SessionItemRow = memo(function SessionItemRow({
  session,
  onOpen,
}: {
  session: ImSession;
  onOpen: OpenSession;
}) {
  const isPayAssistant = session.sessionId === PAY_ASSISTANT_ACCOUNT;
  const isMuted = isSessionMuted(session);

  function onTap(): void {
    void ImMessageService.markSessionsRead([
      { sessionId: session.sessionId, sessionType: session.sessionType },
    ]);
    onOpen(session);
  }

  return (
    <button type="button" className={rowClassName(isSessionPinned(session), isMuted)} onClick={onTap}>
      <span className="session-item-avatar">
        {isPayAssistant ? (
          <img className="session-item-pay" src="/assets/images/pay_icon.png" alt="" />
        ) : (
          <SessionAvatarWidget sessionId={session.sessionId} sessionType={session.sessionType} />
        )}
      </span>
      <span className="session-item-text">
        {isPayAssistant ? (
          <span className="session-item-title">{PAY_ASSISTANT_TITLE}</span>
        ) : (
          <SessionNickWidget sessionId={session.sessionId} sessionType={session.sessionType} />
        )}
        <Digest session={session} />
      </span>
      <span className="session-item-time">{sessionTimeLabel(session.lastMessageTime)}</span>
      {isMuted && (
        <img className="session-item-mute" src="/assets/images/chat/session_mute.png" alt="消息免打扰" />
      )}
      <UnreadMark session={session} />
    </button>
  );
});

/** The conversation row and its digest. */
export const SessionItem = {
  /** One row of the conversation list; a tap marks the conversation read and calls `onOpen`. */
  getMessageItem(session: ImSession, onOpen: OpenSession): ReactElement {
    return (
      <SessionItemRow key={`${session.sessionType}:${session.sessionId}`} session={session} onOpen={onOpen} />
    );
  },

  /** Looks up the names and pictures of the rows ahead of them, so their first drawing shows them. */
  async preloadRows(sessions: readonly ImSession[]): Promise<void> {
    await Promise.all(
      sessions
        .filter((session) => session.sessionId !== PAY_ASSISTANT_ACCOUNT)
        .flatMap((session) => [
          preloadSessionNick(session.sessionId, session.sessionType),
          preloadSessionAvatar(session.sessionId, session.sessionType),
        ]),
    );
  },

  /** The one-line digest of the last message: a text, or for role and mute notices the member's line. */
  getLastContentMsg(session: ImSession): ReactElement {
    return <Digest session={session} />;
  },
};
