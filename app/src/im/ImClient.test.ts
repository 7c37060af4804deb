// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ImFiles } from './ImFiles';
import {
  TestNetwork,
  imTestBed,
  newClient,
  newDevice,
  next,
  offlineStartOn,
  recordStatuses,
  sendText,
  status,
} from '@/test/imTestHarness';
import type { HeldAnswers } from '@/test/imTestHarness';
import type { ImSdk } from './ImSdk';
import type { ImCustomAttachment, ImMessage } from './types';

const bed = imTestBed();
const { account, client } = bed;
const text = sendText;

describe('signing in', () => {
  // Built with `newClient` instead of `client`, which hands back a client already signed in, so
  // that the statuses can be recorded from the first one.
  it('signs in with a token of the account, syncs, and knows the own profile', async () => {
    const me = account('alice');
    // The nickname is set on the service alone, so reading it back through the SDK below shows
    // that the profile reached the client.
    bed.server.deps.im.ensureAccount(me, { nickname: '林小满' });
    const sdk = await newClient(bed.server);
    bed.keep(sdk);
    const statuses = recordStatuses(sdk);

    const result = await sdk.auth.signIn({
      account: me,
      token: bed.server.deps.im.issueToken(me),
      authType: 'dynamic',
    });

    expect(result.code).toBe(200);
    // Compares the whole list, so an extra, missing or reordered status fails the test as well.
    expect(statuses).toEqual(['connecting', 'loggedIn', 'dataSyncStart', 'dataSyncFinish']);
    expect((await sdk.users.userProfile(me)).data?.nick).toBe('林小满');
  });

  // The tokens are functions because the account ids, and with them a token for the other account,
  // exist only once the test runs.
  it.each([
    ['a made-up token', (_me: string, _other: string) => 'not-a-token'],
    ["another account's token", (_me: string, other: string) => bed.server.deps.im.issueToken(other)],
  ])('refuses %s with code 302 and stays signed out', async (_case, tokenFor) => {
    const me = account('bob');
    const other = account('eve');
    bed.server.deps.im.ensureAccount(me, { nickname: 'bob' });
    bed.server.deps.im.ensureAccount(other, { nickname: 'eve' });
    const sdk = await newClient(bed.server);
    bed.keep(sdk);
    const statuses = recordStatuses(sdk);

    const result = await sdk.auth.signIn({ account: me, token: tokenFor(me, other) });

    expect(result.code).toBe(302);
    expect(statuses).toEqual(['connecting', 'unlogin']);
    // A send refused with 415 shows that the client is really signed out, whatever its statuses
    // say. The tests below expect the same code while the connection is down and after a kick.
    expect(
      (await sdk.messages.submitMessage((await sdk.factory.textMessage(other, 'p2p', 'hi')).data!)).code,
    ).toBe(415);
  });

  it('asks the token provider for every sign-in; the last provider set wins', async () => {
    const me = account('carol');
    bed.server.deps.im.ensureAccount(me, { nickname: 'carol' });
    const sdk = await newClient(bed.server);
    bed.keep(sdk);
    const asked: string[] = [];
    // Neither this provider's answer nor the token passed to `signIn` is one the service issued,
    // so code 200 can only come from the provider set last.
    sdk.auth.tokenProvider = () => 'stale';
    sdk.auth.tokenProvider = (who) => {
      asked.push(who);
      return bed.server.deps.im.issueToken(who);
    };

    const result = await sdk.auth.signIn({
      account: me,
      token: 'ignored-when-the-provider-answers',
      authType: 'dynamic',
    });

    expect(result.code).toBe(200);
    // One sign-in asks exactly once, and for the account that is signing in.
    expect(asked).toEqual([me]);
  });
});

