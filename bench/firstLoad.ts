import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { InlineHashes } from "../server/headers.js";
import { cspHash } from "../tools/cspHash.js";
import { startLoopbackServer } from "../tools/loopbackServer.js";
import { median, report } from "./stats.js";

const samples = 11;
const phone = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true };
// A slow 4G phone: about 150 ms a request, 1.6 Mbit/s down, and a CPU four times slower.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const budgetBytes = 60 * 1024;

interface Load {
  firstPaint: number;
  firstTap: number;
  bytes: number;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

// Polled from outside: a predicate evaluated inside the page would need eval, which the
// app's content security policy forbids.
async function waitForMarks(page: Page, needTap: boolean): Promise<Record<string, number>> {
  for (let waited = 0; waited < 30_000; waited += 25) {
    const marks = await page.evaluate(
      () => (window as unknown as { loadMarks?: Record<string, number> }).loadMarks,
    );
    if (marks?.firstPaint && (!needTap || marks.firstTap)) return marks;
    await page.waitForTimeout(25);
  }
  throw new Error("the page never painted, or never became tappable");
}

/** One cold load in a fresh context: times from the start of the navigation, bytes as sent. */
async function coldLoad(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  const page = await context.newPage();
  // Records, in epoch milliseconds, the first contentful paint and the moment start-up has
  // bound the controls (it marks the root element last).
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    Object.assign(window, { loadMarks: marks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === "first-contentful-paint") {
          marks.firstPaint = performance.timeOrigin + entry.startTime;
        }
      }
    }).observe({ type: "paint", buffered: true });
    new MutationObserver(() => {
      if (/\b(phone|tablet)\b/.test(document.documentElement.className) && !marks.firstTap) {
        marks.firstTap = performance.timeOrigin + performance.now();
      }
      // The root element does not exist yet when this runs, so the whole document is watched.
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ["class"] });
  });
  const cdp = await throttle(page);
  let bytes = 0;
  cdp.on("Network.loadingFinished", (event) => {
    bytes += event.encodedDataLength;
  });
  const start = Date.now();
  await page.goto(url);
  if (app) await page.waitForURL(/main\.html$/);
  const marks = await waitForMarks(page, app);
  if (app) {
    // The tap must really work: the row ticks.
    await page.locator(".factor:has(#hypertension)").tap();
    await page.locator(".factor:has(#hypertension) .checkbox.checked").waitFor();
  }
  await page.waitForLoadState("load");
  await context.close();
  return {
    firstPaint: (marks.firstPaint ?? Number.NaN) - start,
    firstTap: (marks.firstTap ?? Number.NaN) - start,
    bytes,
  };
}

/**
 * The calculator page as start-up leaves it on this phone, with no script at all: what its
 * markup and styles alone cost to draw, a bound no change to the script can beat.
 */
async function writeArrangedPage(browser: Browser, origin: string, root: string): Promise<void> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(`${origin}/main.html`);
  await page.locator("html.phone").waitFor({ state: "attached" });
  const { html, sizes } = await page.evaluate(() => {
    const root = document.documentElement;
    for (const script of Array.from(document.scripts)) script.remove();
    const sizes = root.getAttribute("style") ?? "";
    root.removeAttribute("style");
    const styled = document.querySelectorAll("[style]").length;
    if (styled > 0) throw new Error(`${styled} more elements carry styles of their own`);
    return { html: `<!doctype html>${root.outerHTML}`, sizes };
  });
  await context.close();
  const sizesRule = `:root{${sizes}}`;
  const arranged = html.replace("</head>", `<style>${sizesRule}</style></head>`);
  writeFileSync(join(root, "arranged.html"), arranged);
  const hashesFile = join(root, "inline-hashes.json");
  const hashes = JSON.parse(readFileSync(hashesFile, "utf8")) as InlineHashes;
  const styles = hashes["/main.html"]?.style ?? [];
  const withArranged = {
    ...hashes,
    "/arranged.html": { script: [], style: [...styles, cspHash(sizesRule)] },
  };
  writeFileSync(hashesFile, JSON.stringify(withArranged));
}

/**
 * Cold first load on a slow phone against a blank page from the same server, and its bytes.
 * `appOrigin` serves the built app as it is; the loads themselves get a server of their own,
 * whose root also holds the blank and the arranged page.
 */
export async function firstLoadBench(
  browser: Browser,
  appOrigin: string,
  dist: string,
): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), "corvanta-load-"));
  cpSync(dist, root, { recursive: true });
  writeFileSync(join(root, "blank.html"), "<!doctype html><title>blank</title><p>.</p>");
  await writeArrangedPage(browser, appOrigin, root);
  const { server, origin } = await startLoopbackServer({ root });
  try {
    const app: Load[] = [];
    const arranged: Load[] = [];
    const blank: Load[] = [];
    for (let i = 0; i < samples; i += 1) {
      blank.push(await coldLoad(browser, `${origin}/blank.html`, false));
      app.push(await coldLoad(browser, `${origin}/`, true));
      arranged.push(await coldLoad(browser, `${origin}/arranged.html`, false));
    }
    const floor = median(blank.map((l) => l.firstPaint));
    const bytes = median(app.map((l) => l.bytes));
    return [
      report("first-paint", median(app.map((l) => l.firstPaint)), floor, "ms"),
      report("first-working-tap", median(app.map((l) => l.firstTap)), floor, "ms"),
      report("first-paint-without-script", median(arranged.map((l) => l.firstPaint)), floor, "ms"),
      `first-load-bytes bytes=${bytes} budget_bytes=${budgetBytes} ratio=${(bytes / budgetBytes).toFixed(2)}`,
    ];
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
