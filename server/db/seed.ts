import { hashSecret } from '../auth';
import type { StandInDeps } from '../types';
import { seedDemoCard } from '../money/bankCards';
import { seedDemoAddresses } from './addresses';
import { seedDemoConversation } from '../im/demoConversation';
import { createUser } from './users';

export type SeedName = 'demo' | 'empty' | 'demo-if-empty';

/** The demo user that `npm start` prints. */
export const DEMO_SIGN_IN = { mobile: '13800000001', password: 'lumora123' } as const;

/** Pay password of the demo users that have one. */
export const DEMO_PAY_PASSWORD = '123456';

export interface DemoUser {
  /** row id after a reset */
  id: number;
  mobile: string;
  nickname: string;
  yfCode: string;
  zdNo: string;
  realName?: string;
  idCardNum?: string;
  hasPayPassword: boolean;
  balanceFen: number;
}

/**
 * The demo users, in the order they are created (so their ids are fixed after a reset); all sign in
 * with `DEMO_SIGN_IN.password`. The first is the demo sign-in; the last is not real-name verified.
 */
export const DEMO_USERS = [
  {
    id: 1,
    mobile: DEMO_SIGN_IN.mobile,
    nickname: '林小满',
    yfCode: 'lm10000001',
    zdNo: '88000001',
    realName: '林小满',
    idCardNum: '110105199003073314',
    hasPayPassword: true,
    balanceFen: 100_000,
  },
  {
    id: 2,
    mobile: '13800000002',
    nickname: '陈思远',
    yfCode: 'lm10000002',
    zdNo: '88000002',
    realName: '陈思远',
    idCardNum: '440306199208152247',
    hasPayPassword: true,
    balanceFen: 50_000,
  },
  {
    id: 3,
    mobile: '13800000003',
    nickname: '王雨桐',
    yfCode: 'lm10000003',
    zdNo: '88000003',
    hasPayPassword: false,
    balanceFen: 0,
  },
] as const satisfies readonly DemoUser[];

// Hashing is deliberately slow; a reset per end-to-end test reuses the same hashes.
let demoHashes: { password: string; payPassword: string } | undefined;

function seedDemo(deps: StandInDeps): void {
  demoHashes ??= { password: hashSecret(DEMO_SIGN_IN.password), payPassword: hashSecret(DEMO_PAY_PASSWORD) };
  const hashes = demoHashes;
  deps.db.transaction(() => {
    for (const user of DEMO_USERS) {
      createUser(deps, {
        mobile: user.mobile,
        password: { hash: hashes.password },
        nickname: user.nickname,
        yfCode: user.yfCode,
        zdNo: user.zdNo,
        realName: 'realName' in user ? user.realName : undefined,
        idCardNum: 'idCardNum' in user ? user.idCardNum : undefined,
        payPassword: user.hasPayPassword ? { hash: hashes.payPassword } : undefined,
        balanceFen: user.balanceFen,
      });
    }
    seedDemoCard(deps, DEMO_USERS[0]);
  })();
}

/** The back-end's payment assistant, which posts the money notices. */
export const PAYMENT_ASSISTANT = { account: '10000', nickname: 'Lumora小助手' } as const;

/** Accounts every back-end has, whatever the seed. */
function seedSystemAccounts(deps: StandInDeps): void {
  deps.im.ensureAccount(PAYMENT_ASSISTANT.account, { nickname: PAYMENT_ASSISTANT.nickname });
}

/** Demo friendships: the demo sign-in user is a friend of both others, and talks with the second. */
function seedDemoFriends(deps: StandInDeps): void {
  const [first, second, third] = DEMO_USERS;
  deps.im.addFriend(first.yfCode, second.yfCode);
  deps.im.addFriend(first.yfCode, third.yfCode);
  seedDemoConversation(deps, first.yfCode, second.yfCode);
}

/** Seeds the store: 'demo' the demo data, 'empty' nothing, 'demo-if-empty' the demo on an empty store. */
export function seed(deps: StandInDeps, name: SeedName): void {
  seedSystemAccounts(deps);
  switch (name) {
    case 'empty':
      return;
    case 'demo':
      seedDemo(deps);
      seedDemoFriends(deps);
      seedDemoAddresses(deps, DEMO_USERS[0].id);
      return;
    case 'demo-if-empty': {
      const { count } = deps.db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
      if (count === 0) {
        seedDemo(deps);
        seedDemoFriends(deps);
        seedDemoAddresses(deps, DEMO_USERS[0].id);
      }
      return;
    }
    default: {
      const unknown: never = name;
      throw new Error(`unknown seed ${String(unknown)}`);
    }
  }
}
