/**
 * Control calls of the groups: create a group through the IM service, and change its name,
 * announcement or all-member mute as the back-end would, each change with its group notification.
 */
import type { Hono } from 'hono';
import { control, ControlError, nonEmpty, readJsonObject } from '../controlKit';
import type { ServerTeamFields } from '../im/types';
import type { StandInDeps } from '../types';

/** The most members one create call takes. */
const MAX_MEMBERS = 2000;
/** A new group's member limit unless it has more members already. */
const DEFAULT_MEMBER_LIMIT = 200;

/**
 * Checks the shape only: a list within the limit, holding non-empty texts. An empty list passes,
 * duplicates are kept, and whether the accounts exist is left to the caller.
 */
function accountList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_MEMBERS)
    throw new ControlError(400, `members is a list of up to ${MAX_MEMBERS} accounts`);
  return value.map((entry: unknown) => {
    if (typeof entry !== 'string' || entry === '') throw new ControlError(400, 'a member is an account text');
    return entry;
  });
}

export function registerTeamsControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/teams',
    control(async (c) => {
      const f = await readJsonObject(c);
      const owner = nonEmpty(f, 'owner');
      const name = nonEmpty(f, 'name');
      // Without members the group starts with its owner alone.
      const members = accountList(f.value('members') ?? []);
      if (!deps.im.profile(owner)) throw new ControlError(404, 'no account with this owner');
      // All accounts are checked before the group is created, so one unknown member leaves no
      // half-filled group; the error names the first one found.
      const unknown = members.find((account) => !deps.im.profile(account));
      if (unknown !== undefined) throw new ControlError(404, `no account ${unknown}`);
      // The set counts an account once, even if it is repeated or the owner is also listed. An
      // owner with 2 members gets the limit 200; an owner with 250 others gets 251.
      const memberLimit = Math.max(DEFAULT_MEMBER_LIMIT, new Set([owner, ...members]).size);
      return c.json({ tid: deps.im.createTeam(owner, { name, memberLimit }, members) });
    }),
  );

  app.post(
    '/__control/teams/update',
    control(async (c) => {
      const f = await readJsonObject(c);
      const tid = nonEmpty(f, 'tid');
      // Holds just the fields the request gave, so the update and its notice leave the others out.
      const patch: Partial<ServerTeamFields> = {};
      const name = f.optionalText('name');
      if (name !== undefined) {
        if (name === '') throw new ControlError(400, 'name is empty');
        patch.name = name;
      }
      const announcement = f.optionalText('announcement');
      // Unlike the name, an empty announcement is let through.
      if (announcement !== undefined) patch.announcement = announcement;
      const muteAll = f.optionalBool('muteAll');
      // Compared with undefined and not tested for truth, since false is a real request: it lifts
      // the mute.
      if (muteAll !== undefined) patch.allMuteMode = muteAll ? 'muteNormal' : 'cancel';
      // Comes before the lookup, so a request with nothing to change gets 400 even when its tid is
      // unknown.
      if (Object.keys(patch).length === 0) throw new ControlError(400, 'give name, announcement or muteAll');
      const team = deps.im.team(tid, '');
      // A group that is still found but no longer valid is answered like one that never existed.
      if (!team || !team.isValid) throw new ControlError(404, 'no group with this tid');
      deps.im.updateTeam(tid, patch);
      return c.json({ ok: true });
    }),
  );
}
