import type { ImMessageType, ImSession, ImTeamChangedFields, ImTeamNotice } from '@/im/types';
import { sessionDigest, teamNoticeLine, teamUpdateText } from './sessionDigest';

function session(
  lastMessageType: ImMessageType | null,
  extra: Partial<Pick<ImSession, 'lastMessageContent' | 'lastMessageAttachment'>> = {},
): ImSession {
  return {
    sessionId: 'team-1',
    sessionType: 'team',
    unreadCount: 0,
    tag: null,
    extension: null,
    lastMessageId: 'm1',
    lastMessageType,
    lastMessageContent: null,
    lastMessageAttachment: null,
    lastMessageFromAccount: 'lm10000002',
    lastMessageStatus: 'success',
    lastMessageTime: 1,
    ...extra,
  };
}

const custom = (data: Record<string, unknown>) =>
  session('custom', { lastMessageAttachment: { kind: 'custom', data } });

const notice = (
  type: number,
  targets: string[] = ['lm10000002'],
  updatedFields: ImTeamChangedFields | null = null,
) => ({ kind: 'notification', type, targets, updatedFields }) satisfies ImTeamNotice;

describe('sessionDigest', () => {
  it.each<[string, ImSession, string]>([
    ['a text message shows its text', session('text', { lastMessageContent: '晚上见' }), '晚上见'],
    ['a text message without text shows nothing', session('text'), ''],
    ['voice', session('audio'), '[语音消息]'],
    ['image', session('image'), '[图片]'],
    ['video', session('video'), '[视频]'],
    ['poke', custom({ type: 5 }), '[戳一戳]'],
    ['business card', custom({ type: 6, sessionId: 'lm10000003' }), '[名片]'],
    ['red packet', custom({ type: 101, data: {} }), '[红包]'],
    ['red packet taken', custom({ type: 102, data: {} }), '[红包领取消息]'],
    ['refund notice', custom({ type: 103, data: {} }), '[账户通知]'],
    ['transfer', custom({ type: 104, data: {} }), '[转账]'],
    ['transfer received', custom({ type: 105, data: {} }), '[转账领取]'],
    ['account banned', custom({ type: 106 }), '[账户封禁]'],
    ['signed in elsewhere', custom({ type: 107 }), '[设备登录消息]'],
    ['a notice shows its own text', custom({ type: 108, data: { content: '系统维护通知' } }), '系统维护通知'],
    ['a notice without content shows nothing', custom({ type: 108, data: {} }), ''],
    ['an unknown custom type shows nothing', custom({ type: 999 }), ''],
    ['a custom type given as text shows nothing', custom({ type: '101' }), ''],
    ['a custom message without attachment shows nothing', session('custom'), ''],
    ['a tip shows nothing', session('tip', { lastMessageContent: '提示' }), ''],
    ['a file shows nothing', session('file'), ''],
    ['no last message shows nothing', session(null), ''],
    [
      'a member invited into the group shows nothing',
      session('notification', { lastMessageAttachment: notice(0) }),
      '',
    ],
    ['a dismissed group shows nothing', session('notification', { lastMessageAttachment: notice(4) }), ''],
    [
      'a group update shows its text',
      session('notification', { lastMessageAttachment: notice(3, [], { name: '周末爬山' }) }),
      '群名称更改为 周末爬山',
    ],
  ])('%s', (_title, input, expected) => {
    expect(sessionDigest(input)).toEqual({ kind: 'text', text: expected });
  });

  it.each([
    [6, 1],
    [7, 2],
    [8, 3],
    [10, 4],
  ])('notice kind %i names its first target with manager kind %i', (type, managerKind) => {
    const input = session('notification', {
      lastMessageAttachment: notice(type, ['lm10000003', 'lm10000002']),
    });
    expect(sessionDigest(input)).toEqual({
      kind: 'manager',
      teamId: 'team-1',
      account: 'lm10000003',
      type: managerKind,
    });
  });

  it('a mute notice carries the state it announced', () => {
    const input = session('notification', {
      lastMessageAttachment: { ...notice(10, ['lm10000003']), isMute: false },
    });
    expect(sessionDigest(input)).toEqual({
      kind: 'manager',
      teamId: 'team-1',
      account: 'lm10000003',
      type: 4,
      isMute: false,
    });
  });

  it('a manager notice without targets shows nothing', () => {
    expect(sessionDigest(session('notification', { lastMessageAttachment: notice(7, []) }))).toEqual({
      kind: 'text',
      text: '',
    });
  });
});

