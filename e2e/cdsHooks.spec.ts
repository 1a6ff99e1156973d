import { expect, type Page, test } from "@playwright/test";
import { signerFrom } from "../tools/cdsClient";
import { adaApixabanDraft } from "../tools/ehrSandbox/patients";

// The sandbox EHR, the app built for it and its CDS Client are started before the run (ehrSetup).
const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the EHR setup did not run`);
  return value;
};

/** A hook call from a page of the given origin, as a browser-based CDS Client makes it. */
async function callFrom(page: Page, pageOrigin: string, service: string, context: object) {
  await page.goto(`${pageOrigin}/`);
  const { iss, key } = JSON.parse(env("EHR_CDS_CLIENT"));
  const url = `${env("EHR_APP")}/cds-services/${service}`;
  const jwt = await (await signerFrom(iss, key))(url);
  const body = {
    hook: service === "corvanta-af" ? "patient-view" : "order-sign",
    hookInstance: crypto.randomUUID(),
    fhirServer: env("EHR_ISS"),
    fhirAuthorization: {
      access_token: env("EHR_ADA_TOKEN"),
      token_type: "Bearer",
      expires_in: 3600,
      scope: "patient/*.rs",
      subject: "cds-client",
    },
    context: { userId: "Practitioner/sandbox-clinician", patientId: "ada-lind", ...context },
  };
  return page.evaluate(
    async ({ url, jwt, body }) => {
      try {
        const response = await fetch(url, {
          method: "POST",
          headers: { authorization: `Bearer ${jwt}`, "content-type": "application/json" },
          body: JSON.stringify(body),
        });
        return { status: response.status, json: await response.json() };
      } catch (error) {
        return { status: 0, json: String(error) };
      }
    },
    { url, jwt, body },
  );
}

test("the service and the app give the same scores, class and dose for the same record", async ({
  page,
  context,
}) => {
  await page.goto(
    `${env("EHR_APP")}/launch.html?${new URLSearchParams({ iss: env("EHR_ISS"), launch: env("EHR_LAUNCH_ADA") })}`,
  );
  await expect(page.locator(".record-patient")).toContainText("Ada Lind");

  const client = await context.newPage();
  const view = await callFrom(client, env("EHR_CDS_CLIENT_PAGE"), "corvanta-af", {});
  expect(view.status).toBe(200);
  const [card] = view.json.cards;
  const figure = (name: string) =>
    new RegExp(`${name} \\*\\*(\\d+)\\*\\*`).exec(card.detail)?.[1] ?? "none";
  const sign = await callFrom(client, env("EHR_CDS_CLIENT_PAGE"), "corvanta-doac-dose", {
    draftOrders: { resourceType: "Bundle", entry: [{ resource: adaApixabanDraft }] },
  });
  expect(sign.status).toBe(200);
  const serviceDose = /Label dose for this patient: \*\*([^*]+)\*\*/.exec(
    sign.json.cards[0].detail,
  )?.[1];

  // The app's figures settle once the record's rows are ticked and recalculated: each waits.
  await page.locator("#next").click();
  const scores = page.locator(".scores").first();
  for (const [name, shown] of [
    ["CHADS2", "score_chads"],
    ["CHA2DS2-VASc", "score_cha2ds2H"],
    ["HAS-BLED", "score_hasbled"],
  ] as const) {
    await expect(scores.locator(`.${shown}`)).toHaveText(new RegExp(`^\\D*${figure(name)}\\D*$`));
  }
  const guidance = page.getByRole("region", { name: "What the guidelines recommend" });
  await expect(guidance.locator("summary")).toHaveText(
    "Anticoagulation recommended · US class 1 · ESC class I",
  );
  expect(card.summary).toContain("(US 1, ESC I)");
  await page.locator("#dose_check").click();
  const apixaban = page.locator("#dose-check .dose-item", { hasText: "Apixaban" });
  expect(serviceDose).toBe("5 mg twice daily");
  await expect(apixaban.locator(".dose-dose")).toHaveText(serviceDose ?? "none");
});

test("a page of an origin no client registered cannot read the service's answer", async ({
  page,
}) => {
  const answer = await callFrom(page, env("EHR_OTHER_PAGE"), "corvanta-af", {});
  expect(answer).toEqual({ status: 0, json: expect.stringContaining("Failed to fetch") });
});
