/**
 * The control API hands out codes and tokens and wipes data, so only the stand-in's own callers may
 * reach it: a web page must not drive it by a form post or a fetch, and a name that resolves to
 * this machine (DNS rebinding) must not either. A request is the stand-in's own when it is
 * addressed to the stand-in by one of its own names, comes from no other origin, and, when it has
 * a body, says it is JSON (which no page can send to another origin without asking first).
 */
import type { MiddlewareHandler } from 'hono';
import type { StandInDeps } from './types';

/** Names of this machine's loopback, as a Host header writes them. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const;

/** Addresses that mean "every interface": never a name a request is addressed to. */
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/** A host as a Host header writes it: lower case, an IPv6 address in brackets. */
function hostName(host: string): string {
  const name = host.trim().toLowerCase();
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/**
 * The Host values of a stand-in listening on `port`: the loopback names and the configured
 * address (unless that is a wildcard), each with the port (alone too on port 80, as browsers leave
 * it out there).
 */
export function ownHostsOf(port: number, configuredHost?: string): Set<string> {
  const names = new Set<string>(LOOPBACK_NAMES);
  if (configuredHost && !WILDCARDS.has(hostName(configuredHost))) names.add(hostName(configuredHost));
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    if (port === 80) hosts.add(name);
  }
  return hosts;
}

/** What of a request decides whether it is the stand-in's own. */
export interface ControlRequestHead {
  method: string;
  host: string | undefined;
  origin: string | undefined;
  contentType: string | undefined;
}

const isJson = (contentType: string | undefined): boolean =>
  (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

/** Whether a control request is addressed to the stand-in, from no other origin, with JSON when it has a body. */
export function isOwnControlRequest(request: ControlRequestHead, ownHosts: ReadonlySet<string>): boolean {
  const host = request.host?.trim().toLowerCase();
  if (host === undefined || !ownHosts.has(host)) return false;
  if (request.origin !== undefined && !ownHosts.has(originHost(request.origin) ?? '')) return false;
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  return !hasBody || isJson(request.contentType);
}

/** The host of an http origin ("http://127.0.0.1:8080" → "127.0.0.1:8080"), else undefined. */
function originHost(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' || url.origin !== origin.trim().toLowerCase()) return undefined;
    return url.host;
  } catch {
    return undefined;
  }
}

/** Refuses with 403 every control request that is not the stand-in's own. */
export function refuseForeignControlRequests(deps: StandInDeps): MiddlewareHandler {
  return async (c, next) => {
    const head: ControlRequestHead = {
      method: c.req.method,
      host: c.req.header('host'),
      origin: c.req.header('origin'),
      contentType: c.req.header('content-type'),
    };
    if (!isOwnControlRequest(head, deps.ownHosts))
      return c.json({ error: 'the control API answers only its own address and origin, in JSON' }, 403);
    return next();
  };
}
