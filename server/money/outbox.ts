/**
 * The back end's outbox of IM messages. A movement queues its messages in the transaction that
 * moves the money, so no commit stands without them; they go to the IM service once that write has
 * committed, and what a stop left behind goes when the stand-in starts. A delivery stores the
 * message under its outbox uuid and removes the row in one write, the live push after it, so each
 * message reaches its conversation once.
 */
import { randomUUID } from 'node:crypto';
import type { ServerCustomMessage } from '../im/types';
import type { StandInDeps } from '../types';
import { moneyTransaction } from './engine';

type OutboxDeps = Pick<StandInDeps, 'db' | 'clock' | 'im' | 'log'>;

interface OutboxRow {
  id: number;
  uuid: string;
  message: string;
}

/** Queues a message in the caller's write; throws `ImHubError` when the IM service would refuse it. */
export function queueMessage(deps: OutboxDeps, message: ServerCustomMessage): void {
  deps.im.checkCustom(message);
  deps.db
    .prepare('INSERT INTO message_outbox (uuid, message, created_at) VALUES (?, ?, ?)')
    .run(randomUUID(), JSON.stringify(message), deps.clock.now());
}

/** Runs `work` as one money write (see `moneyTransaction`), then delivers the messages it queued. */
export function withMessages<T>(deps: OutboxDeps, work: () => T): T {
  const result = moneyTransaction(deps, work);
  deliverQueued(deps);
  return result;
}

/** Queues one message and delivers it. */
export function postMessage(deps: OutboxDeps, message: ServerCustomMessage): void {
  withMessages(deps, () => queueMessage(deps, message));
}

/**
 * Delivers every queued message, oldest first; answers how many went. Called inside an open write,
 * it waits until that write is over, so no client is told what a rollback takes back. A message
 * whose delivery fails stays queued for the next delivery.
 */
export function deliverQueued(deps: OutboxDeps): number {
  if (deps.db.inTransaction) {
    queueMicrotask(() => deliverQueued(deps));
    return 0;
  }
  const rows = deps.db
    .prepare('SELECT id, uuid, message FROM message_outbox ORDER BY id')
    .all() as OutboxRow[];
  let delivered = 0;
  for (const row of rows) {
    const push = storeRow(deps, row);
    if (!push) continue;
    push();
    delivered += 1;
  }
  return delivered;
}

/** Stores a queued message and removes its row in one write; answers the push, or undefined when it did not go. */
function storeRow(deps: OutboxDeps, row: OutboxRow): (() => void) | undefined {
  try {
    const message = storedMessage(row.message);
    return moneyTransaction(deps, () => {
      const removed = deps.db.prepare('DELETE FROM message_outbox WHERE id = ?').run(row.id);
      return removed.changes === 0 ? undefined : deps.im.storeCustom(message, row.uuid).push;
    });
  } catch (error) {
    const kind = error instanceof Error ? error.name : 'error';
    deps.log.warn(`outbox: a message was not delivered (${kind}); it stays queued`);
    return undefined;
  }
}

function storedMessage(text: string): ServerCustomMessage {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new TypeError('an outbox row holds no message');
  const { from, to, sessionType, attachment, content } = value as Record<string, unknown>;
  if (
    typeof from !== 'string' ||
    typeof to !== 'string' ||
    (sessionType !== 'p2p' && sessionType !== 'team') ||
    (content !== undefined && typeof content !== 'string')
  )
    throw new TypeError('an outbox row holds no message');
  return { from, to, sessionType, attachment, ...(content === undefined ? {} : { content }) };
}
