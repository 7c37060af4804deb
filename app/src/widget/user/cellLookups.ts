/** The IM look-ups of the user and group cells; each answers undefined when it found nothing to show. */
import { ImTeamService, ImUserService, isImSuccess, type ImResult, type ImUser } from '../../im';

/** The star mark the contacts put in front of a star friend's alias; never part of a name. */
const STAR = '☆';

/** The first profile of a successful profile answer. */
export function firstProfile(result: ImResult<ImUser[]>): ImUser | undefined {
  return isImSuccess(result) ? result.data?.[0] : undefined;
}

async function profileOf(account: string): Promise<ImUser | undefined> {
  return firstProfile(await ImUserService.fetchUserProfiles([account]));
}

/** A user's display name: the friend alias without star marks, else the profile's nick. */
export async function displayNameOf(account: string): Promise<string | undefined> {
  const friend = await ImUserService.findFriend(account);
  const profile = await profileOf(account);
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
