/** The version check: the current app version per platform, with the text of its update prompt. */
import type { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { requireUser } from '../auth';
import { badParameter, ok, queryFields } from '../http';
import type { StandInDeps } from '../types';

/** What the version check answers under "results". */
export interface AppVersionInfo {
  appVersion: string;
  forceUp: boolean;
  upContent: string;
  title: string;
}

const PLATFORMS = new Set(['ANDROID', 'IOS']);

/** The stand-in's current release: the project's own version, so a fresh build is up to date. */
function currentVersion(): string {
  const configured = process.env.STANDIN_APP_VERSION;
  if (configured) return configured;
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as unknown;
  const version =
    typeof pkg === 'object' && pkg !== null ? (pkg as Record<string, unknown>).version : undefined;
  return typeof version === 'string' ? version : '1.0.0';
}

/** Puts a release in place of the configured one, until the next reset (the control API's version call). */
export function setRelease(deps: StandInDeps, appVersion: string, forceUp: boolean): void {
  deps.db
    .prepare(
      `INSERT INTO app_release (id, app_version, force_up) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET app_version = excluded.app_version, force_up = excluded.force_up`,
    )
    .run(appVersion, forceUp ? 1 : 0);
}

/** Routes under /api/app/version/. */
export function registerVersionRoutes(app: Hono, deps: StandInDeps): void {
  const configured: AppVersionInfo = {
    appVersion: currentVersion(),
    forceUp: false,
    upContent: '1. 聊天体验优化\n2. 修复已知问题',
    title: '发现新版本',
  };
  const setOne = deps.db.prepare('SELECT app_version, force_up FROM app_release WHERE id = 1');

  function release(): AppVersionInfo {
    const row = setOne.get() as { app_version: string; force_up: number } | undefined;
    return row ? { ...configured, appVersion: row.app_version, forceUp: row.force_up === 1 } : configured;
  }

  app.get('/api/app/version/version', (c) => {
    requireUser(c, deps);
    const type = queryFields(c).text('type');
    if (!PLATFORMS.has(type)) throw badParameter();
    return ok(c, release());
  });
}
