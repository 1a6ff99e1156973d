/*
 * Runs hook calls end to end over HTTP against a real server and a sandbox EHR, with no prefetch
 * in the body, so that the service has to fetch the record itself. The setup signs in to the
 * sandbox for an access token, registers a test client allowed to name that sandbox, and starts
 * the server on a free port. `call` then signs and posts one hook request and checks the shape of
 * every 200 answer. The tests share the server, the sandbox and the token.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CdsTestClient, createCdsClient } from "../../tools/cdsClient.js";
import { type Sandbox, startSandbox } from "../../tools/ehrSandbox/sandbox.js";
import { accessTokenFor } from "../../tools/ehrSandbox/signIn.js";
import { type CorvantaServer, createServer } from "../app.js";
import { parseClients } from "./clients.js";
import { draftOrder, products } from "./records.fixture.js";
import { responseFaults } from "./responseSchema.fixture.js";

// No prefetch at all: the service reads the sandbox EHR's FHIR server with the token it is given.
let sandbox: Sandbox;
let root: string;
let server: CorvantaServer;
let origin: string;
let client: CdsTestClient;
/**
 * The sandbox's access token for the patient "ada-lind", which `call` sends unless a test passes
 * another.
 */
let token: string;

beforeAll(async () => {
  // The steps depend on each other: the sandbox must run before its address can be listed for the
  // client, and the redirect address is set before the sign-in that uses it.
  sandbox = await startSandbox();
  const redirect = "http://127.0.0.1:9/main.html";
  sandbox.setRedirectUri(redirect);
  token = (await accessTokenFor(sandbox, "ada-lind", redirect)).accessToken;
  root = await mkdtemp(join(tmpdir(), "corvanta-cds-fhir-"));
  // Written before `createServer`, which reads the folder at start.
  await writeFile(join(root, "main.html"), "<!doctype html><title>Corvanta</title>");
  // A client that lists no FHIR servers gets no reads made for it, so the sandbox's address has to
  // be named here.
  client = await createCdsClient("https://sandbox-ehr.test", { fhirServers: [sandbox.iss] });
  server = createServer({ root, cds: { clients: parseClients([client.entry]) } });
  // Port 0 lets the system pick a free port, and `address()` can tell which one only once the
  // server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 30_000);

afterAll(async () => {
  // `fetch` keeps connections open for reuse, and `close` waits for open ones, so they are ended
  // first.
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done));
  await sandbox?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

async function call(
  service: string,
  hook: string,
  context: Record<string, unknown>,
  accessToken = token,
) {
  // The JWT is signed anew for each call, and for the exact address it is sent to. A test's
  // `context` is spread last, so it can add `draftOrders` or replace the default patient.
  const response = await fetch(`${origin}/cds-services/${service}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${await client.sign(`${origin}/cds-services/${service}`)}`,
    },
    body: JSON.stringify({
      hook,
      hookInstance: "2d2a4f54-8c87-4b0f-a4f5-3f4b8a0e8f8e",
      fhirServer: sandbox.iss,
      fhirAuthorization: {
        access_token: accessToken,
        token_type: "Bearer",
        expires_in: 3600,
        scope: "patient/*.rs",
        subject: "corvanta-cds",
      },
      context: { userId: "Practitioner/sandbox-clinician", patientId: "ada-lind", ...context },
    }),
  });
  const text = await response.text();
  if (response.status === 200) expect(responseFaults(JSON.parse(text))).toEqual([]);
  // Refusals are plain text, so JSON is parsed only when a test asks for it.
  return { status: response.status, text, json: () => JSON.parse(text) };
}

describe("a hook call without prefetch", () => {
  it("reads the patient's record from the FHIR server it names, with the token it gives", async () => {
    const reply = await call("corvanta-af", "patient-view", {});
    // Collecting the rest in `more` proves that there is exactly one card.
    const [card, ...more] = reply.json().cards;
    expect(more).toEqual([]);
    expect(card).toMatchObject({
      indicator: "warning",
      summary:
        "CHA2DS2-VA 6: oral anticoagulation recommended (US 1, ESC I); none on the medication list",
    });
    expect(card.detail).toContain(
      "CHA2DS2-VA **6**, CHA2DS2-VASc **7**, HAS-BLED **4**, CHADS2 **5**",
    );
    expect(card.detail).toContain(
      "Bleeding risk factors to address: Hypertension; Taking antiplatelet",
    );
  });

  it("reads the Medication an order names, so its interacting ingredient counts", async () => {
    // The order is for 2.5 mg twice a day while the label dose for this patient is 5 mg twice a
    // day, and that difference is what brings up a card.
    const order = draftOrder(products.apixaban2_5, { perDay: 2 });
    const reply = await call("corvanta-doac-dose", "order-sign", {
      draftOrders: {
        resourceType: "Bundle",
        entry: [{ resource: { ...order, subject: { reference: "Patient/ada-lind" } } }],
      },
    });
    const [card] = reply.json().cards;
    expect(card).toMatchObject({
      indicator: "warning",
      summary: "Apixaban 2.5 mg twice daily ordered; label dose 5 mg twice daily",
    });
    // The call itself carries only the apixaban order, so the amiodarone product can come only
    // from what the service read over FHIR.
    expect(card.detail).toContain(
      "Interacting medicines: a P-gp inhibitor (amiodarone hydrochloride 200 MG Oral Tablet",
    );
  });

  it("answers 412 when the FHIR server refuses the token", async () => {
    // This token passes the check in `parseHookRequest`, which wants only visible ASCII
    // characters, so it reaches the FHIR server. The 401 given there comes back to the caller as a
    // 412.
    const reply = await call("corvanta-af", "patient-view", {}, "not-a-token");
    expect([reply.status, reply.text]).toEqual([412, "The FHIR server answered 401\n"]);
  });
});
