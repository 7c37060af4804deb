/**
 * The device store in IndexedDB, one database per account (deviceSchema.ts). Writes wait in a queue
 * and go out together in one transaction, run one after another in their order; a read starts the
 * queued writes first, and IndexedDB runs a transaction only after the earlier ones it overlaps, so
 * the read sees them.
 */
import { unwrap, wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import {
  storedMessage,
  type ImDeviceState,
  type ImDeviceStore,
  type ImMessagePlace,
  type ImStateName,
} from './ImDeviceStore';
import {
  DEVICE_DB_VERSION,
  DeviceStores,
  MessageIndexes,
  deviceDatabaseName,
  type StoredMessage,
} from './deviceSchema';
import type { ImMessage, ImSession } from './types';

interface DeviceDb extends DBSchema {
  [DeviceStores.messages]: {
    key: [string, string];
    value: StoredMessage<ImMessage>;
    indexes: { [MessageIndexes.order]: [string, number, number]; [MessageIndexes.serverId]: number };
  };
  [DeviceStores.sessions]: { key: string; value: ImSession };
  [DeviceStores.state]: { key: string; value: unknown };
}

const ALL_STORES = [DeviceStores.messages, DeviceStores.sessions, DeviceStores.state] as const;

type WriteTransaction = IDBPTransaction<DeviceDb, typeof ALL_STORES, 'readwrite'>;

/** One queued write: it issues its requests and answers once the next one may go. */
type Operation = (transaction: WriteTransaction) => void | Promise<void>;

/** Writes wait this long for others to join them (a burst of messages goes out in a few transactions). */
const WRITE_DELAY_MS = 50;
/**
 * Each stored record costs the page's own thread (its copy is made there): a write gives the page
 * its frames back after this long, and goes on in the same transaction once a request of it has
 * answered (a burst of 200 messages would otherwise hold the page for one long task).
 */
const WRITE_SLICE_MS = 8;
const MAX_SERVER_ID = Number.MAX_SAFE_INTEGER;

/** Issues a write without waiting for it: a failure ends the transaction, which reports it. */
const issue = (request: Promise<unknown>): void => void request.catch(() => {});

/** Deletes a database; one that another tab still holds goes once that tab lets go. */
function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve) => {
    const req = factory.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

async function openDatabase(factory: IDBFactory, name: string): Promise<IDBPDatabase<DeviceDb>> {
  const db = await openOnce(factory, name);
  if (ALL_STORES.every((store) => db.objectStoreNames.contains(store))) return db;
  // A database of that name without our stores (made by something else): start it afresh.
  db.close();
  await deleteDatabase(factory, name);
  return openOnce(factory, name);
}

/** Another tab holding an older version makes the open wait; nothing to do but wait. */
async function openOnce(factory: IDBFactory, name: string): Promise<IDBPDatabase<DeviceDb>> {
  const open = factory.open(name, DEVICE_DB_VERSION);
  open.onupgradeneeded = () => {
    const db = wrap(open.result) as IDBPDatabase<DeviceDb>;
    const messages = db.createObjectStore(DeviceStores.messages, { keyPath: ['k', 'uuid'] });
    messages.createIndex(MessageIndexes.order, ['k', 't', 's']);
    messages.createIndex(MessageIndexes.serverId, 's');
    db.createObjectStore(DeviceStores.sessions);
    db.createObjectStore(DeviceStores.state);
  };
  return (await wrap(open)) as IDBPDatabase<DeviceDb>;
}

/** The key range of a conversation's messages in the order index, up to (not including) `place`. */
function orderRange(conversation: string, place?: ImMessagePlace): IDBKeyRange {
  const lower = [conversation, -Infinity, -Infinity];
  return place
    ? IDBKeyRange.bound(lower, [conversation, place.t, place.s], false, true)
    : IDBKeyRange.bound(lower, [conversation, Infinity, Infinity]);
}

/** Runs the operations in order in one transaction; answers when it has ended. */
async function runWrite(transaction: WriteTransaction, operations: Operation[]): Promise<void> {
  const run = async (): Promise<void> => {
    let sliceStart = performance.now();
    for (const operation of operations) {
      if (performance.now() - sliceStart > WRITE_SLICE_MS) {
        // Waiting on one of its own requests keeps the transaction open (waiting on anything else
        // would end it); the answer comes in a task of its own, so the page has its turn first.
        await transaction.objectStore(DeviceStores.state).count();
        sliceStart = performance.now();
      }
      await operation(transaction);
    }
  };
  try {
    await Promise.all([run(), transaction.done]);
  } catch (error) {
    // A failed write loses only what the next sync brings again; the client goes on.
    console.warn('[im] a write to the device store failed', error instanceof Error ? error.name : undefined);
  }
}

/** A failed add of a record already stored: keep that copy, and keep the transaction going. */
function keepGoing(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

export async function openIndexedDbDeviceStore(factory: IDBFactory, account: string): Promise<ImDeviceStore> {
  const name = deviceDatabaseName(account);
  const db = await openDatabase(factory, name);
  let queue: Operation[] = [];
  const states = new Map<ImStateName, () => unknown>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWrite: Promise<void> = Promise.resolve();
  let isClosed = false;

  function enqueue(operation: Operation): void {
    if (isClosed) return;
    queue.push(operation);
    timer ??= setTimeout(() => void startWrite(), WRITE_DELAY_MS);
  }

  /** Sends the queued writes in one transaction; answers when it has committed. */
  function startWrite(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (states.size > 0) {
      const pending = [...states];
      states.clear();
      queue.push((transaction) => {
        const store = transaction.objectStore(DeviceStores.state);
        for (const [key, read] of pending) issue(store.put(read(), key));
      });
    }
    if (queue.length === 0) return lastWrite;
    lastWrite = runWrite(db.transaction(ALL_STORES, 'readwrite'), queue);
    queue = [];
    return lastWrite;
  }

  /** A conversation's messages in `range`, the last `limit` of them, oldest first. */
  async function collect(range: IDBKeyRange, limit: number): Promise<ImMessage[]> {
    void startWrite();
    const found: ImMessage[] = [];
    if (limit <= 0) return found;
    const index = db.transaction(ALL_STORES).objectStore(DeviceStores.messages).index(MessageIndexes.order);
    for await (const cursor of index.iterate(range, 'prev')) {
      if (found.push(cursor.value.message) >= limit) break;
    }
    return found.reverse();
  }

  return {
    async load(): Promise<ImDeviceState> {
      const transaction = db.transaction([DeviceStores.sessions, DeviceStores.state]);
      const stateStore = transaction.objectStore(DeviceStores.state);
      const [sessions, keys, values] = await Promise.all([
        transaction.objectStore(DeviceStores.sessions).getAll(),
        stateStore.getAllKeys(),
        stateStore.getAll(),
      ]);
      const state: ImDeviceState = { sessions };
      keys.forEach((key, i) => {
        (state as unknown as Record<string, unknown>)[key] = values[i];
      });
      return state;
    },

    saveState(stateName, readValue) {
      if (isClosed) return;
      states.set(stateName, readValue);
      timer ??= setTimeout(() => void startWrite(), WRITE_DELAY_MS);
    },

    putSession(session) {
      enqueue((transaction) =>
        issue(
          transaction
            .objectStore(DeviceStores.sessions)
            .put(session, `${session.sessionType}:${session.sessionId}`),
        ),
      );
    },

    removeSession(conversation) {
      enqueue((transaction) => issue(transaction.objectStore(DeviceStores.sessions).delete(conversation)));
    },

    replaceSessions(sessions) {
      const copies = [...sessions];
      enqueue((transaction) => {
        const store = transaction.objectStore(DeviceStores.sessions);
        issue(store.clear());
        for (const session of copies)
          issue(store.put(session, `${session.sessionType}:${session.sessionId}`));
      });
    },

    putMessages(messages, keepStored = false) {
      if (messages.length === 0) return;
      const records = messages.map(storedMessage);
      enqueue((transaction) => {
        const store = transaction.objectStore(DeviceStores.messages);
        for (const record of records) {
          if (keepStored) unwrap(store).add(record).onerror = keepGoing;
          else issue(store.put(record));
        }
      });
    },

    deleteMessage(conversation, uuid) {
      enqueue((transaction) =>
        issue(transaction.objectStore(DeviceStores.messages).delete([conversation, uuid])),
      );
    },

    deleteServerIds(serverIds) {
      const ids = [...serverIds];
      if (ids.length === 0) return;
      enqueue(async (transaction) => {
        const index = transaction.objectStore(DeviceStores.messages).index(MessageIndexes.serverId);
        await Promise.all(
          ids.map(async (id) => {
            for await (const cursor of index.iterate(id)) issue(cursor.delete());
          }),
        );
      });
    },

    dropBefore(conversation, place) {
      enqueue(async (transaction) => {
        const index = transaction.objectStore(DeviceStores.messages).index(MessageIndexes.order);
        for await (const cursor of index.iterate(orderRange(conversation, place))) issue(cursor.delete());
      });
    },

    async clearConversation(conversation, upToServerId) {
      const cleared: ImMessage[] = [];
      if (isClosed) return cleared;
      enqueue(async (transaction) => {
        const index = transaction.objectStore(DeviceStores.messages).index(MessageIndexes.order);
        for await (const cursor of index.iterate(orderRange(conversation))) {
          const record = cursor.value;
          if (upToServerId !== undefined && (record.s === MAX_SERVER_ID || record.s > upToServerId)) continue;
          cleared.push(record.message);
          issue(cursor.delete());
        }
      });
      await startWrite();
      return cleared;
    },

    recent: (conversation, limit) => collect(orderRange(conversation), limit),

    before: (conversation, place, limit) => collect(orderRange(conversation, place), limit),

    flush: () => startWrite(),

    close() {
      if (isClosed) return;
      void startWrite().then(() => db.close());
      isClosed = true;
    },

    async destroy() {
      isClosed = true;
      queue = [];
      states.clear();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      await lastWrite;
      db.close();
      await deleteDatabase(factory, name);
    },
  };
}
