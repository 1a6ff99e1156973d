import type { Locator, Page } from "@playwright/test";
import { expect, tapFactor, test } from "./support/app";

// Phones upright and on their side: Compare's table, the dose check's bar and the guidance,
// each measured against the window.

test.beforeEach(() => {
  test.skip(test.info().project.name !== "phone", "sizes of a phone");
});

async function toResults(page: Page, factors: readonly string[]): Promise<void> {
  for (const id of factors) await tapFactor(page, id);
  await page.clock.runFor(200);
  await page.locator("#next").tap();
  await page.clock.runFor(700);
}

const doseSheet = (page: Page) => page.getByRole("dialog", { name: "Dose check" });

async function checkDose(
  page: Page,
  entries: Readonly<Record<string, string>>,
  ticks: readonly string[] = [],
): Promise<void> {
  await page.getByRole("button", { name: "Dose check" }).click();
  const sheet = doseSheet(page);
  for (const [name, value] of Object.entries(entries)) {
    await sheet.getByRole("textbox", { name, exact: true }).fill(value);
  }
  for (const name of ticks) await sheet.getByLabel(name).check();
}

const sized = (width: number, height: number) => ({
  viewport: { width, height },
  screen: { width, height },
});

for (const [width, height] of [
  [375, 667],
  [320, 568],
  [414, 896],
  [667, 375],
] as const) {
  test.describe(`Compare at ${width} × ${height}`, () => {
    test.use(sized(width, height));

    test("the therapy column stays at the left while the figures scroll, the label dose right after it", async ({
      app,
    }) => {
      await toResults(app, ["female", "hypertension"]);
      await checkDose(app, { Age: "82", Weight: "58", "Serum creatinine": "1.2" });
      await app.keyboard.press("Escape");
      await app.getByRole("button", { name: "Compare", exact: true }).click();
      const region = app
        .getByRole("dialog", { name: "Compare all options" })
        .getByRole("region", { name: "All options" });
      await expect(region.locator("thead th").nth(1)).toHaveText("Label dose for this patient");
      await region.scrollIntoViewIfNeeded();

      /** Each row's name and dose cells against the region, and what is drawn on each name. */
      const rows = () =>
        region.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // What the sheet's scrolling body shows; rows outside it are not hit-tested.
          const shown = el.closest(".sheet-body")?.getBoundingClientRect();
          return {
            left: box.left,
            right: box.right,
            rows: [...el.querySelectorAll("tbody tr")].map((tr) => {
              const [name, dose] = [...tr.children].map((cell) => cell.getBoundingClientRect());
              const last = tr.lastElementChild?.getBoundingClientRect();
              const at = document.elementFromPoint(
                (name?.left ?? 0) + 8,
                (name?.top ?? 0) + (name?.height ?? 0) / 2,
              );
              return {
                nameLeft: name?.left ?? Number.NaN,
                nameRight: name?.right ?? Number.NaN,
                doseLeft: dose?.left ?? Number.NaN,
                doseRight: dose?.right ?? Number.NaN,
                lastRight: last?.right ?? Number.NaN,
                // Only rows drawn in the window can be hit; the others are not judged by it.
                nameOnTop:
                  !name || !shown || name.top < shown.top || name.bottom > shown.bottom
                    ? undefined
                    : at?.closest("th") === tr.firstElementChild,
              };
            }),
          };
        });

      const atRest = await rows();
      expect(atRest.right).toBeLessThanOrEqual(width);
      for (const row of atRest.rows) {
        expect(row.nameLeft).toBeGreaterThanOrEqual(atRest.left - 0.5);
        // The dose follows the name, whole in view before any scrolling.
        expect(row.doseLeft).toBeGreaterThanOrEqual(row.nameRight - 0.5);
        expect(row.doseRight).toBeLessThanOrEqual(atRest.right + 0.5);
      }

      await region.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      const scrolled = await rows();
      // Some rows are drawn in the sheet, and on each the name lies over the figures.
      expect(scrolled.rows.filter((row) => row.nameOnTop === true).length).toBeGreaterThan(0);
      for (const row of scrolled.rows) {
        expect(row.nameLeft).toBeGreaterThanOrEqual(scrolled.left - 0.5);
        expect(row.nameRight).toBeLessThanOrEqual(scrolled.right + 0.5);
        expect(row.nameOnTop).not.toBe(false);
        // The last column can be brought whole into view.
        expect(row.lastRight).toBeLessThanOrEqual(scrolled.right + 0.5);
      }
      expect(await app.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
        true,
      );
    });
  });
}

