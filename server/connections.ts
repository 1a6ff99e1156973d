import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { clientAddress } from "./clientAddress.js";

export interface ConnectionLimits {
  /** Open connections at most; at the cap, an idle one makes room for each new one. */
  maxConnections: number;
  /** Time a client gets to send its request headers, from when it connects. */
  headersTimeoutMs: number;
  /** Time a client gets to send its whole request. */
  requestTimeoutMs: number;
  /** Time an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** Time a connection may go without reading or writing a byte, a reply in flight or not. */
  writeTimeoutMs: number;
  /** Requests from one client address under way at once; one more is answered 503. */
  maxPerClient: number;
  /** Requests one connection may have waiting for their replies; it closes once past this. */
  maxPipelined: number;
  /** A connection that has not sent a byte for this long counts as idle near the cap. */
  silentIdleMs: number;
  /**
   * Time a client has to take what the kernel still holds for it and close its end, once we
   * closed ours after a timeout, before the connection is reset.
   */
  closeGraceMs: number;
}

export const defaultConnectionLimits: Readonly<ConnectionLimits> = {
  maxConnections: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  writeTimeoutMs: 30_000,
  maxPerClient: 64,
  maxPipelined: 4,
  silentIdleMs: 1_000,
  closeGraceMs: 10_000,
};

/** How often Node looks for connections past their header or request time. */
export const checkingIntervalMs = (limits: ConnectionLimits) =>
  Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4));

/** How a refusal is answered, with the headers every reply carries. */
export type Refuse = (
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
) => void;

export interface ConnectionGuard {
  /**
   * Called first for every request: false when it must not be served, because it has been
   * answered already or the client sent more requests ahead than a connection takes.
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean;
  /**
   * Stops taking connections, closes the idle ones, answers what is under way with
   * `Connection: close`, and cuts whatever is still open after timeoutMs.
   */
  drain(timeoutMs: number): void;
}

interface ConnectionState {
  openedAt: number;
  /** Requests admitted whose replies are not yet fully written. */
  inFlight: Set<ServerResponse>;
  /** Replies fully written on it. */
  answered: number;
  /** Bytes read when its last reply was written; more means a next request is arriving. */
  readWhenIdle: number;
  /** It sent more requests ahead than it may: it closes once the admitted ones are answered. */
  closing: boolean;
  /** A reply on it said the connection ends: nothing after it can be answered. */
  ended: boolean;
  silent: NodeJS.Timeout;
}

/**
 * A connection is busy from its first byte until its reply is fully written; only one that
 * was answered and waits for a next request, or one that has said nothing for a while, may be
 * closed to make room. A burst of fresh connections therefore keeps all its requests.
 */
function isIdle(socket: Socket, state: ConnectionState, now: number, silentMs: number): boolean {
  if (state.inFlight.size > 0 || state.closing || socket.writableLength > 0) return false;
  if (socket.bytesRead !== state.readWhenIdle) return false;
  return state.answered > 0 || now - state.openedAt >= silentMs;
}

