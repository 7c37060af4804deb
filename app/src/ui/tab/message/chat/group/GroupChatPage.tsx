import { useEffect, useState } from 'react';
import { ImTeamService, type ImTeam } from '../../../../../im';
import { AppNavigator, useRouteContext } from '../../../../../platform/navigator';
import { ChatPageId } from '../../../../../utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '../../../../../utils/EventBusUtil';

export interface GroupChatPageProps {
  /** the group id */
  tid: string;
}

/** The group's name followed by its member count, as the header shows it. */
export function groupChatTitle(team: Pick<ImTeam, 'name' | 'memberCount'> | undefined): string {
  return `${team?.name ?? ''}（${team?.memberCount ?? 0}人）`;
}

/**
 * A group conversation. For now it shows only the group's title; while it is open it is the
 * conversation on screen, so the conversation list plays no tone for it.
 */
export function GroupChatPage({ tid }: GroupChatPageProps) {
  const { route } = useRouteContext();
  const [team, setTeam] = useState<ImTeam | undefined>(undefined);

  useEffect(() => {
    let isOpen = true;
    async function initUserInfo(): Promise<void> {
      const result = await ImTeamService.findTeam(tid);
      if (isOpen && result.data) setTeam(result.data);
    }
    void initUserInfo();
    ChatPageId.chatPageId = tid;
    const stop = ImTeamService.teamsChanged.listen(() => void initUserInfo());
    return () => {
      isOpen = false;
      stop();
      if (ChatPageId.chatPageId === tid) ChatPageId.chatPageId = '';
    };
  }, [tid]);

  function onBack(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 1));
    if (route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 44,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: 'var(--lumora-accent)',
          color: '#ffffff',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{ width: 44, height: 44, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <img src="/assets/images/return_back_white.png" alt="" style={{ width: 9, height: 16 }} />
        </button>
        <h1 style={{ flex: 1, margin: '0 44px 0 0', fontSize: 17, textAlign: 'center' }}>
          {groupChatTitle(team)}
        </h1>
      </header>
      <p style={{ margin: 'auto', color: '#999999', fontSize: 14 }}>群聊消息即将开放</p>
    </div>
  );
}
