/**
 * The red-packet black list of a group: members on it cannot take the group's red packets. The
 * packets ask only through `isRedPacketBlackListed`, both when they open and when they tell a
 * member whether he may still take a share.
 */
import { isTeamBlackListed, RED_PACKET_BLACK_LIST } from '../db/teamBlackList';
import type { StandInDeps } from '../types';

/** Whether `account` is on the red-packet black list of the group `teamId`. */
export function isRedPacketBlackListed(deps: StandInDeps, teamId: string, account: string): boolean {
  return isTeamBlackListed(deps, RED_PACKET_BLACK_LIST, teamId, account);
}
