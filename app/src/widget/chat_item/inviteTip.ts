import { isMap } from '../../bean/json';

/** What an invitation request's tip says; the inviter is the tip's sender. */
export interface InviteTip {
  /** the invited accounts, in the order of the request */
  invitees: string[];
  /** whether it was marked confirmed */
  isSure: boolean;
}

/**
 * Reads the text of an invitation request, {"inviteMembers": [...], "isSure": bool}. Members write
 * it, so anything else is no request: text that is not a JSON object answers undefined; a missing
 * or mistyped member list reads as none, entries that are no account text are left out, and a
 * missing "isSure" reads as not confirmed.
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
  return {
    invitees: members.filter((entry): entry is string => typeof entry === 'string' && entry !== ''),
    isSure: decoded.isSure === true,
  };
}
