// nginx on a loopback port, with a prefix, pid file and temp folders of its own, as a child
// process that stops with its owner.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { nginxConfig } from "./nginxConfig.js";

/** Debian's nginx, which /usr/sbin holds even where it is not on PATH. */
export function nginxPath(): string | undefined {
  for (const candidate of ["/usr/sbin/nginx", "/usr/local/sbin/nginx"]) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  try {
    return execFileSync("sh", ["-c", "command -v nginx"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.destroy();
      done(true);
    });
    socket.once("error", () => done(false));
  });
}

export interface RunningNginx {
  origin: string;
  port: number;
  stop: () => Promise<void>;
}

/**
 * Serves root through the configuration the build makes for it, with page views passed to the
 * collector on collectorPort. One worker, so it compares fairly with our one Node process.
 */
export async function startNginx(root: string, collectorPort: number): Promise<RunningNginx> {
  // The free port found may be taken by another process before nginx binds it; try anew.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnFreePort(root, collectorPort);
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

async function startOnFreePort(root: string, collectorPort: number): Promise<RunningNginx> {
  const nginx = nginxPath();
  if (!nginx) throw new Error("nginx is not installed");
  const prefix = mkdtempSync(join(tmpdir(), "corvanta-nginx-"));
  writeFileSync(join(prefix, "site.conf"), nginxConfig(root));
  const port = await freePort();
  // Workers of a root master run as "nobody" unless told, and could not read a private folder.
  const user = process.getuid?.() === 0 ? [`user ${userInfo().username};`] : [];
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
    (kind) => `  ${kind}_temp_path ${join(prefix, kind)};`,
  );
  writeFileSync(
    join(prefix, "nginx.conf"),
    [
      ...user,
      "daemon off;",
      "worker_processes 1;",
      `pid ${join(prefix, "nginx.pid")};`,
      "error_log stderr warn;",
      "events { worker_connections 4096; }",
      "http {",
      "  access_log off;",
      ...temp,
      `  upstream corvanta_collector { server 127.0.0.1:${collectorPort}; keepalive 8; }`,
      "  server {",
      `    listen 127.0.0.1:${port};`,
      `    include ${join(prefix, "site.conf")};`,
      "  }",
      "}",
      "",
    ].join("\n"),
  );

  const child: ChildProcess = spawn(
    nginx,
    ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", "stderr"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  let running = true;
  void exited.then(() => {
    running = false;
  });

  const stop = async () => {
    if (running) child.kill("SIGTERM");
    await exited;
    rmSync(prefix, { recursive: true, force: true });
  };

  for (let tries = 0; tries < 100 && running; tries += 1) {
    if (await answers(port)) return { origin: `http://127.0.0.1:${port}`, port, stop };
    await new Promise((done) => setTimeout(done, 50));
  }
  await stop();
  throw new Error(`nginx did not start: ${errors}`);
}