/** The bar's items, each whole in the bar once scrolled to, and the bar against the window. */
async function glanceBoxes(glance: Locator) {
  return glance.evaluate((bar) => {
    const items = [...bar.children] as HTMLElement[];
    const box = bar.getBoundingClientRect();
    return {
      height: box.height,
      bottom: box.bottom,
      // Enlarged text may widen a phone's layout window a little, and so lengthen it.
      window: innerHeight,
      items: items.map((item) => {
        // Scrolled within the bar alone, as a finger would.
        bar.scrollTop += item.getBoundingClientRect().bottom - box.bottom;
        const own = item.getBoundingClientRect();
        return {
          text: item.textContent ?? "",
          whole:
            own.top >= box.top - 0.5 &&
            own.bottom <= box.bottom + 0.5 &&
            own.left >= box.left - 0.5 &&
            own.right <= box.right + 0.5 &&
            item.scrollWidth <= item.clientWidth + 1,
        };
      }),
    };
  });
}

for (const [width, height] of [
  [320, 568],
  [360, 640],
] as const) {
  test.describe(`dose check at ${width} × ${height}`, () => {
    test.use(sized(width, height));

    for (const [patient, entries, ticks, textSize] of [
      ["reduced doses", { Age: "82", Weight: "58", "Serum creatinine": "1.2" }, [], "100%"],
      [
        "doses withheld with dronedarone and a moderately impaired liver",
        { Age: "85", Weight: "50", "Serum creatinine": "2.0" },
        ["Child-Pugh B", "Dronedarone"],
        "100%",
      ],
      [
        "every caution, with the text enlarged",
        { Age: "70", Weight: "90", "Serum creatinine": "2.4" },
        ["Dronedarone", "Verapamil, erythromycin"],
        "150%",
      ],
    ] as const) {
      test(`the bar under the entries takes at most a quarter of the window and holds the clearance and every dose: ${patient}`, async ({
        app,
      }) => {
        await toResults(app, ["female"]);
        await app.evaluate((size) => {
          document.documentElement.style.fontSize = size;
        }, textSize);
        await checkDose(app, entries, ticks);
        const glance = doseSheet(app).locator(".dose-glance");
        await expect(glance).toBeVisible();
        const drugs = await doseSheet(app).locator(".dose-item .dose-drug").allTextContents();
        expect(drugs).toHaveLength(5);

        const bar = await glanceBoxes(glance);
        expect(bar.window).toBeGreaterThanOrEqual(height);
        expect(bar.height).toBeLessThanOrEqual(bar.window / 4 + 0.5);
        expect(bar.bottom).toBeLessThanOrEqual(bar.window + 0.5);
        expect(bar.items[0]?.text).toMatch(/^Clearance \d+(\.\d)? mL\/min$/);
        expect(bar.items.slice(1).map(({ text }) => text.split(" ")[0])).toEqual(drugs);
        for (const item of bar.items) expect(item.whole, item.text).toBe(true);
      });
    }
  });
}

for (const [width, height] of [
  [568, 320],
  [667, 375],
  [932, 430],
] as const) {
  test.describe(`dose check on its side at ${width} × ${height}`, () => {
    test.use(sized(width, height));

    test("the sheet takes the window's height, the entries stand in one column, the result under them in the sheet's own scroll, and neither it nor the bar scrolls on its own", async ({
      app,
    }) => {
      await toResults(app, ["female"]);
      await checkDose(app, { Age: "85", Weight: "50", "Serum creatinine": "2.0" }, [
        "Child-Pugh B",
        "Dronedarone",
      ]);
      const sheet = doseSheet(app);
      await expect(sheet.locator(".dose-item")).toHaveCount(5);
      const parts = await sheet.evaluate((dialog) => {
        const part = (selector: string) => {
          const el = dialog.querySelector(selector) as HTMLElement;
          const { left, right, top, bottom, height } = el.getBoundingClientRect();
          return {
            left,
            right,
            top,
            bottom,
            height,
            scrolls: el.scrollHeight > el.clientHeight + 1,
          };
        };
        return {
          sheetHeight: dialog.getBoundingClientRect().height,
          form: part(".dose-form"),
          result: part(".dose-result"),
          bar: part(".dose-glance"),
        };
      });
      // Risen from the bottom edge as on an upright phone, not a dialog with margins all round.
      expect(parts.sheetHeight).toBeGreaterThanOrEqual(height - 12.5);
      expect(Math.abs(parts.result.left - parts.form.left)).toBeLessThan(1);
      expect(parts.result.top).toBeGreaterThanOrEqual(parts.form.bottom);
      expect(parts.result.scrolls).toBe(false);
      expect(parts.bar.scrolls).toBe(false);
      expect(parts.bar.height).toBeLessThanOrEqual(height / 4 + 0.5);
      expect(parts.bar.bottom).toBeLessThanOrEqual(height + 0.5);

      // Scrolled to by the sheet, the last dose is read whole above the bar.
      const last = sheet.locator(".dose-item").last();
      await last.scrollIntoViewIfNeeded();
      const drawn = await last.evaluate((el) => el.getBoundingClientRect().toJSON());
      expect(drawn.bottom).toBeLessThanOrEqual(parts.bar.top + 0.5);
      await expect(last).toBeInViewport({ ratio: 1 });
    });
  });
}

