import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { badParameter, ok, readEnvelopeFields } from '../http';
import { dateTimeText } from '../money/timeText';
import type { StandInDeps } from '../types';
import type { CollectRow } from './chatExtras';

/** Most favourites one deletion may name. */
export const MAX_DELETE_IDS = 100;

/** A favourite as the app reads it back; "content" is the record text the app sent. */
export interface CollectAnswer {
  id: number;
  type: number;
  title: string;
  content: string;
  /** local time of keeping, "YYYY-MM-DD HH:mm:ss" */
  updateTime: string;
}

const ID_TEXT = /^\d{1,15}$/;

/** The ids of a deletion: a non-empty list of decimal texts (numbers pass too); anything else is refused. */
function readIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_DELETE_IDS) throw badParameter();
  return value.map((id: unknown) => {
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
    if (typeof id === 'string' && ID_TEXT.test(id)) return Number(id);
    throw badParameter();
  });
}

/** Listing and deleting the user's own favourites (they are added from the chat, chatExtras.ts). */
export function registerCollectRoutes(app: Hono, deps: StandInDeps): void {
  app.get('/api/app/collect/list', (c) => {
    const user = requireUser(c, deps);
    const rows = deps.db
      .prepare('SELECT * FROM collects WHERE user_id = ? ORDER BY id DESC')
      .all(user.id) as CollectRow[];
    const results: CollectAnswer[] = rows.map((row) => ({
      id: row.id,
      type: row.type,
      title: row.title,
      content: row.content,
      updateTime: dateTimeText(row.created_at),
    }));
    return ok(c, results);
  });

  // Deleting is idempotent: ids that are gone, or another user's, change nothing and still answer success.
  app.post('/api/app/collect/del', async (c) => {
    const user = requireUser(c, deps);
    const ids = readIds((await readEnvelopeFields(c, deps)).value('ids'));
    const remove = deps.db.prepare('DELETE FROM collects WHERE id = ? AND user_id = ?');
    deps.db.transaction(() => {
      for (const id of ids) remove.run(id, user.id);
    })();
    return ok(c);
  });
}
