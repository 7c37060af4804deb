/**
 * The back-end's changes to groups, as the IM service carries them out: each change is stored, told
 * to the members' clients as a changed group, and written into the group's conversation as the
 * group notification the IM service writes for it (kinds in `ServerTeamNotification`).
 */
import type { ImService } from './service';
import type { ImStore } from './store';
import {
  ImHubError,
  type ImHub,
  type ServerTeamChangedFields,
  type ServerTeamFields,
  type ServerTeamNotification,
} from './types';

type TeamChanges = Pick<
  ImHub,
  | 'createTeam'
  | 'updateTeam'
  | 'addTeamMembers'
  | 'removeTeamMembers'
  | 'updateTeamMember'
  | 'dismissTeam'
  | 'revokeTeamInvites'
>;

/** The settings an update notice lists when they changed. */
const NOTICE_FIELDS = [
  'announcement',
  'beInviteMode',
  'serverExtension',
  'icon',
  'introduction',
  'inviteMode',
  'name',
  'updateInfoMode',
  'verifyType',
  'allMuteMode',
] as const satisfies readonly (keyof ServerTeamChangedFields & keyof ServerTeamFields)[];

/** The listed settings present in a patch; undefined when the patch changes none of them. */
export function changedFields(patch: Partial<ServerTeamFields>): ServerTeamChangedFields | undefined {
  // Presence decides, not a comparison with the stored value: { name: 'A' } is listed even if the
  // name was already A. A patch of only memberLimit gives undefined, so updateTeam stores it and
  // tells the clients but posts no notice.
  const fields: Record<string, unknown> = {};
  for (const key of NOTICE_FIELDS) if (patch[key] !== undefined) fields[key] = patch[key];
  return Object.keys(fields).length > 0 ? (fields as ServerTeamChangedFields) : undefined;
}

/**
 * Group changes follow one order: store, then tellTeam, then notify. A write that throws therefore
 * leaves clients untold and the conversation without a notice.
 */
