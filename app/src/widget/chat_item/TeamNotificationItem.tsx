import type { ReactNode } from 'react';
import type { ImMessage } from '../../im';
import { teamNoticeLine } from '../sessionDigest';
import { TeamInviteWidget } from '../TeamInviteWidget';
import { TeamManagerWidget } from '../TeamManagerWidget';
import { CentredNoticeRow, EmptyRow, TeamNoticeRow } from './ChatRowFrames';

export const TeamNotificationItem = {
  /** The row of a group notification: one centred grey line, worded as the conversation row words it. */
  getNotificationItem(message: ImMessage): ReactNode {
    const notice = message.attachment?.kind === 'notification' ? message.attachment : null;
    const line = teamNoticeLine(message.sessionId, notice);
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
        return line.text === '' ? <EmptyRow /> : <CentredNoticeRow>{line.text}</CentredNoticeRow>;
    }
  },
};
