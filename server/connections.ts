import type { Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** Open connections at most; idle ones make room for new ones from well before this. */
  maxConnections: number;
  /** Time a client gets to send its request headers, from when it connects. */
  headersTimeoutMs: number;
  /** Time a client gets to send its whole request. */
  requestTimeoutMs: number;
  /** Time an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
}

export const defaultConnectionLimits: Readonly<ConnectionLimits> = {
  maxConnections: 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

/** How often Node looks for connections past their header or request time. */
export const checkingIntervalMs = (limits: ConnectionLimits) =>
  Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4));

/**
 * Caps connections and sheds idle ones first. Past nine tenths of the cap, each new connection
 * closes the oldest one that is not in the middle of a request: a crowd of sockets that send
 * nothing then cannot keep out a client that does, while requests under way are never cut.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;

  const shedFrom = Math.max(1, Math.floor(limits.maxConnections * 0.9));
  // Insertion order is connection order, so the first idle one found is the oldest.
  const open = new Map<Socket, { busy: number; silent: NodeJS.Timeout }>();

  server.on("connection", (socket: Socket) => {
    if (open.size >= shedFrom) {
      for (const [other, state] of open) {
        if (state.busy === 0) {
          other.destroy();
          open.delete(other);
          break;
        }
      }
    }
    // Node's header time starts with the first byte; a socket that never sends one would
    // otherwise stay until the cap sheds it.
    const silent = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    silent.unref();
    open.set(socket, { busy: 0, silent });
    socket.once("close", () => {
      clearTimeout(silent);
      open.delete(socket);
    });
  });

  server.on("request", (req, res) => {
    const state = open.get(req.socket);
    if (!state) return;
    clearTimeout(state.silent);
    state.busy += 1;
    res.once("close", () => {
      state.busy -= 1;
    });
  });
}
