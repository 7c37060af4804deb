import { Button, Input, NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { HttpUtils } from '../../http/HttpUtils';
import { ImAuthService, ImClient, isImSuccess, type ImAuthStatus } from '../../im';
import { AppNavigator, pageRoute } from '../../platform/navigator';
import { SpUtil } from '../../utils/SpUtil';
import { InitPayPswPage } from '../tab/mine/wallte/pay_psw/InitPayPswPage';
import { P2PChatPage } from '../tab/message/P2PChatPage';

/** Asks the back-end for an IM token; an empty text when it fails. */
function fetchImToken(accessToken: string): Promise<string> {
  return new Promise((resolve) => {
    HttpUtils.getImToken(
      accessToken,
      () => resolve(''),
      (response) => resolve(typeof response.results === 'string' ? response.results : ''),
    );
  });
}

/**
 * A development page: signs a user in to the IM service with a typed access token and opens the
 * one-to-one chat with a typed account, until the conversation list leads there; it also opens the
 * pay-password set-up until the wallet leads there.
 */
export function ChatDevPage() {
  const [account, setAccount] = useState('');
  const [accessToken, setAccessToken] = useState('');
  const [peer, setPeer] = useState('');
  const [status, setStatus] = useState<ImAuthStatus>('unlogin');
  const [error, setError] = useState('');
  const signingIn = useRef(false);

  useEffect(() => {
    void ImClient.start({ appKey: '' });
  }, []);
  useEffect(() => ImAuthService.statusChanged.listen((event) => setStatus(event.status)), []);

  async function onSignIn(): Promise<void> {
    if (signingIn.current || !account || !accessToken) return;
    signingIn.current = true;
    setError('');
    try {
      const sp = await SpUtil.getInstance();
      await sp.putAccount(account);
      await sp.putAccessToken(accessToken);
      ImAuthService.tokenProvider = () => fetchImToken(accessToken);
      const token = await fetchImToken(accessToken);
      const result = await ImAuthService.signIn({ account, token, authType: 'dynamic' });
      if (!isImSuccess(result)) setError(`登录失败：${result.code}`);
    } finally {
      signingIn.current = false;
    }
  }

  function onOpenChat(): void {
    if (peer)
      void AppNavigator.push(pageRoute(() => <P2PChatPage sessionId={peer} />, { name: 'P2PChatPage' }));
  }

  return (
    <div>
      <NavBar back={null}>聊天调试</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Input aria-label="IM账号" placeholder="IM账号" value={account} onChange={setAccount} />
        <Input aria-label="访问令牌" placeholder="访问令牌" value={accessToken} onChange={setAccessToken} />
        <Button color="primary" onClick={() => void onSignIn()}>
          登录IM
        </Button>
        <div role="status" aria-label="IM状态">
          {status === 'dataSyncFinish' ? '同步完成' : status}
        </div>
        {error && <div role="alert">{error}</div>}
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
