import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, isPhone, tapFactor, test } from "./support/app";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Dose check" });

async function checkDose(page: Page, entries: Record<string, string>, ticks: readonly string[]) {
  await page.getByRole("button", { name: "Dose check" }).click();
  for (const [name, value] of Object.entries(entries)) {
    await sheet(page).getByRole("textbox", { name, exact: true }).fill(value);
  }
  for (const name of ticks) await sheet(page).getByLabel(name, { exact: true }).check();
  await page.keyboard.press("Escape");
}

/** What the e-mail report says in each of its forms: preview, downloaded draft, mail link. */
async function reportForms(page: Page) {
  await page.locator("#email").click();
  const composer = page.locator("#mail-composer");
  await expect(composer).toBeVisible();
  const preview = (await page.locator("#composer-preview").innerText()).replace(/\s+/g, " ");
  const download = page.waitForEvent("download");
  await page.locator("#composer-download").click();
  const eml = await readFile(await (await download).path(), "utf8");
  const href = (await page.locator("#composer-mailto").getAttribute("href")) ?? "";
  const link = new URL(href).searchParams.get("body") ?? "";
  await page.keyboard.press("Escape");
  await expect(composer).toBeHidden();
  return { preview, eml, link, hrefLength: href.length };
}

const patients = [
  {
    who: "a woman of 78 on dialysis",
    ticks: ["female", "over75", "abnormal_renal"],
    entries: { Age: "78", Weight: "52.5", "Serum creatinine": "6.1" },
    boxes: ["On dialysis"],
    clearance: "Creatinine clearance 6.3 mL/min (Cockcroft–Gault)",
    names: {
      dabigatran150: "No dose recommendation",
      rivaroxaban: "Label dose: 15 mg once daily with the evening meal (reduced dose)",
      apixaban: "Label dose: 2.5 mg twice daily (reduced dose)",
      edoxaban: "Avoid",
    },
    badges: ["No dose recommendation", "Reduced dose", "Reduced dose", "Avoid"],
    guidance: "With end-stage kidney disease (clearance below 15 mL/min) or on dialysis, warfarin",
  },
  {
    who: "a man of 84 with Child-Pugh B liver disease on dronedarone",
    ticks: ["over75", "abnormal_liver"],
    entries: { Age: "84", Weight: "70", "Serum creatinine": "1" },
    boxes: ["Moderate impairment (Child-Pugh B)", "Dronedarone"],
    clearance: "Creatinine clearance 54.4 mL/min (Cockcroft–Gault)",
    names: {
      dabigatran150: "Label dose: 150 mg twice daily",
      rivaroxaban: "Avoid",
      apixaban: "No dose recommendation",
      edoxaban: "Avoid",
    },
    badges: ["Avoid", "No dose recommendation", "Avoid"],
    guidance: "A direct oral anticoagulant is recommended over warfarin",
  },
] as const;

for (const patient of patients) {
  test(`the checked dose of ${patient.who} reaches every place a therapy is named, and goes when the result does`, async ({
    app,
  }) => {
    for (const factor of patient.ticks) await tapFactor(app, factor);
    await app.locator("#next").click();
    await app.clock.runFor(700);
    await checkDose(app, patient.entries, patient.boxes);

    // Under the fixed names in the therapy list, and in the heading of the current option.
    for (const [id, words] of Object.entries(patient.names)) {
      const item = app.locator(`#left_column .therapy[data-id="${id}"]`);
      await expect(item.locator(".therapy-dose")).toHaveText(words);
      await expect(app.locator(`.therapy-headings > .heading#${id} .therapy-dose`)).toHaveText(
        words,
      );
    }
    if (!(await isPhone(app))) {
      await app.locator('#left_column .therapy[data-id="apixaban"]').click();
      await app.clock.runFor(500);
      await expect(app.locator(".therapy-headings > .heading#apixaban")).toContainText(
        patient.names.apixaban,
      );
    }

    // Compare: the chart's labels and the table's rows.
    await app.getByRole("button", { name: "Compare", exact: true }).click();
    const compare = app.getByRole("dialog", { name: "Compare all options" });
    await expect(
      compare.locator(".cmp-chart .cmp-badge.withheld, .cmp-chart .cmp-badge.reduced"),
    ).toHaveText([...patient.badges]);
    // Warfarin and the four direct oral anticoagulants.
    await expect(compare.locator(".cmp-chart .cmp-dose-line")).toHaveCount(5);
    await expect(compare.locator(".cmp-table td.cmp-dose strong")).toHaveCount(5);
    await app.keyboard.press("Escape");

    // The printed page: the dose lines, the clearance among them.
    await expect(app.locator("#print-summary .print-dose")).toContainText(patient.clearance);
    // The guidance sees the patient, on the screen and on the printed page.
    await expect(app.locator("#guidance .guidance-always > li").first()).toContainText(
      patient.guidance,
    );
    await expect(app.locator("#print-summary .print-guidance")).toContainText(patient.guidance);

    // The e-mail report in all three forms, the dose block after its fixed content.
    const forms = await reportForms(app);
    expect(forms.preview).toContain(`Dose check ${"-".repeat(25)}`);
    expect(forms.preview).toContain(patient.clearance);
    const html = forms.eml.includes("base64") ? forms.eml : "";
    expect(html).not.toBe("");
    expect(forms.link).toContain(`Dose check:\n${patient.clearance}\n`);
    expect(forms.link).toContain("\nApixaban: ");
    expect(forms.link).not.toMatch(/composer/);
    expect(forms.hrefLength).toBeLessThan(2000);
    expect(forms.preview.indexOf("Dose check")).toBeGreaterThan(
      forms.preview.lastIndexOf("Selected Therapy"),
    );

    // An entry that stops being valid takes the dose away everywhere.
    await checkDose(app, { "Serum creatinine": "" }, []);
    await expect(app.locator(".therapy-dose:visible")).toHaveCount(0);
    await app.getByRole("button", { name: "Compare", exact: true }).click();
    await expect(compare.locator(".cmp-dose-line, .cmp-badge.reduced")).toHaveCount(0);
    await app.keyboard.press("Escape");
    await expect(app.locator("#print-summary .print-dose")).toHaveCount(0);
    await expect(app.locator("#guidance .guidance-always > li").first()).toContainText(
      "A direct oral anticoagulant is recommended over warfarin",
    );
    const after = await reportForms(app);
    expect(after.preview).not.toContain("Dose check");
    expect(after.link).not.toContain("Dose check");
  });
}
