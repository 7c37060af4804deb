/*
 * Runs calls the way the screens make them, through the `HttpUtils` operations down to a fake
 * transport, and checks both ends: the request that went out and the answer that came back. The
 * setup leaves a connected network, a fresh transport and the stored token `token-7`, which a test
 * may override. A test registers the reply it needs with `transport.on` before the call and reads
 * `transport.requests` after the await, because the token lookup comes first and is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, setAppConfigForTest } from '@/config';
import { ProgressHud } from '@/platform/hud';
import { network } from '@/platform/network';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { callBackEnd } from './backEnd';
import { paySealed, postSealed, postSealedSignIn, postSealedText } from './sealedPosts';
import { HttpUtils } from './HttpUtils';

let transport: FakeTransport;

beforeEach(() => {
  vi.spyOn(network, 'isConnected').mockResolvedValue(true);
  // Spied on without a replacement, so the real toast still runs while its calls are recorded; the
  // teardown therefore dismisses the HUD.
  vi.spyOn(ProgressHud, 'showToast');
  transport = installFakeTransport();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore(),
    secure: createMemorySecureStore({ access_token: 'token-7' }),
  });
});

afterEach(() => {
  ProgressHud.dismiss();
  setAppConfigForTest(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

/**
 * Gives the plain text of a recorded request, opened with that request's own `security` header, so
 * the send must have been awaited first. Recorded header names are read in lower case, though the
 * operations write `Security`.
 */
const opened = (index = 0) => {
  const { body, headers } = transport.requests[index];
  return openRequestEnvelope(body ?? '', headers.security);
};

describe('the road to the back end', () => {
  it('sends with the stored access token and the own arguments, and resolves the answer', async () => {
    // The reply is registered by path alone, while the recorded request below also carries
    // `?id=device-3`.
    transport.on('/api/app/user/delDevice', { body: { errorCode: 0, errorStr: '', results: 'gone' } });
    const answer = await callBackEnd(HttpUtils.deleteDevice, 'device-3');
    expect(answer).toEqual({ ok: true, response: { errorCode: 0, errorStr: '', results: 'gone' } });
    // An array pattern must match in length too, so this also proves that a single request was
    // sent.
    expect(transport.requests).toMatchObject([
      {
        method: 'GET',
        path: '/api/app/user/delDevice?id=device-3',
        headers: { authorization: 'Bearer token-7' },
      },
    ]);
  });

  it('sends an empty bearer when nobody is signed in, as the operations always did', async () => {
    // Replaces the store from the setup. It has to come before the call, because the token is read
    // at call time.
    SpUtil.resetForTest({ preferences: createMemoryPreferenceStore(), secure: createMemorySecureStore() });
    await callBackEnd(HttpUtils.collectList);
    expect(transport.requests[0].headers.authorization).toBe('Bearer');
  });

  // The failure reaches the caller with its code; the common handling has reported it by then.
  it.each<[number, string, boolean, string[]]>([
    [2001, '余额不足', false, ['余额不足']],
    [2004, '登录已过期', true, []],
    [1100009, '新设备登录', false, []],
  ])('a failure %i (%s) arrives with its code, silent %s; toasts %j', async (code, msg, isSilent, toasts) => {
    // `errorCode` and `errorStr` come back as `code` and `msg`: 2001 gives a non-silent answer and
    // one toast, 2004 a silent answer and no toast.
    transport.on('/api/app/collect/list', { body: { errorCode: code, errorStr: msg } });
    const answer = await callBackEnd(HttpUtils.collectList);
    expect(answer).toEqual({ ok: false, code, msg, isSilent });
    expect(vi.mocked(ProgressHud.showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('seals a JSON body in its key order, with the token and the "Security" header', async () => {
    transport.on('/api/app/address/add', { body: { errorCode: 0, errorStr: '' } });
    const answer = await postSealed(HttpUtils.addAddress, { name: '张三', mobile: '13800000000', id: 4 });
    expect(answer.ok).toBe(true);
    expect(transport.requests[0].headers.authorization).toBe('Bearer token-7');
    // Compared as text and not parsed, so a changed key order or a quoted `4` would fail.
    expect(opened()).toBe('{"name":"张三","mobile":"13800000000","id":4}');
  });

  it('a page handed its own sign-in sends with that token instead of the stored one', async () => {
    transport.on('/api/app/collect/add', { body: { errorCode: 0, errorStr: '' } });
    await postSealed(HttpUtils.collect, { type: 1 }, { accessToken: 'page-token' });
    // The store still holds `token-7`, so this value can only come from the third argument.
    expect(transport.requests[0].headers.authorization).toBe('Bearer page-token');
  });

  it('seals a bare text as it is', async () => {
    transport.on('/api/app/redPack/openRedPacket', { body: { errorCode: 0, errorStr: '' } });
    await postSealedText(HttpUtils.openRedPacket, 'RP42');
    // JSON encoding would have put quotes around the text.
    expect(opened()).toBe('RP42');
  });

  it('a paying request carries its key of intent beside the token', async () => {
    transport.on('/api/app/draw/appDraw', { body: { errorCode: 0, errorStr: '' } });
    await paySealed(HttpUtils.withdrawal, { amount: 100 }, 'intent-1');
    expect(transport.requests[0].headers).toMatchObject({
      authorization: 'Bearer token-7',
      'idempotency-key': 'intent-1',
    });
    // The key of intent travels in its header only; the sealed body holds just the payload.
    expect(opened()).toBe('{"amount":100}');
  });

  it('a request of a user not signed in carries no token', async () => {
    transport.on('/api/app/login/password', { body: { errorCode: 0, errorStr: '', token: 't' } });
    const answer = await postSealedSignIn(HttpUtils.loginInPsw, { mobile: '13800000000' });
    expect(answer.ok).toBe(true);
    // The header must be absent, not an empty bearer, even though the store holds `token-7` here.
    expect(transport.requests[0].headers).not.toHaveProperty('authorization');
    expect(opened()).toBe('{"mobile":"13800000000"}');
  });

  // The sends are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has installed the transport and the stores.
  it.each([
    ['postSealed', () => postSealed(HttpUtils.addAddress, { name: 'a' })],
    ['postSealedText', () => postSealedText(HttpUtils.updateZdNo, '88')],
    ['paySealed', () => paySealed(HttpUtils.withdrawal, { amount: 1 }, 'k')],
    ['postSealedSignIn', () => postSealedSignIn(HttpUtils.register, { mobile: '1' })],
  ])('%s: a body that cannot be sealed resolves a silent failure and sends nothing', async (_name, send) => {
    setAppConfigForTest({ ...appConfig(), serverPublicKey: 'bm90IGEga2V5' });
    const answer = await send();
    // The promise resolves even here, so a screen needs no catch for a failed sealing.
    expect(answer).toMatchObject({ ok: false, isSilent: true });
    expect(transport.requests).toEqual([]);
    expect(ProgressHud.showToast).not.toHaveBeenCalled();
  });
});
