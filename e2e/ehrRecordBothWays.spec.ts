import { expect, type Page, test } from "@playwright/test";
import { env, launchAddress, markedRows, tickedRows, watch } from "./support/ehrPage";

/** Every request that would change something on the FHIR server. */
function writesTo(page: Page): string[] {
  const writes: string[] = [];
  page.on("request", (request) => {
    const fhir = new URL(env("EHR_ISS")).origin;
    if (request.url().startsWith(fhir) && !["GET", "OPTIONS"].includes(request.method())) {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return writes;
}

async function openCompare(page: Page) {
  await page.locator("#next").click();
  await page.locator("#compare").click();
  const sheet = page.locator("#compare-sheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openEvidence(page: Page) {
  await page.locator(".record-open").click();
  const sheet = page.locator("#record-evidence");
  await expect(sheet).toBeVisible();
  return sheet;
}

test("orders coded only by product tick the antiplatelet row, each with its evidence", async ({
  page,
}) => {
  const problems = await watch(page);
  await page.goto(launchAddress({ iss: env("EHR_ISS"), launch: env("EHR_LAUNCH_ADA") }));
  await expect(page.locator(".record-patient")).toContainText("Ada Lind");
  expect(await tickedRows(page)).toContain("antiplatelet");
  const sheet = await openEvidence(page);
  const row = sheet.locator("li", { hasText: "Antiplatelet" });
  await expect(row.locator(".record-line")).toHaveText([
    /^Aspirin 81 mg EC tablet · RxNorm 308416, a product of aspirin \(RxNorm 1191; Antithrombotic Therapy/,
    /^clopidogrel 75 MG Oral Tablet · RxNorm 309362, a product of clopidogrel \(RxNorm 32968; /,
  ]);
  expect(problems).toEqual([]);
});

test("codes that once ticked too much are for the clinician, and a birth year sets the age row", async ({
  page,
}) => {
  const problems = await watch(page);
  await page.goto(launchAddress({ iss: env("EHR_ISS"), launch: env("EHR_LAUNCH_CLEO") }));
  await expect(page.locator(".record-patient")).toContainText("Cleo Marr");
  expect(await tickedRows(page)).toEqual(["age65_75"]);
  expect(await markedRows(page, "filled")).toEqual(["age65_75"]);
  expect(await markedRows(page, "hint")).toEqual(["abnormal_renal", "prior_mi", "tia_stroke"]);
  const sheet = await openEvidence(page);
  await expect(sheet.locator("li", { hasText: "Age 65-74" }).locator("strong")).toHaveText(
    "Age 65-74 (from birth year)",
  );
  const judged = sheet.locator("h3:text-is('For you to judge') + p + ul");
  await expect(judged).toContainText("Dependence on renal dialysis · ICD-10-CM Z99.2 · resolved");
  await expect(judged).toContainText("ICD-10-CM Z49.01");
  await expect(judged).toContainText("Embolism · SNOMED CT 414086009");
  await expect(judged).toContainText("Atherosclerosis of aorta · ICD-10-CM I70.0");
  await sheet.getByRole("button", { name: "Close" }).click();

  await page.locator("#next").click();
  await page.locator("#dose_check").click();
  const dose = page.locator("#dose-check");
  await expect(dose.getByRole("checkbox", { name: "On dialysis" })).not.toBeChecked();
  await expect(dose.locator("#dose-age")).toHaveValue("");
  expect(problems).toEqual([]);
});

test("Save to record creates one note whose text is the summary shown, and only on the tap", async ({
  page,
}) => {
  const problems = await watch(page);
  const writes = writesTo(page);
  await page.goto(launchAddress({ iss: env("EHR_ISS"), launch: env("EHR_LAUNCH_ADA") }));
  await expect(page.locator(".record-patient")).toContainText("Ada Lind");
  const sheet = await openCompare(page);
  await sheet.getByRole("button", { name: "Save to record" }).click();
  const preview = sheet.locator("#cmp-save-text");
  await expect(preview).toContainText("Scores: CHADS2 5");
  const shown = await preview.textContent();
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await expect(sheet.locator(".cmp-status")).toHaveText("Nothing was saved.");
  expect(writes).toEqual([]);

  await sheet.getByRole("button", { name: "Save to record" }).click();
  const answer = page.waitForResponse((response) => response.request().method() === "POST");
  await sheet.getByRole("button", { name: "Save", exact: true }).click();
  const response = await answer;
  expect(response.status()).toBe(201);
  const saved = await response.json();
  await expect(sheet.locator(".cmp-status")).toHaveText(
    `Saved to the record as DocumentReference ${saved.id}.`,
  );
  const decoded = (i: number) =>
    Buffer.from(saved.content[i].attachment.data, "base64").toString("utf8");
  expect(decoded(0)).toBe(shown);
  expect(decoded(1)).toContain("Scores: CHADS2 5");
  expect(saved).toMatchObject({
    status: "current",
    subject: { reference: "Patient/ada-lind" },
    type: { coding: [{ system: "http://loinc.org", code: "11506-3" }] },
    author: [{ reference: "Practitioner/sandbox-clinician" }],
  });
  expect(saved.description).toMatch(/Corvanta \d+\.\d+\.\d+/);
  expect(writes).toEqual(["POST /fhir/DocumentReference"]);

  // New patient closes the record: nothing can be saved to it any more.
  await sheet.getByRole("button", { name: "Close" }).click();
  await page.locator("#new_patient").click();
  await expect(page.locator("#record-closed")).toBeVisible();
  await openCompare(page);
  await expect(sheet.getByRole("button", { name: "Save to record" })).toBeHidden();
  expect(problems).toEqual([]);
});

test("a refused write says so in plain words and changes nothing", async ({ page }) => {
  const problems = await watch(page);
  const writes = writesTo(page);
  await page.goto(launchAddress({ iss: env("EHR_ISS"), launch: env("EHR_LAUNCH_ADA_NO_WRITES") }));
  await expect(page.locator(".record-patient")).toContainText("Ada Lind");
  const ticked = await tickedRows(page);
  const sheet = await openCompare(page);
  await sheet.getByRole("button", { name: "Save to record" }).click();
  await sheet.getByRole("button", { name: "Save", exact: true }).click();
  await expect(sheet.locator(".cmp-status")).toHaveText(
    "The EHR refused to save the note (not allowed): This EHR does not accept notes from apps. Nothing was saved.",
  );
  expect(writes).toEqual(["POST /fhir/DocumentReference"]);
  expect(await tickedRows(page)).toEqual(ticked);
  // The refused write shows as the browser's console error; nothing else may.
  expect(problems.filter((problem) => !problem.includes("403"))).toEqual([]);
});
