/**
 * The group changes the group pages post to "/imTeam/update", and the one road that posts them.
 * Key order is part of each body's format.
 */
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';

/** One body of "/imTeam/update": "tid" and the settings it changes. */
export type TeamUpdateParams = Record<string, string | number | boolean>;

/**
 * The body of a name edit: {"tname", "tid", "accid"}. For the group's name "accid" is the caller's
 * own account; for a member's group nickname it is that member's, and "isNick" marks the body as
 * a nickname, so that one's own nickname is not taken for a new group name.
 */
export function teamNameParams(
  tid: string,
  text: string,
  account: string | undefined,
  ownAccount: string,
): TeamUpdateParams {
  const params: TeamUpdateParams = { tname: text, tid, accid: account ?? ownAccount };
  if (account !== undefined) params.isNick = true;
  return params;
}

/**
 * Posts a group change with the access token; resolves true when the back end took it. A refusal
 * has already been reported by the common failure handling when this resolves false.
 */
export async function postTeamUpdate(params: TeamUpdateParams): Promise<boolean> {
  return (await postSealed(HttpUtils.updateTeam, params)).ok;
}
