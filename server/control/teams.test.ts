import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

const [owner, second, third] = DEMO_USERS.map((user) => user.yfCode);

interface NoticeRow {
  from: string;
  to: string;
  type: string;
  attachment: unknown;
}

/** The notification messages of a group, oldest first. */
function notices(standIn: ReturnType<typeof testStandIn>, teamId: string): NoticeRow[] {
  // The columns are renamed to from and to, quoted because both are SQL keywords. Ordering by id
  // lets tests take the newest notice with at(-1).
  const rows = standIn.deps.db
    .prepare(
      `SELECT from_account AS "from", to_id AS "to", type, attachment FROM im_messages
       WHERE session_type = 'team' AND to_id = ? AND type = 'notification' ORDER BY id`,
    )
    .all(teamId) as { from: string; to: string; type: string; attachment: string }[];
  // The attachment is stored as JSON text; parsing it lets tests compare its fields whatever order
  // they were written in.
  return rows.map((row) => ({ ...row, attachment: JSON.parse(row.attachment) as unknown }));
}

/** Whose conversation list holds the group's conversation. */
function sessionOwners(standIn: ReturnType<typeof testStandIn>, teamId: string): string[] {
  return (
    standIn.deps.db
      .prepare(`SELECT owner FROM im_sessions WHERE session_type = 'team' AND session_id = ? ORDER BY owner`)
      .all(teamId) as { owner: string }[]
  ).map((row) => row.owner);
}

/**
 * Asserts the status here so that a failed setup shows at once and not as a puzzling mismatch
 * later. The group has three members: the owner and the two listed.
 */
async function createGroup(standIn: ReturnType<typeof testStandIn>, name = '周末爬山'): Promise<string> {
  const res = await standIn.control('teams', { owner, name, members: [second, third] });
  expect(res.status).toBe(200);
  return ((await res.json()) as { tid: string }).tid;
}

describe('POST /__control/teams', () => {
  it('creates the group with its owner and members, and tells them with an invitation notice', async () => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);

    // The second argument is the account that looks at the group, and isMyTeam is answered for
    // that account.
    expect(standIn.deps.im.team(tid, second)).toMatchObject({
      name: '周末爬山',
      owner,
      memberCount: 3,
      isMyTeam: true,
    });
    // The owner sends the invitation and is not among its targets.
    expect(notices(standIn, tid)).toEqual([
      { from: owner, to: tid, type: 'notification', attachment: { type: 0, targets: [second, third] } },
    ]);
    // The query orders by account, so the expected list is sorted too.
    expect(sessionOwners(standIn, tid)).toEqual([owner, second, third].sort());
  });

  // Malformed input gets 400, while a well-formed account that does not exist gets 404, be it the
  // owner or a member.
  it.each([
    ['no owner', { name: 'x', members: [] }, 400],
    ['an empty name', { owner, name: '', members: [] }, 400],
    ['members that are not a list', { owner, name: 'x', members: second }, 400],
    ['an unknown owner', { owner: 'nobody', name: 'x', members: [] }, 404],
    ['an unknown member', { owner, name: 'x', members: [second, 'nobody'] }, 404],
  ])('refuses %s', async (_title, body, status) => {
    expect((await testStandIn().control('teams', body)).status).toBe(status);
  });
});

describe('POST /__control/teams/update', () => {
  // Each row holds the request body, the group fields expected afterwards and the updatedFields
  // expected in the notice. The muteAll flag comes out as an allMuteMode text, and false counts as
  // a change of its own.
  it.each([
    [{ name: '周日爬山' }, { name: '周日爬山' }, { name: '周日爬山' }],
    [
      { announcement: '{"title":"集合"}' },
      { announcement: '{"title":"集合"}' },
      { announcement: '{"title":"集合"}' },
    ],
    [{ muteAll: true }, { allMuteMode: 'muteNormal' }, { allMuteMode: 'muteNormal' }],
    [{ muteAll: false }, { allMuteMode: 'cancel' }, { allMuteMode: 'cancel' }],
  ])('%j changes the group and writes its update notice from the owner', async (body, team, fields) => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);
    expect((await standIn.control('teams/update', { tid, ...body })).status).toBe(200);

    expect(standIn.deps.im.team(tid, third)).toMatchObject(team);
    // The last notice is taken because the invitation from the group's creation stands before it.
    expect(notices(standIn, tid).at(-1)).toEqual({
      from: owner,
      to: tid,
      type: 'notification',
      attachment: { type: 3, targets: [], updatedFields: fields },
    });
  });

  // Each body is spread over a valid tid, so only the first case replaces it. JSON cannot carry
  // undefined, so the second case sends a tid and nothing to change.
  it.each([
    ['an unknown group', { tid: '999', name: 'x' }, 404],
    ['nothing to change', { name: undefined }, 400],
    ['an empty name', { name: '' }, 400],
  ])('refuses %s', async (_title, body, status) => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);
    expect((await standIn.control('teams/update', { tid, ...body })).status).toBe(status);
  });
});

