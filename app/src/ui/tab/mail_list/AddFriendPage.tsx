import { NavBar } from 'antd-mobile';
import { AppNavigator } from '../../../platform/navigator';

/** Adding a friend. For now a page of its own with nothing to do yet. */
export function AddFriendPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <NavBar onBack={() => AppNavigator.pop()}>添加好友</NavBar>
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>添加好友即将开放</p>
    </div>
  );
}
