/*
 * Checks what is drawn at many window sizes: desktop windows, phones upright and on their side,
 * touch tablets, zoomed windows, enlarged text and the printed page. Helpers run inside the page
 * and bring back plain values, such as edges, shown words or row states, for the tests to compare.
 * Where a size holds for a whole test, test.use sets it before the app opens, and a skip keeps the
 * test to the project it is meant for. The app's clock is moved on by hand after taps and page
 * changes, so that measurements meet a settled page.
 */
import type { Page } from "@playwright/test";
import { extractText, getDocumentProxy } from "unpdf";
import { expect, openApp, tapFactor, test } from "./support/app";

/** Where an element is drawn, against the window and the bars that cover its ends. */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // Edges count from the top of the window, so the three boxes compare directly. The locator is
    // strict: a selector that matches two elements fails instead of measuring the first.
    const box = el.getBoundingClientRect();
    const header = document.getElementById("header")?.getBoundingClientRect();
    // With a footer that starts at 757 in a window 800 high, viewBottom is 757; without a footer,
    // or with one below the window's end, it is 800.
    const footer = document.getElementById("footer")?.getBoundingClientRect();
    return {
      top: box.top,
      bottom: box.bottom,
      // What neither bar covers, inside the window.
      viewTop: header?.bottom ?? 0,
      viewBottom: Math.min(footer?.top ?? innerHeight, innerHeight),
    };
  });

/**
 * Ticks the factors and moves on with Next. The clock runs once before Next, for what follows a
 * tick, and once after it, for the change of page; without the second run a box could be measured
 * on its way.
 */
async function toResults(page: Page, factors: readonly string[]): Promise<void> {
  for (const id of factors) await tapFactor(page, id);
  await page.clock.runFor(200);
  await page.locator("#next").click();
  await page.clock.runFor(700);
}

/**
 * A function for beforeEach, because test.info() can be asked only while a test or hook runs, not
 * while the file is being loaded.
 */
const tabletOnly = () =>
  test.skip(test.info().project.name !== "tablet", "sizes of a desktop window");
const phoneOnly = () => test.skip(test.info().project.name !== "phone", "sizes of a phone");

const desktopSizes = [
  [1024, 768],
  [1280, 800],
  [1920, 1080],
] as const;

for (const [width, height] of desktopSizes) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });
    test.beforeEach(tabletOnly);

    test("a first view of a therapy shows its stroke and its bleeding figure for this patient, and the guidance as one line that opens in place", async ({
      app,
    }) => {
      await toResults(app, ["hypertension", "diabetes", "abnormal_renal"]);
      await app.locator("[data-id=apixaban]").click();
      await app.clock.runFor(500);
      for (const figure of ["CHA2DS2-VASc_annual", "HAS-BLED-PAT_annual"]) {
        // The child combinators hold the measure to the pane now current, whichever therapy was
        // tapped.
        const drawn = await boxes(app, `#content > .pane.current > .${figure}`);
        expect(drawn.top, figure).toBeGreaterThanOrEqual(drawn.viewTop);
        expect(drawn.bottom, figure).toBeLessThanOrEqual(drawn.viewBottom);
      }
      const headline = app.locator("#guidance summary");
      await expect(headline).toBeInViewport({ ratio: 1 });
      await expect(app.locator("#guidance .guidance-body")).toBeHidden();
      // The recommendation is read whole in its line.
      expect(await headline.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

      await headline.click();
      const body = app.locator("#guidance .guidance-body");
      await expect(body).toBeVisible();
      // Opened in place: neither the text nor its region scrolls in a box of its own.
      const scrolled = await app
        .locator("#guidance, #guidance .guidance-body")
        .evaluateAll((els) =>
          els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.className),
        );
      // The array holds the class names of boxes that scroll, so a failure says which one. One
      // pixel of excess is let through, since both heights are rounded to whole numbers.
      expect(scrolled).toEqual([]);
      await expect(body).toContainText("Bleeding risk factors to address");
    });

    test("the comparison's table, its dose column with it, needs no sideways scrolling", async ({
      app,
    }) => {
      await toResults(app, ["female", "hypertension"]);
      await app.getByRole("button", { name: "Dose check" }).click();
      const dose = app.getByRole("dialog", { name: "Dose check" });
      // The patient's values go in first so that the table is measured with its dose column. The
      // column's heading is checked before the widths, as a table without it would be narrower and
      // prove less.
      for (const [name, value] of [
        ["Age", "82"],
        ["Weight", "58"],
        ["Serum creatinine", "1.2"],
      ] as const) {
        // Without exact, a name matches as a part of a longer one and in either case, so "Age"
        // could also find a label that merely contains those letters.
        await dose.getByRole("textbox", { name, exact: true }).fill(value);
      }
      await app.keyboard.press("Escape");
      await app.getByRole("button", { name: "Compare", exact: true }).click();
      const compare = app.getByRole("dialog", { name: "Compare all options" });
      await expect(compare.locator(".cmp-dose-head")).toHaveText("Label dose for this patient");
      const region = compare.getByRole("region", { name: "All options" });
      const { scrollWidth, clientWidth } = await region.evaluate((el) => ({
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
      }));
      // scrollWidth is at least clientWidth by definition, so this holds only when the two are
      // equal.
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    });
  });
}

