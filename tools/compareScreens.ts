// Builds another revision of the app in a temporary worktree and compares its screens with
// this build's, pixel for pixel: `node build/tools/compareScreens.js [revision]` (main).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./chromium.js";
import { startLoopbackServer } from "./loopbackServer.js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");
const revision = process.argv[2] ?? "main";

const sizes = [
  { name: "phone", viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true },
  { name: "tablet", viewport: { width: 1280, height: 800 } },
  { name: "small-tablet", viewport: { width: 1024, height: 768 } },
] as const;

type Size = (typeof sizes)[number];
const schemes = ["light", "dark"] as const;
type Scheme = (typeof schemes)[number];

/** The screens to compare, each reached from the one before it. */
const screens: [string, (page: Page, size: Size) => Promise<void>][] = [
  ["calculator", async () => {}],
  [
    "calculator-ticked",
    async (page, size) => {
      for (const id of ["hypertension", "diabetes"]) await press(page, size, `.factor:has(#${id})`);
    },
  ],
  ["results", (page, size) => press(page, size, "#next")],
  ["drill-down", (page, size) => press(page, size, "#left_column [data-id=warfarin]")],
  ["compose-sheet", (page, size) => press(page, size, "#email")],
  [
    "terms",
    async (page, size) => {
      await page.keyboard.press("Escape");
      await press(page, size, "#terms");
    },
  ],
];

async function press(page: Page, size: Size, selector: string): Promise<void> {
  const target = page.locator(selector);
  if ("hasTouch" in size) await target.tap();
  else await target.click();
  // Past the slides and the recalculation.
  await page.waitForTimeout(900);
}

async function shoot(
  browser: Browser,
  origin: string,
  size: Size,
  colorScheme: Scheme,
): Promise<Buffer[]> {
  const { name: _, ...options } = size;
  const context = await browser.newContext({ ...options, colorScheme, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(`${origin}/main.html`);
  await page.locator("html.phone, html.tablet").waitFor({ state: "attached" });
  const shots: Buffer[] = [];
  for (const [, reach] of screens) {
    await reach(page, size);
    shots.push(await page.screenshot({ animations: "disabled", caret: "hide" }));
  }
  await context.close();
  return shots;
}

function buildRevision(): string {
  const tree = mkdtempSync(join(tmpdir(), "corvanta-compare-"));
  execFileSync("git", ["worktree", "add", "--detach", tree, revision], { cwd: repoRoot });
  symlinkSync(join(repoRoot, "node_modules"), join(tree, "node_modules"));
  execFileSync("npm", ["run", "build"], { cwd: tree, stdio: "ignore" });
  return tree;
}

const tree = buildRevision();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const theirs = await startLoopbackServer({ root: join(tree, "dist") });
const ours = await startLoopbackServer({ root: join(repoRoot, "dist") });
const out = mkdtempSync(join(tmpdir(), "corvanta-screens-"));
let differing = 0;
try {
  for (const size of sizes) {
    for (const scheme of schemes) {
      const before = await shoot(browser, theirs.origin, size, scheme);
      const after = await shoot(browser, ours.origin, size, scheme);
      screens.forEach(([name], i) => {
        const same = before[i]?.equals(after[i] ?? Buffer.alloc(0)) ?? false;
        if (!same) differing += 1;
        // Every pair is kept, to be looked at.
        const shot = `${size.name}-${scheme}-${name}`;
        writeFileSync(join(out, `${shot}-before.png`), before[i] ?? "");
        writeFileSync(join(out, `${shot}-after.png`), after[i] ?? "");
        console.log(`${same ? "same" : "DIFFERENT"} ${size.name} ${scheme} ${name}`);
      });
    }
  }
} finally {
  await browser.close();
  theirs.server.close();
  ours.server.close();
  execFileSync("git", ["worktree", "remove", "--force", tree], { cwd: repoRoot });
  rmSync(tree, { recursive: true, force: true });
}
console.log(`${differing === 0 ? "all screens identical" : `${differing} differ`}; see ${out}`);
process.exitCode = differing === 0 ? 0 : 1;
