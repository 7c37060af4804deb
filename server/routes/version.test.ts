import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

async function signedIn() {
  const standIn = testStandIn();
  const res = await standIn.control('token', { mobile: DEMO_USERS[0].mobile });
  const { token } = (await res.json()) as { token: string };
  // The second argument replaces the whole header, so a test can send a token that no sign-in
  // issued.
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

  // The platform must match in exact case, so "android" is refused just like a missing one.
  it.each(['', '?type=', '?type=android', '?type=WINDOWS'])('refuses the query "%s"', async (query) => {
    const { get } = await signedIn();
    expect(await get(query)).toEqual({ errorCode: 400, errorStr: '请求参数错误' });
  });

  it('requires a sign-in', async () => {
    const { get } = await signedIn();
    // The type is valid here, which leaves the token as the one reason for the refusal.
    expect(await get('?type=IOS', 'Bearer nobody')).toMatchObject({ errorCode: 401 });
  });
});

describe('POST /__control/version', () => {
  it('sets the release the check answers, forced or not, until the next reset', async () => {
    const standIn = testStandIn();
    const check = async () => {
      // A new token each time: the reset ends every sign-in.
      const res = await standIn.control('token', { mobile: DEMO_USERS[0].mobile });
      const { token } = (await res.json()) as { token: string };
      const answer = await standIn.app.request('/api/app/version/version?type=IOS', {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await answer.json()) as { results: Record<string, unknown> }).results;
    };
    // Serves as the baseline: the configured version comes from the environment or package.json,
    // so no literal could stand here.
    const configured = await check();

    const set = await standIn.control('version', { version: '9.9.10', force: true });
    expect(await set.json()).toEqual({ appVersion: '9.9.10', forceUp: true });
    expect(await check()).toEqual({ ...configured, appVersion: '9.9.10', forceUp: true });

    // Leaving out "force" sets the flag back to false; the true of the call before is not kept.
    await standIn.control('version', { version: '9.9.11' });
    expect(await check()).toMatchObject({ appVersion: '9.9.11', forceUp: false });

    await standIn.control('reset', { seed: 'demo' });
    expect(await check()).toEqual(configured);
  });

  it.each([{}, { version: '' }, { version: '2.0.0', force: 'yes' }])('refuses %j', async (body) => {
    const standIn = testStandIn();
    expect((await standIn.control('version', body)).status).toBe(400);
  });
});
