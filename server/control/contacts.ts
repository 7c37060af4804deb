/**
 * Control calls of the contacts area: make two accounts friends directly, and give an account many
 * friends at once (benchmarks).
 */
import type { Hono } from 'hono';
import { findUserByMobile } from '../db/users';
import { control, ControlError, nonEmpty, readJsonObject } from '../controlKit';
import type { StandInDeps } from '../types';

/** The most friends one bulk call gives. */
const MAX_BULK_FRIENDS = 5000;

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高曾单长乐覃區'];
const GIVEN_FIRST = [...'小思雨子浩欣俊梓一晓嘉重文佳志明静海若天'];
const GIVEN_SECOND = [...'满远桐涵然怡杰萱鸣峰阳华婷强宇琳辉敏洋'];
const LATIN = [
  'Alice',
  'bob',
  'Chris',
  'david',
  'Emma',
  'frank',
  'Grace',
  'henry',
  'Ivy',
  'Zoe',
  'Olga',
  'Émile',
];
const DIGIT_LED = ['7喜', '3号', '520', '1班长', '99度'];

/** The i-th bulk friend's nickname (from 0): Chinese names most often, then Latin and digit-led ones. */
export function bulkFriendName(i: number): string {
  switch (i % 5) {
    case 0:
    case 1:
    case 2:
      return (
        SURNAMES[i % SURNAMES.length] +
        GIVEN_FIRST[Math.floor(i / SURNAMES.length) % GIVEN_FIRST.length] +
        GIVEN_SECOND[Math.floor(i / 7) % GIVEN_SECOND.length]
      );
    case 3:
      return `${LATIN[(i * 3) % LATIN.length]}${Math.floor(i / 5)}`;
    default:
      return `${DIGIT_LED[(i * 13) % DIGIT_LED.length]}${Math.floor(i / 5)}`;
  }
}

/** A user named by its mobile number, else taken as an IM account, which must exist. */
function accountOf(deps: StandInDeps, value: string): string {
  const account = findUserByMobile(deps, value)?.yf_code ?? value;
  if (!deps.im.profile(account)) throw new ControlError(404, `no user or IM account ${value}`);
  return account;
}

export function registerContactsControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/friends',
    control(async (c) => {
      const f = await readJsonObject(c);
      const a = accountOf(deps, nonEmpty(f, 'a'));
      const b = accountOf(deps, nonEmpty(f, 'b'));
      if (a === b) throw new ControlError(400, 'a and b are the same account');
      const alias = f.optionalText('alias');
      deps.im.addFriend(a, b);
      if (alias !== undefined) deps.im.setFriendAlias(a, b, alias);
      return c.json({ a, b });
    }),
  );

  app.post(
    '/__control/friends/bulk',
    control(async (c) => {
      const f = await readJsonObject(c);
      const account = accountOf(deps, nonEmpty(f, 'account'));
      const count = f.int('count');
      if (count < 1 || count > MAX_BULK_FRIENDS)
        throw new ControlError(400, `count is 1 to ${MAX_BULK_FRIENDS}`);
      const friends = Array.from({ length: count }, (_, i) => ({
        account: `bulk-${account}-${i + 1}`,
        nickname: bulkFriendName(i),
      }));
      deps.im.insertFriends(account, friends);
      return c.json({ accounts: friends.map((friend) => friend.account) });
    }),
  );
}