describe('profiles', () => {
  // The number is looked for along each way it could leak: the friend's single profile, the
  // friend's fetch, a stranger's fetch, and again after a profile change.
  it('a mobile number reaches only its owner: not a friend, not a stranger, not the profile look-up', async () => {
    const a = account('a');
    const b = account('b');
    bed.server.deps.im.ensureAccount(a, { nickname: 'a', mobile: '13900000001' });
    bed.server.deps.im.ensureAccount(b, { nickname: 'b', mobile: '13900000002' });
    bed.server.deps.im.addFriend(a, b);
    const alice = await client(a);
    const stranger = await client(account('s'));

    // These reads are taken before the profile changes, so they cover the profiles as first
    // delivered.
    const seen = [
      (await alice.users.userProfile(b)).data?.mobile,
      (await alice.users.fetchUserProfiles([b])).data?.[0]?.mobile,
      (await stranger.users.fetchUserProfiles([a, b])).data?.map((u) => u.mobile),
    ];
    // The change is made on the service, not by alice. The ping after it is a round trip on her
    // connection; the check below counts on the new profile having arrived by the time it is
    // answered.
    bed.server.deps.im.updateProfile(b, { signature: '新签名' });
    await alice.request('ping');

    expect(seen).toEqual([null, null, [null, null]]);
    // The new signature proves that this is the changed profile, so the null covers the update too
    // and not just the first copy.
    expect((await alice.users.userProfile(b)).data).toMatchObject({ signature: '新签名', mobile: null });
    expect((await alice.users.userProfile(a)).data?.mobile).toBe('13900000001');
  });

  // Addresses with a script, data or file scheme are refused with 414. An https address, a path
  // under the service's own files and an empty string, which means no avatar, are accepted.
  it.each([
    ['a script address', 'javascript:alert(1)', 414],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 414],
    ['a file of this device', 'file:///etc/passwd', 414],
    ['an https address', 'https://cdn.example/a.png', 200],
    ['a file of the service', '/files/0123abcd.png', 200],
    ['no avatar', '', 200],
  ])('takes as avatar %s (%s): code %i', async (_case, avatar, code) => {
    const me = await client(account('a'));
    // The profile as it stood serves twice: spread into the update so that the avatar alone
    // differs, and as the expected value when the update is refused.
    const own = (await me.users.userProfile(me.account!)).data!;

    const result = await me.users.updateOwnProfile({ ...own, avatar });

    expect(result.code).toBe(code);
    // A refused avatar must leave the old one in place on this client, not merely answer with an
    // error.
    expect((await me.users.userProfile(me.account!)).data?.avatar).toBe(code === 200 ? avatar : own.avatar);
  });
});

