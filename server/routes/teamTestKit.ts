/** The test stand-in of the group routes: one group of the demo users and an outsider. */
import { DEMO_USERS } from '../db/seed';
import type { ServerTeamFields } from '../im/types';
import type { WireTeam, WireTeamMember } from '../im/wire';
import { testStandIn } from '../testStandIn';

const [owner, manager, member] = DEMO_USERS;

export type Role = 'owner' | 'manager' | 'member' | 'outsider';

export const ROLES: readonly Role[] = ['owner', 'manager', 'member', 'outsider'];

/** A back-end answer as the group tests read it. */
export interface TeamAnswer {
  errorCode: number;
  errorStr: string;
  results?: unknown;
}

/** A group of the three demo users (one a manager) and an outsider who belongs to none. */
export async function groupStandIn(fields: Partial<ServerTeamFields> = {}) {
  const standIn = testStandIn();
  const outsider = (await (
    await standIn.control('users', { mobile: '13800000009', password: 'lumora123', nickname: '路人' })
  ).json()) as { yfCode: string };
  const tid = standIn.deps.im.createTeam(owner.yfCode, { name: '周末爬山', ...fields }, [
    manager.yfCode,
    member.yfCode,
  ]);
  standIn.deps.im.updateTeamMember(tid, manager.yfCode, { type: 'manager' });
  const mobiles: Record<Role, string> = {
    owner: owner.mobile,
    manager: manager.mobile,
    member: member.mobile,
    outsider: '13800000009',
  };
  const tokens = {} as Record<Role, string>;
  for (const role of ROLES) {
    const answer = (await (await standIn.control('token', { mobile: mobiles[role] })).json()) as {
      token: string;
    };
    tokens[role] = answer.token;
  }
  const accounts: Record<Role, string> = {
    owner: owner.yfCode,
    manager: manager.yfCode,
    member: member.yfCode,
    outsider: outsider.yfCode,
  };
  // The hub's calls so far are the set-up's.
  standIn.im.calls.length = 0;
  const team = (): WireTeam => standIn.deps.im.team(tid, owner.yfCode)!;
  const memberOf = (role: Role): WireTeamMember | undefined =>
    standIn.deps.im.teamMember(tid, accounts[role]);
  const post = async (role: Role, path: string, body: Record<string, unknown>) =>
    (await (await standIn.postEnvelope(path, JSON.stringify(body), tokens[role])).json()) as TeamAnswer;
  const update = (role: Role, body: Record<string, unknown>) =>
    post(role, '/imTeam/update', { tid, ...body });
  const get = async (role: Role, path: string) =>
    (await (
      await standIn.app.request(path, { headers: { authorization: `Bearer ${tokens[role]}` } })
    ).json()) as TeamAnswer;
  /** The group notifications written into the group, oldest first, as {from, attachment}. */
  const notices = () =>
    (
      standIn.deps.db
        .prepare(
          `SELECT from_account AS "from", attachment FROM im_messages
           WHERE session_type = 'team' AND to_id = ? AND type = 'notification' ORDER BY id`,
        )
        .all(tid) as { from: string; attachment: string }[]
    ).map((row) => ({ from: row.from, attachment: JSON.parse(row.attachment) as Record<string, unknown> }));
  return { ...standIn, tid, tokens, accounts, team, memberOf, post, update, get, notices };
}
