import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createHttpServer, type Server } from "node:http";
import { sendText, serveStatic } from "./static.js";

export interface ServerOptions {
  /** Folder whose files are served; nothing outside it is ever read for a request. */
  root: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

interface Route {
  /** Exact request path (query string aside); a route without one takes every path. */
  path?: string;
  handle: Handler;
}

function pathOf(url: string): string {
  const queryAt = url.indexOf("?");
  return queryAt === -1 ? url : url.slice(0, queryAt);
}

export function createServer(options: ServerOptions): Server {
  // First match wins, so the catch-all static route stays last.
  const routes: Route[] = [{ handle: serveStatic(options.root) }];

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathOf(req.url ?? "");
    const route = routes.find((r) => r.path === undefined || r.path === path);
    if (route) {
      await route.handle(req, res);
    } else {
      sendText(res, 404, "Not found\n");
    }
  }

  return createHttpServer((req, res) => {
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
}
