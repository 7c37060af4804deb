/*
 * Checks the group settings, notification and silencing routes against the caller's role. Each
 * test builds its own group with an owner, a manager, a normal member and an outsider, sends calls
 * as one of them, then compares the answer with the group state read back from the IM service. The
 * recorded IM calls show whether a write happened, so a refusal has to leave both the state and
 * the call list untouched. Table-driven cases cover the role combinations, and single tests cover
 * the rules that mix settings, nicknames and notices.
 */
import { DEMO_USERS } from '../db/seed';
import type { WireTeam } from '../im/wire';
import { TeamCodes } from './team';
import { groupStandIn, type Role } from './teamTestKit';

const [owner, manager, member] = DEMO_USERS;

/**
 * Some tables below test for success with "expected === OK", which compares identity, so an entry
 * has to use this constant and not an equal copy.
 */
const OK = { errorCode: 0, errorStr: '' };
const NOT_MEMBER = { errorCode: TeamCodes.notMember, errorStr: '你不是该群成员' };
const NO_RIGHT = { errorCode: TeamCodes.noRight, errorStr: '只有群主或管理员可以操作' };

/**
 * Kept as text because the route stores the announcement as the string it received, and the checks
 * compare it character for character.
 */
const ANNOUNCEMENT = JSON.stringify({
  title: '集合',
  content: '周六八点',
  creator: 'x',
  time: '2024-01-15 10:00:00',
});

/** Each form of the update body, what it changes, and who may send it (the group info is the managers'). */
const FORMS: [string, Record<string, unknown>, (team: WireTeam) => unknown, unknown, Role[]][] = [
  [
    'the announcement',
    { announcement: ANNOUNCEMENT },
    (t) => t.announcement,
    ANNOUNCEMENT,
    ['owner', 'manager'],
  ],
  ['the introduction', { intro: '每周六爬山' }, (t) => t.introduction, '每周六爬山', ['owner', 'manager']],
  [
    'the icon',
    { icon: 'http://127.0.0.1/files/a.png' },
    (t) => t.icon,
    'http://127.0.0.1/files/a.png',
    ['owner', 'manager'],
  ],
  ['the name', { tname: '周日爬山' }, (t) => t.name, '周日爬山', ['owner', 'manager']],
  [
    'the server extension',
    { custom: '{"isShowRedPacket":true,"protectMember":false,"notifyType":1}' },
    (t) => t.serverExtension,
    '{"isShowRedPacket":true,"protectMember":false,"notifyType":1}',
    ['owner', 'manager'],
  ],
  ['who edits the group (all)', { uptinfomode: 1 }, (t) => t.updateInfoMode, 'all', ['owner', 'manager']],
  ['who invites (managers)', { invitemode: 0 }, (t) => t.inviteMode, 'manager', ['owner', 'manager']],
  [
    'whether invitees confirm (no)',
    { beinvitemode: 1 },
    (t) => t.beInviteMode,
    'noAuth',
    ['owner', 'manager'],
  ],
  ['joining (free)', { joinmode: 0 }, (t) => t.verifyType, 'free', ['owner', 'manager']],
  ['joining (private)', { joinmode: 2 }, (t) => t.verifyType, 'private', ['owner', 'manager']],
];

