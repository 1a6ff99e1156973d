import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { sendQueueBytes } from "../tools/kernelQueues.js";
import { replyTo } from "../tools/testServers.js";
import { type CorvantaServer, createServer } from "./app.js";
import type { ConnectionLimits } from "./connections.js";

const bigSize = 8 * 1024 * 1024;
let tmp: string;
let root: string;
let server: CorvantaServer | undefined;
const sockets: Socket[] = [];

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), "corvanta-connections-"));
  root = join(tmp, "root");
  await mkdir(root);
  await writeFile(join(root, "main.html"), "<!doctype html><title>main</title>\n");
  // Far more than the kernel's socket buffers hold, and nothing to compress: a client that
  // stops reading leaves most of it with the server.
  await writeFile(join(root, "big.bin"), randomBytes(bigSize));
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  if (server) {
    server.closeAllConnections();
    await new Promise((done) => server?.close(done));
    server = undefined;
  }
});

afterAll(() => rm(tmp, { recursive: true, force: true }));

async function start(limits: Partial<ConnectionLimits>) {
  const s = createServer({ root, pageViewLog: join(tmp, "views.jsonl"), connectionLimits: limits });
  await new Promise<void>((done) => s.listen(0, "127.0.0.1", done));
  server = s;
  return (s.address() as AddressInfo).port;
}

/** A socket that connects and then says nothing. */
function idleSocket(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, "127.0.0.1", () => done(socket));
    socket.on("error", () => {});
    socket.once("error", fail);
    sockets.push(socket);
  });
}

/** Resolves once the server has closed the socket. */
const closed = (socket: Socket) =>
  new Promise<void>((done) => {
    if (socket.destroyed) return done();
    socket.once("close", () => done());
    // A 408 the server may send first would, left unread, hold back the end and so the close.
    socket.resume();
  });

