/**
 * One WebSocket to the IM service: request frames {id, op, args} answered by {id, code, data?,
 * error?}, and events {event, data}. Every request ends in an answer: the service's, a time-out,
 * or a failure when the socket closes; a malformed frame from the service is dropped. The service's
 * answer to a request that timed out goes to the request's `onLate`, if it asked for one.
 */
import { ImCode } from './ImResult';
import { ImDecode } from './ImDecode';

/** The part of a WebSocket this client uses (the browser's, or the `ws` package's in Node). */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type ImSocketFactory = (url: string) => ImSocket;

/** What the client needs of a WebSocket: the browser's and the `ws` package's both have it. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

/** Puts a WebSocket behind the client's socket interface. */
export function adaptWebSocket(ws: WebSocketLike): ImSocket {
  const socket: ImSocket = {
    get readyState() {
      return ws.readyState;
    },
    send: (data) => ws.send(data),
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onclose: null,
    onmessage: null,
    onerror: null,
  };
  ws.onopen = (event: unknown) => socket.onopen?.(event);
  ws.onclose = (event: { code: number }) => socket.onclose?.({ code: event.code });
  ws.onmessage = (event: { data: unknown }) => socket.onmessage?.({ data: event.data });
  ws.onerror = (event: unknown) => socket.onerror?.(event);
  return socket;
}

export interface ImAnswer {
  code: number;
  data: unknown;
  error: string | undefined;
}

export interface ImConnectionHandlers {
  onOpen(): void;
  /** Called once, whoever closed the socket. */
  onClose(code: number): void;
  onEvent(event: string, data: unknown): void;
}

const OPEN = 1;

interface Waiter {
  resolve(answer: ImAnswer): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface ImRequestOptions {
  /** the time-out of this request, in place of the connection's */
  timeoutMs?: number;
  /** takes the service's answer when it comes after the time-out (while this socket stays open) */
  onLate?: (answer: ImAnswer) => void;
}

export class ImConnection {
  private readonly socket: ImSocket;
  private readonly waiters = new Map<number, Waiter>();
  /** requests that timed out, by id, whose answer is still wanted */
  private readonly late = new Map<number, (answer: ImAnswer) => void>();
  private nextId = 1;
  private closed = false;

  constructor(
    url: string,
    createSocket: ImSocketFactory,
    private readonly handlers: ImConnectionHandlers,
    private readonly timeoutMs: number,
  ) {
    this.socket = createSocket(url);
    this.socket.onopen = () => {
      if (!this.closed) this.handlers.onOpen();
    };
    this.socket.onmessage = (event) => this.onFrame(event.data);
    this.socket.onclose = (event) => this.finish(event.code);
    // An error is followed by close; nothing to do before it.
    this.socket.onerror = () => {};
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === OPEN;
  }

  /** Sends a request; never rejects. */
  request(op: string, args: Record<string, unknown> = {}, options: ImRequestOptions = {}): Promise<ImAnswer> {
    if (!this.isOpen) return Promise.resolve(disconnected());
    const id = this.nextId++;
    const { onLate } = options;
    return new Promise<ImAnswer>((resolve) => {
      const timer = setTimeout(() => {
        this.waiters.delete(id);
        if (onLate) this.late.set(id, onLate);
        resolve({ code: ImCode.timeout, data: undefined, error: '请求超时' });
      }, options.timeoutMs ?? this.timeoutMs);
      this.waiters.set(id, { resolve, timer });
      try {
        this.socket.send(JSON.stringify({ id, op, args }));
      } catch {
        this.settle(id, disconnected());
      }
    });
  }

  /** Closes the socket; waiters get a failure and `onClose` follows. */
  close(code = 1000): void {
    try {
      this.socket.close(code);
    } catch {
      // already closing
    }
    this.finish(code);
  }

  private finish(code: number): void {
    if (this.closed) return;
    this.closed = true;
    // What a closed socket would have answered late comes, if at all, with the next sync.
    this.late.clear();
    for (const id of [...this.waiters.keys()]) this.settle(id, disconnected());
    this.handlers.onClose(code);
  }

  private settle(id: number, answer: ImAnswer): void {
    const waiter = this.waiters.get(id);
    if (!waiter) return;
    this.waiters.delete(id);
    clearTimeout(waiter.timer);
    waiter.resolve(answer);
  }

  private onFrame(raw: unknown): void {
    if (this.closed || typeof raw !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return;
    }
    if (!ImDecode.isObject(frame)) return;
    if (typeof frame.event === 'string') {
      try {
        this.handlers.onEvent(frame.event, frame.data);
      } catch (error) {
        console.error('[im] an event could not be applied', error);
      }
      return;
    }
    if (typeof frame.id === 'number' && typeof frame.code === 'number') {
      const answer = {
        code: frame.code,
        data: frame.data,
        error: typeof frame.error === 'string' ? frame.error : undefined,
      };
      const onLate = this.late.get(frame.id);
      if (!onLate) {
        this.settle(frame.id, answer);
        return;
      }
      this.late.delete(frame.id);
      try {
        onLate(answer);
      } catch (error) {
        console.error('[im] a late answer could not be applied', error);
      }
    }
  }
}

function disconnected(): ImAnswer {
  return { code: ImCode.disconnected, data: undefined, error: '网络连接已断开' };
}
