import type { Hono } from 'hono';
import type { StandInDeps } from '../types';

/** Routes under /api/app/user/. */
export function registerUserRoutes(_app: Hono, _deps: StandInDeps): void {}
