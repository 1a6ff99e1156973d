import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  cacheControlFor,
  type InlineHashes,
  securityHeaders,
  setSecurityHeaders,
} from "./headers.js";
import { type Coding, loadSite, type SiteFile } from "./site.js";

/** A short text reply; refusals and errors are never worth keeping in a cache. */
export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...(status >= 400 ? { "Cache-Control": "no-store" } : {}),
    ...headers,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

/** A request target without its query string. */
export function pathOf(url: string): string {
  const queryAt = url.indexOf("?");
  return queryAt === -1 ? url : url.slice(0, queryAt);
}

/**
 * The one path a request target names, decoded, without empty or "." segments, or undefined
 * if it cannot name anything we serve. The file served and the headers chosen for it both come
 * from this, so no spelling of an address can get a page without its own policy.
 */
export function normalisePath(url: string): string | undefined {
  const raw = pathOf(url);
  // Absolute-form targets and "*" have no place in a static site.
  if (!raw.startsWith("/")) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  // Dot segments resolve as RFC 3986 §5.2.4 has them, as nginx does; none may climb above the root.
  const segments: string[] = [];
  for (const segment of decoded.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment !== "..") segments.push(segment);
    else if (segments.pop() === undefined) return undefined;
  }
  // A trailing slash names a folder, which is never served; keeping it keeps it unserved.
  const folder = segments.length > 0 && decoded.endsWith("/") ? "/" : "";
  return `/${segments.join("/")}${folder}`;
}

/**
 * The page a request path names. The site root answers with the main page itself: a static
 * host would send the entry page, which only replaces itself with the main page, and that
 * costs a slow network a whole navigation before the first paint.
 */
export function pageOf(path: string): string {
  return path === "/" ? "/main.html" : path;
}

type Headers = Record<string, string | number>;

/** One form of a file as it goes on the wire, with every header worked out once. */
interface Representation {
  body: Buffer;
  etag: string;
  headers: Headers;
  /** What a 304 repeats of the headers. */
  unchanged: Headers;
  /** Only a body sent as stored can be cut into ranges. */
  ranges: boolean;
}

interface Served {
  identity: Representation;
  encoded: Partial<Record<Coding, Representation>>;
  modified: number;
  lastModified: string;
}

const codingSuffix: Record<Coding, string> = { br: "-br", gzip: "-gz" };

function prepare(file: SiteFile, inline: InlineHashes): Served {
  const hash = createHash("sha256").update(file.bytes).digest("base64url").slice(0, 22);
  // Browsers compare Last-Modified by the second.
  const modified = Math.floor(file.modified.getTime() / 1000) * 1000;
  const lastModified = new Date(modified).toUTCString();
  const varies = Object.keys(file.encoded).length > 0;
  const common: Headers = {
    ...securityHeaders(file.path, inline),
    "Cache-Control": cacheControlFor(file.path),
    "Last-Modified": lastModified,
    ...(varies ? { Vary: "Accept-Encoding" } : {}),
  };
  const represent = (body: Buffer, coding?: Coding): Representation => {
    const etag = `"${hash}${coding ? codingSuffix[coding] : ""}"`;
    const unchanged = { ...common, ETag: etag };
    return {
      body,
      etag,
      unchanged,
      ranges: coding === undefined,
      headers: {
        ...unchanged,
        "Content-Type": file.type,
        "Content-Length": body.length,
        ...(coding ? { "Content-Encoding": coding } : { "Accept-Ranges": "bytes" }),
      },
    };
  };
  const encoded: Served["encoded"] = {};
  for (const coding of ["br", "gzip"] as const) {
    const body = file.encoded[coding];
    if (body) encoded[coding] = represent(body, coding);
  }
  return { identity: represent(file.bytes), encoded, modified, lastModified };
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(",") : (value ?? "");
}

