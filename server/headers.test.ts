import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { usageReporting } from "../src/settings.js";
import { replyTo, serve, type Target, targetNames } from "../tools/testServers.js";

const hit = new URLSearchParams({
  v: "1",
  tid: usageReporting.trackingId,
  cid: usageReporting.clientId,
  t: "pageview",
  dp: "/Warfarin",
}).toString();
const form = { "content-type": "application/x-www-form-urlencoded" };
const mainPage = `<!doctype html><title>app</title>${"<p>x</p>".repeat(200)}`;
const picture = `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(20)}</svg>`;

let dir: string;
let root: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "corvanta-headers-"));
  root = join(dir, "dist");
  await mkdir(join(root, "assets"), { recursive: true });
  await writeFile(join(root, "index.html"), "<!doctype html><title>entry</title>");
  await writeFile(join(root, "main.html"), mainPage);
  await writeFile(join(root, "license.html"), "<!doctype html><title>terms</title>");
  await writeFile(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
  await writeFile(join(root, "assets", "main-Ab12Cd.js"), "console.log(1);");
  await writeFile(join(root, "assets", "icon-Ef34.svg"), picture);
  await writeFile(join(root, "icon.png"), "0123456789abcdefghij");
  await writeFile(
    join(root, "inline-hashes.json"),
    JSON.stringify({
      "/index.html": { script: ["'sha256-entry'"], style: [] },
      "/main.html": {
        script: ["'sha256-app'"],
        style: ["'sha256-look'"],
        connect: ["https://auth.ehr.example", "https://fhir.ehr.example"],
      },
    }),
  );
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/** Sends raw bytes and reads whatever comes back until the server closes. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, "127.0.0.1", () => socket.end(text));
    let answer = "";
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString("latin1");
    });
    socket.on("close", () => done(answer));
    socket.on("error", fail);
  });
}

/** The status and headers of a raw answer, with header names in lower case. */
function parsed(answer: string): { status: number; headers: Record<string, string> } {
  const [head = ""] = answer.split("\r\n\r\n");
  const [statusLine = "", ...lines] = head.split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(" ")[1]), headers };
}

const hsts = "max-age=31536000; includeSubDomains";

