/*
 * Draws one group's settings screen and opens the pages that show or change its parts. The group
 * data comes from `useTeamMessage` and the two switch positions from `useChatSwitches`, whose
 * `adopt` is handed to the former, so the two hooks are linked. Rows push further pages through
 * one helper. The manager, introduction and announcement pages give back a result, which is
 * written into the local state so that the rows follow at once; results of the other pages are
 * dropped.
 */
import dayjs from 'dayjs';
import { useCallback, useState, type ReactNode } from 'react';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import type { ImTeamMember } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { ReportReasonSheet } from '@/widget/ReportReasonSheet';
import { SettingArrowRow, SettingDangerRow, SettingSwitchRow } from '@/widget/SettingRows';
import { useChatSwitches } from '@/widget/useChatSwitches';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { ReportPage } from '@/ui/tab/message/ReportPage';
import { AddMemberPage } from './AddMemberPage';
import { GroupQrCodePage } from './GroupQrCodePage';
import { MemberInfoPage } from './MemberInfoPage';
import { SetTeamNamePage } from './SetTeamNamePage';
import { TeamAnnouncementPage } from './TeamAnnouncementPage';
import { isTeamAdmin } from './teamGrid';
import { TeamIntroPage } from './TeamIntroPage';
import { CHANGE_OWNER, TeamManagerPage } from './TeamManagerPage';
import { TeamMemberPage } from './TeamMemberPage';
import { TeamMemberSetPage } from './TeamMemberSetPage';
import { TeamMessageGrid } from './TeamMessageGrid';
import { useTeamMessage } from './useTeamMessage';
import './TeamMessagePage.css';
import './teamPages.css';

export interface TeamMessagePageProps {
  /** the group id */
  tid: string;
}

/** The group's creation time as the card shows it, "2021-03-04 05:06:07" in local time. */
export const teamCreateTimeText = (createTime: number): string =>
  dayjs(createTime).format('YYYY-MM-DD HH:mm:ss');

/** Mutes (true) or unmutes the group's notifications for the user on the back end; resolves whether it took it. */
async function muteTeam(tid: string, isMuted: boolean): Promise<boolean> {
  // The back end is sent 1 to mute and 2 to unmute, so `false` goes out as 2 and not as 0. Only
  // the `ok` flag of the answer is passed on.
  return (await callBackEnd(HttpUtils.muteTeam, tid, isMuted ? 1 : 2)).ok;
}

/**
 * The page is given as a function, so its element is built by the route and not by the tap
 * handler. The promise carries what the page was closed with; it is typed `unknown`, so a caller
 * has to check the value before using it.
 */
function push(page: () => ReactNode, name: string): Promise<unknown> {
  return AppNavigator.push(pageRoute(page, { name }));
}

/**
 * The group's information and settings: the card, the member grid, the rows to the other group
 * pages, the mute and pin switches and the report sheet. It follows every group change event.
 */
