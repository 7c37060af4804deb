import { issueAccessToken } from './auth';
import { RECORDED_PER_PATH, type RecordedRequest } from './control';
import { DEMO_USERS } from './db/seed';
import { findUserByMobile } from './db/users';
import { sendSmsCode } from './sms';
import { testStandIn } from './testStandIn';
import { createApp } from './app';

/**
 * Serves as the probe route because its own answer is recognisable: without a token it gives
 * 1100902, so a forced answer cannot be mistaken for the real one.
 */
const IM_TOKEN = '/api/app/user/getImToken';

/**
 * Accepts a plain `Response` or a promise, as Hono's `request` may return either. Reading uses the
 * body up, so an answer passed here cannot be read again.
 */
const json = async (res: Response | Promise<Response>) => {
  const answer = await res;
  return { status: answer.status, body: (await answer.json()) as unknown };
};

describe('control API', () => {
  it('is not served when its flag is off', async () => {
    const { deps } = testStandIn();
    // The second app shares the first one's `deps`, database included, so a reset that ran despite
    // the flag would show in the lookup below.
    const app = createApp({ ...deps, control: false });
    const res = await app.request('/__control/reset', { method: 'POST', body: '{"seed":"empty"}' });
    expect(res.status).toBe(404);
    expect(findUserByMobile(deps, DEMO_USERS[0].mobile)).toBeDefined();
  });

  it('resets to an empty store, then to the demo again with the same ids', async () => {
    const { control, deps, im } = testStandIn();
    // A user outside the seed makes the deletion visible: if a reset only re-seeded on top of old
    // rows, this mobile would still be found at the end.
    await control('users', { mobile: '13900000009', password: 'pw', nickname: '新朋友' });
    expect(await json(control('reset', { seed: 'empty' }))).toEqual({ status: 200, body: { ok: true } });
    expect(deps.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    // Counted before the second reset, which would add another call, as `resetData` resets the IM
    // state each time.
    expect(im.argsOf('reset')).toHaveLength(1);
    await control('reset', { seed: 'demo' });
    expect(findUserByMobile(deps, '13900000009')).toBeUndefined();
    expect(findUserByMobile(deps, DEMO_USERS[2].mobile)?.id).toBe(DEMO_USERS[2].id);
  });

  it('creates a user with its IM account, and refuses a taken mobile with 409', async () => {
    const { control, deps, im } = testStandIn();
    const created = await json(
      control('users', {
        mobile: '13900000009',
        password: 'pw',
        nickname: '新朋友',
        zdNo: '77000001',
        realName: '赵六',
        idCardNum: '110105199003073314',
        payPassword: '654321',
        balanceFen: 1234,
      }),
    );
    expect(created.status).toBe(200);
    expect(created.body).toEqual({ yfCode: expect.stringMatching(/^lm\d{8}$/) as string, zdNo: '77000001' });
    const { yfCode } = created.body as { yfCode: string };
    // Looks for one matching call among those recorded, so accounts ensured for other users do not
    // break the check.
    expect(im.argsOf('ensureAccount')).toContainEqual([
      yfCode,
      expect.objectContaining({ nickname: '新朋友' }),
    ]);
    expect(findUserByMobile(deps, '13900000009')).toMatchObject({ balance_fen: 1234, real_name: '赵六' });

    // `createUser` throws `UserTakenError` for the demo mobile, and the route turns only that
    // error into 409; others are rethrown.
    const taken = await json(
      control('users', { mobile: DEMO_USERS[0].mobile, password: 'pw', nickname: 'x' }),
    );
    expect(taken.status).toBe(409);
    expect(taken.body).toEqual({ error: expect.any(String) as string });
  });

  // Bad rows fail at different stages: cut-off JSON, an array instead of an object, a missing
  // password, then values out of range. Holds run from 1 to 120000 ms, so 0 and 120001 sit just
  // outside both ends. The row with only a path falls through to the envelope form, which needs an
  // `errorCode`.
  it.each([
    ['reset', '{"seed":'],
    ['users', '[]'],
    ['users', { mobile: '13900000009', nickname: 'x' }],
    ['users', { mobile: '13900000009', password: 'pw', nickname: 'x', balanceFen: -1 }],
    ['next-answer', { path: IM_TOKEN }],
    ['next-answer', { path: IM_TOKEN, status: 99, body: '' }],
    ['next-answer', { path: IM_TOKEN, delayMs: 0 }],
    ['next-answer', { path: IM_TOKEN, delayMs: 120_001 }],
    ['im/custom', { from: 'a', to: 'b', sessionType: 'room', attachment: {} }],
    ['reset', { seed: 'other' }],
  ])('answers a bad body to %s with 400 {"error"}', async (path, body) => {
    const { control } = testStandIn();
    const res = await json(control(path, body));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String) as string });
  });

  it('hands out the last SMS code of a number, 404 when none', async () => {
    const { controlGet, deps, clock } = testStandIn();
    const get = (mobile: string) => json(controlGet(`sms?mobile=${mobile}`));
    expect((await get('13800000001')).status).toBe(404);
    sendSmsCode(deps, '13800000001', 'signIn');
    clock.advance(60_000);
    const last = sendSmsCode(deps, '13800000001', 'signIn');
    expect(await get('13800000001')).toEqual({ status: 200, body: { code: last } });
  });

  it('issues an access token for a mobile, 404 for an unknown one', async () => {
    const { control, app } = testStandIn();
    const issued = await json(control('token', { mobile: DEMO_USERS[0].mobile }));
    expect(issued.body).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/) as string,
      yfCode: 'lm10000001',
    });
    const { token } = issued.body as { token: string };
    // Uses the token on a real route, which shows that its stored hash leads back to a user.
    // Issued without a device, it has no expiry.
    const res = await app.request(IM_TOKEN, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await res.json()).toMatchObject({ errorCode: 0 });
    expect((await json(control('token', { mobile: '13999999999' }))).status).toBe(404);
  });

  it('posts server-side IM messages and kicks accounts', async () => {
    const { control, im } = testStandIn();
    const message = {
      from: 'lm10000001',
      to: 'lm10000002',
      sessionType: 'p2p',
      attachment: { type: 101, data: {} },
    };
    expect(await json(control('im/custom', message))).toEqual({ status: 200, body: { ok: true } });
    expect(await json(control('im/kick', { account: 'lm10000002' }))).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(im.argsOf('storeCustom')).toEqual([[message, expect.any(String)]]);
    // The body gave no reason, and the route passes that on as undefined instead of choosing one.
    expect(im.argsOf('kick')).toEqual([['lm10000002', undefined]]);
  });
});

