import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createHttpServer, type Server } from "node:http";
import type { Socket } from "node:net";
import { type CdsOptions, type CdsServices, createCdsServices } from "./cds/service.js";
import { type CollectLimits, createCollector } from "./collect.js";
import {
  type ConnectionLimits,
  checkingIntervalMs,
  defaultConnectionLimits,
  guardConnections,
  type Refuse,
} from "./connections.js";
import {
  inlineHashesIn,
  securityHeaders,
  setSecurityHeaders,
  strictTransportSecurity,
} from "./headers.js";
import type { OpenLogFile } from "./pageViewLog.js";
import { normalisePath, pathOf, sendText, serveStatic } from "./static.js";
import { requestFault } from "./strictRequests.js";

export interface ServerOptions {
  /** Folder whose files are served, read once at start; nothing outside it is ever read. */
  root: string;
  /** File that accepted page views are appended to; without one, /collect is not served. */
  pageViewLog?: string;
  /** Tighter collector limits, so tests can reach them quickly. */
  collectLimits?: Partial<CollectLimits>;
  /** Tighter connection limits, likewise. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** How the page view log is opened; tests pass one whose disk fills up. */
  openLogFile?: OpenLogFile;
  /** Size the page view log may reach; past it, hits are refused until it is rotated. */
  pageViewLogMaxBytes?: number;
  /** Clients reach this server through TLS in front of it, so it may ask them to insist on it. */
  behindTls?: boolean;
  /** The CDS Hooks services; without clients, discovery answers and every hook call is refused. */
  cds?: Omit<CdsOptions, "behindTls">;
}

/**
 * The server closes its page view log on 'close'; wait for `pageViewLogClosed` to know it is
 * flushed. `reopenPageViewLog` starts a new file at the same path, after a rotation. `drain`
 * stops it gracefully: what is under way is answered, and it resolves once the log is closed.
 */
export type CorvantaServer = Server & {
  pageViewLogClosed: Promise<void>;
  reopenPageViewLog: () => Promise<void>;
  drain: (timeoutMs: number) => Promise<void>;
  cds: CdsServices;
};

const clientErrors: Readonly<Record<string, [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large"],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, "Content Too Large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout"],
  // Node's parser takes no 1.x it does not know, nor a major version of one digit but 1 or 2.
  HPE_INVALID_VERSION: [505, "HTTP Version Not Supported"],
};

/**
 * A whole reply written straight to a socket Node no longer answers on: a request it cannot
 * parse, or a CONNECT. It carries the headers every answer carries.
 */
function rawReply(
  status: number,
  reason: string,
  securing: Record<string, string>,
  extra: Record<string, string> = {},
): string {
  const body = `${reason}\n`;
  const headers = {
    ...securing,
    ...extra,
    "Cache-Control": "no-store",
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join("\r\n")}\r\n\r\n${body}`;
}

export function createServer(options: ServerOptions): CorvantaServer {
  const inlineHashes = inlineHashesIn(options.root);
  const transport: Record<string, string> = options.behindTls
    ? { "Strict-Transport-Security": strictTransportSecurity }
    : {};
  const rawSecuring = { ...securityHeaders("", inlineHashes), ...transport };
  const connectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const collector =
    options.pageViewLog === undefined
      ? undefined
      : createCollector({
          ...options.collectLimits,
          logPath: options.pageViewLog,
          ...(options.openLogFile ? { openLogFile: options.openLogFile } : {}),
          ...(options.pageViewLogMaxBytes ? { logMaxBytes: options.pageViewLogMaxBytes } : {}),
          behindTls: options.behindTls === true,
        });
  const serveFile = serveStatic(options.root, inlineHashes);
  const cds = createCdsServices({
    clients: [],
    ...options.cds,
    ...(options.behindTls ? { behindTls: true } : {}),
  });

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = normalisePath(req.url ?? "");
    if (collector && path === "/collect") {
      setSecurityHeaders(res, path, inlineHashes);
      await collector.handle(req, res);
    } else if (path && cds.handles(path)) {
      setSecurityHeaders(res, "", inlineHashes);
      await cds.handle(req, res, path);
    } else {
      serveFile(req, res, path);
    }
  }

  const refuse: Refuse = (res, status, text, headers) => {
    setSecurityHeaders(res, "", inlineHashes);
    sendText(res, status, text, headers);
  };

  function handle(req: IncomingMessage, res: ServerResponse): void {
    for (const [name, value] of Object.entries(transport)) res.setHeader(name, value);
    if (!guard.admit(req, res)) return;
    // Refused before anything is looked up, and not logged: such requests come from tools.
    const fault = requestFault(req);
    if (fault) {
      refuse(res, fault.status, fault.text, { Connection: "close" });
      return;
    }
    dispatch(req, res).catch((err: unknown) => {
      // Details stay in the server log; the client learns only that it failed.
      console.error("Request failed:", req.method, pathOf(req.url ?? ""), err);
      if (res.headersSent) {
        res.destroy();
      } else {
        setSecurityHeaders(res, "", inlineHashes);
        sendText(res, 500, "Internal server error\n");
      }
    });
  }

  const server = createHttpServer(
    {
      connectionsCheckingInterval: checkingIntervalMs(connectionLimits),
      // Node's own answer to a missing Host has none of our headers; ours does.
      requireHostHeader: false,
    },
    (req, res) => handle(req, res),
  );
  const guard = guardConnections(server, connectionLimits, refuse);
  // Node answers an Expect it does not know with a bare 417 of its own; like nginx, we serve
  // the request as if it had none, which RFC 9110 §10.1.1 allows.
  server.on("checkExpectation", (req, res) => handle(req, res));

  server.on("clientError", (err: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    // A transfer coding we refused is found bad only after its request was answered 501.
    if (inFlight && !inFlight.writableFinished && err.code === "HPE_INVALID_TRANSFER_ENCODING") {
      inFlight.once("finish", () => socket.destroySoon());
      return;
    }
    if (err.code === "ECONNRESET" || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, reason] = clientErrors[err.code ?? ""] ?? [400, "Bad Request"];
    socket.end(rawReply(status, reason, rawSecuring));
  });

  // Without a listener Node drops a CONNECT without a word; a site has nothing to tunnel to.
  server.on("connect", (_req: IncomingMessage, socket: Socket) => {
    socket.on("error", () => socket.destroy());
    socket.end(rawReply(405, "Method Not Allowed", rawSecuring, { Allow: "GET, HEAD" }));
  });

  const pageViewLogClosed = new Promise<void>((done) => {
    server.once("close", () => void (collector?.close() ?? Promise.resolve()).then(done));
  });
  const reopenPageViewLog = () => collector?.reopenLog() ?? Promise.resolve();
  const drain = (timeoutMs: number) => {
    guard.drain(timeoutMs);
    return pageViewLogClosed;
  };
  return Object.assign(server, { pageViewLogClosed, reopenPageViewLog, drain, cds });
}
