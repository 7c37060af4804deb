/** Groups and their members, each group as one account sees it (its own notification setting). */
import type { ServerTeamFields, ServerTeamMemberPatch } from '../types';
import type { WireTeam, WireTeamMember, WireTeamMemberType, WireTeamNotifyType } from '../wire';
import type { StoreKit } from './storeKit';

/**
 * A row of im_teams as SELECT * returns it. The casts in this class are not checked at run time,
 * so a renamed column would surface as undefined fields, not as an error.
 */
interface TeamRow {
  id: string;
  name: string;
  icon: string;
  type: 'advanced' | 'normal';
  announcement: string;
  introduction: string;
  owner: string;
  creator: string;
  member_limit: number;
  verify_type: WireTeam['verifyType'];
  invite_mode: WireTeam['inviteMode'];
  be_invite_mode: WireTeam['beInviteMode'];
  update_info_mode: WireTeam['updateInfoMode'];
  update_extension_mode: WireTeam['updateExtensionMode'];
  all_mute_mode: WireTeam['allMuteMode'];
  extension: string;
  server_extension: string;
  created_at: number;
  /**
   * 0 while the group exists, 1 once dismissed; the row itself stays.
   */
  dismissed: number;
}

interface MemberRow {
  team_id: string;
  account: string;
  type: WireTeamMemberType;
  team_nick: string;
  is_mute: number;
  /**
   * The member's own setting. memberOf leaves it out; it reaches clients only as messageNotifyType
   * of the group that team() builds for that viewer.
   */
  notify_type: WireTeamNotifyType;
  invitor: string;
  join_time: number;
}

/**
 * The lowest id createTeam hands out.
 */
const FIRST_TEAM_ID = 20_000_001;

/**
 * Being a Record over every key of ServerTeamFields, this stops compiling when a setting is added
 * without its column. Its values go into SQL text, so they must stay fixed column names.
 */
const TEAM_COLUMNS: Record<keyof ServerTeamFields, string> = {
  name: 'name',
  icon: 'icon',
  announcement: 'announcement',
  introduction: 'introduction',
  memberLimit: 'member_limit',
  verifyType: 'verify_type',
  inviteMode: 'invite_mode',
  beInviteMode: 'be_invite_mode',
  updateInfoMode: 'update_info_mode',
  updateExtensionMode: 'update_extension_mode',
  allMuteMode: 'all_mute_mode',
  extension: 'extension',
  serverExtension: 'server_extension',
};

const memberOf = (row: MemberRow): WireTeamMember => ({
  teamId: row.team_id,
  account: row.account,
  type: row.type,
  teamNick: row.team_nick,
  isInTeam: true,
  isMute: row.is_mute === 1,
  joinTime: row.join_time,
  invitorAccid: row.invitor,
});

export class TeamStore {
  constructor(private readonly kit: StoreKit) {}

  private teamRow(teamId: string): TeamRow | undefined {
    return this.kit.db.prepare('SELECT * FROM im_teams WHERE id = ?').get(teamId) as TeamRow | undefined;
  }

  /**
   * Unlike team(), which still answers for a dismissed group, this is true only for one that
   * exists and is not dismissed.
   */
  hasTeam(teamId: string): boolean {
    const row = this.teamRow(teamId);
    return row !== undefined && row.dismissed === 0;
  }

  /**
   * Writes only the group row; the caller adds the owner's member row. Columns not named in the
   * INSERT start at the table's defaults until updateTeam overwrites those present in fields, so
   * callers wrap the whole in a transaction.
   */
  createTeam(owner: string, fields: Partial<ServerTeamFields>): string {
    // Ids are stored as text, and text order would put "9" above "10", hence the cast. Dismissed
    // groups keep their rows and so still count, which keeps their ids from being given out again.
    const { next } = this.kit.db
      .prepare('SELECT MAX(CAST(id AS INTEGER)) + 1 AS next FROM im_teams')
      .get() as { next: number | null };
    // On an empty table MAX is null, so the first id is 20000001; with 20000005 as the highest id
    // the next is 20000006.
    const id = String(Math.max(next ?? 0, FIRST_TEAM_ID));
    this.kit.db
      .prepare('INSERT INTO im_teams (id, owner, creator, created_at) VALUES (?, ?, ?, ?)')
      .run(id, owner, owner, this.kit.clock.now());
    this.updateTeam(id, fields);
    return id;
  }

  /**
   * Writes the settings whose value is not undefined; an empty string counts as a value and clears
   * the text. An unknown id updates no row and raises no error.
   */
  updateTeam(teamId: string, patch: Partial<ServerTeamFields>): void {
    // Walking the table's keys instead of the patch's keeps unexpected keys out of the SQL. The
    // same list then builds both placeholders and values, so they line up: { icon, name } gives
    // "name = ?, icon = ?" with the name bound first.
    const set = (Object.keys(TEAM_COLUMNS) as (keyof ServerTeamFields)[]).filter(
      (key) => patch[key] !== undefined,
    );
    // An empty SET list would be a syntax error.
    if (set.length === 0) return;
    this.kit.db
      .prepare(`UPDATE im_teams SET ${set.map((key) => `${TEAM_COLUMNS[key]} = ?`).join(', ')} WHERE id = ?`)
      .run(...set.map((key) => patch[key]), teamId);
  }