describe('forced answers', () => {
  // Sends no authorization header, so once no forced answer is left the route replies with its
  // signed-out code.
  const post = (app: ReturnType<typeof testStandIn>['app'], path: string) =>
    Promise.resolve(app.request(path, { method: 'POST' }));

  it('answer the next requests to a path in order, once each, then the route answers again', async () => {
    const { app, control } = testStandIn();
    await control('next-answer', { path: IM_TOKEN, errorCode: 5001, errorStr: '令牌服务繁忙' });
    // `pathOnly` drops the query, so this joins the same queue as the answer above. Having a
    // `status` makes it a raw answer, sent without the envelope.
    await control('next-answer', { path: `${IM_TOKEN}?ignored=1`, status: 500, body: '<html>oops</html>' });
    expect(await json(post(app, IM_TOKEN))).toEqual({
      status: 200,
      body: { errorCode: 5001, errorStr: '令牌服务繁忙' },
    });
    const raw = await post(app, `${IM_TOKEN}?x=1`);
    expect(raw.status).toBe(500);
    expect(await raw.text()).toBe('<html>oops</html>');
    expect(await json(post(app, IM_TOKEN))).toMatchObject({ body: { errorCode: 1100902 } });
  });

  it('can hold the real answer: the route acts at once, its answer leaves after the delay', async () => {
    const { app, control, deps, im } = testStandIn();
    // Issued directly rather than by a sign-in, which would itself call `issueToken` and upset the
    // count of one below.
    const token = issueAccessToken(deps, DEMO_USERS[0].id);
    await control('next-answer', { path: IM_TOKEN, delayMs: 60_000 });
    // The client going away ends the hold, as a time-out of the app would.
    const client = new AbortController();
    // Set when the answer arrives, so the test can see that it is still pending without awaiting
    // it.
    let isAnswered = false;
    const answer = Promise.resolve(
      app.request(IM_TOKEN, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        signal: client.signal,
      }),
    ).then((res) => {
      isAnswered = true;
      return res;
    });

    // The call proves the route has already run while its answer is held. Aborting before this
    // point could end the hold before it was ever observed.
    await vi.waitFor(() => expect(im.argsOf('issueToken')).toHaveLength(1));
    expect(isAnswered).toBe(false);
    // Clears the 60-second timer and resolves the hold, so the test need not wait it out.
    client.abort();

    expect(await (await answer).json()).toMatchObject({
      errorCode: 0,
      results: expect.any(String) as string,
    });
  });

  it('leave other paths alone', async () => {
    const { app, control } = testStandIn();
    await control('next-answer', { path: '/api/app/other', errorCode: 5001, errorStr: '' });
    expect(await json(post(app, IM_TOKEN))).toMatchObject({ body: { errorCode: 1100902 } });
  });
});