/** The words a header action shows: its label, or the short word drawn after its icon. */
const shownWords = (page: Page) =>
  page.locator("#header button:visible").evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = button.querySelector<HTMLElement>(".action-label");
      // The computed content of a pseudo-element is a quoted string, so "Dose" arrives with its
      // quotes and loses them here. Without any content it reads none, which becomes an empty
      // string below and fails the test's check for words.
      const after = getComputedStyle(button, "::after").content.replace(/^"|"$/g, "");
      // The label counts only while it is drawn. When the styles hide it, the word in ::after
      // stands in, and so a button that has neither comes out empty.
      const words = label?.checkVisibility() ? label.textContent : after;
      return {
        id: button.id,
        words: words === "none" ? "" : words,
        name: button.getAttribute("aria-label"),
        // The words fit their button, and the buttons the header.
        fits: button.scrollWidth <= button.clientWidth + 1,
      };
    }),
  );

for (const [width, height, project] of [
  [320, 568, "phone"],
  [375, 667, "phone"],
  [768, 1024, "tablet"],
  [1024, 768, "tablet"],
  [1280, 800, "tablet"],
  [1920, 1080, "tablet"],
  [768, 1024, "touch tablet"],
  [834, 1194, "touch tablet"],
] as const) {
  test.describe(`header at ${width} × ${height}${project === "touch tablet" ? " by touch" : ""}`, () => {
    // "touch tablet" is no project of its own: it runs in the tablet project with touch and mobile
    // emulation added. That is why the hook below sends everything but "phone" to tabletOnly.
    const touch = project === "touch tablet" ? { hasTouch: true, isMobile: true } : {};
    test.use({ viewport: { width, height }, screen: { width, height }, ...touch });
    test.beforeEach(project === "phone" ? phoneOnly : tabletOnly);

    test("every action names itself in words, and by name for assistive technology", async ({
      app,
    }) => {
      await toResults(app, ["hypertension"]);
      const actions = await shownWords(app);
      // The order counts too: the buttons come in document order, and one that is not visible is
      // left out of the list.
      expect(actions.map(({ id }) => id)).toEqual([
        "new_patient",
        "compare",
        "dose_check",
        "email",
      ]);
      for (const action of actions) {
        // Three word characters in a row are asked for, so an icon's glyph or an empty string does
        // not pass as a name.
        expect(action.words, action.id).toMatch(/\w{3,}/);
        expect(action.name, action.id).toMatch(/\w{3,}/);
        expect(action.fits, action.id).toBe(true);
      }
      expect(await app.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
        true,
      );
    });
  });
}

