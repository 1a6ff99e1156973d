// The sandbox EHR: an authorization server and a FHIR server holding the test patients, both on
// loopback, for the browser tests and for anyone trying a launch on their own machine.
import type { Server } from "node:http";
import { clientId, type LaunchContext, startAuthServer } from "./authServer.js";
import { startFhirServer } from "./fhirServer.js";
import { testPatientBundles, testPatients } from "./patients.js";

export interface Sandbox {
  /** The FHIR base to launch with. */
  readonly iss: string;
  /** A base whose discovery document offers no PKCE, which the app must refuse. */
  readonly issWithoutPkce: string;
  /** A base the authorization server does not issue tokens for. */
  readonly issOtherAudience: string;
  readonly fhirOrigin: string;
  readonly authOrigin: string;
  /** Tells the sandbox where the app returns to; it accepts no other redirect. */
  readonly setRedirectUri: (uri: string) => void;
  readonly addLaunch: (context: LaunchContext) => string;
  readonly stop: () => Promise<void>;
}

export interface SandboxPorts {
  readonly fhir?: number;
  readonly auth?: number;
}

const close = (server: Server) =>
  new Promise<void>((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });

export async function startSandbox(ports: SandboxPorts = {}): Promise<Sandbox> {
  let redirectUri = "";
  let fhirOrigin = "";
  const bases = () => [`${fhirOrigin}/fhir`, `${fhirOrigin}/no-pkce/fhir`];
  const auth = await startAuthServer(
    { audiences: bases, redirectUri: () => redirectUri, patients: testPatients },
    ports.auth,
  );
  const fhir = await startFhirServer(
    {
      bases: [
        { path: "/fhir", offersPkce: true },
        { path: "/no-pkce/fhir", offersPkce: false },
        { path: "/elsewhere/fhir", offersPkce: true },
      ],
      authorizationEndpoint: () => `${auth.origin}/auth`,
      tokenEndpoint: () => `${auth.origin}/token`,
      accessFor: auth.accessFor,
      allowedOrigins: () => (redirectUri ? [new URL(redirectUri).origin] : []),
    },
    testPatientBundles(new Date()),
    ports.fhir,
  );
  fhirOrigin = fhir.origin;
  return {
    iss: `${fhir.origin}/fhir`,
    issWithoutPkce: `${fhir.origin}/no-pkce/fhir`,
    issOtherAudience: `${fhir.origin}/elsewhere/fhir`,
    fhirOrigin: fhir.origin,
    authOrigin: auth.origin,
    setRedirectUri: (uri) => {
      redirectUri = uri;
    },
    addLaunch: auth.addLaunch,
    stop: async () => {
      await Promise.all([close(fhir.server), close(auth.server)]);
    },
  };
}

/** The deployment file that names the sandbox's servers to the build. */
export function sandboxConfig(sandbox: Sandbox): unknown {
  const connect = [sandbox.fhirOrigin, sandbox.authOrigin];
  // The main base takes the clinician's note; the others are there to be refused anyway.
  return [sandbox.iss, sandbox.issWithoutPkce, sandbox.issOtherAudience].map((iss) => ({
    iss,
    clientId,
    connect,
    ...(iss === sandbox.iss ? { saveToRecord: true } : {}),
  }));
}