describe('request log', () => {
  // Encoding keeps the whole path, with any "?" or "&" in it, as one query value.
  const read = async (standIn: ReturnType<typeof testStandIn>, path: string) =>
    (await (
      await standIn.controlGet(`requests?path=${encodeURIComponent(path)}`)
    ).json()) as RecordedRequest[];

  it('keeps each decrypted body as sent, key order included, with lower-case headers', async () => {
    const standIn = testStandIn();
    const { postEnvelope, clock } = standIn;
    const text = '{"mobile":"13800000001","password":"x","deviceToken":"设备"}';
    await postEnvelope('/api/app/login/password', text);
    clock.advance(1000);
    await postEnvelope('/api/app/login/password', '88000009', 'a'.repeat(64));
    const log = await read(standIn, '/api/app/login/password');
    // Compared as text, not parsed, because parsing and writing the JSON again could hide a change
    // in spacing or key order.
    expect(log.map((r) => r.body)).toEqual([text, '88000009']);
    expect(log[1].at - log[0].at).toBe(1000);
    expect(log[1].headers.authorization).toBe(`Bearer ${'a'.repeat(64)}`);
    expect(log[0].headers.security).toHaveLength(344);
    expect(log[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('keeps the query string as the body of a GET, the raw text of a body that does not open', async () => {
    const standIn = testStandIn();
    const { app } = standIn;
    // "%26" is an encoded "&". The log must keep it encoded, as "138&00" would read as two
    // parameters.
    await app.request('/api/app/user/getUsrByMoBile?mobile=138%2600', { method: 'GET' });
    await app.request('/api/app/login/password', {
      method: 'POST',
      headers: { security: 'bad' },
      body: 'raw',
    });
    expect((await read(standIn, '/api/app/user/getUsrByMoBile')).map((r) => r.body)).toEqual([
      'mobile=138%2600',
    ]);
    expect((await read(standIn, '/api/app/login/password')).map((r) => r.body)).toEqual(['raw']);
  });

  it('leaves an upload unread for its route to parse', async () => {
    const standIn = testStandIn();
    const { app } = standIn;
    // Added after the control middleware, so the recorder runs ahead of it, and before the first
    // request, since Hono takes no new routes once its matcher is built.
    app.post('/api/app/probe/upload', async (c) => {
      const file = (await c.req.parseBody()).file;
      return c.json({ size: file instanceof File ? file.size : -1 });
    });
    const form = new FormData();
    // The bytes 0xff and 0xfe are not valid UTF-8. Read as text, each would become a three-byte
    // replacement character, and the size would be 7 instead of 3.
    form.set('file', new File([new Uint8Array([0xff, 0x00, 0xfe])], 'a.bin'));
    const res = await app.request('/api/app/probe/upload', { method: 'POST', body: form });
    expect(await res.json()).toEqual({ size: 3 });
    expect((await read(standIn, '/api/app/probe/upload')).map((r) => r.body)).toEqual(['']);
  });

  it('is empty for an unseen path and after a reset, and bounded per path', async () => {
    const standIn = testStandIn();
    const { app, control } = standIn;
    expect(await read(standIn, IM_TOKEN)).toEqual([]);
    // With a limit of 200 this sends 205 requests with bodies "0" to "204". The oldest five are
    // dropped, so the log starts at "5".
    for (let i = 0; i < RECORDED_PER_PATH + 5; i++)
      await app.request(IM_TOKEN, { method: 'POST', body: String(i) });
    const log = await read(standIn, IM_TOKEN);
    expect(log).toHaveLength(RECORDED_PER_PATH);
    expect(log[0].body).toBe('5');
    await control('reset', { seed: 'demo' });
    expect(await read(standIn, IM_TOKEN)).toEqual([]);
  });
});