  /**
   * Changes the group row only. The role in the member rows is separate, and updateTeamMember
   * changes both in one transaction.
   */
  setTeamOwner(teamId: string, owner: string): void {
    this.kit.db.prepare('UPDATE im_teams SET owner = ? WHERE id = ?').run(owner, teamId);
  }

  /**
   * Member rows are left alone here; the caller removes them.
   */
  dismissTeam(teamId: string): void {
    this.kit.db.prepare('UPDATE im_teams SET dismissed = 1 WHERE id = ?').run(teamId);
  }

  /**
   * A viewer without a member row gets messageNotifyType "all" and isMyTeam false. A dismissed
   * group is still returned, with isValid false, so that former members can be told about it.
   */
  team(teamId: string, viewer: string): WireTeam | undefined {
    const row = this.teamRow(teamId);
    if (!row) return undefined;
    const { count } = this.kit.db
      .prepare('SELECT COUNT(*) AS count FROM im_team_members WHERE team_id = ?')
      .get(teamId) as { count: number };
    const own = this.memberRow(teamId, viewer);
    return {
      id: row.id,
      name: row.name,
      icon: row.icon,
      type: row.type,
      announcement: row.announcement,
      introduction: row.introduction,
      owner: row.owner,
      creator: row.creator,
      memberCount: count,
      memberLimit: row.member_limit,
      verifyType: row.verify_type,
      inviteMode: row.invite_mode,
      beInviteMode: row.be_invite_mode,
      updateInfoMode: row.update_info_mode,
      updateExtensionMode: row.update_extension_mode,
      allMuteMode: row.all_mute_mode,
      extension: row.extension,
      serverExtension: row.server_extension,
      createTime: row.created_at,
      messageNotifyType: own?.notify_type ?? 'all',
      isMyTeam: own !== undefined && row.dismissed === 0,
      isValid: row.dismissed === 0,
    };
  }

  /**
   * Oldest membership first, with the team id settling equal join times. Each group is then loaded
   * through team(), which runs three queries per group.
   */
  teamsOf(account: string): WireTeam[] {
    const ids = this.kit.db
      .prepare(
        `SELECT m.team_id AS id FROM im_team_members m JOIN im_teams t ON t.id = m.team_id
         WHERE m.account = ? AND t.dismissed = 0 ORDER BY m.join_time, m.team_id`,
      )
      .all(account) as { id: string }[];
    return ids.flatMap(({ id }) => {
      const team = this.team(id, account);
      return team ? [team] : [];
    });
  }

  private memberRow(teamId: string, account: string): MemberRow | undefined {
    return this.kit.db
      .prepare('SELECT * FROM im_team_members WHERE team_id = ? AND account = ?')
      .get(teamId, account) as MemberRow | undefined;
  }

  member(teamId: string, account: string): WireTeamMember | undefined {
    const row = this.memberRow(teamId, account);
    return row && memberOf(row);
  }

  /**
   * Owner first, then managers, then the rest by join time. Members added together can share a
   * join time, so rowid settles the tie.
   */
  members(teamId: string): WireTeamMember[] {
    const rows = this.kit.db
      .prepare(
        `SELECT * FROM im_team_members WHERE team_id = ?
         ORDER BY CASE type WHEN 'owner' THEN 0 WHEN 'manager' THEN 1 ELSE 2 END, join_time, rowid`,
      )
      .all(teamId) as MemberRow[];
    return rows.map(memberOf);
  }

  memberAccounts(teamId: string): string[] {
    return this.members(teamId).map((member) => member.account);
  }

  /**
   * OR IGNORE skips a row that breaks a uniqueness constraint without an error, and nothing is
   * returned. A caller that must know whether the account is new asks member() first, as
   * addTeamMembers does.
   */
  addMember(teamId: string, account: string, type: WireTeamMemberType, invitor: string): void {
    this.kit.db
      .prepare(
        'INSERT OR IGNORE INTO im_team_members (team_id, account, type, invitor, join_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(teamId, account, type, invitor, this.kit.clock.now());
  }

  removeMember(teamId: string, account: string): void {
    this.kit.db.prepare('DELETE FROM im_team_members WHERE team_id = ? AND account = ?').run(teamId, account);
  }

  /**
   * Column names come from the fixed list below and values are bound, both in the same order.
   * Fields left undefined keep their stored value.
   */
  updateMember(teamId: string, account: string, patch: ServerTeamMemberPatch): void {
    const columns: [string, string | number | undefined][] = [
      ['type', patch.type],
      ['team_nick', patch.teamNick],
      ['is_mute', patch.isMute === undefined ? undefined : patch.isMute ? 1 : 0],
      ['notify_type', patch.notifyType],
    ];
    const set = columns.filter(([, value]) => value !== undefined);
    if (set.length === 0) return;
    this.kit.db
      .prepare(
        `UPDATE im_team_members SET ${set.map(([c]) => `${c} = ?`).join(', ')} WHERE team_id = ? AND account = ?`,
      )
      .run(...set.map(([, value]) => value), teamId, account);
  }
}
