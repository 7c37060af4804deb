/**
 * A test driver of the IM service's request handlers: a fresh store with a group of "owner" and
 * "member", the accounts "friend" and "outsider", and requests made as any of them.
 */
import { openDb } from '../db/db';
import { imHandlers } from './handlers';
import { ImService, type ImPeer } from './service';
import { ImStore } from './store';
import { Args, ImRequestError } from './wire';

export interface ImTestService {
  store: ImStore;
  im: ImService;
  /** the group of "owner" and "member" */
  tid: string;
  /** every event the service told a signed-in account, oldest first */
  events: { to: string; event: string; data: unknown }[];
  /** one request as `account`; throws the handler's failure */
  call(account: string, op: string, args: unknown): unknown;
  /** the code a request as `account` fails with, or undefined when it succeeds */
  codeOf(account: string, op: string, args: unknown): number | undefined;
}

export function imTestService(): ImTestService {
  const store = new ImStore(openDb(':memory:'), { now: () => 1_700_000_000_000 });
  const im = new ImService(store, { info: () => {}, warn: () => {} });
  for (const account of ['owner', 'member', 'friend', 'outsider'])
    store.accounts.ensureAccount(account, { nickname: account });
  const tid = store.teams.createTeam('owner', { name: '周末爬山', announcement: '周六八点集合' });
  store.teams.addMember(tid, 'owner', 'owner', '');
  store.teams.addMember(tid, 'member', 'normal', 'owner');
  const events: ImTestService['events'] = [];
  const peerOf = (account: string): ImPeer => ({
    account,
    clientId: account,
    send: (event, data) => void events.push({ to: account, event, data }),
    close: () => {},
  });
  for (const account of ['owner', 'member', 'outsider']) im.signIn(peerOf(account));
  const call = (account: string, op: string, args: unknown): unknown =>
    imHandlers[op]({ service: im, peer: peerOf(account), issueUploadTicket: () => '' }, Args.of(args));
  const codeOf = (account: string, op: string, args: unknown): number | undefined => {
    try {
      call(account, op, args);
      return undefined;
    } catch (error) {
      if (error instanceof ImRequestError) return error.code;
      throw error;
    }
  };
  return { store, im, tid, events, call, codeOf };
}
