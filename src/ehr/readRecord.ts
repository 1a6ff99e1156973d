import { createBoundedReader, RecordReadError, type SearchResult } from "./boundedRead";
import { observationCodes, systems } from "./codes";
import type {
  Condition,
  Medication,
  MedicationRequest,
  MedicationStatement,
  Observation,
  Patient,
  PatientRecord,
} from "./fhirTypes";
import type { SmartClient } from "./smartClient";

export { RecordReadError } from "./boundedRead";

const readObservations = [
  ...observationCodes.weight,
  ...observationCodes.creatinineMass,
  ...observationCodes.creatinineMoles,
  ...observationCodes.inr,
  ...observationCodes.auditC,
].map((code) => `${systems.loinc}|${code}`);

/** The record as read, and what of it could not be read, in plain words. */
export interface RecordRead {
  readonly record: PatientRecord;
  readonly notRead: readonly string[];
}

type MedicineUse = MedicationRequest | MedicationStatement;

/**
 * Everything the app reads for the launch's patient; nothing is written. Without the patient's
 * own details nothing can be trusted, so their failure fails the read; any other read that
 * fails is named, and the rest is kept.
 */
export async function readRecord(client: SmartClient): Promise<RecordRead> {
  const id = client.patient.id;
  if (!id) throw new RecordReadError("The EHR did not say which patient to open.");
  const reader = createBoundedReader(client);
  const patientRef = encodeURIComponent(`Patient/${id}`);
  try {
    // Every read is awaited before one failure is told, so the message names the first failed
    // read in this order, not whichever answer happened to come back first.
    const [patient, ...searches] = await Promise.allSettled([
      reader.read<Patient>(`Patient/${encodeURIComponent(id)}`, "details"),
      reader.search<Condition>(`Condition?patient=${patientRef}`, "diagnoses", "Condition"),
      reader.search<Observation>(
        `Observation?patient=${patientRef}&code=${encodeURIComponent(readObservations.join(","))}`,
        "measurements",
        "Observation",
      ),
      reader.search<MedicationRequest>(
        `MedicationRequest?patient=${patientRef}`,
        "medicine orders",
        "MedicationRequest",
      ),
      reader.search<MedicationStatement>(
        `MedicationStatement?patient=${patientRef}`,
        "medicine list",
        "MedicationStatement",
      ),
    ] as const);
    if (patient.status === "rejected") throw patient.reason;
    if (patient.value?.resourceType !== "Patient") {
      throw new RecordReadError("The EHR's answer held no patient.");
    }
    const notRead: string[] = [];
    const [conditions, observations, requests, statements] = searches.map((read) => {
      if (read.status === "rejected") {
        notRead.push(
          read.reason instanceof RecordReadError ? read.reason.message : "A read failed.",
        );
        return [];
      }
      const { resources, cutShort } = read.value as SearchResult<unknown>;
      if (cutShort) notRead.push(cutShort);
      return resources;
    }) as [Condition[], Observation[], MedicationRequest[], MedicationStatement[]];
    const medicines = await withMedications([...requests, ...statements], reader.read, notRead);
    return {
      record: { patient: patient.value, conditions, observations, medicines },
      notRead,
    };
  } finally {
    reader.done();
  }
}

/** Each use's Medication, read where it is referred to inside the FHIR base. */
async function withMedications(
  uses: readonly MedicineUse[],
  read: ReturnType<typeof createBoundedReader>["read"],
  notRead: string[],
): Promise<MedicineUse[]> {
  let failed: string | undefined;
  const resolved = await Promise.all(
    uses.map(async (use) => {
      const reference = use.medicationReference;
      const address =
        reference && "reference" in reference ? (reference.reference ?? "") : undefined;
      if (address === undefined || address === "" || address.startsWith("#")) return use;
      try {
        const medication = await read<Medication>(address, "medicines");
        return medication?.resourceType === "Medication"
          ? { ...use, medicationReference: medication }
          : use;
      } catch (error) {
        failed ??= error instanceof RecordReadError ? error.message : "A read failed.";
        return use;
      }
    }),
  );
  if (failed) notRead.push(failed);
  return resolved;
}