/** Resolves with how long the promise took, or rejects once `ms` have passed. */
async function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`not within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

function get(port: number, headers: Record<string, string> = {}) {
  const req = request({ host: "127.0.0.1", port, path: "/main.html", headers, agent: false });
  const reply = replyTo(req);
  req.end();
  return reply;
}

/** Asks for the big file and never reads a byte of the answer. */
async function stalledReader(port: number, from = "127.0.0.1"): Promise<Socket> {
  const socket = await idleSocket(port);
  socket.pause();
  socket.write(`GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Real-IP: ${from}\r\n\r\n`);
  return socket;
}

/** Sends raw bytes on one connection and reads everything until the server closes it. */
function exchange(port: number, text: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    sockets.push(socket);
    let answer = "";
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString("latin1");
    });
    socket.on("close", () => done(answer));
    socket.on("error", fail);
  });
}

const statusLines = (answer: string) => answer.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

async function until(ms: number, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

const connectionCount = () =>
  new Promise<number>((done, fail) =>
    server?.getConnections((err, count) => (err ? fail(err) : done(count))),
  );

// The time limits below only tell "soon" from "never"; a loaded machine may need all of them.
describe("connections", { timeout: 20_000 }, () => {
  it("closes a connection that sends nothing once its header time is up", async () => {
    const port = await start({ headersTimeoutMs: 200 });
    const socket = await idleSocket(port);
    await within(5_000, closed(socket));
  });

  it("closes an idle keep-alive connection after its keep-alive time", async () => {
    const port = await start({ keepAliveTimeoutMs: 200 });
    const socket = await idleSocket(port);
    const answered = new Promise((done) => socket.once("data", done));
    socket.write("GET /main.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    await answered;
    await within(5_000, closed(socket));
  });

  it("sheds idle sockets for new ones at its cap, so a real request still gets through", async () => {
    const port = await start({ maxConnections: 20, silentIdleMs: 100 });
    for (let i = 0; i < 60; i += 1) await idleSocket(port);
    expect(await connectionCount()).toBeLessThanOrEqual(20);
    // Sockets just opened may be about to send their request; these have had their chance.
    await new Promise((done) => setTimeout(done, 150));
    expect((await within(5000, get(port))).status).toBe(200);
  });

  it("never sheds a connection in the middle of a request", async () => {
    const port = await start({ maxConnections: 20 });
    const slow = request({
      host: "127.0.0.1",
      port,
      method: "POST",
      path: "/collect",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      agent: false,
    });
    const slowReply = replyTo(slow);
    const arrived = new Promise((done) => server?.once("request", done));
    slow.write("v=1");
    await arrived;
    for (let i = 0; i < 60; i += 1) await idleSocket(port);
    // Its body never ends: the collector answers it when the body's time is up.
    expect((await within(4000, slowReply)).status).toBe(408);
    slow.destroy();
  });

  it("cuts clients that stopped reading once their replies stall, and serves others meanwhile", async () => {
    const port = await start({ writeTimeoutMs: 400, maxConnections: 30 });
    for (let i = 0; i < 20; i += 1) await stalledReader(port, `10.0.0.${i}`);
    // The cap holds nothing but stalled replies, none of them idle, and yet:
    for (let i = 0; i < 5; i += 1) expect((await within(3000, get(port))).status).toBe(200);
    await until(5000, async () => (await connectionCount()) === 0);
  });

  it.each([
    ["whose reply stalled under way", "GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n"],
    [
      "whose replies all sit unread in the kernel",
      "GET /main.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n".repeat(4),
    ],
  ])("resets a client %s, so the kernel frees what it queued", async (_, ask) => {
    const port = await start({ writeTimeoutMs: 300, keepAliveTimeoutMs: 300, closeGraceMs: 300 });
    const socket = await idleSocket(port);
    socket.pause();
    socket.write(ask);
    await until(8000, async () => (await connectionCount()) === 0);
    // Closed gently, the reply's bytes would stay queued, retried for minutes.
    expect(sendQueueBytes(port)).toBe(0);
  });

  it("never cuts a reply the client keeps reading, though the whole takes many write timeouts", async () => {
    const port = await start({ writeTimeoutMs: 300 });
    const req = request({ host: "127.0.0.1", port, path: "/big.bin", agent: false });
    const received = new Promise<number>((done, fail) => {
      req.on("response", (res) => {
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          res.pause();
          setTimeout(() => res.resume(), 10);
        });
        res.on("end", () => done(size));
        res.on("error", fail);
      });
      req.on("error", fail);
    });
    req.end();
    expect(await within(20_000, received)).toBe(bigSize);
  }, 25_000);

  it("answers every connection of a burst as large as its cap, all opened before any asks", async () => {
    const port = await start({ maxConnections: 1000, silentIdleMs: 10_000 });
    const burst = await within(
      10_000,
      Promise.all(Array.from({ length: 1000 }, () => idleSocket(port))),
    );
    // Every one is in, and none has asked yet.
    await until(5000, async () => (await connectionCount()) === 1000);
    const answers = burst.map((socket, i) => {
      let answer = "";
      socket.on("data", (chunk: Buffer) => {
        answer += chunk.toString("latin1");
      });
      socket.write(
        `GET /main.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Real-IP: 10.1.${i >> 8}.${i & 255}\r\nConnection: close\r\n\r\n`,
      );
      return new Promise<string>((done) => socket.once("close", () => done(answer)));
    });
    const statuses = (await within(10_000, Promise.all(answers))).map((a) => a.slice(0, 12));
    expect(statuses.filter((s) => s === "HTTP/1.1 200").length).toBe(1000);
  }, 20_000);

  it("takes only so many requests at once from one client, and tells it when to come back", async () => {
    const port = await start({ maxPerClient: 3 });
    const held = [];
    for (let i = 0; i < 3; i += 1) held.push(await stalledReader(port, "10.9.9.9"));
    await until(5000, async () => (await connectionCount()) === 3);

    const refused = await get(port, { "X-Real-IP": "10.9.9.9" });
    expect(refused.status).toBe(503);
    expect(refused.headers["retry-after"]).toBe("1");
    expect(refused.headers["x-content-type-options"]).toBe("nosniff");
    expect(refused.headers["cache-control"]).toBe("no-store");
    // Another client, and this one once its requests are over, are served as ever.
    expect((await get(port, { "X-Real-IP": "10.9.9.10" })).status).toBe(200);
    for (const socket of held) socket.destroy();
    await until(5000, async () => (await connectionCount()) === 0);
    expect((await get(port, { "X-Real-IP": "10.9.9.9" })).status).toBe(200);
  });

  it.each([
    [4, 4, true],
    [10, 4, false],
  ])("answers %i pipelined requests %i at most on one connection", async (sent, answered, kept) => {
    const port = await start({ maxPipelined: 4, keepAliveTimeoutMs: 300 });
    const started = Date.now();
    const answer = await within(
      3000,
      exchange(port, "GET /main.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n".repeat(sent)),
    );
    expect(statusLines(answer)).toEqual(Array(answered).fill("HTTP/1.1 200"));
    // Within its bound it stays open for a next request; past it, it closes at once.
    expect(Date.now() - started >= 300).toBe(kept);
  });
});