describe.each(targetNames)("%s", (name) => {
  let target: Target;

  beforeAll(async () => {
    target = await serve(name, { root, pageViewLog: join(dir, `${name}.jsonl`) });
  });

  afterAll(() => target.stop());

  function send(method: string, path: string, headers: Record<string, string> = {}, body = "") {
    const req = request({ host: "127.0.0.1", port: target.port, method, path, headers });
    const reply = replyTo(req);
    req.end(body);
    return reply;
  }

  describe("security headers", () => {
    it.each([
      ["a page", "GET", "/main.html", {}, "", 200],
      ["the site root", "GET", "/", {}, "", 200],
      ["the entry page", "GET", "/index.html", {}, "", 200],
      ["an asset", "GET", "/assets/main-Ab12Cd.js", {}, "", 200],
      ["a HEAD", "HEAD", "/main.html", {}, "", 200],
      [
        "a revalidation",
        "GET",
        "/main.html",
        { "if-modified-since": "Fri, 01 Jan 2100 00:00:00 GMT" },
        "",
        304,
      ],
      ["an unknown path", "GET", "/nothing-here", {}, "", 404],
      // nginx refuses a path above its root as a bad request rather than a missing file.
      ["a traversal attempt", "GET", "/%2e%2e/package.json", {}, "", name === "nginx" ? 400 : 404],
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
      // Only the configuration for behind TLS asks for HTTPS; our own server is told when it is.
      expect(answer.headers["strict-transport-security"]).toBe(name === "nginx" ? hsts : undefined);
      if (status >= 400 || status === 204) {
        expect(answer.headers["cache-control"]).toBe("no-store");
      }
    });

    it.each([
      ["/main.html", "script-src 'self' 'sha256-app'", "style-src 'self' 'sha256-look'"],
      ["/", "script-src 'self' 'sha256-app'", "style-src 'self' 'sha256-look'"],
      // Other spellings of the main page get the main page, and its policy with it.
      ["/%6dain.html", "script-src 'self' 'sha256-app'", "style-src 'self' 'sha256-look'"],
      ["//main.html", "script-src 'self' 'sha256-app'", "style-src 'self' 'sha256-look'"],
      ["/.//main.html", "script-src 'self' 'sha256-app'", "style-src 'self' 'sha256-look'"],
      ["/index.html", "script-src 'self' 'sha256-entry'", "style-src 'self';"],
      ["/license.html", "script-src 'self';", "style-src 'self';"],
      ["/assets/main-Ab12Cd.js", "script-src 'self';", "style-src 'self';"],
    ])("allows on %s only the inline elements the build put there", async (path, script, style) => {
      const answer = await send("GET", path);
      expect(answer.status).toBe(200);
      const csp = String(answer.headers["content-security-policy"]);
      expect(csp).toContain(script);
      expect(csp).toContain(style);
    });

    it.each([
      ["/main.html", "connect-src 'self' https://auth.ehr.example https://fhir.ehr.example;"],
      ["/", "connect-src 'self' https://auth.ehr.example https://fhir.ehr.example;"],
      ["/index.html", "connect-src 'self';"],
      ["/license.html", "connect-src 'self';"],
      ["/nothing-here", "connect-src 'self';"],
    ])("lets %s reach only the EHR origins the build named for it", async (path, connect) => {
      const csp = String((await send("GET", path)).headers["content-security-policy"]);
      expect(csp).toContain(connect);
    });

    it("serves every spelling of the main page with the main page's body", async () => {
      for (const path of ["/%6dain.html", "//main.html", "/.//main.html"]) {
        expect((await send("GET", path)).body).toBe(mainPage);
      }
    });

    it("lets only the terms page be framed, and only by the app itself", async () => {
      const csp = String((await send("GET", "/license.html")).headers["content-security-policy"]);
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).not.toContain("frame-ancestors 'none'");
    });
  });

  describe("requests refused before any file is looked for", () => {
    const get = (host: string, version = "1.1") =>
      `GET /main.html HTTP/${version}\r\n${host}Connection: close\r\n\r\n`;
    // nginx's own answers where they differ: it tunnels nothing but calls CONNECT a bad
    // request.
    it.each([
      ["no Host", get(""), 400, 400],
      ["two Host fields", get("Host: a.example\r\nHost: b.example\r\n"), 400, 400],
      ["the same Host twice", get("Host: a.example\r\nHost: a.example\r\n"), 400, 400],
      ["a Host with a space", get("Host: a b\r\n"), 400, 400],
      ["a Host with a path", get("Host: a/b\r\n"), 400, 400],
      ["a Host with two dots in a row", get("Host: a..b\r\n"), 400, 400],
      ["an empty Host", get("Host: \r\n"), 400, 400],
      ["a port that is not a number", get("Host: a.example:8x\r\n"), 400, 400],
      ["a port past 65535", get("Host: a:99999\r\n"), 400, 400],
      ["port 0", get("Host: a.example:0\r\n"), 400, 400],
      ["HTTP/2.0", get("Host: a.example\r\n", "2.0"), 505, 505],
      ["HTTP/3.0", get("Host: a.example\r\n", "3.0"), 505, 505],
      ["HTTP/1.2", get("Host: a.example\r\n", "1.2"), 505, 505],
      ["CONNECT", "CONNECT a.example:443 HTTP/1.1\r\nHost: a.example:443\r\n\r\n", 405, 400],
      [
        "a transfer coding nobody knows",
        get("Host: a.example\r\nTransfer-Encoding: xchunked\r\n"),
        501,
        501,
      ],
      // What must still be served: an unknown expectation is ignored, as RFC 9110 allows.
      ["an unknown Expect", get("Host: a.example\r\nExpect: magic\r\n"), 200, 200],
      ["HTTP/1.0 without Host", get("", "1.0"), 200, 200],
      ["an IPv6 literal and port", get("Host: [::1]:8080\r\n"), 200, 200],
      ["a name and port", get("Host: corvanta.example:443\r\n"), 200, 200],
      ["the highest port", get("Host: corvanta.example:65535\r\n"), 200, 200],
      ["a header of 15 KB", get(`Host: a.example\r\nX-Big: ${"a".repeat(15_000)}\r\n`), 200, 200],
      [
        "an absolute-form target for our host",
        "GET http://corvanta.example/main.html HTTP/1.1\r\nHost: corvanta.example\r\nConnection: close\r\n\r\n",
        200,
        200,
      ],
      [
        "a path with a dot segment",
        "GET /assets/../main.html HTTP/1.1\r\nHost: a.example\r\nConnection: close\r\n\r\n",
        200,
        200,
      ],
    ])("answers %s with the usual headers", async (_, request, ours, nginx) => {
      const spies = (["log", "warn", "error"] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(() => {}),
      );
      try {
        const answer = await raw(target.port, request);
        const { status, headers } = parsed(answer);
        expect(status).toBe(name === "nginx" ? nginx : ours);
        if (status === 200) expect(answer.endsWith(mainPage)).toBe(true);
        expect(headers["x-content-type-options"]).toBe("nosniff");
        expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
        expect(headers["cache-control"]).toBe(status >= 400 ? "no-store" : "no-cache");
        if (status === 405) expect(headers.allow).toBe("GET, HEAD");
        // Tools send these; a log line for each would only fill the log.
        for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      } finally {
        for (const spy of spies) spy.mockRestore();
      }
    });
  });

  it("answers an HTTP/0.9 request with no page, since it could carry no policy", async () => {
    const answer = await raw(target.port, "GET /main.html\r\n");
    expect(answer).not.toContain("<title>");
    if (answer !== "") expect(parsed(answer).status).toBe(400);
  });

  describe("caching", () => {
    it.each([
      ["/assets/main-Ab12Cd.js", "public, max-age=31536000, immutable"],
      ["/main.html", "no-cache"],
      ["/", "no-cache"],
      ["/sw.js", "no-cache"],
    ])("serves %s with Cache-Control %s", async (path, expected) => {
      expect((await send("GET", path)).headers["cache-control"]).toBe(expected);
    });

    it.each([
      ["as stored", {}],
      ["Brotli-compressed", { "accept-encoding": "br" }],
      ["gzipped", { "accept-encoding": "gzip" }],
    ])("revalidates a page sent %s by its ETag and its date", async (_, encoding) => {
      const first = await send("GET", "/main.html", encoding);
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(first.headers["last-modified"]).toBeDefined();

      const unchanged = await send("GET", "/main.html", { ...encoding, "if-none-match": etag });
      expect(unchanged.status).toBe(304);
      expect(unchanged.bytes.length).toBe(0);
      expect(unchanged.headers.etag).toBe(etag);
      expect(unchanged.headers["cache-control"]).toBe("no-cache");
      expect(unchanged.headers["content-security-policy"]).toContain("'sha256-app'");

      const listed = await send("GET", "/main.html", {
        ...encoding,
        "if-none-match": `"other", ${etag}`,
      });
      expect(listed.status).toBe(304);
      expect(
        (await send("GET", "/main.html", { ...encoding, "if-none-match": '"other"' })).status,
      ).toBe(200);

      const since = String(first.headers["last-modified"]);
      expect(
        (await send("GET", "/main.html", { ...encoding, "if-modified-since": since })).status,
      ).toBe(304);
      const earlier = new Date(Date.parse(since) - 1000).toUTCString();
      expect(
        (await send("GET", "/main.html", { ...encoding, "if-modified-since": earlier })).status,
      ).toBe(200);
    });

    it("gives each form of a file on the wire a strong tag of its own", async () => {
      const tags = await Promise.all(
        ["identity", "br", "gzip"].map(
          async (coding) =>
            (await send("GET", "/main.html", { "accept-encoding": coding })).headers.etag,
        ),
      );
      expect(new Set(tags).size).toBe(3);
      for (const tag of tags) expect(tag).not.toMatch(/^W\//);
    });
  });

  describe("ranges", () => {
    const whole = "0123456789abcdefghij";

    it.each([
      ["the first bytes", "bytes=0-9", "0123456789", "bytes 0-9/20"],
      ["the bytes from an offset", "bytes=15-", "fghij", "bytes 15-19/20"],
      ["the last bytes", "bytes=-3", "hij", "bytes 17-19/20"],
      ["a range past the end, cut at the end", "bytes=18-99", "ij", "bytes 18-19/20"],
    ])("serves %s with 206", async (_, range, body, contentRange) => {
      const answer = await send("GET", "/icon.png", { range });
      expect(answer.status).toBe(206);
      expect(answer.body).toBe(body);
      expect(answer.headers["content-range"]).toBe(contentRange);
      expect(answer.headers["content-length"]).toBe(String(body.length));
    });

    it("answers 416 to a range that starts past the end", async () => {
      const answer = await send("GET", "/icon.png", { range: "bytes=20-" });
      expect(answer.status).toBe(416);
      expect(answer.headers["content-range"]).toBe("bytes */20");
    });

    it("says it takes ranges, and sends the whole when If-Range names another version", async () => {
      const first = await send("GET", "/icon.png");
      expect(first.headers["accept-ranges"]).toBe("bytes");
      const current = await send("GET", "/icon.png", {
        range: "bytes=0-1",
        "if-range": String(first.headers.etag),
      });
      expect(current.status).toBe(206);
      const stale = await send("GET", "/icon.png", { range: "bytes=0-1", "if-range": '"old"' });
      expect(stale.status).toBe(200);
      expect(stale.body).toBe(whole);
    });

    it("sends the whole file for several ranges at once", async () => {
      const answer = await send("GET", "/icon.png", { range: "bytes=0-1,5-6" });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(whole);
    });

    it("cuts an uncompressed text file into ranges too", async () => {
      const answer = await send("GET", "/assets/icon-Ef34.svg", { range: "bytes=0-4" });
      expect(answer.status).toBe(206);
      expect(answer.body).toBe(picture.slice(0, 5));
    });
  });

  describe("compression", () => {
    it.each([
      ["Brotli to a client that takes both", "br, gzip", "br"],
      ["gzip to a client that takes only gzip", "gzip", "gzip"],
      ["gzip when Brotli is refused", "br;q=0, gzip", "gzip"],
      ["nothing when gzip is refused", "gzip;q=0", undefined],
      ["nothing when nothing is offered", "", undefined],
    ])("sends %s", async (_, accept, coding) => {
      const plain = await send("GET", "/main.html");
      const answer = await send("GET", "/main.html", accept ? { "accept-encoding": accept } : {});
      expect(answer.headers["content-encoding"]).toBe(coding);
      expect(answer.headers.vary).toBe("Accept-Encoding");
      // Compressed once, ahead of time: the length is known before the body is sent.
      expect(answer.headers["content-length"]).toBe(String(answer.bytes.length));
      const decoded =
        coding === "br"
          ? brotliDecompressSync(answer.bytes)
          : coding === "gzip"
            ? gunzipSync(answer.bytes)
            : answer.bytes;
      expect(decoded.equals(plain.bytes)).toBe(true);
      if (coding) expect(answer.bytes.length).toBeLessThan(plain.bytes.length);
    });

    it("leaves pictures that gain nothing uncompressed", async () => {
      const answer = await send("GET", "/icon.png", { "accept-encoding": "br, gzip" });
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.body).toBe("0123456789abcdefghij");
    });
  });
});