for (const [width, height] of [
  [320, 568],
  [375, 667],
] as const) {
  test.describe(`phone ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });
    test.beforeEach(phoneOnly);

    test("Next with lists never opened names them on the results page, and a tap opens each", async ({
      app,
    }) => {
      // Both ticks belong to the list a phone shows first, so the other two are never opened and
      // are the ones named.
      await toResults(app, ["hypertension", "diabetes"]);
      const notReviewed = app.getByRole("navigation", { name: "Lists not opened" });
      await expect(notReviewed.getByRole("button")).toHaveText([
        "CHA2DS2-VASc factors not reviewed",
        "HAS-BLED factors not reviewed",
      ]);
      await expect(notReviewed).toBeInViewport({ ratio: 1 });

      await notReviewed.getByRole("button", { name: "HAS-BLED factors not reviewed" }).tap();
      await app.clock.runFor(700);
      await expect(app.locator("#page_1")).toHaveClass(/\bcurrent\b/);
      await expect(app.locator("#hasbled")).toBeVisible();
      await expect(app.locator("#nav-ss_hasbled")).toHaveAttribute("aria-pressed", "true");

      await app.locator("#next").tap();
      await app.clock.runFor(700);
      // Opening a list is what takes its name away: nothing was ticked in HAS-BLED, yet it is no
      // longer named.
      await expect(notReviewed.getByRole("button")).toHaveText([
        "CHA2DS2-VASc factors not reviewed",
      ]);
    });

    test("a segment shows that its list has ticks in a mark no one could read as a score", async ({
      app,
    }) => {
      await tapFactor(app, "hypertension");
      await tapFactor(app, "diabetes");
      await app.clock.runFor(500);
      const mark = app.locator("#nav-ss_chads2 .segment-count");
      await expect(mark).toBeVisible();
      await expect(mark).not.toHaveText(/\d/);
      // A list without ticks keeps its mark element, with no text in it.
      await expect(app.locator("#nav-ss_cha2ds2 .segment-count")).toHaveText("");
      // Said in full to assistive technology.
      await expect(app.locator("#nav-ss_chads2 .segment-spoken")).toHaveText(", 2 ticked");
    });
  });
}

test.describe("the not-opened marks after a change of window", () => {
  for (const [name, start, project] of [
    ["a desktop window narrowed to a phone's width", { width: 1280, height: 800 }, "tablet"],
    ["a phone turned on its side and back", { width: 375, height: 667 }, "phone"],
  ] as const) {
    test(`follow the lists shown: ${name}`, async ({ app }) => {
      test.skip(test.info().project.name !== project, `starts as a ${project}`);
      // The size changes with the app already running, unlike test.use, so this exercises how it
      // follows a resize and not how it starts.
      await app.setViewportSize(start);
      await tapFactor(app, "hypertension");
      await app.clock.runFor(200);
      // A desktop window shows every list; a phone turned on its side shows none apart.
      const sizes =
        project === "tablet"
          ? [{ width: 375, height: 800 }]
          : [
              { width: 667, height: 375 },
              { width: 375, height: 667 },
            ];
      // The clock runs after each size, so the app deals with every step of the turn and not just
      // with the last one.
      for (const size of sizes) {
        await app.setViewportSize(size);
        await app.clock.runFor(500);
      }
      const unseen = () =>
        app.locator("#ss-nav > button.unseen").evaluateAll((els) => els.map((el) => el.id));
      // The wide window had shown every list, so narrowing it leaves none marked. The phone had
      // shown only its first list, and turning it there and back must neither clear the other two
      // nor mark the first.
      await expect
        .poll(unseen)
        .toEqual(project === "tablet" ? [] : ["nav-ss_cha2ds2", "nav-ss_hasbled"]);
      await app.locator("#next").click();
      await app.clock.runFor(700);
      const notReviewed = app.getByRole("navigation", { name: "Lists not opened" });
      // With nothing to name, the navigation itself is absent; it does not stay behind empty.
      if (project === "tablet") await expect(notReviewed).toHaveCount(0);
      else await expect(notReviewed.getByRole("button")).toHaveCount(2);
    });
  }
});

test.describe("printing every factor", () => {
  test.beforeEach(tabletOnly);
  for (const format of ["A4", "Letter"] as const) {
    test(`prints on one ${format} page, its guideline block at 8 pt or more`, async ({ app }) => {
      await toResults(app, [
        "chflv_dysfunction",
        "hypertension",
        "over75",
        "diabetes",
        "tia_stroke",
        "female",
        "abnormal_renal",
        "abnormal_liver",
        "major_bleeding",
        "labile_inr",
        "excess_alcohol",
      ]);
      await app.locator("[data-id=apixaban]").click();
      await app.clock.runFor(500);
      // Attached is enough, as the summary is made for paper. The wait matters: a PDF taken before
      // the table is in place would be shorter and could fit one page wrongly.
      await expect(app.locator("#print-summary .cmp-table")).toBeAttached();
      // Computed styles follow the emulated medium, so the font sizes read next are those of the
      // print rules.
      await app.emulateMedia({ media: "print" });
      const sizes = await app
        .locator(".print-guidance li")
        .evaluateAll((items) =>
          items.map((li) => Number.parseFloat(getComputedStyle(li).fontSize)),
        );
      // Guards the loop below, which would pass on an empty array. Its limit is 8 × 96 / 72 =
      // 10.67 px, less 0.01 for rounding.
      expect(sizes.length).toBeGreaterThan(0);
      // 8 pt is 10.67 CSS px.
      for (const size of sizes) expect(size).toBeGreaterThanOrEqual((8 * 96) / 72 - 0.01);
      const pdf = await app.pdf({ format });
      const doc = await getDocumentProxy(new Uint8Array(pdf));
      expect(doc.numPages).toBe(1);
      const { text } = await extractText(doc, { mergePages: true });
      // Line breaks in the PDF's text fall where the lines were set, so runs of white space become
      // one space before the sentence is looked for.
      expect(text.replace(/\s+/g, " ")).toContain("This app calculates individualized annual risk");
    });
  }
});

/** The therapies drawn whole inside their list's box and between the bars. */
const therapiesInView = (page: Page) =>
  page.locator("#left_column").evaluate((list) => {
    const box = list.getBoundingClientRect();
    // The view is where the list's box and the space between the bars overlap. With a list from 60
    // to 400, a header ending at 48 and a footer starting at 340, it runs from 60 to 340, and a
    // therapy drawn from 310 to 350 is left out.
    const top = Math.max(
      box.top,
      document.getElementById("header")?.getBoundingClientRect().bottom ?? 0,
    );
    const bottom = Math.min(
      box.bottom,
      document.getElementById("footer")?.getBoundingClientRect().top ?? innerHeight,
    );
    return [...list.querySelectorAll(".therapy")]
      .filter((item) => {
        const drawn = item.getBoundingClientRect();
        // Half a pixel of slack allows for fractional layout. An item that is not drawn has a box
        // of zeros, which the height check drops.
        return drawn.top >= top - 0.5 && drawn.bottom <= bottom + 0.5 && drawn.height > 0;
      })
      .map((item) => item.getAttribute("data-id"));
  });

/** The header's name and buttons and the shown page's score strip and scores, as drawn. */
const headerParts = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element) => {
      // The edges are copied one by one into a plain object: a DOMRect has them as getters on its
      // prototype, so spreading the rectangle itself would copy nothing.
      const { left, right, top, bottom } = el.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const strip = document.querySelector(".page.current .scores");
    return {
      actions: [...document.querySelectorAll("#header :is(.brand, button)")]
        .filter((el) => el.checkVisibility())
        .map((el) => ({ name: el.id || el.className, ...box(el) })),
      strip: strip
        ? [strip, ...strip.children].map((el) => ({ name: el.textContent ?? "", ...box(el) }))
        : [],
    };
  });

for (const [width, height] of [
  [568, 320],
  [640, 360],
  [667, 375],
  [740, 360],
  [844, 390],
  [932, 430],
] as const) {
  test.describe(`phone on its side, ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });
    test.beforeEach(phoneOnly);

    test("the header's name and buttons and the score strip share the width without overlapping", async ({
      app,
    }) => {
      // The order matters: the calculator page is measured before toResults leaves it, and
      // headerParts then finds the strip of whichever page is current.
      for (const page of ["calculator", "results"]) {
        if (page === "results")
          await toResults(app, ["hypertension", "diabetes", "abnormal_renal"]);
        const { actions, strip } = await headerParts(app);
        // The strip itself and its three scores. Without this count, a strip that was not found
        // would give an empty array and the loop would check nothing.
        expect(strip.length, page).toBe(4);
        for (const part of strip) {
          expect(part.left, `${page}: ${part.name}`).toBeGreaterThanOrEqual(0);
          expect(part.right, `${page}: ${part.name}`).toBeLessThanOrEqual(width);
          for (const action of actions) {
            // Two boxes are clear of each other as soon as one lies wholly beyond any one side of
            // the other, so a single true line is enough. Half a pixel of overlap is let through:
            // a score ending at 300 is apart from a button starting at 299.7, since 300 ≤ 300.2.
            const apart =
              part.right <= action.left + 0.5 ||
              part.left >= action.right - 0.5 ||
              part.bottom <= action.top + 0.5 ||
              part.top >= action.bottom - 0.5;
            expect(apart, `${page}: ${part.name} and ${action.name}`).toBe(true);
          }
        }
      }
    });

    test("the therapy list shows four therapies or more, and keeps them in view when the points open", async ({
      app,
    }) => {
      await toResults(app, ["hypertension", "diabetes", "abnormal_renal"]);
      const before = await therapiesInView(app);
      expect(before.length).toBeGreaterThanOrEqual(4);
      await app.locator("[data-id=apixaban]").tap();
      await app.clock.runFor(500);
      // Counted again after the tap, since the chosen therapy's figures now share the page with
      // the list.
      expect((await therapiesInView(app)).length).toBeGreaterThanOrEqual(4);

      await app.locator(".points-fold").tap();
      await expect(app.locator("#points > p").first()).toBeInViewport({ ratio: 1 });
      const opened = await therapiesInView(app);
      expect(opened.length).toBeGreaterThanOrEqual(4);
      expect(opened).toContain("apixaban");
      // Opened over the figures, the points cover none of the list.
      const [points, list] = await Promise.all(
        ["#points", "#left_column"].map((selector) =>
          app.locator(selector).evaluate((el) => el.getBoundingClientRect().toJSON()),
        ),
      );
      // The points start where the list ends, give or take a pixel, so the two do not overlap
      // sideways, however far down the points reach.
      expect(points.left).toBeGreaterThanOrEqual(list.right - 1);
      await app.locator(".points-fold").tap();
      await expect(app.locator("#points > p").first()).toBeHidden();

      // The views stand whole in the footer's end, a fingertip tall, clear of its words.
      const terms = await app
        .locator("#terms")
        .evaluate((el) => el.getBoundingClientRect().toJSON());
      for (const view of await app.locator(".view").all()) {
        await expect(view).toBeInViewport({ ratio: 1 });
        const box = await view.evaluate((el) => el.getBoundingClientRect().toJSON());
        expect(box.height).toBeGreaterThanOrEqual(44);
        expect(box.left).toBeGreaterThanOrEqual(terms.right);
      }
    });
  });
}

