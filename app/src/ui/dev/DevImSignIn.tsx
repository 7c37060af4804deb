import { Button, Input } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { HttpUtils } from '@/http/HttpUtils';
import { ImAuthService, ImClient, isImSuccess, type ImAuthStatus } from '@/im';
import { SpUtil } from '@/utils/SpUtil';

/** Asks the back-end for an IM token; an empty text when it fails. */
export function fetchImToken(accessToken: string): Promise<string> {
  return new Promise((resolve) => {
    HttpUtils.getImToken(
      accessToken,
      () => resolve(''),
      (response) => resolve(typeof response.results === 'string' ? response.results : ''),
    );
  });
}

export interface DevImSignInProps {
  /** the IM client's status, as the page keeps it */
  status: ImAuthStatus;
  /** hears every status change (a stable setter) */
  onStatus(status: ImAuthStatus): void;
}

/**
 * The sign-in fields of the chat development pages: a typed IM account and access token, stored as
 * the signed-in user's, and the IM client's status.
 */
export function DevImSignIn({ status, onStatus }: DevImSignInProps) {
  const [account, setAccount] = useState('');
  const [accessToken, setAccessToken] = useState('');
  const [error, setError] = useState('');
  const signingIn = useRef(false);

  useEffect(() => {
    void ImClient.start({ appKey: '' });
  }, []);
  useEffect(() => ImAuthService.statusChanged.listen((event) => onStatus(event.status)), [onStatus]);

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

  return (
    <>
      <Input aria-label="IM账号" placeholder="IM账号" value={account} onChange={setAccount} />
      <Input aria-label="访问令牌" placeholder="访问令牌" value={accessToken} onChange={setAccessToken} />
      <Button color="primary" onClick={() => void onSignIn()}>
        登录IM
      </Button>
      <div role="status" aria-label="IM状态">
        {status === 'dataSyncFinish' ? '同步完成' : status}
      </div>
      {error && <div role="alert">{error}</div>}
    </>
  );
}
