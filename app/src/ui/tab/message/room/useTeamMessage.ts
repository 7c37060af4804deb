/**
 * The loads of the group information page: the own membership and the members (`initTeamMember`),
 * then the group and its conversation (`initUserInfo`), once on opening and again on every group
 * change event, whichever group it names. Answers that arrive after the page closed are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ImMessageService,
  ImTeamService,
  isImSuccess,
  type ImSession,
  type ImTeam,
  type ImTeamMember,
  type ImTeamMemberType,
} from '@/im';
import { SpUtil } from '@/utils/SpUtil';
import { parseAnnouncement } from './teamAnnouncement';
import { gridMembers } from './teamGrid';

export interface TeamMessagePageState {
  team: ImTeam;
  ownRole: ImTeamMemberType;
  ownAccount: string;
  /** the own group nickname, "" when none */
  ownNick: string;
  introduction: string;
  /** the announcement JSON text, "" when none */
  announcement: string;
  /** the "title" of the announcement */
  announcementTitle: string;
  /** the grid's members (a long list shortened); undefined until a member list has been read */
  members: ImTeamMember[] | undefined;
}

/**
 * Takes the conversation record as read and whether the group's notifications are muted
 * (undefined when the group could not be read).
 */
export type AdoptConversation = (record: ImSession | undefined, isMuted: boolean | undefined) => void;

/** The group until its record has been read: no name, no members, created at instant 0. */
export function placeholderTeam(id: string): ImTeam {
  return {
    id,
    name: '',
    icon: '',
    type: 'advanced',
    announcement: '',
    introduction: '',
    owner: '',
    creator: '',
    memberCount: 0,
    memberLimit: 200,
    verifyType: 'apply',
    inviteMode: 'all',
    beInviteMode: 'needAuth',
    updateInfoMode: 'manager',
    updateExtensionMode: 'manager',
    allMuteMode: 'cancel',
    extension: null,
    serverExtension: null,
    createTime: 0,
    messageNotifyType: 'all',
    isMyTeam: true,
    isValid: true,
  };
}

export function useTeamMessage(tid: string, adoptConversation: AdoptConversation) {
  const [state, setState] = useState<TeamMessagePageState>(() => ({
    team: placeholderTeam(tid),
    ownRole: 'normal',
    ownAccount: '',
    ownNick: '',
    introduction: '',
    announcement: '',
    announcementTitle: '',
    members: undefined,
  }));
  const isOpen = useRef(true);

  const update = useCallback((change: (s: TeamMessagePageState) => Partial<TeamMessagePageState>) => {
    if (isOpen.current) setState((s) => ({ ...s, ...change(s) }));
  }, []);

  /** Shows the title of an announcement text; a text that is not an announcement leaves the title. */
  const getAnnouncementDetail = useCallback(
    (text: string) => {
      const parsed = parseAnnouncement(text);
      if (parsed) update(() => ({ announcementTitle: parsed.title }));
    },
    [update],
  );

  useEffect(() => {
    isOpen.current = true;

    async function initTeamMember(): Promise<void> {
      const ownAccount = (await SpUtil.getInstance()).getAccount() ?? '';
      const listed = await ImTeamService.listTeamMembers(tid);
      const own = await ImTeamService.findTeamMember(tid, ownAccount);
      // No longer a member: nothing changes.
      if (!own.data) return;
      const { type: ownRole, teamNick } = own.data;
      if (!isImSuccess(listed)) console.info(`查询群组成员失败：${listed.errorText ?? ''}`);
      const members = isImSuccess(listed) && listed.data ? gridMembers(listed.data) : undefined;
      update((s) => ({ ownAccount, ownRole, ownNick: teamNick ?? '', members: members ?? s.members }));
    }

    async function initUserInfo(): Promise<void> {
      const found = await ImTeamService.findTeam(tid);
      const team = isImSuccess(found) ? found.data : undefined;
      if (team) {
        const announcement = team.announcement ?? '';
        update(() => ({ team, introduction: team.introduction ?? '', announcement }));
        if (announcement !== '') getAnnouncementDetail(announcement);
      }
      const record = (await ImMessageService.findSession({ sessionId: tid, sessionType: 'team' })).data;
      if (isOpen.current) adoptConversation(record, team ? team.messageNotifyType === 'mute' : undefined);
    }

    function load(): void {
      void initTeamMember();
      void initUserInfo();
    }

    load();
    const stop = ImTeamService.teamsChanged.listen(load);
    return () => {
      isOpen.current = false;
      stop();
    };
  }, [tid, update, getAnnouncementDetail, adoptConversation]);

  return { state, update, getAnnouncementDetail };
}
