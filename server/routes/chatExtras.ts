import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { ok, readEnvelopeFields, RouteError } from '../http';
import type { StandInDeps } from '../types';

/** Failure code of a favourite the stand-in cannot take; the app shows its "errorStr". */
export const CollectCodes = { badCollect: 1400001 } as const;

/** The favourites users keep from their chats. */
export const COLLECTS_TABLE = `CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`;

/** A row of `collects`; `content` is the JSON text of the item record, as the app sent it. */
export interface CollectRow {
  id: number;
  user_id: number;
  type: number;
  title: string;
  content: string;
  created_at: number;
}

const TITLES: Readonly<Record<number, string>> = { 1: '文字', 2: '语音', 3: '图片', 4: '视频' };
const MAX_CONTENT = 20_000;

const badCollect = (text: string) => new RouteError(CollectCodes.badCollect, text);

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Favourites from the chat. */
export function registerChatExtrasRoutes(app: Hono, deps: StandInDeps): void {
  deps.db.exec(COLLECTS_TABLE);

  app.post('/api/app/collect/add', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const type = f.int('type');
    const title = TITLES[type];
    if (title === undefined) throw badCollect('收藏类型无效');
    const content = f.text('content');
    if (content.length > MAX_CONTENT || !isJsonObjectText(content)) throw badCollect('收藏内容无效');
    deps.db
      .prepare('INSERT INTO collects (user_id, type, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, type, title, content, deps.clock.now());
    return ok(c);
  });
}
