import type { Hono } from 'hono';
import { IM_TOKEN_SIGNED_OUT, requireUser } from '../auth';
import { ok } from '../http';
import type { StandInDeps } from '../types';

/** Routes under /api/app/user/. */
export function registerUserRoutes(app: Hono, deps: StandInDeps): void {
  app.post('/api/app/user/getImToken', (c) => {
    const user = requireUser(c, deps, IM_TOKEN_SIGNED_OUT);
    return ok(c, deps.im.issueToken(user.yf_code));
  });
}
