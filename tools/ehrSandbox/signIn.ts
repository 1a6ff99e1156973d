// A sign-in at the sandbox's authorization server without a browser, as an EHR gets a token to
// hand a CDS service: the whole authorization code flow with PKCE, over HTTP on loopback.
import { createHash, randomBytes } from "node:crypto";
import type { Sandbox } from "./sandbox.js";

/**
 * The space ending the first string keeps two scopes apart. The `.rs` scopes match what the FHIR
 * server's `allows` looks for; none asks for create.
 */
const scopes =
  "launch openid fhirUser patient/Patient.rs patient/Condition.rs patient/Observation.rs " +
  "patient/MedicationRequest.rs patient/MedicationStatement.rs patient/Medication.rs";

/** An access token for the patient's record, issued for the given redirect address. */
export async function accessTokenFor(
  sandbox: Sandbox,
  patient: string,
  redirectUri: string,
): Promise<{ accessToken: string; scope: string }> {
  // The verifier stays here until the token request; the authorization URL carries only its
  // SHA-256 hash.
  const verifier = randomBytes(32).toString("base64url");
  const challenge = createHash("sha256").update(verifier).digest("base64url");
  const cookies = new Map<string, string>();
  // Redirects are handled by hand because `fetch` keeps no cookies between calls and would hide
  // each `Location`. A reply without that header resolves to the same URL again.
  const go = async (url: string) => {
    const response = await fetch(url, {
      redirect: "manual",
      headers: { cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join("; ") },
    });
    for (const line of response.headers.getSetCookie()) {
      // Attributes after the first semicolon are dropped, and the split is at the first equals
      // sign: "a=b=c; Path=/" stores "b=c" under "a".
      const [pair = ""] = line.split(";");
      const at = pair.indexOf("=");
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return new URL(response.headers.get("location") ?? "", url);
  };
  const query = new URLSearchParams({
    response_type: "code",
    client_id: "corvanta",
    redirect_uri: redirectUri,
    scope: scopes,
    state: randomBytes(8).toString("hex"),
    aud: sandbox.iss,
    launch: sandbox.addLaunch({ patient }),
    code_challenge: challenge,
    code_challenge_method: "S256",
  });
  let at = await go(`${sandbox.authOrigin}/auth?${query}`);
  // At most six requests go out, one above and five here. The loop stops once an address holds a
  // code, before requesting it, so the app's page is never fetched.
  for (let hops = 0; hops < 5 && !at.searchParams.has("code"); hops += 1) at = await go(at.href);
  const code = at.searchParams.get("code");
  if (!code) throw new Error("The sandbox did not give a code");
  // The redirect address and client id repeat those of the authorization request, as the code flow
  // requires.
  const response = await fetch(`${sandbox.authOrigin}/token`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code,
      redirect_uri: redirectUri,
      client_id: "corvanta",
      code_verifier: verifier,
    }),
  });
  const body = (await response.json()) as { access_token?: string; scope?: string };
  // The HTTP status is not consulted; a reply without `access_token` counts as the failure.
  if (!body.access_token) throw new Error(`The sandbox gave no token: ${JSON.stringify(body)}`);
  return { accessToken: body.access_token, scope: body.scope ?? "" };
}