describe("requests Node cannot parse", () => {
  let target: Target;

  beforeAll(async () => {
    target = await serve("our server", { root });
  });

  afterAll(() => target.stop());

  it.each([
    ["a malformed header line", 400, "GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n"],
    [
      "headers over Node's limit",
      431,
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
    ],
  ])("answers %s with %i and the security headers", async (_, status, request) => {
    const answer = await raw(target.port, request);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toContain("\r\nX-Content-Type-Options: nosniff\r\n");
    expect(answer).toMatch(
      /\r\nContent-Security-Policy: default-src 'self';[^\r]*frame-ancestors 'none'/,
    );
    expect(answer).toContain("\r\nConnection: close\r\n");
  });
});

describe("behind TLS", () => {
  let target: Target;

  beforeAll(async () => {
    target = await serve("our server", { root, behindTls: true });
  });

  afterAll(() => target.stop());

  it.each([
    ["a page", "GET /main.html HTTP/1.1\r\nHost: a.example\r\n\r\n", 200],
    ["a missing file", "GET /nothing HTTP/1.1\r\nHost: a.example\r\n\r\n", 404],
    ["a refusal of its own", "GET /main.html HTTP/1.1\r\n\r\n", 400],
    ["a request Node cannot parse", "GET / HTTP/1.1\r\nHost: x\r\nno colon\r\n\r\n", 400],
  ])("asks browsers to use HTTPS only with %s", async (_, request, status) => {
    const answer = parsed(
      await raw(target.port, request.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n")),
    );
    expect(answer.status).toBe(status);
    expect(answer.headers["strict-transport-security"]).toBe(hsts);
  });
});
