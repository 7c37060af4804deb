/*
 * Exercises the /imTeam/ calls that create a group and change who is in it and in which role. A
 * test sets up a group with groupStandIn, calls a route in some role, compares the answer, and
 * then reads the member records, notifications, invitation rows or recorded service calls to see
 * what really changed. Refusals are checked the same way, so a call that answers an error but
 * still has an effect fails. The tables pair a caller's role with a target or a group setting, and
 * the invitation-request tests first post the request as a message because a confirmation refers
 * to its id.
 */
import { DEMO_USERS } from '../db/seed';
import { addToTeamBlackList, GROUP_BLACK_LIST } from '../db/teamBlackList';
import { TeamCodes } from './team';
import { groupStandIn, type Role, type TeamAnswer } from './teamTestKit';

const [owner, manager, member] = DEMO_USERS;

const OK = { errorCode: 0, errorStr: '' };
const NOT_MEMBER = { errorCode: TeamCodes.notMember, errorStr: '你不是该群成员' };
const NO_RIGHT = { errorCode: TeamCodes.noRight, errorStr: '只有群主或管理员可以操作' };
const NO_RIGHT_OVER = { errorCode: TeamCodes.noRight, errorStr: '没有权限对该成员操作' };
/**
 * A manager passes the route's admin check and is then stopped by requireOwner with this text; a
 * normal member fails the admin check first and gets NO_RIGHT. The code is the same in both.
 */
const OWNER_ONLY = { errorCode: TeamCodes.noRight, errorStr: '只有群主可以操作' };
const BLACK_LISTED = { errorCode: TeamCodes.blackListed, errorStr: '该用户在本群黑名单中，无法加入该群聊' };

type GroupStandIn = Awaited<ReturnType<typeof groupStandIn>>;

/** A fourth user who is in no group yet. */
async function newcomer(standIn: GroupStandIn, mobile = '13800000008'): Promise<string> {
  // The user is created through the control call so that the account has a profile; /imTeam/add
  // refuses accounts without one. A test that needs two newcomers passes a second mobile number.
  const answer = await standIn.control('users', { mobile, password: 'lumora123', nickname: '新来的' });
  return ((await answer.json()) as { yfCode: string }).yfCode;
}

/** The group invitations the account received, as {from, team, content, status}. */
function invitationsOf(standIn: GroupStandIn, account: string) {
  // Reads the stored rows directly, so an invitation shows up whatever its status. The alias
  // "from" is quoted because it is an SQL keyword, and ordering by id keeps the rows in a fixed
  // order for toEqual.
  return standIn.deps.db
    .prepare(
      `SELECT from_account AS "from", target_id AS team, content, status FROM im_notices
       WHERE to_account = ? AND type = 'teamInvite' ORDER BY id`,
    )
    .all(account);
}

/**
 * Drops the sender and keeps the attachments in order, so that at(-1) is the latest notification.
 */
const kinds = (standIn: GroupStandIn) => standIn.notices().map((n) => n.attachment);