describe('one-to-one messages', () => {
  it('delivers a text both ways and counts it unread until the conversation is marked read', async () => {
    const a = account('a');
    const b = account('b');
    const alice = await client(a);
    const bob = await client(b);
    // Each wait is set up before the action that causes its event. Set up after the send, it could
    // miss an event that fired while the send was being awaited.
    const received = next(bob.messages.messagesReceived);
    const bobSession = next(bob.messages.sessionsChanged, (list) => list.some((s) => s.sessionId === a));
    const statusOnA = next(alice.messages.messageStatusChanged, (m) => m.status === 'success');

    // The markup in the text is deliberate: the content has to reach the other side character for
    // character, neither stripped nor escaped.
    const sent = await text(alice, b, '你好 <b>bob</b>');

    // In a one-to-one conversation `sessionId` is the other party as seen from each side: b in
    // alice's copy and a in bob's, while `fromAccount` is a in both.
    expect(sent).toMatchObject({
      status: 'success',
      fromAccount: a,
      sessionId: b,
      content: '你好 <b>bob</b>',
    });
    expect(sent.serverId).toEqual(expect.any(Number));
    // The `uuid` is what ties the copies together: the submit result, the status event and the
    // message bob receives all carry the same one.
    expect((await statusOnA).uuid).toBe(sent.uuid);
    const [message] = await received;
    expect(message).toMatchObject({
      uuid: sent.uuid,
      sessionId: a,
      fromAccount: a,
      content: '你好 <b>bob</b>',
    });
    expect((await bobSession).find((s) => s.sessionId === a)?.unreadCount).toBe(1);
    expect((await bob.messages.totalUnreadCount()).data).toBe(1);

    // Waits for a changed list in which some conversation is down to 0, so the total below is read
    // after the change has been applied.
    const cleared = next(bob.messages.sessionsChanged, (list) => list.some((s) => s.unreadCount === 0));
    expect((await bob.messages.markSessionsRead([{ sessionId: a, sessionType: 'p2p' }])).code).toBe(200);
    await cleared;
    expect((await bob.messages.totalUnreadCount()).data).toBe(0);

    const reply = next(alice.messages.messagesReceived);
    await text(bob, a, 'hi alice');
    expect((await reply)[0]).toMatchObject({ sessionId: b, content: 'hi alice' });
  });

  it('a read receipt reaches the sender and clears the reader’s unread count', async () => {
    const a = account('a');
    const b = account('b');
    const alice = await client(a);
    const bob = await client(b);
    const received = next(bob.messages.messagesReceived);
    await text(alice, b, 'read me');
    const [message] = await received;
    const receipt = next(alice.messages.readReceiptsReceived);

    // The receipt does two things: it tells alice who read, and it clears bob's own unread count
    // without a call to `markSessionsRead`.
    expect((await bob.messages.sendReadReceipt(message, a)).code).toBe(200);

    // On alice's side the conversation is named after bob, so `sessionId` and `reader` are both b.
    expect((await receipt)[0]).toMatchObject({ sessionId: b, sessionType: 'p2p', reader: b });
    expect((await bob.messages.findSession({ sessionId: a, sessionType: 'p2p' })).data?.unreadCount).toBe(0);
  });

  it('keeps history oldest first, locally and from the service', async () => {
    const a = account('a');
    const b = account('b');
    const alice = await client(a);
    bed.server.deps.im.ensureAccount(b, { nickname: 'b' });
    // Each send is awaited before the next, which fixes the order the later checks rely on.
    for (const body of ['one', 'two', 'three']) await text(alice, b, body);

    // The limit takes the newest messages but returns them oldest first: 2 out of one, two, three
    // gives two, three.
    const recent = await alice.messages.recentMessages(b, 'p2p', 2);
    expect(recent.data?.map((m) => m.content)).toEqual(['two', 'three']);
    // The anchor itself is left out. It is the oldest message already loaded, "two", so just "one"
    // remains.
    const older = await alice.messages.olderMessages(recent.data![0]);
    expect(older.data?.map((m) => m.content)).toEqual(['one']);

    // A second device gets the same order from its data sync and from the service's history.
    alice.dispose();
    const again = await client(a);
    const synced = await again.messages.recentMessages(b, 'p2p', 20);
    expect(synced.data?.map((m) => m.content)).toEqual(['one', 'two', 'three']);
    // The service's history has the same rule: anchored at index 2, "three", it returns the two
    // messages before it, oldest first.
    const fromServer = await again.messages.serverHistory(synced.data![2]);
    expect(fromServer.data?.map((m) => m.content)).toEqual(['one', 'two']);
  });

  it('a first load of a conversation this device holds none of falls back to the service’s history', async () => {
    const a = account('a');
    bed.server.deps.im.ensureAccount(a, { nickname: a });
    // One more conversation than the sync brings: the oldest is not on the device.
    const [oldest] = bed.server.deps.im.insertSessions(a, 101, `${a}-peer`);
    // Signs in after the conversations were inserted, so they can reach the device only through
    // the data sync.
    const alice = await client(a);
    // Checks the premise first: if the oldest conversation were on the device, the load below
    // would prove nothing about the fallback.
    expect((await alice.messages.listSessions()).data?.map((s) => s.sessionId)).not.toContain(oldest);

    const recent = await alice.messages.recentMessages(oldest, 'p2p', 20);

    expect(recent.data?.map((m) => m.content)).toEqual(['消息1']);
  });

  it('a message deleted on this device stays deleted after the connection re-syncs', async () => {
    const a = account('a');
    const b = account('b');
    const network = new TestNetwork();
    const alice = await client(a, network);
    // The reconnect signs in again and takes a fresh token from this provider.
    alice.auth.tokenProvider = (who) => bed.server.deps.im.issueToken(who);
    bed.server.deps.im.ensureAccount(b, { nickname: 'b' });
    for (const body of ['keep', 'drop']) await text(alice, b, body);
    // History is oldest first, so the skipped first entry is "keep" and the second is "drop".
    const [, drop] = (await alice.messages.recentMessages(b, 'p2p', 20)).data!;

    expect((await alice.messages.deleteMessage(drop)).code).toBe(200);
    // The break is awaited before the wait for the sync is set up, and that wait before the
    // network returns, so the "dataSyncFinish" caught here belongs to the reconnect.
    const broken = status(alice, 'netBroken');
    network.down();
    await broken;
    const synced = next(alice.auth.statusChanged, (e) => e.status === 'dataSyncFinish');
    network.up();
    await synced;

    // The limit of 20 is far above the two messages sent, so a "drop" brought back by the sync
    // could not be hidden by it.
    const after = await alice.messages.recentMessages(b, 'p2p', 20);
    expect(after.data?.map((m) => m.content)).toEqual(['keep']);
  });

  // Absence has two forms. A conversation or friend that does not exist is a success with
  // undefined data, while an unknown profile or team is a 404. A fetch of several profiles simply
  // leaves the unknown ones out.
  it('an empty conversation, an unknown account and an unknown team answer as the pages expect', async () => {
    const me = await client(account('a'));
    expect(await me.messages.findSession({ sessionId: 'nobody', sessionType: 'p2p' })).toMatchObject({
      code: 200,
      data: undefined,
    });
    expect((await me.users.userProfile('nobody')).code).toBe(404);
    expect(await me.users.findFriend('nobody')).toMatchObject({ code: 200, data: undefined });
    expect((await me.teams.findTeam('999')).code).toBe(404);
    expect((await me.users.fetchUserProfiles(['nobody'])).data).toEqual([]);
  });
});

