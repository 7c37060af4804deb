/**
 * The switches of the group management page: how each reads back from the group's IM record and
 * the body of "/imTeam/update" each sends. "全体禁言" has endpoints of its own.
 */
import type { ImTeam } from '@/im';
import type { TeamUpdateParams } from './teamRequests';

export interface TeamManagerSwitches {
  /** "显示红包金额" */
  showAmount: boolean;
  /** "群成员保护" */
  protectMember: boolean;
  /** "群资料修改权限" */
  editRights: boolean;
  /** "群组邀请确认" */
  inviteConfirm: boolean;
  /** "进群确认" */
  joinConfirm: boolean;
  /** "扫码进群" */
  scanToJoin: boolean;
  /** "身份验证" */
  identityCheck: boolean;
  /** "全体禁言" */
  muteAll: boolean;
}

/** The switches sent through "/imTeam/update". */
export type TeamUpdateSwitch = Exclude<keyof TeamManagerSwitches, 'muteAll'>;

/** Until the group has been read: "群资料修改权限" on, every other switch off. */
export const INITIAL_MANAGER_SWITCHES: TeamManagerSwitches = {
  showAmount: false,
  protectMember: false,
  editRights: true,
  inviteConfirm: false,
  joinConfirm: false,
  scanToJoin: false,
  identityCheck: false,
  muteAll: false,
};

/** The two flags of the server extension; a text that is not a JSON object of booleans gives false. */
function extensionFlags(
  serverExtension: string | null,
): Pick<TeamManagerSwitches, 'showAmount' | 'protectMember'> {
  let value: unknown;
  try {
    value = serverExtension ? JSON.parse(serverExtension) : undefined;
  } catch {
    value = undefined;
  }
  const map = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { showAmount: map.isShowRedPacket === true, protectMember: map.protectMember === true };
}

/** The switches as the group's record gives them. */
export function switchesOfTeam(team: ImTeam): TeamManagerSwitches {
  return {
    ...extensionFlags(team.serverExtension),
    editRights: team.updateInfoMode === 'manager',
    inviteConfirm: team.inviteMode === 'manager',
    joinConfirm: team.beInviteMode === 'needAuth',
    scanToJoin: team.verifyType === 'free',
    identityCheck: team.verifyType === 'apply',
    muteAll: team.allMuteMode !== 'cancel',
  };
}

/** Whether a switch shows the loading overlay while its request is under way (the extension ones do not). */
export const showsOverlay = (which: TeamUpdateSwitch): boolean =>
  which !== 'showAmount' && which !== 'protectMember';

/**
 * The body a switch sends when tapped towards `requested`, given the positions `shown` at the tap.
 * The extension switches send both flags, the other in its shown position, and "notifyType" says
 * which changed (1 the red-packet amounts, 2 the member protection).
 */
export function switchRequestParams(
  which: TeamUpdateSwitch,
  requested: boolean,
  shown: TeamManagerSwitches,
  tid: string,
): TeamUpdateParams {
  const mode = (on: number, off: number) => (requested ? on : off);
  switch (which) {
    case 'showAmount':
      return {
        custom: JSON.stringify({
          isShowRedPacket: requested,
          protectMember: shown.protectMember,
          notifyType: 1,
        }),
        tid,
      };
    case 'protectMember':
      return {
        custom: JSON.stringify({
          isShowRedPacket: shown.showAmount,
          protectMember: requested,
          notifyType: 2,
        }),
        tid,
      };
    case 'editRights':
      return { tid, uptinfomode: mode(0, 1) };
    case 'inviteConfirm':
      return { tid, invitemode: mode(0, 1) };
    case 'joinConfirm':
      return { tid, beinvitemode: mode(0, 1) };
    case 'scanToJoin':
      return { tid, joinmode: mode(0, 2) };
    case 'identityCheck':
      return { tid, joinmode: mode(1, 0) };
    default: {
      const never: never = which;
      return never;
    }
  }
}

/** The switches after the back end took a change: the two join switches exclude each other. */
export function afterConfirmed(
  which: TeamUpdateSwitch,
  requested: boolean,
  switches: TeamManagerSwitches,
): TeamManagerSwitches {
  const next = { ...switches, [which]: requested };
  if (requested && which === 'scanToJoin') next.identityCheck = false;
  if (requested && which === 'identityCheck') next.scanToJoin = false;
  return next;
}
