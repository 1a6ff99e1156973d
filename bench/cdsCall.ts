// A chart-open hook call for the benchmark: a patient with atrial fibrillation, a record of the
// size a launch reads (diagnoses, weights, creatinine, INRs, medicines), all prefetched.
const rxnorm = "http://www.nlm.nih.gov/research/umls/rxnorm";
const subject = { reference: "Patient/bench" };

const condition = (code: string, display: string) => ({
  resourceType: "Condition",
  clinicalStatus: { coding: [{ code: "active" }] },
  verificationStatus: { coding: [{ code: "confirmed" }] },
  code: { coding: [{ system: "http://hl7.org/fhir/sid/icd-10-cm", code, display }] },
  subject,
  recordedDate: "2024-03-01",
});

const observation = (code: string, value: number, unit: string, date: string) => ({
  resourceType: "Observation",
  status: "final",
  code: { coding: [{ system: "http://loinc.org", code }] },
  subject,
  effectiveDateTime: date,
  valueQuantity: { value, unit, code: unit },
});

const statement = (code: string, display: string) => ({
  resourceType: "MedicationStatement",
  status: "active",
  medicationCodeableConcept: { coding: [{ system: rxnorm, code, display }], text: display },
  subject,
});

const bundle = (resources: readonly object[]) => ({
  resourceType: "Bundle",
  type: "searchset",
  entry: resources.map((resource) => ({ resource })),
});

export const patientViewCall = {
  hook: "patient-view",
  hookInstance: "6f1b5e0e-58a4-4f0e-9d0e-1f6c3b7c2a90",
  context: { userId: "Practitioner/bench", patientId: "bench" },
  prefetch: {
    patient: { resourceType: "Patient", id: "bench", gender: "female", birthDate: "1950-04-02" },
    conditions: bundle([
      condition("I48.0", "Paroxysmal atrial fibrillation"),
      condition("I10", "Essential hypertension"),
      condition("E11.9", "Type 2 diabetes mellitus"),
      condition("I50.9", "Heart failure, unspecified"),
      condition("K92.2", "Gastrointestinal hemorrhage"),
    ]),
    observations: bundle([
      observation("29463-7", 71.5, "kg", "2026-05-02"),
      observation("29463-7", 73, "kg", "2025-11-20"),
      observation("2160-0", 1.1, "mg/dL", "2026-05-02"),
      observation("6301-6", 2.4, "{INR}", "2026-04-11"),
      observation("6301-6", 3.1, "{INR}", "2026-03-10"),
    ]),
    medicationRequests: bundle(
      [statement("1191", "aspirin 81 MG Oral Tablet")].map((s) => ({
        ...s,
        resourceType: "MedicationRequest",
      })),
    ),
    medicationStatements: bundle([
      statement("703", "amiodarone 200 MG Oral Tablet"),
      statement("6809", "metformin"),
    ]),
  },
};