describe('POST /imTeam/create', () => {
  // The lists and settings travel as JSON text inside the body. The empty teamMemberLimit makes
  // the route fall back to its default of 200, and the other empty fields are left out of the new
  // group's settings.
  const body = (members: unknown) => ({
    announcement: '',
    attach: JSON.stringify({ isShowRedPacket: 0, protectMembers: 0, notifyType: 0 }),
    custom: '',
    icon: '',
    intro: '',
    msg: '林小满邀请你加入林小满的群聊',
    members: JSON.stringify(members),
    teamMemberLimit: '',
    tname: '林小满的群聊',
  });

  it('makes the caller the owner of a group whose members are in it at once', async () => {
    const standIn = await groupStandIn();
    const answer = await standIn.post('owner', '/imTeam/create', body([manager.yfCode, member.yfCode]));
    expect(answer).toMatchObject(OK);
    const tid = String(answer.results);
    const team = standIn.deps.im.team(tid, owner.yfCode);
    // The count of 3 is the caller plus the two given members.
    expect(team).toMatchObject({
      name: '林小满的群聊',
      owner: owner.yfCode,
      memberCount: 3,
      memberLimit: 200,
    });
    expect(standIn.deps.im.teamMember(tid, member.yfCode)).toMatchObject({
      type: 'normal',
      invitorAccid: owner.yfCode,
    });
    // The exact arguments matter here: name and limit are the sole settings passed on, which shows
    // that the empty announcement, intro, icon and custom were not sent as values.
    expect(standIn.im.argsOf('createTeam')).toEqual([
      [owner.yfCode, { name: '林小满的群聊', memberLimit: 200 }, [manager.yfCode, member.yfCode]],
    ]);
  });

  // A list with just the caller counts as empty because the caller is filtered out first.
  // 'lm10000002' is not JSON, so parsing it ends in a 400. A limit of 2 is valid in itself, but
  // two members plus the caller make 3, and 3 > 2 is refused as full.
  it.each<[string, Record<string, unknown>, Partial<TeamAnswer>]>([
    ['no member', body([]), { errorCode: TeamCodes.badSetting, errorStr: '请选择群成员' }],
    ['only the caller', body([owner.yfCode]), { errorCode: TeamCodes.badSetting, errorStr: '请选择群成员' }],
    [
      'an unknown account',
      body(['lm99999999']),
      { errorCode: TeamCodes.badSetting, errorStr: '群成员账号无效' },
    ],
    ['members that are no list', { ...body([]), members: 'lm10000002' }, { errorCode: 400 }],
    ['an empty name', { ...body([member.yfCode]), tname: ' ' }, { errorCode: TeamCodes.badSetting }],
    [
      'a limit below the members',
      { ...body([manager.yfCode, member.yfCode]), teamMemberLimit: '2' },
      { errorStr: '群成员已满' },
    ],
  ])('refuses %s', async (_case, request, expected) => {
    const standIn = await groupStandIn();
    expect(await standIn.post('owner', '/imTeam/create', request)).toMatchObject(expected);
    // Every refusal must come before the service is asked to create anything.
    expect(standIn.im.argsOf('createTeam')).toEqual([]);
  });
});

