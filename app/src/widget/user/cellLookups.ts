/** The IM look-ups of the user and group cells; each answers undefined when it found nothing to show. */
import { ImTeamService, ImUserService, isImSuccess, type ImResult, type ImUser } from '@/im';

/** The star mark the contacts put in front of a star friend's alias; never part of a name. */
const STAR = '☆';

/** The first profile of a successful profile answer. */
export function firstProfile(result: ImResult<ImUser[]>): ImUser | undefined {
  return isImSuccess(result) ? result.data?.[0] : undefined;
}

/** Profile look-ups asked for in one turn of the event loop, by account, with their waiters. */
let asked: Map<string, ((profile: ImUser | undefined) => void)[]> | undefined;

/**
 * A user's profile. The look-ups of one turn (a screenful of new rows, each with its name and its
 * picture) go to the service as one request, each account once.
 */
function profileOf(account: string): Promise<ImUser | undefined> {
  return new Promise((resolve) => {
    if (!asked) {
      asked = new Map();
      queueMicrotask(() => void askProfiles());
    }
    const waiters = asked.get(account) ?? [];
    waiters.push(resolve);
    asked.set(account, waiters);
  });
}

async function askProfiles(): Promise<void> {
  const batch = asked ?? new Map<string, ((profile: ImUser | undefined) => void)[]>();
  asked = undefined;
  const accounts = [...batch.keys()];
  const found = new Map<string, ImUser>();
  const take = (result: ImResult<ImUser[]>) => {
    if (isImSuccess(result)) for (const user of result.data ?? []) found.set(user.userId, user);
  };
  take(await ImUserService.fetchUserProfiles(accounts));
  // A refused batch (offline, with one of them unknown on the device) is asked again one by one,
  // so each account fares as it would alone.
  if (found.size === 0 && accounts.length > 1)
    (await Promise.all(accounts.map((one) => ImUserService.fetchUserProfiles([one])))).forEach(take);
  for (const [account, waiters] of batch) for (const resolve of waiters) resolve(found.get(account));
}

/** A user's display name: the friend alias without star marks, else the profile's nick. */
export async function displayNameOf(account: string): Promise<string | undefined> {
  // Both at once: the profile then joins the look-ups of the same turn.
  const [friend, profile] = await Promise.all([ImUserService.findFriend(account), profileOf(account)]);
  const alias = isImSuccess(friend) ? (friend.data?.alias ?? '').replaceAll(STAR, '') : '';
  if (alias !== '') return alias;
  return profile ? (profile.nick ?? '') : undefined;
}

/** A member's name inside a group: the group nickname, else the display name. */
export async function memberNameOf(teamId: string, account: string): Promise<string | undefined> {
  const member = await ImTeamService.findTeamMember(teamId, account);
  const teamNick = isImSuccess(member) ? member.data?.teamNick : undefined;
  if (teamNick) return teamNick;
  return displayNameOf(account);
}

/** A user's avatar address ("" for none). */
export async function userAvatarOf(account: string): Promise<string | undefined> {
  const profile = await profileOf(account);
  return profile ? (profile.avatar ?? '') : undefined;
}

async function teamOf(teamId: string) {
  const result = await ImTeamService.findTeam(teamId);
  return isImSuccess(result) ? result.data : undefined;
}

/** A group's icon address ("" for none). */
export async function teamIconOf(teamId: string): Promise<string | undefined> {
  const team = await teamOf(teamId);
  return team ? (team.icon ?? '') : undefined;
}

/** A group's name. */
export async function teamNameOf(teamId: string): Promise<string | undefined> {
  const team = await teamOf(teamId);
  return team ? (team.name ?? '') : undefined;
}

/** A user's signature; a profile that never set one gives the stock text. */
export async function signatureOf(account: string): Promise<string | undefined> {
  const profile = await profileOf(account);
  if (!profile) return undefined;
  return profile.signature ?? '这个人很懒，什么也没留下';
}

/** Profiles asked of the service at once; the service takes up to 500. */
const PROFILE_BATCH = 100;

/**
 * The IM nicknames of `accounts` (not friend aliases), read from the service in batches; an
 * account whose profile did not come, or has no nickname, is missing from the map.
 */
export async function imNicknamesOf(accounts: readonly string[]): Promise<Map<string, string>> {
  const unique = [...new Set(accounts)];
  const batches: string[][] = [];
  for (let at = 0; at < unique.length; at += PROFILE_BATCH)
    batches.push(unique.slice(at, at + PROFILE_BATCH));
  const answers = await Promise.all(batches.map((batch) => ImUserService.fetchUserProfiles(batch)));
  const names = new Map<string, string>();
  for (const answer of answers) {
    if (!isImSuccess(answer)) continue;
    for (const user of answer.data ?? []) if (user.nick) names.set(user.userId, user.nick);
  }
  return names;
}

/** The names of `accounts` in the order of the list, joined by "、"; accounts without one are left out. */
export function joinNamesInOrder(accounts: readonly string[], names: ReadonlyMap<string, string>): string {
  return accounts.flatMap((account) => names.get(account) ?? []).join('、');
}
