import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Reply, replyTo, serve, type Target, targetNames } from "../tools/testServers.js";

const SECRET = "TOP-SECRET-do-not-serve";
const INDEX = "<!doctype html><title>Corvanta – é</title>\n";
const MAIN = "<!doctype html><title>Corvanta – main</title>\n";

// Written with multibyte text where it matters, so a Content-Length counted in characters shows.
const files: Record<string, string> = {
  "index.html": INDEX,
  "main.html": MAIN,
  "assets/app.js": 'console.log("héllo");\n',
  "assets/style.css": "body { margin: 0 }\n",
  "images/logo.svg": '<svg xmlns="http://www.w3.org/2000/svg"/>\n',
  "icon.png": "png-bytes",
  "favicon.ico": "ico-bytes",
  "data.json": '{"a":1}\n',
  "manifest.webmanifest": '{"name":"Corvanta"}\n',
  "robots.txt": "User-agent: *\n",
  "sitemap.xml": "<urlset/>\n",
  "fonts/ui.woff2": "woff2-bytes",
  "blob.bin": "opaque",
  "LOGO.PNG": "upper-png",
  "docs/index.html": "<p>docs</p>\n",
};

let tmp: string;
let root: string;

// node:http sends `path` as given, where fetch would normalise dot segments away first.
function send(target: Target, method: string, path: string): Promise<Reply> {
  const req = request({ host: "127.0.0.1", port: target.port, method, path, agent: false });
  const reply = replyTo(req);
  req.end();
  return reply;
}

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), "corvanta-static-"));
  root = join(tmp, "root");
  for (const [name, body] of Object.entries(files)) {
    await mkdir(join(root, name, ".."), { recursive: true });
    await writeFile(join(root, name), body);
  }
  await mkdir(join(root, "empty"));
  await writeFile(join(tmp, "secret.txt"), SECRET);
  await symlink(join(tmp, "secret.txt"), join(root, "leak.txt"));
  await symlink(tmp, join(root, "outside"));
  await symlink(join(root, "assets", "app.js"), join(root, "app-link.js"));
  await symlink(root, join(tmp, "linked-root"));
});

afterAll(async () => {
  if (tmp) await rm(tmp, { recursive: true, force: true });
});