describe('failed sends', () => {
  const poke: ImCustomAttachment = { kind: 'custom', data: { type: 5 } };
  const redPacket: ImCustomAttachment = { kind: 'custom', data: { type: 101, data: { money: 5.2 } } };

  it.each([
    ['refuses a custom type 101 from a client (only the back-end writes it)', redPacket, 403],
    ['delivers a poke, a custom type the app writes', poke, 200],
  ])('%s', async (_case, attachment, code) => {
    const a = account('a');
    const b = account('b');
    const alice = await client(a);
    const bob = await client(b);
    // Collects every message instead of waiting for one, because the refused case has to show that
    // something did not arrive.
    const received: ImMessage[] = [];
    bob.messages.messagesReceived.listen((list) => received.push(...list));
    const built = await alice.factory.customMessage(attachment, b, 'p2p');

    const result = await alice.messages.submitMessage(built.data!);

    expect(result.code).toBe(code);
    // A message the next poke overtakes shows whether the refused one was delivered.
    const marker = next(bob.messages.messagesReceived, (list) => list.some((m) => m.content === 'marker'));
    await text(alice, b, 'marker');
    await marker;
    // The marker is sent after the custom message, so once it is here the custom one would be too.
    // With code 403 the list is the text alone; with 200 it is the custom message and then the
    // text.
    expect(received.map((m) => m.messageType)).toEqual(code === 200 ? ['custom', 'text'] : ['text']);
  });

  // The two failures differ in the recipient: "nobody" is used as it stands and never created on
  // the service, while "blocker" becomes a real account that blocks the sender.
  it.each([
    ['to an unknown account', 404, 'nobody', false],
    ['to someone who blocked the sender', 7101, 'blocker', true],
  ])('a message %s ends as failed with code %i', async (_case, code, toName, blocks) => {
    const a = account('a');
    const to = toName === 'nobody' ? 'nobody' : account(toName);
    if (to !== 'nobody') bed.server.deps.im.ensureAccount(to, { nickname: to });
    if (blocks) bed.server.deps.im.setBlocked(to, a, true);
    const alice = await client(a);
    // A failed send shows in two places, the code of the submit and a status event with "fail";
    // both are checked.
    const failed = next(alice.messages.messageStatusChanged, (m) => m.status === 'fail');

    const result = await alice.messages.submitMessage(
      (await alice.factory.textMessage(to, 'p2p', 'x')).data!,
    );

    expect(result.code).toBe(code);
    expect((await failed).content).toBe('x');
  });

  it('a message submitted while the connection is down ends as failed, never lost', async () => {
    const a = account('a');
    const network = new TestNetwork();
    const alice = await client(a, network);
    bed.server.deps.im.ensureAccount('peer', { nickname: 'peer' });
    const broken = status(alice, 'netBroken');
    network.down();
    await broken;
    // Has no condition, so the first status change after the break must already be the failure.
    const failed = next(alice.messages.messageStatusChanged);

    const result = await alice.messages.submitMessage(
      (await alice.factory.textMessage('peer', 'p2p', 'offline')).data!,
    );

    expect(result.code).toBe(415);
    expect(await failed).toMatchObject({ status: 'fail', content: 'offline' });
    // The failed message stays in the conversation, marked as failed, and is there just once.
    expect(
      (await alice.messages.recentMessages('peer', 'p2p', 5)).data?.map((m) => [m.content, m.status]),
    ).toEqual([['offline', 'fail']]);
  });
});

