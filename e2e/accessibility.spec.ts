import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, isPhone, tapFactor, test } from "./support/app";

async function violations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (v) => `${where}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

test("axe finds nothing on either page, in any view", async ({ app }) => {
  // axe times its own work, so the page's clock runs freely here.
  await app.clock.resume();
  const settle = () => app.waitForTimeout(700);
  const found: string[] = [];
  await tapFactor(app, "hypertension");
  await settle();
  found.push(...(await violations(app, "calculator page")));

  await app.locator("#next").click();
  await settle();
  found.push(...(await violations(app, "therapy list")));

  const phone = await isPhone(app);
  for (const view of ["risks_benefits", "selected_therapy", "guidelines", "about"]) {
    await app.locator("[data-id=warfarin]").click();
    await settle();
    await app.locator(`#${view}`).click();
    found.push(...(await violations(app, view)));
    if (phone) {
      await app.locator("#back").click();
      await settle();
    }
  }
  expect(found).toEqual([]);
});

test.describe("keyboard", () => {
  test("reaches and works every control of both pages", async ({ app }) => {
    const phone = await isPhone(app);
    await app.locator("body").press("Tab");
    // Tab to the first factor row and tick it with Space.
    while (!(await app.evaluate(() => document.activeElement?.classList.contains("factor")))) {
      await app.keyboard.press("Tab");
    }
    await app.keyboard.press("Space");
    await app.clock.runFor(200);
    await expect(app.locator("#chflv_dysfunction")).toBeChecked();

    await app.locator("#next").focus();
    await app.keyboard.press("Enter");
    await app.clock.runFor(500);
    // Focus moves with the page instead of falling back to the document.
    expect(await app.evaluate(() => document.activeElement?.getAttribute("data-id"))).toBe(
      "notherapy",
    );

    await app.locator("[data-id=apixaban]").focus();
    await app.keyboard.press("Enter");
    await app.clock.runFor(500);
    if (phone) {
      expect(await app.evaluate(() => document.activeElement?.id)).toBe("risks_benefits");
    }
    await app.locator("#about").focus();
    await app.keyboard.press("Space");
    await expect(app.locator("#info_about")).toBeVisible();
    await expect(app.locator("#about")).toHaveAttribute("aria-current", "true");

    await app.locator("#back").focus();
    await app.keyboard.press("Enter");
    await app.clock.runFor(500);
    if (phone) {
      await app.keyboard.press("Enter");
      await app.clock.runFor(500);
    }
    expect(await app.evaluate(() => document.activeElement?.id)).toBe("next");
  });
});