describe('POST /imTeam/update', () => {
  // Crosses the ten forms with the four roles into 40 cases; the last element of each says whether
  // that role is among the allowed ones.
  const cases = FORMS.flatMap(([what, body, read, value, allowed]) =>
    (['owner', 'manager', 'member', 'outsider'] as Role[]).map(
      (role) => [what, role, body, read, value, allowed.includes(role)] as const,
    ),
  );

  it.each(cases)('%s sent by the %s', async (_what, role, body, read, value, isAllowed) => {
    const standIn = await groupStandIn();
    // Read before the call so a refused case can prove the value did not move.
    const before = read(standIn.team());
    // Sending the caller's own account as "accid" matters for the name form: another account there
    // would turn "tname" into that member's nickname. The other forms do not read it.
    const answer = await standIn.update(role, { accid: standIn.accounts[role], ...body });
    if (isAllowed) {
      expect(answer).toEqual(OK);
      expect(read(standIn.team())).toEqual(value);
      // Exactly one write is expected, which needs each form's value to differ from the group's
      // starting value; an equal one would be dropped before the IM call.
      expect(standIn.im.argsOf('updateTeam')).toHaveLength(1);
    } else {
      // An outsider already fails the membership check made before the body is read, while a
      // normal member passes it and fails the second check for the right the body needs.
      expect(answer).toEqual(role === 'outsider' ? NOT_MEMBER : NO_RIGHT);
      expect(read(standIn.team())).toEqual(before);
      // Matching on the prefix covers group updates and member updates alike.
      expect(standIn.im.calls.filter((call) => call.method.startsWith('update'))).toEqual([]);
    }
  });

  it('lets every member edit the group info once the owner allows it', async () => {
    // This mode lowers the right for name, icon, introduction and announcement to plain
    // membership.
    const standIn = await groupStandIn({ updateInfoMode: 'all' });
    expect(await standIn.update('member', { intro: '谁都能改', announcement: ANNOUNCEMENT })).toEqual(OK);
    expect(standIn.team()).toMatchObject({ introduction: '谁都能改', announcement: ANNOUNCEMENT });
    // The modes stay the managers'.
    expect(await standIn.update('member', { uptinfomode: 0 })).toEqual(NO_RIGHT);
  });

  it('applies the whole body or nothing', async () => {
    const standIn = await groupStandIn({ updateInfoMode: 'all' });
    // The introduction alone would be allowed here, but the join mode raises the right needed for
    // the whole body to admin, and that is checked before anything is written.
    expect(await standIn.update('member', { intro: '新介绍', joinmode: 0 })).toEqual(NO_RIGHT);
    expect(standIn.team()).toMatchObject({ introduction: '', verifyType: 'apply' });
  });

  it('writes the change into the group as a notice from the member who made it, and none when unchanged', async () => {
    const standIn = await groupStandIn();
    // Reads the stored notices straight from the message table. The LIKE pattern matches the
    // attachment's raw JSON text, so it depends on there being no space after the colon.
    const notices = () =>
      (
        standIn.deps.db
          .prepare(
            `SELECT from_account AS "from", attachment FROM im_messages
             WHERE session_type = 'team' AND to_id = ? AND type = 'notification' AND attachment LIKE '%"type":3%'
             ORDER BY id`,
          )
          .all(standIn.tid) as { from: string; attachment: string }[]
      ).map((row) => ({ from: row.from, attachment: JSON.parse(row.attachment) as unknown }));
    // Three calls must leave one notice: the manager's rename writes it, the owner's identical
    // name is filtered out as unchanged, and the nickname goes through the member update instead
    // of the group update.
    expect(await standIn.update('manager', { tname: '周日爬山', accid: manager.yfCode })).toEqual(OK);
    expect(await standIn.update('owner', { tname: '周日爬山', accid: owner.yfCode })).toEqual(OK);
    expect(await standIn.update('member', { tname: '小山', accid: member.yfCode, isNick: true })).toEqual(OK);
    expect(notices()).toEqual([
      {
        from: manager.yfCode,
        attachment: { type: 3, targets: [], updatedFields: { name: '周日爬山' } },
      },
    ]);
  });

  describe('a group name and a group nickname', () => {
    it('renames the group when "accid" is the caller and the body is not marked as a nickname', async () => {
      const standIn = await groupStandIn();
      expect(await standIn.update('owner', { tname: '新名字', accid: owner.yfCode })).toEqual(OK);
      expect(standIn.team().name).toBe('新名字');
      // An empty nickname shows that the name went to the group and not to the owner's member
      // record.
      expect(standIn.deps.im.teamMember(standIn.tid, owner.yfCode)?.teamNick).toBe('');
    });

    // The marker is needed just for one's own nickname. When "accid" names someone else, the route
    // takes "tname" as that member's nickname without it.
    it.each([
      ['the owner sets its own nickname', 'owner', 'owner', true, OK],
      ['a member sets its own nickname', 'member', 'member', true, OK],
      ["the owner sets a manager's nickname", 'owner', 'manager', false, OK],
      ["a manager sets a normal member's nickname", 'manager', 'member', false, OK],
      ["a manager sets the owner's nickname", 'manager', 'owner', false, NO_RIGHT],
      ["a member sets another member's nickname", 'member', 'manager', false, NO_RIGHT],
    ] as const)('%s', async (_case, caller, target, isMarked, expected) => {
      const standIn = await groupStandIn();
      // Spreading false adds no key, so unmarked cases send a body without "isNick".
      const body = { tname: '小山', accid: standIn.accounts[target], ...(isMarked && { isNick: true }) };
      expect(await standIn.update(caller, body)).toEqual(expected);
      const nick = standIn.deps.im.teamMember(standIn.tid, standIn.accounts[target])?.teamNick;
      expect(nick).toBe(expected === OK ? '小山' : '');
      // Whatever the outcome, the group keeps its name, so a nickname cannot slip through as a
      // rename.
      expect(standIn.team().name).toBe('周末爬山');
    });

    it('refuses a nickname for an account outside the group', async () => {
      const standIn = await groupStandIn();
      // Membership of the target is tested before rank, so even the owner gets this code and not
      // the missing-right one.
      expect(await standIn.update('owner', { tname: '小山', accid: standIn.accounts.outsider })).toEqual({
        errorCode: TeamCodes.targetNotMember,
        errorStr: '该用户不是群成员',
      });
    });

    it('refuses an empty group name but clears a nickname with an empty one', async () => {
      const standIn = await groupStandIn();
      expect(await standIn.update('owner', { tname: ' ', accid: owner.yfCode })).toEqual({
        errorCode: TeamCodes.badSetting,
        errorStr: '群名称不能为空',
      });
      // Sets a nickname directly in the IM service first, so the empty one has something to clear.
      standIn.deps.im.updateTeamMember(standIn.tid, member.yfCode, { teamNick: '阿山' });
      expect(await standIn.update('member', { tname: '', accid: member.yfCode, isNick: true })).toEqual(OK);
      expect(standIn.deps.im.teamMember(standIn.tid, member.yfCode)?.teamNick).toBe('');
    });
  });

  // An undefined text marks a value refused while the field is read, with code 400, not by the
  // settings checks. The others sit just past a rule: join modes run from 0 to 2, "[1]" is valid
  // JSON but an array, a file address parses but is not http or https, and 513 characters exceed
  // the limit of 512 by one.
  it.each([
    ['a join mode out of range', { joinmode: 3 }, '群设置无效'],
    ['a mode that is not a number', { invitemode: 'all' }, undefined],
    ['a server extension that is not a JSON object', { custom: '[1]' }, '群扩展无效'],
    ['an icon that was not uploaded', { icon: 'file:///sdcard/a.png' }, '群头像需先上传'],
    ['an over-long introduction', { intro: '介'.repeat(513) }, '群介绍过长'],
  ])('refuses %s', async (_case, body, errorStr) => {
    const standIn = await groupStandIn();
    const answer = (await standIn.update('owner', body)) as { errorCode: number; errorStr: string };
    expect(answer.errorCode).toBe(errorStr ? TeamCodes.badSetting : 400);
    if (errorStr) expect(answer.errorStr).toBe(errorStr);
    expect(standIn.im.argsOf('updateTeam')).toEqual([]);
  });

  it('refuses a body that changes nothing, an unknown group and a missing sign-in', async () => {
    const standIn = await groupStandIn();
    // With no setting and no nickname, the route finds nothing to apply and answers with a bad
    // parameter.
    expect(await standIn.update('owner', {})).toMatchObject({ errorCode: 400 });
    const unknown = await standIn.postEnvelope(
      '/imTeam/update',
      JSON.stringify({ tid: '99999999', intro: 'x' }),
      standIn.tokens.owner,
    );
    expect(await unknown.json()).toEqual({ errorCode: TeamCodes.noTeam, errorStr: '群不存在' });
    const anonymous = await standIn.postEnvelope(
      '/imTeam/update',
      JSON.stringify({ tid: standIn.tid, intro: 'x' }),
    );
    expect(await anonymous.json()).toMatchObject({ errorCode: 401 });
  });

  it('refuses every change of a dismissed group', async () => {
    const standIn = await groupStandIn();
    // The caller is still the former owner, so the refusal comes from the group's state and not
    // from a missing right.
    standIn.deps.im.dismissTeam(standIn.tid);
    expect(await standIn.update('owner', { intro: 'x' })).toEqual({
      errorCode: TeamCodes.noTeam,
      errorStr: '群不存在',
    });
  });
});