describe('POST /imTeam/add', () => {
  // The extra fields are spread last, so a case can add a requestId or override a default.
  const add = (standIn: GroupStandIn, role: Role, members: string[], extra: Record<string, unknown> = {}) =>
    standIn.post(role, '/imTeam/add', {
      members: JSON.stringify(members),
      tid: standIn.tid,
      msg: '邀请你加入群',
      ...extra,
    });

  // The two settings are independent: inviteMode decides whether a normal member may invite,
  // beInviteMode whether the invited person must consent. The last two rows use noAuth to show
  // that joining at once does not widen who may invite, and the outsider is refused even with
  // inviteMode 'all'.
  it.each<
    [
      string,
      Role,
      'manager' | 'all',
      'needAuth' | 'noAuth',
      'invited' | 'joined' | typeof NO_RIGHT | typeof NOT_MEMBER,
    ]
  >([
    ['the owner, where invitees confirm', 'owner', 'manager', 'needAuth', 'invited'],
    ['a manager, where invitees confirm', 'manager', 'manager', 'needAuth', 'invited'],
    ['a manager, where invitees join at once', 'manager', 'manager', 'noAuth', 'joined'],
    ['a normal member where everybody invites', 'member', 'all', 'needAuth', 'invited'],
    ['a normal member where only managers invite', 'member', 'manager', 'noAuth', NO_RIGHT],
    ['an outsider', 'outsider', 'all', 'noAuth', NOT_MEMBER],
  ])('%s', async (_case, role, inviteMode, beInviteMode, expected) => {
    const standIn = await groupStandIn({ inviteMode, beInviteMode });
    const friend = await newcomer(standIn);
    const answer = await add(standIn, role, [friend]);
    const inviter = standIn.accounts[role];
    const joined = standIn.deps.im.teamMember(standIn.tid, friend);
    if (expected === 'invited') {
      expect(answer).toEqual(OK);
      expect(invitationsOf(standIn, friend)).toEqual([
        { from: inviter, team: standIn.tid, content: '邀请你加入群', status: 'init' },
      ]);
      // An invitation alone must not make the friend a member.
      expect(joined).toBeUndefined();
    } else if (expected === 'joined') {
      expect(answer).toEqual(OK);
      expect(joined).toMatchObject({ invitorAccid: inviter });
      // Attachment type 0 announces members who were added; it names the friend, while the inviter
      // is kept in the member record.
      expect(kinds(standIn).at(-1)).toEqual({ type: 0, targets: [friend] });
    } else {
      expect(answer).toEqual(expected);
      expect(joined).toBeUndefined();
      expect(invitationsOf(standIn, friend)).toEqual([]);
    }
  });

  it('leaves members out, and refuses the whole call for one account on the black list', async () => {
    const standIn = await groupStandIn();
    const [friend, barred] = [await newcomer(standIn), await newcomer(standIn, '13800000007')];
    // An account already in the group is no error: it is filtered out, and the rest of the list is
    // still invited.
    expect(await add(standIn, 'owner', [member.yfCode, friend])).toEqual(OK);
    expect(invitationsOf(standIn, member.yfCode)).toEqual([]);
    expect(invitationsOf(standIn, friend)).toHaveLength(1);

    addToTeamBlackList(standIn.deps, GROUP_BLACK_LIST, standIn.tid, [barred]);
    // The black list is checked for the whole list before the first invitation is posted, so the
    // friend still has just the one from the earlier call.
    expect(await add(standIn, 'owner', [friend, barred])).toEqual(BLACK_LISTED);
    expect(invitationsOf(standIn, friend)).toHaveLength(1);
    expect(invitationsOf(standIn, barred)).toEqual([]);
  });

  it('refuses more newcomers than the group has room for', async () => {
    // The group already has 3 members, so one newcomer makes 3 + 1 > 3.
    const standIn = await groupStandIn({ memberLimit: 3 });
    expect(await add(standIn, 'owner', [await newcomer(standIn)])).toEqual({
      errorCode: TeamCodes.badSetting,
      errorStr: '群成员已满',
    });
  });

  describe("confirming a member's invitation request", () => {
    /** The normal member asks for `invitees` in a tip, as the app posts it; answers its server id. */
    const ask = (standIn: GroupStandIn, invitees: string[]) =>
      standIn.deps.im.postMessage({
        from: member.yfCode,
        to: standIn.tid,
        sessionType: 'team',
        messageType: 'tip',
        content: JSON.stringify({ inviteMembers: invitees, isSure: false, reason: '老同学' }),
      });
    // Returns the stored text unparsed, so that a test can compare it character by character.
    const tipOf = (standIn: GroupStandIn, id: number) =>
      (standIn.deps.db.prepare('SELECT content FROM im_messages WHERE id = ?').get(id) as { content: string })
        .content;

    it('invites in the name of the member who asked, once, and marks the request confirmed', async () => {
      const standIn = await groupStandIn({ inviteMode: 'manager' });
      const friend = await newcomer(standIn);
      const requestId = ask(standIn, [friend]);
      // The manager sends the call, but the invitation must name the member who asked, because
      // that member is still in the group. Had the requester left, the inviter would be the
      // manager.
      expect(await add(standIn, 'manager', [friend], { requestId })).toEqual(OK);
      expect(invitationsOf(standIn, friend)).toEqual([
        { from: member.yfCode, team: standIn.tid, content: '邀请你加入群', status: 'init' },
      ]);
      // Compared as text, so the rewritten tip must keep its key order and its reason, with isSure
      // alone changed.
      expect(tipOf(standIn, requestId)).toBe(
        JSON.stringify({ inviteMembers: [friend], isSure: true, reason: '老同学' }),
      );
      // The owner would have the right to confirm, so it is the isSure mark that stops the second
      // call, before another invitation goes out.
      expect(await add(standIn, 'owner', [friend], { requestId })).toEqual({
        errorCode: TeamCodes.inviteConfirmed,
        errorStr: '该邀请已确认',
      });
      expect(invitationsOf(standIn, friend)).toHaveLength(1);
    });

    it.each<
      [string, Role, (friend: string, requestId: number) => Record<string, unknown>, Partial<TeamAnswer>]
    >([
      ['by a normal member', 'member', (friend, requestId) => ({ members: [friend], requestId }), NO_RIGHT],
      [
        'of an unknown request',
        'owner',
        (friend) => ({ members: [friend], requestId: 1 }),
        { errorCode: TeamCodes.noInviteRequest, errorStr: '邀请不存在' },
      ],
      [
        'for someone the request does not name',
        'owner',
        (_friend, requestId) => ({ members: [manager.yfCode], requestId }),
        { errorCode: 400 },
      ],
    ])('is refused %s', async (_case, role, bodyOf, expected) => {
      // With inviteMode 'all' a normal member may invite on their own, so the NO_RIGHT in the
      // first case can come only from the requestId: confirming needs a manager or the owner.
      const standIn = await groupStandIn({ inviteMode: 'all' });
      const friend = await newcomer(standIn);
      const requestId = ask(standIn, [friend]);
      // The members go in as the list argument, and what is left, the requestId, goes in as an
      // extra field.
      const { members, ...extra } = bodyOf(friend, requestId);
      expect(await add(standIn, role, members as string[], extra)).toMatchObject(expected);
      // A refused confirmation must leave the request open, so that it can still be confirmed
      // later.
      expect(JSON.parse(tipOf(standIn, requestId))).toMatchObject({ isSure: false });
      expect(invitationsOf(standIn, friend)).toEqual([]);
    });
  });
});

