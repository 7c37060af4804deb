import { NavBar } from 'antd-mobile';
import { AppNavigator } from '../../../platform/navigator';

/** The code scanner. For now a page of its own without the camera. */
export function ScanPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}>
      <NavBar onBack={() => AppNavigator.pop()} style={{ color: '#ffffff' }}>
        扫一扫
      </NavBar>
      <p style={{ margin: 'auto', color: '#cccccc', fontSize: 14 }}>扫一扫即将开放</p>
    </div>
  );
}
