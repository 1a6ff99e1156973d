import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from "node:fs/promises";
import { Agent, type IncomingMessage, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, type MockInstance, vi } from "vitest";
import { usageReporting } from "../src/settings.js";
import { pageNames } from "../src/sharing/pageNames.js";
import { type Reply, replyTo } from "../tools/testServers.js";
import { type CorvantaServer, createServer, type ServerOptions } from "./app.js";
import { type OpenLogFile, openLogFile } from "./pageViewLog.js";

const FORM = "application/x-www-form-urlencoded;charset=UTF-8";
const TEXT = "text/plain;charset=UTF-8";
const INDEX = "<!doctype html><title>Corvanta</title>\n";
const { trackingId, clientId, collectUrl } = usageReporting;
// Most tests send far more hits than one client may; the rate limit has tests of its own.
const roomy = { hitBurst: 1_000_000 };

type Fields = Record<string, string | undefined>;
const goodFields: Fields = {
  v: "1",
  tid: trackingId,
  cid: clientId,
  t: "pageview",
  dp: "/Warfarin",
};

/** A hit encoded as the browser encodes URLSearchParams; undefined leaves a field out. */
function hit(overrides: Fields = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries({ ...goodFields, ...overrides })) {
    if (value !== undefined) params.append(name, value);
  }
  return params.toString();
}

let tmp: string;
let root: string;
let server: CorvantaServer;
let log: string;

async function listen(options: ServerOptions): Promise<CorvantaServer> {
  const s = createServer(options);
  await new Promise<void>((done, fail) => {
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => done());
  });
  return s;
}

async function close(s: CorvantaServer | undefined): Promise<void> {
  if (!s) return;
  s.closeAllConnections();
  await new Promise((done) => s.close(done));
  await s.pageViewLogClosed;
}

interface Send {
  method?: string;
  path?: string;
  /** null sends no Content-Type at all. */
  contentType?: string | null;
  body?: string;
  agent?: Agent;
  headers?: Record<string, string>;
}

function send(target: CorvantaServer, options: Send = {}): Promise<Reply> {
  const { port } = target.address() as AddressInfo;
  const { method = "POST", path = collectUrl, contentType = FORM, body = hit() } = options;
  const headers: Record<string, string | number> = { ...options.headers };
  if (contentType !== null) headers["Content-Type"] = contentType;
  if (method !== "GET") headers["Content-Length"] = Buffer.byteLength(body);
  const req = request({
    host: "127.0.0.1",
    port,
    method,
    path,
    headers,
    agent: options.agent ?? false,
  });
  const reply = replyTo(req);
  req.end(method === "GET" ? undefined : body);
  return reply;
}

/** Starts a chunked POST and sends only `partial`; the caller decides whether it ever ends. */
function startSlowPost(target: CorvantaServer, partial: string) {
  const { port } = target.address() as AddressInfo;
  const req = request({
    host: "127.0.0.1",
    port,
    method: "POST",
    path: collectUrl,
    headers: { "Content-Type": FORM },
    agent: false,
  });
  const reply = replyTo(req);
  req.write(partial);
  return { req, reply };
}

/** Resolves with the server's side of the next request, once the route has begun handling it. */
function nextRequest(target: CorvantaServer): Promise<IncomingMessage> {
  return new Promise((done) => target.once("request", done));
}

async function logLines(file: string): Promise<string[]> {
  const text = await readFile(file, "utf8").catch(() => "");
  return text.split("\n").filter((line) => line !== "");
}

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), "corvanta-collect-"));
  root = join(tmp, "root");
  await mkdir(root);
  await writeFile(join(root, "index.html"), INDEX);
  log = join(tmp, "pageviews.jsonl");
  server = await listen({ root, pageViewLog: log, collectLimits: roomy });
});

afterAll(async () => {
  await close(server);
  if (tmp) await rm(tmp, { recursive: true, force: true });
});

