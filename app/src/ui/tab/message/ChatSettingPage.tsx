import { NavBar } from 'antd-mobile';
import { AppNavigator } from '../../../platform/navigator';
import { SessionAvatarWidget } from '../../../widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '../../../widget/user/SessionNickWidget';

export interface ChatSettingPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/**
 * The settings of a one-to-one chat. For now only the peer; it closes with "delete" once it can
 * end the friendship, and the chat page closes with it.
 */
export function ChatSettingPage({ sessionId }: ChatSettingPageProps) {
  return (
    <div style={{ height: '100%', background: '#f5f5f5' }}>
      <NavBar onBack={() => AppNavigator.pop()}>聊天设置</NavBar>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, background: '#ffffff' }}>
        <SessionAvatarWidget sessionId={sessionId} sessionType="p2p" />
        <SessionNickWidget sessionId={sessionId} sessionType="p2p" />
      </div>
    </div>
  );
}
