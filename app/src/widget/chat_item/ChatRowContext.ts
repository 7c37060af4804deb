import type { RedPacketDetailBean } from '@/bean/RedPacketDetailBean';
import type { ImMessage, ImTeamMemberType } from '@/im';

/** How a row opens a user's details: 1 a friend, 0 a stranger, 3 the user's own profile. */
export interface FriendDetailTarget {
  userId: string;
  /** 1 when the friend's alias carries the star mark */
  starFriend: 0 | 1;
  /** the alias without star marks */
  alias: string;
  type: 0 | 1 | 3;
}

/** The page behind the rows: rows lead somewhere only through it (widgets never import pages). */
export interface ChatRowContext {
  /** Pushes the friend details page; the page ignores it once it has closed. */
  openUser(target: FriendDetailTarget): void;
  /** Opens the video player with an address or a local file. */
  openVideo?(source: string): void;
  /** Opens a picture over the whole screen, from an address or a local file. */
  openPicture?(source: string): void;
  /** Removes a message from the conversation (the long-press menu's "删除"). */
  deleteMessage?(message: ImMessage): void;
  /** Opens a transfer's details: its business number and the id of the message tapped. */
  openTransferDetail?(bizNo: string, messageId: string): void;
  /** Opens a red packet's details with the state the back end answered. */
  openRedPacketDetail?(target: RedPacketDetailTarget): void;
  /** Opens an invitation request's details: who invited whom into which group, and the request. */
  openInviteSure?(
    inviter: string,
    invitees: readonly string[],
    teamId: string,
    request: InviteRequestRef,
  ): void;
}

/** The invitation request a row opens: its tip, whether it is confirmed, and the reason given. */
export interface InviteRequestRef {
  /** the tip's server id, which the confirmation names; null while the tip is not stored */
  messageId: number | null;
  isSure: boolean;
  /** "" when none was given */
  reason: string;
}

/** What the red packet detail page is opened with. */
export interface RedPacketDetailTarget {
  redPacketId: string;
  /** IM account of the packet message's sender */
  sendAccount: string;
  /** the conversation of the message (a group id in a group) */
  sessionId: string;
  /** 1 one-to-one, 2 a group */
  sessionType: 1 | 2;
  detail: RedPacketDetailBean;
}

/** The chat page's one player, shared by the voice rows. */
export interface ChatAudioPlayer {
  play(source: string): void;
}

/** Everything a row builder is given. */
export interface ChatRowArgs {
  context: ChatRowContext;
  message: ImMessage;
  isMine: boolean;
  accessToken: string;
  /** position in the page's list, 0 for the first row */
  index: number;
  /** time of the row above, 0 for the first row */
  previousTime: number;
  /** the viewer's role in the group; absent in a one-to-one chat */
  teamRole?: ImTeamMemberType;
  audioPlayer?: ChatAudioPlayer;
}
