/**
 * The control API for end-to-end tests and development (only when its flag is on): reset and seed,
 * create users and tokens, read SMS codes, force (or hold) the next answer of a path, read the requests a
 * path received, post server-side IM messages (one or a burst of texts), bulk-insert a conversation's
 * history or a list of conversations. Answers are plain JSON, errors {"error"}.
 */
import type { Hono } from 'hono';
import { issueAccessToken } from './auth';
import { tableNames } from './db/db';
import { seed, type SeedName } from './db/seed';
import { createUser, findUserByMobile, UserTakenError } from './db/users';
import { fail, fields, isApiPath, readRequestBody } from './http';
import { control, ControlError, nonEmpty, pathOnly, readJsonObject } from './controlKit';
import { refuseForeignControlRequests } from './controlGuard';
import { lastSmsCode } from './sms';
import { postMessage } from './money/outbox';
import { registerMoneyControl } from './control/money';
import { registerTeamsControl } from './control/teams';
import { registerWalletControl } from './control/wallet';
import { registerFaceControl } from './control/face';
import { registerShopControl } from './control/shop';
import type { StandInDeps } from './types';
import { registerContactsControl } from './control/contacts';
import { registerSettingsControl } from './control/settings';
import { registerRedPacketsControl } from './control/redpackets';
import { registerBillsControl } from './control/bills';

/** A request as a path received it; `body` is the opened envelope text, else the raw body, and for GET the query string. */
export interface RecordedRequest {
  /** ms since the epoch, by the stand-in's clock */
  at: number;
  /** lower-case names */
  headers: Record<string, string>;
  body: string;
}

type ForcedAnswer =
  | { kind: 'envelope'; errorCode: number; errorStr: string }
  | { kind: 'raw'; status: number; body: string }
  /** the route answers as usual, and its answer leaves only after the delay */
  | { kind: 'held'; delayMs: number };

/** The longest an answer may be held. */
const MAX_HOLD_MS = 120_000;

