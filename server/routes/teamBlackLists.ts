/**
 * The two black lists of a group, kept by the back-end for its owner and managers: the group black
 * list under "/api/app/imRoomBlack/" and the red-packet black list under "/api/app/roomBlack/".
 * Putting a member on the group black list removes them from the group in the same step, so a
 * listed account is never left in the group, nor is a member removed without being listed.
 */
import type { Hono } from 'hono';
import { requireUser } from '../auth';
import {
  addToTeamBlackList,
  GROUP_BLACK_LIST,
  RED_PACKET_BLACK_LIST,
  removeFromTeamBlackList,
  teamBlackList,
  type TeamBlackKind,
} from '../db/teamBlackList';
import { badParameter, ok, queryFields, readEnvelopeFields } from '../http';
import type { StandInDeps } from '../types';
import { badSetting, outranks, refused, requireTeamRight, TeamCodes } from './team';
import { accountsOf } from './teamMembers';

const LISTS: readonly [string, TeamBlackKind][] = [
  ['/api/app/imRoomBlack', GROUP_BLACK_LIST],
  ['/api/app/roomBlack', RED_PACKET_BLACK_LIST],
];

export function registerTeamBlackListRoutes(app: Hono, deps: StandInDeps): void {
  for (const [base, kind] of LISTS) {
    app.get(`${base}/blackList`, (c) => {
      const user = requireUser(c, deps);
      const { team } = requireTeamRight(deps, user, queryFields(c).text('roomId'), 'admin');
      return ok(c, teamBlackList(deps, kind, team.id));
    });

    app.post(`${base}/addBlack`, async (c) => {
      const user = requireUser(c, deps);
      const f = await readEnvelopeFields(c, deps);
      const caller = requireTeamRight(deps, user, f.text('roomId'), 'admin');
      const tid = caller.team.id;
      const accounts = accountsOf(f.value('yfCodes'));
      if (accounts.length === 0) throw badParameter();
      if (accounts.includes(user.yf_code)) throw badSetting('不能将自己加入黑名单');
      if (accounts.some((account) => !deps.im.profile(account))) throw badSetting('账号无效');
      const members = accounts.flatMap((account) => deps.im.teamMember(tid, account) ?? []);
      if (members.some((member) => !outranks(caller.member, member)))
        throw refused(TeamCodes.noRight, '没有权限对该成员操作');
      deps.db.transaction(() => {
        addToTeamBlackList(deps, kind, tid, accounts);
        if (kind !== GROUP_BLACK_LIST) return;
        deps.im.revokeTeamInvites(tid, accounts);
        if (members.length > 0)
          deps.im.removeTeamMembers(
            tid,
            members.map((member) => member.account),
            user.yf_code,
          );
      })();
      return ok(c);
    });

    app.post(`${base}/delBlack`, async (c) => {
      const user = requireUser(c, deps);
      const f = await readEnvelopeFields(c, deps);
      const { team } = requireTeamRight(deps, user, f.text('roomId'), 'admin');
      const accounts = accountsOf(f.value('yfCodes'));
      if (accounts.length === 0) throw badParameter();
      removeFromTeamBlackList(deps, kind, team.id, accounts);
      return ok(c);
    });
  }
}
