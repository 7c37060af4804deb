/**
 * The members of a group under /imTeam/: creating a group, inviting, removing, handing the group
 * over, managers and muting one member. Each call checks the caller's role against the member it
 * acts on (the owner above everyone, a manager above the normal members) before the IM service
 * makes the change and writes its group notification. A refused call changes nothing.
 */
import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { GROUP_BLACK_LIST, isTeamBlackListed } from '../db/teamBlackList';
import { badParameter, ok, queryFields, readEnvelopeFields, type Fields } from '../http';
import type { ServerTeamFields } from '../im/types';
import type { WireTeamMember } from '../im/wire';
import type { StandInDeps } from '../types';
import {
  badSetting,
  boundedText,
  customOf,
  iconOf,
  isAdmin,
  MAX_ANNOUNCEMENT,
  MAX_INTRO,
  MAX_NAME,
  NO_RIGHT_TEXT,
  outranks,
  refused,
  requireTeamRight,
  TeamCodes,
  type TeamCaller,
} from './team';

/** A group's member limit unless its creator asks for another. */
const DEFAULT_MEMBER_LIMIT = 200;
const MAX_MEMBER_LIMIT = 2000;
const MAX_INVITE_TEXT = 200;
const MAX_ACCOUNTS = 500;

/** The "leave" of a hand-over: the former owner stays in the group. */
const OWNER_STAYS = 2;

/**
 * A list of IM accounts given as a JSON list or as the JSON text of one: distinct, non-empty texts
 * (repeats dropped), at most `MAX_ACCOUNTS`. Anything else is a bad parameter.
 */
export function accountsOf(value: unknown): string[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      throw badParameter();
    }
  }
  if (!Array.isArray(list) || list.length > MAX_ACCOUNTS) throw badParameter();
  const accounts = new Set<string>();
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'string' || entry === '' || entry.length > 64) throw badParameter();
    accounts.add(entry);
  }
  return [...accounts];
}

const noRightOver = () => refused(TeamCodes.noRight, '没有权限对该成员操作');
const notInTeam = () => refused(TeamCodes.targetNotMember, '该用户不是群成员');

/** The member record of `account` in the caller's group; refused when the account is no member. */
function targetOf(deps: StandInDeps, caller: TeamCaller, account: string): WireTeamMember {
  const target = deps.im.teamMember(caller.team.id, account);
  if (!target) throw notInTeam();
  return target;
}

/** The caller's group, for an owner only. */
function requireOwner(deps: StandInDeps, caller: TeamCaller): TeamCaller {
  if (caller.member.type !== 'owner') throw refused(TeamCodes.noRight, '只有群主可以操作');
  return caller;
}

/** Refuses the whole call when one of the accounts is on the group's black list. */
function refuseBlackListed(deps: StandInDeps, teamId: string, accounts: readonly string[]): void {
  if (accounts.some((account) => isTeamBlackListed(deps, GROUP_BLACK_LIST, teamId, account)))
    throw refused(TeamCodes.blackListed, '该用户在本群黑名单中，无法加入该群聊');
}

/** The settings of a new group from the body of "/imTeam/create". */
function newTeamFields(f: Fields): Partial<ServerTeamFields> {
  const name = f.text('tname');
  if (name.trim() === '') throw badSetting('群名称不能为空');
  if (name.length > MAX_NAME) throw badSetting('群名称过长');
  const limitText = f.optionalText('teamMemberLimit') ?? '';
  const memberLimit = limitText === '' ? DEFAULT_MEMBER_LIMIT : Number(limitText);
  if (!Number.isInteger(memberLimit) || memberLimit < 2 || memberLimit > MAX_MEMBER_LIMIT)
    throw badSetting('群人数上限无效');
  const fields: Partial<ServerTeamFields> = { name, memberLimit };
  const announcement = boundedText(f, 'announcement', MAX_ANNOUNCEMENT, '群公告');
  if (announcement) fields.announcement = announcement;
  const introduction = boundedText(f, 'intro', MAX_INTRO, '群介绍');
  if (introduction) fields.introduction = introduction;
  if (f.optionalText('icon')) fields.icon = iconOf(f);
  if (f.optionalText('custom')) fields.serverExtension = customOf(f);
  return fields;
}

/** Who invites, and whether the call confirms a member's invitation request. */
interface Invitation {
  inviter: string;
  requestId: number | undefined;
}

/**
 * The inviter of "/imTeam/add". A confirmation of a request ("requestId") is the owner's or a
 * manager's, for friends the request names, once; the requester is then the inviter. Without one,
 * a normal member invites only where every member may.
 */
function invitationOf(deps: StandInDeps, caller: TeamCaller, f: Fields, accounts: string[]): Invitation {
  const requestId = f.optionalInt('requestId');
  if (requestId === undefined) {
    if (!isAdmin(caller.member) && caller.team.inviteMode === 'manager')
      throw refused(TeamCodes.noRight, NO_RIGHT_TEXT);
    return { inviter: caller.user.yf_code, requestId };
  }
  if (!isAdmin(caller.member)) throw refused(TeamCodes.noRight, NO_RIGHT_TEXT);
  const request = deps.im.inviteRequest(caller.team.id, requestId);
  if (!request) throw refused(TeamCodes.noInviteRequest, '邀请不存在');
  if (request.isSure) throw refused(TeamCodes.inviteConfirmed, '该邀请已确认');
  if (accounts.some((account) => !request.invitees.includes(account))) throw badParameter();
  const isRequesterIn = deps.im.teamMember(caller.team.id, request.from) !== undefined;
  return { inviter: isRequesterIn ? request.from : caller.user.yf_code, requestId };
}

