import { useEffect, useMemo, useState } from 'react';
import {
  ImMessageService,
  ImTeamService,
  isImSuccess,
  type ImMessage,
  type ImTeam,
  type ImTeamMemberType,
} from '@/im';
import { AppNavigator, pageRoute, useRouteContext } from '@/platform/navigator';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { ShakeAnimationController } from '@/widget/anim/ShakeAnimationController';
import { ChatScaffold } from '@/widget/chat/ChatScaffold';
import { ChatStore } from '@/widget/chat/ChatStore';
import { useChatStore } from '@/widget/chat/useChatStore';
import { useChatPage } from '@/widget/chat/useChatPage';
import { VoiceRecordFlow } from '@/widget/chat/VoiceRecordFlow';
import { VoiceRecordOverlay } from '@/widget/chat/VoiceRecordOverlay';
import { DefaultExtraWidget } from '@/widget/DefaultExtraWidget';
import { chatExtraNavigation, chatRowContext } from '@/ui/tab/message/chatPageNavigation';
import { TeamMessagePage } from '@/ui/tab/message/room/TeamMessagePage';

export interface GroupChatPageProps {
  /** the group id */
  tid: string;
}

/** Messages a group chat shows per first load. */
const RECENT_LIMIT = 40;

/** The group's name followed by its member count, as the header shows it. */
export function groupChatTitle(team: Pick<ImTeam, 'name' | 'memberCount'> | undefined): string {
  return `${team?.name ?? ''}（${team?.memberCount ?? 0}人）`;
}

/** The group record and the own role in it; each stays as it was while a read gives nothing. */
export interface GroupInfo {
  team: ImTeam | undefined;
  role: ImTeamMemberType | undefined;
}

/**
 * Reads the group and the own membership when the page opens and again on every group change
 * (whichever group changed), so the title and the rows follow renames, joins and role changes.
 * Only the newest read is kept; nothing is read after the page closed. No member list is read.
 */
function useGroupInfo(tid: string): GroupInfo {
  const [info, setInfo] = useState<GroupInfo>({ team: undefined, role: undefined });
  useEffect(() => {
    let latest = 0;
    let isOpen = true;
    async function initUserInfo(): Promise<void> {
      const run = ++latest;
      const account = (await SpUtil.getInstance()).getAccount() ?? '';
      const [team, member] = await Promise.all([
        ImTeamService.findTeam(tid),
        ImTeamService.findTeamMember(tid, account),
      ]);
      if (!isOpen || run !== latest) return;
      setInfo((previous) => ({
        team: isImSuccess(team) && team.data ? team.data : previous.team,
        // A member record that answers with nobody: the user is no longer in the group.
        role: isImSuccess(member) ? member.data?.type : previous.role,
      }));
    }
    void initUserInfo();
    const stop = ImTeamService.teamsChanged.listen(() => void initUserInfo());
    return () => {
      isOpen = false;
      stop();
    };
  }, [tid]);
  return info;
}

/** A group conversation: its messages and notices, and sending text, voice and the panel's messages. */
export function GroupChatPage({ tid }: GroupChatPageProps) {
  const { route } = useRouteContext();
  const [shake] = useState(() => new ShakeAnimationController());
  const [store] = useState(
    () =>
      new ChatStore({
        sessionId: tid,
        sessionType: 'team',
        recentLimit: RECENT_LIMIT,
        // Notices are no messages of a member: nobody is told they were read.
        sendReceipt: (message) => {
          if (message.messageType !== 'notification') void ImMessageService.sendTeamReadReceipt(message);
        },
      }),
  );
  const [voice] = useState(
    () =>
      new VoiceRecordFlow({
        sessionId: tid,
        sessionType: 'team',
        send: (message) => void store.sendBuilt(message),
      }),
  );
  const { audioPlayer, isOpen, listener } = useChatPage(store, voice);
  const { ownAccount } = useChatStore(store);
  const { team, role } = useGroupInfo(tid);

  const rowContext = useMemo(() => chatRowContext(store, () => isOpen.current), [store, isOpen]);

  function onBack(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 1));
    if (route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  function onSettings(): void {
    void AppNavigator.push(pageRoute(() => <TeamMessagePage tid={tid} />, { name: 'TeamMessagePage' }));
  }

  return (
    <>
      <ChatScaffold
        store={store}
        title={<span className="chat-page-title--bold">{groupChatTitle(team)}</span>}
        onBack={onBack}
        onSettings={onSettings}
        rowContext={rowContext}
        listener={listener}
        teamRole={role}
        shakeController={shake}
        audioPlayer={audioPlayer}
        morePanel={
          <DefaultExtraWidget
            sessionId={tid}
            ownAccount={ownAccount ?? ''}
            sessionType={2}
            onMessage={(message: ImMessage) => void store.sendBuilt(message)}
            navigation={chatExtraNavigation}
          />
        }
      />
      <VoiceRecordOverlay flow={voice} />
    </>
  );
}
