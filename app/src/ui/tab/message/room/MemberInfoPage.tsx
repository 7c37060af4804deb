/*
 * Shows one group member's nickname, role and join way, with the actions open to the viewer. On
 * mount, or when the group or account changes, it reads the own account, then runs four look-ups
 * in parallel, and last finds the inviter's name; each result is merged into one state object. The
 * rows and buttons are derived from that state. Changes of role and mute go to the back end first
 * and reach the state only after success, and a ref stops updates once the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { callBackEnd } from '@/http/backEnd';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ImTeamService, ImUserService, isImSuccess, type ImTeamMember, type ImTeamMemberType } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { SettingArrowRow, SettingSwitchRow } from '@/widget/SettingRows';
import { TipDialog } from '@/widget/TipDialog';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { ApplyAddFriendPage } from '@/ui/tab/mail_list/friend/ApplyAddFriendPage';
import { P2PChatPage } from '@/ui/tab/message/P2PChatPage';
import { isAdminRole, joinWayText, roleText } from './memberInfoRules';
import { SetTeamNamePage } from './SetTeamNamePage';
import './MemberInfoPage.css';

export interface MemberInfoPageProps {
  teamId: string;
  /** the member shown */
  account: string;
}

/** What the page shows; each part stays at its starting value while its look-up gives nothing. */
export interface MemberInfoPageState {
  /**
   * Supplies the group nickname and the inviter. Role and mute are copied out of it, so a
   * successful change can patch them without touching this record.
   */
  member: ImTeamMember | undefined;
  /** the viewer's role in the group */
  ownRole: ImTeamMemberType | undefined;
  /**
   * "" until the account has been read; the action buttons stay hidden that long.
   */
  ownAccount: string;
  /** the member's role as this page shows it */
  role: ImTeamMemberType | undefined;
  isMute: boolean;
  isFriend: boolean;
  joinWay: string;
  /**
   * The IM nickname from the profile, passed to the friend request form. The 群昵称 row shows the
   * group nickname instead.
   */
  nick: string;
}

const INITIAL: MemberInfoPageState = {
  member: undefined,
  ownRole: undefined,
  ownAccount: '',
  role: undefined,
  isMute: false,
  isFriend: false,
  joinWay: '',
  nick: '',
};

/** The inviter's name in the group: the group nickname, else the nickname; "" when neither is known. */
async function inviterName(teamId: string, inviter: string): Promise<string> {
  const member = await ImTeamService.findTeamMember(teamId, inviter);
  const profiles = await ImUserService.fetchUserProfiles([inviter]);
  // Without a member record for the inviter the name is "", even when the profile was found.
  if (!isImSuccess(member) || !member.data) return '';
  // `||` rather than `??`, so that an empty group nickname also falls through: teamNick "" with
  // the profile nickname 林小满 gives 林小满.
  return member.data.teamNick || (isImSuccess(profiles) && profiles.data?.[0]?.nick) || '';
}

