import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, isPhone, tapFactor, test } from "./support/app";

const region = (app: Page) => app.getByRole("region", { name: "What the guidelines recommend" });

async function toResults(app: Page, factors: readonly string[]): Promise<void> {
  for (const id of factors) await tapFactor(app, id);
  await app.locator("#next").click();
  await app.clock.runFor(500);
}

async function backToFactors(app: Page): Promise<void> {
  await app.locator("#back").click();
  await app.clock.runFor(500);
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test("the guidance stands in view over the results and follows each tick", async ({ app }) => {
      const phone = await isPhone(app);
      await toResults(app, ["hypertension"]);
      const headline = region(app).locator("summary");
      await expect(headline).toHaveText("Anticoagulation reasonable · US class 2a · ESC class IIa");
      await expect(headline).toBeInViewport({ ratio: 1 });
      const body = region(app).locator(".guidance-body");
      // The one line at first, at the head of the figures or of the phone's therapy list; a
      // tap opens the rest in place.
      await expect(body).toBeHidden();
      if (phone) await headline.tap();
      else await headline.click();
      await expect(body).toBeInViewport({ ratio: phone ? 0.5 : 1 });
      await expect(body).toContainText("CHA2DS2-VA 1");
      await expect(body).toContainText("US 2023: anticoagulation is reasonable (class 2a).");
      await expect(body).toContainText(
        "ESC 2024: oral anticoagulation should be considered (class IIa).",
      );
      await expect(body).toContainText("Bleeding risk factors to address: Hypertension");

      // The Female point counts for the US line only: the European score leaves it out.
      await backToFactors(app);
      await toResults(app, ["female"]);
      await expect(headline).toHaveText("Anticoagulation reasonable · US class 2a · ESC class IIa");
      await expect(body).toContainText("CHA2DS2-VA 1");

      await backToFactors(app);
      await toResults(app, ["age65_75", "hypertension", "diabetes"]);
      await expect(headline).toHaveText("Anticoagulation recommended · US class 1 · ESC class I");
      // Refilled in place: what was opened stays open.
      await expect(body).toBeVisible();
      await expect(body).toContainText("CHA2DS2-VA 2");
      await expect(body).toContainText("US 2023: anticoagulation is recommended (class 1).");
      await expect(body).not.toContainText("Bleeding risk factors to address");

      await app.clock.resume();
      const found = await new AxeBuilder({ page: app }).include("#page_2").analyze();
      expect(
        found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`),
      ).toEqual([]);
    });
  });
}

test("a list switched off is not assessed: no class until it is on again, on screen and on paper", async ({
  app,
}) => {
  test.skip(await isPhone(app), "a phone draws no list switches");
  const headline = region(app).locator("summary");
  const body = region(app).locator(".guidance-body");
  const notAssessed =
    "CHA2DS2-VASc factors not assessed: switch the list on for the guideline class";
  await app.locator("#chads2vasc_btn").click();
  await toResults(app, ["hypertension"]);
  await expect(headline).toHaveText("No guideline class: CHA2DS2-VASc factors not assessed");
  await expect(body).toContainText(notAssessed);
  await expect(body).not.toContainText("class 2a");
  await expect(body).not.toContainText("CHA2DS2-VA 1");
  // The printed page says the same.
  const printed = app.locator("#print-summary .print-guidance");
  await expect(printed).toContainText(notAssessed);
  await expect(printed).not.toContainText("class 2a");

  await backToFactors(app);
  await app.locator("#chads2vasc_btn").click();
  await toResults(app, []);
  await expect(headline).toHaveText("Anticoagulation reasonable · US class 2a · ESC class IIa");
  await expect(body).toContainText("CHA2DS2-VA 1");
  await expect(printed).toContainText("US 2023: anticoagulation is reasonable (class 2a).");
  await expect(printed).not.toContainText("not assessed");
});

test("the guidelines open outside the app, which stays where it is", async ({ app, context }) => {
  await context.route(/^https:\/\/doi\.org\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>guideline</title>" }),
  );
  await toResults(app, []);
  await expect(region(app).locator("summary")).toHaveText("No anticoagulation on the score alone");
  if (await isPhone(app)) await region(app).locator("summary").tap();
  else await region(app).locator("summary").click();
  const opened = context.waitForEvent("page");
  await region(app)
    .getByRole("link", { name: /^2024 ESC Guidelines/ })
    .click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe("https://doi.org/10.1093/eurheartj/ehae176");
  expect(app.url()).toMatch(/\/main\.html$/);
  await expect(app.locator("#page_2")).toHaveClass(/current/);
});