/** The coding the client weighs highest among those we hold, Brotli first on a tie. */
function chosenCoding(accept: string, held: readonly Coding[]): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  let best: Coding | undefined;
  let bestWeight = 0;
  for (const coding of held) {
    const weight = weights.get(coding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

function matchesAnyTag(header: string, etag: string): boolean {
  return header
    .split(",")
    .map((tag) => tag.trim())
    .some((tag) => tag === "*" || tag.replace(/^W\//, "") === etag);
}

function isUnchanged(req: IncomingMessage, served: Served, rep: Representation): boolean {
  const noneMatch = req.headers["if-none-match"];
  if (noneMatch !== undefined) return matchesAnyTag(noneMatch, rep.etag);
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && served.modified <= since;
}

/** Bytes handed to the socket at a time: each piece it finishes counts as progress. */
const pieceBytes = 64 * 1024;

/**
 * Ends a reply with body, in pieces once it is large. Node's socket timeout is renewed only
 * when a write completes, so a large body written at once would count as no progress until the
 * client had it all; in pieces, a client that keeps reading is never cut, and one that stopped
 * is cut once the write timeout passes.
 */
function sendBody(res: ServerResponse, body: Buffer): void {
  let offset = 0;
  const next = (): void => {
    while (body.length - offset > pieceBytes) {
      const piece = body.subarray(offset, offset + pieceBytes);
      offset += pieceBytes;
      if (!res.write(piece)) {
        res.once("drain", next);
        return;
      }
    }
    res.end(body.subarray(offset));
  };
  next();
}

type Range = { start: number; end: number } | "unsatisfiable" | undefined;

/** A single byte range; several ranges, or anything malformed, are answered with the whole. */
function requestedRange(req: IncomingMessage, served: Served, rep: Representation): Range {
  const header = req.headers.range;
  if (header === undefined || !rep.ranges) return undefined;
  // A range of a copy the client no longer holds would splice two versions.
  const ifRange = req.headers["if-range"];
  if (ifRange !== undefined && ifRange !== rep.etag && ifRange !== served.lastModified) {
    return undefined;
  }
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = "", last = ""] = match;
  const size = rep.body.length;
  if (first === "") {
    if (last === "") return undefined;
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== "" && Number(last) < start) return undefined;
  if (start >= size) return "unsatisfiable";
  return { start, end };
}

/** Serves the site's files from memory, read and compressed once when the server starts. */
export function serveStatic(root: string, inline: InlineHashes) {
  const table = new Map<string, Served>();
  for (const file of loadSite(root)) {
    table.set(file.path, prepare(file, inline));
  }
  const main = table.get(pageOf("/"));
  if (main) table.set("/", main);

  return (req: IncomingMessage, res: ServerResponse, path: string | undefined): void => {
    // A file's own headers are ready-made; anything else gets the policy of the path asked for.
    const secure = () => setSecurityHeaders(res, pageOf(path ?? ""), inline);
    if (req.method !== "GET" && req.method !== "HEAD") {
      secure();
      sendText(res, 405, "Method not allowed\n", { Allow: "GET, HEAD" });
      return;
    }
    const served = path === undefined ? undefined : table.get(path);
    if (!served) {
      secure();
      sendText(res, 404, "Not found\n");
      return;
    }
    const coding = chosenCoding(
      headerText(req.headers["accept-encoding"]),
      Object.keys(served.encoded) as Coding[],
    );
    const rep = (coding && served.encoded[coding]) || served.identity;
    if (isUnchanged(req, served, rep)) {
      res.writeHead(304, rep.unchanged);
      res.end();
      return;
    }
    const range = req.method === "GET" ? requestedRange(req, served, rep) : undefined;
    const size = rep.body.length;
    if (range === "unsatisfiable") {
      secure();
      sendText(res, 416, "Range not satisfiable\n", { "Content-Range": `bytes */${size}` });
      return;
    }
    if (range) {
      res.writeHead(206, {
        ...rep.headers,
        "Content-Length": range.end - range.start + 1,
        "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
      });
      sendBody(res, rep.body.subarray(range.start, range.end + 1));
      return;
    }
    res.writeHead(200, rep.headers);
    if (req.method === "HEAD") res.end();
    else sendBody(res, rep.body);
  };
}
