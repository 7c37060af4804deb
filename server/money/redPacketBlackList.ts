/**
 * The red-packet black list of a group: members on it cannot take the group's red packets. The
 * packets ask only through `isRedPacketBlackListed`, both when they open and when they tell a
 * member whether he may still take a share.
 */
import type { StandInDeps } from '../types';

/**
 * Whether `account` is on the red-packet black list of the group `teamId`.
 *
 * TODO: the list itself (its table and its "/api/app/roomBlack/..." routes) is not built yet; until
 * it is, no account is on it. Its routes fill this check from their table.
 */
export function isRedPacketBlackListed(_deps: StandInDeps, _teamId: string, _account: string): boolean {
  return false;
}
