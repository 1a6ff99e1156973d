import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usageReporting } from "../src/settings.js";
import { type CorvantaServer, createServer } from "./app.js";
import { replyTo } from "./testing.js";

let dir: string;
let server: CorvantaServer;
let port: number;

function send(method: string, path: string, headers: Record<string, string> = {}, body = "") {
  const req = request({ host: "127.0.0.1", port, method, path, headers });
  const reply = replyTo(req);
  req.end(body);
  return reply;
}

const hit = new URLSearchParams({
  v: "1",
  tid: usageReporting.trackingId,
  cid: usageReporting.clientId,
  t: "pageview",
  dp: "/Warfarin",
}).toString();
const form = { "content-type": "application/x-www-form-urlencoded" };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "corvanta-headers-"));
  const root = join(dir, "dist");
  await mkdir(join(root, "assets"), { recursive: true });
  await writeFile(join(root, "index.html"), "<!doctype html><title>entry</title>");
  await writeFile(
    join(root, "main.html"),
    `<!doctype html><title>app</title>${"<p>x</p>".repeat(200)}`,
  );
  await writeFile(join(root, "license.html"), "<!doctype html><title>terms</title>");
  await writeFile(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
  await writeFile(join(root, "assets", "main-Ab12Cd.js"), "console.log(1);");
  await writeFile(
    join(root, "inline-hashes.json"),
    JSON.stringify({
      "/index.html": { script: ["'sha256-entry'"], style: [] },
      "/main.html": { script: ["'sha256-app'"], style: ["'sha256-look'"] },
    }),
  );
  server = createServer({ root, pageViewLog: join(dir, "views.jsonl") });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(dir, { recursive: true, force: true });
});

describe("security headers", () => {
  it.each([
    ["a page", "GET", "/main.html", {}, "", 200],
    ["the site root", "GET", "/", {}, "", 200],
    ["the entry page", "GET", "/index.html", {}, "", 200],
    ["an asset", "GET", "/assets/main-Ab12Cd.js", {}, "", 200],
    ["a HEAD", "HEAD", "/main.html", {}, "", 200],
    ["an unknown path", "GET", "/nothing-here", {}, "", 404],
    ["a traversal attempt", "GET", "/%2e%2e/package.json", {}, "", 404],
    ["a refused method", "DELETE", "/main.html", {}, "", 405],
    ["a page view", "POST", "/collect", form, hit, 204],
    ["a malformed page view", "POST", "/collect", form, "v=2", 400],
  ])("go with %s", async (_, method, path, headers, body, status) => {
    const answer = await send(method, path, headers, body);
    expect(answer.status).toBe(status);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(answer.headers["permissions-policy"]).toMatch(/camera=\(\)/);
    const csp = String(answer.headers["content-security-policy"]);
    for (const directive of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "require-trusted-types-for 'script'",
      "trusted-types corvanta-content corvanta-worker",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
  });

  it.each([
    ["/main.html", "script-src 'self' 'sha256-app'", "style-src 'self' 'sha256-look'"],
    ["/", "script-src 'self' 'sha256-app'", "style-src 'self' 'sha256-look'"],
    ["/index.html", "script-src 'self' 'sha256-entry'", "style-src 'self';"],
    ["/license.html", "script-src 'self';", "style-src 'self';"],
    ["/assets/main-Ab12Cd.js", "script-src 'self';", "style-src 'self';"],
  ])("allows on %s only the inline elements the build put there", async (path, script, style) => {
    const csp = String((await send("GET", path)).headers["content-security-policy"]);
    expect(csp).toContain(script);
    expect(csp).toContain(style);
  });

  it("lets only the terms page be framed, and only by the app itself", async () => {
    const csp = String((await send("GET", "/license.html")).headers["content-security-policy"]);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain("frame-ancestors 'none'");
  });
});

describe("caching and compression", () => {
  it.each([
    ["/assets/main-Ab12Cd.js", "public, max-age=31536000, immutable"],
    ["/main.html", "no-cache"],
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
  ])("serves %s with Cache-Control %s", async (path, expected) => {
    expect((await send("GET", path)).headers["cache-control"]).toBe(expected);
  });

  it("gzips text for a client that takes it, and only then", async () => {
    const plain = await send("GET", "/main.html");
    const zipped = await send("GET", "/main.html", { "accept-encoding": "br, gzip;q=0.8" });
    const refused = await send("GET", "/main.html", { "accept-encoding": "gzip;q=0" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length);
    expect(gunzipSync(zipped.bytes).equals(plain.bytes)).toBe(true);
    expect(refused.headers["content-encoding"]).toBeUndefined();
    expect(zipped.headers.vary).toBe("Accept-Encoding");
  });
});
