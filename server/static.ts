import { open, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { createGzip } from "node:zlib";
import { cacheControlFor } from "./headers.js";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".woff2": "font/woff2",
};

// Errors that mean "nothing here we may serve", as opposed to a fault on our side.
const notFoundCodes = new Set(["ENOENT", "ENOTDIR", "EISDIR", "ELOOP", "ENAMETOOLONG", "EACCES"]);

export function contentTypeFor(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...headers,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, "Not found\n");
}

function isInside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel !== "" && !isAbsolute(rel) && rel.split(sep)[0] !== "..";
}

function errorCode(err: unknown): unknown {
  return err instanceof Error && "code" in err ? err.code : undefined;
}

/** A request target without its query string. */
export function pathOf(url: string): string {
  const queryAt = url.indexOf("?");
  return queryAt === -1 ? url : url.slice(0, queryAt);
}

/**
 * The page a request path names. The site root answers with the main page itself: a static
 * host would send the entry page, which only replaces itself with the main page, and that
 * costs a slow network a whole navigation before the first paint.
 */
export function pageOf(path: string): string {
  return path === "/" ? "/main.html" : path;
}

/** The file a request path names, relative to the root, or undefined if it names none we serve. */
function fileForPath(rawUrl: string): string | undefined {
  const raw = pathOf(rawUrl);
  // Absolute-form targets and "*" have no place in a static site.
  if (!raw.startsWith("/")) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded.split("/").includes("..")) return undefined;
  if (decoded === "/") return pageOf(decoded).slice(1);
  // A trailing slash names a folder; path.resolve would quietly drop it.
  if (decoded.endsWith("/")) return undefined;
  return decoded.slice(1);
}

const compressibleTypes = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

function isCompressible(type: string): boolean {
  return compressibleTypes.test(type);
}

function acceptsGzip(header: string | string[] | undefined): boolean {
  const offered = Array.isArray(header) ? header.join(",") : (header ?? "");
  return offered.split(",").some((part) => {
    const [coding = "", ...params] = part.trim().toLowerCase().split(";");
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    return (coding === "gzip" || coding === "*") && !refused;
  });
}

export function serveStatic(
  root: string,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const base = resolve(root);

  async function openInsideRoot(file: string) {
    const candidate = resolve(base, file);
    if (!isInside(base, candidate)) return undefined;
    try {
      // Real paths on both sides, so a symlink that leaves the root is caught
      // and a root reached through a symlink still works.
      const [realRoot, realFile] = await Promise.all([realpath(base), realpath(candidate)]);
      if (!isInside(realRoot, realFile)) return undefined;
      // Checked before opening: opening a FIFO would block until a writer shows up.
      if (!(await stat(realFile)).isFile()) return undefined;
      const handle = await open(realFile, "r");
      const info = await handle.stat().catch(async (err: unknown) => {
        await handle.close();
        throw err;
      });
      if (!info.isFile()) {
        await handle.close();
        return undefined;
      }
      return { handle, size: info.size, type: contentTypeFor(candidate) };
    } catch (err) {
      if (notFoundCodes.has(String(errorCode(err)))) return undefined;
      throw err;
    }
  }

  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendText(res, 405, "Method not allowed\n", { Allow: "GET, HEAD" });
      return;
    }
    const file = fileForPath(req.url ?? "");
    const found = file === undefined ? undefined : await openInsideRoot(file);
    if (!found) {
      notFound(res);
      return;
    }
    const compress = isCompressible(found.type) && acceptsGzip(req.headers["accept-encoding"]);
    res.writeHead(200, {
      "Content-Type": found.type,
      "Cache-Control": cacheControlFor(pathOf(req.url ?? "")),
      Vary: "Accept-Encoding",
      ...(compress ? { "Content-Encoding": "gzip" } : { "Content-Length": found.size }),
    });
    if (req.method === "HEAD") {
      await found.handle.close();
      res.end();
      return;
    }
    try {
      // pipeline destroys the response if the read fails, so the client sees a cut-off
      // rather than a body shorter than its Content-Length.
      const file = found.handle.createReadStream();
      await (compress ? pipeline(file, createGzip(), res) : pipeline(file, res));
    } catch (err) {
      // The client went away mid-file; nothing is wrong on our side.
      if (errorCode(err) !== "ERR_STREAM_PREMATURE_CLOSE") throw err;
    }
  };
}