describe('teamNoticeLine', () => {
  it.each([
    [0, 1],
    [1, 2],
  ])('notice kind %i lists its members with invite kind %i', (type, inviteKind) => {
    expect(teamNoticeLine('team-1', notice(type, ['a', 'b']))).toEqual({
      kind: 'invite',
      targets: ['a', 'b'],
      type: inviteKind,
    });
  });
});

describe('teamUpdateText', () => {
  const extension = (value: unknown) => ({ serverExtension: JSON.stringify(value) });

  it.each<[string, ImTeamChangedFields | null, string]>([
    ['no fields', {}, ''],
    ['no notice fields at all', null, ''],
    ['red-packet display on', extension({ notifyType: 1, isShowRedPacket: true }), '红包金额显示已开启'],
    ['red-packet display off', extension({ notifyType: 1, isShowRedPacket: false }), '红包金额显示已关闭'],
    [
      'an extension without notifyType reports the red-packet display',
      extension({ isShowRedPacket: true }),
      '红包金额显示已开启',
    ],
    ['member protection on', extension({ notifyType: 2, protectMember: true }), '群成员保护已开启'],
    ['member protection off', extension({ notifyType: 2 }), '群成员保护已关闭'],
    ['an extension that is not JSON changes nothing', { serverExtension: '{oops' }, ''],
    ['rename', { name: '周末爬山' }, '群名称更改为 周末爬山'],
    ['icon', { icon: 'https://img.example/x.png' }, '群头像已更新'],
    [
      'invite by managers only',
      { inviteMode: 'manager' },
      '群邀请确认已开启 群成员需群主/管理员确认后才能邀请好友入群',
    ],
    ['invite by everyone', { inviteMode: 'all' }, '群邀请确认已关闭'],
    ['invitee consent needed', { beInviteMode: 'needAuth' }, '进群确认已开启 被邀请人需确认后才可进群'],
    ['invitee consent not needed', { beInviteMode: 'noAuth' }, '进群确认已关闭'],
    ['free joining', { verifyType: 'free' }, '扫码进群已开启 任何人可加入此群'],
    ['joining by application', { verifyType: 'apply' }, '身份验证已开启 申请进群需进行身份验证'],
    ['no joining', { verifyType: 'private' }, '扫码进群、身份验证已关闭'],
    ['all-member mute lifted', { allMuteMode: 'cancel' }, '全体禁言已关闭'],
    ['all-member mute set', { allMuteMode: 'muteNormal' }, '全体禁言已开启'],
    ['all-member mute of everyone', { allMuteMode: 'muteAll' }, '全体禁言已开启'],
    ['update by managers only', { updateInfoMode: 'manager' }, '群资料修改权限更新为仅群主/管理员可修改'],
    ['update by everyone', { updateInfoMode: 'all' }, '群资料修改权限更新为全部人可修改'],
    ['introduction', { introduction: '每周六早八点集合' }, '群介绍更新为 每周六早八点集合'],
    ['announcement', { announcement: '{"title":"通知"}' }, '群公告已更新'],
    ['a cleared announcement is still a change', { announcement: '' }, '群公告已更新'],
    [
      'rename and announcement: the announcement decides',
      { name: '新名字', announcement: 'x' },
      '群公告已更新',
    ],
    [
      'extension and rename: the rename decides',
      { ...extension({ isShowRedPacket: true }), name: '新名字' },
      '群名称更改为 新名字',
    ],
    [
      'mute and introduction: the introduction decides',
      { allMuteMode: 'muteAll', introduction: '简介' },
      '群介绍更新为 简介',
    ],
  ])('%s', (_title, fields, expected) => {
    expect(teamUpdateText(fields)).toBe(expected);
  });
});
