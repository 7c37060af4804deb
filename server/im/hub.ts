/**
 * The stand-in's IM service: one WebSocket per client on "/im", JSON request frames answered with
 * a code, events pushed to the signed-in account. The back-end's IM effects come in through the
 * hub's own functions (see `ImHub`).
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Db } from '../db/db';
import type { Clock, Logger } from '../types';
import { imHandlers, newTicket } from './handlers';
import { ImService, type ImPeer } from './service';
import { ImStore } from './store';
import { seenBy } from './store/accountStore';
import { createInviteRequests } from './inviteRequests';
import { createTeamChanges } from './teamChanges';
import { ImHubError, type ImHub, type ServerCustomMessage } from './types';
import { Args, ImCode, ImRequestError, parseRequestFrame, type WireEvents } from './wire';

export interface ImHubDeps {
  /**
   * The clock decides when upload tickets expire and is handed to the store; the heartbeat runs on
   * real timers.
   */
  db: Db;
  clock: Clock;
  log: Logger;
}

const PATH = '/im';
/**
 * 1 MiB; ws closes a connection that sends a larger message.
 */
const MAX_FRAME_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;
const TICKET_MS = 60_000;
/** Close codes: the service closed the socket on purpose, so the client does not reconnect. */
const CLOSE_KICKED = 4001;
/**
 * Also used after a sign-out, not just when the service closes a peer without giving a reason.
 */
const CLOSE_REPLACED = 4000;
const CLOSE_RESET = 1012;

interface Socket {
  ws: WebSocket;
  /**
   * Cleared with each heartbeat ping and set again by the pong.
   */
  alive: boolean;
  /**
   * Undefined until sign-in, and again after sign-out or once the service closes the peer.
   */
  peer: ImPeer | undefined;
}

/** The attachment of a custom message from the back-end side: an object with an integer "type". */
function customAttachment(message: ServerCustomMessage): Record<string, unknown> {
  const attachment = message.attachment;
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof attachment !== 'object' || attachment === null || Array.isArray(attachment))
    throw new ImHubError('attachment is not an object');
  const type = (attachment as Record<string, unknown>).type;
  // A type of 3 passes; 3.5, "3" or a missing type is refused.
  if (typeof type !== 'number' || !Number.isInteger(type))
    throw new ImHubError('attachment has no integer "type"');
  return attachment as Record<string, unknown>;
}

