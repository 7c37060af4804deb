/*
 * Answers team questions from the local store where it can and from the service otherwise. Store
 * reads wait for `core.ready()`, and teams leave the store as copies. Member lists are not in the
 * store: the latest one per team is held in this closure for callers that need an answer without
 * waiting.
 */
import { doneOf, resultOf, type ImCore } from './ImCore';
import { ImDecode } from './ImDecode';
import { ImCode, imFail, imOk } from './ImResult';
import type { ImTeamMember, ImTeamServiceApi } from './types';

export function createTeamService(core: ImCore): ImTeamServiceApi {
  const { store, streams } = core;
  // Kept in memory, and answered only to the account that listed them.
  const lastListings = new Map<string, { account: string | undefined; members: readonly ImTeamMember[] }>();
  return {
    findTeam: async (teamId) => {
      await core.ready();
      const stored = store.teams.get(teamId);
      if (stored) return imOk({ ...stored });
      // A team fetched this way is not put in the store, so the next call for it asks the service
      // again.
      const result = resultOf(await core.request('team.get', { teamId }), (data) =>
        ImDecode.team(ImDecode.field(data, 'team')),
      );
      return result.data ? imOk(result.data) : imFail(result.code, result.errorText ?? '群不存在');
    },

    findTeamMember: async (teamId, account) => {
      const answer = await core.request('team.member', { teamId, account });
      if (answer.code !== ImCode.ok) return imFail(answer.code, answer.error ?? '查询失败');
      return imOk(ImDecode.teamMember(ImDecode.field(answer.data, 'member')));
    },

    listTeamMembers: async (teamId) => {
      const result = resultOf(await core.request('team.members', { teamId }), (data) =>
        ImDecode.listOf(ImDecode.field(data, 'members'), ImDecode.teamMember),
      );
      // A failed listing keeps the previous one. Members are copied, so a caller that edits its
      // result does not change the held list.
      if (result.data)
        lastListings.set(teamId, {
          account: core.account,
          members: result.data.map((member) => ({ ...member })),
        });
      return result;
    },

    lastListedMembers: (teamId) => {
      const listing = lastListings.get(teamId);
      // Without the `undefined` test, a listing held with no account would match whenever nobody
      // is signed in.
      return listing && listing.account !== undefined && listing.account === core.account
        ? listing.members
        : [];
    },

    listTeams: async () => {
      await core.ready();
      return imOk([...store.teams.values()].map((team) => ({ ...team })));
    },

    teamsChanged: streams.teamsChanged,

    acceptTeamInvite: async (teamId, inviter) =>
      doneOf(await core.request('team.acceptInvite', { teamId, inviter })),
  };
}
