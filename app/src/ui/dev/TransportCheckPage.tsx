/*
 * Sends the typed access token to the back end and shows the IM token that comes back. A tap
 * clears the old result and opens the loading overlay; the response callback closes it and fills
 * the note.
 */
import { useState } from 'react';
import { Button, Input, NavBar } from 'antd-mobile';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';

/** A development first screen: asks the back-end for an IM token through the real transport. */
export function TransportCheckPage() {
  const [accessToken, setAccessToken] = useState('');
  // Undefined hides the note; an empty string stands for a response whose results were not a
  // string, and still shows the label.
  const [imToken, setImToken] = useState<string | undefined>();

  function onFetchImToken() {
    setImToken(undefined);
    ProgressHud.showLoading('稍等片刻...');
    HttpUtils.getImToken(
      accessToken,
      () => {},
      (response) => {
        ProgressHud.dismiss();
        setImToken(typeof response.results === 'string' ? response.results : '');
      },
    );
  }

  return (
    <div>
      <NavBar back={null}>Lumora</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Input aria-label="访问令牌" placeholder="访问令牌" value={accessToken} onChange={setAccessToken} />
        <Button color="primary" onClick={onFetchImToken}>
          获取IM令牌
        </Button>
        {imToken !== undefined && <div role="note">IM令牌：{imToken}</div>}
      </div>
    </div>
  );
}
