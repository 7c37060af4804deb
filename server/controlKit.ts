/**
 * Shared pieces of the control API's handlers: JSON bodies in, {"error"} with a status out. Each area
 * of the stand-in registers its own control calls in server/control/<area>.ts with these,
 * called from `registerControlRoutes`.
 */
import type { Context } from 'hono';
import { fields, RouteError, type Fields } from './http';
import { ImHubError } from './im/types';

export class ControlError extends Error {
  constructor(
    readonly status: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

export async function readJsonObject(c: Context): Promise<Fields> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw new ControlError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ControlError(400, 'body is not a JSON object');
  return fields(value as Record<string, unknown>);
}

/** Runs a control handler; its failures answer {"error"} with their status. */
export function control(handler: (c: Context) => Response | Promise<Response>) {
  return async (c: Context): Promise<Response> => {
    try {
      return await handler(c);
    } catch (error) {
      if (error instanceof ControlError) return c.json({ error: error.message }, error.status);
      if (error instanceof RouteError) return c.json({ error: 'missing or mistyped field' }, 400);
      if (error instanceof ImHubError) return c.json({ error: error.message }, 400);
      throw error;
    }
  };
}

export const pathOnly = (path: string): string => path.split('?')[0];

export function nonEmpty(f: Fields, key: string): string {
  const value = f.text(key);
  if (value.length === 0) throw new ControlError(400, `${key} is empty`);
  return value;
}
