/** What the IM services share: the local data, the event streams and the way to the service. */
import type { ImAnswer, ImRequestOptions } from './ImConnection';
import type { ImLocalStore } from './ImLocalStore';
import { ImEmitter, ImStateEmitter } from './ImStream';
import { ImCode, imFail, imOk, type ImResult } from './ImResult';
import type {
  ImAuthEvent,
  ImFriend,
  ImMessage,
  ImReadReceipt,
  ImSession,
  ImSystemNotice,
  ImTeam,
  ImUser,
} from './types';

/** Every stream of one client. */
export class ImStreams {
  readonly status = new ImStateEmitter<ImAuthEvent>({ status: 'unlogin' });
  readonly sessionsChanged = new ImEmitter<ImSession[]>();
  readonly sessionRemoved = new ImEmitter<ImSession>();
  readonly messagesReceived = new ImEmitter<ImMessage[]>();
  readonly messageStatusChanged = new ImEmitter<ImMessage>();
  readonly readReceiptsReceived = new ImEmitter<ImReadReceipt[]>();
  readonly friendsChanged = new ImEmitter<ImFriend[]>();
  readonly friendsDeleted = new ImEmitter<string[]>();
  readonly usersChanged = new ImEmitter<ImUser[]>();
  readonly noticeReceived = new ImEmitter<ImSystemNotice>();
  readonly noticeUnreadChanged = new ImStateEmitter<number>(0);
  readonly teamsChanged = new ImEmitter<ImTeam[]>();
}

export interface ImCore {
  readonly store: ImLocalStore;
  readonly streams: ImStreams;
  /** signed in and synced */
  readonly isReady: boolean;
  /** Resolves once the account's device data is in the store; reads of local data wait for it. */
  ready(): Promise<void>;
  /** the signed-in account */
  readonly account: string | undefined;
  /** A request to the service; answers 415 at once when not signed in and synced. */
  request(op: string, args?: Record<string, unknown>, options?: ImRequestOptions): Promise<ImAnswer>;
  now(): number;
  newUuid(): string;
  readonly fetchFile: typeof fetch;
  /** the HTTP address of the service's file upload, once started */
  readonly uploadUrl: string | undefined;
}

/** Turns an answer into a result, reading its data; data that does not read is a failure. */
export function resultOf<T>(answer: ImAnswer, read: (data: unknown) => T | undefined): ImResult<T> {
  if (answer.code !== ImCode.ok) return imFail(answer.code, answer.error ?? '请求失败');
  const data = read(answer.data);
  return data === undefined ? imFail(ImCode.serverError, '应答无法识别') : imOk(data);
}

/** A result without data. */
export function doneOf(answer: ImAnswer): ImResult<void> {
  return answer.code === ImCode.ok ? imOk(undefined) : imFail(answer.code, answer.error ?? '请求失败');
}

/** A copy the caller may change without touching the stored record. */
export function copyMessage(message: ImMessage): ImMessage {
  return { ...message, attachment: copyAttachment(message.attachment) };
}

function copyAttachment(attachment: ImMessage['attachment']): ImMessage['attachment'] {
  if (attachment === null) return null;
  if (attachment.kind === 'custom') return { kind: 'custom', data: { ...attachment.data } };
  if (attachment.kind === 'notification')
    return {
      ...attachment,
      targets: [...attachment.targets],
      updatedFields: attachment.updatedFields && { ...attachment.updatedFields },
    };
  return { ...attachment };
}

export function copySession(session: ImSession): ImSession {
  return {
    ...session,
    extension: session.extension && { ...session.extension },
    lastMessageAttachment: copyAttachment(session.lastMessageAttachment),
  };
}
