/**
 * The one-line digest of a conversation's last message, and the line of a group notification. The
 * group notice rows of the chat share `teamNoticeLine`, so both places word a notice alike.
 */
import { customAttachmentDigest, readCustomAttachment } from '@/bean/attachment/CustomAttachment';
import { isMap } from '@/bean/json';
import type { ImSession, ImTeamChangedFields, ImTeamNotice } from '@/im/types';

/** Kinds of `TeamManagerWidget`: 1 new owner, 2 manager appointed, 3 manager removed, 4 mute changed. */
export type TeamManagerKind = 1 | 2 | 3 | 4;

/**
 * The line of a `TeamManagerWidget`: the member of the group and what happened; for a mute notice
 * (type 4) `isMute` is the state it announced, when the notice says.
 */
export interface TeamManagerLine {
  kind: 'manager';
  teamId: string;
  account: string;
  type: TeamManagerKind;
  isMute?: boolean;
}

/** What a group notification says: a text, a member whose role or mute changed, or members who came or went. */
export type TeamNoticeLine =
  { kind: 'text'; text: string } | TeamManagerLine | { kind: 'invite'; targets: string[]; type: 1 | 2 };

/** A conversation's digest: a plain text, or the line of a `TeamManagerWidget`. */
export type SessionDigest = { kind: 'text'; text: string } | TeamManagerLine;

const text = (value: string): { kind: 'text'; text: string } => ({ kind: 'text', text: value });

const MANAGER_KINDS: Readonly<Record<number, TeamManagerKind>> = { 6: 1, 7: 2, 8: 3, 10: 4 };

function serverExtensionText(json: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isMap(decoded)) return undefined;
  const notifyType = decoded.notifyType;
  if (notifyType === undefined || notifyType === null || notifyType === 1) {
    return decoded.isShowRedPacket === true ? '红包金额显示已开启' : '红包金额显示已关闭';
  }
  return decoded.protectMember === true ? '群成员保护已开启' : '群成员保护已关闭';
}

/**
 * The text of a group-update notice: each changed field, in this order, replaces what the earlier
 * ones gave, so the last one present decides; "" when none of them changed.
 */
export function teamUpdateText(fields: ImTeamChangedFields | null | undefined): string {
  if (!fields) return '';
  const has = <K extends keyof ImTeamChangedFields>(key: K): boolean =>
    fields[key] !== undefined && fields[key] !== null;
  let result = '';
  // An extension that is not a JSON object says nothing readable, so it changes nothing here.
  if (has('serverExtension')) result = serverExtensionText(fields.serverExtension ?? '') ?? result;
  if (has('name')) result = `群名称更改为 ${fields.name}`;
  if (has('icon')) result = '群头像已更新';
  if (has('inviteMode')) {
    result =
      fields.inviteMode === 'manager'
        ? '群邀请确认已开启 群成员需群主/管理员确认后才能邀请好友入群'
        : '群邀请确认已关闭';
  }
  if (has('beInviteMode')) {
    result =
      fields.beInviteMode === 'needAuth' ? '进群确认已开启 被邀请人需确认后才可进群' : '进群确认已关闭';
  }
  if (has('verifyType')) {
    result =
      fields.verifyType === 'free'
        ? '扫码进群已开启 任何人可加入此群'
        : fields.verifyType === 'apply'
          ? '身份验证已开启 申请进群需进行身份验证'
          : '扫码进群、身份验证已关闭';
  }
  if (has('allMuteMode')) result = fields.allMuteMode === 'cancel' ? '全体禁言已关闭' : '全体禁言已开启';
  if (has('updateInfoMode')) {
    result =
      fields.updateInfoMode === 'manager'
        ? '群资料修改权限更新为仅群主/管理员可修改'
        : '群资料修改权限更新为全部人可修改';
  }
  if (has('introduction')) result = `群介绍更新为 ${fields.introduction}`;
  if (has('announcement')) result = '群公告已更新';
  return result;
}

/** The line of a group notification of the group `teamId`; kinds it does not name give an empty text. */
export function teamNoticeLine(teamId: string, notice: ImTeamNotice | null | undefined): TeamNoticeLine {
  if (!notice) return text('');
  if (notice.type === 0 || notice.type === 1) {
    return { kind: 'invite', targets: notice.targets, type: notice.type === 0 ? 1 : 2 };
  }
  if (notice.type === 3) return text(teamUpdateText(notice.updatedFields));
  const managerKind = MANAGER_KINDS[notice.type];
  const account = notice.targets[0];
  if (managerKind !== undefined && account !== undefined) {
    const line: TeamManagerLine = { kind: 'manager', teamId, account, type: managerKind };
    if (managerKind === 4 && notice.isMute !== undefined) line.isMute = notice.isMute;
    return line;
  }
  return text('');
}

/** The digest of a conversation's last message. */
export function sessionDigest(session: ImSession): SessionDigest {
  const attachment = session.lastMessageAttachment;
  switch (session.lastMessageType) {
    case 'text':
      return text(session.lastMessageContent ?? '');
    case 'audio':
      return text('[语音消息]');
    case 'image':
      return text('[图片]');
    case 'video':
      return text('[视频]');
    case 'custom': {
      if (attachment?.kind !== 'custom') return text('');
      return text(customAttachmentDigest(readCustomAttachment(attachment.data)));
    }
    case 'notification': {
      const line = teamNoticeLine(session.sessionId, attachment?.kind === 'notification' ? attachment : null);
      return line.kind === 'invite' ? text('') : line;
    }
    default:
      return text('');
  }
}
