import type * as NodeCrypto from 'node:crypto';
import { DEMO_SIGN_IN } from '../db/seed';
import { testStandIn } from '../testStandIn';

const hashes: string[] = [];

// Counts the asynchronous scrypt calls, the work each password check does.
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof NodeCrypto>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof NodeCrypto.scrypt>) => {
      hashes.push('scrypt');
      return crypto.scrypt(...args);
    },
  };
});

describe('the password sign-in', () => {
  it('hashes once for an unknown number as for a wrong password of a registered one', async () => {
    const standIn = testStandIn();
    const signIn = async (mobile: string) => {
      hashes.length = 0;
      const res = await standIn.postEnvelope(
        '/api/app/login/password',
        JSON.stringify({
          mobile,
          password: 'wrong-password',
          deviceToken: 'd',
          deviceInfo: 'i',
          operatingSystem: 'iOS',
        }),
      );
      return { answer: (await res.json()) as unknown, hashes: hashes.length };
    };
    await signIn('13700000000');
    const registered = await signIn(DEMO_SIGN_IN.mobile);
    const unknown = await signIn('13912345678');
    expect(unknown).toEqual(registered);
    expect(registered.hashes).toBe(1);
  });
});
