import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

async function signedIn() {
  const standIn = testStandIn();
  const res = await standIn.control('token', { mobile: DEMO_USERS[0].mobile });
  const { token } = (await res.json()) as { token: string };
  const get = async (query: string, authorization = `Bearer ${token}`) =>
    (await standIn.app.request(`/api/app/version/version${query}`, { headers: { authorization } })).json();
  return { get };
}

describe('GET /api/app/version/version', () => {
  it.each(['ANDROID', 'IOS'])('answers the current release and its prompt for %s', async (type) => {
    const { get } = await signedIn();
    expect(await get(`?type=${type}`)).toEqual({
      errorCode: 0,
      errorStr: '',
      results: {
        appVersion: expect.stringMatching(/^\d+(\.\d+)*$/),
        forceUp: false,
        upContent: expect.any(String),
        title: expect.any(String),
      },
    });
  });

  it.each(['', '?type=', '?type=android', '?type=WINDOWS'])('refuses the query "%s"', async (query) => {
    const { get } = await signedIn();
    expect(await get(query)).toEqual({ errorCode: 400, errorStr: '请求参数错误' });
  });

  it('requires a sign-in', async () => {
    const { get } = await signedIn();
    expect(await get('?type=IOS', 'Bearer nobody')).toMatchObject({ errorCode: 401 });
  });
});