describe('a send whose answer comes after its time-out', () => {
  // The first case releases the held answer. The second never does: it drops and restores the
  // connection, so the success can only come from what the sync brings.
  it.each([
    ['its late answer', (_network: TestNetwork, held: HeldAnswers) => held.release()],
    [
      'a sync after a reconnect (the answer lost)',
      (network: TestNetwork) => {
        network.down();
        network.up();
      },
    ],
  ])('ends as sent through %s, here and on the device', async (_case, deliver) => {
    const a = account('a');
    const b = account('b');
    const network = new TestNetwork();
    // Created outside the client, so that a second client can later be started on the same device.
    const device = newDevice();
    const alice = await client(a, network, device);
    const bob = await client(b);
    const atBob = next(bob.messages.messagesReceived);
    // Holds back the answers to "msg.send" and not the requests, which is why bob still receives a
    // message whose sender sees a time-out.
    const held = network.holdAnswers('msg.send');
    const failed = next(alice.messages.messageStatusChanged, (m) => m.status === 'fail');

    const result = await alice.messages.submitMessage(
      (await alice.factory.textMessage(b, 'p2p', 'late')).data!,
    );

    // 408 means that no answer came in time, not that the service refused the message.
    expect(result.code).toBe(408);
    const { uuid } = await failed;
    // The service took it all the same.
    expect((await atBob).map((m) => m.uuid)).toEqual([uuid]);
    // Matched by `uuid`, so that the message already reported as failed must itself turn to
    // success. The wait begins before `deliver` sets off that change.
    const settled = next(
      alice.messages.messageStatusChanged,
      (m) => m.uuid === uuid && m.status === 'success',
    );
    deliver(network, held);
    expect(await settled).toMatchObject({ content: 'late', serverId: expect.any(Number) as number });
    // Pairs of id and status. A single pair with "success" shows that the failed entry was updated
    // in place and no second copy was added.
    const rows = async (sdk: ImSdk) =>
      ((await sdk.messages.recentMessages(b, 'p2p', 5)).data ?? []).map((m) => [m.uuid, m.status]);
    expect(await rows(alice)).toEqual([[uuid, 'success']]);

    // The chat opened again after a restart reads the device, before the service answers.
    await alice.store.flush();
    // The first client has to be gone before the device is opened again, and the flush has to come
    // before that so its last changes are stored.
    alice.dispose();
    const again = await offlineStartOn(bed, device, a, bed.server.deps.im.issueToken(a));
    expect(await rows(again)).toEqual([[uuid, 'success']]);
  });
});