describe('GET /imTeam/muteTeam', () => {
  it.each([
    [1, 'mute'],
    [2, 'all'],
  ] as const)("ope %i sets the caller's own notifications to %s", async (ope, notifyType) => {
    const standIn = await groupStandIn();
    // Muted beforehand so that ope 2 has a visible effect; without this the expected value could
    // simply be the starting one.
    if (ope === 2) standIn.deps.im.updateTeamMember(standIn.tid, member.yfCode, { notifyType: 'mute' });
    expect(await standIn.get('member', `/imTeam/muteTeam?tid=${standIn.tid}&ope=${ope}`)).toEqual(OK);
    expect(standIn.deps.im.team(standIn.tid, member.yfCode)?.messageNotifyType).toBe(notifyType);
    // The setting belongs to each member, so the owner's view of the same group must stay at
    // "all".
    expect(standIn.deps.im.team(standIn.tid, owner.yfCode)?.messageNotifyType).toBe('all');
  });

  it('refuses an outsider and an unknown ope', async () => {
    const standIn = await groupStandIn();
    expect(await standIn.get('outsider', `/imTeam/muteTeam?tid=${standIn.tid}&ope=1`)).toEqual(NOT_MEMBER);
    // The ope value is checked before membership, and 3 is neither of the two accepted values.
    expect(await standIn.get('member', `/imTeam/muteTeam?tid=${standIn.tid}&ope=3`)).toMatchObject({
      errorCode: 400,
    });
    expect(standIn.im.argsOf('updateTeamMember')).toEqual([]);
  });
});

describe('GET /imTeam/muteTlistAll and /imTeam/muteTlistAllOut', () => {
  it.each([
    ['owner', OK],
    ['manager', OK],
    ['member', NO_RIGHT],
    ['outsider', NOT_MEMBER],
  ] as const)('silence the group for the %s', async (role, expected) => {
    const standIn = await groupStandIn();
    expect(await standIn.get(role, `/imTeam/muteTlistAll?tid=${standIn.tid}`)).toEqual(expected);
    // For a refused role, "cancel" is the group's untouched starting mode.
    expect(standIn.team().allMuteMode).toBe(expected === OK ? 'muteNormal' : 'cancel');
    if (expected !== OK) return;
    expect(await standIn.get(role, `/imTeam/muteTlistAllOut?tid=${standIn.tid}`)).toEqual(OK);
    expect(standIn.team().allMuteMode).toBe('cancel');
    // Each call's second argument is the patch. Both calls change the current mode, so neither is
    // filtered out as unchanged, and each patch carries the mode alone.
    expect(standIn.im.argsOf('updateTeam').map(([, patch]) => patch)).toEqual([
      { allMuteMode: 'muteNormal' },
      { allMuteMode: 'cancel' },
    ]);
  });
});