describe('POST /__control/im/texts into a group', () => {
  it('posts the members’ texts into the group, each member’s conversation moving', async () => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);
    const res = await standIn.control('im/texts', {
      to: tid,
      sessionType: 'team',
      messages: [{ from: second, content: '几点出发' }],
    });
    expect(res.status).toBe(200);
    // Looks at the third member, who did not send the text. Unread is 1 and not 2, so the
    // invitation notice written earlier does not count as unread.
    const last = standIn.deps.db
      .prepare(
        `SELECT m.content, s.unread FROM im_sessions s JOIN im_messages m ON m.id = s.last_message_id
         WHERE s.owner = ? AND s.session_type = 'team' AND s.session_id = ?`,
      )
      .get(third, tid);
    expect(last).toEqual({ content: '几点出发', unread: 1 });
  });

  it('refuses a sender who is no member', async () => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);
    // Makes the account bench1, which exists but is not in the group, so the refusal below is
    // about membership and not about an unknown account.
    await standIn.control('im/sessions', { account: owner, count: 1, prefix: 'bench' });
    const res = await standIn.control('im/texts', {
      to: tid,
      sessionType: 'team',
      messages: [{ from: 'bench1', content: '插话' }],
    });
    expect(res.status).toBe(400);
  });
});

describe('group changes of the IM service', () => {
  it('writes a notice of its kind for each member change, the removed members getting theirs', async () => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);
    const hub = standIn.deps.im;
    const extra = 'bench1';
    // The account to be added has to exist first; its name is the prefix followed by 1.
    await standIn.control('im/sessions', { account: owner, count: 1, prefix: 'bench' });

    // The second account is already a member, so the notice for this call must list only the new
    // one.
    hub.addTeamMembers(tid, [extra, second], owner);
    hub.updateTeamMember(tid, second, { type: 'manager' });
    hub.updateTeamMember(tid, second, { type: 'normal' });
    hub.updateTeamMember(tid, third, { isMute: true });
    hub.updateTeamMember(tid, third, { teamNick: '小王' });
    // Hands the group to the third member, which is why the removal that follows is made in that
    // member's name. Swapping the two steps would change the expected sender.
    hub.updateTeamMember(tid, third, { type: 'owner' });
    hub.removeTeamMembers(tid, [extra], third);

    // Creation plus seven changes leave seven notices, not eight, because the change of teamNick
    // writes none. The steps for manager, normal, mute, owner and removal give types 7, 8, 10, 6
    // and 1 in that order.
    expect(notices(standIn, tid).map((n) => [n.from, n.attachment])).toEqual([
      [owner, { type: 0, targets: [second, third] }],
      // Only the one who was not a member yet joins.
      [owner, { type: 0, targets: [extra] }],
      [owner, { type: 7, targets: [second] }],
      [owner, { type: 8, targets: [second] }],
      [owner, { type: 10, targets: [third], mute: true }],
      [owner, { type: 6, targets: [third] }],
      [third, { type: 1, targets: [extra] }],
    ]);
    expect(hub.team(tid, '')?.owner).toBe(third);
    expect(hub.team(tid, extra)?.isMyTeam).toBe(false);
    // The removed account keeps its conversation with the group, and the removal notice is its
    // last message, so the notice reaches the one it is about.
    const lastOfRemoved = standIn.deps.db
      .prepare(
        `SELECT m.attachment FROM im_sessions s JOIN im_messages m ON m.id = s.last_message_id
         WHERE s.owner = ? AND s.session_type = 'team' AND s.session_id = ?`,
      )
      .get(extra, tid) as { attachment: string };
    expect(JSON.parse(lastOfRemoved.attachment)).toMatchObject({ type: 1 });
  });

  it('ends a dismissed group with a notice to its former members', async () => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);
    standIn.deps.im.dismissTeam(tid);
    expect(notices(standIn, tid).at(-1)?.attachment).toEqual({ type: 4, targets: [] });
    // A dismissed group can still be looked up, but it no longer counts as its former member's
    // own.
    expect(standIn.deps.im.team(tid, second)?.isMyTeam).toBe(false);
  });

  it('writes no notice for settings an update notice does not list', async () => {
    const standIn = testStandIn();
    const tid = await createGroup(standIn);
    standIn.deps.im.updateTeam(tid, { memberLimit: 500 });
    // The one notice is the invitation from creation; the changed memberLimit added none.
    expect(notices(standIn, tid)).toHaveLength(1);
  });
});
