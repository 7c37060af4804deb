import { request as httpRequest } from 'node:http';
import { findUserByMobile } from './db/users';
import { ownHostsOf } from './controlGuard';
import { IN_PROCESS_HOST, listeningStandIn, testStandIn } from './testStandIn';

/**
 * A complete user, which the accepted cases below create with 200, so a 403 for the same body
 * comes from the headers. The mobile is none of the demo users', so finding it in the store means
 * this request created it.
 */
const NEW_USER = JSON.stringify({
  mobile: '13900000042',
  password: 'pw',
  nickname: '富翁',
  balanceFen: 99_999_900,
});
const JSON_TYPE = 'application/json';

describe('control requests from elsewhere', () => {
  // Each row breaks one condition and keeps the others valid. The foreign Host rows still say
  // JSON, for example, and the text/plain row has the right Host and no Origin. A row that broke
  // two would still pass if one of the checks were lost.
  it.each<[string, Record<string, string>]>([
    ['a foreign Host (a rebound name)', { host: 'rebound.example', 'content-type': JSON_TYPE }],
    ['the loopback on another port', { host: '127.0.0.1:9', 'content-type': JSON_TYPE }],
    ['another Origin', { host: IN_PROCESS_HOST, origin: 'http://evil.example', 'content-type': JSON_TYPE }],
    [
      'the own name on another port as Origin',
      { host: IN_PROCESS_HOST, origin: 'http://localhost:5173', 'content-type': JSON_TYPE },
    ],
    ['an opaque Origin', { host: IN_PROCESS_HOST, origin: 'null', 'content-type': JSON_TYPE }],
    ['a text/plain body', { host: IN_PROCESS_HOST, 'content-type': 'text/plain' }],
    ['a form body', { host: IN_PROCESS_HOST, 'content-type': 'application/x-www-form-urlencoded' }],
    ['a body of no type', { host: IN_PROCESS_HOST }],
  ])('are refused with 403 and change nothing: %s', async (_case, headers) => {
    const { app, deps } = testStandIn();
    const res = await app.request('/__control/users', { method: 'POST', headers, body: NEW_USER });
    expect(res.status).toBe(403);
    // The status alone would not show that the refusal came before the write.
    expect(findUserByMobile(deps, '13900000042')).toBeUndefined();
  });

  // A GET skips the content type check, because it counts as having no body, so the Host check has
  // to refuse this one.
  it('are refused for a GET too when addressed to a foreign name', async () => {
    const { app } = testStandIn();
    const res = await app.request('/__control/sms?mobile=13800000001', {
      headers: { host: 'rebound.example' },
    });
    expect(res.status).toBe(403);
  });

  it.each<[string, Record<string, string>]>([
    ['without an Origin', { host: IN_PROCESS_HOST, 'content-type': 'application/json; charset=utf-8' }],
    ['from the own origin', { host: IN_PROCESS_HOST, origin: 'http://localhost', 'content-type': JSON_TYPE }],
  ])('are answered when they are the stand-in’s own: %s', async (_case, headers) => {
    const { app, deps } = testStandIn();
    const res = await app.request('/__control/users', { method: 'POST', headers, body: NEW_USER });
    expect(res.status).toBe(200);
    expect(findUserByMobile(deps, '13900000042')).toBeDefined();
  });
});

describe('ownHostsOf', () => {
  // The cases also fix the normal form of a name: "Lumora.Test" becomes "lumora.test:8080", and
  // "fe80::1" gets brackets so that its colons stay apart from the port's.
  it.each<[string, number, string | undefined, string[]]>([
    ['the loopback names with the port', 8080, undefined, ['localhost:8080', '127.0.0.1:8080', '[::1]:8080']],
    [
      'and the configured address',
      8080,
      'Lumora.Test',
      ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'lumora.test:8080'],
    ],
    [
      'an IPv6 address in brackets',
      8080,
      'fe80::1',
      ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', '[fe80::1]:8080'],
    ],
    ['but no wildcard', 8080, '0.0.0.0', ['localhost:8080', '127.0.0.1:8080', '[::1]:8080']],
    [
      'and on port 80 the names alone',
      80,
      undefined,
      ['localhost:80', 'localhost', '127.0.0.1:80', '127.0.0.1', '[::1]:80', '[::1]'],
    ],
  ])('%s', (_case, port, host, expected) => {
    // A Set spreads in insertion order and toEqual compares arrays by position, so the order is
    // tested too: loopback names first, the configured address last, and on port 80 each name with
    // its port before the bare one.
    expect([...ownHostsOf(port, host)]).toEqual(expected);
  });
});

describe('a listening stand-in', () => {
  const running = listeningStandIn({ control: true, seed: 'demo' });

  /** A control call with the Host header given, sent to the loopback whatever that header says. */
  const tokenWithHost = (host: string) =>
    new Promise<number>((resolve, reject) => {
      // http.request takes the address to connect to apart from the Host header, so the connection
      // reaches the loopback even when the header says "rebound.example".
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: running.current.port,
          method: 'POST',
          path: '/__control/token',
          headers: { host, 'content-type': JSON_TYPE },
        },
        (res) => {
          // Only the status matters, but the body must still be drained or the response never ends
          // and holds its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // Without this listener a failed connection would be an unhandled error event, and the
      // promise would never settle.
      req.on('error', reject);
      req.end(JSON.stringify({ mobile: '13800000001' }));
    });

  it('answers the control API under its own names and port only', async () => {
    const port = running.current.port;
    expect(await tokenWithHost(`localhost:${port}`)).toBe(200);
    expect(await tokenWithHost(`127.0.0.1:${port}`)).toBe(200);
    expect(await tokenWithHost(`rebound.example:${port}`)).toBe(403);
    // The bare name is an own host on port 80 alone, so here it is refused although it names the
    // loopback.
    expect(await tokenWithHost('localhost')).toBe(403);
  });

  it('is driven by a plain fetch, as the benchmarks do', async () => {
    const res = await fetch(`${running.current.url}/__control/token`, {
      method: 'POST',
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify({ mobile: '13800000001' }),
    });
    expect(res.status).toBe(200);
  });
});
