// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TestNetwork, imTestBed, newDevice, next, sendText, status } from '@/test/imTestHarness';
import type { ImSdk } from './ImSdk';
import type { ImMessage, ImSessionKey } from './types';

/**
 * Checks that what a user deletes or clears stays gone for that user, in the client and in the
 * service's history, while the peer keeps a full copy. The tests sign accounts in through one
 * shared bed, delete or clear something, usually swap the client for a new one with `reload`, and
 * compare the two lists from `contents`. The two connection tests start from
 * `deleteAndClearOffline` and part ways after it: one lets the same client reconnect, the other
 * closes it and starts a new client from the same device.
 */
const bed = imTestBed();
const { account, client } = bed;
const text = sendText;

/** The same account on a fresh client, as after a reload of the app. */
async function reload(sdk: ImSdk, name: string): Promise<ImSdk> {
  // The old client goes first, so the account never has two live clients here; a second sign-in
  // would kick the first one out. Neither a network nor a device is passed on, unlike in the last
  // test, which hands over both.
  sdk.dispose();
  return client(name);
}

/** What a client shows of a conversation: its messages here, then what the service's history holds. */
async function contents(sdk: ImSdk, peer: string): Promise<{ here: string[]; service: string[] }> {
  // The local read comes before the service request, so `here` is what the client held on its own.
  // The limit of 100 is far above the few messages each test sends, so neither list is cut short.
  const here = (await sdk.messages.recentMessages(peer, 'p2p', 100)).data ?? [];
  const answer = await sdk.request('msg.history', { sessionId: peer, sessionType: 'p2p', limit: 100 });
  const service = (answer.data as { messages: ImMessage[] }).messages;
  return { here: here.map((m) => m.content ?? ''), service: service.map((m) => m.content ?? '') };
}

const sessionIds = async (sdk: ImSdk) =>
  ((await sdk.messages.listSessions()).data ?? []).map((s) => s.sessionId);

/**
 * Alice deletes her message to Bob and clears her chat with Carol while her connection is down;
 * answers the three accounts, Alice's client and its network, still down.
 */
async function deleteAndClearOffline(device?: ReturnType<typeof newDevice>) {
  const a = account('a');
  const b = account('b');
  const c = account('c');
  const network = new TestNetwork();
  const alice = await client(a, network, device);
  // Tokens come straight from the bed's server object, so getting one does not depend on the
  // network that goes down below.
  alice.auth.tokenProvider = (who) => bed.server.deps.im.issueToken(who);
  await client(b);
  await client(c);
  await text(alice, b, 'keep');
  const drop = await text(alice, b, 'drop');
  await text(alice, c, 'cleared');
  // The wait is set up before the network drops so the status change cannot be missed. Awaiting it
  // afterwards makes sure the deletion and the clear run on a client that already knows it is
  // offline.
  const broken = status(alice, 'netBroken');
  network.down();
  await broken;
  // The message went out while the client was online, so removing it locally is not enough: the
  // service holds it too and has to be told later.
  await alice.messages.deleteMessage(drop);
  await alice.messages.clearRemoteHistory(c, 'p2p');
  return { a, b, c, alice, network };
}

