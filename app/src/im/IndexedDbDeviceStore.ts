/**
 * The device store in IndexedDB, one database per account (deviceSchema.ts). Writes wait in a queue
 * and go out together in one transaction, run one after another in their order; a read starts the
 * queued writes first, and IndexedDB runs a transaction only after the earlier ones it overlaps, so
 * the read sees them.
 */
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

/** One queued write: it issues its requests and calls `done` once the next one may go. */
type Operation = (transaction: IDBTransaction, done: () => void) => void;

/** Writes wait this long for others to join them (a burst of messages goes out in a few transactions). */
const WRITE_DELAY_MS = 50;
/**
 * Each stored record costs the page's own thread (its copy is made there): a write gives the page
 * its frames back after this long, and goes on in the same transaction once a request of it has
 * answered (a burst of 200 messages would otherwise hold the page for one long task).
 */
const WRITE_SLICE_MS = 8;
const ALL_STORES = [DeviceStores.messages, DeviceStores.sessions, DeviceStores.state];
const MAX_SERVER_ID = Number.MAX_SAFE_INTEGER;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const db = await openOnce(factory, name);
  if (ALL_STORES.every((store) => db.objectStoreNames.contains(store))) return db;
  // A database of that name without our stores (made by something else): start it afresh.
  db.close();
  await new Promise<void>((resolve) => {
    const req = factory.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
  return openOnce(factory, name);
}

function openOnce(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, DEVICE_DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      const messages = db.createObjectStore(DeviceStores.messages, { keyPath: ['k', 'uuid'] });
      messages.createIndex(MessageIndexes.order, ['k', 't', 's']);
      messages.createIndex(MessageIndexes.serverId, 's');
      db.createObjectStore(DeviceStores.sessions);
      db.createObjectStore(DeviceStores.state);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    // Another tab holding an older version: ours waits; nothing to do but wait.
    open.onblocked = () => {};
  });
}

/** The key range of a conversation's messages in the order index, up to (not including) `place`. */
function orderRange(conversation: string, place?: ImMessagePlace): IDBKeyRange {
  const lower = [conversation, -Infinity, -Infinity];
  return place
    ? IDBKeyRange.bound(lower, [conversation, place.t, place.s], false, true)
    : IDBKeyRange.bound(lower, [conversation, Infinity, Infinity]);
}

