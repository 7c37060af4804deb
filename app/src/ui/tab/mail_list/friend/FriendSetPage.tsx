import { useCallback, useEffect, useRef, useState } from 'react';
import { readStarredAlias, starredAliasText } from '@/bean/FriendBean';
import { ImMessageService, ImUserService, isImSuccess } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { blockAccount, deleteFriend, unblockAccount } from '@/ui/tab/mail_list/friendRelations';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { ReportReasonSheet } from '@/widget/ReportReasonSheet';
import { SettingArrowRow, SettingDangerRow, SettingSwitchRow } from '@/widget/SettingRows';
import { TipDialog } from '@/widget/TipDialog';
import { useChatSwitches } from '@/widget/useChatSwitches';
import { ReportPage } from '@/ui/tab/message/ReportPage';
import { SetFriendRemark } from './SetFriendRemark';
import './FriendSetPage.css';

export interface FriendSetPageProps {
  /** the friend's IM account */
  userId: string;
  /** the friend's alias without star marks */
  alias: string;
  /** 1 for a star friend */
  starFriend: 0 | 1;
}

/** What the page holds besides the mute and pin switches: the friend's alias and its two switches. */
export interface FriendSetPageState {
  /** the alias without star marks that a star change writes back */
  alias: string;
  isStar: boolean;
  isBlocked: boolean;
}

/** The text of the deletion dialog. */
export function deleteFriendMessage(alias: string): string {
  return `将联系人”${alias}”删除，同时删除与该联系人的聊天记录`;
}

/**
 * A friend's settings: remark, mute, pin, star, black list, clearing the chat, report and deleting.
 * Every switch moves only when the IM client or the back end has confirmed the change. The alias that
 * the star switch writes back is read again whenever the remark page closes, so a remark set there is
 * kept.
 */
export function FriendSetPage({ userId, alias, starFriend }: FriendSetPageProps) {
  const [state, setState] = useState<FriendSetPageState>({
    alias,
    isStar: starFriend === 1,
    isBlocked: false,
  });
  const { switches, adopt, onMuteChange, onPinChange } = useChatSwitches(userId, {
    pinsWithoutRecord: false,
  });
  const [isReportSheetOpen, setReportSheetOpen] = useState(false);
  const isOpen = useRef(true);

  /** The alias and star mark as the IM client holds them now. */
  const readAlias = useCallback(async (): Promise<void> => {
    const friend = await ImUserService.findFriend(userId);
    if (!isOpen.current || !friend.data) return;
    const read = readStarredAlias(friend.data.alias);
    setState((s) => ({ ...s, alias: read.alias, isStar: read.starFriend === 1 }));
  }, [userId]);

  useEffect(() => {
    isOpen.current = true;
    void SpUtil.getInstance();
    // Each answer is awaited before the next question; a black-list or mute answer without data ends
    // the loading there.
    void (async function getIsInBlack() {
      const blocked = await ImUserService.isBlocked(userId);
      if (!isOpen.current || blocked.data === undefined) return;
      setState((s) => ({ ...s, isBlocked: blocked.data === true }));
      const found = await ImMessageService.findSession({ sessionId: userId, sessionType: 'p2p' });
      const muted = await ImUserService.isChatMuted(userId);
      if (isOpen.current) adopt(found.data, muted.data);
    })();
    void readAlias();
    return () => {
      isOpen.current = false;
    };
  }, [userId, adopt, readAlias]);

  const closeReportSheet = useCallback(() => setReportSheetOpen(false), []);

  async function onSetRemark(): Promise<void> {
    await AppNavigator.push(
      pageRoute(() => <SetFriendRemark account={userId} />, { name: 'SetFriendRemark' }),
    );
    await readAlias();
  }

  async function onStarChange(isStar: boolean): Promise<void> {
    const answer = await ImUserService.setFriendAlias(userId, starredAliasText(state.alias, isStar));
    if (isImSuccess(answer) && isOpen.current) setState((s) => ({ ...s, isStar }));
  }

  async function onBlackListChange(isBlocked: boolean): Promise<void> {
    const isDone = isBlocked ? await blockAccount(userId) : await unblockAccount(userId);
    if (isDone && isOpen.current) setState((s) => ({ ...s, isBlocked }));
  }

  function onClearHistory(): void {
    TipDialog.showTipsDialog(
      () => {
        void ImMessageService.clearRemoteHistory(userId, 'p2p').then((answer) => {
          if (isImSuccess(answer)) ProgressHud.showToast('清空聊天记录');
        });
      },
      '清除',
      '确定清除与该联系人的聊天记录吗？',
      '',
    );
  }

  function onReportReason(reason: string): void {
    setReportSheetOpen(false);
    void AppNavigator.push(
      pageRoute(() => <ReportPage sessionId={userId} sessionType="p2p" reason={reason} />, {
        name: 'ReportPage',
      }),
    );
  }

  // The page stays as it is: the IM client reports the deleted friend to the lists.
  function onDeleteFriend(): void {
    TipDialog.showTipsDialog(
      () => void deleteFriend(userId),
      '删除',
      deleteFriendMessage(state.alias),
      '删除好友',
    );
  }

  return (
    <div className="friend-set-page">
      <PageHeader title="设置好友资料" />
      <div className="friend-set-body">
        <section className="friend-set-group">
          <SettingArrowRow
            label="设置备注"
            size="scaled"
            arrow="/assets/images/mail_list_more.png"
            onTap={() => void onSetRemark()}
          />
        </section>
        <section className="friend-set-group">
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
          <SettingSwitchRow
            label="设为星标好友"
            size="scaled"
            checked={state.isStar}
            onChange={onStarChange}
          />
          <SettingSwitchRow
            label="加入黑名单"
            size="scaled"
            checked={state.isBlocked}
            onChange={onBlackListChange}
          />
        </section>
        <section className="friend-set-group">
          <SettingArrowRow label="清空聊天记录" size="scaled" onTap={onClearHistory} />
        </section>
        <section className="friend-set-group">
          <SettingArrowRow label="违规举报" size="scaled" onTap={() => setReportSheetOpen(true)} />
        </section>
        <section className="friend-set-group">
          <SettingDangerRow label="删除好友" size="scaled" onTap={onDeleteFriend} />
        </section>
      </div>
      <ReportReasonSheet visible={isReportSheetOpen} onClose={closeReportSheet} onPick={onReportReason} />
    </div>
  );
}
