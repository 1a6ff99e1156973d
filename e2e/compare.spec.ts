import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { extractText, getDocumentProxy } from "unpdf";
import { expect, isPhone, openApp, paneNumbers, tapFactor, test } from "./support/app";
import { allFactorIds, allTherapyIds } from "./support/factors";

const sheet = (app: Page) => app.getByRole("dialog", { name: "Compare all options" });

async function toResults(app: Page, factors: readonly string[] = []): Promise<void> {
  for (const id of factors) await tapFactor(app, id);
  await app.locator("#next").click();
  await app.clock.runFor(500);
}

async function openCompare(app: Page): Promise<void> {
  await app.getByRole("button", { name: "Compare", exact: true }).click();
  await expect(sheet(app).locator(".cmp-table")).toBeVisible();
}

/** The table's body rows as text: name, then the four figures. */
const tableRows = (app: Page) =>
  sheet(app)
    .locator(".cmp-table tbody tr")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map(
          (cell) => (cell.querySelector(".cmp-figure") ?? cell).textContent ?? "",
        ),
      ),
    );

/** The numbers of a figure pane by row kind, as the app renders them. */
async function paneFigures(app: Page, therapy: string): Promise<Record<string, string>> {
  return app
    .locator(`#info_${therapy} > li:has(> .numbers)`)
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [row.className, row.querySelector(".numbers")?.textContent ?? ""]),
      ),
    );
}

