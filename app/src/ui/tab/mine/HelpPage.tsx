import { NavBar } from 'antd-mobile';
import { AppNavigator } from '../../../platform/navigator';

/** The help centre. For now a page of its own without its questions. */
export function HelpPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <NavBar onBack={() => AppNavigator.pop()}>帮助中心</NavBar>
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>常见问题即将开放</p>
    </div>
  );
}
