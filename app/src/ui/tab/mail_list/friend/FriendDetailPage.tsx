import { PageHeader } from '../../../../widget/PageHeader';
import { SessionAvatarWidget } from '../../../../widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '../../../../widget/user/SessionNickWidget';

export interface FriendDetailPageProps {
  /** the IM account shown */
  userId: string;
  /** 1 for a star friend */
  starFriend: 0 | 1;
  /** the friend's alias without star marks */
  alias: string;
  /** 0 a stranger, 1 a friend, 3 the user's own profile */
  type: number;
}

/** The details of a user. For now only who it is; the friend actions come with the contacts pages. */
export function FriendDetailPage({ userId }: FriendDetailPageProps) {
  return (
    <div style={{ height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="详细资料" />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, background: '#ffffff' }}>
        <SessionAvatarWidget sessionId={userId} sessionType="p2p" />
        <SessionNickWidget sessionId={userId} sessionType="p2p" />
      </div>
    </div>
  );
}
