import type { IncomingMessage, ServerResponse } from "node:http";
import { usageReporting } from "../src/settings.js";
import { pageNames } from "../src/sharing/pageNames.js";
import { clientAddress, clientScheme } from "./clientAddress.js";
import { createPageViewLog, type OpenLogFile } from "./pageViewLog.js";
import { createRateLimiter } from "./rateLimit.js";
import { sendText } from "./static.js";

export interface CollectLimits {
  /** Largest body read, in bytes; a real hit is about 120. */
  maxBodyBytes: number;
  /** Time a client gets to send its whole body. */
  bodyTimeoutMs: number;
  /** A body still incomplete after this long counts as slow. */
  slowBodyMs: number;
  /** Slow bodies read at once; past it a slow sender is refused, and fast ones keep their room. */
  maxSlowBodies: number;
  /** Log bytes waiting for the disk beyond which new hits are turned away. */
  maxQueuedBytes: number;
  /** Hits a second each client address may send, on average. */
  hitsPerSecond: number;
  /** Hits a client address may send at once, above the average. */
  hitBurst: number;
  /** Client addresses whose allowance is remembered; the least recently seen is forgotten first. */
  maxClients: number;
}

export const defaultCollectLimits: Readonly<CollectLimits> = {
  maxBodyBytes: 1024,
  bodyTimeoutMs: 2000,
  slowBodyMs: 250,
  maxSlowBodies: 64,
  maxQueuedBytes: 1024 * 1024,
  hitsPerSecond: 20,
  hitBurst: 100,
  maxClients: 10_000,
};

export interface CollectorOptions extends Partial<CollectLimits> {
  /** JSON-lines file that accepted page views are appended to. */
  logPath: string;
  /** How the log file is opened; tests pass one whose disk fills up. */
  openLogFile?: OpenLogFile;
  /** Size the log may reach; past it, hits are refused as on a full disk. */
  logMaxBytes?: number;
  /** Clients reach us through TLS in front, so our pages' origin is https. */
  behindTls?: boolean;
}

export interface Collector {
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  /** Reopens the log at its path, for log rotation. */
  reopenLog: () => Promise<void>;
  /** Resolves once everything accepted so far is on disk and the file closed. */
  close: () => Promise<void>;
}

interface Hit {
  page: string;
  tid: string;
  cid: string;
}

type BodyResult =
  | { kind: "body"; bytes: Buffer }
  | { kind: "tooLarge" }
  | { kind: "timeout" }
  | { kind: "aborted" };

const fieldNames: ReadonlySet<string> = new Set(["v", "tid", "cid", "t", "dp"]);
const mediaTypes: ReadonlySet<string> = new Set([
  "application/x-www-form-urlencoded",
  "text/plain",
]);
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** sendBeacon sends a URLSearchParams body as form data and a string as text/plain, both UTF-8. */
function isAcceptedContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [mediaType = "", ...params] = header.split(";");
  if (!mediaTypes.has(mediaType.trim().toLowerCase())) return false;
  return params.every((param) => {
    const eq = param.indexOf("=");
    if (eq === -1 || param.slice(0, eq).trim().toLowerCase() !== "charset") return false;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
    return value.toLowerCase() === "utf-8";
  });
}

function decodeFormPart(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replaceAll("+", " "));
  } catch {
    return undefined;
  }
}

/** The hit a body holds, or undefined unless it has exactly the five fields, each valid. */
function parseHit(body: string, trackingId: string): Hit | undefined {
  const fields = new Map<string, string>();
  for (const pair of body.split("&")) {
    const eq = pair.indexOf("=");
    if (eq === -1) return undefined;
    const name = decodeFormPart(pair.slice(0, eq));
    const value = decodeFormPart(pair.slice(eq + 1));
    if (name === undefined || value === undefined) return undefined;
    if (!fieldNames.has(name) || fields.has(name)) return undefined;
    fields.set(name, value);
  }
  const cid = fields.get("cid");
  const page = fields.get("dp");
  if (
    fields.get("v") !== "1" ||
    fields.get("t") !== "pageview" ||
    fields.get("tid") !== trackingId ||
    cid === undefined ||
    !uuidForm.test(cid) ||
    page === undefined ||
    !pageNames.has(page)
  ) {
    return undefined;
  }
  return { page, tid: trackingId, cid: cid.toLowerCase() };
}

/** How many slow bodies are being read, against their cap. */
interface SlowBodies {
  count: number;
  max: number;
}

/**
 * Reads at most maxBytes, settling as soon as the limit is passed, the time is up or the client
 * leaves. A body that is not complete after slowMs takes one of the few slow places, or is
 * refused when none is free: a sender trickling bytes cannot crowd out those that send at once.
 */
