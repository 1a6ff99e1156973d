import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { InlineHashes } from "../server/headers.js";
import { cspHash } from "../tools/cspHash.js";
import { startLoopbackServer } from "../tools/loopbackServer.js";
import { median, report } from "./stats.js";

// The untapped loads, from which first paint, the first working tap and the last bind come.
const samples = 31;
// Every third of them also loads the tapped, the scriptless and the one-control pages.
const everyOther = 3;
const phone = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true };
// A slow 4G phone: about 150 ms a request, 1.6 Mbit/s down, and a CPU four times slower.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
// Gzip bytes per part of the first load, so that growth shows where it happens: the page's
// markup, its inline styles, its scripts (inline and the module file) and everything else.
const budgets = { html: 4096, "inline-css": 8192, js: 20480, rest: 8192 } as const;
const budgetBytes = 40 * 1024;

const row = ".factor:has(#hypertension)";
// The row whose paint Element Timing reports: its caption, which holds the row's text.
const rowCaption = 'id="caption_hypertension"';

/** Every control a first tap may go to, bound by the page's own scripts. */
const controls = [
  ".factors > .factor",
  "#next",
  "#back",
  "#new_patient",
  "#compare",
  "#dose_check",
  "#email",
  ".factors > .define",
] as const;
// Caught from the head by one handler on the document until their own are bound.
const caughtEarly = new Set<string>([".factors > .factor", "#next"]);

/**
 * What a load does after its start: nothing; one tap on the row sent at first paint; or taps
 * on the row from the commit until one works, to see what impatient tapping costs the paint.
 */
type Probe = "paint" | "tap-at-paint" | "row";

/** Where the probed row is drawn on this phone; the layout is fixed from the first frame. */
type Targets = Record<"row", { x: number; y: number }>;

interface Load {
  firstPaint: number;
  /** When the probe's real tap first did its work: the row's tick. */
  worked: number;
  /** When the probed row was both painted and bound. */
  rowWorking: number;
  /** When the last of the controls was bound, or first paint if that came later. */
  allBound: number;
  bytes: number;
  documentBytes: number;
  /** The script files' bytes as sent. */
  scriptBytes: number;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

type Marks = Record<string, number | undefined>;

// Polled from outside: a predicate evaluated inside the page would need eval, which the
// app's content security policy forbids.
const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { loadMarks: Record<string, number> }).loadMarks);

/**
 * Taps like an impatient user, from the start of the load, again and again a frame apart,
 * until a tap does its work. Each tap is real input, so only a bound control answers it. The
 * place is known beforehand, since asking the page would cost more than the tap; waiting to
 * be told of the first paint would add the harness's own delay of 20-90 ms to every figure.
 */
async function tapUntilWorking(page: Page, at: { x: number; y: number }, mark: string) {
  for (let waited = 0; waited < 30_000; waited += 16) {
    await page.touchscreen.tap(at.x, at.y);
    if ((await readMarks(page))?.[mark]) return;
    await page.waitForTimeout(16);
  }
  throw new Error(`a tap at ${at.x}, ${at.y} never did its work`);
}

