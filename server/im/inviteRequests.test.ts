/*
 * Covers the invitation request from its text form to its confirmation. The reader and writer are
 * first checked as plain functions; then tips go through the real `msg.send` handler on an
 * in-memory store, to see which ones a client may send. The last test follows one request from
 * sending to confirmation, including the events that signed-in members receive. Each test that
 * sends tips builds its own service, so messages and events do not carry over.
 */
import { imTestService } from './imTestService';
import { createInviteRequests, inviteRequestText, readInviteRequest } from './inviteRequests';
import { ImCode } from './wire';

const request = (value: unknown) => JSON.stringify(value);

describe('readInviteRequest', () => {
  // Reading is all or nothing: one bad entry, a repeated account or an unknown key makes the whole
  // text undefined. A missing reason reads as an empty string. The long reason has 101 characters,
  // one over `MAX_INVITE_REASON`.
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
    ['no list, only "isSure"', request({ isSure: true }), undefined],
    ['a field of its own', request({ inviteMembers: ['a'], isSure: false, by: 'owner' }), undefined],
    [
      'an over-long reason',
      request({ inviteMembers: ['a'], isSure: false, reason: '因'.repeat(101) }),
      undefined,
    ],
    ['a text', '群聊创建成功', undefined],
  ])('%s', (_case, text, expected) => {
    expect(readInviteRequest(text)).toEqual(expected);
  });

  // Comparing the exact string, not a parsed object, is what pins the key order and the absence of
  // an empty "reason".
  it('writes the keys in their order, the reason only when there is one', () => {
    expect(inviteRequestText({ invitees: ['a', 'b'], isSure: false, reason: '' })).toBe(
      '{"inviteMembers":["a","b"],"isSure":false}',
    );
    expect(inviteRequestText({ invitees: ['a'], isSure: true, reason: '同事' })).toBe(
      '{"inviteMembers":["a"],"isSure":true,"reason":"同事"}',
    );
  });
});

/** The IM service with its group, and tips sent into a conversation as a client sends them. */
function service() {
  const bed = imTestService();
  // Messages are unique per sender and uuid, so each tip needs a fresh one; a reused uuid would
  // count as a repeat and store nothing new.
  let uuid = 0;
  const tipArgs = (sessionId: string, content: string, sessionType = 'team') => ({
    message: { uuid: `u${++uuid}`, sessionId, sessionType, messageType: 'tip', content },
  });
  // A refused tip throws here, so this helper suits the tests that expect success; `codeOf` below
  // turns the refusal into its code.
  const sendTip = (from: string, sessionId: string, content: string, sessionType = 'team') =>
    bed.call(from, 'msg.send', tipArgs(sessionId, content, sessionType)) as { message: { serverId: number } };
  const codeOf = (from: string, sessionId: string, content: string, sessionType = 'team') =>
    bed.codeOf(from, 'msg.send', tipArgs(sessionId, content, sessionType));
  // The spread comes first so that this `codeOf`, which takes a tip, replaces the general one of
  // the same name that takes an operation and its arguments.
  return { ...bed, sendTip, codeOf };
}

describe('an invitation request sent by a client', () => {
  const asked = request({ inviteMembers: ['friend'], isSure: false });

  // The last case shows that the strict reading applies only to JSON objects: a plain text is an
  // ordinary tip and passes.
  it.each([
    ['a request', asked],
    ['a request with its reason', request({ inviteMembers: ['friend'], isSure: false, reason: '同事' })],
    ['a tip that is no JSON object', '群聊创建成功'],
  ])('is taken from a member in the own group: %s', (_case, content) => {
    const { sendTip, tid } = service();
    expect(sendTip('member', tid, content).message.serverId).toBeGreaterThan(0);
  });

  // Arguments are built by a function because the group id exists only once the test has created
  // its service, after this table is evaluated.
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
    [
      'confirmed without its member list',
      (tid) => ['member', tid, request({ isSure: true })],
      ImCode.badRequest,
    ],
    [
      'with a field of its own',
      (tid) => ['member', tid, request({ inviteMembers: ['friend'], isSure: false, confirmedBy: 'owner' })],
      ImCode.badRequest,
    ],
  ])('is refused %s', (_case, args, code) => {
    const { codeOf, tid, store } = service();
    // Only the one-to-one case gives a type; elsewhere it is undefined, so the default 'team' of
    // `codeOf` applies.
    const [from, to, content, type] = args(tid);
    expect(codeOf(from, to, content, type)).toBe(code);
    // For tips aimed at the group, the code alone is not enough: a refusal raised after the insert
    // would still leave the tip in the owner's history.
    expect(store.messages.history('owner', 'team', tid, undefined, 10)).toEqual([]);
  });

  it('is marked confirmed by the service alone, and every member is told the changed tip', () => {
    const { sendTip, tid, store, im, events } = service();
    const id = sendTip('member', tid, request({ inviteMembers: ['friend'], isSure: false, reason: '同事' }))
      .message.serverId;
    // Built on the same store and service the tip went through, so its lookup finds the row and
    // its notifications reach the recorded `events`.
    const requests = createInviteRequests(store, im);
    expect(requests.inviteRequest(tid, id)).toEqual({
      invitees: ['friend'],
      isSure: false,
      reason: '同事',
      from: 'member',
    });
    // The row is found by message id alone, so the group has to be compared separately; a valid id
    // under another group must answer undefined.
    expect(requests.inviteRequest('other', id)).toBeUndefined();

    // Empties the array in place, since the signed-in peers keep pushing into this same one.
    // Events from sending the tip would otherwise mix with those of the confirmation.
    events.length = 0;
    requests.confirmInviteRequest(tid, id);
    const confirmed = '{"inviteMembers":["friend"],"isSure":true,"reason":"同事"}';
    // Only "isSure" flips; the invitees and the reason are written back as they were sent.
    expect(store.messages.messageRowById(id)?.content).toBe(confirmed);
    // The exact list also proves who is left out: "outsider" is signed in too, but is no member
    // and must hear nothing. The owner comes first because events are recorded in the order the
    // members are told.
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
