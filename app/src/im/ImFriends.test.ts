// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { imTestBed, next, sendText } from '@/test/imTestHarness';
import type { ImMessage } from './types';

/**
 * One test bed serves the whole file, so each test takes its own accounts from `account(...)`
 * instead of sharing users with the others.
 */
const bed = imTestBed();
const { account, client } = bed;

/** Two signed-in clients whose accounts have just become friends, once both clients know it. */
async function friends() {
  const [a, b] = [account('a'), account('b')];
  const alice = await client(a);
  const bob = await client(b);
  // Both waits are set up before the friendship is made, so a change delivered quickly cannot slip
  // past them. Waiting for the two together means no test starts while one side still lacks the
  // friend record.
  const bothKnow = Promise.all([next(alice.users.friendsChanged), next(bob.users.friendsChanged)]);
  bed.server.deps.im.addFriend(a, b);
  await bothKnow;
  return { a, b, alice, bob };
}

describe('friends and the black list', () => {
  it("an alias is its owner's own: set by one friend, the other's record keeps none", async () => {
    const { a, b, alice, bob } = await friends();

    // The wait starts before the alias is set, since the change may be emitted before that call
    // answers.
    const told = next(alice.users.friendsChanged);
    expect((await alice.users.setFriendAlias(b, '☆小陈')).code).toBe(200);
    expect((await told).map((f) => [f.userId, f.alias])).toEqual([[b, '☆小陈']]);
    expect((await alice.users.findFriend(b)).data?.alias).toBe('☆小陈');
    expect((await bob.users.findFriend(a)).data?.alias ?? '').toBe('');

    // Another client of the owner reads it back at its sync.
    alice.dispose();
    // This client signs in to the same account, and its sync replaces the whole friends map, so
    // the alias found below is the one the service holds.
    const again = await client(a);
    expect((await again.users.findFriend(b)).data?.alias).toBe('☆小陈');
  });

  it("a friend's edited profile reaches the other client as a change, and its profile reads it", async () => {
    const { b, alice, bob } = await friends();

    const told = next(alice.users.usersChanged);
    const edited = (await bob.users.userProfile(b)).data;
    if (!edited) throw new Error('bob has no profile');
    // The update takes a whole profile: spreading the one just read carries the other fields over,
    // and only the nick and signature differ.
    await bob.users.updateOwnProfile({ ...edited, nick: '陈思远', signature: '在路上' });
    expect((await told).map((u) => [u.userId, u.nick, u.signature])).toEqual([[b, '陈思远', '在路上']]);
    // The event handler stores the user before it emits, so once `told` has resolved the local
    // profile already has the new nick.
    expect((await alice.users.userProfile(b)).data?.nick).toBe('陈思远');
  });

  it("a blocked account's messages fail with 7101 and never reach the blocker, until it is taken off", async () => {
    const [a, b] = [account('a'), account('b')];
    const alice = await client(a);
    const bob = await client(b);
    bed.server.deps.im.addFriend(a, b);
    const received: ImMessage[] = [];
    // Listening starts before the first send and lasts for the whole test, so the final check also
    // covers a refused message that arrives late.
    alice.messages.messagesReceived.listen((list) => received.push(...list));

    // The back end puts bob on alice's black list; alice's client learns it from the service.
    bed.server.deps.im.setBlocked(a, b, true);
    // A black list event updates the store without emitting on a stream, so there is nothing to
    // wait for and the test polls.
    await expect.poll(async () => (await alice.users.isBlocked(b)).data).toBe(true);
    const refused = await bob.messages.submitMessage((await bob.factory.textMessage(a, 'p2p', '在吗')).data!);
    expect(refused.code).toBe(7101);
    // Alice can still write to bob.
    await sendText(alice, b, '我在');

    expect((await alice.users.unblock(b)).code).toBe(200);
    expect((await alice.users.listBlocked()).data).toEqual([]);
    const arrived = next(alice.messages.messagesReceived);
    await sendText(bob, a, '又来了');
    expect((await arrived).map((m) => m.content)).toEqual(['又来了']);
    // Two entries here would mean that the refused message got through as well.
    expect(received.map((m) => m.content)).toEqual(['又来了']);
  });
});
