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

test("the units chosen are remembered across New patient and a reload, and nothing of the patient with them; an invalid value is kept as typed", async ({
  app,
}) => {
  await app.locator("#next").click();
  await app.clock.runFor(700);
  await app.getByRole("button", { name: "Dose check" }).click();
  const dialog = sheet(app);
  const field = (name: string) => dialog.getByRole("textbox", { name, exact: true });
  await field("Weight").fill("58");
  await field("Serum creatinine").fill("548");
  await dialog.getByRole("combobox", { name: "Creatinine unit" }).selectOption("µmol/L");
  // 548 is no creatinine in mg/dL: it is read as 548 µmol/L, not converted.
  await expect(field("Serum creatinine")).toHaveValue("548");
  await expect(field("Serum creatinine")).toHaveAttribute("aria-invalid", "false");
  await dialog.getByRole("combobox", { name: "Weight unit" }).selectOption("lb");
  await expect(field("Weight")).toHaveValue("127.9");
  const stored = () =>
    app.evaluate(() => Object.entries(localStorage).concat(Object.entries(sessionStorage)));
  expect(await stored()).toEqual([["corvanta.doseUnits", "lb µmol/L"]]);

  await app.evaluate(() => document.getElementById("new_patient")?.click());
  await app.clock.runFor(700);
  await app.locator("#next").click();
  await app.clock.runFor(700);
  await app.getByRole("button", { name: "Dose check" }).click();
  await expect(field("Weight")).toHaveValue("");
  await expect(dialog.getByRole("combobox", { name: "Weight unit" })).toHaveValue("lb");
  await expect(dialog.getByRole("combobox", { name: "Creatinine unit" })).toHaveValue("µmol/L");

  await app.reload();
  await app.locator("#next").click();
  await app.clock.runFor(700);
  await app.getByRole("button", { name: "Dose check" }).click();
  await expect(dialog.getByRole("combobox", { name: "Weight unit" })).toHaveValue("lb");
  await expect(dialog.getByRole("combobox", { name: "Creatinine unit" })).toHaveValue("µmol/L");
  await expect(dialog.locator(".dose-method-caution")).toHaveText(
    "Cockcroft–Gault with actual body weight may mislead in unstable kidney function and at extremes of weight.",
  );
  expect(await stored()).toEqual([["corvanta.doseUnits", "lb µmol/L"]]);
});
