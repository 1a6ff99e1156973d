// The two services as discovery names them, with the prefetch the record launch reads.
import { observationCodes, systems } from "../../src/ehr/codes.js";

/**
 * The id is also the last part of the address a client calls, as in `/cds-services/corvanta-af`,
 * so renaming one breaks clients already set up with it.
 */
export type ServiceId = "corvanta-af" | "corvanta-doac-dose";

export interface ServiceDefinition {
  readonly hook: "patient-view" | "order-sign";
  readonly id: ServiceId;
  readonly title: string;
  readonly description: string;
  readonly usageRequirements: string;
  readonly prefetch: Readonly<Record<PrefetchKey, string>>;
}

/**
 * `recordQueries` returns a record over these keys, so a key added here does not compile until it
 * has a query there.
 */
export type PrefetchKey =
  "patient" | "conditions" | "observations" | "medicationRequests" | "medicationStatements";

/**
 * A FHIR token search: each code is written as system, bar, code, and the commas mean "or", so one
 * query fetches all the kinds. The list is encoded as a single value, turning bars into `%7C` and
 * commas into `%2C`.
 */
const observationQuery = encodeURIComponent(
  [
    ...observationCodes.weight,
    ...observationCodes.creatinineMass,
    ...observationCodes.creatinineMoles,
    ...observationCodes.inr,
    ...observationCodes.auditC,
  ]
    .map((code) => `${systems.loinc}|${code}`)
    .join(","),
);

/** The queries for one patient id: the prefetch templates take `{{context.patientId}}`. */
export function recordQueries(patientId: string): Readonly<Record<PrefetchKey, string>> {
  // The id goes in unescaped, since encoding would spoil the braces of the template. A real id
  // must therefore hold no reserved characters, which the `fhirId` pattern in hookRequest.ts
  // ensures. `_include` asks for the Medication resources that the requests and statements refer
  // to in the same Bundle.
  return {
    patient: `Patient/${patientId}`,
    conditions: `Condition?patient=Patient/${patientId}`,
    observations: `Observation?patient=Patient/${patientId}&code=${observationQuery}`,
    medicationRequests: `MedicationRequest?patient=Patient/${patientId}&status=active&_include=MedicationRequest:medication`,
    medicationStatements: `MedicationStatement?patient=Patient/${patientId}&status=active&_include=MedicationStatement:medication`,
  };
}

/**
 * Both services share this one object, so a client that calls both hooks can fill the same
 * templates for each.
 */
const prefetch = recordQueries("{{context.patientId}}");

/**
 * The kinds of Observation named here repeat the code lists in `observationQuery` by hand; a list
 * added there needs its name added here.
 */
const reads =
  "Reads the patient, their Condition list, body weight, serum creatinine, INR and AUDIT-C " +
  "Observations and active MedicationRequest and MedicationStatement with their Medication; " +
  "prefetch them, or give fhirServer and fhirAuthorization with patient/*.rs scopes for these. " +
  "Calls must carry a JWT signed by a client registered with this service.";

/**
 * The discovery test pins the order of these entries as well as their hooks and ids.
 */
export const services: readonly ServiceDefinition[] = [
  {
    hook: "patient-view",
    id: "corvanta-af",
    title: "Corvanta: stroke prevention in atrial fibrillation",
    description:
      "For a patient with atrial fibrillation on the problem list (ICD-10-CM I48.0, I48.1x, " +
      "I48.2x, I48.91; SNOMED CT 49436004, 282825002, 440059007, 426749004; not flutter), one " +
      "card with CHA2DS2-VA, CHA2DS2-VASc and HAS-BLED from the record, the US 2023 and ESC 2024 " +
      "guideline class, whether an oral anticoagulant is on the medication list, and a link " +
      "that opens Corvanta for the patient. No card without atrial fibrillation, or without a " +
      "full birth date and a sex of male or female.",
    usageRequirements: reads,
    prefetch,
  },
  {
    hook: "order-sign",
    id: "corvanta-doac-dose",
    title: "Corvanta: DOAC dose check",
    description:
      "For each draft MedicationRequest of dabigatran, rivaroxaban, apixaban or edoxaban " +
      "(RxNorm ingredient or product), compares the ordered strength and frequency with the US " +
      "label dose for this patient's age, sex, weight, creatinine clearance (Cockcroft–Gault), " +
      "dialysis and interacting medicines. A card only where they differ, the label says " +
      "avoid, or the ordered dose cannot be read; none where the order agrees with the label.",
    usageRequirements: reads,
    prefetch,
  },
];

/**
 * The match is exact and case-sensitive; an unknown id gives undefined, which the caller must
 * handle.
 */
export const serviceById = (id: string) => services.find((service) => service.id === id);