/**
 * Each row of a list as drawn: whole inside the list's box, and between the bars; and whether
 * the list's own lower edge is drawn, and shaded where it scrolls.
 */
const rowsOf = (page: Page, list: string) =>
  page.locator(`#${list}`).evaluate((box) => {
    // The window between the bars. A row is whole only if it lies inside both this and the list's
    // own box, as either can cut it off.
    const view = {
      top: document.getElementById("header")?.getBoundingClientRect().bottom ?? 0,
      bottom: Math.min(
        document.getElementById("footer")?.getBoundingClientRect().top ?? innerHeight,
        innerHeight,
      ),
    };
    const drawn = box.getBoundingClientRect();
    const scrolls = box.scrollHeight > box.clientHeight + 1;
    // The shade is read from its parts. A background layer attached as local moves with the list's
    // content, while one attached as scroll stays with the box; together they let a shadow at the
    // edge show while rows remain beyond it, so both must be present along with the gradient.
    const shade = getComputedStyle(box);
    return {
      rows: [...box.querySelectorAll<HTMLElement>(".factor")].map((row) => {
        const { top, bottom } = row.getBoundingClientRect();
        return {
          id: row.querySelector("input")?.name ?? "",
          whole:
            top >= Math.max(view.top, drawn.top) - 0.5 &&
            bottom <= Math.min(view.bottom, drawn.bottom) + 0.5,
        };
      }),
      // The list's own lower edge drawn above the footer: its rows end there, or it scrolls.
      edgeInView: drawn.bottom <= view.bottom,
      scrolls,
      shaded:
        scrolls &&
        /radial-gradient/.test(shade.backgroundImage) &&
        /local/.test(shade.backgroundAttachment) &&
        /scroll/.test(shade.backgroundAttachment),
    };
  });