/** Iterates a cursor, calling `visit` for each record, then `end`. */
function eachRecord(
  req: IDBRequest<IDBCursorWithValue | null>,
  visit: (cursor: IDBCursorWithValue) => boolean | void,
  end: () => void,
): void {
  req.onsuccess = () => {
    const cursor = req.result;
    if (!cursor) return end();
    if (visit(cursor) === false) return end();
    cursor.continue();
  };
  req.onerror = () => end();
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
      queue.push((transaction, done) => {
        const store = transaction.objectStore(DeviceStores.state);
        for (const [key, read] of pending) store.put(read(), key);
        done();
      });
    }
    if (queue.length === 0) return lastWrite;
    const operations = queue;
    queue = [];
    const transaction = db.transaction(ALL_STORES, 'readwrite');
    const written = new Promise<void>((resolve) => {
      transaction.oncomplete = () => resolve();
      // A failed write loses only what the next sync brings again; the client goes on.
      transaction.onabort = () => {
        console.warn('[im] a write to the device store failed', transaction.error?.name);
        resolve();
      };
    });
    let next = 0;
    let sliceStart = performance.now();
    const runNext = (): void => {
      if (next >= operations.length) return;
      if (performance.now() - sliceStart > WRITE_SLICE_MS) {
        // A request keeps the transaction open; its answer comes in a task of its own.
        const pause = transaction.objectStore(DeviceStores.state).count();
        pause.onsuccess = () => {
          sliceStart = performance.now();
          runNext();
        };
        return;
      }
      operations[next++](transaction, runNext);
    };
    runNext();
    lastWrite = written;
    return written;
  }

  async function read<T>(run: (transaction: IDBTransaction) => Promise<T>): Promise<T> {
    void startWrite();
    return run(db.transaction(ALL_STORES, 'readonly'));
  }

  function collect(
    transaction: IDBTransaction,
    range: IDBKeyRange,
    direction: IDBCursorDirection,
    limit: number,
  ): Promise<ImMessage[]> {
    const found: ImMessage[] = [];
    if (limit <= 0) return Promise.resolve(found);
    const index = transaction.objectStore(DeviceStores.messages).index(MessageIndexes.order);
    return new Promise((resolve) => {
      eachRecord(
        index.openCursor(range, direction),
        (cursor) => {
          found.push((cursor.value as StoredMessage<ImMessage>).message);
          return found.length < limit;
        },
        () => resolve(direction === 'prev' ? found.reverse() : found),
      );
    });
  }

  return {
    async load(): Promise<ImDeviceState> {
      const transaction = db.transaction([DeviceStores.sessions, DeviceStores.state], 'readonly');
      const stateStore = transaction.objectStore(DeviceStores.state);
      const [sessions, keys, values] = await Promise.all([
        request(transaction.objectStore(DeviceStores.sessions).getAll() as IDBRequest<ImSession[]>),
        request(stateStore.getAllKeys()),
        request(stateStore.getAll()),
      ]);
      const state: ImDeviceState = { sessions };
      keys.forEach((key, i) => {
        (state as unknown as Record<string, unknown>)[String(key)] = values[i];
      });
      return state;
    },

    saveState(stateName, readValue) {
      if (isClosed) return;
      states.set(stateName, readValue);
      timer ??= setTimeout(() => void startWrite(), WRITE_DELAY_MS);
    },

    putSession(session) {
      enqueue((transaction, done) => {
        transaction
          .objectStore(DeviceStores.sessions)
          .put(session, `${session.sessionType}:${session.sessionId}`);
        done();
      });
    },

    removeSession(conversation) {
      enqueue((transaction, done) => {
        transaction.objectStore(DeviceStores.sessions).delete(conversation);
        done();
      });
    },

    replaceSessions(sessions) {
      const copies = [...sessions];
      enqueue((transaction, done) => {
        const store = transaction.objectStore(DeviceStores.sessions);
        store.clear();
        for (const session of copies) store.put(session, `${session.sessionType}:${session.sessionId}`);
        done();
      });
    },

    putMessages(messages, keepStored = false) {
      if (messages.length === 0) return;
      const records = messages.map(storedMessage);
      enqueue((transaction, done) => {
        const store = transaction.objectStore(DeviceStores.messages);
        for (const record of records) {
          if (!keepStored) {
            store.put(record);
            continue;
          }
          const add = store.add(record);
          add.onerror = (event) => {
            // Already stored: keep that copy, and keep the transaction going.
            event.preventDefault();
            event.stopPropagation();
          };
        }
        done();
      });
    },

    deleteMessage(conversation, uuid) {
      enqueue((transaction, done) => {
        transaction.objectStore(DeviceStores.messages).delete([conversation, uuid]);
        done();
      });
    },

    deleteServerIds(serverIds) {
      const ids = [...serverIds];
      if (ids.length === 0) return;
      enqueue((transaction, done) => {
        const index = transaction.objectStore(DeviceStores.messages).index(MessageIndexes.serverId);
        let left = ids.length;
        for (const id of ids) {
          eachRecord(
            index.openCursor(IDBKeyRange.only(id)),
            (cursor) => {
              cursor.delete();
            },
            () => {
              if (--left === 0) done();
            },
          );
        }
      });
    },

    dropBefore(conversation, place) {
      enqueue((transaction, done) => {
        const index = transaction.objectStore(DeviceStores.messages).index(MessageIndexes.order);
        eachRecord(
          index.openCursor(orderRange(conversation, place)),
          (cursor) => {
            cursor.delete();
          },
          done,
        );
      });
    },

    clearConversation(conversation, upToServerId) {
      return new Promise<ImMessage[]>((resolve) => {
        const cleared: ImMessage[] = [];
        enqueue((transaction, done) => {
          const index = transaction.objectStore(DeviceStores.messages).index(MessageIndexes.order);
          eachRecord(
            index.openCursor(orderRange(conversation)),
            (cursor) => {
              const record = cursor.value as StoredMessage<ImMessage>;
              if (upToServerId !== undefined && (record.s === MAX_SERVER_ID || record.s > upToServerId)) return;
              cleared.push(record.message);
              cursor.delete();
            },
            () => {
              done();
              resolve(cleared);
            },
          );
        });
        if (isClosed) resolve(cleared);
        else void startWrite();
      });
    },

    recent: (conversation, limit) =>
      read((transaction) => collect(transaction, orderRange(conversation), 'prev', limit)),

    before: (conversation, place, limit) =>
      read((transaction) => collect(transaction, orderRange(conversation, place), 'prev', limit)),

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
      await new Promise<void>((resolve) => {
        const req = factory.deleteDatabase(name);
        req.onsuccess = () => resolve();
        req.onerror = () => resolve();
        req.onblocked = () => resolve();
      });
    },
  };
}