/** One cold load in a fresh context: times from the start of the navigation, bytes as sent. */
async function coldLoad(
  browser: Browser,
  url: string,
  probe: Probe,
  targets?: Targets,
): Promise<Load> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  const page = await context.newPage();
  // Records, in epoch milliseconds, the first contentful paint, the probed row's paint, the
  // first tick of a row, and when each element and the document got their first click handler.
  await page.addInitScript(
    ([controls, caughtEarly]) => {
      const marks: Record<string, number> = {};
      const now = () => performance.timeOrigin + performance.now();
      const boundAt = new WeakMap<EventTarget, number>();
      const addListener = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, type, ...rest) {
        if (type === "click" && !boundAt.has(this)) boundAt.set(this, now());
        return addListener.call(this, type, ...rest);
      };
      /** The last bind of any control; a caught control counts as bound with the document. */
      const lastBind = () => {
        const delegated = boundAt.get(document) ?? Number.POSITIVE_INFINITY;
        const times = controls.map((selector) => {
          const els = Array.from(document.querySelectorAll(selector));
          const own = els.map((el) => boundAt.get(el) ?? Number.NaN);
          const bound = own.map((at) =>
            caughtEarly.includes(selector) ? Math.min(at || delegated, delegated) : at,
          );
          return els.length ? Math.max(...bound) : Number.NaN;
        });
        return Math.max(...times);
      };
      const rowBound = () => {
        const el = document.querySelector(".factor:has(#hypertension)");
        const own = (el && boundAt.get(el)) || Number.POSITIVE_INFINITY;
        return Math.min(own, boundAt.get(document) ?? Number.POSITIVE_INFINITY);
      };
      Object.assign(window, { loadMarks: marks, benchLastBind: lastBind, benchRowBound: rowBound });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === "first-contentful-paint") {
            marks.firstPaint = performance.timeOrigin + entry.startTime;
          }
        }
      }).observe({ type: "paint", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          identifier: string;
          renderTime: number;
          loadTime: number;
        })[]) {
          if (entry.identifier === "row" && !marks.rowPainted) {
            marks.rowPainted = performance.timeOrigin + (entry.renderTime || entry.loadTime);
          }
        }
      }).observe({ type: "element", buffered: true });
      // The elements do not exist yet when this runs, so the whole document is watched.
      new MutationObserver((changes) => {
        for (const { target } of changes) {
          const el = target as Element;
          if (!marks.rowTicked && el.matches(".checkbox.checked")) marks.rowTicked = now();
        }
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ["class"] });
    },
    [controls as readonly string[], [...caughtEarly]] as const,
  );
  const cdp = await throttle(page);
  if (probe === "tap-at-paint" && targets) {
    // Told of the first paint by the browser, the one tap goes out at once. The page's own
    // paint observer would tell it later, behind whatever work of the page's own is queued.
    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    let sent = false;
    cdp.on("Page.lifecycleEvent", ({ name }) => {
      if (name !== "firstContentfulPaint" || sent) return;
      sent = true;
      void page.touchscreen.tap(targets.row.x, targets.row.y).catch(() => {});
    });
  }
  let bytes = 0;
  let documentBytes = 0;
  let scriptBytes = 0;
  const documentRequest: { id?: string } = {};
  const scriptRequests = new Set<string>();
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.type === "Document" && !documentRequest.id) documentRequest.id = event.requestId;
    if (/\.js$/.test(new URL(event.request.url).pathname)) scriptRequests.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    bytes += event.encodedDataLength;
    if (event.requestId === documentRequest.id) documentBytes = event.encodedDataLength;
    if (scriptRequests.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  const start = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  if (probe === "row" && targets) await tapUntilWorking(page, targets.row, "rowTicked");
  // Everything the first load asks for, the icon and the manifest included.
  await page.waitForLoadState("networkidle");
  const marks: Marks = await readMarks(page);
  const { lastBind, rowBound } = await page.evaluate(() => {
    const bench = window as unknown as Record<"benchLastBind" | "benchRowBound", () => number>;
    return { lastBind: bench.benchLastBind(), rowBound: bench.benchRowBound() };
  });
  await context.close();
  const firstPaint = (marks.firstPaint ?? Number.NaN) - start;
  const workedAt = {
    paint: marks.firstPaint,
    "tap-at-paint": marks.rowTicked,
    row: marks.rowTicked,
  };
  return {
    firstPaint,
    // Never earlier than this load's own first paint: before it, no one could see the row.
    worked: Math.max(firstPaint, (workedAt[probe] ?? Number.NaN) - start),
    rowWorking: Math.max(marks.rowPainted ?? Number.NaN, rowBound) - start,
    allBound: Math.max(firstPaint, lastBind - start),
    bytes,
    documentBytes,
    scriptBytes,
  };
}

/**
 * The calculator page as start-up leaves it on this phone, with no script at all: what its
 * markup and styles alone cost to draw, a bound no change to the script can beat.
 */
async function writeArrangedPage(browser: Browser, origin: string, root: string): Promise<Targets> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(`${origin}/main.html`);
  await page.locator("html.phone").waitFor({ state: "attached" });
  const centre = async (selector: string) => {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not drawn`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const targets = { row: await centre(row) };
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
  return targets;
}

/**
 * The served copy of the main page names the probed row's caption for Element Timing, and a
 * blank page whose whole window is one bound control takes the tap sent at first paint.
 */
function writeProbePages(root: string): void {
  const main = join(root, "main.html");
  const page = readFileSync(main, "utf8");
  if (!page.includes(rowCaption)) throw new Error(`main.html has no ${rowCaption}`);
  writeFileSync(main, page.replace(rowCaption, `${rowCaption} elementtiming="row"`));
  const style = ".checkbox{position:fixed;inset:0;touch-action:manipulation}";
  const script =
    'document.querySelector(".checkbox").addEventListener("click",e=>e.currentTarget.classList.add("checked"))';
  writeFileSync(
    join(root, "control.html"),
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>blank</title><style>${style}</style><div class="checkbox">.</div><script>${script}</script>`,
  );
  const hashesFile = join(root, "inline-hashes.json");
  const hashes = JSON.parse(readFileSync(hashesFile, "utf8")) as InlineHashes;
  const control = { script: [cspHash(script)], style: [cspHash(style)] };
  writeFileSync(hashesFile, JSON.stringify({ ...hashes, "/control.html": control }));
}

