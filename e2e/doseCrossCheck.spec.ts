import type { Page } from "@playwright/test";
import { expect, tapFactor, test } from "./support/app";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Dose check" });

async function openSheet(page: Page, factors: readonly string[]) {
  for (const factor of factors) await tapFactor(page, factor);
  await page.locator("#next").click();
  await page.clock.runFor(700);
  await page.getByRole("button", { name: "Dose check" }).click();
  const dialog = sheet(page);
  for (const [name, value] of Object.entries({
    Age: "70",
    Weight: "70",
    "Serum creatinine": "1",
  })) {
    await dialog.getByRole("textbox", { name, exact: true }).fill(value);
  }
  return dialog;
}

test("with Abnormal liver function ticked the liver has no preset and the result waits for it", async ({
  app,
}) => {
  const dialog = await openSheet(app, ["abnormal_liver"]);
  for (const grade of [
    "Normal or mild impairment (Child-Pugh A)",
    "Moderate impairment (Child-Pugh B)",
  ]) {
    await expect(
      dialog.getByRole("radio", { name: new RegExp(grade.replace(/[()]/g, "\\$&"), "i") }),
    ).not.toBeChecked();
  }
  await expect(dialog.locator(".dose-clearance")).toBeHidden();
  await expect(dialog.locator(".dose-pending")).toContainText("liver function is chosen");
  await dialog.getByRole("radio", { name: /Child-Pugh A/ }).check();
  await expect(dialog.locator(".dose-clearance-figure")).toHaveText("68.1 mL/min");
  await expect(dialog.locator(".dose-notes")).toContainText(
    'Child-Pugh A is chosen here, but "Abnormal liver function" is ticked.',
  );
});

test("the kidney and liver entries are flagged against unticked rows, never changed", async ({
  app,
}) => {
  const dialog = await openSheet(app, []);
  await expect(dialog.getByRole("radio", { name: /Child-Pugh A/ })).toBeChecked();
  await expect(dialog.locator(".dose-notes")).not.toContainText("Abnormal");
  await dialog.getByRole("radio", { name: /Child-Pugh B/ }).check();
  await dialog.getByLabel("On dialysis", { exact: true }).check();
  await expect(dialog.locator(".dose-notes")).toContainText(
    'Dialysis is chosen here, but "Abnormal renal function" is not ticked.',
  );
  await expect(dialog.locator(".dose-notes")).toContainText(
    'Child-Pugh B is chosen here, but "Abnormal liver function" is not ticked.',
  );
  await app.keyboard.press("Escape");
  await expect(app.locator('[aria-labelledby="caption_abnormal_renal"]')).toHaveAttribute(
    "aria-checked",
    "false",
  );
});