describe("accepting a page view", () => {
  it.each([
    ["form data", FORM, hit(), "/Warfarin", clientId],
    ["text/plain", TEXT, hit({ dp: "/AboutThisApp" }), "/AboutThisApp", clientId],
    [
      "form data without a charset",
      "application/x-www-form-urlencoded",
      hit(),
      "/Warfarin",
      clientId,
    ],
    ["a quoted lower-case charset", 'text/plain; charset="utf-8"', hit(), "/Warfarin", clientId],
    [
      "fields in another order with the slash unescaped",
      FORM,
      `dp=/NoTherapy&t=pageview&cid=${clientId}&tid=${trackingId}&v=1`,
      "/NoTherapy",
      clientId,
    ],
    ["an upper-case client id", FORM, hit({ cid: clientId.toUpperCase() }), "/Warfarin", clientId],
  ])("logs one line for %s and answers 204", async (_, contentType, body, page, cid) => {
    const before = await logLines(log);
    const startedAt = Date.now();
    const reply = await send(server, { contentType, body });
    expect(reply.status).toBe(204);
    expect(reply.body).toBe("");

    const added = (await logLines(log)).slice(before.length);
    expect(added).toHaveLength(1);
    const entry = JSON.parse(added[0] ?? "");
    expect(Object.keys(entry)).toEqual(["time", "page", "tid", "cid"]);
    expect(entry).toMatchObject({ page, tid: trackingId, cid });
    expect(new Date(entry.time).toISOString()).toBe(entry.time);
    expect(Date.parse(entry.time)).toBeGreaterThanOrEqual(startedAt - 1000);
    expect(Date.parse(entry.time)).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it("accepts every page name the app reports", async () => {
    const before = await logLines(log);
    for (const dp of pageNames) {
      expect((await send(server, { body: hit({ dp }) })).status).toBe(204);
    }
    const pages = (await logLines(log)).slice(before.length).map((l) => JSON.parse(l).page);
    expect(pages).toEqual([...pageNames]);
  });

  it("ignores a query string on the collect address", async () => {
    const before = await logLines(log);
    const reply = await send(server, { path: `${collectUrl}?dp=/Nope&x=%zz`, body: hit() });
    expect(reply.status).toBe(204);
    const added = (await logLines(log)).slice(before.length);
    expect(added.map((l) => JSON.parse(l).page)).toEqual(["/Warfarin"]);
  });
});

describe("refusing anything but a well-formed hit", () => {
  const raw = (dp: string) => `v=1&tid=${trackingId}&cid=${clientId}&t=pageview&dp=${dp}`;

  async function expectRefused(options: Send, status: number): Promise<Reply> {
    const before = await logLines(log);
    const reply = await send(server, options);
    expect(reply.status).toBe(status);
    expect(await logLines(log)).toEqual(before);
    return reply;
  }

  it.each(["GET", "PUT", "DELETE"])("answers %s with 405 and Allow: POST", async (method) => {
    const reply = await expectRefused({ method }, 405);
    expect(reply.headers.allow).toBe("POST");
  });

  it("answers 413 to a body one byte over the limit", async () => {
    await expectRefused({ body: `${hit()}&${"x".repeat(1024)}`.slice(0, 1025) }, 413);
  });

  it("reads a body of exactly the limit and judges its content", async () => {
    await expectRefused({ body: `${hit()}&pad=${"x".repeat(1024)}`.slice(0, 1024) }, 400);
  });

  it("answers 413 as soon as a chunked body passes the limit, without waiting for its end", async () => {
    const before = await logLines(log);
    const { req, reply } = startSlowPost(server, "x".repeat(1000));
    req.write("x".repeat(25));
    const answer = await reply;
    expect(answer.status).toBe(413);
    expect(answer.headers.connection).toBe("close");
    req.destroy();
    expect(await logLines(log)).toEqual(before);
  });

  it.each([
    ["JSON", "application/json"],
    ["multipart form data", "multipart/form-data; boundary=x"],
    ["HTML", "text/html"],
    ["another charset", "text/plain;charset=ISO-8859-1"],
    ["an unknown parameter", `${FORM};x=1`],
    ["no content type at all", null],
  ])("answers 415 to %s", async (_, contentType) => {
    await expectRefused({ contentType }, 415);
  });

  it.each([
    ["an empty body", ""],
    ...["v", "tid", "cid", "t", "dp"].map((name) => [`no ${name}`, hit({ [name]: undefined })]),
    ["an extra field", `${hit()}&ul=en-us`],
    ["a field given twice with another value", `${hit()}&dp=%2FApixaban`],
    ["a field given twice with the same value", `${hit()}&v=1`],
    ["an empty pair", `${hit()}&`],
    ["a field without =", hit().replace("v=1", "v")],
    ["v=2", hit({ v: "2" })],
    ["an empty v", hit({ v: "" })],
    ["t=event", hit({ t: "event" })],
    ["t in capitals", hit({ t: "Pageview" })],
    ["another tracking id", hit({ tid: "CV-2026-2" })],
    ["the tracking id in lower case", hit({ tid: trackingId.toLowerCase() })],
    ["a client id without dashes", hit({ cid: clientId.replaceAll("-", "") })],
    ["a client id one digit short", hit({ cid: clientId.slice(1) })],
    ["a client id in braces", hit({ cid: `{${clientId}}` })],
    ["a client id with a non-hex digit", hit({ cid: `g${clientId.slice(1)}` })],
    ["a client id followed by a newline", hit({ cid: `${clientId}\n` })],
    ["an unknown page", hit({ dp: "/Nope" })],
    ["a page in other case", hit({ dp: "/warfarin" })],
    ["a page with dot segments", hit({ dp: "/Warfarin/../x" })],
    ["a page with a trailing slash", hit({ dp: "/Warfarin/" })],
    ["a page without its slash", hit({ dp: "Warfarin" })],
    ["a page with a trailing space", hit({ dp: "/Warfarin " })],
    ["a page with a NUL", hit({ dp: "/Warfarin\0" })],
    ["a page with JSON in it", hit({ dp: '/Warfarin","page":"/x' })],
    ["a malformed percent escape", raw("%2FWarf%zzarin")],
    ["a truncated UTF-8 escape", raw("/Warfarin%E0%A4%A")],
    ["a lone percent sign", raw("/Warfarin%")],
    ["an escape that is not UTF-8", raw("/Warfarin%C3")],
  ])("answers 400 to %s", async (_, body) => {
    await expectRefused({ body }, 400);
  });

  it("still serves files and takes hits after all of these", async () => {
    const page = await send(server, { method: "GET", path: "/index.html" });
    expect(page.status).toBe(200);
    expect(page.body).toBe(INDEX);
    expect((await send(server)).status).toBe(204);
  });
});

describe("clients that are slow or leave", () => {
  let tight: CorvantaServer;
  let tightLog: string;
  const slowBodyMs = 50;

  beforeAll(async () => {
    tightLog = join(tmp, "tight.jsonl");
    tight = await listen({
      root,
      pageViewLog: tightLog,
      collectLimits: { ...roomy, bodyTimeoutMs: 400, slowBodyMs, maxSlowBodies: 2 },
    });
  });

  afterAll(() => close(tight));

  /** Two bodies that have begun and then stall long enough to count as slow. */
  async function twoSlowBodies() {
    const arrived = [nextRequest(tight), nextRequest(tight)];
    const slow = [startSlowPost(tight, "v=1"), startSlowPost(tight, "v=1")];
    const serverSide = await Promise.all(arrived);
    await new Promise((done) => setTimeout(done, slowBodyMs * 2));
    return { slow, serverSide };
  }

  it("answers 408 to a body that does not arrive in time and logs nothing", async () => {
    const { req, reply } = startSlowPost(tight, hit().slice(0, 20));
    const answer = await reply;
    expect(answer.status).toBe(408);
    expect(answer.headers.connection).toBe("close");
    req.destroy();
    expect(await logLines(tightLog)).toEqual([]);
  });

  it("refuses a slow body at once when the slow places are taken, and takes fast hits throughout", async () => {
    const { slow } = await twoSlowBodies();
    const answered: number[] = [];
    for (const s of slow) void s.reply.then((r) => answered.push(r.status));

    const third = startSlowPost(tight, "v=1");
    expect((await third.reply).status).toBe(408);
    expect((await send(tight)).status).toBe(204);
    // The two that hold the places are still being waited for.
    expect(answered).toEqual([]);

    expect((await Promise.all(slow.map((s) => s.reply))).map((r) => r.status)).toEqual([408, 408]);
    for (const s of [...slow, third]) s.req.destroy();
  });

  it("frees the slow place of a client that aborts mid-body", async () => {
    for (let round = 0; round < 3; round += 1) {
      const { slow, serverSide } = await twoSlowBodies();
      const gone = serverSide.map((r) => new Promise((done) => r.once("close", done)));
      for (const s of slow) {
        s.reply.catch(() => {});
        s.req.destroy();
      }
      await Promise.all(gone);
    }
    // Six aborted slow bodies against two places: any leak would refuse these two at once.
    const { slow } = await twoSlowBodies();
    const answered: number[] = [];
    for (const s of slow) void s.reply.then((r) => answered.push(r.status));
    await new Promise((done) => setTimeout(done, slowBodyMs * 2));
    expect(answered).toEqual([]);
    expect((await Promise.all(slow.map((s) => s.reply))).map((r) => r.status)).toEqual([408, 408]);
    for (const s of slow) s.req.destroy();
  });
});

describe("a crowd of slow uploads", () => {
  it("keeps taking real hits while 300 bodies trickle in a byte at a time", async () => {
    const crowdLog = join(tmp, "crowd.jsonl");
    const crowded = await listen({
      root,
      pageViewLog: crowdLog,
      collectLimits: { ...roomy, bodyTimeoutMs: 1000 },
      // Every upload comes from 127.0.0.1 here, where it would come from a client of its own.
      connectionLimits: { maxPerClient: 1000 },
    });
    const uploads: ReturnType<typeof startSlowPost>[] = [];
    const trickles: NodeJS.Timeout[] = [];
    try {
      let arrived = 0;
      const allArrived = new Promise<void>((done) => {
        crowded.on("request", () => {
          arrived += 1;
          if (arrived === 300) done();
        });
      });
      for (let i = 0; i < 300; i += 1) {
        const upload = startSlowPost(crowded, "v");
        upload.reply.catch(() => {});
        // One byte every 200 ms, until the server answers.
        const trickle = setInterval(() => upload.req.write("1"), 200);
        void upload.reply.finally(() => clearInterval(trickle));
        trickles.push(trickle);
        uploads.push(upload);
      }
      await allArrived;

      const agent = new Agent({ keepAlive: true, maxSockets: 10 });
      const hits = await Promise.all(Array.from({ length: 200 }, () => send(crowded, { agent })));
      agent.destroy();
      const accepted = hits.filter((h) => h.status === 204).length;
      expect(accepted).toBeGreaterThanOrEqual(198);
      expect((await logLines(crowdLog)).length).toBe(accepted);

      const slowAnswers = await Promise.all(uploads.map((u) => u.reply));
      expect(new Set(slowAnswers.map((a) => a.status))).toEqual(new Set([408]));
    } finally {
      for (const trickle of trickles) clearInterval(trickle);
      for (const upload of uploads) upload.req.destroy();
      await close(crowded);
    }
  });
});

describe("a flood of hits", () => {
  async function flood(target: CorvantaServer, count: number, concurrency: number) {
    const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
    const statuses = new Map<number, number>();
    let started = 0;
    const worker = async () => {
      while (started < count) {
        started += 1;
        const { status } = await send(target, { agent });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    try {
      await Promise.all(Array.from({ length: concurrency }, worker));
    } finally {
      agent.destroy();
    }
    return statuses;
  }

  it("answers every hit, logs each 204 once and keeps the heap bounded", async () => {
    const before = (await logLines(log)).length;
    const baseline = process.memoryUsage().heapUsed;
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }, 5);
    let statuses: Map<number, number>;
    try {
      statuses = await flood(server, 3000, 50);
    } finally {
      clearInterval(sampler);
    }

    expect([...statuses.keys()].filter((s) => s !== 204 && s !== 503)).toEqual([]);
    expect((statuses.get(204) ?? 0) + (statuses.get(503) ?? 0)).toBe(3000);
    expect((await logLines(log)).length - before).toBe(statuses.get(204) ?? 0);
    expect(peak - baseline).toBeLessThan(50 * 1024 * 1024);
  });

  it("drops hits with 503 rather than queue them once the log falls behind", async () => {
    const slowLog = join(tmp, "behind.jsonl");
    // A bound of zero makes any write still in flight count as falling behind.
    const behind = await listen({
      root,
      pageViewLog: slowLog,
      collectLimits: { ...roomy, maxQueuedBytes: 0 },
    });
    try {
      const statuses = await flood(behind, 1000, 50);
      expect([...statuses.keys()].sort()).toEqual([204, 503]);
      expect((statuses.get(204) ?? 0) + (statuses.get(503) ?? 0)).toBe(1000);
      expect((await logLines(slowLog)).length).toBe(statuses.get(204));
    } finally {
      await close(behind);
    }
  });
});

describe("a log that cannot be written", () => {
  let broken: CorvantaServer;
  let consoleError: MockInstance<typeof console.error>;

  beforeAll(async () => {
    consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    broken = await listen({ root, pageViewLog: join(tmp, "no-such-folder", "pageviews.jsonl") });
  });

  afterAll(async () => {
    await close(broken);
    consoleError.mockRestore();
  });

  it("answers 503, reports the failure once and keeps serving", async () => {
    expect((await send(broken)).status).toBe(503);
    expect((await send(broken, { body: hit({ dp: "/Apixaban" }) })).status).toBe(503);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(String(consoleError.mock.calls[0]?.[0])).toContain("no-such-folder");

    const page = await send(broken, { method: "GET", path: "/index.html" });
    expect(page.status).toBe(200);
    expect(page.body).toBe(INDEX);
  });
});

describe("a disk that fills up", () => {
  /** A disk with room for `room` more bytes: an append past it is cut short, the next fails. */
  function fillingDisk() {
    const disk = { room: Number.POSITIVE_INFINITY };
    const openFile: OpenLogFile = async (path) => {
      const file = await openLogFile(path);
      return {
        ...file,
        async append(bytes) {
          if (disk.room <= 0) {
            throw Object.assign(new Error("ENOSPC: no space left on device, write"), {
              code: "ENOSPC",
            });
          }
          const written = await file.append(bytes.subarray(0, Math.min(bytes.length, disk.room)));
          disk.room -= written;
          return written;
        },
      };
    };
    return { disk, openFile };
  }

  let consoleError: MockInstance<typeof console.error>;
  beforeAll(() => {
    consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterAll(() => consoleError.mockRestore());

  async function withDisk(
    name: string,
    run: (s: CorvantaServer, file: string, disk: { room: number }) => Promise<void>,
  ) {
    const file = join(tmp, name);
    const { disk, openFile } = fillingDisk();
    const s = await listen({
      root,
      pageViewLog: file,
      collectLimits: roomy,
      openLogFile: openFile,
    });
    try {
      await run(s, file, disk);
    } finally {
      await close(s);
    }
  }

  const parsed = (lines: string[]) => lines.map((line) => JSON.parse(line).page);

  it("keeps every line whole, answers 503 while full and takes hits again once there is room", async () => {
    await withDisk("full.jsonl", async (s, file, disk) => {
      expect((await send(s)).status).toBe(204);
      const lineBytes = (await readFile(file)).length;

      disk.room = Math.floor(lineBytes * 1.5);
      expect((await send(s, { body: hit({ dp: "/Apixaban" }) })).status).toBe(204);
      // Half of this one fits: it must leave nothing behind.
      expect((await send(s, { body: hit({ dp: "/Aspirin80" }) })).status).toBe(503);
      expect((await send(s, { body: hit({ dp: "/Aspirin75" }) })).status).toBe(503);
      expect(parsed(await logLines(file))).toEqual(["/Warfarin", "/Apixaban"]);
      expect((await readFile(file, "utf8")).endsWith("\n")).toBe(true);

      disk.room = Number.POSITIVE_INFINITY;
      expect((await send(s, { body: hit({ dp: "/NoTherapy" }) })).status).toBe(204);
      expect(parsed(await logLines(file))).toEqual(["/Warfarin", "/Apixaban", "/NoTherapy"]);
    });
  });

  it("logs exactly the hits it accepts when many arrive as the disk fills", async () => {
    await withDisk("filling.jsonl", async (s, file, disk) => {
      expect((await send(s)).status).toBe(204);
      const lineBytes = (await readFile(file)).length;
      disk.room = Math.floor(lineBytes * 2.5);
      const statuses = (await Promise.all(Array.from({ length: 6 }, () => send(s)))).map(
        (r) => r.status,
      );
      expect(statuses.filter((st) => st === 204)).toHaveLength(2);
      expect(statuses.filter((st) => st === 503)).toHaveLength(4);
      expect(parsed(await logLines(file))).toEqual(Array(3).fill("/Warfarin"));
    });
  });

  it("ends a torn last line left by a crash before it appends", async () => {
    const file = join(tmp, "torn.jsonl");
    await writeFile(file, '{"time":"2026-01-05T08:00:00.000Z","page":"/Warf');
    const s = await listen({ root, pageViewLog: file, collectLimits: roomy });
    try {
      expect((await send(s, { body: hit({ dp: "/Apixaban" }) })).status).toBe(204);
    } finally {
      await close(s);
    }
    const lines = await logLines(file);
    expect(lines).toHaveLength(2);
    expect(JSON.parse(lines[1] ?? "")).toMatchObject({ page: "/Apixaban" });
  });
});

describe("only the app's own pages, at a sane rate", () => {
  let limited: CorvantaServer;
  let limitedLog: string;
  let host: string;

  beforeAll(async () => {
    limitedLog = join(tmp, "limited.jsonl");
    limited = await listen({ root, pageViewLog: limitedLog });
    host = `127.0.0.1:${(limited.address() as AddressInfo).port}`;
  });

  afterAll(() => close(limited));

  // Each case comes from an address of its own, so the rate limit stays out of it.
  let clientNumber = 0;
  const from = (headers: Record<string, string>) => {
    clientNumber += 1;
    return { ...headers, "X-Real-IP": `192.0.2.${clientNumber}` };
  };

  it.each([
    ["our own origin", 204, () => ({ Origin: `http://${host}` })],
    [
      "our origin with Sec-Fetch-Site: same-origin",
      204,
      () => ({ Origin: `http://${host}`, "Sec-Fetch-Site": "same-origin" }),
    ],
    [
      "an opaque origin vouched for by Sec-Fetch-Site",
      204,
      () => ({ Origin: "null", "Sec-Fetch-Site": "same-origin" }),
    ],
    ["no Origin and no Sec-Fetch-Site, as from a script", 204, () => ({})],
    ["another origin", 403, () => ({ Origin: "https://evil.example" })],
    ["our host on another port", 403, () => ({ Origin: "http://127.0.0.1:1" })],
    ["our host and port by another scheme", 403, () => ({ Origin: `https://${host}` })],
    [
      "our host and port by https, as nginx says the page was reached",
      204,
      () => ({ Origin: `https://${host}`, "X-Forwarded-Proto": "https" }),
    ],
    ["an opaque origin alone", 403, () => ({ Origin: "null" })],
    ["a cross-site fetch", 403, () => ({ "Sec-Fetch-Site": "cross-site" })],
    ["a same-site fetch from a sibling host", 403, () => ({ "Sec-Fetch-Site": "same-site" })],
    [
      "our origin but a cross-site fetch",
      403,
      () => ({ Origin: `http://${host}`, "Sec-Fetch-Site": "cross-site" }),
    ],
    ["a malformed origin", 403, () => ({ Origin: "not a url" })],
  ])("answers %s with %i", async (_, status, headers) => {
    const before = await logLines(limitedLog);
    const reply = await send(limited, { headers: from(headers()) });
    expect(reply.status).toBe(status);
    expect((await logLines(limitedLog)).length - before.length).toBe(status === 204 ? 1 : 0);
  });

  it("lets one client send a burst of 100, then answers 429 past 20 a second, and serves others meanwhile", async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 20 });
    const one = { "X-Real-IP": "198.51.100.7" };
    const startedAt = Date.now();
    const replies = await Promise.all(
      Array.from({ length: 160 }, () => send(limited, { agent, headers: one })),
    );
    const seconds = (Date.now() - startedAt) / 1000;
    const accepted = replies.filter((r) => r.status === 204).length;
    const limitedReplies = replies.filter((r) => r.status === 429);
    expect(accepted + limitedReplies.length).toBe(160);
    expect(accepted).toBeGreaterThanOrEqual(100);
    expect(accepted).toBeLessThanOrEqual(100 + Math.ceil(20 * seconds) + 1);
    expect(limitedReplies[0]?.headers["retry-after"]).toBe("1");
    expect((await send(limited, { agent, headers: { "X-Real-IP": "198.51.100.8" } })).status).toBe(
      204,
    );
    agent.destroy();
  });
});

describe("a log with a size cap", () => {
  it("fills with whole lines to its cap, refuses hits past it, and takes them again once rotated", async () => {
    const file = join(tmp, "capped.jsonl");
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const probe = await listen({
      root,
      pageViewLog: join(tmp, "sizing.jsonl"),
      collectLimits: roomy,
    });
    await send(probe);
    await close(probe);
    const lineBytes = (await readFile(join(tmp, "sizing.jsonl"))).length;
    const maxBytes = Math.floor(lineBytes * 3.5);
    const s = await listen({
      root,
      pageViewLog: file,
      collectLimits: roomy,
      pageViewLogMaxBytes: maxBytes,
    });
    try {
      const answers = await Promise.all(Array.from({ length: 8 }, () => send(s)));
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses).toEqual([204, 204, 204, 503, 503, 503, 503, 503]);
      expect(answers.find((a) => a.status === 503)?.headers["retry-after"]).toBe("1");
      const text = await readFile(file, "utf8");
      expect(text.length).toBeLessThanOrEqual(maxBytes);
      expect(text.endsWith("\n")).toBe(true);
      expect((await logLines(file)).map((line) => JSON.parse(line).page)).toEqual(
        Array(3).fill("/Warfarin"),
      );
      expect(consoleError).toHaveBeenCalledTimes(1);

      await rename(file, `${file}.1`);
      await s.reopenPageViewLog();
      expect((await send(s)).status).toBe(204);
      expect(await logLines(file)).toHaveLength(1);
    } finally {
      await close(s);
      consoleError.mockRestore();
    }
  });
});

describe("log rotation", () => {
  it("writes every accepted hit to the old file or the new one when reopened mid-flood", async () => {
    const file = join(tmp, "rotated.jsonl");
    const s = await listen({ root, pageViewLog: file, collectLimits: roomy });
    const agent = new Agent({ keepAlive: true, maxSockets: 20 });
    try {
      let answered = 0;
      let rotated: Promise<void> | undefined;
      const statuses = await Promise.all(
        Array.from({ length: 400 }, async () => {
          const { status } = await send(s, { agent });
          answered += 1;
          if (answered === 150) {
            rotated = rename(file, `${file}.1`).then(() => s.reopenPageViewLog());
          }
          return status;
        }),
      );
      await rotated;
      const old = await logLines(`${file}.1`);
      const fresh = await logLines(file);
      expect(statuses.filter((st) => st !== 204)).toEqual([]);
      expect(old.length).toBeGreaterThanOrEqual(150);
      expect(fresh.length).toBeGreaterThan(0);
      expect(old.length + fresh.length).toBe(400);
    } finally {
      agent.destroy();
      await close(s);
    }
  });
});
