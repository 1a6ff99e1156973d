import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createHttpServer, type Server } from "node:http";
import type { Socket } from "node:net";
import { type CollectLimits, createCollector } from "./collect.js";
import {
  type ConnectionLimits,
  checkingIntervalMs,
  defaultConnectionLimits,
  limitConnections,
} from "./connections.js";
import {
  type InlineHashes,
  inlineHashesIn,
  securityHeaders,
  setSecurityHeaders,
} from "./headers.js";
import type { OpenLogFile } from "./pageViewLog.js";
import { normalisePath, pathOf, sendText, serveStatic } from "./static.js";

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
}

/**
 * The server closes its page view log on 'close'; wait for `pageViewLogClosed` to know it is
 * flushed. `reopenPageViewLog` starts a new file at the same path, after a rotation.
 */
export type CorvantaServer = Server & {
  pageViewLogClosed: Promise<void>;
  reopenPageViewLog: () => Promise<void>;
};

const clientErrors: Readonly<Record<string, [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout"],
};

/** Node's own answer to a request it cannot parse, with the headers every answer carries. */
function rawErrorReply(code: string | undefined, inline: InlineHashes): string {
  const [status, reason] = clientErrors[code ?? ""] ?? [400, "Bad Request"];
  const body = `${reason}\n`;
  const headers = {
    ...securityHeaders("", inline),
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join("\r\n")}\r\n\r\n${body}`;
}

export function createServer(options: ServerOptions): CorvantaServer {
  const inlineHashes = inlineHashesIn(options.root);
  const connectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const collector =
    options.pageViewLog === undefined
      ? undefined
      : createCollector({
          ...options.collectLimits,
          logPath: options.pageViewLog,
          ...(options.openLogFile ? { openLogFile: options.openLogFile } : {}),
        });
  const serveFile = serveStatic(options.root, inlineHashes);

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = normalisePath(req.url ?? "");
    if (collector && path === "/collect") {
      setSecurityHeaders(res, path, inlineHashes);
      await collector.handle(req, res);
    } else {
      serveFile(req, res, path);
    }
  }

  const server = createHttpServer(
    { connectionsCheckingInterval: checkingIntervalMs(connectionLimits) },
    (req, res) => {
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
    },
  );
  limitConnections(server, connectionLimits);

  server.on("clientError", (err: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (err.code === "ECONNRESET" || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    socket.end(rawErrorReply(err.code, inlineHashes));
  });

  const pageViewLogClosed = new Promise<void>((done) => {
    server.once("close", () => void (collector?.close() ?? Promise.resolve()).then(done));
  });
  const reopenPageViewLog = () => collector?.reopenLog() ?? Promise.resolve();
  return Object.assign(server, { pageViewLogClosed, reopenPageViewLog });
}
