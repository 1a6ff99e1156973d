import { closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "./app.js";
import { ClientsFileError, readClients, type TrustedClient } from "./cds/clients.js";
import type { CollectLimits } from "./collect.js";

// Walk up rather than count levels, so moving the build output does not move the site.
function findRepoRoot(start: string): string | undefined {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, "package.json"))) return dir;
    if (dirname(dir) === dir) return undefined;
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * mkdir -p without { recursive: true }, which spins forever on Linux where a folder exists but
 * cannot hold children (under /proc, say): there mkdir answers ENOENT however often it is asked.
 */
function makeFolders(dir: string): void {
  try {
    mkdirSync(dir);
  } catch (err) {
    const code = err instanceof Error && "code" in err ? err.code : undefined;
    if (code === "EEXIST") return;
    if (code !== "ENOENT" || dirname(dir) === dir) throw err;
    makeFolders(dirname(dir));
    // The parent now exists, so a second ENOENT is final.
    mkdirSync(dir);
  }
}

function parsePort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    fail(`PORT must be a number from 0 to 65535, not "${value}".`);
  }
  return port;
}

const repoRoot = findRepoRoot(dirname(fileURLToPath(import.meta.url)));
if (repoRoot === undefined) {
  fail("Cannot find the Corvanta folder (no package.json above the server).");
}

const dist = join(repoRoot, "dist");
if (!existsSync(join(dist, "main.html"))) {
  fail(`No built app in ${dist}. Run "npm run build" first.`);
}

const host = process.env.HOST || "127.0.0.1";
const port = parsePort(process.env.PORT || "8080");

const pageViewLog = resolve(process.env.PAGEVIEW_LOG || join(repoRoot, "logs", "pageviews.jsonl"));
try {
  makeFolders(dirname(pageViewLog));
  // Opened once here so a path we cannot write stops the start rather than every page view.
  closeSync(openSync(pageViewLog, "a"));
} catch (err) {
  fail(`Cannot write page views to ${pageViewLog}: ${err instanceof Error ? err.message : err}`);
}

// Hits a second each client address may send on average, with bursts of five times as many.
function parseHitRate(value: string | undefined): Partial<CollectLimits> {
  if (!value) return {};
  const rate = Number(value);
  if (!(rate > 0) || !Number.isFinite(rate)) {
    fail(`PAGEVIEW_HITS_PER_SECOND must be a number above 0, not "${value}".`);
  }
  return { hitsPerSecond: rate, hitBurst: rate * 5 };
}

/** A setting that must be a whole number above 0 when given. */
function parseCount(name: string, fallback: number): number {
  const value = process.env[name];
  if (!value) return fallback;
  if (!/^\d+$/.test(value) || Number(value) === 0) {
    fail(`${name} must be a whole number above 0, not "${value}".`);
  }
  return Number(value);
}

// The CDS Clients, checked now so that a bad file stops the start, as the SMART file stops a build.
function cdsClients(path: string | undefined): TrustedClient[] {
  if (!path) return [];
  try {
    return readClients(path);
  } catch (err) {
    fail(`CORVANTA_CDS_CLIENTS: ${err instanceof ClientsFileError ? err.message : err}`);
  }
}

function publicOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const origin = URL.canParse(value) ? new URL(value).origin : "";
  if (origin !== value)
    fail(
      `CORVANTA_PUBLIC_ORIGIN must be an origin such as https://corvanta.example, not "${value}".`,
    );
  return origin;
}

const optionalOrigin = (origin: string | undefined) => (origin ? { publicOrigin: origin } : {});

const collectLimits = parseHitRate(process.env.PAGEVIEW_HITS_PER_SECOND);
const drainMs = parseCount("DRAIN_SECONDS", 10) * 1000;
const server = createServer({
  root: dist,
  pageViewLog,
  collectLimits,
  connectionLimits: {
    writeTimeoutMs: parseCount("WRITE_TIMEOUT_SECONDS", 30) * 1000,
    maxPerClient: parseCount("CONNECTIONS_PER_CLIENT", 64),
  },
  pageViewLogMaxBytes: parseCount("PAGEVIEW_LOG_MAX_BYTES", Number.POSITIVE_INFINITY),
  behindTls: process.env.BEHIND_TLS === "1",
  cds: {
    clients: cdsClients(process.env.CORVANTA_CDS_CLIENTS),
    ...optionalOrigin(publicOrigin(process.env.CORVANTA_PUBLIC_ORIGIN)),
  },
});

server.on("error", (err) => fail(`Cannot serve on ${host}:${port}: ${err.message}`));

server.listen(port, host, () => {
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  console.log(`Corvanta serving dist on http://${shownHost}:${actualPort}`);
  console.log(`Page views go to ${pageViewLog}`);
});

// A clean stop: take no new connections, answer what is under way, flush the page views.
function shutDown(signal: string): void {
  console.log(`${signal}: closing; CDS calls and cards: ${JSON.stringify(server.cds.counts())}`);
  server.drain(drainMs).then(() => process.exit(0));
}

// What logrotate sends once it has moved the log aside.
process.on("SIGHUP", () => {
  server
    .reopenPageViewLog()
    .then(() => console.log(`SIGHUP: page views go to a new ${pageViewLog}`));
});
process.once("SIGTERM", () => shutDown("SIGTERM"));
process.once("SIGINT", () => shutDown("SIGINT"));
