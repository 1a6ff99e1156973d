// The SMART client library, loaded only for a launch and for the return from the EHR. Its
// browser adapter is taken on its own: the library's browser entry adds fetch and
// AbortController polyfills that every browser we run in has built in.
import * as adapterModule from "fhirclient/lib/adapters/BrowserAdapter";
import type Client from "fhirclient/lib/Client";
import type { EhrServer } from "./launchRequest";

export type SmartClient = Client;

// The library is CommonJS; the build follows Node's rule for it, under which the default import
// is the whole exports object and the class is its own "default".
type Adapter = typeof adapterModule.default;
const BrowserAdapter = (adapterModule.default as unknown as { default: Adapter }).default;

const smart = () =>
  new BrowserAdapter({
    // The client keeps its launch state in sessionStorage between the two pages; the app takes
    // it out again as soon as the launch is complete.
    fullSessionStorageSupport: true,
    replaceBrowserHistory: true,
  }).getSmartApi();

/**
 * Sends the browser to the EHR's sign-in in place of the launch page, so that Back after the
 * return never reaches the launch again; resolves only if it could not.
 */
export async function authorize(
  server: EhrServer,
  scope: string,
  launch: string | undefined,
): Promise<void> {
  const signIn = await smart().authorize({
    iss: server.iss,
    clientId: server.clientId,
    scope,
    ...(launch ? { launch } : {}),
    redirectUri: "main.html",
    pkceMode: "required",
    completeInTarget: true,
    noRedirect: true,
  });
  if (typeof signIn === "string") location.replace(signIn);
}

/** Completes the launch on the return to the app: the code is exchanged for a token in memory. */
export function connect(): Promise<SmartClient> {
  return smart().ready();
}

/** Takes the client's launch state out of sessionStorage, so nothing of the launch outlives it. */
export function forgetLaunchState(storage: Storage): void {
  const keyText = storage.getItem("SMART_KEY");
  if (keyText) {
    try {
      const key: unknown = JSON.parse(keyText);
      if (typeof key === "string") storage.removeItem(key);
    } catch {
      // A key that is not JSON was never the client's.
    }
  }
  storage.removeItem("SMART_KEY");
}
