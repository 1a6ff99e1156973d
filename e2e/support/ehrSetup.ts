// Before the browser tests: the sandbox EHR on loopback, the app built a second time naming it,
// and our server serving that build. The tests find the addresses in the environment.
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer } from "../../server/app.js";
import { parseClients } from "../../server/cds/clients.js";
import { createCdsClient } from "../../tools/cdsClient.js";
import { buildWithConfig } from "../../tools/ehrSandbox/buildApp.js";
import { sandboxConfig, startSandbox } from "../../tools/ehrSandbox/sandbox.js";
import { accessTokenFor } from "../../tools/ehrSandbox/signIn.js";

export const ehrDist = "build/ehr-dist";

/** A blank page of its own origin on loopback, where a browser-based CDS Client runs its calls. */
async function clientPage(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createHttpServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end("<!doctype html><title>CDS client</title>");
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise((done) => server.close(() => done())) };
}

export default async function ehrSetup(): Promise<() => Promise<void>> {
  const sandbox = await startSandbox();
  buildWithConfig(ehrDist, sandboxConfig(sandbox));
  // A CDS Client calling from a page of its own origin, as the community's test clients do.
  const [registeredPage, otherPage] = await Promise.all([clientPage(), clientPage()]);
  const cdsClient = await createCdsClient("https://cds-client.test", {
    origins: [registeredPage.origin],
    fhirServers: [sandbox.iss],
  });
  const app = createServer({
    root: ehrDist,
    pageViewLog: "build/ehr-pageviews.jsonl",
    cds: { clients: parseClients([cdsClient.entry]) },
  });
  await new Promise<void>((done) => app.listen(0, "127.0.0.1", done));
  const appOrigin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  sandbox.setRedirectUri(`${appOrigin}/main.html`);
  // Launch ids for the tests, registered here since the tests run in other processes.
  Object.assign(process.env, {
    EHR_APP: appOrigin,
    EHR_ISS: sandbox.iss,
    EHR_ISS_NO_PKCE: sandbox.issWithoutPkce,
    EHR_ISS_OTHER_AUDIENCE: sandbox.issOtherAudience,
    EHR_LAUNCH_ADA: sandbox.addLaunch({ patient: "ada-lind" }),
    // The token an EHR hands the CDS service to read Ada's record.
    EHR_ADA_TOKEN: (await accessTokenFor(sandbox, "ada-lind", `${appOrigin}/main.html`))
      .accessToken,
    EHR_CDS_CLIENT_PAGE: registeredPage.origin,
    EHR_OTHER_PAGE: otherPage.origin,
    EHR_CDS_CLIENT: JSON.stringify({ iss: cdsClient.iss, key: cdsClient.privateJwk }),
    EHR_LAUNCH_BEN: sandbox.addLaunch({ patient: "ben-osei" }),
    EHR_LAUNCH_CLEO: sandbox.addLaunch({ patient: "cleo-marr" }),
    EHR_LAUNCH_ADA_NO_WRITES: sandbox.addLaunch({ patient: "ada-lind", refusesWrites: true }),
    EHR_LAUNCH_MISDIRECTED: sandbox.addLaunch({ patient: "ben-osei", grantedPatient: "ada-lind" }),
  });
  return async () => {
    app.closeAllConnections();
    await new Promise((done) => app.close(done));
    await sandbox.stop();
    await Promise.all([registeredPage.close(), otherPage.close()]);
  };
}
