import { expect, type Page, type Route, test } from "@playwright/test";

// A launch of the sandbox's Ada Lind, with some of the FHIR server's answers changed on their
// way to the page: the record read must neither hang, nor believe what cannot be true, nor send
// the token anywhere but the FHIR base the launch was issued for.
const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the EHR setup did not run`);
  return value;
};
const iss = () => env("EHR_ISS");
const launchAda = () =>
  `${env("EHR_APP")}/launch.html?${new URLSearchParams({ iss: iss(), launch: env("EHR_LAUNCH_ADA") })}`;

type Json = Record<string, unknown>;
const ucum = "http://unitsofmeasure.org";
const loinc = "http://loinc.org";
const today = new Date().toISOString().slice(0, 10);

const observation = (
  code: string,
  text: string,
  value: number,
  unit: string,
  date: string,
  unitCode = unit,
) => ({
  resourceType: "Observation",
  status: "final",
  code: { coding: [{ system: loinc, code }], text },
  subject: { reference: "Patient/ada-lind" },
  effectiveDateTime: date,
  valueQuantity: { value, unit, system: ucum, code: unitCode },
});
const weight = (value: number, date: string, unit = "kg", code = unit) =>
  observation("29463-7", "Body weight", value, unit, date, code);
const creatinine = (value: number, date: string) =>
  observation("2160-0", "Creatinine", value, "mg/dL", date);
const hypertension = (subject: string) => ({
  resourceType: "Condition",
  clinicalStatus: { coding: [{ code: "active" }] },
  verificationStatus: { coding: [{ code: "confirmed" }] },
  code: {
    coding: [{ system: "http://hl7.org/fhir/sid/icd-10-cm", code: "I10" }],
    text: "Hypertension",
  },
  subject: { reference: subject },
});
const bundle = (resources: Json[], next?: string): Json => ({
  resourceType: "Bundle",
  type: "searchset",
  entry: resources.map((resource) => ({ resource })),
  ...(next ? { link: [{ relation: "next", url: next }] } : {}),
});

/** Changes the answers to one FHIR path: the real answer is fetched, so CORS stays as it is. */
async function answer(
  page: Page,
  path: string,
  change: (real: Json, route: Route) => Json | Promise<Json | undefined> | undefined,
) {
  await page.route(
    (url) => url.href.startsWith(iss()) && new URL(url).pathname.endsWith(path),
    async (route) => {
      if (route.request().method() === "OPTIONS") return route.fallback();
      const response = await route.fetch();
      const changed = await change((await response.json()) as Json, route);
      if (changed === undefined) return;
      await route.fulfill({ response, json: changed });
    },
  );
}

const tickedRows = (page: Page) =>
  page
    .locator(".factors input[type=checkbox]:checked")
    .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).name).sort());

async function openDoseCheck(page: Page) {
  await page.locator("#next").click();
  await page.locator("#dose_check").click();
  const sheet = page.locator("#dose-check");
  await expect(sheet).toBeVisible();
  return sheet;
}

const notices = (page: Page) => page.locator(".record-notices li");

test.describe("a record read that cannot hurt", () => {
  const cases: {
    name: string;
    arrange: (page: Page) => Promise<void>;
    check: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "a Bundle whose next link points back at itself is read once",
      arrange: (page) =>
        answer(page, "/Condition", (_, route) => bundle([], route.request().url())),
      check: async (page) => {
        await expect(notices(page)).toContainText(["led back to a page already read"]);
        // The other reads are kept.
        await expect(page.locator(".record-patient")).toContainText("Ada Lind");
        expect(await tickedRows(page)).toContain("over75");
      },
    },
    {
      name: "a search whose pages never end is read to its page limit",
      arrange: (page) =>
        answer(page, "/Condition", (_, route) => {
          const url = new URL(route.request().url());
          url.searchParams.set("page", String(Number(url.searchParams.get("page") ?? 0) + 1));
          return bundle([], url.href);
        }),
      check: async (page) => {
        await expect(notices(page)).toContainText(["ran past 20 pages; only those were read"]);
      },
    },
    {
      name: "values dated in the future are set aside and listed",
      arrange: (page) =>
        answer(page, "/Observation", () =>
          bundle([
            weight(140, "2031-05-01"),
            weight(70, today),
            creatinine(4.0, "2031-05-01T08:00:00Z"),
            creatinine(1.0, today),
          ]),
        ),
      check: async (page) => {
        await expect(notices(page)).toHaveCount(2);
        await expect(notices(page).first()).toContainText("dated 2031-05-01, after today");
        expect(await tickedRows(page)).not.toContain("abnormal_renal");
        const sheet = await openDoseCheck(page);
        await expect(sheet.locator("#dose-weight")).toHaveValue("70");
        await expect(sheet.locator("#dose-creatinine")).toHaveValue("1");
      },
    },
    {
      name: "a birth date that is no real day leaves the age to the clinician",
      arrange: (page) =>
        answer(page, "/Patient/ada-lind", (real) => ({ ...real, birthDate: "1948-13-45" })),
      check: async (page) => {
        await expect(notices(page)).toContainText([
          "1948-13-45, is no real day: enter the age yourself",
        ]);
        expect(await tickedRows(page)).not.toContain("over75");
        const sheet = await openDoseCheck(page);
        await expect(sheet.locator("#dose-age")).toHaveValue("");
      },
    },
    {
      name: "a birth date after today leaves the age to the clinician",
      arrange: (page) =>
        answer(page, "/Patient/ada-lind", (real) => ({ ...real, birthDate: "2090-01-01" })),
      check: async (page) => {
        await expect(notices(page)).toContainText(["2090-01-01, is after today"]);
        const sheet = await openDoseCheck(page);
        await expect(sheet.locator("#dose-age")).toHaveValue("");
      },
    },
    {
      name: "a weight whose unit text disagrees with its code follows the code and says so",
      arrange: (page) =>
        answer(page, "/Observation", () =>
          bundle([weight(150, today, "lb", "kg"), weight(-500, today, "g")]),
        ),
      check: async (page) => {
        await expect(notices(page)).toContainText(["must be above zero"]);
        const sheet = await openDoseCheck(page);
        await expect(sheet.locator("#dose-weight")).toHaveValue("150");
        await expect(sheet.getByRole("combobox", { name: "Weight unit" })).toHaveValue("kg");
        await expect(sheet.locator(".record-entry p").filter({ hasText: "150 kg" })).toContainText(
          'the record\'s unit text says "lb"',
        );
      },
    },
    {
      name: "a Patient answer with another id fills nothing",
      arrange: (page) =>
        answer(page, "/Patient/ada-lind", (real) => ({ ...real, id: "someone-else" })),
      check: async (page) => {
        await expect(page.locator(".record-banner.failed")).toContainText(
          "details of another patient than the one this launch opened",
        );
        await expect(page.getByText("Ada Lind")).toHaveCount(0);
        expect(await tickedRows(page)).toEqual([]);
      },
    },
    {
      name: "a diagnosis whose subject is another patient is set aside",
      arrange: (page) =>
        answer(page, "/Condition", () => bundle([hypertension("Patient/ben-osei")])),
      check: async (page) => {
        await expect(notices(page)).toContainText([
          "A diagnosis in the answer is not this patient's",
        ]);
        expect(await tickedRows(page)).not.toContain("hypertension");
      },
    },
    {
      name: "a 200 error report is named as such",
      arrange: (page) =>
        answer(page, "/Patient/ada-lind", () => ({
          resourceType: "OperationOutcome",
          issue: [{ severity: "error", code: "processing" }],
        })),
      check: async (page) => {
        await expect(page.locator(".record-banner.failed")).toContainText(
          "The EHR sent an error report instead of the patient's details.",
        );
      },
    },
  ];
  for (const { name, arrange, check } of cases) {
    test(name, async ({ page }) => {
      await arrange(page);
      await page.goto(launchAda());
      // Twenty pages one after another take a while on a loaded machine.
      await expect(
        page.locator("#record-banner .record-patient, .record-banner.failed"),
      ).toBeVisible({ timeout: 30_000 });
      await check(page);
    });
  }

  test("a next link to another origin is not followed, and the token goes nowhere else", async ({
    page,
  }) => {
    const elsewhere = `${env("EHR_APP")}/fhir/Condition?page=2`;
    const withToken: string[] = [];
    page.on("request", (request) => {
      if (request.headers().authorization && !request.url().startsWith(iss())) {
        withToken.push(request.url());
      }
    });
    const followed: string[] = [];
    page.on("request", (request) => {
      if (request.url() === elsewhere) followed.push(request.url());
    });
    await answer(page, "/Condition", (real) => ({
      ...real,
      link: [{ relation: "next", url: elsewhere }],
    }));
    await page.goto(launchAda());
    await expect(notices(page)).toContainText(["on another server, so it was not read"]);
    expect(await tickedRows(page)).toContain("hypertension");
    expect(followed).toEqual([]);
    expect(withToken).toEqual([]);
  });

  test("a read that never answers is given up after its time, and the rest is kept", async ({
    page,
  }) => {
    await page.clock.install();
    let asked = () => {};
    const askedOnce = new Promise<void>((done) => {
      asked = done;
    });
    await page.route(
      (url) => url.href.startsWith(iss()) && new URL(url).pathname.endsWith("/Observation"),
      (route) => {
        if (route.request().method() === "OPTIONS") return route.fallback();
        // Never answered.
        asked();
      },
    );
    await page.goto(launchAda());
    await askedOnce;
    await expect(page.locator(".record-status")).toHaveText("Reading the patient's record…");
    // Every other read answers meanwhile; one second short of the limit nothing is given up.
    await page.clock.runFor(19_000);
    await expect(page.locator(".record-status")).toHaveText("Reading the patient's record…");
    await page.clock.runFor(2_000);
    await expect(notices(page)).toContainText([
      "The EHR did not answer for the patient's measurements within 20 seconds.",
    ]);
    expect(await tickedRows(page)).toContain("over75");
  });

  test("what the clinician entered while the record was read stays, with the record's beside it", async ({
    page,
  }) => {
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    await page.route(
      (url) => url.href.startsWith(iss()) && new URL(url).pathname.endsWith("/Observation"),
      async (route) => {
        if (route.request().method() !== "OPTIONS") await released;
        await route.fallback();
      },
    );
    await page.goto(launchAda());
    await expect(page.locator(".record-status")).toHaveText("Reading the patient's record…");
    const sheet = await openDoseCheck(page);
    await sheet.locator("#dose-age").fill("70");
    await sheet.locator("#dose-weight").fill("80");
    await sheet.locator("#dose-creatinine").fill("1.0");
    await sheet.getByRole("radio", { name: "Male", exact: true }).check();
    await sheet.getByRole("button", { name: "Close" }).click();
    release();
    await expect(page.locator(".record-patient")).toContainText("Ada Lind");
    // The rows the clinician left alone are the record's, and scored.
    await expect(page.locator("#page_1 .score_chads")).toHaveText("5");
    await page.locator("#dose_check").click();
    await expect(sheet.locator("#dose-age")).toHaveValue("70");
    await expect(sheet.locator("#dose-weight")).toHaveValue("80");
    await expect(sheet.locator("#dose-creatinine")).toHaveValue("1.0");
    await expect(sheet.getByRole("radio", { name: "Male", exact: true })).toBeChecked();
    await expect(sheet.locator(".record-entry.differs summary")).toHaveText([
      "From record: 78; you entered 70",
      "From record: Female; you entered Male",
      "From record: 61.5 kg; you entered 80 kg",
      "From record: 1.3 mg/dL; you entered 1.0 mg/dL",
    ]);
    // The record's value is taken only when the clinician chooses it.
    const age = sheet.locator(".record-entry.differs").first();
    await age.locator("summary").click();
    await age.getByRole("button", { name: "Use the record's" }).click();
    await expect(sheet.locator("#dose-age")).toHaveValue("78");
  });

  test("Back after the return never runs the launch again", async ({ page }) => {
    const tokenRequests: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname.endsWith("/token")) {
        tokenRequests.push(request.url());
      }
    });
    await page.goto(`${env("EHR_APP")}/license.html`);
    await page.goto(launchAda());
    await expect(page.locator(".record-patient")).toContainText("Ada Lind");
    await page.goBack();
    await page.waitForLoadState("load");
    expect(new URL(page.url()).pathname).not.toBe("/launch.html");
    expect(tokenRequests).toHaveLength(1);
  });
});
