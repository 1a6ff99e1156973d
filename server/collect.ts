import { createWriteStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { usageReporting } from "../src/settings.js";
import { pageNames } from "../src/sharing/pageNames.js";
import { sendText } from "./static.js";

export interface CollectLimits {
  /** Largest body read, in bytes; a real hit is about 120. */
  maxBodyBytes: number;
  /** Bodies being read at once, so slow senders cannot hold an unbounded amount. */
  maxPendingBodies: number;
  /** Time a client gets to send its whole body. */
  bodyTimeoutMs: number;
  /** Log bytes waiting for the disk beyond which new hits are turned away. */
  maxQueuedBytes: number;
}

export const defaultCollectLimits: Readonly<CollectLimits> = {
  maxBodyBytes: 1024,
  maxPendingBodies: 256,
  bodyTimeoutMs: 10_000,
  maxQueuedBytes: 1024 * 1024,
};

export interface CollectorOptions extends Partial<CollectLimits> {
  /** JSON-lines file that accepted page views are appended to. */
  logPath: string;
}

export interface Collector {
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  /** Ends the log stream; resolves once everything written so far is on disk and the file closed. */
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

/** Reads at most maxBytes, settling as soon as the limit is passed, the time is up or the client leaves. */
function readBody(req: IncomingMessage, maxBytes: number, timeoutMs: number): Promise<BodyResult> {
  return new Promise((settle) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;

    const finish = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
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
      if (size > maxBytes) finish({ kind: "tooLarge" });
      else chunks.push(chunk);
    };
    const onEnd = () => finish({ kind: "body", bytes: Buffer.concat(chunks, size) });
    const onGone = () => finish({ kind: "aborted" });
    const timer = setTimeout(() => finish({ kind: "timeout" }), timeoutMs);

    req.on("data", onData);
    req.on("end", onEnd);
    req.on("close", onGone);
    req.on("error", onGone);
  });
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
  const { logPath, ...overrides } = options;
  const limits: CollectLimits = { ...defaultCollectLimits, ...overrides };
  const trackingId = usageReporting.trackingId;

  // One append stream for the process: lines from concurrent hits never interleave, and
  // writableLength tells how much is still waiting for the disk.
  const log = createWriteStream(logPath, { flags: "a", encoding: "utf8" });
  const logClosed = new Promise<void>((done) => log.once("close", () => done()));
  let logFailed = false;
  let closing = false;
  let pendingBodies = 0;

  // Kept for the life of the stream: a failing disk is reported once, never thrown.
  log.on("error", (err) => {
    if (logFailed) return;
    logFailed = true;
    console.error(`Page view log ${logPath} failed; page views are refused from now on:`, err);
  });

  function append(hit: Hit): Promise<boolean> {
    const line = `${JSON.stringify({ time: new Date().toISOString(), ...hit })}\n`;
    return new Promise((done) => {
      log.write(line, (err) => done(!err));
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") {
      refuse(res, 405, "Method not allowed\n", { Allow: "POST" });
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
    if (pendingBodies >= limits.maxPendingBodies) {
      refuse(res, 503, "Busy\n", { "Retry-After": "1" });
      return;
    }

    pendingBodies += 1;
    let body: BodyResult;
    try {
      body = await readBody(req, limits.maxBodyBytes, limits.bodyTimeoutMs);
    } finally {
      pendingBodies -= 1;
    }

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
    if (logFailed || closing || log.writableLength > limits.maxQueuedBytes) {
      sendText(res, 503, "Busy\n", { "Retry-After": "1" });
      return;
    }
    // Answered only once the line is written, so a 204 means the hit is in the file.
    if (await append(hit)) {
      res.writeHead(204);
      res.end();
    } else {
      sendText(res, 503, "Busy\n", { "Retry-After": "1" });
    }
  }

  function close(): Promise<void> {
    if (!closing) {
      closing = true;
      log.end();
    }
    return logClosed;
  }

  return { handle, close };
}
