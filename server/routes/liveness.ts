/**
 * The face-liveness provider's API under "/liveness/api/", which the app's liveness checker calls in
 * place of the hosted provider: open a check (its script of prompts) and pass it (its token). JSON in,
 * JSON out; failures answer {"error"} with their status.
 */
import type { Context, Hono } from 'hono';
import { fields, RouteError } from '../http';
import { LivenessError, passLivenessSession, startLivenessSession } from '../face/livenessProvider';
import type { StandInDeps } from '../types';

async function readJson(c: Context): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw new LivenessError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new LivenessError(400, 'body is not a JSON object');
  return value as Record<string, unknown>;
}

function provider(handler: (c: Context) => Response | Promise<Response>) {
  return async (c: Context): Promise<Response> => {
    try {
      return await handler(c);
    } catch (error) {
      if (error instanceof LivenessError) return c.json({ error: error.message }, error.status);
      if (error instanceof RouteError) return c.json({ error: 'missing or mistyped field' }, 400);
      throw error;
    }
  };
}

export function registerLivenessRoutes(app: Hono, deps: StandInDeps): void {
  app.post(
    '/liveness/api/sessions',
    provider(async (c) => {
      const f = fields(await readJson(c));
      const session = startLivenessSession(deps, {
        businessId: f.text('businessId'),
        subject: f.text('subject'),
        timeout: f.int('timeout'),
      });
      return c.json(session);
    }),
  );

  app.post(
    '/liveness/api/sessions/:id/pass',
    provider((c) => c.json({ token: passLivenessSession(deps, c.req.param('id') ?? '') })),
  );
}
