/**
 * The rows of the member picker: one per member with a profile, the signed-in user as "我", the
 * red-packet black-listed members left out of the red-packet picker, and the order by the pinyin
 * of the display name ("#" last).
 */
import type { TeamBlackBean } from '@/bean/team/TeamBlackBean';
import { TeamMemberBean } from '@/bean/team/TeamMemberBean';
import type { ImTeamMember, ImTeamMemberType, ImUser } from '@/im';
import { sortByTag } from '@/utils/sortByTag';
import { indexTagOf, OTHER, prepareTags } from '@/bean/sortContacts';

/** What a tap on a member does, by the picker's type. */
export const MemberSetType = {
  changeOwner: 1,
  managers: 2,
  remarks: 3,
  mute: 4,
  pick: 5,
  remove: 6,
  teamBlack: 7,
  redPacketBlack: 8,
} as const;

/** What the picker returns once the group has been handed over. */
export const CHANGE_OWNER = 'changeOwner';

/** The name of the signed-in user's own row. */
export const OWN_NAME = '我';

/**
 * A row with its account known (every row the picker builds has one) and the avatar address of the
 * profile it was built from ("" for none), so that no row asks the IM service again.
 */
export type MemberRow = TeamMemberBean & { account: string; avatar: string };

/**
 * The name a row is shown, asked about and sorted by: the group nickname, else the IM nickname,
 * else (a member with neither) the account, so that no confirmation names nobody.
 */
export function displayNameOf(row: TeamMemberBean): string {
  return row.teamNick || row.nick || row.account || '';
}

/**
 * A row leaves its name 438 of its 750 design units of width (the padding, the avatar, the role icon
 * and "已禁言" take the rest): 14 glyphs of the name's 30 units. No glyph of these scripts is wider
 * than its font size, so a name of at most 14 of them always fits.
 */
const FITTING_GLYPHS = 14;
const NO_WIDER_THAN_FONT =
  /^[\u0020-\u024f\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uff00-\uffef]*$/;

/**
 * Whether a name may not fit its row, which then clips it with an ellipsis. Only such names are
 * clipped: a clip on every row would make each row a piece of its own in the list's paint, which a
 * fast scroll pays for in every frame that paints.
 */
export function mayOverflowRow(name: string): boolean {
  return name.length > FITTING_GLYPHS || !NO_WIDER_THAN_FONT.test(name);
}

/** The section of a row: the first pinyin letter of its display name, "#" for anything but A to Z. */
export function memberTagOf(row: TeamMemberBean): string {
  const tag = indexTagOf(displayNameOf(row));
  return /^[A-Z]$/.test(tag) ? tag : OTHER;
}

/** The role icon of a member type, with the role's name for its text. */
export function roleIconOf(type: ImTeamMemberType | null): { src: string; label: string } {
  if (type === 'owner') return { src: '/assets/images/team/team_leader.png', label: '群主' };
  if (type === 'manager') return { src: '/assets/images/team/team_manage.png', label: '管理员' };
  return { src: '/assets/images/team/team_member.png', label: '群成员' };
}

/** The members to ask profiles for: everyone but the user, and on the red-packet picker the unlisted. */
export function accountsToFetch(
  members: readonly ImTeamMember[],
  ownAccount: string,
  type: number,
  blackList: readonly TeamBlackBean[] | undefined,
): string[] {
  const listed = new Set(
    type === MemberSetType.redPacketBlack ? (blackList ?? []).map((entry) => entry.yfCode) : [],
  );
  return members
    .map((member) => member.account)
    .filter((account) => account !== ownAccount && !listed.has(account));
}

/**
 * The picker's rows in display order: the user's own row (with the avatar of `profiles`' entry for
 * him when there is one), and a row for each fetched member with its profile's nickname and
 * avatar; a member without a profile (or left out of the fetch) gets none.
 */
export async function memberRowsOf(
  members: readonly ImTeamMember[],
  profiles: ReadonlyMap<string, ImUser>,
  ownAccount: string,
): Promise<MemberRow[]> {
  const rows: MemberRow[] = [];
  for (const member of members) {
    const isOwn = member.account === ownAccount;
    const profile = profiles.get(member.account);
    if (!isOwn && !profile) continue;
    const row = TeamMemberBean.create({
      teamId: member.teamId,
      account: member.account,
      memberType: member.type,
      teamNick: isOwn ? OWN_NAME : (member.teamNick ?? ''),
      nick: isOwn ? OWN_NAME : (profile?.nick ?? ''),
      isMute: member.isMute,
    });
    rows.push({ ...row, account: member.account, avatar: profile?.avatar ?? '' });
  }
  await prepareTags(rows.map(displayNameOf));
  return sortByTag(rows, memberTagOf);
}
