// The patient's record for one hook call: from the prefetch where the client sent it, else
// read from the FHIR server the call names (only one its client may name), within a deadline.
import type {
  Condition,
  Medication,
  MedicationRequest,
  MedicationStatement,
  Observation,
  Patient,
  PatientRecord,
} from "../../src/ehr/fhirTypes.js";
import type { TrustedClient } from "./clients.js";
import { type PrefetchKey, recordQueries } from "./discovery.js";
import type { HookRequest } from "./hookRequest.js";

/** The data cannot be had: CDS Hooks answers 412 then. */
export class RecordUnavailable extends Error {}
/** What the client sent is not a record of this patient: 400. */
export class RecordInvalid extends Error {}

export interface ReadLimits {
  /** All reads of one call together. */
  readonly timeoutMs: number;
  /** Search pages followed per query. */
  readonly maxPages: number;
  readonly maxBytes: number;
}

export const defaultReadLimits: ReadLimits = { timeoutMs: 5000, maxPages: 5, maxBytes: 4 << 20 };

type Resource = { readonly resourceType?: unknown; readonly id?: unknown } & Record<
  string,
  unknown
>;

const isObject = (value: unknown): value is Resource =>
  typeof value === "object" && value !== null && !Array.isArray(value);

async function readJson(url: string, token: string, signal: AbortSignal, maxBytes: number) {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/fhir+json" },
      redirect: "error",
      signal,
    });
  } catch {
    throw new RecordUnavailable("The FHIR server did not answer in time");
  }
  if (!response.ok) throw new RecordUnavailable(`The FHIR server answered ${response.status}`);
  const text = await response.text();
  if (text.length > maxBytes) throw new RecordUnavailable("The FHIR server's answer is too large");
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RecordUnavailable("The FHIR server's answer is not JSON");
  }
}

function entriesOf(bundle: unknown, key: string): Resource[] {
  if (!isObject(bundle) || bundle.resourceType !== "Bundle") {
    throw new RecordInvalid(`prefetch "${key}" must be a Bundle`);
  }
  const entries = bundle.entry ?? [];
  if (!Array.isArray(entries)) throw new RecordInvalid(`prefetch "${key}" has no entry array`);
  return entries.flatMap((entry) =>
    isObject(entry) && isObject(entry.resource) ? [entry.resource] : [],
  );
}

/** The FHIR server to read from, where the call names one its client may send us to. */
function fhirAccess(request: HookRequest, client: TrustedClient, key: string) {
  const base = request.fhirServer;
  const token = request.fhirAuthorization?.accessToken;
  if (!base || !token || !client.fhirServers.includes(base)) {
    throw new RecordUnavailable(
      `"${key}" was not prefetched, and the call names no FHIR server this client may send us to`,
    );
  }
  return { base, token };
}

const maxMedicationReads = 50;

/**
 * The Medications that uses read from the server name but no answer included, read one by one
 * as the launch does; a use whose Medication cannot be read keeps its reference.
 */
async function readMedications(
  uses: readonly Resource[],
  request: HookRequest,
  client: TrustedClient,
  signal: AbortSignal,
  limits: ReadLimits,
): Promise<Resource[]> {
  const wanted = new Set<string>();
  for (const use of uses) {
    const reference = (use.medicationReference as { reference?: unknown } | undefined)?.reference;
    if (typeof reference === "string" && /^Medication\/[A-Za-z0-9\-.]{1,64}$/.test(reference)) {
      wanted.add(reference);
    }
  }
  if (wanted.size === 0) return [];
  const { base, token } = fhirAccess(request, client, "Medication");
  const read = [...wanted]
    .slice(0, maxMedicationReads)
    .map((reference) =>
      readJson(`${base}/${reference}`, token, signal, limits.maxBytes).catch(() => undefined),
    );
  return (await Promise.all(read)).filter(isObject);
}