describe('deleting lasts for the user, and only for the user', () => {
  it('a deleted message stays gone after a reload and from the service, and the conversation shows the one before', async () => {
    const a = account('a');
    const b = account('b');
    let alice = await client(a);
    const bob = await client(b);
    await text(alice, b, 'keep');
    const drop = await text(alice, b, 'drop');

    await alice.messages.deleteMessage(drop);
    alice = await reload(alice, a);

    // The service's history is per user: the same conversation gives Alice one message here and
    // still gives Bob both at the end of the test.
    expect(await contents(alice, b)).toEqual({ here: ['keep'], service: ['keep'] });
    const session = await alice.messages.findSession({ sessionId: b, sessionType: 'p2p' });
    expect(session.data?.lastMessageContent).toBe('keep');
    expect(await contents(bob, a)).toEqual({ here: ['keep', 'drop'], service: ['keep', 'drop'] });
  });

  it('a conversation deleted with 删除该聊天 stays gone after a reload and comes back with only the next message', async () => {
    const a = account('a');
    const b = account('b');
    let alice = await client(a);
    const bob = await client(b);
    await text(alice, b, 'one');
    await text(bob, a, 'two');
    const key: ImSessionKey = { sessionId: b, sessionType: 'p2p' };

    // What the conversation list does on "删除".
    expect((await alice.messages.removeSession(key)).code).toBe(200);
    await alice.messages.clearLocalHistory(key);
    alice = await reload(alice, a);
    expect(await sessionIds(alice)).not.toContain(b);
    expect(await contents(alice, b)).toEqual({ here: [], service: [] });

    // Listening starts before Bob sends, and the predicate passes over any session list that does
    // not hold the conversation yet.
    const back = next(alice.messages.sessionsChanged, (list) => list.some((s) => s.sessionId === b));
    await text(bob, a, 'three');
    // The count is 1 and not 2: Bob's earlier "two" must not be counted again when the
    // conversation returns.
    expect((await back).find((s) => s.sessionId === b)?.unreadCount).toBe(1);
    expect(await contents(alice, b)).toEqual({ here: ['three'], service: ['three'] });
    // A clear hides server ids up to a mark and nothing above it. With ids 1, 2 and 3 for the
    // messages and a mark of 2, "one" and "two" stay hidden and "three" stays visible after
    // another reload.
    expect((await reload(alice, a).then((again) => contents(again, b))).here).toEqual(['three']);
    expect((await contents(bob, a)).service).toEqual(['one', 'two', 'three']);
  });

  it('a friendship ended clears the chat of the one who ended it; the other keeps its copy', async () => {
    const a = account('a');
    const b = account('b');
    // No client has signed in yet, so both accounts are created on the server by hand before they
    // can be made friends.
    bed.server.deps.im.ensureAccount(a, { nickname: a });
    bed.server.deps.im.ensureAccount(b, { nickname: b });
    bed.server.deps.im.addFriend(a, b);
    let alice = await client(a);
    const bob = await client(b);
    await text(alice, b, 'hello');
    // Both waits are in place before the friendship ends, since either client may hear of it
    // first.
    const bothDeleted = Promise.all([next(alice.users.friendsDeleted), next(bob.users.friendsDeleted)]);

    bed.server.deps.im.removeFriend(a, b);
    await bothDeleted;
    // What both conversation lists do with a deleted friend.
    for (const [sdk, peer] of [
      [alice, b],
      [bob, a],
    ] as const)
      await sdk.messages.removeSession({ sessionId: peer, sessionType: 'p2p' });

    // Both sides removed the conversation, but only Alice, the first argument of `removeFriend`,
    // loses its messages. Bob's check at the end shows that `removeSession` alone leaves the
    // history in place.
    expect((await contents(alice, b)).here).toEqual([]);
    alice = await reload(alice, a);
    expect(await contents(alice, b)).toEqual({ here: [], service: [] });
    expect(await contents(bob, a)).toEqual({ here: ['hello'], service: ['hello'] });
  });

  it('a cleared history is gone here at once and after a reload; the peer keeps it', async () => {
    const a = account('a');
    const b = account('b');
    let alice = await client(a);
    const bob = await client(b);
    await text(alice, b, 'old');

    expect((await alice.messages.clearRemoteHistory(b, 'p2p')).code).toBe(200);
    // Checked before the reload, so the messages must leave the running client at once and not
    // only with the next sync.
    expect((await contents(alice, b)).here).toEqual([]);
    alice = await reload(alice, a);

    expect(await contents(alice, b)).toEqual({ here: [], service: [] });
    expect((await contents(bob, a)).service).toEqual(['old']);
  });

  it('a deletion and a clear made while the connection is down reach the service once it is back', async () => {
    const { a, b, c, alice: offline, network } = await deleteAndClearOffline();
    // Set up while the network is still down, so it can only be answered by the sync that follows
    // the reconnection.
    const synced = next(offline.auth.statusChanged, (e) => e.status === 'dataSyncFinish');
    network.up();
    await synced;
    // They go out right after the sync; the service answers them before this request.
    await offline.request('ping');
    const alice = await reload(offline, a);

    expect(await contents(alice, b)).toEqual({ here: ['keep'], service: ['keep'] });
    expect(await contents(alice, c)).toEqual({ here: [], service: [] });
  });

  it('a deletion and a clear made while the connection is down stay gone after a reload from the device, and reach the service then', async () => {
    const device = newDevice();
    const { a, b, c, alice: offline, network } = await deleteAndClearOffline(device);
    // The app closes before the connection is back; the next start reads the device.
    await offline.store.flush();
    offline.dispose();
    // The network returns only after the old client is disposed. That client can no longer send
    // anything, so the pending deletion and clear must come from what the device kept.
    network.up();
    const alice = await client(a, network, device);
    // As in the test before, the answer to this request arrives after those to the pending
    // deletions, so the service's history can be compared from here on.
    await alice.request('ping');

    expect(await contents(alice, b)).toEqual({ here: ['keep'], service: ['keep'] });
    expect(await contents(alice, c)).toEqual({ here: [], service: [] });
  });
});
