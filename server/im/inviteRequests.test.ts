import { openDb } from '../db/db';
import { imHandlers } from './handlers';
import { createInviteRequests, inviteRequestText, readInviteRequest } from './inviteRequests';
import { ImService, type ImPeer } from './service';
import { ImStore } from './store';
import { Args, ImCode, ImRequestError } from './wire';

const request = (value: unknown) => JSON.stringify(value);

describe('readInviteRequest', () => {
  it.each<[string, string, ReturnType<typeof readInviteRequest>]>([
    [
      'a request',
      request({ inviteMembers: ['a', 'b'], isSure: false }),
      { invitees: ['a', 'b'], isSure: false, reason: '' },
    ],
    [
      'one with its reason',
      request({ inviteMembers: ['a'], isSure: true, reason: '同事' }),
      { invitees: ['a'], isSure: true, reason: '同事' },
    ],
    ['no list', request({ inviteMembers: 'a', isSure: false }), undefined],
    ['an empty list', request({ inviteMembers: [], isSure: false }), undefined],
    ['an entry that is no account', request({ inviteMembers: ['a', 7], isSure: false }), undefined],
    ['an account twice', request({ inviteMembers: ['a', 'a'], isSure: false }), undefined],
    ['no "isSure"', request({ inviteMembers: ['a'] }), undefined],
    [
      'an over-long reason',
      request({ inviteMembers: ['a'], isSure: false, reason: '因'.repeat(101) }),
      undefined,
    ],
    ['a text', '群聊创建成功', undefined],
  ])('%s', (_case, text, expected) => {
    expect(readInviteRequest(text)).toEqual(expected);
  });

  it('writes the keys in their order, the reason only when there is one', () => {
    expect(inviteRequestText({ invitees: ['a', 'b'], isSure: false, reason: '' })).toBe(
      '{"inviteMembers":["a","b"],"isSure":false}',
    );
    expect(inviteRequestText({ invitees: ['a'], isSure: true, reason: '同事' })).toBe(
      '{"inviteMembers":["a"],"isSure":true,"reason":"同事"}',
    );
  });
});

/** The IM service on a fresh store, with a group of `owner` and `member`, and an outsider. */
function service() {
  const store = new ImStore(openDb(':memory:'), { now: () => 1_700_000_000_000 });
  const im = new ImService(store, { info: () => {}, warn: () => {} });
  for (const account of ['owner', 'member', 'friend', 'outsider'])
    store.accounts.ensureAccount(account, { nickname: account });
  const tid = store.teams.createTeam('owner', { name: '周末爬山' });
  store.teams.addMember(tid, 'owner', 'owner', '');
  store.teams.addMember(tid, 'member', 'normal', 'owner');
  const events: { to: string; event: string; data: unknown }[] = [];
  const peerOf = (account: string): ImPeer => ({
    account,
    clientId: account,
    send: (event, data) => void events.push({ to: account, event, data }),
    close: () => {},
  });
  for (const account of ['owner', 'member', 'outsider']) im.signIn(peerOf(account));
  let uuid = 0;
  const sendTip = (from: string, sessionId: string, content: string, sessionType = 'team') =>
    imHandlers['msg.send'](
      { service: im, peer: peerOf(from), issueUploadTicket: () => '' },
      Args.of({ message: { uuid: `u${++uuid}`, sessionId, sessionType, messageType: 'tip', content } }),
    ) as { message: { serverId: number } };
  return { store, im, tid, events, sendTip };
}

const codeOf = (run: () => unknown): number | undefined => {
  try {
    run();
    return undefined;
  } catch (error) {
    return error instanceof ImRequestError ? error.code : -1;
  }
};

describe('an invitation request sent by a client', () => {
  const asked = request({ inviteMembers: ['friend'], isSure: false });

  it('is taken from a member in the own group', () => {
    const { sendTip, tid } = service();
    expect(sendTip('member', tid, asked).message.serverId).toBeGreaterThan(0);
  });

  it.each<[string, (tid: string) => [string, string, string, string?], number]>([
    ['from someone outside the group', (tid) => ['outsider', tid, asked], ImCode.forbidden],
    ['into a one-to-one chat', () => ['member', 'owner', asked, 'p2p'], ImCode.badRequest],
    [
      'marked confirmed by the member',
      (tid) => ['member', tid, request({ inviteMembers: ['friend'], isSure: true })],
      ImCode.badRequest,
    ],
    [
      'malformed',
      (tid) => ['member', tid, request({ inviteMembers: [1], isSure: false })],
      ImCode.badRequest,
    ],
  ])('is refused %s', (_case, args, code) => {
    const { sendTip, tid, store } = service();
    const [from, to, content, type] = args(tid);
    expect(codeOf(() => sendTip(from, to, content, type))).toBe(code);
    expect(store.messages.history('owner', 'team', tid, undefined, 10)).toEqual([]);
  });

  it('is marked confirmed by the service alone, and every member is told the changed tip', () => {
    const { sendTip, tid, store, im, events } = service();
    const id = sendTip('member', tid, request({ inviteMembers: ['friend'], isSure: false, reason: '同事' }))
      .message.serverId;
    const requests = createInviteRequests(store, im);
    expect(requests.inviteRequest(tid, id)).toEqual({
      invitees: ['friend'],
      isSure: false,
      reason: '同事',
      from: 'member',
    });
    expect(requests.inviteRequest('other', id)).toBeUndefined();

    events.length = 0;
    requests.confirmInviteRequest(tid, id);
    const confirmed = '{"inviteMembers":["friend"],"isSure":true,"reason":"同事"}';
    expect(store.messages.messageRowById(id)?.content).toBe(confirmed);
    expect(
      events.map(({ to, event, data }) => [
        to,
        event,
        (data as { messages: { content: string }[] }).messages[0].content,
      ]),
    ).toEqual([
      ['owner', 'msg.updated', confirmed],
      ['member', 'msg.updated', confirmed],
    ]);
  });
});
