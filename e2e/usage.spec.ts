import type { Page, Request } from "@playwright/test";
import { expect, isPhone, openApp, tapFactor, test } from "./support/app";
import { allFactorIds } from "./support/factors";

interface Hit {
  page: string;
  /** What the screen showed when the hit left: proof that it went before the action. */
  therapy: string | null;
  pane: string | null;
  composerOpen: boolean;
}

/** Records each page view as it is sent, with the state of the screen at that moment. */
async function recordHits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const hits: unknown[] = [];
    Object.assign(window, { sentHits: hits });
    const send = navigator.sendBeacon.bind(navigator);
    navigator.sendBeacon = (url, data) => {
      const body = new URLSearchParams(String(data));
      hits.push({
        page: body.get("dp"),
        therapy:
          document.querySelector("#left_column .therapy.current")?.getAttribute("data-id") ?? null,
        pane: document.querySelector("#content > .pane.current")?.id ?? null,
        composerOpen:
          (document.getElementById("mail-composer") as HTMLDialogElement | null)?.open ?? false,
      });
      return send(url, data);
    };
  });
}

const hits = (page: Page) =>
  page.evaluate(() => (window as unknown as { sentHits: Hit[] }).sentHits);

/** The app with its page views recorded from the very start. */
async function openRecorded(page: Page): Promise<Page> {
  await recordHits(page);
  const problems = await openApp(page);
  expect(problems).toEqual([]);
  return page;
}

test.describe("page views", () => {
  test("a start with no tap sends exactly one page view, and our server takes it", async ({
    page,
  }) => {
    const answered: number[] = [];
    page.on("requestfinished", async (request: Request) => {
      if (new URL(request.url()).pathname === "/collect") {
        answered.push((await request.response())?.status() ?? 0);
      }
    });
    const app = await openRecorded(page);
    await app.clock.runFor(5000);
    expect((await hits(app)).map((h) => h.page)).toEqual(["/CorvantaAppStarted"]);
    await expect.poll(() => answered).toEqual([204]);
  });

  test("each control reports before it acts; Next, Back, factors, segments and switches report nothing", async ({
    page,
  }) => {
    const app = await openRecorded(page);
    const phone = await isPhone(app);
    await tapFactor(app, "hypertension");
    if (!phone) {
      await app.locator("#chads2vasc_btn").click();
      await app.locator("#chads2vasc_btn").click();
    }
    await app.locator("#next").click();
    await app.clock.runFor(500);
    await app.locator("[data-id=warfarin]").click();
    await app.clock.runFor(500);
    await app.locator("#selected_therapy").click();
    await app.locator("#selected_therapy").click();
    await app.locator("#email").click();
    await expect(app.locator("#mail-composer")).toBeVisible();
    await app.keyboard.press("Escape");
    await app.locator("#back").click();
    await app.clock.runFor(500);
    if (phone) {
      await app.locator("#back").click();
      await app.clock.runFor(500);
      await app.locator("#nav-ss_hasbled").click();
    }

    const startPane = phone ? null : "info_notherapy";
    expect(await hits(app)).toEqual([
      // Sent before start-up has run, so before a phone takes the mark off the first pane.
      {
        page: "/CorvantaAppStarted",
        therapy: "notherapy",
        pane: "info_notherapy",
        composerOpen: false,
      },
      { page: "/Warfarin", therapy: "notherapy", pane: startPane, composerOpen: false },
      { page: "/SelectedTherapy", therapy: "warfarin", pane: "info_warfarin", composerOpen: false },
      {
        page: "/SelectedTherapy",
        therapy: "warfarin",
        pane: "info_warfarin_therapy",
        composerOpen: false,
      },
      {
        page: "/EmailingTherapyInformation",
        therapy: "warfarin",
        pane: "info_warfarin_therapy",
        composerOpen: false,
      },
    ]);
  });

  test("nothing that leaves the page carries a factor, a score or a figure", async ({
    app,
    context,
  }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: "" }));
    const outgoing: string[] = [];
    app.on("request", (request) => outgoing.push(`${request.url()} ${request.postData() ?? ""}`));
    for (const id of allFactorIds.filter((id) => id !== "age65_75")) await tapFactor(app, id);
    await app.clock.runFor(200);
    await app.locator("#next").click();
    await app.clock.runFor(500);
    for (const therapy of ["warfarin", "apixaban"]) {
      await app.locator(`[data-id=${therapy}]`).click();
      await app.clock.runFor(500);
      for (const view of ["risks_benefits", "selected_therapy", "guidelines", "about"]) {
        await app.locator(`#${view}`).click();
      }
      await app.locator("#selected_therapy").click();
      await app.locator(`#info_${therapy}_therapy a.pdf_link`).click();
      if (await isPhone(app)) {
        await app.locator("#back").click();
        await app.clock.runFor(500);
      }
    }
    await app.locator("#email").click();
    await app.keyboard.press("Escape");
    await app.waitForTimeout(300);

    const scores = await app.locator("#page_1 .scores output").allTextContents();
    expect(scores).toEqual(["6", "9", "9"]);
    const leaks = outgoing.filter(
      (line) =>
        allFactorIds.some((id) => line.includes(id)) ||
        /%25|\d%|1(\+|%20| )in(\+|%20| )\d|score|chads|hasbled/i.test(line),
    );
    expect(leaks).toEqual([]);
    expect(outgoing.some((line) => line.includes("/collect"))).toBe(true);
  });
});
