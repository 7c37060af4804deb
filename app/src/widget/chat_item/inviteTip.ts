import { isMap } from '../../bean/json';

/** What an invitation request's tip says; the inviter is the tip's sender. */
export interface InviteTip {
  /** the invited accounts, in the order of the request */
  invitees: string[];
  /** whether it was marked confirmed */
  isSure: boolean;
  /** why the member asks, when a reason was typed */
  reason?: string;
}

/**
 * The text of a new invitation request: {"inviteMembers": [...], "isSure": false}, no spaces, and
 * "reason" after them only when one was typed.
 */
export function inviteRequestText(invitees: readonly string[], reason: string): string {
  const request = { inviteMembers: invitees, isSure: false };
  return JSON.stringify(reason === '' ? request : { ...request, reason });
}

/**
 * Reads the text of an invitation request, {"inviteMembers": [...], "isSure": bool}. Members write
 * it, so anything else is no request: text that is not a JSON object answers undefined; a missing
 * or mistyped member list reads as none, entries that are no account text are left out, and a
 * missing "isSure" reads as not confirmed, and a "reason" that is no text as none.
 */
export function readInviteTip(text: string): InviteTip | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(decoded)) return undefined;
  const members = Array.isArray(decoded.inviteMembers) ? (decoded.inviteMembers as unknown[]) : [];
  const tip: InviteTip = {
    invitees: members.filter((entry): entry is string => typeof entry === 'string' && entry !== ''),
    isSure: decoded.isSure === true,
  };
  if (typeof decoded.reason === 'string' && decoded.reason !== '') tip.reason = decoded.reason;
  return tip;
}
