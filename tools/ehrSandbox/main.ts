// npm run ehr:sandbox: the sandbox EHR with its test patients, and the app built to launch from
// it, all on loopback; prints a launch link for each way in.
import { writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { createServer } from "../../server/app.js";
import { parseClients } from "../../server/cds/clients.js";
import { createCdsClient } from "../cdsClient.js";
import { buildWithConfig } from "./buildApp.js";
import { adaApixabanDraft, testPatients } from "./patients.js";
import { sandboxConfig, startSandbox } from "./sandbox.js";
import { accessTokenFor } from "./signIn.js";

const port = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number`);
  return value;
};

const sandbox = await startSandbox({
  fhir: port("EHR_SANDBOX_FHIR_PORT", 9400),
  auth: port("EHR_SANDBOX_AUTH_PORT", 9401),
});
const outDir = "build/sandbox-dist";
buildWithConfig(outDir, sandboxConfig(sandbox));
// The sandbox EHR as a CDS Client too: its key pair is made now and lives in this process only.
const cdsClient = await createCdsClient("https://sandbox-ehr.test", { fhirServers: [sandbox.iss] });
const app = createServer({ root: outDir, cds: { clients: parseClients([cdsClient.entry]) } });
await new Promise<void>((done) => app.listen(port("PORT", 8080), "127.0.0.1", done));
const appOrigin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
sandbox.setRedirectUri(`${appOrigin}/main.html`);

// A fresh JWT for each curl call (a jti is good once, for five minutes), from loopback only.
const services = ["corvanta-af", "corvanta-doac-dose"];
const signer = createHttpServer((req, res) => {
  const service = new URL(req.url ?? "/", "http://signer").searchParams.get("service") ?? "";
  if (!services.includes(service)) {
    res.writeHead(404).end();
    return;
  }
  void cdsClient.sign(`${appOrigin}/cds-services/${service}`).then((jwt) => res.end(jwt));
});
await new Promise<void>((done) =>
  signer.listen(port("EHR_SANDBOX_CDS_SIGNER_PORT", 9402), "127.0.0.1", done),
);
const signerOrigin = `http://127.0.0.1:${(signer.address() as AddressInfo).port}`;
const { accessToken } = await accessTokenFor(sandbox, "ada-lind", `${appOrigin}/main.html`);
const hookBody = (hook: string, context: object) => ({
  hook,
  hookInstance: crypto.randomUUID(),
  fhirServer: sandbox.iss,
  fhirAuthorization: {
    access_token: accessToken,
    token_type: "Bearer",
    expires_in: 3600,
    scope: "patient/*.rs",
    subject: "sandbox-cds-client",
  },
  context: { userId: "Practitioner/sandbox-clinician", patientId: "ada-lind", ...context },
});
const bodies = {
  "corvanta-af": hookBody("patient-view", {}),
  "corvanta-doac-dose": hookBody("order-sign", {
    draftOrders: { resourceType: "Bundle", entry: [{ resource: adaApixabanDraft }] },
  }),
};
const curl = (service: keyof typeof bodies) => {
  const file = resolve(join("build", `cds-${service}.json`));
  writeFileSync(file, JSON.stringify(bodies[service], null, 2));
  return `  curl -s ${appOrigin}/cds-services/${service} -H 'Content-Type: application/json' -H "Authorization: Bearer $(curl -s '${signerOrigin}/?service=${service}')" -d @${file}`;
};

const link = (query: Record<string, string>) =>
  `${appOrigin}/launch.html?${new URLSearchParams(query)}`;
const lines = [
  "Sandbox EHR on loopback:",
  `  FHIR server           ${sandbox.iss}`,
  `  authorization server  ${sandbox.authOrigin}`,
  "",
  "EHR launch, one link per test patient:",
  ...testPatients.map(
    ({ id, name }) =>
      `  ${name.padEnd(10)} ${link({ iss: sandbox.iss, launch: sandbox.addLaunch({ patient: id }) })}`,
  ),
  "",
  "Standalone launch (the sandbox asks which patient):",
  `  ${link({ iss: sandbox.iss })}`,
  "",
  "CDS Hooks: discovery, then Ada Lind on chart open and an apixaban 2.5 mg order to sign,",
  "read from the FHIR server with her token (each call fetches a fresh client JWT):",
  `  curl -s ${appOrigin}/cds-services`,
  curl("corvanta-af"),
  curl("corvanta-doac-dose"),
  "",
  "Ctrl-C stops it all.",
];
process.stdout.write(`${lines.join("\n")}\n`);

const stop = async () => {
  app.closeAllConnections();
  app.close();
  signer.close();
  await sandbox.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
