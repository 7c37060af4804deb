/** The rules of the red-packet rows: what a tap on a packet leads to, and the wording of the taken notice. */

/** Where a tap on a red packet leads, given the packet's state as the back end answered it. */
export type RedPacketTap = 'detail' | 'open' | 'none';

/**
 * "redStatus" 1 to 3 (only to look at) and "optStatus" 1 (already taken) lead to the details; an open
 * packet not taken yet to the open dialog, except the user's own normal packet, which he never opens
 * himself. Any other answer leads nowhere.
 */
export function redPacketTapAction(
  redStatus: number | null,
  optStatus: number | null,
  redPacketType: number | null,
  isMine: boolean,
): RedPacketTap {
  if (redStatus === 1 || redStatus === 2 || redStatus === 3) return 'detail';
  if (redStatus !== 0) return 'none';
  if (optStatus === 0) return redPacketType === 1 && isMine ? 'detail' : 'open';
  return optStatus === 1 ? 'detail' : 'none';
}

/** The conversation kind a money row passes on: 1 one-to-one, 2 any other. */
export const conversationKindOf = (sessionType: string): 1 | 2 => (sessionType === 'p2p' ? 1 : 2);

export interface ReceiveNoticeInput {
  /** whether the notice is in a one-to-one conversation */
  isP2p: boolean;
  /** the viewer's own IM account */
  me: string;
  /** who took money ("openAccount") */
  openAccount: string;
  /** whose packet it was ("sendAccount") */
  sendAccount: string;
  /** the names of the two, undefined when their look-up found none */
  openName: string | undefined;
  sendName: string | undefined;
}

/**
 * The text before "红包" in a taken notice, worded from the viewer's side; "" when a name it needs is
 * missing. One to one: "<O>领取了你的" to the sender, "你领取了<S>的" to the taker. In a group, the
 * first that holds: he took his own ("<S>领取了自己的"), the viewer took his own ("你领取了自己的"),
 * the viewer took someone's, someone took the viewer's, or "<O>领取了<S>的".
 */
export function receiveNoticeText({
  isP2p,
  me,
  openAccount,
  sendAccount,
  openName,
  sendName,
}: ReceiveNoticeInput): string {
  const named = (...parts: (string | undefined)[]): string =>
    parts.some((part) => part === undefined) ? '' : parts.join('');
  if (isP2p) return sendAccount === me ? named(openName, '领取了你的') : named('你领取了', sendName, '的');
  if (openAccount === sendAccount && openAccount !== me) return named(sendName, '领取了自己的');
  if (openAccount === me && sendAccount === me) return '你领取了自己的';
  if (openAccount === me) return named('你领取了', sendName, '的');
  if (sendAccount === me) return named(openName, '领取了你的');
  return named(openName, '领取了', sendName, '的');
}
