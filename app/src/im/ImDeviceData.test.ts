// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { IDBFactory } from 'fake-indexeddb';
import { imTestBed, newDevice, offlineStartOn, sendText, status } from '@/test/imTestHarness';
import type { ImSdk } from './ImSdk';
import { deviceDatabaseName } from './deviceSchema';

/**
 * Checks what an account's data on the device does across runs of the app. Most tests pass one
 * IndexedDB factory, the device, to successive clients: the first fills it and is closed with
 * `close`, and the next starts on it, either through `client` with a normal sync or through
 * `offlineStart` with a token issued earlier. They cover drawing from the device, catching up on
 * missed messages, keeping users apart, wiping the data when the user leaves, and taking over a
 * clear made elsewhere.
 */
const bed = imTestBed();
const { account, client } = bed;

const offlineStart = (device: IDBFactory, who: string, token: string): Promise<ImSdk> =>
  offlineStartOn(bed, device, who, token);

const peers = async (sdk: ImSdk) => ((await sdk.messages.listSessions()).data ?? []).map((s) => s.sessionId);
/**
 * The default limit suits the small conversations; a test with more than 100 messages has to pass
 * its own.
 */
const texts = async (sdk: ImSdk, peer: string, limit = 100) =>
  ((await sdk.messages.recentMessages(peer, 'p2p', limit)).data ?? []).map((m) => m.content);

/** Closes a client as the app closes: what it kept stays on its device. */
async function close(sdk: ImSdk): Promise<void> {
  // Writes to the store are queued, so they are flushed before the client is disposed; the other
  // way round the next start could miss the latest ones.
  await sdk.store.flush();
  sdk.dispose();
}

describe('the device keeps the account data', () => {
  it('a start with a stored sign-in draws the conversations, names and messages from the device before the service answers', async () => {
    const device = newDevice();
    const a = account('a');
    const b = account('b');
    const alice = await client(a, undefined, device);
    await client(b);
    await sendText(alice, b, 'one');
    await sendText(alice, b, 'two');
    // The conversation row asks for the peer's name.
    await alice.users.userProfile(b);
    // Issued while the first client is still open, this token plays the stored sign-in that the
    // later start uses.
    const token = bed.server.deps.im.issueToken(a);
    await close(alice);

    const again = await offlineStart(device, a, token);

    expect(await peers(again)).toEqual([b]);
    expect((await again.users.userProfile(b)).data?.nick).toBe(`nick-${b}`);
    // The name cells ask the service, which the device's copy stands for until it answers.
    expect((await again.users.fetchUserProfiles([b])).data?.map((u) => u.nick)).toEqual([`nick-${b}`]);
    expect(await texts(again, b)).toEqual(['one', 'two']);
  });

  it('messages that came while the device was away arrive with its next sync, all of them, in any conversation', async () => {
    const device = newDevice();
    const a = account('a');
    const b = account('b');
    let alice = await client(a, undefined, device);
    await client(b);
    await sendText(alice, b, 'before');
    await close(alice);
    // More than a new device gets of a conversation, stored while nobody is connected.
    bed.server.deps.im.insertHistory({ from: b, to: a, count: 250, text: 'm' });

    alice = await client(a, undefined, device);

    // The default limit of 100 would cut off the expected 251 messages, which are the 250 inserted
    // ones and "before".
    const all = await texts(alice, b, 1000);
    expect(all).toHaveLength(251);
    expect(all).toContain('before');
    // The inserted messages must come in order without a gap, from `m1` (i = 0) to `m250` (i =
    // 249). "before" is filtered out, so its position is not checked.
    expect(all.filter((t) => t !== 'before')).toEqual(Array.from({ length: 250 }, (_, i) => `m${i + 1}`));
  });

  it('a second user of the device never sees the first user’s conversations or messages', async () => {
    const device = newDevice();
    const a = account('a');
    const b = account('b');
    const peerOfA = account('p');
    const alice = await client(a, undefined, device);
    await client(peerOfA);
    await sendText(alice, peerOfA, 'private');
    await close(alice);

    const bob = await client(b, undefined, device);

    expect(await peers(bob)).toEqual([]);
    expect(await texts(bob, peerOfA)).toEqual([]);
    expect((await bob.users.findFriend(peerOfA)).data).toBeUndefined();
    // The first user's data is still there for the first user.
    await close(bob);
    // Opening the device for Bob must hide Alice's data without erasing it, so her own next start
    // still finds the message.
    expect(await texts(await client(a, undefined, device), peerOfA)).toEqual(['private']);
  });

  // Each case is a label for the test name and a `leave` function, which gets the client and its
  // account id and ends the sign-in in its own way.
  it.each([
    ['signing out', async (sdk: ImSdk) => void (await sdk.auth.signOut())],
    [
      'a kick-out, its dialog not answered yet',
      async (sdk: ImSdk, who: string) => {
        // The wait starts before the same account signs in on a second client, because that
        // sign-in is what kicks this one out.
        const kicked = status(sdk, 'kickedOut');
        bed.keep(await client(who));
        await kicked;
      },
    ],
    [
      'a kick-out, then its dialog signing out',
      async (sdk: ImSdk, who: string) => {
        const kicked = status(sdk, 'kickedOut');
        bed.keep(await client(who));
        await kicked;
        // Signing out after the kick-out must also end with the data gone, although the client has
        // already lost its sign-in.
        await sdk.auth.signOut();
      },
    ],
  ])(
    'after %s, a start with the old sign-in finds nothing of the account on the device',
    async (_case, leave) => {
      const device = newDevice();
      const a = account('a');
      const b = account('b');
      const alice = await client(a, undefined, device);
      await client(b);
      await sendText(alice, b, 'secret');
      // Taken before leaving, so the later start does have a sign-in to use and finds nothing only
      // because the data is gone.
      const token = bed.server.deps.im.issueToken(a);

      await leave(alice, a);
      // In the second case `leave` returns as soon as the status changes, which does not say that
      // the database is deleted yet. Polling the database names keeps the next start from opening
      // it too early.
      await vi.waitFor(async () =>
        expect((await device.databases()).map((db) => db.name)).not.toContain(deviceDatabaseName(a)),
      );
      const again = await offlineStart(device, a, token);

      expect(await peers(again)).toEqual([]);
      expect(await texts(again, b)).toEqual([]);
    },
  );

  it('a conversation cleared on another device while this one was away is cleared here at the next sync', async () => {
    const device = newDevice();
    const a = account('a');
    const b = account('b');
    let alice = await client(a, undefined, device);
    await client(b);
    await sendText(alice, b, 'old');
    await close(alice);
    // This client gets no device argument, so the clear happens away from the first one's stored
    // copy.
    const elsewhere = await client(a);
    await elsewhere.messages.clearRemoteHistory(b, 'p2p');
    await close(elsewhere);

    alice = await client(a, undefined, device);

    // The device still held "old" when it was closed, so the sync has to remove a stored message
    // and not merely avoid fetching it.
    expect(await texts(alice, b)).toEqual([]);
  });
});