/** The stand-in's IM service. */
export function createImHub(deps: ImHubDeps): ImHub {
  const store = new ImStore(deps.db, deps.clock);
  const service = new ImService(store, deps.log);
  // Holds signed-in and anonymous connections alike, so the heartbeat covers both.
  const sockets = new Set<Socket>();
  // Kept in memory only, so tickets do not outlive this hub.
  const tickets = new Map<string, { account: string; expires: number }>();
  let wss: WebSocketServer | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;

  const sendFrame = (socket: Socket, frame: unknown) => {
    // A frame for a socket that is closing or closed is dropped silently, so pushing to a client
    // that has just left does not throw.
    if (socket.ws.readyState === socket.ws.OPEN) socket.ws.send(JSON.stringify(frame));
  };

  function makePeer(socket: Socket, account: string, clientId: string): ImPeer {
    return {
      account,
      clientId,
      send: (event: keyof WireEvents, data: unknown) => sendFrame(socket, { event, data }),
      close: (kicked) => {
        // Cleared first, so the socket's later 'close' event finds no peer and does not call
        // signOut for it.
        socket.peer = undefined;
        // Has to go out before close(), because sendFrame drops frames once the socket is closing.
        if (kicked) sendFrame(socket, { event: 'kicked', data: { reason: kicked } });
        socket.ws.close(kicked ? CLOSE_KICKED : CLOSE_REPLACED);
      },
    };
  }

  function issueUploadTicket(account: string): string {
    const now = deps.clock.now();
    // Each new ticket sweeps out the expired ones, which keeps unused tickets from piling up
    // without a timer.
    for (const [key, value] of tickets) if (value.expires < now) tickets.delete(key);
    const ticket = newTicket();
    tickets.set(ticket, { account, expires: now + TICKET_MS });
    return ticket;
  }

  function answerLogin(socket: Socket, args: Args): unknown {
    // One sign-in per connection: changing account takes a new socket, since a successful sign-out
    // closes this one.
    if (socket.peer) throw new ImRequestError(ImCode.forbidden, 'already signed in');
    const account = args.account('account');
    const token = args.text('token', 200);
    const clientId = args.optionalText('clientId', 64) ?? '';
    if (!store.accounts.isTokenOf(account, token))
      throw new ImRequestError(ImCode.badToken, '账号或令牌错误');
    const peer = makePeer(socket, account, clientId);
    service.signIn(peer);
    // Set only after signIn returns, so if that throws the socket still counts as not signed in.
    socket.peer = peer;
    return { account };
  }

  // Turns one request into an answer, with thrown errors mapped to codes so they don't escape to
  // the socket's listener. Arguments are checked before the op is looked at, so even a ping with
  // malformed args is refused.
  function handle(
    socket: Socket,
    op: string,
    rawArgs: unknown,
  ): { code: number; data?: unknown; error?: string } {
    try {
      const args = Args.of(rawArgs);
      if (op === 'ping') return { code: ImCode.ok, data: {} };
      if (op === 'auth.login') return { code: ImCode.ok, data: answerLogin(socket, args) };
      // The op comes from the client; hasOwn keeps names such as "constructor" from finding a
      // property inherited from Object.prototype.
      const handler = Object.hasOwn(imHandlers, op) ? imHandlers[op] : undefined;
      // Comes before the sign-in check, so an unknown op gets badRequest even from an anonymous
      // client.
      if (!handler && op !== 'auth.logout') return { code: ImCode.badRequest, error: 'unknown op' };
      const peer = socket.peer;
      if (!peer) return { code: ImCode.notSignedIn, error: '未登录' };
      // Without a handler, the op can only be auth.logout here.
      if (!handler) {
        service.signOut(peer);
        socket.peer = undefined;
        return { code: ImCode.ok, data: {} };
      }
      // The result is serialised straight away, so a handler must return plain data: a promise
      // would go out as {} and its rejection would miss this catch.
      return { code: ImCode.ok, data: handler({ service, peer, issueUploadTicket }, args) };
    } catch (error) {
      if (error instanceof ImRequestError) return { code: error.code, error: error.message };
      if (error instanceof ImHubError) return { code: ImCode.notFound, error: error.message };
      // Just the error's class name is logged, and the client gets a generic text, so details of
      // an unexpected failure stay out of both.
      deps.log.warn(`im: ${op} failed: ${error instanceof Error ? error.name : 'error'}`);
      return { code: ImCode.serverError, error: '服务器错误' };
    }
  }

  function onFrame(socket: Socket, raw: RawData, isBinary: boolean) {
    if (isBinary) {
      sendFrame(socket, { id: null, code: ImCode.badRequest, error: 'binary frames are not read' });
      return;
    }
    const frame = parseRequestFrame(raw.toString());
    if ('error' in frame) {
      sendFrame(socket, { id: frame.id, code: ImCode.badRequest, error: frame.error });
      return;
    }
    const answer = handle(socket, frame.op, frame.args);
    sendFrame(socket, { id: frame.id, ...answer });
    // Closes after the answer is sent. A refused sign-out, for example one without a sign-in,
    // leaves the connection open.
    if (frame.op === 'auth.logout' && answer.code === ImCode.ok) socket.ws.close(CLOSE_REPLACED);
  }

  function onConnection(ws: WebSocket) {
    // Starts alive, so the first heartbeat pings the socket instead of terminating it.
    const socket: Socket = { ws, alive: true, peer: undefined };
    sockets.add(socket);
    ws.on('pong', () => {
      socket.alive = true;
    });
    ws.on('message', (raw, isBinary) => onFrame(socket, raw, isBinary));
    // An 'error' event without a listener would be thrown. terminate() leads to 'close', where the
    // clean-up happens.
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      sockets.delete(socket);
      if (socket.peer) service.signOut(socket.peer);
      socket.peer = undefined;
    });
  }

  function closeSockets(code: number) {
    service.closeAll();
    for (const socket of sockets) socket.ws.close(code);
    // The sockets' own 'close' events come later; deleting an entry that is already gone does
    // nothing.
    sockets.clear();
  }

  return {
    // Meant to be called once per hub: a second call would replace wss and heartbeat, and close()
    // could then stop only the newer pair.
    attach(server: Server) {
      wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
      wss.on('connection', onConnection);
      server.on('upgrade', (request: IncomingMessage, duplex: Duplex, head: Buffer) => {
        let path: string;
        try {
          // request.url is just a path, so it needs a base to parse. Only the pathname counts:
          // "/im?x=1" is accepted. An unparsable URL becomes '' and is handled like any other
          // foreign path.
          path = new URL(request.url ?? '', 'http://stand-in').pathname;
        } catch {
          path = '';
        }
        if (path !== PATH) {
          // Hangs up only when this is the sole upgrade listener; otherwise the connection is left
          // for another listener to answer.
          if (server.listenerCount('upgrade') === 1) duplex.destroy();
          return;
        }
        // With noServer, ws does not emit 'connection' itself, so it is done here to reach
        // onConnection.
        wss?.handleUpgrade(request, duplex, head, (ws) => wss?.emit('connection', ws, request));
      });
      // A socket pinged at 30 s that has sent no pong by 60 s is terminated; one that answered is
      // pinged again.
      heartbeat = setInterval(() => {
        for (const socket of sockets) {
          if (!socket.alive) {
            socket.ws.terminate();
            continue;
          }
          socket.alive = false;
          socket.ws.ping();
        }
      }, HEARTBEAT_MS);
      // Keeps this timer from holding the process open by itself.
      heartbeat.unref();
    },

    ensureAccount(account, profile) {
      store.accounts.ensureAccount(account, profile);
    },

    issueToken(account) {
      return store.accounts.issueToken(account);
    },

    revokeTokens(account) {
      store.accounts.revokeTokens(account);
    },

    checkCustom(message) {
      customAttachment(message);
      service.checkParties(message.from, message.to, message.sessionType);
    },

    storeCustom(message, uuid) {
      // Checked before the transaction starts, so a malformed attachment throws before anything is
      // posted.
      const attachment = customAttachment(message);
      return store.transaction(() =>
        service.postOnce({
          uuid,
          sessionType: message.sessionType,
          from: message.from,
          to: message.to,
          messageType: 'custom',
          content: message.content ?? '',
          attachment,
        }),
      );
    },

    insertHistory({ from, to, count, text }) {
      if (!store.accounts.hasAccount(from) || !store.accounts.hasAccount(to))
        throw new ImHubError('unknown account');
      store.insertHistory(from, to, count, text);
    },

    insertConversation(a, b, messages) {
      if (!store.accounts.hasAccount(a) || !store.accounts.hasAccount(b))
        throw new ImHubError('unknown account');
      // Tested for the whole list before inserting: one message from a third account refuses them
      // all.
      if (messages.some((m) => m.from !== a && m.from !== b)) throw new ImHubError('sender is no party');
      store.insertConversation(a, b, messages);
    },

    insertSessions(account, count, peerPrefix) {
      if (!store.accounts.hasAccount(account)) throw new ImHubError('unknown account');
      return store.insertSessions(account, count, peerPrefix);
    },

    postMessage(message) {
      return service.post(
        message.from,
        message.to,
        message.sessionType,
        message.messageType,
        message.content,
        null,
      );
    },

    kick(account, reason = 'kickedOut') {
      service.kick(account, reason);
    },

    // Drops tickets and connections but leaves the upgrade listener and heartbeat running, so
    // clients can connect again. Stored data is not touched.
    reset() {
      tickets.clear();
      closeSockets(CLOSE_RESET);
    },

    close() {
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = undefined;
      closeSockets(CLOSE_RESET);
      // Does not stop the HTTP server, which belongs to the caller. Before attach there is no wss
      // and this does nothing.
      wss?.close();
    },

    postNotice(notice) {
      if (!store.accounts.hasAccount(notice.to)) throw new ImHubError('unknown receiving account');
      const id = store.notices.insertNotice(notice);
      // Read back so that the push carries the notice as stored; the receiver's own account is
      // taken off before sending.
      const saved = store.notices.notice(id);
      if (saved) {
        const { to: _to, ...wire } = saved;
        service.tell(notice.to, 'notice.received', { notice: wire });
      }
      service.tellNoticeUnread(notice.to);
      return id;
    },

    postTeamNotification(n) {
      if (!store.teams.team(n.teamId, n.from)) throw new ImHubError('unknown team');
      return service.postTeamNotification(n);
    },

    updateProfile(account, patch) {
      if (!store.accounts.hasAccount(account)) throw new ImHubError('unknown account');
      store.accounts.updateUser(account, patch);
      service.tellProfile(account);
    },

    profile(account) {
      return store.accounts.user(account);
    },

    addFriend(a, b) {
      if (!store.accounts.hasAccount(a) || !store.accounts.hasAccount(b))
        throw new ImHubError('unknown account');
      // A friendship is two entries, one per side, written in one transaction. The pushes follow
      // after it, so clients hear only of a completed change.
      store.transaction(() => {
        store.friends.addFriend(a, b);
        store.friends.addFriend(b, a);
      });
      // Runs once per side: for a = "lm1" and b = "lm2", lm1 is told about lm2, then lm2 about
      // lm1. The profile goes before the friend entry that refers to it.
      for (const [owner, other] of [
        [a, b],
        [b, a],
      ]) {
        const user = store.accounts.user(other);
        if (user) service.tell(owner, 'users.changed', { users: [seenBy(owner, user)] });
        service.tellFriend(owner, other);
      }
    },

    // Bulk variant of addFriend that pushes nothing to clients. Missing friend accounts are
    // created with the given nickname; existing ones are left as they are.
    insertFriends(account, friends) {
      if (!store.accounts.hasAccount(account)) throw new ImHubError('unknown account');
      store.transaction(() => {
        for (const friend of friends) {
          if (!store.accounts.hasAccount(friend.account))
            store.accounts.ensureAccount(friend.account, { nickname: friend.nickname });
          store.friends.addFriend(account, friend.account);
          store.friends.addFriend(friend.account, account);
        }
      });
    },

    setFriendAlias(owner, account, alias) {
      if (!store.friends.setAlias(owner, account, alias)) throw new ImHubError('not friends');
      service.tellFriend(owner, account);
    },

    removeFriend(a, b) {
      // Each side is removed on its own. If b had no entry for a, the result is [true, false] and
      // only a is told; if neither had one, nothing is pushed.
      const removed = store.transaction(() => [
        store.friends.removeFriend(a, b),
        store.friends.removeFriend(b, a),
      ]);
      // The one who ended it was told the chat would be cleared; the other keeps its copy.
      if (removed[0]) service.clearHistory(a, 'p2p', b);
      if (removed[0]) service.tell(a, 'friends.deleted', { accounts: [b] });
      if (removed[1]) service.tell(b, 'friends.deleted', { accounts: [a] });
    },

    isFriend(a, b) {
      return store.friends.friend(a, b) !== undefined;
    },

    isBlocked(owner, account) {
      return store.friends.isBlocked(owner, account);
    },

    setBlocked(owner, account, blocked) {
      store.friends.setBlocked(owner, account, blocked);
      // Only the owner is told; the blocked account gets no push from here.
      service.tellBlocked(owner);
    },

    ...createTeamChanges(store, service),
    ...createInviteRequests(store, service),

    team(teamId, viewer) {
      return store.teams.team(teamId, viewer);
    },

    teamMember(teamId, account) {
      return store.teams.member(teamId, account);
    },

    takeUploadTicket(ticket) {
      const entry = tickets.get(ticket);
      // Deleted before the expiry check, so a ticket works once at most. One issued at 1,000,000
      // ms is still accepted at 1,060,000 and refused at 1,060,001.
      tickets.delete(ticket);
      if (!entry || entry.expires < deps.clock.now()) return undefined;
      return entry.account;
    },
  };
}