export function TeamMessagePage({ tid }: TeamMessagePageProps) {
  // The function keeps its identity while `tid` stays the same, so anything in the hook that
  // depends on `mute` changes only with the group.
  const mute = useCallback((value: boolean) => muteTeam(tid, value), [tid]);
  const { switches, adopt, onMuteChange, onPinChange } = useChatSwitches(tid, {
    sessionType: 'team',
    pinsWithoutRecord: true,
    mute,
  });
  // Has to come after `useChatSwitches`, because `adopt` is one of that hook's results.
  const { state, update, getAnnouncementDetail } = useTeamMessage(tid, adopt);
  const [isReportSheetOpen, setReportSheetOpen] = useState(false);
  const { team, ownRole } = state;

  const closeReportSheet = useCallback(() => setReportSheetOpen(false), []);

  // Waits until the manager page closes, since a change made there can alter what this page may
  // show.
  async function onManage(): Promise<void> {
    const result = await push(() => <TeamManagerPage tid={tid} />, 'TeamManagerPage');
    // `String` lets a missing result be compared too: `undefined` becomes "undefined" and matches
    // nothing. On `CHANGE_OWNER` the own role drops to "normal" at once, and the "群管理" row and the
    // member grid are drawn again with that role.
    if (String(result) === CHANGE_OWNER) update(() => ({ ownRole: 'normal' }));
  }

  async function onIntro(): Promise<void> {
    // Taken at the tap, so the opened page starts from the text that was on screen then, whatever
    // the state becomes later.
    const introduction = state.introduction;
    const result = await push(() => <TeamIntroPage tid={tid} introduction={introduction} />, 'TeamIntroPage');
    // Only a string counts as a new introduction; closing without a result leaves the old one. The
    // test is on the type and not on truthiness, so an empty string would be stored as well.
    if (typeof result === 'string') update(() => ({ introduction: result }));
  }

  async function onAnnouncement(): Promise<void> {
    const announcement = state.announcement;
    const result = await push(
      () => <TeamAnnouncementPage tid={tid} announcement={announcement} />,
      'TeamAnnouncementPage',
    );
    // A close without a text changes nothing. A plain back from the announcement page still
    // returns a text, the one it was given, so the steps below also run when nothing was edited.
    if (typeof result !== 'string') return;
    update(() => ({ announcement: result }));
    // The row shows `announcementTitle`, while the line above stores the raw JSON text under
    // `announcement`. The new text is therefore also passed on here, as storing it alone does not
    // touch the field the row draws.
    getAnnouncementDetail(result);
  }

  function onMember(member: ImTeamMember): void {
    void push(() => <MemberInfoPage teamId={tid} account={member.account} />, 'MemberInfoPage');
  }

  function onReportReason(reason: string): void {
    // Closed before the report page opens, so the sheet is not still up when the user comes back.
    setReportSheetOpen(false);
    void push(() => <ReportPage sessionId={tid} sessionType="team" reason={reason} />, 'ReportPage');
  }

  const name = team.name;
  // A group "周末爬山" with 2 members gets the title "周末爬山（2人）". The "解散群聊" row needs a creator that
  // is not empty as well as equal to the own account; without the first check, two accounts that
  // are both still "" would match and show the row to anybody.
  return (
    <div className="team-page">
      <PageHeader title={`${name}（${team.memberCount}人）`} />
      <div className="team-page-scroll">
        <section className="team-message-card">
          <div className="team-message-head">
            <SessionAvatarWidget
              // A new icon is a new cell, which looks it up again.
              key={team.icon ?? ''}
              sessionId={tid}
              sessionType="team"
              width="calc(var(--sw) * 88)"
              height="calc(var(--sw) * 88)"
              radius="calc(var(--sw) * 5)"
            />
            <div className="team-message-head-text">
              <strong className="team-message-name">{name}</strong>
              <span className="team-message-time">{`创建时间  ${teamCreateTimeText(team.createTime)}`}</span>
            </div>
          </div>
          <SettingArrowRow
            label="群成员"
            size="scaled"
            value={`共${team.memberCount}人`}
            onTap={() => void push(() => <TeamMemberPage tid={tid} />, 'TeamMemberPage')}
          />
          <TeamMessageGrid
            tid={tid}
            members={state.members}
            ownRole={ownRole}
            onMember={onMember}
            onAdd={() =>
              void push(
                () => <AddMemberPage tid={tid} ownRole={ownRole} inviteMode={team.inviteMode} />,
                'AddMemberPage',
              )
            }
            onRemove={() =>
              void push(
                () => <TeamMemberSetPage tid={tid} type={6} title="移除群成员" />,
                'TeamMemberSetPage',
              )
            }
          />
        </section>
        {isTeamAdmin(ownRole) && (
          <div className="team-rows">
            <SettingArrowRow label="群管理" size="scaled" onTap={() => void onManage()} />
          </div>
        )}
        <div className="team-rows">
          <SettingArrowRow
            label="群名称"
            size="scaled"
            value={name}
            onTap={() => void push(() => <SetTeamNamePage tid={tid} text={name} />, 'SetTeamNamePage')}
          />
          <SettingArrowRow label="群昵称" size="scaled" value={state.ownNick} onTap={() => {}} />
          <SettingArrowRow
            label="群二维码"
            size="scaled"
            value={<img className="team-message-qr" src="/assets/images/my_qrcode.png" alt="" />}
            onTap={() => void push(() => <GroupQrCodePage tid={tid} />, 'GroupQrCodePage')}
          />
          <SettingArrowRow
            label="群介绍"
            size="scaled"
            value={state.introduction}
            onTap={() => void onIntro()}
          />
          <SettingArrowRow
            label="群公告"
            size="scaled"
            value={<span className="team-message-announcement">{state.announcementTitle}</span>}
            onTap={() => void onAnnouncement()}
          />
        </div>
        <div className="team-rows">
          <SettingSwitchRow
            label="消息免打扰"
            size="scaled"
            checked={switches.isMuted}
            onChange={onMuteChange}
          />
          <SettingSwitchRow
            label="置顶聊天"
            size="scaled"
            checked={switches.isPinned}
            onChange={onPinChange}
          />
          <SettingArrowRow label="清空聊天记录" size="scaled" onTap={() => {}} />
        </div>
        <div className="team-rows">
          <SettingArrowRow label="违规举报" size="scaled" onTap={() => setReportSheetOpen(true)} />
        </div>
        <div className="team-rows team-message-leave">
          <SettingDangerRow label="退出群聊" size="scaled" onTap={() => {}} />
          {team.creator !== '' && team.creator === state.ownAccount && (
            <SettingDangerRow label="解散群聊" size="scaled" onTap={() => {}} />
          )}
        </div>
      </div>
      <ReportReasonSheet visible={isReportSheetOpen} onClose={closeReportSheet} onPick={onReportReason} />
    </div>
  );
}
