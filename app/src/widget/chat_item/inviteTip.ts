import { isMap } from '@/bean/json';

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

/** The keys of a request: the two it always has, and "reason" when one was typed. */
const REQUEST_KEYS: ReadonlySet<string> = new Set(['inviteMembers', 'isSure', 'reason']);

/**
 * Reads the text of an invitation request. Members write these tips, so only the exact shape is a
 * request: a JSON object of "inviteMembers", one or more distinct account texts in the order of
 * the invitation, "isSure", a boolean, and optionally "reason", a text, with no other key. Any
 * other text answers undefined, so a tip cannot pass for a confirmed request by leaving keys out.
 */
export function readInviteTip(text: string): InviteTip | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(decoded) || Object.keys(decoded).some((key) => !REQUEST_KEYS.has(key))) return undefined;
  const { inviteMembers, isSure, reason } = decoded;
  if (!Array.isArray(inviteMembers) || inviteMembers.length === 0 || typeof isSure !== 'boolean')
    return undefined;
  const invitees: string[] = [];
  for (const entry of inviteMembers as unknown[]) {
    if (typeof entry !== 'string' || entry === '' || invitees.includes(entry)) return undefined;
    invitees.push(entry);
  }
  if (reason !== undefined && typeof reason !== 'string') return undefined;
  return reason ? { invitees, isSure, reason } : { invitees, isSure };
}