describe('POST /imTeam/kick', () => {
  // The manager row aimed at 'manager' is the manager acting on his own account: rank must be
  // strictly higher, so equals are refused and nobody removes himself this way. The member in the
  // last row fails on his own role before the target is looked up.
  it.each<[Role, Role, typeof OK | typeof NO_RIGHT | typeof NO_RIGHT_OVER]>([
    ['owner', 'manager', OK],
    ['owner', 'member', OK],
    ['manager', 'member', OK],
    ['manager', 'owner', NO_RIGHT_OVER],
    ['manager', 'manager', NO_RIGHT_OVER],
    ['member', 'manager', NO_RIGHT],
  ])('the %s removing the %s', async (caller, target, expected) => {
    const standIn = await groupStandIn();
    const answer = await standIn.post(caller, '/imTeam/kick', {
      tid: standIn.tid,
      member: standIn.accounts[target],
    });
    expect(answer).toEqual(expected);
    // Compares by reference, which works because the table rows hold this same OK object.
    if (expected === OK) {
      expect(standIn.memberOf(target)).toBeUndefined();
      expect(standIn.notices().at(-1)).toEqual({
        from: standIn.accounts[caller],
        attachment: { type: 1, targets: [standIn.accounts[target]] },
      });
    } else expect(standIn.memberOf(target)).toBeDefined();
  });

  it('refuses an account that is no member', async () => {
    const standIn = await groupStandIn();
    // Membership is checked before rank, so even the owner gets the not-a-member answer here.
    expect(
      await standIn.post('owner', '/imTeam/kick', { tid: standIn.tid, member: standIn.accounts.outsider }),
    ).toEqual({
      errorCode: TeamCodes.targetNotMember,
      errorStr: '该用户不是群成员',
    });
  });
});