/** The main page's gzip bytes by part: markup, inline styles, its scripts with the module file. */
function pageParts(dist: string): { html: number; "inline-css": number; js: number } {
  const page = readFileSync(join(dist, "main.html"), "utf8");
  // The module file and the chunks it shares with code loaded later, fetched beside it.
  const moduleFiles = [
    ...page.matchAll(
      /<script type="module"[^>]* src="\/([^"]+)"|<link rel="modulepreload"[^>]* href="\/([^"]+)"/g,
    ),
  ].map((found) => readFileSync(join(dist, found[1] ?? found[2] ?? "")));
  const bodies = (tag: string) =>
    [...page.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, "g"))]
      .map((found) => found[1] ?? "")
      .join("");
  const markup = page.replace(/(<(script|style)\b[^>]*>)[\s\S]*?(<\/\2>)/g, "$1$3");
  const gzip = (text: string) => gzipSync(text).length;
  return {
    html: gzip(markup),
    "inline-css": gzip(bodies("style")),
    js: gzip(bodies("script")) + moduleFiles.reduce((sum, file) => sum + gzipSync(file).length, 0),
  };
}

const bytesLine = (name: string, bytes: number, budget: number) =>
  `${name} bytes=${Math.round(bytes)} budget_bytes=${budget} ratio=${(bytes / budget).toFixed(2)}`;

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
  const targets = await writeArrangedPage(browser, appOrigin, root);
  writeProbePages(root);
  const { server, origin } = await startLoopbackServer({ root });
  try {
    const app: Load[] = [];
    const blank: Load[] = [];
    const tappedAtPaint: Load[] = [];
    const controlTapped: Load[] = [];
    const arranged: Load[] = [];
    const tapped: Load[] = [];
    // Interleaved, so that the machine's slower and faster spells fall on every line alike.
    for (let i = 0; i < samples; i += 1) {
      blank.push(await coldLoad(browser, `${origin}/blank.html`, "paint"));
      app.push(await coldLoad(browser, `${origin}/`, "paint"));
      if (i % everyOther !== 0) continue;
      tappedAtPaint.push(await coldLoad(browser, `${origin}/`, "tap-at-paint", targets));
      controlTapped.push(
        await coldLoad(browser, `${origin}/control.html`, "tap-at-paint", targets),
      );
      arranged.push(await coldLoad(browser, `${origin}/arranged.html`, "paint"));
      tapped.push(await coldLoad(browser, `${origin}/`, "row", targets));
    }
    const floor = median(blank.map((l) => l.firstPaint));
    const bytes = median(app.map((l) => l.bytes));
    const sentApart = (load: Load) => load.documentBytes + load.scriptBytes;
    const parts = { ...pageParts(dist), rest: bytes - median(app.map(sentApart)) };
    const worked = (loads: Load[]) => median(loads.map((l) => l.worked));
    return [
      report("first-paint", median(app.map((l) => l.firstPaint)), floor, "ms"),
      report("first-working-tap", median(app.map((l) => l.rowWorking)), floor, "ms"),
      report("tap-at-first-paint", worked(tappedAtPaint), worked(controlTapped), "ms"),
      report("all-controls-bound", median(app.map((l) => l.allBound)), floor, "ms"),
      report("first-paint-without-script", median(arranged.map((l) => l.firstPaint)), floor, "ms"),
      // Taps during the load cost the page some work of its own (hit tests lay out early).
      report("first-paint-while-tapped", median(tapped.map((l) => l.firstPaint)), floor, "ms"),
      bytesLine("first-load-bytes", bytes, budgetBytes),
      ...Object.entries(budgets).map(([part, budget]) =>
        bytesLine(`first-load-${part}`, parts[part as keyof typeof budgets], budget),
      ),
    ];
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