for (const { name, viewport, screen, scale, text, touch } of [
  // Browser zoom halves the window in CSS pixels and doubles the pixels per CSS pixel.
  {
    name: "1280 × 800 zoomed to 200 %",
    viewport: { width: 640, height: 400 },
    screen: { width: 1280, height: 800 },
    scale: 2,
    text: 16,
    touch: false,
  },
  {
    name: "1024 × 768 zoomed to 200 %",
    viewport: { width: 512, height: 384 },
    screen: { width: 1024, height: 768 },
    scale: 2,
    text: 16,
    touch: false,
  },
  {
    name: "1280 × 800, text at 200 %",
    viewport: { width: 1280, height: 800 },
    screen: { width: 1280, height: 800 },
    scale: 1,
    text: 32,
    touch: false,
  },
  {
    name: "375 × 667 phone, text at 200 %",
    viewport: { width: 375, height: 667 },
    screen: { width: 375, height: 667 },
    scale: 2,
    text: 32,
    touch: true,
  },
] as const) {
  test.describe(name, () => {
    test.use({ viewport, screen, deviceScaleFactor: scale });
    test.beforeEach(touch ? phoneOnly : tabletOnly);

    test("every row of every factor list can be reached, and a list cut short shows that it goes on", async ({
      page,
    }) => {
      if (text !== 16) {
        // The font size must be set before the app opens, because start-up already computes sizes.
        // So this test takes the bare page and calls openApp itself. 16 px is the browser's usual
        // size and needs no change; 32 is the 200 % case.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Page.setFontSizes", { fontSizes: { standard: text, fixed: text } });
      }
      const problems = await openApp(page);
      const phone = await page.evaluate(() => document.documentElement.classList.contains("phone"));
      let hidden = 0;
      for (const list of ["chads2", "cha2ds2", "hasbled"]) {
        // A phone shows one list at a time, so each is opened by its segment before it is
        // measured.
        if (phone) {
          await page.locator(`#nav-ss_${list}`).click();
          await page.clock.runFor(700);
        }
        const first = await rowsOf(page, list);
        const unseen = first.rows.filter(({ whole }) => !whole);
        hidden += unseen.length;
        // A list cut short either runs on under the footer, cut by it, or ends in view, and
        // then scrolls and is shaded: rows hidden behind a plain rounded edge look absent.
        if (unseen.length > 0 && first.edgeInView) expect(first.shaded, list).toBe(true);
        // The ids come from the first measure, but every row is measured anew after its scroll,
        // because scrolling moves the other rows as well.
        for (const { id } of first.rows) {
          await page.locator(`.factor:has(> input[name="${id}"])`).scrollIntoViewIfNeeded();
          const row = (await rowsOf(page, list)).rows.find((drawn) => drawn.id === id);
          expect(row?.whole, id).toBe(true);
        }
      }
      // The sizes above are the ones where the lists do not fit.
      expect(hidden).toBeGreaterThan(0);
      expect(problems).toEqual([]);
    });
  });
}

