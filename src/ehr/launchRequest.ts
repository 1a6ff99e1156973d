// Which launches the launch page accepts: only one from a FHIR server the deployment lists,
// and never one whose link tries to choose the server, the patient or the client itself.

export interface EhrServer {
  readonly iss: string;
  readonly clientId: string;
  /** The deployment lets this EHR take the clinician's note. */
  readonly saveToRecord?: true;
}

/** The one write, asked for only from an EHR the deployment file lets take the note. */
export const writeScope = "patient/DocumentReference.c";

/** The patient-level reads the app asks for; nothing is kept offline. */
export const readScopes = [
  "openid",
  "fhirUser",
  "patient/Patient.rs",
  "patient/Condition.rs",
  "patient/Observation.rs",
  "patient/MedicationRequest.rs",
  "patient/MedicationStatement.rs",
  "patient/Medication.rs",
] as const;

export type LaunchRequest =
  | {
      readonly ok: true;
      readonly server: EhrServer;
      /** The EHR's launch id; absent for a standalone launch, where the EHR picks the patient. */
      readonly launch?: string;
      readonly scope: string;
    }
  | { readonly ok: false; readonly message: string };

// Parameters the SMART client would otherwise obey: each lets a link bypass the EHR's own choice.
const overrides = ["fhirServiceUrl", "patientId", "clientId", "server"] as const;

export const launchMessages = {
  notSetUp:
    "This copy of Corvanta is not set up for launches from an electronic health record. Open Corvanta on its own and enter the patient's details by hand.",
  noServer:
    "This launch link names no FHIR server. Start Corvanta again from the patient's record.",
  override:
    "This launch link tries to choose the server, the patient or the app itself. Corvanta accepts only a launch that the EHR makes.",
  notListed: (iss: string) =>
    `The FHIR server ${iss} is not one this copy of Corvanta is registered with. Nothing was read.`,
} as const;

/** The launch the page's address asks for, if the deployment accepts it. */
export function launchRequest(address: URL, servers: readonly EhrServer[]): LaunchRequest {
  const params = address.searchParams;
  if (servers.length === 0) return { ok: false, message: launchMessages.notSetUp };
  if (overrides.some((name) => params.has(name)))
    return { ok: false, message: launchMessages.override };
  const issues = params.getAll("iss");
  const launches = params.getAll("launch");
  if (issues.length > 1 || launches.length > 1)
    return { ok: false, message: launchMessages.override };
  const [iss] = issues;
  if (!iss) return { ok: false, message: launchMessages.noServer };
  const server = servers.find((listed) => listed.iss === iss);
  if (!server) return { ok: false, message: launchMessages.notListed(iss) };
  const [launch] = launches;
  const context = launch ? "launch" : "launch/patient";
  return {
    ok: true,
    server,
    ...(launch ? { launch } : {}),
    scope: [context, ...readScopes, ...(server.saveToRecord ? [writeScope] : [])].join(" "),
  };
}
