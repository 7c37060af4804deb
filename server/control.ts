import type { Hono } from 'hono';
import type { StandInDeps } from './types';

/** The control API used by end-to-end tests and development (only when its flag is on). */
export function registerControlRoutes(_app: Hono, _deps: StandInDeps): void {}
