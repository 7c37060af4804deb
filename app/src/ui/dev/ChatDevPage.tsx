import { Button, Input, NavBar } from 'antd-mobile';
import { useState } from 'react';
import type { ImAuthStatus } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { InitPayPswPage } from '@/ui/tab/mine/wallte/pay_psw/InitPayPswPage';
import { P2PChatPage } from '@/ui/tab/message/P2PChatPage';
import { DevImSignIn } from './DevImSignIn';

/**
 * A development page: signs a user in to the IM service with a typed access token and opens the
 * one-to-one chat with a typed account, until the conversation list leads there; it also opens the
 * pay-password set-up until the wallet leads there.
 */
export function ChatDevPage() {
  const [peer, setPeer] = useState('');
  const [status, setStatus] = useState<ImAuthStatus>('unlogin');

  function onOpenChat(): void {
    if (peer)
      void AppNavigator.push(pageRoute(() => <P2PChatPage sessionId={peer} />, { name: 'P2PChatPage' }));
  }

  return (
    <div>
      <NavBar back={null}>聊天调试</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <DevImSignIn status={status} onStatus={setStatus} />
        <Input aria-label="对方账号" placeholder="对方账号" value={peer} onChange={setPeer} />
        <Button color="primary" disabled={status !== 'dataSyncFinish'} onClick={onOpenChat}>
          打开聊天
        </Button>
        <Button
          disabled={status !== 'dataSyncFinish'}
          onClick={() =>
            void AppNavigator.push(pageRoute(() => <InitPayPswPage />, { name: 'InitPayPswPage' }))
          }
        >
          设置支付密码
        </Button>
      </div>
    </div>
  );
}
