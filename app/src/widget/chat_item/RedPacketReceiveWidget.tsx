import { useEffect, useState } from 'react';
import type { RedPacketReceiveAttachment } from '@/bean/attachment/RedPacketReceiveAttachment';
import { ImTeamService, ImUserService, isImSuccess, type ImSessionType } from '@/im';
import { SpUtil } from '@/utils/SpUtil';
import { receiveNoticeText } from './redPacketRules';
import './RedPacketItem.css';

export interface RedPacketReceiveWidgetProps {
  attachment: RedPacketReceiveAttachment;
  sessionType: ImSessionType;
  sessionId: string;
}

const STAR = '☆';

/** A user's IM nickname; undefined when the profile is missing. */
async function nickOf(account: string): Promise<string | undefined> {
  const result = await ImUserService.userProfile(account);
  return isImSuccess(result) ? (result.data?.nick ?? undefined) : undefined;
}

/** One to one: the friend alias without star marks, else the nickname; undefined when the friend look-up fails. */
async function friendNameOf(account: string, nick: string | undefined): Promise<string | undefined> {
  const friend = await ImUserService.findFriend(account);
  if (!isImSuccess(friend)) return undefined;
  const alias = (friend.data?.alias ?? '').replaceAll(STAR, '');
  return alias !== '' ? alias : nick;
}

/** In a group: the group nickname, else the nickname. */
async function memberNameOf(
  teamId: string,
  account: string,
  nick: string | undefined,
): Promise<string | undefined> {
  const member = await ImTeamService.findTeamMember(teamId, account);
  const teamNick = isImSuccess(member) ? member.data?.teamNick : undefined;
  return teamNick ? teamNick : nick;
}

/** The text of a taken notice, looked up once: who took whose red packet, from the viewer's side. */
async function getReceiveContent(
  { openAccount, sendAccount }: RedPacketReceiveAttachment,
  sessionType: ImSessionType,
  sessionId: string,
): Promise<string> {
  const sp = await SpUtil.getInstance();
  const me = sp.getAccount() ?? '';
  const open = openAccount ?? '';
  const send = sendAccount ?? '';
  const openNick = await nickOf(open);
  const sendNick = await nickOf(send);
  const isP2p = sessionType === 'p2p';
  let openName: string | undefined;
  let sendName: string | undefined;
  if (isP2p) {
    if (send === me) openName = await friendNameOf(open, openNick);
    else sendName = await friendNameOf(send, sendNick);
  } else {
    openName = await memberNameOf(sessionId, open, openNick);
    sendName = await memberNameOf(sessionId, send, sendNick);
  }
  return receiveNoticeText({ isP2p, me, openAccount: open, sendAccount: send, openName, sendName });
}

/** The one-line notice that a red packet was taken (102), worded for the viewer; no tap action. */
export function RedPacketReceiveWidget({ attachment, sessionType, sessionId }: RedPacketReceiveWidgetProps) {
  const [text, setText] = useState('');
  // The text is looked up once, when the notice first shows.
  const [args] = useState(() => ({ attachment, sessionType, sessionId }));
  useEffect(() => {
    let isShown = true;
    void getReceiveContent(args.attachment, args.sessionType, args.sessionId).then((content) => {
      if (isShown) setText(content);
    });
    return () => {
      isShown = false;
    };
  }, [args]);

  return (
    <span className="red-packet-taken">
      <img className="red-packet-taken-icon" src="/assets/images/chat/red_packet_bg1.png" alt="" />
      <span className="red-packet-taken-text">{text}</span>
      <span className="red-packet-taken-word">红包</span>
    </span>
  );
}
