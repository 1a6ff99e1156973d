import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./support/app";

/**
 * The main page as its first frame draws it: the markup with the head's styles and script,
 * and nothing of what follows the markup (the calculator page's script, all styles) nor the
 * module file, which runs only once the page is parsed.
 */
async function openMarkupAlone(page: Page): Promise<void> {
  await page.route("**/main.html", async (route) => {
    const response = await route.fetch();
    const html = (await response.text())
      .replace(/<script type="module"[^>]*><\/script>/, "")
      .replace(/(<\/head>[\s\S]*?)<script[\s\S]*<\/script>/, "$1");
    await route.fulfill({ response, body: html });
  });
  await page.goto("/main.html");
}

/** The arrangement on the root element and where the first frame's parts are drawn. */
const arrangementAndBoxes = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const selectors = [
      "#header",
      "#page_1",
      "#footer",
      "#next",
      "#ss-nav",
      ".factors:not([hidden])",
    ];
    const boxes = selectors.flatMap((selector) =>
      [...document.querySelectorAll(selector)].map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return `${selector} ${x},${y} ${width}×${height}`;
      }),
    );
    const rows = [...document.querySelectorAll(".factor")].filter(
      (row) => row.getClientRects().length,
    );
    return {
      classes: [...root.classList].sort().join(" "),
      // The phone's content height is written first from the bars' sizes in rem, then from
      // their heights as laid out; the page's box below shows that the two come to the same.
      style: root.getAttribute("style")?.replace(/--content-height:[^;]*;\s*/, ""),
      scripts: document.scripts.length,
      drawnRows: rows.length,
      boxes,
    };
  });

test.describe("the first frame from the markup alone", () => {
  for (const [width, height, device, rows] of [
    [375, 667, "phone", 5],
    [549, 800, "phone", 5],
    [550, 800, "tablet", 14],
    [1024, 768, "tablet", 14],
    [1280, 800, "tablet", 14],
  ] as const) {
    test.describe(`${width} × ${height}`, () => {
      test.use({ viewport: { width, height }, screen: { width, height } });

      test(`is drawn arranged as a ${device}, and start-up keeps that arrangement`, async ({
        page,
        browser,
      }) => {
        await openMarkupAlone(page);
        const first = await arrangementAndBoxes(page);
        expect(first.scripts).toBe(1);
        expect(first.classes.split(" ")).toContain(device);
        expect(first.drawnRows).toBe(rows);

        const context = await browser.newContext({
          viewport: { width, height },
          screen: { width, height },
        });
        const app = await context.newPage();
        const consoleLines: string[] = [];
        app.on("console", (message) => consoleLines.push(message.text()));
        expect(await openApp(app)).toEqual([]);
        const working = await arrangementAndBoxes(app);
        await context.close();
        // Nothing moves between the first frame and the working page, and nothing was redone.
        expect(working.classes).toBe(first.classes);
        expect(working.style).toBe(first.style);
        expect(working.boxes).toEqual(first.boxes);
        // The arrangement is made once, in the head, and says nothing on the console.
        expect(consoleLines).toEqual([]);
      });
    });
  }
});

test("the phone's bars are laid out as tall as the sizes computed before them assume", async ({
  app,
}) => {
  const heights = await app.evaluate(() => ({
    header: document.getElementById("header")?.offsetHeight,
    footer: document.getElementById("footer")?.offsetHeight,
    content: document.getElementById("content_wrapper")?.offsetHeight,
    window: document.documentElement.clientHeight,
    phone: document.documentElement.classList.contains("phone"),
  }));
  test.skip(!heights.phone, "phone arrangement only");
  // Upright, the header holds its buttons and a line of scores.
  expect(heights).toMatchObject({ header: 71, footer: 43 });
  expect((heights.header ?? 0) + (heights.content ?? 0) + (heights.footer ?? 0)).toBe(
    heights.window,
  );
});

test("no layout shift from the first paint to the working page", async ({ page }) => {
  // On a slow network the first frame is drawn before the rest of the page has arrived.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await page.goto("/");
  await expect(page.locator("html")).toHaveClass(/\b(phone|tablet)\b/);
  const shift = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            total += (entry as unknown as { value: number }).value;
        }).observe({ type: "layout-shift", buffered: true });
        setTimeout(() => resolve(total), 300);
      }),
  );
  const paints = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint"));
  expect(paints).toHaveLength(1);
  // A rule missing from the first frame's styles moves the page by 0.06 or more; slow loads
  // still show sub-pixel shifts of a few thousandths now and then.
  expect(shift).toBeLessThan(0.01);
});

/** What a first tap changes on screen, read from the marks' computed styles. */
const drawnLook = (page: Page, probes: readonly (readonly [string, string, string])[]) =>
  page.evaluate(async (probes) => {
    // As the tap leaves it, once its transitions are over.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    return probes.map(([selector, pseudo, property]) => {
      const el = document.querySelector(selector);
      return el ? getComputedStyle(el, pseudo || null).getPropertyValue(property) : "missing";
    });
  }, probes);

