/**
 * Invitation requests: a normal member of a group whose invitations need the owner's or a manager's
 * confirmation posts a tip {"inviteMembers": [...], "isSure": false} (and "reason" when one was
 * typed) into the group. Members write these texts, so the service reads them strictly: the app
 * writes no other tip as a JSON object, so every tip that is one claims to be a request and must
 * have exactly that shape. Only the service marks one confirmed ("isSure" true), when the back-end
 * has confirmed it.
 */
import type { ImService } from './service';
import type { ImStore } from './store';
import { ImHubError, type ServerInviteRequest } from './types';

/** The most friends one request may name. */
export const MAX_INVITEES = 200;
/** The longest reason a request may carry. */
export const MAX_INVITE_REASON = 100;

/** The keys a request has: the two it always has, and "reason" when one was typed. */
const REQUEST_KEYS: ReadonlySet<string> = new Set(['inviteMembers', 'isSure', 'reason']);

/** A tip's text as a JSON object, or undefined when it is none. */
function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Whether a tip's text claims to be an invitation request: any JSON object does. */
export const isInviteRequestText = (text: string): boolean => jsonObjectOf(text) !== undefined;

/**
 * Reads a tip's text as an invitation request: a JSON object of "inviteMembers", listing 1 to
 * `MAX_INVITEES` distinct account texts, "isSure", a boolean, and optionally "reason", a text of at
 * most `MAX_INVITE_REASON` characters, and of nothing else. Anything else answers undefined.
 */
export function readInviteRequest(text: string): ServerInviteRequest | undefined {
  const value = jsonObjectOf(text);
  if (!value || Object.keys(value).some((key) => !REQUEST_KEYS.has(key))) return undefined;
  const { inviteMembers, isSure, reason } = value;
  if (!Array.isArray(inviteMembers) || inviteMembers.length === 0 || inviteMembers.length > MAX_INVITEES)
    return undefined;
  const invitees: string[] = [];
  for (const entry of inviteMembers as unknown[]) {
    if (typeof entry !== 'string' || entry === '' || entry.length > 64 || invitees.includes(entry))
      return undefined;
    invitees.push(entry);
  }
  if (typeof isSure !== 'boolean') return undefined;
  if (reason !== undefined && (typeof reason !== 'string' || reason.length > MAX_INVITE_REASON))
    return undefined;
  return { invitees, isSure, reason: reason ?? '' };
}

/** The text of a request: "inviteMembers", "isSure", then "reason" only when one was typed. */
export function inviteRequestText(request: ServerInviteRequest): string {
  const { invitees, isSure, reason } = request;
  return JSON.stringify(
    reason === '' ? { inviteMembers: invitees, isSure } : { inviteMembers: invitees, isSure, reason },
  );
}

export function createInviteRequests(store: ImStore, service: ImService) {
  /** The tip row of a request in the group, or undefined. */
  function requestRow(teamId: string, messageId: number) {
    const row = store.messages.messageRowById(messageId);
    if (!row || row.session_type !== 'team' || row.to_id !== teamId || row.type !== 'tip') return undefined;
    const request = readInviteRequest(row.content);
    return request && { row, request };
  }

  return {
    inviteRequest(teamId: string, messageId: number) {
      const found = requestRow(teamId, messageId);
      return found && { ...found.request, from: found.row.from_account };
    },

    confirmInviteRequest(teamId: string, messageId: number): void {
      const found = requestRow(teamId, messageId);
      if (!found) throw new ImHubError('no such invitation request');
      if (found.request.isSure) return;
      store.messages.setContent(messageId, inviteRequestText({ ...found.request, isSure: true }));
      service.tellMessageChanged(messageId);
    },
  };
}
