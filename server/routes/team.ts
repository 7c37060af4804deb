/**
 * Group administration under /imTeam/: every call is checked against the caller's role in the group
 * (owner, manager, member) before the change is made in the IM service, which tells the members'
 * clients and writes the group notification. A refused call changes nothing.
 */
import type { Hono } from 'hono';
import type { UserRow } from '../db/schema';
import { requireUser } from '../auth';
import { badParameter, ok, queryFields, readEnvelopeFields, RouteError, type Fields } from '../http';
import type { ServerTeamFields } from '../im/types';
import type { WireTeam, WireTeamMember, WireTeamVerifyType } from '../im/wire';
import type { StandInDeps } from '../types';

/** Failure codes of the group calls; the app shows their "errorStr". */
export const TeamCodes = {
  noTeam: 1700001,
  notMember: 1700002,
  noRight: 1700003,
  badSetting: 1700004,
  targetNotMember: 1700005,
  blackListed: 1700006,
  noInviteRequest: 1700007,
  inviteConfirmed: 1700008,
} as const;

/** Who may make a change: any member, or only the owner and the managers. */
export type TeamRight = 'member' | 'admin';

export const MAX_NAME = 64;
const MAX_NICK = 64;
export const MAX_INTRO = 512;
export const MAX_ANNOUNCEMENT = 5000;
const MAX_ICON = 1024;
const MAX_CUSTOM = 1024;

export const refused = (code: number, text: string) => new RouteError(code, text);
export const badSetting = (text: string) => refused(TeamCodes.badSetting, text);
export const NO_RIGHT_TEXT = '只有群主或管理员可以操作';

export const isAdmin = (member: WireTeamMember): boolean =>
  member.type === 'owner' || member.type === 'manager';

/** Whether the caller stands above `target` in the group: the owner above everyone else, a manager above the normal members. */
export function outranks(caller: WireTeamMember, target: WireTeamMember): boolean {
  if (caller.account === target.account) return false;
  if (caller.type === 'owner') return true;
  return caller.type === 'manager' && target.type === 'normal';
}

/** The caller's group and own member record, after the check that the caller may act with `right`. */
export interface TeamCaller {
  user: UserRow;
  team: WireTeam;
  member: WireTeamMember;
}

/**
 * The signed-in caller as a member of group `tid` with at least `right`. Throws the refusal: no such
 * group (or dismissed), not a member, or a member without the right.
 */
export function requireTeamRight(
  deps: StandInDeps,
  user: UserRow,
  tid: string,
  right: TeamRight,
): TeamCaller {
  const team = deps.im.team(tid, user.yf_code);
  if (!team || !team.isValid) throw refused(TeamCodes.noTeam, '群不存在');
  const member = deps.im.teamMember(tid, user.yf_code);
  if (!member || member.type === 'apply') throw refused(TeamCodes.notMember, '你不是该群成员');
  if (right === 'admin' && !isAdmin(member)) throw refused(TeamCodes.noRight, NO_RIGHT_TEXT);
  return { user, team, member };
}

/** The right that editing the group's name, icon, introduction or announcement needs in this group. */
const infoRight = (team: WireTeam): TeamRight => (team.updateInfoMode === 'all' ? 'member' : 'admin');

const MODE_VALUES = {
  uptinfomode: ['manager', 'all'],
  invitemode: ['manager', 'all'],
  beinvitemode: ['needAuth', 'noAuth'],
  joinmode: ['free', 'apply', 'private'],
} as const;

function modeOf<K extends keyof typeof MODE_VALUES>(
  f: Fields,
  key: K,
): (typeof MODE_VALUES)[K][number] | undefined {
  const value = f.optionalInt(key);
  if (value === undefined) return undefined;
  const mode = (MODE_VALUES[key] as readonly string[])[value];
  if (mode === undefined) throw badSetting('群设置无效');
  return mode as (typeof MODE_VALUES)[K][number];
}

export function boundedText(f: Fields, key: string, max: number, what: string): string | undefined {
  const text = f.optionalText(key);
  if (text !== undefined && text.length > max) throw badSetting(`${what}过长`);
  return text;
}

export function iconOf(f: Fields): string | undefined {
  const icon = boundedText(f, 'icon', MAX_ICON, '头像地址');
  if (icon === undefined) return undefined;
  try {
    const url = new URL(icon);
    if (url.protocol === 'http:' || url.protocol === 'https:') return icon;
  } catch {
    // falls through to the refusal
  }
  throw badSetting('群头像需先上传');
}

