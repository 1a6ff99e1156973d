// Lighthouse on the built app, served by our own server, in a phone and a desktop run.
import { execFile } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { chromiumArgs, chromiumPath } from "./chromium.js";
import { startLoopbackServer } from "./loopbackServer.js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");
const lighthouse = join(repoRoot, "node_modules/.bin/lighthouse");
const categories = ["performance", "accessibility", "best-practices"];

// Page views of the audit runs go to a log of their own.
const { server, origin } = await startLoopbackServer({
  root: join(repoRoot, "dist"),
  pageViewLog: join(mkdtempSync(join(tmpdir(), "corvanta-audit-")), "pageviews.jsonl"),
});

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { score: number | null; title: string; details?: { items?: unknown[] } }>;
}

// Asynchronous, so that the server in this same process can answer Lighthouse's requests.
const run = promisify(execFile);

async function audit(preset: "mobile" | "desktop"): Promise<Report> {
  const flags = [...chromiumArgs, "--headless=new", "--disable-gpu"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const { stdout } = await run(
    lighthouse,
    [
      `${origin}/`,
      "--output=json",
      "--quiet",
      `--only-categories=${categories.join(",")}`,
      `--chrome-flags=${flags.join(" ")}`,
      ...(preset === "desktop" ? ["--preset=desktop"] : []),
    ],
    { encoding: "utf8", env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64e6 },
  );
  return JSON.parse(stdout) as Report;
}

try {
  for (const preset of ["mobile", "desktop"] as const) {
    const report = await audit(preset);
    const scores = categories.map(
      (c) => `${c}=${Math.round((report.categories[c]?.score ?? 0) * 100)}`,
    );
    console.log(`lighthouse ${preset} ${scores.join(" ")}`);
    const failing = Object.entries(report.audits)
      .filter(([, a]) => a.score !== null && a.score < 0.9)
      .map(([id, a]) => {
        const items = (a.details?.items ?? []).slice(0, 3).map((item) => JSON.stringify(item));
        return [
          `  ${id}: ${a.title} (${a.score})`,
          ...items.map((i) => `    ${i.slice(0, 300)}`),
        ].join("\n");
      });
    if (failing.length) console.log(failing.join("\n"));
  }
} finally {
  server.close();
}