describe('the owner and the managers', () => {
  it('hands the group over: the new owner, the former owner a normal member still in it', async () => {
    const standIn = await groupStandIn();
    const path = (leave: number) =>
      `/imTeam/changeOwner?tid=${standIn.tid}&newowner=${member.yfCode}&leave=${leave}`;
    expect(await standIn.get('manager', path(2))).toEqual(OWNER_ONLY);
    // The route accepts leave=2 alone, the hand-over in which the former owner stays; 1 is a bad
    // parameter, and the owner is checked to be unchanged after both refusals.
    expect(await standIn.get('owner', path(1))).toMatchObject({ errorCode: 400 });
    expect(standIn.team().owner).toBe(owner.yfCode);

    expect(await standIn.get('owner', path(2))).toEqual(OK);
    expect(standIn.team().owner).toBe(member.yfCode);
    expect(standIn.memberOf('member')?.type).toBe('owner');
    // The route sets just the new owner's type, so the former owner's step down to normal has to
    // come from updateTeamMember itself.
    expect(standIn.memberOf('owner')?.type).toBe('normal');
    expect(kinds(standIn).at(-1)).toEqual({ type: 6, targets: [member.yfCode] });
  });

  // The last column is the target's role after the call, which for a refused call is the role held
  // before. The owner is refused as a target because changing his role here would leave the group
  // without an owner.
  it.each<[string, string, Role, Role, unknown, 'manager' | 'normal' | 'owner']>([
    ['the owner appoints a member', 'addManager', 'owner', 'member', OK, 'manager'],
    ['the owner dismisses a manager', 'removeManager', 'owner', 'manager', OK, 'normal'],
    ['a manager appoints a member', 'addManager', 'manager', 'member', OWNER_ONLY, 'normal'],
    ['a manager dismisses himself', 'removeManager', 'manager', 'manager', OWNER_ONLY, 'manager'],
    [
      'the owner makes himself a manager',
      'addManager',
      'owner',
      'owner',
      { errorCode: TeamCodes.badSetting, errorStr: '群主的身份不能更改' },
      'owner',
    ],
  ])('%s', async (_case, call, caller, target, expected, role) => {
    const standIn = await groupStandIn();
    // The account list is JSON text in a query string, so its brackets and quotes have to be
    // encoded.
    const members = encodeURIComponent(JSON.stringify([standIn.accounts[target]]));
    expect(await standIn.get(caller, `/imTeam/${call}?tid=${standIn.tid}&members=${members}`)).toEqual(
      expected,
    );
    expect(standIn.memberOf(target)?.type).toBe(role);
    if (expected === OK)
      expect(kinds(standIn).at(-1)).toEqual({
        type: call === 'addManager' ? 7 : 8,
        targets: [standIn.accounts[target]],
      });
  });

  it.each<[Role, Role, unknown]>([
    ['owner', 'manager', OK],
    ['manager', 'member', OK],
    ['manager', 'owner', NO_RIGHT_OVER],
    ['member', 'manager', NO_RIGHT],
  ])('the %s silencing the %s', async (caller, target, expected) => {
    const standIn = await groupStandIn();
    const path = (mute: number) =>
      `/imTeam/muteTlist?tid=${standIn.tid}&accid=${standIn.accounts[target]}&mute=${mute}`;
    expect(await standIn.get(caller, path(1))).toEqual(expected);
    // Doubles as the check for refusals: the target starts unmuted, so anything but OK must leave
    // isMute false.
    expect(standIn.memberOf(target)?.isMute).toBe(expected === OK);
    if (expected !== OK) return;
    expect(kinds(standIn).at(-1)).toEqual({ type: 10, targets: [standIn.accounts[target]], mute: true });
    // Silencing again writes no second notice; lifting it does.
    expect(await standIn.get(caller, path(1))).toEqual(OK);
    expect(await standIn.get(caller, path(0))).toEqual(OK);
    expect(standIn.memberOf(target)?.isMute).toBe(false);
    // Three calls succeed but two notifications remain: the repeated mute finds isMute already
    // true and skips the update, and with it the notification.
    expect(
      kinds(standIn)
        .filter((k) => k.type === 10)
        .map((k) => k.mute),
    ).toEqual([true, false]);
  });
});