/**
 * Caps connections, requests per client and per connection, and times out clients that stop
 * reading. At the cap, each new connection closes the oldest idle one, or is closed itself if
 * none is: a crowd of sockets that send nothing then cannot keep out a client that does, while
 * requests under way are never cut. Node's own maxConnections is not used, as it drops the new
 * connection before anything could make room for it.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  refuse: Refuse,
): ConnectionGuard {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // Node's socket timeout counts every completed write as activity, so a reply the client
  // keeps reading never trips it, and one it stopped reading ends after this long.
  server.timeout = limits.writeTimeoutMs;

  // Insertion order is connection order, so the first idle one found is the oldest.
  const open = new Map<Socket, ConnectionState>();
  const perClient = new Map<string, number>();
  let draining = false;

  // A close would leave what a client never read in the kernel's send queue, retried for
  // minutes; a reset frees it at once. A reply cut under way is reset. An idle connection is
  // closed gently, so a client still reading what the kernel holds loses none, and reset if
  // the client has not closed its end after the grace: its replies then sit unread.
  server.on("timeout", (socket: Socket) => {
    if ((open.get(socket)?.inFlight.size ?? 0) > 0) {
      socket.resetAndDestroy();
      return;
    }
    socket.end();
    setTimeout(() => {
      if (!socket.destroyed) socket.resetAndDestroy();
    }, limits.closeGraceMs).unref();
  });

  function shedOne(): boolean {
    const now = Date.now();
    for (const [socket, state] of open) {
      if (isIdle(socket, state, now, limits.silentIdleMs)) {
        socket.destroy();
        open.delete(socket);
        return true;
      }
    }
    return false;
  }

  server.on("connection", (socket: Socket) => {
    if (open.size >= limits.maxConnections && !shedOne()) {
      socket.destroy();
      return;
    }
    // Node's header time starts with the first byte; a socket that never sends one would
    // otherwise stay until the cap sheds it.
    const silent = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    silent.unref();
    open.set(socket, {
      openedAt: Date.now(),
      inFlight: new Set(),
      answered: 0,
      readWhenIdle: 0,
      closing: false,
      ended: false,
      silent,
    });
    socket.once("close", () => {
      clearTimeout(silent);
      open.delete(socket);
    });
  });

  /** Counts a request as under way for its client until its reply is written or lost. */
  function holdClientPlace(key: string, res: ServerResponse, socket: Socket): void {
    perClient.set(key, (perClient.get(key) ?? 0) + 1);
    const release = () => {
      res.off("close", release);
      socket.off("close", release);
      const left = (perClient.get(key) ?? 1) - 1;
      if (left === 0) perClient.delete(key);
      else perClient.set(key, left);
    };
    // A reply queued behind another on a connection that dies never closes itself.
    res.once("close", release);
    socket.once("close", release);
  }

  function admit(req: IncomingMessage, res: ServerResponse): boolean {
    const socket = req.socket;
    const state = open.get(socket);
    if (!state) return true;
    clearTimeout(state.silent);
    // Behind a reply that ends the connection, a request could be handled but never answered:
    // a page view would be logged and not acknowledged. Left unread, it is sent again.
    const behindLast = state.ended || [...state.inFlight].some((queued) => !queued.shouldKeepAlive);
    if (behindLast || state.closing || state.inFlight.size >= limits.maxPipelined) {
      // Left unanswered: the client sends it again on a new connection, as pipelining clients
      // must be ready to. Not reading on spares the memory a flood of them would take.
      state.closing = true;
      socket.pause();
      return false;
    }
    state.inFlight.add(res);
    if (draining) res.shouldKeepAlive = false;
    res.once("finish", () => {
      if (!res.shouldKeepAlive) state.ended = true;
    });
    res.once("close", () => {
      state.inFlight.delete(res);
      state.answered += 1;
      state.readWhenIdle = socket.bytesRead;
      if (state.inFlight.size > 0) return;
      if (!state.closing && !draining) return;
      state.ended = true;
      socket.end();
    });

    const key = clientAddress(req);
    if ((perClient.get(key) ?? 0) >= limits.maxPerClient) {
      refuse(res, 503, "Too many connections\n", { "Retry-After": "1", Connection: "close" });
      return false;
    }
    holdClientPlace(key, res, socket);
    return true;
  }

  function drain(timeoutMs: number): void {
    draining = true;
    // Only the last reply under way on a connection says it ends: those before it are still
    // followed by one that is answered.
    for (const state of open.values()) {
      const last = [...state.inFlight].at(-1);
      if (last && !last.headersSent) last.shouldKeepAlive = false;
    }
    // Node's close also closes every connection waiting for a next request.
    server.close();
    setTimeout(() => server.closeAllConnections(), timeoutMs).unref();
  }

  return { admit, drain };
}
