/*
 * Drives the transport's requests and downloads against a fake `fetch` layer and compares the
 * callbacks called, the requests recorded and the bodies saved. The setup gives the four kinds of
 * server distinct addresses and reports a connection. Both operations return before their outcome
 * is known, so a test usually stubs a reply, starts the operation with mock callbacks, waits in
 * `settle` and only then looks at the mocks; `outcomeOf` bundles these steps for a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { appConfig, setAppConfigForTest, type AppConfig } from '@/config';
import { network } from '@/platform/network';
import {
  encryptedAnswer,
  installFakeTransport,
  type FakeReply,
  type FakeTransport,
} from '@/test/fakeTransport';
import { MarvuUtils, type Method } from './MarvuUtils';

/**
 * Read once, before any test sets its own configuration, so the setup starts from the same values
 * each time and changes only the addresses.
 */
const baseConfig: AppConfig = appConfig();
let transport: FakeTransport;

beforeEach(() => {
  // Two addresses end in "/" and two do not, so the addressing table covers both ways of joining
  // base and path.
  setAppConfigForTest({
    ...baseConfig,
    apiBaseUrl: 'https://api.example.test/',
    mapBaseUrl: 'https://map.example.test',
    newsBaseUrl: 'http://news.example.test',
    regionBaseUrl: 'http://region.example.test/',
  });
  vi.spyOn(network, 'isConnected').mockResolvedValue(true);
  transport = installFakeTransport();
});

