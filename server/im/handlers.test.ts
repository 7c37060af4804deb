/*
 * Checks who may see what over the IM requests: groups from outside and inside, and mobile numbers
 * in profiles. Each test gets its own service with one group; `call` returns a handler's answer
 * and `codeOf` the code of a refusal, both made as the account named first.
 */
import { imTestService } from './imTestService';
import { ImCode, type WireSync } from './wire';

describe('a group seen from outside', () => {
  it('shows an outsider only what deciding to join takes', () => {
    const { call, tid } = imTestService();
    const { team } = call('outsider', 'team.get', { teamId: tid }) as { team: Record<string, unknown> };
    // toEqual also fails on extra fields, so a group field newly shown to outsiders breaks this
    // test.
    expect(team).toEqual({
      id: tid,
      name: '周末爬山',
      icon: expect.any(String) as string,
      memberCount: 2,
      verifyType: expect.any(String) as string,
      isMyTeam: false,
      isValid: true,
    });
  });

  it('shows a member the whole record', () => {
    const { call, tid } = imTestService();
    const { team } = call('member', 'team.get', { teamId: tid }) as { team: Record<string, unknown> };
    expect(team).toMatchObject({
      announcement: '周六八点集合',
      owner: 'owner',
      memberCount: 2,
      isMyTeam: true,
    });
  });

  it('answers 404 for a group that does not exist', () => {
    const { codeOf } = imTestService();
    expect(codeOf('outsider', 'team.get', { teamId: '99999999' })).toBe(ImCode.notFound);
  });

  // The arguments are functions of the group id because the table is built before a service, and
  // with it a group, exists.
  it.each<[string, string, (tid: string) => unknown]>([
    ['its members', 'team.members', (tid) => ({ teamId: tid })],
    ['one member', 'team.member', (tid) => ({ teamId: tid, account: 'owner' })],
    ['its history', 'msg.history', (tid) => ({ sessionId: tid, sessionType: 'team' })],
    [
      'a saved conversation of it',
      'session.save',
      (tid) => ({ sessionId: tid, sessionType: 'team', tag: 1 }),
    ],
  ])('refuses an outsider %s with 403', (_case, op, args) => {
    const { codeOf, tid } = imTestService();
    expect(codeOf('outsider', op, args(tid))).toBe(ImCode.forbidden);
  });

  it('keeps the group’s messages from an outsider who tries to save its conversation', () => {
    const { call, codeOf, tid } = imTestService();
    // The group needs a message first, or the empty sync below would prove nothing.
    call('member', 'msg.send', {
      message: { uuid: 'u1', sessionId: tid, sessionType: 'team', messageType: 'text', content: '周六见' },
    });

    // The refusal itself is checked above; here only what it leaves behind counts.
    codeOf('outsider', 'session.save', { sessionId: tid, sessionType: 'team', tag: 1 });

    // Without `since` this is a first sync, which brings the history of each listed conversation,
    // so a wrongly saved one would carry the message along.
    const sync = call('outsider', 'sync', {}) as WireSync;
    expect(sync.sessions).toEqual([]);
    expect(sync.messages).toEqual([]);
  });

  it('still saves a member’s group conversation', () => {
    const { call, tid } = imTestService();
    const { session } = call('member', 'session.save', { sessionId: tid, sessionType: 'team', tag: 7 }) as {
      session: { sessionId: string; tag: number };
    };
    expect(session).toMatchObject({ sessionId: tid, tag: 7 });
  });
});

describe('profiles', () => {
  it('answers the known accounts in the order asked, each as often as asked, a mobile number only to its owner', () => {
    const { call, store } = imTestService();
    store.accounts.ensureAccount('friend', { nickname: '朋友', mobile: '13800000009' });
    store.accounts.ensureAccount('member', { nickname: '成员', mobile: '13800000008' });
    const { users } = call('member', 'user.fetch', {
      accounts: ['friend', 'nobody', 'member', 'friend'],
    }) as { users: { userId: string; nick: string; mobile: string | null }[] };
    // The unknown account is dropped without an error, and the repeated one keeps both its places.
    expect(users.map(({ userId, nick, mobile }) => [userId, nick, mobile])).toEqual([
      ['friend', '朋友', null],
      ['member', '成员', '13800000008'],
      ['friend', '朋友', null],
    ]);
  });
});
