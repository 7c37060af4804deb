import type { ReactNode } from 'react';
import type { ImMessage } from '@/im';
import { teamNoticeLine } from '@/widget/sessionDigest';
import { TeamInviteWidget } from '@/widget/TeamInviteWidget';
import { TeamManagerWidget } from '@/widget/TeamManagerWidget';
import { CentredNoticeRow, TeamNoticeRow } from './ChatRowFrames';

const lineOf = (message: ImMessage) =>
  teamNoticeLine(message.sessionId, message.attachment?.kind === 'notification' ? message.attachment : null);

export const TeamNotificationItem = {
  /** Whether the notification says anything: kinds the notice lines do not name draw nothing. */
  hasRow(message: ImMessage): boolean {
    const line = lineOf(message);
    return line.kind !== 'text' || line.text !== '';
  },

  /** The row of a group notification: one centred grey line, worded as the conversation row words it. */
  getNotificationItem(message: ImMessage): ReactNode {
    const line = lineOf(message);
    switch (line.kind) {
      case 'invite':
        return (
          <TeamNoticeRow>
            <TeamInviteWidget targets={line.targets} kind={line.type} />
          </TeamNoticeRow>
        );
      case 'manager':
        return (
          <TeamNoticeRow>
            <TeamManagerWidget
              teamId={line.teamId}
              account={line.account}
              kind={line.type}
              isMute={line.isMute}
            />
          </TeamNoticeRow>
        );
      case 'text':
        return line.text === '' ? null : <CentredNoticeRow>{line.text}</CentredNoticeRow>;
    }
  },
};