describe.each(targetNames)("%s", (name) => {
  let target: Target;
  beforeAll(async () => {
    target = await serve(name, { root });
  });
  afterAll(() => target.stop());

  describe("serving files", () => {
    it("answers the site root with the main page, not the entry page", async () => {
      const reply = await send(target, "GET", "/");
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(reply.body).toBe(MAIN);
    });

    it.each([
      ["/index.html", "index.html", "text/html; charset=utf-8"],
      ["/assets/app.js", "assets/app.js", "text/javascript; charset=utf-8"],
      ["/assets/style.css", "assets/style.css", "text/css; charset=utf-8"],
      ["/images/logo.svg", "images/logo.svg", "image/svg+xml"],
      ["/icon.png", "icon.png", "image/png"],
      ["/LOGO.PNG", "LOGO.PNG", "image/png"],
      ["/favicon.ico", "favicon.ico", "image/x-icon"],
      ["/data.json", "data.json", "application/json"],
      ["/manifest.webmanifest", "manifest.webmanifest", "application/manifest+json"],
      ["/robots.txt", "robots.txt", "text/plain; charset=utf-8"],
      ["/sitemap.xml", "sitemap.xml", "application/xml"],
      ["/fonts/ui.woff2", "fonts/ui.woff2", "font/woff2"],
      ["/blob.bin", "blob.bin", "application/octet-stream"],
      ["/assets/app.js?v=3&x=../../secret.txt", "assets/app.js", "text/javascript; charset=utf-8"],
      ["/assets%2Fapp.js", "assets/app.js", "text/javascript; charset=utf-8"],
      ["/app-link.js", "assets/app.js", "text/javascript; charset=utf-8"],
    ])("GET %s serves %s as %s", async (path, file, type) => {
      const expected = files[file] ?? "";
      const reply = await send(target, "GET", path);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe(type);
      expect(reply.headers["content-length"]).toBe(String(Buffer.byteLength(expected)));
      expect(reply.body).toBe(expected);
    });

    it.each(["/", "/assets/app.js"])("HEAD %s gives the GET headers and no body", async (path) => {
      const [get, head] = await Promise.all([
        send(target, "GET", path),
        send(target, "HEAD", path),
      ]);
      expect(head.status).toBe(200);
      expect(head.headers["content-type"]).toBe(get.headers["content-type"]);
      expect(head.headers["content-length"]).toBe(get.headers["content-length"]);
      expect(head.body).toBe("");
    });
  });

  describe("refusing what is not a file in the root", () => {
    it.each([
      ["an unknown path", "/missing.js"],
      ["a folder", "/assets"],
      ["a folder with a slash", "/assets/"],
      ["an empty folder", "/empty"],
      ["a sub-folder holding an index.html", "/docs/"],
      ["a file with a trailing slash", "/index.html/"],
      ["a compressed copy the build made", "/index.html.gz"],
      ["the build's nginx configuration", "/nginx.conf"],
    ])("answers 404 with a short text for %s (%s)", async (_, path) => {
      const reply = await send(target, "GET", path);
      expect(reply.status).toBe(404);
      expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
      expect(reply.body).toBe("Not found\n");
    });

    it.each([
      "/../secret.txt",
      "/%2e%2e/secret.txt",
      "/..%2fsecret.txt",
      "/%2e%2e%2fsecret.txt",
      "/..%5csecret.txt",
      "/%252e%252e/secret.txt",
      "/assets/../../secret.txt",
      "/assets/%2e%2e/%2e%2e/secret.txt",
      "/index.html%00.js",
      "/%E0%A4%A",
      "/leak.txt",
      "/outside/secret.txt",
    ])("refuses %s without reading outside the root", async (path) => {
      const reply = await send(target, "GET", path);
      // nginx answers a path above its root, or a NUL, as a bad request.
      expect(name === "nginx" ? [400, 404] : [404]).toContain(reply.status);
      expect(reply.body).not.toContain(SECRET);
      expect(reply.body).not.toContain(tmp);
    });

    it.each(["POST", "PUT", "DELETE", "PATCH"])(
      "answers %s with 405 and the allowed methods",
      async (method) => {
        const reply = await send(target, method, "/index.html");
        expect(reply.status).toBe(405);
        expect(reply.headers.allow).toBe("GET, HEAD");
        expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
        expect(reply.body).toBe("Method not allowed\n");
      },
    );

    it("keeps serving after a malformed request", async () => {
      await send(target, "GET", "/%E0%A4%A");
      await send(target, "GET", "/index.html%00.js");
      const reply = await send(target, "GET", "/");
      expect(reply.status).toBe(200);
    });
  });
});

describe("our server on its own", () => {
  let linked: Target;
  let ours: Target;
  beforeAll(async () => {
    linked = await serve("our server", { root: join(tmp, "linked-root") });
    ours = await serve("our server", { root });
  });
  afterAll(async () => {
    await linked.stop();
    await ours.stop();
  });

  it("serves a root that is itself reached through a symlink", async () => {
    const reply = await send(linked, "GET", "/assets/app.js");
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(files["assets/app.js"]);
  });

  it("refuses a symlink out of the root even when the root is reached through one", async () => {
    const reply = await send(linked, "GET", "/leak.txt");
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });

  // RFC 9112 §3.2.2: an origin server takes an absolute-form target by its path, as nginx does.
  it("serves an absolute-form target by its path", async () => {
    const reply = await send(ours, "GET", "http://127.0.0.1/index.html");
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(files["index.html"]);
  });

  it("serves the files as they were when it started, from memory", async () => {
    await writeFile(join(root, "robots.txt"), "changed on disk\n");
    await rm(join(root, "blob.bin"));
    try {
      expect((await send(ours, "GET", "/robots.txt")).body).toBe(files["robots.txt"]);
      expect((await send(ours, "GET", "/blob.bin")).body).toBe(files["blob.bin"]);
    } finally {
      await writeFile(join(root, "robots.txt"), files["robots.txt"] ?? "");
      await writeFile(join(root, "blob.bin"), files["blob.bin"] ?? "");
    }
  });
});
