// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createMemoryDeviceStore, type ImDeviceStore } from './ImDeviceStore';
import { openIndexedDbDeviceStore } from './IndexedDbDeviceStore';
import { fakeSession as session } from '@/test/fakeMessageIm';
import type { ImMessage } from './types';

/**
 * Runs one set of cases against both device stores, in memory and in IndexedDB, so that they
 * behave alike, and then tests what only the IndexedDB one has to do: spread long writes, survive
 * a failed one, persist per account and work on a first-version database. Writes are called
 * without awaiting and line up in a queue; a later read or `flush` has to take them into account,
 * which is how the tests observe them. This key joins session type and session id and matches the
 * default conversation of `message`.
 */
const PEER = 'p2p:lm2';

/**
 * Builds a message whose content equals its uuid, so a result can be recognised by either. A null
 * `serverId` is what marks it as unsent for the store; `status` is "success" in both cases.
 */
function message(uuid: string, timestamp: number, serverId: number | null, sessionId = 'lm2'): ImMessage {
  return {
    messageId: uuid,
    uuid,
    serverId,
    sessionId,
    sessionType: 'p2p',
    messageType: 'text',
    fromAccount: 'lm1',
    content: uuid,
    timestamp,
    status: 'success',
    attachment: null,
  };
}

const uuids = (messages: ImMessage[]) => messages.map((m) => m.uuid);

// Each row is a label and an opener. Every call of the second opener makes a new `IDBFactory`, so
// no test sees records of another.
describe.each([
  ['in memory', async () => createMemoryDeviceStore()],
  ['in IndexedDB', () => openIndexedDbDeviceStore(new IDBFactory(), 'lm1')],
] as [string, () => Promise<ImDeviceStore>][])('the device store %s', (_where, open) => {
  it('keeps a conversation in display order: time, then server id, unsent ones last', async () => {
    const store = await open();
    // Written out of order on purpose. "b" and "unsent" share time 2, where the missing server id
    // sorts after 20; "c" at time 3 still follows, so unsent messages come last only among equal
    // times.
    store.putMessages([
      message('c', 3, 30),
      message('unsent', 2, null),
      message('a', 1, 10),
      message('b', 2, 20),
      message('other', 1, 5, 'lm3'),
    ]);

    expect(uuids(await store.recent(PEER, 10))).toEqual(['a', 'b', 'unsent', 'c']);
    // The limit counts from the newest end while the answer stays in ascending order: the last two
    // of a, b, unsent, c.
    expect(uuids(await store.recent(PEER, 2))).toEqual(['unsent', 'c']);
    // The position itself is excluded. { t: 3, s: 30 } is exactly "c", so the two nearest before
    // it are "b" and "unsent", and "a" falls to the limit.
    expect(uuids(await store.before(PEER, { t: 3, s: 30 }, 2))).toEqual(['b', 'unsent']);
    expect(uuids(await store.before(PEER, { t: 1, s: 10 }, 5))).toEqual([]);
  });

  it('replaces a message by uuid, unless asked to keep the stored copy', async () => {
    const store = await open();
    store.putMessages([message('a', 1, null)]);
    // The same uuid now has a server id, as when a sent message is acknowledged. Its place in the
    // order changes with it, yet the old copy must not remain beside the new one.
    store.putMessages([{ ...message('a', 1, 7), content: 'sent' }]);
    // With `true` the stored copy wins, so the content stays "sent".
    store.putMessages([{ ...message('a', 1, 7), content: 'from history' }], true);

    expect((await store.recent(PEER, 5)).map((m) => [m.uuid, m.serverId, m.content])).toEqual([
      ['a', 7, 'sent'],
    ]);
  });

  it('deletes one message, messages by server id, a conversation up to a server id, and what no longer joins', async () => {
    const store = await open();
    // Time and server id are both n, so "m4" sits at position { t: 4, s: 4 }.
    store.putMessages([1, 2, 3, 4, 5, 6].map((n) => message(`m${n}`, n, n)));
    store.putMessages([message('unsent', 7, null), message('elsewhere', 1, 99, 'lm3')]);

    store.deleteMessage(PEER, 'm6');
    // Server ids are looked up across conversations: 5 removes "m5" here and 99 removes
    // "elsewhere" from the other one.
    store.deleteServerIds([5, 99]);
    // The bound is inclusive and the removed messages are the answer: ids 1 and 2 go, "m3" stays
    // for the next call.
    const cleared = await store.clearConversation(PEER, 2);
    // Here the bound is exclusive: "m3" lies before the position and goes, while "m4" lies on it
    // and stays.
    store.dropBefore(PEER, { t: 4, s: 4 });

    expect(uuids(cleared)).toEqual(['m1', 'm2']);
    expect(uuids(await store.recent(PEER, 10))).toEqual(['m4', 'unsent']);
    expect(await store.recent('p2p:lm3', 10)).toEqual([]);
    // Without a server id the whole conversation goes, including "unsent", which the clear up to 2
    // had left alone.
    expect(uuids(await store.clearConversation(PEER))).toEqual(['m4', 'unsent']);
  });

  it('answers the queued writes to a read at once, without waiting for them to go out', async () => {
    const store = await open();
    store.putMessages([message('a', 1, 1)]);
    store.deleteMessage(PEER, 'a');
    store.putMessages([message('b', 2, 2)]);

    // None of the three writes was awaited. The put and the deletion of "a" must take effect in
    // that order, or "a" would show up here.
    expect(uuids(await store.recent(PEER, 5))).toEqual(['b']);
  });
});