/** Waits `ms`, or less when the client goes away meanwhile (nobody waits for the answer then). */
function hold(request: Request, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    request.signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The most messages one history call inserts. */
const MAX_HISTORY = 100_000;

/** The most conversations one sessions call gives, and the most texts one texts call posts. */
const MAX_SESSIONS = 5000;
const MAX_TEXTS = 1000;

/** Requests kept per path (oldest dropped first). */
export const RECORDED_PER_PATH = 200;

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** Registers the control routes and, before every other route, the recorder and the forced answers. */
export function registerControlRoutes(app: Hono, deps: StandInDeps): void {
  const requests = new Map<string, RecordedRequest[]>();
  const forced = new Map<string, ForcedAnswer[]>();

  app.use('/__control/*', refuseForeignControlRequests(deps));

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/__control/')) return next();
    if (isApiPath(path)) {
      // Uploads are left unread: reading them as text here would spoil their later parsing.
      const isQueryOnly = c.req.method === 'GET' || c.req.method === 'HEAD';
      const isUpload = (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/');
      const body = isQueryOnly
        ? new URL(c.req.url).search.slice(1)
        : isUpload
          ? ''
          : (await readRequestBody(c, deps.keys)).text;
      const list = requests.get(path) ?? [];
      list.push({ at: deps.clock.now(), headers: c.req.header(), body });
      if (list.length > RECORDED_PER_PATH) list.splice(0, list.length - RECORDED_PER_PATH);
      requests.set(path, list);
    }
    const answer = forced.get(path)?.shift();
    if (!answer) return next();
    if (answer.kind === 'held') {
      await next();
      await hold(c.req.raw, answer.delayMs);
      return;
    }
    if (answer.kind === 'envelope') return fail(c, answer.errorCode, answer.errorStr);
    return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : answer.body, {
      status: answer.status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });

  app.post(
    '/__control/reset',
    control(async (c) => {
      const f = await readJsonObject(c);
      const name = f.optionalText('seed') ?? 'demo';
      if (name !== 'demo' && name !== 'empty') throw new ControlError(400, 'seed is "demo" or "empty"');
      resetData(deps, name);
      requests.clear();
      forced.clear();
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/__control/users',
    control(async (c) => {
      const f = await readJsonObject(c);
      const input = {
        mobile: nonEmpty(f, 'mobile'),
        password: nonEmpty(f, 'password'),
        nickname: f.text('nickname'),
        zdNo: f.optionalText('zdNo'),
        realName: f.optionalText('realName'),
        idCardNum: f.optionalText('idCardNum'),
        payPassword: f.optionalText('payPassword'),
        balanceFen: f.optionalInt('balanceFen'),
      };
      if (input.balanceFen !== undefined && input.balanceFen < 0)
        throw new ControlError(400, 'balanceFen is negative');
      try {
        const user = createUser(deps, input);
        return c.json({ yfCode: user.yf_code, zdNo: user.zd_no });
      } catch (error) {
        if (error instanceof UserTakenError) throw new ControlError(409, `${error.field} is taken`);
        throw error;
      }
    }),
  );

  app.get(
    '/__control/sms',
    control((c) => {
      const mobile = c.req.query('mobile');
      if (!mobile) throw new ControlError(400, 'mobile is missing');
      const code = lastSmsCode(deps, mobile);
      if (code === undefined) throw new ControlError(404, 'no code was sent to this number');
      return c.json({ code });
    }),
  );

  app.post(
    '/__control/next-answer',
    control(async (c) => {
      const f = await readJsonObject(c);
      const path = pathOnly(nonEmpty(f, 'path'));
      if (!path.startsWith('/')) throw new ControlError(400, 'path starts with "/"');
      let answer: ForcedAnswer;
      if (f.value('delayMs') !== undefined) {
        const delayMs = f.int('delayMs');
        if (delayMs < 1 || delayMs > MAX_HOLD_MS)
          throw new ControlError(400, `delayMs is 1 to ${MAX_HOLD_MS}`);
        answer = { kind: 'held', delayMs };
      } else if (f.value('status') !== undefined) {
        const status = f.int('status');
        if (status < 200 || status > 599) throw new ControlError(400, 'status is 200 to 599');
        answer = { kind: 'raw', status, body: f.optionalText('body') ?? '' };
      } else {
        answer = {
          kind: 'envelope',
          errorCode: f.int('errorCode'),
          errorStr: f.optionalText('errorStr') ?? '',
        };
      }
      const queue = forced.get(path) ?? [];
      queue.push(answer);
      forced.set(path, queue);
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/__control/requests',
    control((c) => {
      const path = c.req.query('path');
      if (!path) throw new ControlError(400, 'path is missing');
      return c.json(requests.get(pathOnly(path)) ?? []);
    }),
  );

  app.post(
    '/__control/im/custom',
    control(async (c) => {
      const f = await readJsonObject(c);
      const sessionType = f.text('sessionType');
      if (sessionType !== 'p2p' && sessionType !== 'team')
        throw new ControlError(400, 'sessionType is "p2p" or "team"');
      const attachment = f.value('attachment');
      if (typeof attachment !== 'object' || attachment === null)
        throw new ControlError(400, 'attachment is an object');
      postMessage(deps, { from: nonEmpty(f, 'from'), to: nonEmpty(f, 'to'), sessionType, attachment });
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/__control/im/messages',
    control(async (c) => {
      const f = await readJsonObject(c);
      const count = f.int('count');
      if (count < 1 || count > MAX_HISTORY) throw new ControlError(400, `count is 1 to ${MAX_HISTORY}`);
      deps.im.insertHistory({
        from: nonEmpty(f, 'from'),
        to: nonEmpty(f, 'to'),
        count,
        text: f.text('text'),
      });
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/__control/im/sessions',
    control(async (c) => {
      const f = await readJsonObject(c);
      const count = f.int('count');
      if (count < 1 || count > MAX_SESSIONS) throw new ControlError(400, `count is 1 to ${MAX_SESSIONS}`);
      const peers = deps.im.insertSessions(nonEmpty(f, 'account'), count, f.optionalText('prefix') || 'peer');
      return c.json({ peers });
    }),
  );

  app.post(
    '/__control/im/texts',
    control(async (c) => {
      const f = await readJsonObject(c);
      const to = nonEmpty(f, 'to');
      const list = f.value('messages');
      if (!Array.isArray(list) || list.length === 0 || list.length > MAX_TEXTS)
        throw new ControlError(400, `messages is a list of 1 to ${MAX_TEXTS}`);
      const messages = list.map((item: unknown) => {
        if (typeof item !== 'object' || item === null) throw new ControlError(400, 'a message is an object');
        const m = fields(item as Record<string, unknown>);
        return { from: nonEmpty(m, 'from'), content: nonEmpty(m, 'content') };
      });
      const sessionType = f.optionalText('sessionType') ?? 'p2p';
      if (sessionType !== 'p2p' && sessionType !== 'team')
        throw new ControlError(400, 'sessionType is "p2p" or "team"');
      if (sessionType === 'team' && messages.some((m) => !deps.im.team(to, m.from)?.isMyTeam))
        throw new ControlError(400, 'a sender is no member of the group');
      // Posted one after another, each delivered at once: a burst as the receiver sees it.
      const ids = messages.map((m) =>
        deps.im.postMessage({
          from: m.from,
          to,
          sessionType,
          messageType: 'text',
          content: m.content,
        }),
      );
      return c.json({ ids });
    }),
  );

  app.post(
    '/__control/im/kick',
    control(async (c) => {
      const f = await readJsonObject(c);
      const reason = f.optionalText('reason');
      if (reason !== undefined && reason !== 'kickedOut' && reason !== 'kickedOutByOtherClient')
        throw new ControlError(400, 'reason is "kickedOut" or "kickedOutByOtherClient"');
      deps.im.kick(nonEmpty(f, 'account'), reason);
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/__control/token',
    control(async (c) => {
      const f = await readJsonObject(c);
      const user = findUserByMobile(deps, nonEmpty(f, 'mobile'));
      if (!user) throw new ControlError(404, 'no user with this mobile');
      return c.json({ token: issueAccessToken(deps, user.id), yfCode: user.yf_code });
    }),
  );

  registerMoneyControl(app, deps);
  registerTeamsControl(app, deps);
  registerWalletControl(app, deps);
  registerShopControl(app, deps);
  registerContactsControl(app, deps);
  registerSettingsControl(app, deps);
  registerFaceControl(app, deps);
  registerRedPacketsControl(app, deps);
  registerBillsControl(app, deps);
}

/** Drops every row of every table (autoincrement counters too) and the IM state, then seeds again. */
export function resetData(deps: StandInDeps, name: SeedName): void {
  const { db } = deps;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tableNames(db)) db.prepare(`DELETE FROM "${table}"`).run();
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  deps.im.reset();
  seed(deps, name);
}
