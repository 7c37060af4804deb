import type { ReactNode } from 'react';
import type { ImMessage } from '@/im';
import type { ChatRowContext } from './ChatRowContext';
import { CentredNoticeRow, TeamNoticeRow } from './ChatRowFrames';
import { readInviteTip } from './inviteTip';
import { TeamInviteSureWidget } from './TeamInviteSureWidget';

export const TeamInviteItem = {
  /** Whether a tip shown to the owner and managers draws a row: an empty one or an invitation request. */
  hasRow(message: ImMessage): boolean {
    const text = message.content ?? '';
    return text === '' || readInviteTip(text) !== undefined;
  },

  /**
   * The row of a group tip shown to the owner and managers: an invitation request with its action,
   * a grey line for an empty tip, and nothing for a text that is no request.
   */
  getNotificationItem(context: ChatRowContext, message: ImMessage): ReactNode {
    const text = message.content ?? '';
    if (text === '') return <CentredNoticeRow>{text}</CentredNoticeRow>;
    const tip = readInviteTip(text);
    if (!tip) return null;
    return (
      <TeamNoticeRow>
        <TeamInviteSureWidget
          inviter={message.fromAccount}
          invitees={tip.invitees}
          isSure={tip.isSure}
          onOpen={() =>
            context.openInviteSure?.(message.fromAccount, tip.invitees, message.sessionId, {
              messageId: message.serverId,
              isSure: tip.isSure,
              reason: tip.reason ?? '',
            })
          }
        />
      </TeamNoticeRow>
    );
  },
};
