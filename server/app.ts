import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createHttpServer, type Server } from "node:http";
import { join } from "node:path";
import { type CollectLimits, createCollector } from "./collect.js";
import { type InlineHashes, setSecurityHeaders } from "./headers.js";
import { pageOf, pathOf, sendText, serveStatic } from "./static.js";

export interface ServerOptions {
  /** Folder whose files are served; nothing outside it is ever read for a request. */
  root: string;
  /** File that accepted page views are appended to; without one, /collect is not served. */
  pageViewLog?: string;
  /** Tighter collector limits, so tests can reach them quickly. */
  collectLimits?: Partial<CollectLimits>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

interface Route {
  /** Exact request path (query string aside); a route without one takes every path. */
  path?: string;
  handle: Handler;
}

/** The server closes its page view log on 'close'; wait for `pageViewLogClosed` to know it is flushed. */
export type CorvantaServer = Server & { pageViewLogClosed: Promise<void> };

/** The build lists the hashes of the elements it inlined; a root without the list has none. */
function inlineHashesIn(root: string): InlineHashes {
  try {
    return JSON.parse(readFileSync(join(root, "inline-hashes.json"), "utf8")) as InlineHashes;
  } catch {
    return {};
  }
}

export function createServer(options: ServerOptions): CorvantaServer {
  const inlineHashes = inlineHashesIn(options.root);
  // First match wins, so the catch-all static route stays last.
  const routes: Route[] = [];
  let closeLog = (): Promise<void> => Promise.resolve();
  if (options.pageViewLog !== undefined) {
    const collector = createCollector({ ...options.collectLimits, logPath: options.pageViewLog });
    routes.push({ path: "/collect", handle: collector.handle });
    closeLog = collector.close;
  }
  routes.push({ handle: serveStatic(options.root) });

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathOf(req.url ?? "");
    setSecurityHeaders(res, pageOf(path), inlineHashes);
    const route = routes.find((r) => r.path === undefined || r.path === path);
    if (route) {
      await route.handle(req, res);
    } else {
      sendText(res, 404, "Not found\n");
    }
  }

  const server = createHttpServer((req, res) => {
    dispatch(req, res).catch((err: unknown) => {
      // Details stay in the server log; the client learns only that it failed.
      console.error("Request failed:", req.method, pathOf(req.url ?? ""), err);
      if (res.headersSent) {
        res.destroy();
      } else {
        sendText(res, 500, "Internal server error\n");
      }
    });
  });

  const pageViewLogClosed = new Promise<void>((done) => {
    server.once("close", () => void closeLog().then(done));
  });
  return Object.assign(server, { pageViewLogClosed });
}