describe('the device store in IndexedDB', () => {
  it('keeps every write and its order when a long write is spread over several turns', async () => {
    const store = await openIndexedDbDeviceStore(new IDBFactory(), 'lm1');
    // Each look at the clock finds a few milliseconds gone: every write gets a turn of its own.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    // Every round adds a new message but overwrites the same session, so the end result is 30
    // messages and a single session row. Writes applied out of order would leave a row other than
    // `m30`.
    for (let i = 1; i <= 30; i++) {
      store.putMessages([message(`m${i}`, i, i)]);
      store.putSession(session('lm2', { lastMessageTime: i, lastMessageContent: `m${i}` }));
    }
    // Queued behind the put of "m3", so it only works if the order holds; 29 messages remain.
    store.deleteMessage(PEER, 'm3');

    const recent = await store.recent(PEER, 100);
    const sessions = (await store.load()).sessions;
    clock.mockRestore();

    expect(uuids(recent)).toEqual(
      Array.from({ length: 30 }, (_, i) => `m${i + 1}`).filter((id) => id !== 'm3'),
    );
    expect(sessions.map((s) => s.lastMessageContent)).toEqual(['m30']);
  });

  it('reports a write it cannot store and goes on with the next ones', async () => {
    const store = await openIndexedDbDeviceStore(new IDBFactory(), 'lm1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // IndexedDB stores values by structured clone, which cannot copy a function, so this write
    // fails with a DataCloneError. The cast gets the function past the type of `content`.
    store.putMessages([{ ...message('a', 1, 1), content: (() => 'a') as unknown as string }]);
    // Flushing here lets the bad write fail by itself, and shows that `flush` still resolves when
    // a queued write could not be stored.
    await store.flush();
    store.putMessages([message('b', 2, 2)]);

    expect(uuids(await store.recent(PEER, 5))).toEqual(['b']);
    expect(warn).toHaveBeenCalledWith('[im] a write to the device store failed', 'DataCloneError');
    warn.mockRestore();
  });

  it('opens again with what it kept, per account, and keeps nothing once destroyed', async () => {
    const device = new IDBFactory();
    const first = await openIndexedDbDeviceStore(device, 'lm1');
    first.replaceSessions([session('lm2'), session('lm3')]);
    first.removeSession('p2p:lm3');
    first.saveState('syncPoint', () => 41);
    // A second save under the same name replaces the first, so 42 is what the reopened store must
    // load.
    first.saveState('syncPoint', () => 42);
    first.putMessages([message('a', 1, 1)]);
    // Everything so far is only queued; the flush brings it into the database before the
    // connection closes.
    await first.flush();
    first.close();
    const other = await openIndexedDbDeviceStore(device, 'lm9');
    // Same device but another account, so nothing kept for "lm1" may appear.
    expect(await other.load()).toEqual({ sessions: [] });

    const again = await openIndexedDbDeviceStore(device, 'lm1');
    const state = await again.load();
    expect(state.sessions.map((s) => s.sessionId)).toEqual(['lm2']);
    expect(state.syncPoint).toBe(42);
    expect(uuids(await again.recent(PEER, 5))).toEqual(['a']);

    await again.destroy();
    const afterwards = await openIndexedDbDeviceStore(device, 'lm1');
    expect(await afterwards.load()).toEqual({ sessions: [] });
    expect(await afterwards.recent(PEER, 5)).toEqual([]);
  });
});

/** Answers a raw IndexedDB request. */
function answer<T>(request: IDBRequest<T>): Promise<T> {
  // The handlers are attached in the same turn as the request is made. IndexedDB fires its events
  // later, so none can be missed.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The account's database as the first version of the app lays it down, with a few records in it. */
async function layDownFirstVersion(device: IDBFactory, name: string): Promise<void> {
  // No such database exists yet, so opening it fires `onupgradeneeded`, the one moment when object
  // stores and indexes can be created.
  const open = device.open(name, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    // The compound key allows one record per uuid in each conversation, so putting the same uuid
    // again replaces it.
    const messages = db.createObjectStore('messages', { keyPath: ['k', 'uuid'] });
    // Sorting by conversation, then time, then server id makes this index give the display order
    // directly.
    messages.createIndex('order', ['k', 't', 's']);
    messages.createIndex('serverId', 's');
    // This store and the next have no key path, so each `put` into them has to name its key, as
    // the two further down do.
    db.createObjectStore('sessions');
    db.createObjectStore('state');
  };
  const db = await answer(open);
  const transaction = db.transaction(['messages', 'sessions', 'state'], 'readwrite');
  const messages = transaction.objectStore('messages');
  // IndexedDB leaves a record out of an index when a key part is null, so an unsent message gets
  // the largest safe integer instead. At time 2 it then sorts after "b" with 20. The conversation
  // is fixed to `PEER`, so only messages of that one belong here.
  const record = (m: ImMessage) => ({
    k: PEER,
    uuid: m.uuid,
    t: m.timestamp,
    s: m.serverId ?? Number.MAX_SAFE_INTEGER,
    message: m,
  });
  for (const m of [
    message('b', 2, 20),
    message('unsent', 2, null),
    message('a', 1, 10),
    message('c', 3, 30),
  ]) {
    messages.put(record(m));
  }
  transaction.objectStore('sessions').put(session('lm2', { lastMessageContent: 'c' }), PEER);
  transaction.objectStore('state').put(42, 'syncPoint');
  // Waits for the whole transaction and not for single puts, so all records are committed before
  // the store under test opens the database.
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

/** What a database is made of: its version, and each store's key path, key generator and indexes. */
async function schemaOf(device: IDBFactory, name: string): Promise<unknown> {
  // Opening without a version takes the database at the version it has, so looking at the schema
  // does not upgrade it.
  const db = await answer(device.open(name));
  const stores = [...db.objectStoreNames].map((storeName) => {
    const store = db.transaction(storeName).objectStore(storeName);
    const indexes = [...store.indexNames].map((indexName) => {
      const index = store.index(indexName);
      return [indexName, index.keyPath, index.unique, index.multiEntry];
    });
    return [storeName, store.keyPath, store.autoIncrement, indexes];
  });
  db.close();
  return { version: db.version, stores };
}

/**
 * Has the form `schemaOf` answers: for each store its name, key path, key generator flag and
 * indexes, and for each index its name, key path, unique and multi-entry flags. A null key path
 * means that keys are passed in from outside.
 */
const FIRST_VERSION_SCHEMA = {
  version: 1,
  stores: [
    [
      'messages',
      ['k', 'uuid'],
      false,
      [
        ['order', ['k', 't', 's'], false, false],
        ['serverId', 's', false, false],
      ],
    ],
    ['sessions', null, false, []],
    ['state', null, false, []],
  ],
};

describe('the device store on a database an earlier version of the app wrote', () => {
  it('reads and changes what that version kept, and leaves the database as it was made', async () => {
    const device = new IDBFactory();
    // The name has to be the one the store derives for account "lm1"; under any other it would
    // open a new, empty database and find none of these records.
    await layDownFirstVersion(device, 'lumora-im-lm1');

    const store = await openIndexedDbDeviceStore(device, 'lm1');
    const state = await store.load();
    expect(state.syncPoint).toBe(42);
    expect(state.sessions.map((s) => s.lastMessageContent)).toEqual(['c']);
    expect(uuids(await store.recent(PEER, 10))).toEqual(['a', 'b', 'unsent', 'c']);
    expect(uuids(await store.before(PEER, { t: 3, s: 30 }, 2))).toEqual(['b', 'unsent']);

    // 20 is the server id of "b", written by the old layout, so the deletion has to find it
    // through that layout's own fields.
    store.deleteServerIds([20]);
    store.putMessages([message('d', 4, 40)]);
    expect(uuids(await store.recent(PEER, 10))).toEqual(['a', 'unsent', 'c', 'd']);
    await store.flush();
    store.close();

    // The version number must stay at 1 too: IndexedDB refuses to open a database with a lower
    // version than it has, so raising it would lock out an app that still asks for 1.
    expect(await schemaOf(device, 'lumora-im-lm1')).toEqual(FIRST_VERSION_SCHEMA);
  });

  it('makes a new database in the same shape', async () => {
    const device = new IDBFactory();
    const store = await openIndexedDbDeviceStore(device, 'lm1');
    // Nothing was written, so the schema compared below comes from creating the database alone.
    store.close();

    expect(await schemaOf(device, 'lumora-im-lm1')).toEqual(FIRST_VERSION_SCHEMA);
  });
});
