/*
 * Lists the user's friends with their group membership, lets the viewer pick some, and turns the
 * picks into either a direct add or a request posted to the group. On opening, each friend is
 * checked against the black list and the group separately, and the answers fill fixed slots from
 * which the rows are derived. The confirm button hands the current selection to one of two roads,
 * chosen from the viewer's role and the group's invite mode. Refs guard the asynchronous ends: one
 * against a second post, one against acting after the page has closed.
 */
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import {
  ImMessageFactory,
  ImMessageService,
  ImTeamService,
  ImUserService,
  isImSuccess,
  type ImTeamInviteMode,
  type ImTeamMemberType,
} from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { inviteRequestText } from '@/widget/chat_item/inviteTip';
import { InviteFriendDialog } from '@/widget/InviteFriendDialog';
import { PageHeader } from '@/widget/PageHeader';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { addMemberParams, inviteRoadOf, toggleAccount } from './addMemberRules';
import './AddMemberPage.css';

export interface AddMemberPageProps {
  tid: string;
  /** the inviter's own role in the group */
  ownRole: ImTeamMemberType;
  inviteMode: ImTeamInviteMode;
}

/** A friend who may be invited, or who is in the group already. */
export interface InviteFriendRow {
  account: string;
  /**
   * True keeps the row ticked and makes taps on it do nothing.
   */
  isMember: boolean;
}

export interface AddMemberPageState {
  /** one slot per friend in friend-list order, filled when that friend's checks end; null: left out */
  slots: (InviteFriendRow | null | undefined)[];
  /** the picked accounts, in the order they were picked */
  selection: string[];
}

/** The friend's row, or null for a friend on the black list. */
async function rowOf(tid: string, account: string): Promise<InviteFriendRow | null> {
  // Checked first, so a blocked friend costs no membership look-up. Only an explicit true leaves
  // the friend out; an answer without data keeps them in the list.
  const blocked = await ImUserService.isBlocked(account);
  if (blocked.data === true) return null;
  const member = await ImTeamService.findTeamMember(tid, account);
  // A look-up that fails counts as "not a member", so the friend stays pickable.
  return { account, isMember: isImSuccess(member) && member.data?.isInTeam === true };
}

/** "邀请成员": picks friends and invites them, or asks the owner and managers to. */
export function AddMemberPage({ tid, ownRole, inviteMode }: AddMemberPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<AddMemberPageState>({ slots: [], selection: [] });
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it.
  const isSending = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    void (async function initSpUtil() {
      const friends = (await ImUserService.listFriends()).data ?? [];
      // Answers that arrive together are drawn together, one copy of the list per batch.
      const slots: AddMemberPageState['slots'] = friends.map(() => undefined);
      // True while a flush is scheduled. Ten checks that end before the timer fires cause one
      // state update, not ten.
      let isFlushWaiting = false;
      const flush = () => {
        isFlushWaiting = false;
        // The working array is filled in place, so React gets a fresh copy to notice the change;
        // spreading the old state keeps picks made while checks are still running.
        if (isOpen.current) setState((s) => ({ ...s, slots: [...slots] }));
      };
      friends.forEach((friend, index) => {
        void rowOf(tid, friend.userId).then((row) => {
          // Checks end in any order, but the index keeps the friend list's order: if the third
          // friend answers first, slot 2 is filled and the row later moves down as slots 0 and 1
          // arrive.
          slots[index] = row;
          if (isFlushWaiting) return;
          isFlushWaiting = true;
          setTimeout(flush, 0);
        });
      });
    })();
    return () => {
      isOpen.current = false;
    };
  }, [tid]);

  // The loose comparison drops both undefined (check still running) and null (left out).
  const rows = state.slots.filter((slot): slot is InviteFriendRow => slot != null);

  function onRowTap(row: InviteFriendRow): void {
    if (row.isMember) return;
    setState((s) => ({ ...s, selection: toggleAccount(s.selection, row.account) }));
  }

  function close(): void {
    // Another page may lie on top by the time the invitation is answered; a plain pop would close
    // that one, so this page's own route is removed instead.
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  async function inviteDirectly(selection: string[]): Promise<void> {
    if (isSending.current) return;
    isSending.current = true;
    ProgressHud.showLoading('稍等片刻...');
    const answer = await postSealed(HttpUtils.addTeamMember, addMemberParams(tid, selection));
    // Released before the answer is examined, so a failed invitation can be tried again with the
    // same picks.
    isSending.current = false;
    if (!answer.ok) return;
    ProgressHud.dismiss();
    // If the user has already gone back, closing again could take away a different page.
    if (isOpen.current) close();
  }

  // The request goes into the group as a tip; the owner and managers see it there and confirm it.
  async function askToInvite(selection: string[], reason: string): Promise<void> {
    const tip = await ImMessageFactory.tipMessage(tid, 'team', inviteRequestText(selection, reason));
    // When the tip cannot be built, its own failed result is passed on, so the check below covers
    // both building and sending.
    const sent = isImSuccess(tip) && tip.data ? await ImMessageService.submitMessage(tip.data) : tip;
    if (!isImSuccess(sent)) ProgressHud.showToast('发送失败');
  }

  function onSure(): void {
    // The dialog's callback keeps this selection, the one that stood when the button was tapped.
    const { selection } = state;
    if (selection.length === 0) {
      ProgressHud.showToast('请先选择要邀请的成员');
      return;
    }
    if (inviteRoadOf(ownRole, inviteMode) === 'direct') void inviteDirectly(selection);
    else InviteFriendDialog.showTipsDialog((reason) => void askToInvite(selection, reason));
  }

  return (
    <div className="team-page add-member-page">
      <PageHeader title="邀请成员" onBack={close} />
      <Virtuoso
        className="add-member-list"
        data={rows}
        computeItemKey={(_index, row) => row.account}
        itemContent={(_index, row) => (
          <FriendRow row={row} isSelect={state.selection.includes(row.account)} onTap={onRowTap} />
        )}
      />
      <div className="add-member-bar">
        <div className="add-member-strip" aria-label="已选择">
          {state.selection.map((account) => (
            <SessionAvatarWidget
              key={account}
              sessionId={account}
              sessionType="p2p"
              width="calc(var(--sw) * 70)"
              height="calc(var(--sw) * 70)"
            />
          ))}
        </div>
        <button type="button" className="add-member-sure" onClick={onSure}>
          {`确定(${state.selection.length})`}
        </button>
      </div>
    </div>
  );
}

function FriendRow({
  row,
  isSelect,
  onTap,
}: {
  row: InviteFriendRow;
  isSelect: boolean;
  onTap: (row: InviteFriendRow) => void;
}) {
  const isTicked = row.isMember || isSelect;
  return (
    <div className="add-member-row-slot">
      <button
        type="button"
        role="checkbox"
        aria-checked={isTicked}
        aria-disabled={row.isMember}
        className="add-member-row"
        onClick={() => onTap(row)}
      >
        <img
          className={row.isMember ? 'add-member-tick add-member-tick--member' : 'add-member-tick'}
          src={isTicked ? '/assets/images/selected.png' : '/assets/images/un_select.png'}
          alt=""
        />
        <SessionAvatarWidget sessionId={row.account} sessionType="p2p" />
        <span className="add-member-name">
          <SessionNickWidget sessionId={row.account} sessionType="p2p" maxLines={1} />
        </span>
      </button>
    </div>
  );
}