export function createTeamChanges(store: ImStore, service: ImService): TeamChanges {
  // The owner does not depend on the viewer, so an empty one will do. As a default argument this
  // runs before requireTeam, so an unknown group has to yield "" here instead of throwing.
  const ownerOf = (teamId: string): string => store.teams.team(teamId, '')?.owner ?? '';
  // Without a sender, no notice is posted.
  const notify = (n: ServerTeamNotification) => {
    if (n.from !== '') service.postTeamNotification(n);
  };

  return {
    createTeam(owner, fields, members) {
      if (!store.accounts.hasAccount(owner)) throw new ImHubError('unknown owner account');
      // Duplicates, the owner and unknown accounts are dropped silently: owner a with members [b,
      // b, a, x], x unknown, invites only b.
      const invited = [...new Set(members)].filter(
        (account) => account !== owner && store.accounts.hasAccount(account),
      );
      // Group row and member rows are written together, so a failure cannot leave a group without
      // its owner's membership.
      const id = store.transaction(() => {
        const teamId = store.teams.createTeam(owner, fields);
        store.teams.addMember(teamId, owner, 'owner', '');
        for (const account of invited) store.teams.addMember(teamId, account, 'normal', owner);
        return teamId;
      });
      service.tellTeam(id, store.teams.memberAccounts(id));
      if (invited.length > 0) notify({ teamId: id, from: owner, kind: 0, targets: invited });
      return id;
    },

    updateTeam(teamId, patch, operator = ownerOf(teamId)) {
      service.requireTeam(teamId);
      store.teams.updateTeam(teamId, patch);
      service.tellTeam(teamId, store.teams.memberAccounts(teamId));
      const updatedFields = changedFields(patch);
      if (updatedFields) notify({ teamId, from: operator, kind: 3, targets: [], updatedFields });
    },

    addTeamMembers(teamId, accounts, invitor) {
      service.requireTeam(teamId);
      // The filter callback also does the insert, so joined holds just the accounts that were new.
      // Existing members keep their role and join time and are not announced again.
      const joined = store.transaction(() =>
        [...new Set(accounts)].filter((account) => {
          if (!store.accounts.hasAccount(account) || store.teams.member(teamId, account)) return false;
          store.teams.addMember(teamId, account, 'normal', invitor);
          return true;
        }),
      );
      service.tellTeam(teamId, store.teams.memberAccounts(teamId));
      if (joined.length > 0) notify({ teamId, from: invitor, kind: 0, targets: joined });
    },

    removeTeamMembers(teamId, accounts, operator = ownerOf(teamId)) {
      service.requireTeam(teamId);
      // As in addTeamMembers, the filter both deletes and collects; accounts that were not members
      // do not appear in the notice.
      const removed = store.transaction(() =>
        [...new Set(accounts)].filter((account) => {
          if (!store.teams.member(teamId, account)) return false;
          store.teams.removeMember(teamId, account);
          return true;
        }),
      );
      // The member list is read after the deletion, so the removed accounts have to be appended to
      // hear of the change.
      service.tellTeam(teamId, [...store.teams.memberAccounts(teamId), ...accounts]);
      // The removed members see the notice too: it is the last line of their copy.
      if (removed.length > 0) notify({ teamId, from: operator, kind: 1, targets: removed, alsoTo: removed });
    },

    // The default operator is resolved before the body runs, so a handover without an explicit
    // operator is announced from the previous owner.
    updateTeamMember(teamId, account, patch, operator = ownerOf(teamId)) {
      service.requireTeam(teamId);
      // Read before the write, because the role comparison below needs the old type.
      const before = store.teams.member(teamId, account);
      if (!before) throw new ImHubError('not a member');
      store.transaction(() => {
        // A handover touches three places: the previous owner's role drops to normal, the group
        // row names the new owner, and the patch below sets the new role. When the account already
        // owns the group, the demotion is skipped.
        if (patch.type === 'owner') {
          const previous = ownerOf(teamId);
          if (previous && previous !== account)
            store.teams.updateMember(teamId, previous, { type: 'normal' });
          store.teams.setTeamOwner(teamId, account);
        }
        store.teams.updateMember(teamId, account, patch);
      });
      service.tellTeam(teamId, store.teams.memberAccounts(teamId));
      const targets = [account];
      // A role notice needs a real change. Normal to manager posts kind 7, manager to normal kind
      // 8, manager to owner only kind 6; owner to normal posts none.
      if (patch.type !== undefined && patch.type !== before.type) {
        if (patch.type === 'owner') notify({ teamId, from: operator, kind: 6, targets });
        else if (patch.type === 'manager') notify({ teamId, from: operator, kind: 7, targets });
        else if (before.type === 'manager') notify({ teamId, from: operator, kind: 8, targets });
      }
      // Checked apart from the role, so one patch can post two notices. It is posted whenever
      // isMute is given, even if the value stays the same.
      if (patch.isMute !== undefined)
        notify({ teamId, from: operator, kind: 10, targets, mute: patch.isMute });
    },

    // Nothing is written into the group: the invitations were never part of its conversation.
    revokeTeamInvites(teamId, accounts) {
      // The Set expires each account's invitations once, and the transaction makes the withdrawal
      // all or nothing. No requireTeam call precedes it.
      store.transaction(() => {
        for (const account of new Set(accounts)) store.notices.expireInvites(account, teamId);
      });
    },

    dismissTeam(teamId, operator = ownerOf(teamId)) {
      service.requireTeam(teamId);
      // Must be read before the rows are deleted; afterwards the list would be empty and nobody
      // could be told.
      const former = store.teams.memberAccounts(teamId);
      store.transaction(() => {
        store.teams.dismissTeam(teamId);
        for (const account of former) store.teams.removeMember(teamId, account);
      });
      service.tellTeam(teamId, former);
      // No current members remain at this point, so the notice reaches the former ones only
      // through alsoTo.
      notify({ teamId, from: operator, kind: 4, targets: [], alsoTo: former });
    },
  };
}