describe('connection', () => {
  it('reconnects after a drop, signs in through the token provider, re-syncs and reports what came meanwhile', async () => {
    const a = account('a');
    const b = account('b');
    const network = new TestNetwork();
    const alice = await client(a, network);
    const bob = await client(b);
    const asked: string[] = [];
    alice.auth.tokenProvider = (who) => {
      asked.push(who);
      return bed.server.deps.im.issueToken(who);
    };
    // Recording begins after the sign-in, so the first status it can hold is the break.
    const statuses = recordStatuses(alice);

    const broken = status(alice, 'netBroken');
    network.down();
    await broken;
    // Sent while alice is offline, so she can get it only through the sync after the reconnect.
    await text(bob, a, 'while you were away');
    const received = next(alice.messages.messagesReceived);
    const synced = next(alice.auth.statusChanged, (e) => e.status === 'dataSyncFinish');
    network.up();
    await synced;

    expect(statuses[0]).toBe('netBroken');
    // Checks the first status and the last four; how many statuses lie between them is left open.
    // For the same reason only the last request to the provider is checked below.
    expect(statuses.slice(-4)).toEqual(['connecting', 'loggedIn', 'dataSyncStart', 'dataSyncFinish']);
    expect(asked.at(-1)).toBe(a);
    expect((await received).map((m) => m.content)).toEqual(['while you were away']);
    expect((await alice.messages.totalUnreadCount()).data).toBe(1);
  });

  // `as const` keeps each status as a literal type instead of a plain string when it is passed to
  // `status`.
  it.each([
    ['signing in on another device', 'kickedOut' as const],
    ['the service signing the account out', 'kickedOutByOtherClient' as const],
  ])('is kicked out by %s and does not reconnect', async (how, expected) => {
    const a = account('a');
    const first = await client(a);
    const statuses = recordStatuses(first);
    const kicked = status(first, expected);

    // A second sign-in of the same account is what kicks the first client; in the other case the
    // service does it directly with the reason expected.
    if (how === 'signing in on another device') await client(a);
    else bed.server.deps.im.kick(a, 'kickedOutByOtherClient');
    await kicked;
    // The other device (or none) is signed in; the kicked client stays out.
    const second = await client(account('witness'));
    // Addressed to the kicked account from another one. Awaiting this send also leaves time in
    // which a reconnect would show up as a further status.
    await text(second, a, 'ping');

    // The list holds the kick and nothing else, so a later "connecting" would fail here.
    expect(statuses).toEqual([expected]);
    expect(
      (await first.messages.submitMessage((await first.factory.textMessage('x', 'p2p', 'y')).data!)).code,
    ).toBe(415);
  });
});