/** What is too small for a finger or an eye on an upright tablet, among the controls shown. */
const tooSmall = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .flatMap((el) => {
        const box = el.getBoundingClientRect();
        // The size drawn, whatever zoom the element sits under.
        const text = Number.parseFloat(getComputedStyle(el).fontSize) * el.currentCSSZoom;
        // Named by id, else by data-id, else by class, so that the message points at one control
        // as closely as the markup allows.
        const name = el.id || el.getAttribute("data-id") || el.className;
        // Height is judged for every control, text size just for captions, and one control can
        // give two messages. A font of 16 px under a zoom of 0.9 is reported as 14.4 px. The
        // height is compared before it is rounded, so 43.6 fails although its message says 44.
        return [
          ...(box.height < 44 ? [`${name} ${Math.round(box.height)} px tall`] : []),
          ...(el.matches(".factor, .therapy, .view, #next, #back") && text < 16
            ? [`${name} text ${text.toFixed(1)} px`]
            : []),
        ];
      }),
  );

/**
 * Names the controls of both pages, so the same call serves before and after Next: tooSmall passes
 * over those not shown.
 */
const controls = ".factor, .define, .group-switch, #next, #back, #header button, .therapy, .view";

for (const [width, height] of [
  [768, 1024],
  [820, 1180],
  [834, 1194],
  [1024, 1366],
] as const) {
  test.describe(`upright touch tablet ${width} × ${height}`, () => {
    test.use({
      viewport: { width, height },
      screen: { width, height },
      hasTouch: true,
      isMobile: true,
    });
    test.beforeEach(tabletOnly);

    test("captions at 16 px and more, every target 44 px tall, the lists and the results filling the height", async ({
      app,
    }) => {
      expect(await tooSmall(app, controls)).toEqual([]);
      const view = await boxes(app, "#page_1");
      // Every row in view without scrolling, and the longest list reaching well down the page.
      const lowest = await app
        .locator("#page_1 .factors")
        .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().bottom)));
      expect(lowest).toBeLessThanOrEqual(view.viewBottom);
      // With bars that leave 100 to 1000 free, the longest list must end below 730, which is 100 +
      // 0.7 × 900, and no lower than 1000.
      expect(lowest - view.viewTop).toBeGreaterThan(0.7 * (view.viewBottom - view.viewTop));
      for (const row of await app.locator(".factor").all())
        await expect(row).toBeInViewport({ ratio: 1 });

      await toResults(app, ["hypertension", "diabetes"]);
      await app.locator("[data-id=apixaban]").tap();
      await app.clock.runFor(500);
      expect(await tooSmall(app, controls)).toEqual([]);
      // The figures take the height down to the footer; the therapies and the views beside them.
      const figures = await boxes(app, "#content");
      // With a footer starting at 980, the figures' box must end below 940 and at 997 or above: it
      // may stop a little short of the footer or run slightly under it.
      expect(figures.bottom).toBeGreaterThan(figures.viewBottom - 40);
      expect(figures.bottom).toBeLessThanOrEqual(figures.viewBottom + 17);
      for (const id of ["edoxaban", "notherapy"]) {
        await expect(app.locator(`#left_column [data-id=${id}]`)).toBeInViewport({ ratio: 1 });
      }
      for (const view of await app.locator(".view").all())
        await expect(view).toBeInViewport({ ratio: 1 });
      for (const figure of ["CHA2DS2-VASc_annual", "HAS-BLED-PAT_annual"]) {
        await expect(app.locator(`#content > .pane.current > .${figure}`)).toBeInViewport({
          ratio: 1,
        });
      }
      await expect(app.locator("#page_2 .scores")).toBeInViewport({ ratio: 1 });
      expect(await app.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
        true,
      );
    });
  });
}
