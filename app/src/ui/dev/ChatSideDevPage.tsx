/*
 * Opens each side page on the navigator and, for the chat settings and the friend picker, writes
 * what the page closed with into a status line at the bottom. The sign-in block reports the IM
 * status up to this page, which keeps it and enables the buttons for settings, picker and scanner
 * once the data sync has finished. The video button depends only on a typed source, so it works
 * without a sign-in.
 */
import { Button, Input, NavBar } from 'antd-mobile';
import { useState } from 'react';
import type { ContactBean } from '@/bean/ContactBean';
import type { ImAuthStatus } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { ChatSettingPage } from '@/ui/tab/message/ChatSettingPage';
import { SelectFriendPage } from '@/ui/tab/message/SelectFriendPage';
import { startScan } from '@/ui/tab/message/startScan';
import { VideoPlayPage } from '@/ui/tab/message/VideoPlayPage';
import { DevImSignIn } from './DevImSignIn';

/**
 * A development page: signs a user in with a typed access token and opens the chat's side pages
 * (settings and report, the business-card picker, the video page, the scanner) until the chat
 * page and its panels lead there.
 */
export function ChatSideDevPage() {
  const [peer, setPeer] = useState('');
  const [video, setVideo] = useState('');
  const [status, setStatus] = useState<ImAuthStatus>('unlogin');
  const [result, setResult] = useState('');

  // The push is awaited until the settings page closes, so the result line changes only then.
  // Without a typed account nothing opens.
  async function onChatSettings(): Promise<void> {
    if (!peer) return;
    const closed = await AppNavigator.push<string>(
      pageRoute(() => <ChatSettingPage sessionId={peer} />, { name: 'ChatSettingPage' }),
    );
    setResult(`聊天设置：${closed ?? '返回'}`);
  }

  async function onSelectFriends(): Promise<void> {
    const picked = await AppNavigator.push<ContactBean[]>(
      pageRoute(() => <SelectFriendPage />, { name: 'SelectFriendPage' }),
    );
    // Closing without a result shows 返回. An empty selection is still an array and therefore
    // truthy, so it shows the label with nothing after it; two contacts a and b show as "a,b".
    setResult(`选择联系人：${picked ? picked.map((c) => c.account).join(',') : '返回'}`);
  }

  // Being logged in is not enough: the status passes through dataSyncStart first, and the buttons
  // stay disabled until the sync is done.
  const isReady = status === 'dataSyncFinish';

  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <NavBar back={null}>聊天附属页调试</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <DevImSignIn status={status} onStatus={setStatus} />
        <Input aria-label="对方账号" placeholder="对方账号" value={peer} onChange={setPeer} />
        <Button disabled={!isReady} onClick={() => void onChatSettings()}>
          打开聊天设置
        </Button>
        <Button disabled={!isReady} onClick={() => void onSelectFriends()}>
          选择联系人
        </Button>
        <Input aria-label="视频地址" placeholder="视频地址" value={video} onChange={setVideo} />
        <Button
          disabled={!video}
          onClick={() =>
            void AppNavigator.push(
              pageRoute(() => <VideoPlayPage source={video} />, { name: 'VideoPlayPage' }),
            )
          }
        >
          播放视频
        </Button>
        <Button disabled={!isReady} onClick={() => void startScan()}>
          扫一扫
        </Button>
        <div role="status" aria-label="页面结果">
          {result}
        </div>
      </div>
    </div>
  );
}