describe('groups, notices and files', () => {
  it('a team message reaches every member, counts unread and a team receipt reaches the sender', async () => {
    const [a, b, c] = [account('a'), account('b'), account('c')];
    const alice = await client(a);
    const bob = await client(b);
    const carol = await client(c);
    // The group is created on the service, so the wait must already be listening. Its
    // `memberCount` of 3 is the owner a plus b and c.
    const teamChanged = next(bob.teams.teamsChanged);
    const teamId = bed.server.deps.im.createTeam(a, { name: '周末爬山' }, [b, c]);
    expect((await teamChanged)[0]).toMatchObject({
      id: teamId,
      name: '周末爬山',
      memberCount: 3,
      isMyTeam: true,
    });

    // The invitation notice of the new group may still be on its way.
    const isText = (batch: ImMessage[]) => batch[0]?.messageType === 'text';
    // Both waits are in place before the one send, and both pass over batches whose first message
    // is not a text.
    const toBob = next(bob.messages.messagesReceived, isText);
    const toCarol = next(carol.messages.messagesReceived, isText);
    const sent = await alice.messages.submitMessage(
      (await alice.factory.textMessage(teamId, 'team', '集合')).data!,
    );
    expect(sent.code).toBe(200);
    const [atBob] = await toBob;
    expect((await toCarol)[0]).toMatchObject({ sessionId: teamId, sessionType: 'team', fromAccount: a });
    // The total of 1 is the text alone; the group's invitation notice must not add to it.
    expect((await bob.messages.totalUnreadCount()).data).toBe(1);

    const receipt = next(alice.messages.readReceiptsReceived);
    await bob.messages.sendTeamReadReceipt(atBob);
    expect((await receipt)[0]).toMatchObject({
      sessionId: teamId,
      sessionType: 'team',
      reader: b,
      messageId: sent.data!.uuid,
    });

    expect((await bob.teams.findTeamMember(teamId, a)).data?.type).toBe('owner');
    // `lastListedMembers` answers at once with what the last `listTeamMembers` brought. It is
    // still empty here although a single member was just looked up.
    expect(bob.teams.lastListedMembers(teamId)).toEqual([]);
    const listed = (await bob.teams.listTeamMembers(teamId)).data!;
    expect(bob.teams.lastListedMembers(teamId)).toEqual(listed);
    // Both lists are sorted, so the order in which members are listed is not part of what is
    // tested.
    expect(listed.map((member) => member.account).sort()).toEqual([a, b, c].sort());
    // For a member of the group an unknown account is a success without data; asking as someone
    // outside the group is what gets refused.
    expect(await bob.teams.findTeamMember(teamId, 'stranger')).toMatchObject({ code: 200, data: undefined });
    // This account is signed in, so the 403 below is about membership; a client without a sign-in
    // gets 415.
    const outsider = await client(account('d'));
    expect(
      (await outsider.messages.submitMessage((await outsider.factory.textMessage(teamId, 'team', 'x')).data!))
        .code,
    ).toBe(403);

    // The next account on the device is told nothing of the last one's listings.
    await bob.auth.signOut();
    expect(bob.teams.lastListedMembers(teamId)).toEqual([]);
  });

  it('a group the account is not in is found with its name and icon only, as not its own', async () => {
    const a = account('a');
    bed.server.deps.im.ensureAccount(a, { nickname: a });
    // The announcement is set so that its absence from the outsider's copy means something.
    const teamId = bed.server.deps.im.createTeam(a, { name: '周末爬山', announcement: '周六八点集合' }, []);
    const outsider = await client(account('d'));

    const found = await outsider.teams.findTeam(teamId);

    // The count of 1 is the owner alone, since the group was created with no further members.
    expect(found.data).toMatchObject({ id: teamId, name: '周末爬山', memberCount: 1, isMyTeam: false });
    // Accepts a missing announcement as well as an empty one; the owner, by contrast, must be an
    // empty string.
    expect(found.data?.announcement ?? '').toBe('');
    expect(found.data?.owner).toBe('');
    expect((await outsider.teams.listTeamMembers(teamId)).code).toBe(403);
    // A refused listing leaves nothing behind in the remembered members.
    expect(outsider.teams.lastListedMembers(teamId)).toEqual([]);
  });

  it('an invitation request the service marks confirmed changes in place on every member’s client', async () => {
    const [a, b] = [account('a'), account('b')];
    const alice = await client(a);
    const bob = await client(b);
    const teamId = bed.server.deps.im.createTeam(a, { name: '周末爬山' }, [b]);
    // Waits for a batch that begins with a tip, so other messages about the new group are passed
    // over.
    const asked = next(alice.messages.messagesReceived, (batch) => batch[0]?.messageType === 'tip');
    // The request travels as JSON text in an ordinary tip message; `isSure` is the part that the
    // confirmation flips.
    const tip = (await bob.factory.tipMessage(teamId, 'team', '{"inviteMembers":["c"],"isSure":false}'))
      .data!;
    const sent = await bob.messages.submitMessage(tip);
    expect(sent.code).toBe(200);
    const [atAlice] = await asked;

    // Set up after the tip has reached alice, so the next status change is the one caused by the
    // confirmation.
    const changed = next(alice.messages.messageStatusChanged);
    bed.server.deps.im.confirmInviteRequest(teamId, sent.data!.serverId!);
    // The same `uuid` with new content: the confirmation changes the message she already has and
    // does not send another.
    expect(await changed).toMatchObject({
      uuid: atAlice.uuid,
      content: '{"inviteMembers":["c"],"isSure":true}',
    });
    const stored = (await alice.messages.recentMessages(teamId, 'team', 10)).data!;
    // Exactly one stored message has this id, so the old text was replaced and not kept beside the
    // new one.
    expect(stored.filter((m) => m.uuid === atAlice.uuid).map((m) => m.content)).toEqual([
      '{"inviteMembers":["c"],"isSure":true}',
    ]);
  });

  it('a system notice from the back-end arrives with its unread count', async () => {
    const a = account('a');
    const alice = await client(a);
    bed.server.deps.im.ensureAccount('asker', { nickname: 'asker' });
    // The notice and its count arrive as separate events, so each gets its own wait, both set up
    // before the notice is posted.
    const unread = next(alice.notices.noticeUnreadChanged, (count) => count === 1);
    const received = next(alice.notices.noticeReceived);

    bed.server.deps.im.postNotice({ to: a, from: 'asker', type: 'addFriend', content: '我是asker' });

    expect(await received).toMatchObject({
      type: 'addFriend',
      fromAccount: 'asker',
      content: '我是asker',
      status: 'init',
    });
    await unread;
    expect((await alice.notices.listNotices()).data).toHaveLength(1);
    await alice.notices.resetNoticeUnreadCount();
    await next(alice.notices.noticeUnreadChanged, (count) => count === 0);
  });

  it('uploads a picture when it is sent, so the receiver gets a downloadable address', async () => {
    const a = account('a');
    const b = account('b');
    const alice = await client(a);
    const bob = await client(b);
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });
    const built = await alice.factory.imageMessage({
      sessionId: b,
      sessionType: 'p2p',
      file: png,
      size: { kilobytes: 1 },
      width: 30,
      height: 20,
    });
    // Before the send there is no address yet. The size comes from the one given, 1 kilobyte or
    // 1024 bytes, and not from the blob, which holds 8 bytes.
    expect(built.data?.attachment).toMatchObject({ kind: 'image', url: null, size: 1024 });
    const received = next(bob.messages.messagesReceived);

    const sent = await alice.messages.submitMessage(built.data!);

    expect(sent.code).toBe(200);
    const [message] = await received;
    const url = message.attachment?.kind === 'image' ? message.attachment.url : null;
    // The address is on the local test server: a name of 32 hexadecimal digits, with the extension
    // matching the picture's type.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.png$/);
    // Fetched without the SDK, to show that the address works by itself and returns the same type
    // and bytes.
    const download = await fetch(url!);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(new Uint8Array(await png.arrayBuffer()));
  });

  it('lets go of a sent picture’s local file, and keeps the file of one that failed', async () => {
    const alice = await client(account('a'));
    const b = account('b');
    // Signed in just so that the account exists and the first picture can be delivered; the second
    // goes to "nobody" and fails.
    await client(b);
    const picture = async (to: string) =>
      (
        await alice.factory.imageMessage({
          sessionId: to,
          sessionType: 'p2p',
          file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
          width: 30,
          height: 20,
        })
      ).data!;
    // The callback answers with a network error, so a path that is no longer held reads as
    // undefined and cannot be filled from elsewhere.
    const isHeld = async (path: string) =>
      (await ImFiles.read(path, async () => Response.error())) !== undefined;
    // The spy records the calls and still runs the real function, so the object address is really
    // revoked.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const sent = await picture(b);
    const refused = await picture('nobody');
    const localPath = (m: ImMessage) => (m.attachment?.kind === 'image' ? m.attachment.path : null);

    const answer = await alice.messages.submitMessage(sent);
    await alice.messages.submitMessage(refused);

    // The returned message has lost its local path, while `sent` still has the old one; that is
    // why the two checks below look it up through `sent`.
    expect(localPath(answer.data!)).toBeNull();
    expect(await isHeld(localPath(sent)!)).toBe(false);
    expect(revoked).toHaveBeenCalledWith(localPath(sent));
    expect(await isHeld(localPath(refused)!)).toBe(true);
    // Deleting the failed message is what finally lets its file go.
    await alice.messages.deleteMessage(refused);
    expect(await isHeld(localPath(refused)!)).toBe(false);
    // Puts the real function back for the tests that follow.
    revoked.mockRestore();
  });

  // Here 415 refuses the type of the file: the client is signed in, so it is not the 415 that a
  // send gets without a connection.
  it('refuses an upload of a type that is not a picture, video or sound', async () => {
    const alice = await client(account('a'));
    const page = new Blob(['<script>alert(1)</script>'], { type: 'text/html' });
    expect((await alice.upload.uploadFile(page)).code).toBe(415);
  });
});
