import { PageHeader } from '../../../../widget/PageHeader';

export interface FriendSetPageProps {
  /** the friend's IM account */
  userId: string;
  /** the friend's alias without star marks */
  alias: string;
  /** 1 for a star friend */
  starFriend: 0 | 1;
}

/** A friend's settings. For now only its header; the settings come with the friend settings pages. */
export function FriendSetPage(_props: FriendSetPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="设置好友资料" />
    </div>
  );
}