function readBody(
  req: IncomingMessage,
  limits: CollectLimits,
  slow: SlowBodies,
): Promise<BodyResult> {
  return new Promise((settle) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    let holdsSlowPlace = false;

    const finish = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      clearTimeout(slowCheck);
      if (holdsSlowPlace) slow.count -= 1;
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("close", onGone);
      req.off("error", onGone);
      // Removing the data listener alone leaves the stream flowing.
      if (result.kind !== "body") req.pause();
      settle(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.maxBodyBytes) finish({ kind: "tooLarge" });
      else chunks.push(chunk);
    };
    const onEnd = () => finish({ kind: "body", bytes: Buffer.concat(chunks, size) });
    const onGone = () => finish({ kind: "aborted" });
    const deadline = setTimeout(() => finish({ kind: "timeout" }), limits.bodyTimeoutMs);
    const slowCheck = setTimeout(() => {
      if (slow.count >= slow.max) {
        finish({ kind: "timeout" });
        return;
      }
      slow.count += 1;
      holdsSlowPlace = true;
    }, limits.slowBodyMs);

    req.on("data", onData);
    req.on("end", onEnd);
    req.on("close", onGone);
    req.on("error", onGone);
  });
}

/**
 * The host part of an Origin header of the given scheme, with the port its scheme implies when
 * it names none; none when the scheme is another, as the page is then another origin.
 */
function originHosts(origin: string, scheme: string): string[] {
  try {
    const url = new URL(origin);
    if (url.protocol !== `${scheme}:`) return [];
    const port = url.port || (url.protocol === "https:" ? "443" : "80");
    return [url.host, `${url.hostname}:${port}`];
  } catch {
    return [];
  }
}

/**
 * Hits come from the app's own pages. Browsers say so in Sec-Fetch-Site; under our
 * no-referrer policy the Fetch standard has a POST's Origin sent as "null", which
 * Sec-Fetch-Site must then vouch for. A client that sends neither is no browser page at all,
 * and headers cannot tell it apart.
 */
function isSameOrigin(req: IncomingMessage, behindTls: boolean): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (origin === "null") return site === "same-origin";
  const host = req.headers.host?.toLowerCase();
  return host !== undefined && originHosts(origin, clientScheme(req, behindTls)).includes(host);
}

/**
 * Refuses without reading the body. The connection is closed afterwards, as otherwise the
 * server would read and discard whatever body the client still sends.
 */
function refuse(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, text, { ...headers, Connection: "close" });
}

export function createCollector(options: CollectorOptions): Collector {
  const { logPath, openLogFile, logMaxBytes, behindTls = false, ...overrides } = options;
  const limits: CollectLimits = { ...defaultCollectLimits, ...overrides };
  const trackingId = usageReporting.trackingId;
  const log = createPageViewLog(logPath, openLogFile, logMaxBytes);
  const slow: SlowBodies = { count: 0, max: limits.maxSlowBodies };
  const allowHit = createRateLimiter({
    perSecond: limits.hitsPerSecond,
    burst: limits.hitBurst,
    maxKeys: limits.maxClients,
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") {
      refuse(res, 405, "Method not allowed\n", { Allow: "POST" });
      return;
    }
    if (!isSameOrigin(req, behindTls)) {
      refuse(res, 403, "Forbidden\n");
      return;
    }
    if (!allowHit(clientAddress(req))) {
      refuse(res, 429, "Too many requests\n", { "Retry-After": "1" });
      return;
    }
    if (!isAcceptedContentType(req.headers["content-type"])) {
      refuse(res, 415, "Unsupported media type\n");
      return;
    }
    if (Number(req.headers["content-length"] ?? 0) > limits.maxBodyBytes) {
      refuse(res, 413, "Payload too large\n");
      return;
    }

    const body = await readBody(req, limits, slow);
    switch (body.kind) {
      case "aborted":
        return;
      case "timeout":
        refuse(res, 408, "Request timeout\n");
        return;
      case "tooLarge":
        refuse(res, 413, "Payload too large\n");
        return;
    }

    const hit = parseHit(body.bytes.toString("utf8"), trackingId);
    if (!hit) {
      sendText(res, 400, "Bad request\n");
      return;
    }
    // Dropping a hit costs little; queueing without limit would cost the process.
    if (log.queuedBytes > limits.maxQueuedBytes) {
      sendText(res, 503, "Busy\n", { "Retry-After": "1" });
      return;
    }
    // Answered only once the line is written, so a 204 means the hit is in the file.
    const line = `${JSON.stringify({ time: new Date().toISOString(), ...hit })}\n`;
    if (await log.append(line)) {
      res.writeHead(204, { "Cache-Control": "no-store" });
      res.end();
    } else {
      sendText(res, 503, "Busy\n", { "Retry-After": "1" });
    }
  }

  return { handle, reopenLog: log.reopen, close: log.close };
}
