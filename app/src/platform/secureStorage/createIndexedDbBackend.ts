/*
 * Implements the record store on one IndexedDB object store, with the record names as keys. Calls
 * share a connection that is opened lazily, and each call runs in a transaction of its own. Reads,
 * puts and deletes go through a common helper that settles with the transaction; `add` drives its
 * own because a taken name must come back as an answer, not as an error.
 */
import type { RecordBackend } from './RecordBackend';

/** The browser's database of protected values. */
export const SECURE_DATABASE = 'lumora-secure';
const STORE = 'records';

/** Records in one IndexedDB object store; the database is opened on first use. */
export function createIndexedDbBackend(factory: IDBFactory): RecordBackend {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function db(): Promise<IDBDatabase> {
    // Caching the promise lets calls made while the database is still opening share that one
    // attempt. A failed open clears it, so current callers get the error and the next call tries
    // again.
    dbPromise ??= openDatabase(factory).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
    return dbPromise;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
    onResult: (request: IDBRequest) => T,
  ): Promise<T> {
    // The request must follow in the same turn: an IndexedDB transaction commits itself once it is
    // idle, so an await between these lines could leave it finished.
    const transaction = (await db()).transaction(STORE, mode);
    const request = operation(transaction.objectStore(STORE));
    // Resolve on commit, not on the request's success, so a write is durable once it resolves.
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(onResult(request));
      transaction.onabort = () => reject(transaction.error ?? request.error);
      // When a request's error bubbles up here the transaction has not aborted yet and its own
      // `error` is still null, hence the fallback to the request's.
      transaction.onerror = () => reject(transaction.error ?? request.error);
    });
  }

  return {
    get: (name) =>
      run(
        'readonly',
        (store) => store.get(name),
        (request): unknown => request.result,
      ),
    put: (name, value) =>
      run(
        'readwrite',
        (store) => store.put(value, name),
        () => undefined,
      ),
    async add(name, value) {
      const transaction = (await db()).transaction(STORE, 'readwrite');
      const request = transaction.objectStore(STORE).add(value, name);
      return new Promise<boolean>((resolve, reject) => {
        let taken = false;
        // Only a taken name is absorbed: `taken` is set, the transaction still completes and the
        // call resolves false. Other errors abort the transaction and reject through `onabort`.
        request.onerror = (event) => {
          if (request.error?.name === 'ConstraintError') {
            taken = true;
            event.preventDefault(); // keep the transaction from aborting
          }
        };
        transaction.oncomplete = () => resolve(!taken);
        transaction.onabort = () => reject(transaction.error ?? request.error);
      });
    },
    delete: (name) =>
      run(
        'readwrite',
        (store) => store.delete(name),
        () => undefined,
      ),
  } satisfies RecordBackend;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_DATABASE, 1);
    // Runs only when the database is new or older than the requested version, so a change to the
    // stores needs a higher version. The store has no key path, which is why names are passed
    // beside the values.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
