/**
 * A fake IM layer for the group information pages: groups, members and profiles that a test sets
 * with the drivers, conversation records, and the group change stream driven by hand. Use it with
 * vi.mock of the im module:
 *   vi.mock('…/im', async (original) => (await import('…/test/fakeTeamIm')).mockedTeamIm(original));
 */
import { vi } from 'vitest';
import type {
  ImFileSource,
  ImFriend,
  ImResult,
  ImSession,
  ImSessionKey,
  ImTeam,
  ImTeamMember,
  ImUser,
} from '../im';
import { fakeTeam, fakeUser } from './fakeChatSideIm';
import { FakeStream, ok } from './fakeIm';

/** A group as the IM client gives it. */
export function teamOf(id: string, name: string, fields: Partial<ImTeam> = {}): ImTeam {
  return { ...fakeTeam(id, name), ...fields };
}

export function memberOf(teamId: string, account: string, fields: Partial<ImTeamMember> = {}): ImTeamMember {
  return {
    teamId,
    account,
    type: 'normal',
    teamNick: null,
    isInTeam: true,
    isMute: false,
    joinTime: 0,
    invitorAccid: null,
    ...fields,
  };
}

function createFakeTeamIm() {
  const teams = new Map<string, ImTeam>();
  const members = new Map<string, ImTeamMember[]>();
  const users = new Map<string, ImUser>();
  const sessions = new Map<string, ImSession>();
  const userOf = (account: string) => users.get(account) ?? fakeUser(account, `用户${account}`);

  const ImTeamService = {
    findTeam: vi.fn(async (teamId: string): Promise<ImResult<ImTeam | undefined>> => ok(teams.get(teamId))),
    findTeamMember: vi.fn(
      async (teamId: string, account: string): Promise<ImResult<ImTeamMember | undefined>> =>
        ok(members.get(teamId)?.find((m) => m.account === account)),
    ),
    listTeamMembers: vi.fn(async (teamId: string): Promise<ImResult<ImTeamMember[]>> =>
      ok([...(members.get(teamId) ?? [])]),
    ),
    teamsChanged: new FakeStream<ImTeam[]>(),
  };
  const ImMessageService = {
    findSession: vi.fn(async (key: ImSessionKey): Promise<ImResult<ImSession | undefined>> =>
      ok(sessions.get(key.sessionId)),
    ),
    saveSession: vi.fn(async (session: ImSession): Promise<ImResult<ImSession>> => ok({ ...session })),
  };
  const ImUserService = {
    userProfile: vi.fn(async (account: string): Promise<ImResult<ImUser | undefined>> => ok(userOf(account))),
    fetchUserProfiles: vi.fn(async (accounts: string[]): Promise<ImResult<ImUser[]>> =>
      ok(accounts.map(userOf)),
    ),
    findFriend: vi.fn(async (_account: string): Promise<ImResult<ImFriend | undefined>> => ok(undefined)),
  };
  const ImUploadService = {
    uploadFile: vi.fn(async (_file: ImFileSource): Promise<ImResult<string>> =>
      ok('http://files.example/files/icon.png'),
    ),
  };

  /** Test drivers. */
  const driver = {
    team(team: ImTeam) {
      teams.set(team.id, team);
    },
    /** The group's members, in the IM client's order. */
    members(teamId: string, list: ImTeamMember[]) {
      members.set(teamId, list);
    },
    user(user: ImUser) {
      users.set(user.userId, user);
    },
    session(session: ImSession) {
      sessions.set(session.sessionId, session);
    },
  };
  return { ImTeamService, ImMessageService, ImUserService, ImUploadService, driver };
}

export const fakeTeamIm = createFakeTeamIm();

/** Fresh answers, data and streams for every test. */
export function resetFakeTeamIm(): void {
  const fresh = createFakeTeamIm();
  for (const key of Object.keys(fresh) as (keyof typeof fresh)[]) Object.assign(fakeTeamIm[key], fresh[key]);
}

export async function mockedTeamIm(loadOriginal: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const original = (await loadOriginal()) as Record<string, unknown>;
  const { driver: _driver, ...services } = fakeTeamIm;
  return { ...original, ...services };
}