test.describe("a first tap before the rest of the styles and code have arrived", () => {
  for (const { device, tap, probes } of [
    {
      device: "phone",
      tap: ".factor:has(#hypertension)",
      probes: [
        [".factor:has(#hypertension) .checkbox", "::before", "opacity"],
        [".factor:has(#hypertension) .checkbox", "::after", "opacity"],
      ],
    },
    {
      device: "phone",
      tap: "#nav-ss_cha2ds2",
      probes: [
        ["#cha2ds2", "", "display"],
        ["#chads2", "", "display"],
        ["#nav-ss_cha2ds2", "", "background-color"],
      ],
    },
    {
      device: "tablet",
      tap: ".factor:has(#female)",
      probes: [[".factor:has(#female) .checkbox", "::before", "opacity"]],
    },
    {
      device: "tablet",
      tap: "#chads2_btn",
      probes: [
        ["#chads2_btn .switch", "::after", "left"],
        ["#chads2_btn .switch-name", "", "color"],
        ["#chads2", "", "opacity"],
      ],
    },
  ] as const) {
    test(`${device}: ${tap} is drawn as the full styles draw it`, async ({
      page,
      browser,
    }, info) => {
      test.skip(info.project.name !== device, `${device} arrangement only`);
      // The page as it stands after its markup, the head and the calculator page's script:
      // the module file never comes, and the full styles are taken out.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await page.route("**/main.html", async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace(
          /<template id="later_styles">[\s\S]*?<\/template>/,
          "",
        );
        await route.fulfill({ response, body: html });
      });
      await page.goto("/main.html");
      expect(await page.locator("style").count()).toBe(1);
      const untapped = await drawnLook(page, probes);
      await page.locator(tap).click();
      const early = await drawnLook(page, probes);

      const context = await browser.newContext();
      const full = await context.newPage();
      expect(await openApp(full)).toEqual([]);
      await full.locator(tap).click();
      const complete = await drawnLook(full, probes);
      await context.close();

      expect(early).toEqual(complete);
      // Each probe shows the tap: a look unchanged by it would prove nothing.
      for (const [i, look] of early.entries()) expect(look).not.toBe(untapped[i]);
    });
  }
});

/** Where the results page's parts are drawn once its slide is over. */
const resultsBoxes = (page: Page) =>
  page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    return ["#header button", "#page_2", "#left_column .therapy", "#footer", "#back"].flatMap(
      (selector) =>
        [...document.querySelectorAll(selector)].map((el) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          return `${selector} ${x},${y} ${width}×${height}`;
        }),
    );
  });

test("Next works before the module file has come, and the visit gets its history entry after", async ({
  page,
  browser,
}, info) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Neither the load nor the parsing ends before the module file has run.
  await page.goto("/main.html", { waitUntil: "commit" });
  await page.locator("#next").click();
  await expect(page.locator("#page_2")).toHaveClass(/\bcurrent\b/);
  await expect(page.locator("#back")).toBeVisible();
  await expect(page.locator("#page_2 .score_chads")).toHaveText("0");
  // Drawn with all the styles, as the working app draws it, though start-up has not run.
  const context = await browser.newContext();
  const full = await context.newPage();
  expect(await openApp(full)).toEqual([]);
  // Every list opened first, so that the working app names none as not reviewed: the page
  // whose module file is held back cannot name them yet.
  if (info.project.name === "phone") {
    for (const list of ["cha2ds2", "hasbled", "chads2"]) {
      await full.locator(`#nav-ss_${list}`).click();
      // The marks follow a frame after the tap.
      await full.clock.runFor(100);
    }
  }
  await full.locator("#next").click();
  await expect(full.locator("#page_2")).toHaveClass(/\bcurrent\b/);
  const fullBoxes = await resultsBoxes(full);
  await context.close();
  expect(await resultsBoxes(page)).toEqual(fullBoxes);
  if (info.project.name === "phone") {
    await expect(page.locator(".therapy-headings > .heading.current")).toHaveCount(0);
    await expect(page.locator("#right_column")).toBeHidden();
  }
  expect(await page.evaluate(() => history.state)).toBeNull();

  release();
  await expect.poll(() => page.evaluate(() => history.state)).toEqual({ corvanta: ["results"] });
  await page.goBack();
  await expect(page.locator("#page_1")).toHaveClass(/\bcurrent\b/);
  await expect(page.locator("#next")).toBeVisible();
});

test("every file the module file imports is fetched beside it, named in the page's head", async ({
  request,
}) => {
  const html = await (await request.get("/main.html")).text();
  const head = html.slice(0, html.indexOf("</head>"));
  const moduleFile = /<script type="module"[^>]* src="([^"]+)"/.exec(head)?.[1] ?? "";
  const code = await (await request.get(moduleFile)).text();
  // Its static imports; those of code loaded on first use are calls, import(...).
  const imported = [
    ...code.matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([\w.-]+\.js)["']/g),
  ].map((found) => `/assets/${found[1]}`);
  const preloaded = [...head.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(
    (found) => found[1],
  );
  expect(preloaded.sort()).toEqual(imported.sort());
});

test("a cold load asks only for the page, its two script files and the page view", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  await page.goto("/main.html");
  await page.waitForLoadState("networkidle");
  // The icon comes inside the page: as a file its headers would outweigh it.
  const kinds = asked.map((path) => path.replace(/-[\w-]{8}\.js$/, ".js"));
  expect(kinds.sort()).toEqual(["/assets/main.js", "/assets/shared.js", "/collect", "/main.html"]);
  const icon = await page.locator("link[rel=icon]").getAttribute("href");
  expect(icon).toMatch(/^data:image\/svg\+xml,%3Csvg /);
});
