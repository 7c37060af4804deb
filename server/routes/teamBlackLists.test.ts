/*
 * Runs the black-list routes against a small group with an owner, a manager and a normal member,
 * and compares the answer on the wire with what is stored afterwards. Every test builds its own
 * group with groupStandIn. The first suite runs once per list, because listing, adding and
 * removing follow the same role rules for both. The tests after it cover where the lists part: the
 * group black list also removes members and withdraws invitations, while the red-packet one leaves
 * membership alone.
 */
import { vi } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { GROUP_BLACK_LIST, isTeamBlackListed, RED_PACKET_BLACK_LIST } from '../db/teamBlackList';
import { ImHubError } from '../im/types';
import { dateTimeText } from '../money/timeText';
import { TeamCodes } from './team';
import { groupStandIn, type Role } from './teamTestKit';

/**
 * The order matters: these must be the users to whom groupStandIn gives the roles of owner,
 * manager and member, or codes and roles would not match below.
 */
const [owner, manager, member] = DEMO_USERS;

const OK = { errorCode: 0, errorStr: '' };
const NO_RIGHT = { errorCode: TeamCodes.noRight, errorStr: '只有群主或管理员可以操作' };
/**
 * Same code as NO_RIGHT, so the text alone tells the rank check on the target from the earlier
 * check on the caller's role.
 */
const NO_RIGHT_OVER = { errorCode: TeamCodes.noRight, errorStr: '没有权限对该成员操作' };

type GroupStandIn = Awaited<ReturnType<typeof groupStandIn>>;

const LISTS = [
  ['the group black list', '/api/app/imRoomBlack', GROUP_BLACK_LIST],
  ['the red-packet black list', '/api/app/roomBlack', RED_PACKET_BLACK_LIST],
] as const;

function calls(standIn: GroupStandIn, base: string) {
  return {
    add: (role: Role, accounts: string[]) =>
      standIn.post(role, `${base}/addBlack`, { roomId: standIn.tid, yfCodes: accounts }),
    remove: (role: Role, accounts: string[]) =>
      standIn.post(role, `${base}/delBlack`, { yfCodes: accounts, roomId: standIn.tid }),
    list: (role: Role) => standIn.get(role, `${base}/blackList?roomId=${standIn.tid}`),
  };
}

describe.each(LISTS)('%s', (_name, base, kind) => {
  it('lists, adds and removes entries for the owner and the managers', async () => {
    const standIn = await groupStandIn();
    const list = calls(standIn, base);
    expect(await list.list('owner')).toEqual({ ...OK, results: [] });
    expect(await list.add('manager', [member.yfCode])).toEqual(OK);
    expect(await list.list('owner')).toEqual({
      ...OK,
      results: [
        {
          id: expect.any(Number) as number,
          roomId: standIn.tid,
          yfUid: expect.any(Number) as number,
          yfCode: member.yfCode,
          createTime: dateTimeText(standIn.clock.now()),
          updateTime: dateTimeText(standIn.clock.now()),
        },
      ],
    });
    expect(isTeamBlackListed(standIn.deps, kind, standIn.tid, member.yfCode)).toBe(true);
    // The other list of the group is another list.
    expect(isTeamBlackListed(standIn.deps, kind === 1 ? 2 : 1, standIn.tid, member.yfCode)).toBe(false);

    expect(await list.remove('owner', [member.yfCode])).toEqual(OK);
    expect(await list.list('manager')).toEqual({ ...OK, results: [] });
  });

  // The checks run in this order: the caller's role, the caller's own account among the targets,
  // then rank. So the owner naming himself gets badSetting and not the rank refusal.
  it.each<[string, Role, (s: GroupStandIn) => string, unknown]>([
    ['a normal member', 'member', () => manager.yfCode, NO_RIGHT],
    ['a manager, for the owner', 'manager', () => owner.yfCode, NO_RIGHT_OVER],
    [
      'the owner, for himself',
      'owner',
      () => owner.yfCode,
      { errorCode: TeamCodes.badSetting, errorStr: '不能将自己加入黑名单' },
    ],
  ])('refuses %s', async (_case, role, target, expected) => {
    const standIn = await groupStandIn();
    expect(await calls(standIn, base).add(role, [target(standIn)])).toEqual(expected);
    expect(isTeamBlackListed(standIn.deps, kind, standIn.tid, target(standIn))).toBe(false);
    // Three is owner, manager and member: a refused add must not have removed anyone either.
    expect(standIn.team().memberCount).toBe(3);
  });

  it('refuses a normal member the list and its removals', async () => {
    const standIn = await groupStandIn();
    expect(await calls(standIn, base).list('member')).toEqual(NO_RIGHT);
    expect(await calls(standIn, base).remove('member', [owner.yfCode])).toEqual(NO_RIGHT);
  });
});

describe('the group black list', () => {
  it("takes a listed member out of the group in the same step, and withdraws an outsider's invitation", async () => {
    const standIn = await groupStandIn();
    standIn.deps.im.postNotice({
      to: standIn.accounts.outsider,
      from: owner.yfCode,
      type: 'teamInvite',
      targetId: standIn.tid,
      content: '邀请你加入群',
    });
    const answer = await calls(standIn, '/api/app/imRoomBlack').add('owner', [
      member.yfCode,
      standIn.accounts.outsider,
    ]);
    expect(answer).toEqual(OK);
    expect(standIn.memberOf('member')).toBeUndefined();
    // The outsider was listed too but has no member record, so the removal and its notification
    // name the member alone.
    expect(standIn.notices().at(-1)).toEqual({
      from: owner.yfCode,
      attachment: { type: 1, targets: [member.yfCode] },
    });
    const invitation = standIn.deps.db
      .prepare("SELECT status FROM im_notices WHERE to_account = ? AND type = 'teamInvite'")
      .get(standIn.accounts.outsider);
    expect(invitation).toEqual({ status: 'expired' });
  });

  it('lists nobody when the member cannot be taken out, and the member stays', async () => {
    const standIn = await groupStandIn();
    // The entry is already written inside the transaction when this throws, so the account ends up
    // unlisted only because the throw rolls that write back.
    vi.spyOn(standIn.deps.im, 'removeTeamMembers').mockImplementation(() => {
      throw new ImHubError('the service is down');
    });
    const answer = await calls(standIn, '/api/app/imRoomBlack').add('owner', [member.yfCode]);
    expect(answer.errorCode).not.toBe(0);
    expect(isTeamBlackListed(standIn.deps, GROUP_BLACK_LIST, standIn.tid, member.yfCode)).toBe(false);
    expect(standIn.memberOf('member')).toBeDefined();
  });
});

it('the red-packet black list leaves its members in the group', async () => {
  const standIn = await groupStandIn();
  expect(await calls(standIn, '/api/app/roomBlack').add('owner', [member.yfCode])).toEqual(OK);
  expect(standIn.memberOf('member')).toBeDefined();
  // Attachment type 1 announces a removal; for this list the transaction returns before a removal
  // is asked for.
  expect(standIn.notices().filter((n) => n.attachment.type === 1)).toEqual([]);
});