test.describe("compare sheet", () => {
  test("opens from the results header, closes with Close and Escape, and gives focus back", async ({
    app,
  }) => {
    await toResults(app, ["hypertension"]);
    const button = app.getByRole("button", { name: "Compare", exact: true });
    await expect(button).toBeInViewport();
    await button.focus();
    await app.keyboard.press("Enter");
    await expect(sheet(app)).toBeVisible();
    await app.keyboard.press("Escape");
    await expect(sheet(app)).toBeHidden();
    await expect(button).toBeFocused();
    await button.click();
    await sheet(app).getByRole("button", { name: "Close" }).click();
    await expect(sheet(app)).toBeHidden();
    await expect(button).toBeFocused();
    // Not on the calculator page.
    await app.locator("#back").click();
    await app.clock.runFor(500);
    await expect(button).toBeHidden();
  });

  for (const [name, factors] of [
    ["no factor", []],
    ["the worked example", ["hypertension", "age65_75"]],
    [
      "CHA2DS2-VASc 6 with its exact halves",
      ["over75", "hypertension", "diabetes", "female", "prior_mi"],
    ],
    ["the highest scores", allFactorIds.filter((id) => id !== "age65_75")],
  ] as const) {
    test(`the table agrees with the panes: ${name}`, async ({ app }) => {
      await toResults(app, factors);
      const therapies = await app
        .locator("#left_column .therapy")
        .evaluateAll((items) => items.map((item) => item.getAttribute("data-id") ?? ""));
      const panes = await Promise.all(therapies.map((id) => paneFigures(app, id)));
      await openCompare(app);
      const rows = await tableRows(app);
      const names = await app.locator(".therapy-headings > .heading").allTextContents();
      expect(rows.map(([therapy]) => therapy)).toEqual(names);
      const shown = (text: string) => Number(text.replace("%", ""));
      const [none] = panes;
      rows.forEach(([, stroke, bleeding, prevented, extra], i) => {
        const pane = panes[i] ?? {};
        expect(stroke).toBe(pane["CHA2DS2-VASc_annual"]);
        expect(bleeding).toBe(pane["HAS-BLED-PAT_annual"] ?? pane["HAS-BLED_annual"]);
        expect(prevented).toBe(i === 0 ? "0" : pane["CHA2DS2-abs-risk"]?.replace("%", ""));
        // Against no therapy every option bleeds more; the extra is the difference of the two
        // shown figures, give or take the rounding of each.
        // This patient's figure is never set against the population average.
        if (pane["HAS-BLED-PAT_annual"] !== undefined || therapies[i] === "aspirin75") {
          expect(extra).toBe("not on one footing");
          return;
        }
        const difference = shown(bleeding ?? "") - shown(none?.["HAS-BLED_annual"] ?? "");
        expect(Math.abs(Number(extra) - difference)).toBeLessThanOrEqual(0.1001);
        if (i > 0) expect(Number(extra)).toBeGreaterThan(0);
      });
      // The chart labels its bars with the same texts.
      const bars = await sheet(app).locator(".cmp-option .cmp-value").allTextContents();
      expect(bars).toEqual(rows.flatMap(([, stroke, bleeding]) => [stroke, bleeding]));
    });
  }

  test("marks aspirin as no substitute, and says what each bleeding figure is", async ({ app }) => {
    await toResults(app, ["hypertension", "labile_inr"]);
    const warning = "Not recommended in place of anticoagulation";
    const listed = app.locator("#left_column .therapy");
    await expect(listed.filter({ hasText: warning })).toHaveCount(2);
    await expect(app.locator("[data-id=aspirin80]")).toContainText(warning);
    await expect(app.locator("[data-id=aspirin75]")).toContainText(warning);
    await openCompare(app);
    const marks = await sheet(app)
      .locator(".cmp-table tbody tr")
      .evaluateAll((rows) =>
        rows.map((row) => {
          const [name, , bleeding, , extra] = [...row.children];
          return [
            ...[name, bleeding].map((cell) => cell?.querySelector(".cmp-mark")?.textContent ?? ""),
            extra?.textContent ?? "",
          ];
        }),
      );
    const patient = "for this patient (HAS-BLED)";
    const mixed = "not on one footing";
    expect(marks).toEqual([
      ["", "population average", "0"],
      [warning, "population average", expect.stringMatching(/^−?\d/)],
      [warning, patient, mixed],
      ["", patient, mixed],
      ["", patient, mixed],
      ["", patient, mixed],
      ["", patient, mixed],
      ["", patient, mixed],
    ]);
    // A screen reader hears the mark with its figure.
    await expect(
      sheet(app).getByRole("cell", { name: "0.6% population average", exact: true }),
    ).toHaveCount(1);
    await expect(sheet(app).locator(".cmp-basis-note")).toContainText(
      "\u201cnot on one footing\u201d",
    );
    await expect(sheet(app).locator(".cmp-option .cmp-caution")).toHaveText([warning, warning]);
  });

  test("follows the factors and the chosen therapy", async ({ app }) => {
    // Opened before the recalculation that Next asks for has run.
    await app.locator("#next").click();
    await app.clock.runFor(100);
    await app.getByRole("button", { name: "Compare", exact: true }).click();
    await expect(sheet(app)).toContainText("as soon as the results have been calculated");
    await app.clock.runFor(400);
    await expect(sheet(app).locator(".cmp-table tbody tr").first()).toContainText("0.7%");
    await expect(sheet(app).locator("tr.selected th")).toHaveText("No Therapy");

    await sheet(app).getByLabel("Therapy").selectOption("apixaban");
    await expect(sheet(app).locator("tr.selected th")).toHaveText("Apixaban 5mg twice daily");
    await expect(sheet(app).locator(".cmp-option.selected .cmp-name")).toContainText("Apixaban");
    await expect(sheet(app).getByRole("img")).toHaveAccessibleName(
      "Out of 100 people like you, about 1 has a stroke in a year without treatment; with apixaban, fewer than 1. With apixaban, about 1 has a major bleed in a year.",
    );
    // The results page has moved to the same therapy.
    await expect(app.locator("#left_column .therapy.current")).toHaveAttribute(
      "data-id",
      "apixaban",
    );
    await app.keyboard.press("Escape");

    await app.locator("#back").click();
    await app.clock.runFor(500);
    if (await isPhone(app)) {
      await app.locator("#back").click();
      await app.clock.runFor(500);
    }
    await tapFactor(app, "tia_stroke");
    await app.clock.runFor(200);
    await toResults(app);
    await openCompare(app);
    await expect(sheet(app).locator(".cmp-table tbody tr").first()).toContainText("2.9%");
    expect(await paneNumbers(app, "info_notherapy")).toContain("2.9%");
  });

  test("copies a summary for the record from the sheet and from the e-mail sheet", async ({
    app,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await toResults(app, ["hypertension", "age65_75"]);
    await openCompare(app);
    await sheet(app).getByRole("button", { name: "Copy summary" }).click();
    await expect(sheet(app).getByRole("status")).toHaveText("Copied");
    const copied = await app.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split("\n");
    expect(lines).toHaveLength(21);
    expect(lines.slice(0, 5)).toEqual([
      "Scores: CHADS2 1, CHA2DS2-VASc 2, HAS-BLED 2",
      "Ticked: Hypertension; Age 65-74",
      "What the guidelines recommend: CHA2DS2-VA 2",
      "US 2023: anticoagulation is recommended (class 1).",
      "ESC 2024: oral anticoagulation is recommended (class I).",
    ]);
    expect(lines[11]).toBe(
      "No Therapy: stroke 2.9% per year, major bleeding 0.6% per year (population average)",
    );
    expect(lines.slice(-2)).toEqual([
      expect.stringMatching(/^2026-01-05, Corvanta \d+\.\d+\.\d+$/),
      "",
    ]);
    await app.keyboard.press("Escape");

    await app.evaluate(() => navigator.clipboard.writeText(""));
    await app.locator("#email").click();
    await app.locator("#mail-composer").getByRole("button", { name: "Copy summary" }).click();
    await expect(app.locator("#composer-status")).toHaveText("Copied");
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  });

  test("axe finds nothing in the sheet, light or dark, and it fits its window (320 px on a phone)", async ({
    page,
  }, info) => {
    if (info.project.name === "phone") await page.setViewportSize({ width: 320, height: 568 });
    const problems = await openApp(page);
    await page.clock.resume();
    await toResults(page, ["hypertension", "female"]);
    await page.waitForTimeout(600);
    await openCompare(page);
    await sheet(page).getByLabel("Therapy").selectOption("warfarin");
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      const results = await new AxeBuilder({ page }).include("#compare-sheet").analyze();
      expect(
        results.violations.map((v) => `${colorScheme} ${v.id}: ${v.nodes.map((n) => n.target)}`),
      ).toEqual([]);
    }
    const sizes = await sheet(page).evaluate((dialog) => {
      const body = dialog.querySelector(".sheet-body") as HTMLElement;
      const texts = [...dialog.querySelectorAll("*")].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      return {
        sideways: body.scrollWidth - body.clientWidth,
        smallest: Math.min(...texts.map((el) => Number.parseFloat(getComputedStyle(el).fontSize))),
      };
    });
    expect(sizes.sideways).toBeLessThanOrEqual(0);
    expect(sizes.smallest).toBeGreaterThanOrEqual(12);
    expect(problems).toEqual([]);
  });

  test("works offline, its code cached though it never loaded before", async ({ app, context }) => {
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await app.goto("/");
    await app.waitForURL(/\/main\.html$/);
    await toResults(app, ["diabetes"]);
    await openCompare(app);
    await expect(sheet(app).locator(".cmp-table tbody tr")).toHaveCount(allTherapyIds.length);
  });

  test("its code is not part of the first load", async ({ page }) => {
    const loaded: string[] = [];
    page.on("request", (request) => loaded.push(new URL(request.url()).pathname));
    await openApp(page);
    await tapFactor(page, "hypertension");
    await page.clock.runFor(200);
    expect(loaded.filter((path) => path.includes("compare"))).toEqual([]);
    expect(await page.content()).not.toContain("Compare all options");
  });
});

