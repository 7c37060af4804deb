import { PageHeader } from '../../../../../widget/PageHeader';

export interface CreateRoomPageProps {
  /** the own nickname; the new group is named after it */
  nick?: string;
}

/** Creating a group. For now it only names the group it would create. */
export function CreateRoomPage({ nick = '' }: CreateRoomPageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <PageHeader title="发起群聊" />
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14, textAlign: 'center' }}>
        {nick ? `${nick}的群聊` : ''}
        <br />
        发起群聊即将开放
      </p>
    </div>
  );
}