afterEach(() => {
  setAppConfigForTest(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `settle` needs the real clock and `setTimeout`; fake timers left over from the time-out test
  // would keep it waiting.
  vi.useRealTimers();
});

/**
 * Lets the fetch, body read and dispatch run to their end: until `isDone` holds, or, for outcomes
 * that call nothing, a short while. Polls, so a busy machine only makes it slower, never wrong: the
 * wait for a condition ends as soon as it holds, and its bound only stops a test that never gets
 * there (opening an encrypted answer alone takes a while on a loaded machine).
 */
async function settle(isDone?: () => boolean): Promise<void> {
  const deadline = Date.now() + (isDone ? 30_000 : 300);
  // Waits at least once before looking. When the deadline passes it returns without throwing, so
  // the assertions after it report what is missing.
  do {
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (isDone?.()) return;
  } while (Date.now() < deadline);
}

/**
 * Counts both callbacks together, so an unexpected outcome ends the wait too and shows up in the
 * assertions instead of running to the deadline.
 */
const isAnswered = (callbacks: { onFail: Mock; onSuccess: Mock }) => () =>
  callbacks.onFail.mock.calls.length + callbacks.onSuccess.mock.calls.length > 0;

function send(
  path: string,
  options: { verb?: Method; body?: string; headers?: Record<string, string> } = {},
) {
  const onFail = vi.fn();
  const onSuccess = vi.fn();
  MarvuUtils.request(
    options.verb ?? 'GET',
    path,
    options.body,
    'application/json; charset=utf-8',
    options.headers,
    onFail,
    onSuccess,
  );
  return { onFail, onSuccess };
}

/** The callbacks of a request once they have been called; `callsBack` false for an outcome that calls neither. */
async function outcomeOf(path: string, reply: FakeReply, callsBack = true) {
  // The matcher accepts any address, so `path` matters only for the server kind the transport
  // derives from it.
  transport.on(() => true, reply);
  const callbacks = send(path);
  await settle(callsBack ? isAnswered(callbacks) : undefined);
  return callbacks;
}

describe('back-end answers', () => {
  // The order of the checks shows in the rows: a numeric errorStr is rejected before errorCode is
  // read, so 7 is never reported, and a missing errorCode gives 9999 even with a text beside it.
  // The row with status 400 still reports 2001, because the body decides and not the HTTP status.
  it.each<[string, FakeReply, [number, string]]>([
    ['an HTML page', { body: '<html><body>502</body></html>' }, [1111, '数据解析错误！']],
    ['a JSON array', { body: [1, 2] }, [1111, '数据解析错误！']],
    ['a text errorCode', { body: { errorCode: '0' } }, [1111, '数据解析错误！']],
    ['a fractional errorCode', { body: { errorCode: 1.5 } }, [1111, '数据解析错误！']],
    ['a numeric errorStr', { body: { errorCode: 7, errorStr: 7 } }, [1111, '数据解析错误！']],
    ['no errorCode', { body: { errorStr: '出错了' } }, [9999, '未知异常']],
    ['errorCode 500 without errorStr', { body: { errorCode: 500 } }, [500, '']],
    [
      'errorCode 2001 with its text',
      { status: 400, body: { errorCode: 2001, errorStr: '余额不足' } },
      [2001, '余额不足'],
    ],
  ])('reports %s as a failure', async (_name, reply, expected) => {
    const { onFail, onSuccess } = await outcomeOf('/api/app/user/info', reply);
    expect(onFail.mock.calls).toEqual([expected]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply]>([
    ['errorCode 0 without results', { body: { errorCode: 0 } }],
    ['errorCode 0 under HTTP status 500', { status: 500, body: { errorCode: 0, results: 1 } }],
  ])('passes %s to the success callback whole', async (_name, reply) => {
    const { onFail, onSuccess } = await outcomeOf('/api/app/user/info', reply);
    expect(onSuccess.mock.calls).toEqual([[(reply as { body: unknown }).body]]);
    expect(onFail).not.toHaveBeenCalled();
  });

  it('opens an encrypted answer before handing it over', async () => {
    const results = { nickName: '小明', balance: 12.5 };
    const { onSuccess } = await outcomeOf(
      '/api/app/user/info',
      encryptedAnswer({ errorCode: 0, token: 't' }, results),
    );
    // Only "results" is replaced by its decoded value; the other fields, such as the token, pass
    // through unchanged.
    expect(onSuccess.mock.calls).toEqual([[{ errorCode: 0, token: 't', results }]]);
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['not base64', '%%%not-base64%%%'],
    ['not text', { a: 1 }],
    ['encrypted under another key', 'q83vEjRWeJq83vEjRWeJqw=='],
  ])('reports an encrypted answer whose results are %s as unreadable', async (_name, results) => {
    // Starts from a properly encrypted answer and swaps only "results", so the transport still
    // takes the decrypting path and the failure comes from opening that value. The object is
    // refused by its type; a text that fails to decode or parse ends in the same 1111.
    const answer = encryptedAnswer({ errorCode: 0 }, 'x');
    const body = { ...(answer.body as Record<string, unknown>), results };
    const { onFail, onSuccess } = await outcomeOf('/api/app/user/info', { ...answer, body });
    expect(onFail.mock.calls).toEqual([[1111, '数据解析错误！']]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('outside services', () => {
  it.each<[string, unknown, boolean]>([
    ['/toutiao/index?type=top', { error_code: 0, result: {} }, true],
    ['/toutiao/index?type=top', { error_code: 10, reason: 'key expired' }, false],
    ['/toutiao/index?type=top', { error_code: 223 }, false],
    ['/xzqh/query?fid=0', { error_code: 0, result: [] }, true],
    ['/xzqh/query?fid=0', { error_code: 207301 }, false],
    ['/v3/place/around?location=1,2', { status: '1', pois: [] }, true],
    ['/v3/place/around?location=1,2', { status: '0', info: 'INVALID_USER_KEY' }, false],
    ['/v5/ip?ip=1.2.3.4', { status: '1', city: '杭州' }, true],
  ])('%s answering %j succeeds: %s', async (path, body, succeeds) => {
    // A refusal from these services calls neither callback, so there is no condition to wait for;
    // `succeeds` therefore also selects the short fixed wait.
    const { onFail, onSuccess } = await outcomeOf(path, { body }, succeeds);
    expect(onSuccess.mock.calls).toEqual(succeeds ? [[body]] : []);
    expect(onFail).not.toHaveBeenCalled();
  });
});

describe('addressing and headers', () => {
  // The row with "next=/v5/ip" goes to the back end because the query is cut off before the path
  // is matched; matched whole, it would be sent to the map server.
  it.each([
    ['/api/app/user/info', 'https://api.example.test/api/app/user/info'],
    ['/api/app/user/info?next=/v5/ip', 'https://api.example.test/api/app/user/info?next=/v5/ip'],
    ['/v3/place/around?key=k', 'https://map.example.test/v3/place/around?key=k'],
    ['/v5/ip?key=k', 'https://map.example.test/v5/ip?key=k'],
    ['/xzqh/query?fid=0', 'http://region.example.test/xzqh/query?fid=0'],
    ['/toutiao/index?type=top', 'http://news.example.test/toutiao/index?type=top'],
  ])('sends %s to %s', async (path, url) => {
    // Every kind of server's success, so that each request ends in its success callback.
    await outcomeOf(path, { body: { errorCode: 0, status: '1', error_code: 0 } });
    expect(transport.requests.map((r) => r.url)).toEqual([url]);
  });

  it('sends exactly the given headers plus the content type, and the body as raw text', async () => {
    transport.on(() => true, { body: { errorCode: 0 } });
    send('/api/app/pay/submit', {
      verb: 'POST',
      body: 'QUJD',
      headers: { Authorization: 'Bearer a', Security: 's' },
    });
    send('/api/app/user/info');
    // Waits for the two recorded requests and not for callbacks, as this test looks only at what
    // was sent.
    await settle(() => transport.requests.length === 2);
    expect(transport.requests.map(({ method, headers, body }) => ({ method, headers, body }))).toEqual([
      {
        method: 'POST',
        headers: {
          authorization: 'Bearer a',
          security: 's',
          'content-type': 'application/json; charset=utf-8',
        },
        body: 'QUJD',
      },
      { method: 'GET', headers: { 'content-type': 'application/json; charset=utf-8' }, body: null },
    ]);
  });
});

describe('client failures', () => {
  it('sends nothing without a network connection', async () => {
    vi.mocked(network.isConnected).mockResolvedValue(false);
    // The stubbed reply would succeed if it were fetched, so code 1000 and the empty request list
    // together show that the connection is checked first.
    const { onFail } = await outcomeOf('/api/app/user/info', { body: { errorCode: 0 } });
    expect(onFail.mock.calls).toEqual([[1000, '网络异常，请检查你的网络！']]);
    expect(transport.requests).toEqual([]);
  });

  it('reports a refused connection as a server failure', async () => {
    // `fetch` rejects with a `TypeError` when it cannot reach a server; the transport classifies
    // that as a socket failure, reported as 303.
    const { onFail } = await outcomeOf('/api/app/user/info', new TypeError('Failed to fetch'));
    expect(onFail.mock.calls).toEqual([[303, '服务器异常，请稍后重试！']]);
  });

  it('gives up after 30 s without an answer', async () => {
    // Must come before `send`, or the transport would set its 30 s timer on the real clock.
    vi.useFakeTimers();
    transport.on(() => true, 'hang');
    const { onFail } = send('/api/app/user/info');
    // The async variant also lets promises run, which is needed because the timer is set only
    // after the connection check has resolved.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(onFail.mock.calls).toEqual([[8888, '请求超时，请稍后重试！']]);
  });
});

describe('callbacks', () => {
  it('runs no callback before the request call has returned', () => {
    // The assertions run in the same synchronous stretch as the call, before any promise step
    // could deliver an outcome.
    const { onFail, onSuccess } = send('/api/app/user/info');
    expect(onFail).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('does not answer a throwing success callback with the failure callback', async () => {
    transport.on(() => true, { body: { errorCode: 0 } });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const onFail = vi.fn();
    // The callback runs after the transport's own `catch`, so its error cannot turn into a failure
    // outcome. It rejects a promise nobody awaits, which Node reports as an unhandled rejection.
    MarvuUtils.request('GET', '/api/app/user/info', null, 'application/json', null, onFail, () => {
      throw new Error('screen bug');
    });
    await settle(() => unhandled.mock.calls.length > 0);
    // Removed before the assertions, so a failing one does not leave the listener on the shared
    // process.
    process.off('unhandledRejection', unhandled);
    expect(onFail).not.toHaveBeenCalled();
    expect(unhandled).toHaveBeenCalledOnce();
  });
});

describe('downloads', () => {
  const readText = (blob: Blob) =>
    new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob);
    });

  function download(url: string) {
    const onFail = vi.fn();
    const onSuccess = vi.fn();
    MarvuUtils.DownLoadFile(url, '/downloads/clip.mp4', onFail, onSuccess);
    return { onFail, onSuccess };
  }

  it('writes the body of a 200 answer to the target path', async () => {
    const saved: [string, string][] = [];
    // The transport awaits this function before it reports success, so `saved` is filled by the
    // time `onSuccess` is called.
    MarvuUtils.setSaveFile(async (path, blob) => {
      saved.push([path, await readText(blob)]);
    });
    transport.on(() => true, { body: 'movie bytes' });
    const { onFail, onSuccess } = download('https://files.example.test/clip.mp4');
    await settle(isAnswered({ onFail, onSuccess }));
    // The replacement lives in the transport module and `afterEach` does not reset it, so it is
    // undone here, ahead of assertions that might throw.
    MarvuUtils.setSaveFile(undefined);
    expect(onSuccess.mock.calls).toEqual([['成功']]);
    expect(onFail).not.toHaveBeenCalled();
    expect(saved).toEqual([['/downloads/clip.mp4', 'movie bytes']]);
    // Unlike a request, a download adds no headers, not even a content type.
    expect(transport.requests[0].headers).toEqual({});
  });

  it.each<[string, FakeReply, [number, string]]>([
    ['status 404', { status: 404, body: 'missing' }, [101, '失败']],
    ['a refused connection', new TypeError('Failed to fetch'), [303, '服务器异常，请稍后重试！']],
  ])('reports %s to the failure callback', async (_name, reply, expected) => {
    const save = vi.fn();
    MarvuUtils.setSaveFile(save);
    transport.on(() => true, reply);
    const { onFail, onSuccess } = download('https://files.example.test/clip.mp4');
    await settle(isAnswered({ onFail, onSuccess }));
    MarvuUtils.setSaveFile(undefined);
    expect(onFail.mock.calls).toEqual([expected]);
    expect(onSuccess).not.toHaveBeenCalled();
    // The status is checked before anything is written, so the body of a 404 answer never reaches
    // the target path.
    expect(save).not.toHaveBeenCalled();
  });
});
