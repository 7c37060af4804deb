/*
 * Measures what a password sign-in costs by wrapping `scrypt` of `node:crypto`: each call is
 * recorded and then passed on to the real function. The wrapper writes to the module-level
 * `hashes` and `running`, and each test resets the value it reads before it measures. One test
 * compares the number of hashes per request, the other the highest number in flight at once.
 */
import type * as NodeCrypto from 'node:crypto';
import { MAX_CONCURRENT_HASHES } from '../auth';
import { DEMO_SIGN_IN } from '../db/seed';
import { testStandIn } from '../testStandIn';

const hashes: string[] = [];
const running = { now: 0, most: 0 };

// Counts the asynchronous scrypt calls, the work each password check does, and how many run at once.
vi.mock('node:crypto', async (original) => {
  // `vi.mock` is hoisted above the declarations of `hashes` and `running`, so the factory itself
  // must not read them; only the wrapper does, when it is called.
  const crypto = await original<typeof NodeCrypto>();
  return {
    ...crypto,
    scrypt: (
      password: NodeCrypto.BinaryLike,
      salt: NodeCrypto.BinaryLike,
      length: number,
      options: NodeCrypto.ScryptOptions,
      done: (error: Error | null, key: Buffer) => void,
    ) => {
      hashes.push('scrypt');
      running.now++;
      running.most = Math.max(running.most, running.now);
      crypto.scrypt(password, salt, length, options, (error, key) => {
        // Lowered before `done`, because `done` may start the next waiting hash at once, and that
        // one would otherwise be counted as overlapping with the finished one.
        running.now--;
        done(error, key);
      });
    },
  };
});

const signInBody = (mobile: string) =>
  JSON.stringify({
    mobile,
    password: 'wrong-password',
    deviceToken: 'd',
    deviceInfo: 'i',
    operatingSystem: 'iOS',
  });

describe('the password sign-in', () => {
  it('hashes once for an unknown number as for a wrong password of a registered one', async () => {
    const standIn = testStandIn();
    const signIn = async (mobile: string) => {
      hashes.length = 0;
      const res = await standIn.postEnvelope('/api/app/login/password', signInBody(mobile));
      return { answer: (await res.json()) as unknown, hashes: hashes.length };
    };
    // The result is dropped, so a hash done only on the first sign-in cannot tilt the comparison.
    await signIn('13700000000');
    const registered = await signIn(DEMO_SIGN_IN.mobile);
    const unknown = await signIn('13912345678');
    expect(unknown).toEqual(registered);
    // Equality alone would also hold if neither case hashed at all.
    expect(registered.hashes).toBe(1);
  });

  it('leaves most of the thread pool to other work while many sign-ins are checked', async () => {
    const standIn = testStandIn();
    running.most = 0;
    // Twelve different numbers, 13912340000 to 13912340011. The exact match below needs more
    // sign-ins than the limit: it shows that the limit is reached as well as kept.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        standIn.postEnvelope('/api/app/login/password', signInBody(`1391234${String(i).padStart(4, '0')}`)),
      ),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(running.most).toBe(MAX_CONCURRENT_HASHES);
  });
});