/** "custom": the server extension, a JSON object {"isShowRedPacket", "protectMember", "notifyType"}. */
export function customOf(f: Fields): string | undefined {
  const custom = boundedText(f, 'custom', MAX_CUSTOM, '群扩展');
  if (custom === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(custom);
  } catch {
    throw badSetting('群扩展无效');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badSetting('群扩展无效');
  return custom;
}

/** The group settings a body asks for, with the right each needs. */
interface TeamUpdate {
  patch: Partial<ServerTeamFields>;
  /** the most any part of the body needs */
  right: TeamRight;
  /** a member's group nickname, when the body sets one */
  nick?: { account: string; nick: string };
}

/**
 * Reads a body of "/imTeam/update". "tname" names the group, unless the body says it is a member's
 * group nickname ("isNick" true) or names another member as "accid": then it is that member's nickname.
 */
function readUpdate(f: Fields, caller: TeamCaller): TeamUpdate {
  const patch: Partial<ServerTeamFields> = {};
  const own = caller.user.yf_code;
  let right: TeamRight = 'member';
  const needs = (needed: TeamRight) => {
    if (needed === 'admin') right = 'admin';
  };

  const announcement = boundedText(f, 'announcement', MAX_ANNOUNCEMENT, '群公告');
  if (announcement !== undefined) patch.announcement = announcement;
  const intro = boundedText(f, 'intro', MAX_INTRO, '群介绍');
  if (intro !== undefined) patch.introduction = intro;
  const icon = iconOf(f);
  if (icon !== undefined) patch.icon = icon;
  if (announcement !== undefined || intro !== undefined || icon !== undefined) needs(infoRight(caller.team));

  const serverExtension = customOf(f);
  if (serverExtension !== undefined) patch.serverExtension = serverExtension;
  const updateInfoMode = modeOf(f, 'uptinfomode');
  if (updateInfoMode !== undefined) patch.updateInfoMode = updateInfoMode;
  const inviteMode = modeOf(f, 'invitemode');
  if (inviteMode !== undefined) patch.inviteMode = inviteMode;
  const beInviteMode = modeOf(f, 'beinvitemode');
  if (beInviteMode !== undefined) patch.beInviteMode = beInviteMode;
  const verifyType: WireTeamVerifyType | undefined = modeOf(f, 'joinmode');
  if (verifyType !== undefined) patch.verifyType = verifyType;
  if ([serverExtension, updateInfoMode, inviteMode, beInviteMode, verifyType].some((v) => v !== undefined))
    needs('admin');

  let nick: TeamUpdate['nick'];
  const tname = f.optionalText('tname');
  if (tname !== undefined) {
    const accid = f.optionalText('accid') ?? own;
    if (f.optionalBool('isNick') === true || accid !== own) {
      if (tname.length > MAX_NICK) throw badSetting('群昵称过长');
      nick = { account: accid, nick: tname };
    } else {
      if (tname.trim() === '') throw badSetting('群名称不能为空');
      if (tname.length > MAX_NAME) throw badSetting('群名称过长');
      patch.name = tname;
      needs(infoRight(caller.team));
    }
  }

  if (Object.keys(patch).length === 0 && !nick) throw badParameter();
  return { patch, right, nick };
}

/** Whether the caller may set `target`'s group nickname: one's own always; others' as owner, or as a manager of a normal member. */
function maySetNick(caller: WireTeamMember, target: WireTeamMember): boolean {
  return caller.account === target.account || outranks(caller, target);
}

/** Only the settings that differ from the group's, so an unchanged save writes no notice. */
function changedOnly(team: WireTeam, patch: Partial<ServerTeamFields>): Partial<ServerTeamFields> {
  const current: Partial<Record<keyof ServerTeamFields, unknown>> = {
    name: team.name,
    icon: team.icon,
    announcement: team.announcement,
    introduction: team.introduction,
    verifyType: team.verifyType,
    inviteMode: team.inviteMode,
    beInviteMode: team.beInviteMode,
    updateInfoMode: team.updateInfoMode,
    allMuteMode: team.allMuteMode,
    serverExtension: team.serverExtension,
  };
  const changed: Partial<ServerTeamFields> = {};
  for (const key of Object.keys(patch) as (keyof ServerTeamFields)[])
    if (patch[key] !== current[key]) Object.assign(changed, { [key]: patch[key] });
  return changed;
}

export function registerTeamRoutes(app: Hono, deps: StandInDeps): void {
  // Every settings change of a group: its name, a member's nickname, icon, introduction,
  // announcement, server extension and the four modes.
  app.post('/imTeam/update', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const tid = f.text('tid');
    const member = requireTeamRight(deps, user, tid, 'member');
    const update = readUpdate(f, member);
    const caller = requireTeamRight(deps, user, tid, update.right);
    if (update.nick) {
      const target = deps.im.teamMember(tid, update.nick.account);
      if (!target) throw refused(TeamCodes.targetNotMember, '该用户不是群成员');
      if (!maySetNick(caller.member, target)) throw refused(TeamCodes.noRight, NO_RIGHT_TEXT);
    }
    const patch = changedOnly(caller.team, update.patch);
    if (Object.keys(patch).length > 0) deps.im.updateTeam(tid, patch, user.yf_code);
    if (update.nick)
      deps.im.updateTeamMember(tid, update.nick.account, { teamNick: update.nick.nick }, user.yf_code);
    return ok(c);
  });

  // The caller's own notifications of a group: ope 1 mutes them, 2 lets them through again.
  app.get('/imTeam/muteTeam', (c) => {
    const user = requireUser(c, deps);
    const q = queryFields(c);
    const tid = q.text('tid');
    const ope = q.int('ope');
    if (ope !== 1 && ope !== 2) throw badParameter();
    requireTeamRight(deps, user, tid, 'member');
    deps.im.updateTeamMember(tid, user.yf_code, { notifyType: ope === 1 ? 'mute' : 'all' }, user.yf_code);
    return ok(c);
  });

  // Silences every normal member, or lifts it; the owner and the managers may still speak.
  for (const [path, mode] of [
    ['/imTeam/muteTlistAll', 'muteNormal'],
    ['/imTeam/muteTlistAllOut', 'cancel'],
  ] as const) {
    app.get(path, (c) => {
      const user = requireUser(c, deps);
      const tid = queryFields(c).text('tid');
      const { team } = requireTeamRight(deps, user, tid, 'admin');
      const patch = changedOnly(team, { allMuteMode: mode });
      if (Object.keys(patch).length > 0) deps.im.updateTeam(tid, patch, user.yf_code);
      return ok(c);
    });
  }
}
