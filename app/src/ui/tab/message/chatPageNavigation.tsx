/**
 * Where the chat pages lead: the pages of the more panel and of the message rows, pushed alike from
 * the one-to-one and the group chat (widgets take these as callbacks, since they never import pages).
 */
import type { ContactBean } from '@/bean/ContactBean';
import { ImMessageService, type ImMessage, type ImSessionType } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import type { ChatRowContext, FriendDetailTarget } from '@/widget/chat_item/ChatRowContext';
import type { ChatStore } from '@/widget/chat/ChatStore';
import type { DefaultExtraNavigation } from '@/widget/DefaultExtraWidget';
import { FriendDetailPage } from '@/ui/tab/mail_list/friend/FriendDetailPage';
import { CollectPage } from '@/ui/tab/mine/collect/CollectPage';
import { PicturePage } from '@/ui/tab/mine/collect/PicturePage';
import { RealNamePage } from '@/ui/tab/mine/wallte/RealNamePage';
import { pushRedPacketDetail } from './chat/redpacket/RedPacketDetailPage';
import { RedPacketPage } from './chat/redpacket/RedPacketPage';
import { TeamRedPacketPage } from './chat/redpacket/TeamRedPacketPage';
import { TransferDetailPage } from './chat/transfer/TransferDetailPage';
import { TransferPage } from './chat/transfer/TransferPage';
import { InviteSurePage } from './room/InviteSurePage';
import { VideoPlayPage } from './VideoPlayPage';

/** The pages the more panel leads to, as any chat page pushes them. */
export const chatExtraNavigation: DefaultExtraNavigation = {
  // The picker sorts by pinyin: its code (with the pinyin tables) loads when it is first opened.
  pickContacts: async () => {
    const { SelectFriendPage } = await import('./SelectFriendPage');
    return AppNavigator.push<ContactBean[]>(pageRoute(() => <SelectFriendPage />));
  },
  openRedPacket: (sessionId, sessionType) =>
    void AppNavigator.push(
      pageRoute(() =>
        sessionType === 1 ? (
          <RedPacketPage sessionId={sessionId} />
        ) : (
          <TeamRedPacketPage teamId={sessionId} />
        ),
      ),
    ),
  openTransfer: (sessionId) =>
    void AppNavigator.push(pageRoute(() => <TransferPage sessionId={sessionId} />)),
  openRealName: (isRealName) =>
    void AppNavigator.push(pageRoute(() => <RealNamePage isRealName={isRealName} />)),
  pickFavourite: (sessionId: string, sessionType: ImSessionType) =>
    AppNavigator.push<ImMessage>(
      pageRoute(() => <CollectPage type={2} sessionId={sessionId} sessionType={sessionType} />),
    ),
};

/**
 * What the rows of a chat open, and the row menu's deletion from `store`. `isOpen` tells whether the
 * page is still open: a user look-up that answers after it closed pushes nothing.
 */
export function chatRowContext(store: ChatStore, isOpen: () => boolean): ChatRowContext {
  return {
    openUser: (target: FriendDetailTarget) => {
      if (isOpen()) void AppNavigator.push(pageRoute(() => <FriendDetailPage {...target} />));
    },
    openVideo: (source: string) => void AppNavigator.push(pageRoute(() => <VideoPlayPage source={source} />)),
    openPicture: (source: string) =>
      void AppNavigator.push(pageRoute(() => <PicturePage url={source} />, { name: 'PicturePage' })),
    deleteMessage: (message: ImMessage) => {
      store.removeMessage(message.uuid);
      void ImMessageService.deleteMessage(message);
    },
    openTransferDetail: (bizNo: string, messageId: string) =>
      void AppNavigator.push(pageRoute(() => <TransferDetailPage bizNo={bizNo} messageId={messageId} />)),
    openRedPacketDetail: pushRedPacketDetail,
    openInviteSure: (inviter, invitees, teamId, { messageId, isSure, reason }) =>
      void AppNavigator.push(
        pageRoute(() => (
          <InviteSurePage
            inviter={inviter}
            invitees={invitees}
            text={reason}
            teamId={teamId}
            requestId={messageId}
            isSure={isSure}
          />
        )),
      ),
  };
}
