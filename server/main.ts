import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "./app.js";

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
if (!existsSync(join(dist, "index.html"))) {
  fail(`No built app in ${dist}. Run "npm run build" first.`);
}

const host = process.env.HOST || "127.0.0.1";
const port = parsePort(process.env.PORT || "8080");

const server = createServer({ root: dist });

server.on("error", (err) => fail(`Cannot serve on ${host}:${port}: ${err.message}`));

server.listen(port, host, () => {
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  console.log(`Corvanta serving dist on http://${shownHost}:${actualPort}`);
});
