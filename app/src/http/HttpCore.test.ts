/*
 * Checks what a failed request shows and what it tells its caller, and how query strings are
 * built. Before a test runs, the connection is reported as present, the transport is replaced by a
 * fake and a loading overlay is raised, so the overlay's later state tells whether it was left
 * alone, dismissed or replaced by a toast. The failure policy is called directly for a table of
 * codes, while whole requests go through `HttpUtils` to the fake, which records what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { network } from '@/platform/network';
import { ProgressHud } from '@/platform/hud';
import { hudState, type HudState } from '@/platform/hud/ProgressHud';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { buildQuery, failHandle, JSON_CONTENT_TYPE } from './HttpCore';
import { HttpUtils } from './HttpUtils';

/**
 * Flattens the overlay state to one text so a table row can name it. A toast keeps its message, so
 * a failure with an empty message reads as "toast:" and stays distinct from "none".
 */
const overlay = (): HudState['kind'] | string => {
  const state = hudState.getSnapshot();
  return state.kind === 'toast' ? `toast:${state.text}` : state.kind;
};

let transport: FakeTransport;

beforeEach(() => {
  vi.spyOn(network, 'isConnected').mockResolvedValue(true);
  transport = installFakeTransport();
  ProgressHud.showLoading('稍等片刻...');
});

afterEach(() => {
  ProgressHud.dismiss();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A request returns nothing to await and calls back several promise steps later, so a short real
 * delay lets those steps finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('failHandle', () => {
  // Every failure reaches the caller once (silent codes marked so); what is shown differs.
  it.each<[number, string, boolean, string, string]>([
    [403, '无权限', true, 'none', 'none'],
    [408, '', true, 'none', 'none'],
    [2008, '账号已在别处登录', true, 'none', 'none'],
    [2012, '账号已被封禁', true, 'none', 'none'],
    [2004, '登录已过期', true, 'none', 'none'],
    [1100009, '新设备登录', false, 'loading', 'loading'],
    [1101009, '新设备登录', false, 'loading', 'loading'],
    [1100902, '登录失效', false, 'loading', 'none'],
    [500, '', false, 'loading', 'toast:'],
    [2001, '余额不足', false, 'loading', 'toast:余额不足'],
  ])(
    'code %i (%s): silent %s; overlay during the callback: %s, afterwards: %s',
    (code, message, isSilent, during, after) => {
      const seenDuringCallback: string[] = [];
      // Samples the overlay at the moment of the call, which pins the order: a silent code has
      // dismissed it already ("none"), while the others still find "loading". Code 1100902 shows
      // the difference best, with "loading" during the callback and "none" after it.
      const onFail = vi.fn(() => seenDuringCallback.push(overlay()));
      failHandle(code, message, onFail);
      expect(onFail.mock.calls).toEqual([[code, message, isSilent]]);
      expect(seenDuringCallback).toEqual([during]);
      expect(overlay()).toBe(after);
    },
  );
});

describe('the common road', () => {
  it('offline, tells the caller and toasts without sending anything', async () => {
    // Overrides the spy set in `beforeEach` for this test alone.
    vi.mocked(network.isConnected).mockResolvedValue(false);
    const onFail = vi.fn();
    HttpUtils._request('GET', '/api/app/user/info', null, JSON_CONTENT_TYPE, null, onFail, vi.fn());
    await settle();
    expect(onFail.mock.calls).toEqual([[1000, '网络异常，请检查你的网络！', false]]);
    expect(overlay()).toBe('toast:网络异常，请检查你的网络！');
    expect(transport.requests).toEqual([]);
  });

  it('a back-end 2008 ends in a silent failure and closes the overlay', async () => {
    transport.on('/api/app/user/info', { body: { errorCode: 2008, errorStr: '账号已在别处登录' } });
    const onFail = vi.fn();
    const onSuccess = vi.fn();
    HttpUtils._request('GET', '/api/app/user/info', null, JSON_CONTENT_TYPE, null, onFail, onSuccess);
    await vi.waitFor(() => expect(onFail).toHaveBeenCalled());
    expect(onFail.mock.calls).toEqual([[2008, '账号已在别处登录', true]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(overlay()).toBe('none');
  });

  it('getImToken posts with the bearer header only and hands back the token', async () => {
    transport.on('/api/app/user/getImToken', { body: { errorCode: 0, results: 'im-token-1' } });
    const onSuccess = vi.fn();
    HttpUtils.getImToken('access-1', vi.fn(), onSuccess);
    await settle();
    expect(onSuccess.mock.calls).toEqual([[{ errorCode: 0, results: 'im-token-1' }]]);
    expect(transport.requests).toMatchObject([
      {
        method: 'POST',
        body: null,
        headers: { authorization: 'Bearer access-1', 'content-type': JSON_CONTENT_TYPE },
      },
    ]);
    // `toMatchObject` above tolerates extra headers, so the absence of this one needs a check of
    // its own.
    expect(transport.requests[0].headers).not.toHaveProperty('security');
  });
});

describe('buildQuery', () => {
  it('keeps the key order and makes each value arrive as itself', () => {
    const values: [string, string | number][] = [
      ['faccid', 'a&b=c'],
      ['msg', '你好 世界+?#%'],
      ['type', 1],
    ];
    const path = buildQuery('/imUser/add', values);
    expect(path.startsWith('/imUser/add?faccid=')).toBe(true);
    // Parsing reads a bare "+" as a space, so the values survive only if they were
    // percent-encoded. Numbers come back as text, hence `String(v)`; the host is there because
    // `URL` cannot parse a path alone.
    expect([...new URL(path, 'http://h').searchParams]).toEqual(values.map(([k, v]) => [k, String(v)]));
  });

  it('continues an existing query', () => {
    expect(buildQuery('/toutiao/index?page_size=20', [['page', 2]])).toBe(
      '/toutiao/index?page_size=20&page=2',
    );
  });
});