for (const [width, height] of [
  [320, 568],
  [375, 667],
  [414, 896],
  [568, 320],
  [667, 375],
  [896, 414],
] as const) {
  const upright = height > width;
  test.describe(`guidance at ${width} × ${height}`, () => {
    test.use(sized(width, height));

    test("opened, its whole text is read in the page's own scroll under the score strip, and it closes to its line", async ({
      app,
    }) => {
      await toResults(app, ["hypertension", "diabetes", "abnormal_renal", "labile_inr"]);
      await expect(app.locator("html")).toHaveClass(upright ? /\bphone\b/ : /\bsplit\b/);
      const strip = app.locator("#page_2 .scores");
      const headline = app.locator("#guidance summary");
      const body = app.locator("#guidance .guidance-body");
      await expect(body).toBeHidden();
      const first = app.locator("#left_column .therapy").first();
      const before = { strip: await strip.boundingBox(), first: await first.boundingBox() };
      await headline.tap();
      await expect(body).toBeVisible();

      // No box of the region's own scrolls the text, nor cuts it off.
      const boxed = await app
        .locator("#guidance, #guidance details, #guidance .guidance-body")
        .evaluateAll((els) =>
          els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.className),
        );
      expect(boxed).toEqual([]);

      // Its last line is brought into view by scrolling the page, clear of the strip and the
      // footer; the strip is where it was (upright) or right under the header (on its side).
      const sources = app.locator("#guidance .guidance-sources");
      await sources.scrollIntoViewIfNeeded();
      const shown = await sources.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const strip = document.querySelector("#page_2 .scores")?.getBoundingClientRect();
        const header = document.getElementById("header")?.getBoundingClientRect();
        const footer = document.getElementById("footer")?.getBoundingClientRect();
        return {
          top: box.top,
          bottom: box.bottom,
          stripTop: strip?.top ?? Number.NaN,
          stripBottom: strip?.bottom ?? Number.NaN,
          headerBottom: header?.bottom ?? Number.NaN,
          footerTop: footer?.top ?? Number.NaN,
        };
      });
      expect(shown.top).toBeGreaterThanOrEqual(shown.stripBottom - 0.5);
      expect(shown.bottom).toBeLessThanOrEqual(shown.footerTop + 0.5);
      if (upright) expect(Math.abs(shown.stripTop - (before.strip?.y ?? 0))).toBeLessThan(1.5);
      else expect(shown.stripTop).toBeGreaterThanOrEqual(shown.headerBottom - 0.5);
      await expect(strip).toBeInViewport({ ratio: 1 });
      await expect(strip).toContainText("HAS-BLED");

      // Reached by the keyboard from below, the line stops clear of the strip, not under it.
      await app.locator("#page_2").evaluate((page) => {
        page.scrollTop = page.scrollHeight;
      });
      // It still has the focus from the tap that opened it.
      await headline.evaluate((el) => el.blur());
      await headline.focus();
      const focused = await headline.evaluate((el) => ({
        top: el.getBoundingClientRect().top,
        stripBottom:
          document.querySelector("#page_2 .scores")?.getBoundingClientRect().bottom ?? Number.NaN,
      }));
      expect(focused.top).toBeGreaterThanOrEqual(focused.stripBottom - 0.5);

      await headline.tap();
      await expect(body).toBeHidden();
      // Closed, the page is as it was before.
      for (const [part, now] of [
        ["strip", await strip.boundingBox()],
        ["first therapy", await first.boundingBox()],
      ] as const) {
        const then = part === "strip" ? before.strip : before.first;
        for (const edge of ["x", "y", "width", "height"] as const) {
          expect(
            Math.abs((now?.[edge] ?? 0) - (then?.[edge] ?? 0)),
            `${part} ${edge}`,
          ).toBeLessThan(1.5);
        }
      }
    });

    if (upright) {
      test("opened, a therapy scrolled to below it drills down to figures in their place", async ({
        app,
      }) => {
        await toResults(app, ["hypertension", "diabetes"]);
        const edoxaban = app.locator("#left_column [data-id=edoxaban]");
        const figure = app.locator("#content > .pane.current > .CHA2DS2-VASc_annual");
        const drillDown = async () => {
          await edoxaban.scrollIntoViewIfNeeded();
          await edoxaban.tap();
          await app.clock.runFor(700);
          await expect(app.locator(".therapy-headings .current")).toHaveText(/Edoxaban/);
          return figure.boundingBox();
        };
        const closed = await drillDown();
        await app.locator("#back").tap();
        await app.clock.runFor(700);
        await app.locator("#guidance summary").tap();
        await expect(app.locator("#guidance .guidance-body")).toBeVisible();
        const opened = await drillDown();
        expect(opened).not.toBeNull();
        for (const edge of ["x", "y", "width", "height"] as const) {
          expect(Math.abs((opened?.[edge] ?? 0) - (closed?.[edge] ?? 0)), edge).toBeLessThan(1.5);
        }
      });
    }
  });
}
