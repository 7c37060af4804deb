/**
 * What the app holds on the device, read from its IndexedDB in the page, for the preconditions of
 * the benchmarks: a figure means nothing when the data it is about is not on the device.
 */
import type { Page } from '@playwright/test';
import { DeviceStores, MessageIndexes, deviceDatabaseName } from '../app/src/im/deviceSchema';

export interface DeviceCounts {
  sessions: number;
  /** messages of the conversation asked for (every conversation when none) */
  messages: number;
  /** of those, the ones whose text starts with the prefix asked for */
  withPrefix: number;
}

/** Counts the account's conversations and messages on the device. */
export async function deviceCounts(
  page: Page,
  account: string,
  options: { conversation?: string; prefix?: string } = {},
): Promise<DeviceCounts> {
  const args = JSON.stringify({
    name: deviceDatabaseName(account),
    stores: DeviceStores,
    orderIndex: MessageIndexes.order,
    conversation: options.conversation ?? null,
    prefix: options.prefix ?? null,
  });
  // A string, not a function: the TypeScript runner would add helpers the page does not have.
  return page.evaluate(`(async () => {
    const { name, stores, orderIndex, conversation, prefix } = ${args};
    // Opening a database that does not exist would make an empty one, in the app's way.
    if (!(await indexedDB.databases()).some((known) => known.name === name))
      return { sessions: 0, messages: 0, withPrefix: 0 };
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const asPromise = (request) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const transaction = db.transaction([stores.messages, stores.sessions], 'readonly');
      const sessions = await asPromise(transaction.objectStore(stores.sessions).count());
      const messageStore = transaction.objectStore(stores.messages);
      const source = conversation ? messageStore.index(orderIndex) : messageStore;
      const range = conversation
        ? IDBKeyRange.bound([conversation, -Infinity, -Infinity], [conversation, Infinity, Infinity])
        : null;
      // One record at a time, not all at once: the check runs in the page being measured, and
      // thousands of records held together would fill its heap for the collections of the next run.
      let messages = 0;
      let withPrefix = 0;
      await new Promise((resolve, reject) => {
        const walk = source.openCursor(range);
        walk.onerror = () => reject(walk.error);
        walk.onsuccess = () => {
          const cursor = walk.result;
          if (!cursor) return resolve();
          messages++;
          if (prefix !== null && (cursor.value.message.content ?? '').startsWith(prefix)) withPrefix++;
          cursor.continue();
        };
      });
      return { sessions, messages, withPrefix };
    } finally {
      db.close();
    }
  })()`);
}

/** Stops the benchmark when a precondition does not hold. */
export function ensure(condition: boolean, what: string): void {
  if (!condition) throw new Error(`precondition failed: ${what}`);
}

/** Waits (up to `timeoutMs`) until the device holds at least `count` messages of the conversation. */
export async function waitForDeviceMessages(
  page: Page,
  account: string,
  conversation: string,
  count: number,
  timeoutMs = 120_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await deviceCounts(page, account, { conversation })).messages >= count) return;
    await page.waitForTimeout(500);
  }
}
