import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

const getImToken = (app: ReturnType<typeof testStandIn>['app'], authorization?: string) =>
  Promise.resolve(
    app.request('/api/app/user/getImToken', {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(authorization ? { authorization } : {}),
      },
    }),
  );

describe('POST /api/app/user/getImToken', () => {
  it('answers a fresh IM token of the signed-in user', async () => {
    const { app, control, im } = testStandIn();
    const { token } = (await (await control('token', { mobile: DEMO_USERS[1].mobile })).json()) as {
      token: string;
    };
    const res = await getImToken(app, `Bearer ${token}`);
    const issued = im.calls.filter((call) => call.method === 'issueToken');
    expect(issued).toEqual([
      { method: 'issueToken', args: [DEMO_USERS[1].yfCode], result: expect.any(String) },
    ]);
    expect(await res.json()).toEqual({ errorCode: 0, errorStr: '', results: issued[0].result });
  });

  it.each([
    ['no Authorization header', undefined],
    ['a token nobody was given', `Bearer ${'0'.repeat(64)}`],
    ['a token without "Bearer "', 'TOKEN'],
    ['a malformed bearer value', 'Bearer  x'],
  ])('answers %s with 1100902, the code on which the app signs out', async (_name, authorization) => {
    const { app, im } = testStandIn();
    const res = await getImToken(app, authorization);
    expect(await res.json()).toEqual({ errorCode: 1100902, errorStr: '登录已失效，请重新登录' });
    expect(im.argsOf('issueToken')).toEqual([]);
  });

  it('refuses the token of a banned user', async () => {
    const { app, control, deps } = testStandIn();
    const { token } = (await (await control('token', { mobile: DEMO_USERS[0].mobile })).json()) as {
      token: string;
    };
    deps.db.prepare('UPDATE users SET banned = 1 WHERE id = ?').run(DEMO_USERS[0].id);
    expect(await (await getImToken(app, `Bearer ${token}`)).json()).toMatchObject({ errorCode: 1100902 });
  });
});