async function read(
  key: PrefetchKey,
  query: string,
  request: HookRequest,
  client: TrustedClient,
  signal: AbortSignal,
  limits: ReadLimits,
): Promise<unknown> {
  const sent = request.prefetch[key];
  if (sent !== undefined && sent !== null) return sent;
  const { base, token } = fhirAccess(request, client, key);
  const first = await readJson(`${base}/${query}`, token, signal, limits.maxBytes);
  if (key === "patient" || !isObject(first) || first.resourceType !== "Bundle") return first;
  // Further pages, only from the same server: a link elsewhere would carry the token away.
  const entries = [...entriesOf(first, key)];
  let page: Resource = first;
  for (let pages = 1; pages < limits.maxPages; pages += 1) {
    const next = (Array.isArray(page.link) ? page.link : []).find(
      (link: unknown) => isObject(link) && link.relation === "next",
    ) as { url?: unknown } | undefined;
    if (typeof next?.url !== "string" || !next.url.startsWith(`${base}/`)) break;
    page = (await readJson(next.url, token, signal, limits.maxBytes)) as Resource;
    entries.push(...entriesOf(page, key));
  }
  return { resourceType: "Bundle", entry: entries.map((resource) => ({ resource })) };
}

/** Each use with its Medication in place of the reference, where the answer included it. */
function withMedications<T extends MedicationRequest | MedicationStatement>(
  uses: readonly Resource[],
  included: readonly Resource[],
): T[] {
  const medications = new Map<string, Medication>();
  for (const resource of included) {
    if (resource.resourceType === "Medication" && typeof resource.id === "string") {
      medications.set(`Medication/${resource.id}`, resource as unknown as Medication);
    }
  }
  return uses.map((use) => {
    const reference = (use.medicationReference as { reference?: unknown } | undefined)?.reference;
    const contained = Array.isArray(use.contained) ? (use.contained as Resource[]) : [];
    const found =
      typeof reference === "string"
        ? (medications.get(reference) ??
          contained.find((c) => reference === `#${c.id}` && c.resourceType === "Medication"))
        : undefined;
    return (found ? { ...use, medicationReference: found } : use) as unknown as T;
  });
}

function isIncluded(use: Resource, bundle: readonly Resource[]): boolean {
  const reference = (use.medicationReference as { reference?: unknown } | undefined)?.reference;
  if (typeof reference !== "string" || reference.startsWith("#")) return true;
  return bundle.some((r) => r.resourceType === "Medication" && reference === `Medication/${r.id}`);
}

/** The record of the call's patient. */
export async function recordFor(
  request: HookRequest,
  client: TrustedClient,
  limits: ReadLimits = defaultReadLimits,
): Promise<PatientRecord> {
  const { patientId } = request.context;
  const queries = recordQueries(patientId);
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const keys = Object.keys(queries) as PrefetchKey[];
  const answers = await Promise.all(
    keys.map((key) => read(key, queries[key], request, client, signal, limits)),
  );
  const [patient, conditions, observations, requests, statements] = answers;
  if (!isObject(patient) || patient.resourceType !== "Patient" || patient.id !== patientId) {
    throw new RecordInvalid('prefetch "patient" must be the Patient of context.patientId');
  }
  // Only this patient's entries: a subject naming someone else is dropped, never merged.
  const own = (resource: Resource) => {
    const subject = (resource.subject as { reference?: unknown } | undefined)?.reference;
    return subject === undefined || subject === `Patient/${patientId}`;
  };
  const of = (bundle: unknown, key: PrefetchKey, type: string) =>
    entriesOf(bundle, key).filter((r) => r.resourceType === type && own(r));
  const fetched = (key: PrefetchKey) =>
    request.prefetch[key] === undefined || request.prefetch[key] === null;
  const uses = [
    ...(fetched("medicationRequests") ? entriesOf(requests, "medicationRequests") : []),
    ...(fetched("medicationStatements") ? entriesOf(statements, "medicationStatements") : []),
  ];
  const medications = await readMedications(
    uses.filter((use) => !isIncluded(use, uses)),
    request,
    client,
    signal,
    limits,
  );
  const requestBundle = [...entriesOf(requests, "medicationRequests"), ...medications];
  const statementBundle = [...entriesOf(statements, "medicationStatements"), ...medications];
  return {
    patient: patient as unknown as Patient,
    conditions: of(conditions, "conditions", "Condition") as unknown as Condition[],
    observations: of(observations, "observations", "Observation") as unknown as Observation[],
    medicines: [
      ...withMedications<MedicationRequest>(
        of(requests, "medicationRequests", "MedicationRequest"),
        requestBundle,
      ),
      ...withMedications<MedicationStatement>(
        of(statements, "medicationStatements", "MedicationStatement"),
        statementBundle,
      ),
    ],
  };
}
