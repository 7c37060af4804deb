import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { ok, queryFields, readEnvelopeFields, RouteError, type Fields } from '../http';
import type { StandInDeps } from '../types';

/** Failure codes of the friend and report routes; the app shows their "errorStr". */
export const SocialCodes = {
  badReport: 1300001,
  notFriend: 1300002,
} as const;

/** The complaints users file about a user or a group. */
/** A row of `reports`; `evidence` is the JSON list of picture addresses. */
export interface ReportRow {
  id: number;
  reporter_id: number;
  reason: string;
  evidence: string;
  to_yf_code: string | null;
  to_room_id: string | null;
  target_name: string | null;
  reporter_name: string | null;
  created_at: number;
}

const MAX_REASON = 500;
const MAX_NAME = 100;
const MAX_EVIDENCE = 9;
const MAX_URL = 2000;

const badReport = (text: string) => new RouteError(SocialCodes.badReport, text);

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** "webUrl": the JSON text of at most nine uploaded picture addresses (never device paths). */
function evidenceOf(text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badReport('举报图片无效');
  }
  if (!Array.isArray(value) || value.length > MAX_EVIDENCE) throw badReport('举报图片最多9张');
  return value.map((entry: unknown) => {
    if (typeof entry !== 'string' || entry.length > MAX_URL || !isWebAddress(entry)) {
      throw badReport('举报图片需先上传');
    }
    return entry;
  });
}

function optionalName(f: Fields, key: string): string | undefined {
  const name = f.optionalText(key);
  if (name !== undefined && name.length > MAX_NAME) throw badReport('名称过长');
  return name;
}

/** Friend relations under /imUser/ and the report of a user or a group. */
export function registerSocialRoutes(app: Hono, deps: StandInDeps): void {
  // Ends the friendship on both sides; the IM service tells both users' clients.
  app.get('/imUser/delete', (c) => {
    const user = requireUser(c, deps);
    const friend = queryFields(c).text('faccid');
    if (!deps.im.isFriend(user.yf_code, friend)) {
      throw new RouteError(SocialCodes.notFriend, '对方不是你的好友');
    }
    deps.im.removeFriend(user.yf_code, friend);
    return ok(c);
  });

  app.post('/api/app/user/report', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const reason = f.text('reason');
    if (reason.trim() === '' || reason.length > MAX_REASON) throw badReport('举报内容无效');
    const evidence = evidenceOf(f.text('webUrl'));
    const toYfCode = f.optionalText('toYfCode');
    const toRoomId = f.optionalText('toRoomId');
    if (toYfCode !== undefined && toRoomId !== undefined) throw badReport('举报对象无效');
    if (toYfCode !== undefined && !deps.im.profile(toYfCode)) throw badReport('举报对象不存在');
    if (toRoomId !== undefined && !deps.im.team(toRoomId, user.yf_code)) throw badReport('举报对象不存在');
    const targetName = optionalName(f, toRoomId !== undefined ? 'toRoomName' : 'toUserNickName');
    deps.db
      .prepare(
        `INSERT INTO reports (reporter_id, reason, evidence, to_yf_code, to_room_id, target_name,
          reporter_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        reason,
        JSON.stringify(evidence),
        toYfCode ?? null,
        toRoomId ?? null,
        targetName ?? null,
        optionalName(f, 'userNickName') ?? null,
        deps.clock.now(),
      );
    return ok(c);
  });
}
