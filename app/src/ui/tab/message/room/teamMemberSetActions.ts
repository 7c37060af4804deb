/**
 * What the member picker does to a tapped member, by its type: the question it asks first, the
 * back-end request it sends after "确认", and how its rows change when the request succeeds.
 */
import { callBackEnd } from '@/http/backEnd';
import { postSealed, type SealedOperation } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ImTeamService, isImSuccess } from '@/im';
import { displayNameOf, MemberSetType, type MemberRow } from './teamMemberSetRows';

export interface MemberAction {
  /** the question of the confirmation dialog */
  message: string;
  /** whether "稍等片刻..." covers the page while the request runs */
  hasOverlay: boolean;
  /** sends the request; true when the change was made (a failure has been reported already) */
  run: () => Promise<boolean>;
  /** the rows once the change was made */
  after: (rows: readonly MemberRow[]) => MemberRow[];
}

const isPosted = async (post: SealedOperation, params: unknown): Promise<boolean> =>
  (await postSealed(post, params)).ok;

const isDone = async (answer: ReturnType<typeof callBackEnd>): Promise<boolean> => (await answer).ok;

const changed = (account: string, patch: Partial<MemberRow>) => (rows: readonly MemberRow[]) =>
  rows.map((row) => (row.account === account ? { ...row, ...patch } : row));

const without = (account: string) => (rows: readonly MemberRow[]) =>
  rows.filter((row) => row.account !== account);

/**
 * Lists the member on the group black list and takes him out of the group as one change. The
 * listing goes first: a back end that removes a listed member itself has then done both. When the
 * member is still in the group afterwards he is removed; if that fails the entry is taken back, so
 * that nobody ends up out of the group but unlisted, or listed but still in it.
 */
async function blackListAndRemove(tid: string, account: string): Promise<boolean> {
  if (!(await isPosted(HttpUtils.addRoomBlack, { roomId: tid, yfCodes: [account] }))) return false;
  const found = await ImTeamService.findTeamMember(tid, account);
  if (!isImSuccess(found) || !found.data?.isInTeam) return true;
  if (await isPosted(HttpUtils.removeTeamMember, { tid, member: account })) return true;
  await isPosted(HttpUtils.deleteRoomBlack, { yfCodes: [account], roomId: tid });
  return false;
}

/** The action of a tap on `row` on a picker of `type`; none for the types whose tap asks nothing. */
export function memberActionOf(
  type: number,
  tid: string,
  row: MemberRow,
  ownAccount: string,
): MemberAction | undefined {
  const { account } = row;
  const name = displayNameOf(row);
  switch (type) {
    case MemberSetType.changeOwner:
      return {
        message: `确认将此群转让给${name}？`,
        hasOverlay: false,
        run: () => isDone(callBackEnd(HttpUtils.changeOwner, tid, account)),
        after: (rows) =>
          rows.map((r) =>
            r.account === account
              ? { ...r, memberType: 'owner' }
              : r.account === ownAccount
                ? { ...r, memberType: 'normal' }
                : r,
          ),
      };
    case MemberSetType.managers: {
      const isNormal = row.memberType === 'normal';
      const call = isNormal ? HttpUtils.addTeamManager : HttpUtils.removeTeamManager;
      const members = JSON.stringify([account]);
      return {
        message: isNormal ? `是否设置${name}为管理员` : `是否取消${name}为管理员`,
        hasOverlay: false,
        run: () => isDone(callBackEnd(call, tid, members)),
        after: changed(account, { memberType: isNormal ? 'manager' : 'normal' }),
      };
    }
    case MemberSetType.mute: {
      const isMuted = row.isMute === true;
      return {
        message: isMuted ? `是否对${name}取消禁言` : `是否禁言${name}`,
        hasOverlay: false,
        run: () => isDone(callBackEnd(HttpUtils.muteTeamMember, tid, account, isMuted ? 0 : 1)),
        after: changed(account, { isMute: !isMuted }),
      };
    }
    case MemberSetType.remove:
      return {
        message: `是否将${name}移出本群`,
        hasOverlay: true,
        run: () => isPosted(HttpUtils.removeTeamMember, { tid, member: account }),
        after: without(account),
      };
    case MemberSetType.teamBlack:
      return {
        message: `是否将${name}添加到本群黑名单，添加至黑名单后该成员将被移除此群且无法加入该群聊`,
        hasOverlay: true,
        run: () => blackListAndRemove(tid, account),
        after: without(account),
      };
    case MemberSetType.redPacketBlack:
      return {
        message: `是否将${name}添加到群红包黑名单，添加成功后，该成员将无法领取该群的发出的红包。`,
        hasOverlay: true,
        run: () => isPosted(HttpUtils.addRoomRedBlack, { roomId: tid, yfCodes: [account] }),
        after: without(account),
      };
    default:
      return undefined;
  }
}
