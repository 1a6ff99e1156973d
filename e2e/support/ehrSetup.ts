// Before the browser tests: the sandbox EHR on loopback, the app built a second time naming it,
// and our server serving that build. The tests find the addresses in the environment.
import type { AddressInfo } from "node:net";
import { createServer } from "../../server/app.js";
import { buildWithConfig } from "../../tools/ehrSandbox/buildApp.js";
import { sandboxConfig, startSandbox } from "../../tools/ehrSandbox/sandbox.js";

export const ehrDist = "build/ehr-dist";

export default async function ehrSetup(): Promise<() => Promise<void>> {
  const sandbox = await startSandbox();
  buildWithConfig(ehrDist, sandboxConfig(sandbox));
  const app = createServer({ root: ehrDist, pageViewLog: "build/ehr-pageviews.jsonl" });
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
    EHR_LAUNCH_BEN: sandbox.addLaunch({ patient: "ben-osei" }),
    EHR_LAUNCH_CLEO: sandbox.addLaunch({ patient: "cleo-marr" }),
    EHR_LAUNCH_ADA_NO_WRITES: sandbox.addLaunch({ patient: "ada-lind", refusesWrites: true }),
    EHR_LAUNCH_MISDIRECTED: sandbox.addLaunch({ patient: "ben-osei", grantedPatient: "ada-lind" }),
  });
  return async () => {
    app.closeAllConnections();
    await new Promise((done) => app.close(done));
    await sandbox.stop();
  };
}