export function registerTeamMemberRoutes(app: Hono, deps: StandInDeps): void {
  // A new group of the caller and the given members, who are in it at once.
  app.post('/imTeam/create', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const fields = newTeamFields(f);
    const members = accountsOf(f.text('members')).filter((account) => account !== user.yf_code);
    if (members.length === 0) throw badSetting('请选择群成员');
    if (members.some((account) => !deps.im.profile(account))) throw badSetting('群成员账号无效');
    if (members.length + 1 > (fields.memberLimit ?? DEFAULT_MEMBER_LIMIT)) throw badSetting('群成员已满');
    boundedText(f, 'msg', MAX_INVITE_TEXT, '邀请语');
    return ok(c, deps.im.createTeam(user.yf_code, fields, members));
  });

  // Invites friends: they get the group's invitation, or join at once where the group lets invited
  // people in without their consent.
  app.post('/imTeam/add', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const caller = requireTeamRight(deps, user, f.text('tid'), 'member');
    const tid = caller.team.id;
    const accounts = accountsOf(f.text('members'));
    if (accounts.length === 0) throw badParameter();
    const msg = boundedText(f, 'msg', MAX_INVITE_TEXT, '邀请语') ?? '';
    const { inviter, requestId } = invitationOf(deps, caller, f, accounts);
    if (accounts.some((account) => !deps.im.profile(account))) throw badSetting('邀请的账号无效');
    refuseBlackListed(deps, tid, accounts);
    const newcomers = accounts.filter((account) => !deps.im.teamMember(tid, account));
    if (caller.team.memberCount + newcomers.length > caller.team.memberLimit) throw badSetting('群成员已满');
    if (newcomers.length > 0) {
      if (caller.team.beInviteMode === 'noAuth') deps.im.addTeamMembers(tid, newcomers, inviter);
      else
        for (const account of newcomers)
          deps.im.postNotice({ to: account, from: inviter, type: 'teamInvite', targetId: tid, content: msg });
    }
    if (requestId !== undefined) deps.im.confirmInviteRequest(tid, requestId);
    return ok(c);
  });

  app.post('/imTeam/kick', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const caller = requireTeamRight(deps, user, f.text('tid'), 'admin');
    const target = targetOf(deps, caller, f.text('member'));
    if (!outranks(caller.member, target)) throw noRightOver();
    deps.im.removeTeamMembers(caller.team.id, [target.account], user.yf_code);
    return ok(c);
  });

  // Hands the group over; the former owner stays in it as a normal member.
  app.get('/imTeam/changeOwner', (c) => {
    const user = requireUser(c, deps);
    const q = queryFields(c);
    const caller = requireOwner(deps, requireTeamRight(deps, user, q.text('tid'), 'admin'));
    if (q.int('leave') !== OWNER_STAYS) throw badParameter();
    const target = targetOf(deps, caller, q.text('newowner'));
    if (target.account === user.yf_code) throw badParameter();
    deps.im.updateTeamMember(caller.team.id, target.account, { type: 'owner' }, user.yf_code);
    return ok(c);
  });

  // Managers are the owner's to appoint and dismiss; members already in the asked role are left as they are.
  for (const [path, role] of [
    ['/imTeam/addManager', 'manager'],
    ['/imTeam/removeManager', 'normal'],
  ] as const) {
    app.get(path, (c) => {
      const user = requireUser(c, deps);
      const q = queryFields(c);
      const caller = requireOwner(deps, requireTeamRight(deps, user, q.text('tid'), 'admin'));
      const targets = accountsOf(q.text('members')).map((account) => targetOf(deps, caller, account));
      if (targets.length === 0) throw badParameter();
      if (targets.some((target) => target.type === 'owner')) throw badSetting('群主的身份不能更改');
      for (const target of targets)
        if (target.type !== role)
          deps.im.updateTeamMember(caller.team.id, target.account, { type: role }, user.yf_code);
      return ok(c);
    });
  }

  // Silences one member (mute 1) or lets them speak again (0).
  app.get('/imTeam/muteTlist', (c) => {
    const user = requireUser(c, deps);
    const q = queryFields(c);
    const mute = q.int('mute');
    if (mute !== 0 && mute !== 1) throw badParameter();
    const caller = requireTeamRight(deps, user, q.text('tid'), 'admin');
    const target = targetOf(deps, caller, q.text('accid'));
    if (!outranks(caller.member, target)) throw noRightOver();
    const isMute = mute === 1;
    if (target.isMute !== isMute)
      deps.im.updateTeamMember(caller.team.id, target.account, { isMute }, user.yf_code);
    return ok(c);
  });
}