test.describe("printing", () => {
  for (const format of ["A4", "Letter"] as const) {
    test(`the results print on one ${format} page`, async ({ app }) => {
      await toResults(app, ["hypertension", "age65_75", "abnormal_renal"]);
      await app.locator("[data-id=warfarin]").click();
      await app.clock.runFor(500);
      // The browser's own print, without the sheet ever opened.
      await expect(app.locator("#print-summary .cmp-table")).toBeAttached();
      const pdf = await app.pdf({ format });
      const doc = await getDocumentProxy(new Uint8Array(pdf));
      expect(doc.numPages).toBe(1);
      const { text } = await extractText(doc, { mergePages: true });
      const flat = text.replace(/\s+/g, " ");
      for (const expected of [
        "2026-01-05",
        "Scores: CHADS2 1 · CHA2DS2-VASc 2 · HAS-BLED 3",
        "Ticked: Hypertension; Age 65-74; Abnormal renal function",
        "US 2023: anticoagulation is recommended (class 1).",
        "ESC 2024: oral anticoagulation is recommended (class I).",
        "Bleeding risk factors to address: Hypertension",
        "All options",
        "Warfarin INR 2-3 (selected)",
        "Edoxaban 60mg once daily",
        "Out of 100 people like you, about 3 have a stroke in a year without treatment; with warfarin, about 1.",
        "1 in 20",
        "This app calculates individualized annual risk",
      ]) {
        expect(flat).toContain(expected);
      }
      for (const absent of ["Back", "By using this app", "Copy summary", "Risks/Benefits"]) {
        expect(flat).not.toContain(absent);
      }
    });
  }

  test("the sheet's Print button prints", async ({ app }) => {
    await app.evaluate(() => {
      Object.assign(window, { printed: 0 });
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await toResults(app, ["hypertension"]);
    await openCompare(app);
    await sheet(app).getByRole("button", { name: "Print" }).click();
    expect(await app.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  });
});