/** "成员信息": one member of a group, with what the viewer's role allows to do with them. */
export function MemberInfoPage({ teamId, account }: MemberInfoPageProps) {
  const [state, setState] = useState<MemberInfoPageState>(INITIAL);
  const isOpen = useRef(true);
  // The functional setter merges into the newest state, so a patch from one answer does not undo
  // fields set by another.
  const update = (patch: Partial<MemberInfoPageState>) => {
    if (isOpen.current) setState((s) => ({ ...s, ...patch }));
  };

  useEffect(() => {
    // Needed on every run: the cleanup of the previous run has set it to false, and without this
    // line later updates would be dropped.
    isOpen.current = true;
    // Each part is kept as soon as it is known, so that one failed look-up leaves the others right.
    void (async function initSpUtil() {
      // Must come before the parallel look-ups, as the viewer's own record is found by this
      // account.
      const ownAccount = (await SpUtil.getInstance()).getAccount() ?? '';
      const [found, own, friend, profile] = await Promise.all([
        ImTeamService.findTeamMember(teamId, account),
        ImTeamService.findTeamMember(teamId, ownAccount),
        ImUserService.isFriend(account),
        ImUserService.userProfile(account),
      ]);
      const member = isImSuccess(found) ? found.data : undefined;
      // Each result is tested on its own, so an unsuccessful one costs just the fields taken from
      // it: a failed friend look-up gives isFriend false while role and mute stay right.
      update({
        ownAccount,
        member,
        ownRole: isImSuccess(own) ? own.data?.type : undefined,
        role: member?.type,
        isMute: member?.isMute ?? false,
        isFriend: isImSuccess(friend) && friend.data === true,
        nick: (isImSuccess(profile) && profile.data?.nick) || '',
      });
      // Going on without a record would read the missing inviter as "" and wrongly show 主动入群.
      if (!member) return;
      const inviter = member.invitorAccid ?? '';
      // A second update, so the role and the switch need not wait for the inviter's name. An empty
      // id skips the look-up and gives 主动入群; an inviter named 小林 gives 小林邀请进群.
      update({ joinWay: joinWayText(inviter, inviter === '' ? '' : await inviterName(teamId, inviter)) });
    })();
    return () => {
      isOpen.current = false;
    };
  }, [teamId, account]);

  const { member, ownRole, role } = state;
  // The test against "" keeps the starting value from ever counting as a match while the own
  // account is unknown.
  const isSelf = state.ownAccount !== '' && state.ownAccount === account;
  const teamNick = member?.teamNick ?? '';

  function onNick(): void {
    // The row is drawn for everyone; for a viewer without an admin role the tap simply ends here.
    if (!isAdminRole(ownRole)) return;
    void AppNavigator.push(
      pageRoute(() => <SetTeamNamePage tid={teamId} text={teamNick} account={account} />, {
        name: 'SetTeamNamePage',
      }),
    );
  }

  function onRole(): void {
    // Only the owner changes roles, and not their own; a manager's tap opens no dialog.
    if (ownRole !== 'owner' || isSelf) return;
    // Fixed when the dialog opens, so the question, the request and the new role agree. For a
    // manager they are 是否取消其管理员身份, removeTeamManager and 'normal'.
    const isManager = role === 'manager';
    TipDialog.showTipsDialog(
      () =>
        void (async () => {
          const members = JSON.stringify([account]);
          const change = isManager ? HttpUtils.removeTeamManager : HttpUtils.addTeamManager;
          // The role is patched locally instead of being read again; a refusal leaves the row as
          // it was.
          if ((await callBackEnd(change, teamId, members)).ok)
            update({ role: isManager ? 'normal' : 'manager' });
        })(),
      '确认',
      isManager ? '是否取消其管理员身份' : '是否设置其为管理员',
      '温馨提示',
    );
  }

  // The switch is drawn from state.isMute, so it moves only after the back end accepts. Switching
  // on sends 1, switching off sends 0.
  async function onMute(value: boolean): Promise<void> {
    ProgressHud.showLoading('稍等片刻...');
    if (!(await callBackEnd(HttpUtils.muteTeamMember, teamId, account, value ? 1 : 0)).ok) return;
    ProgressHud.dismiss();
    update({ isMute: value });
  }

  function removeMember(): void {
    TipDialog.showTipsDialog(
      () =>
        void (async () => {
          ProgressHud.showLoading('稍等片刻...');
          if (!(await postSealed(HttpUtils.removeTeamMember, { tid: teamId, member: account })).ok) return;
          ProgressHud.dismiss();
          // The user may have left while the request ran; popping then would close whichever page
          // is on top.
          if (isOpen.current) AppNavigator.pop();
        })(),
      '确认',
      '确认将其移出本群？',
      '温馨提示',
    );
  }

  // The member's account doubles as the session id of the one-to-one chat.
  function onChat(): void {
    void AppNavigator.push(pageRoute(() => <P2PChatPage sessionId={account} />, { name: 'P2PChatPage' }));
  }

  function onAddFriend(): void {
    const { nick } = state;
    void AppNavigator.push(
      pageRoute(() => <ApplyAddFriendPage userId={account} nick={nick} />, { name: 'ApplyAddFriendPage' }),
    );
  }

  return (
    <div className="member-info-page">
      <PageHeader title="成员信息" />
      <div className="member-info-scroll">
        <div className="member-info-avatar">
          <SessionAvatarWidget
            sessionId={account}
            sessionType="p2p"
            width="calc(var(--sw) * 100)"
            height="calc(var(--sw) * 100)"
            radius="calc(var(--sw) * 10)"
          />
        </div>
        <div className="member-info-rows">
          <SettingArrowRow label="群昵称" size="scaled" value={teamNick || '未填写'} onTap={onNick} />
          <SettingArrowRow label="身份" size="scaled" value={roleText(role)} onTap={onRole} />
          <SettingArrowRow
            label="进群方式"
            size="scaled"
            value={state.joinWay}
            arrow={null}
            onTap={() => {}}
          />
          {isAdminRole(ownRole) && !isSelf && (
            <SettingSwitchRow label="设置禁言" size="scaled" checked={state.isMute} onChange={onMute} />
          )}
        </div>
        {!isSelf && state.ownAccount !== '' && (
          <div className="member-info-actions">
            <PillButton className="member-info-button" onClick={state.isFriend ? onChat : onAddFriend}>
              {state.isFriend ? '去聊天' : '添加好友'}
            </PillButton>
            <PillButton className="member-info-button member-info-button--danger" onClick={removeMember}>
              移出此群
            </PillButton>
          </div>
        )}
      </div>
    </div>
  );
}
