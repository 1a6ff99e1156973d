// The sandbox's test patients, each one FHIR R4 transaction bundle. Dates are relative to the
// day the sandbox starts, so "recent" and "old" values stay so whenever it runs.

const loinc = "http://loinc.org";
const snomed = "http://snomed.info/sct";
const icd10cm = "http://hl7.org/fhir/sid/icd-10-cm";
const rxnorm = "http://www.nlm.nih.gov/research/umls/rxnorm";
const conditionClinical = "http://terminology.hl7.org/CodeSystem/condition-clinical";
const conditionVerification = "http://terminology.hl7.org/CodeSystem/condition-ver-status";

type Json = Record<string, unknown>;

/** The date a number of days before the given day, as YYYY-MM-DD. */
function daysBefore(today: Date, days: number): string {
  return new Date(today.getTime() - days * 86_400_000).toISOString().slice(0, 10);
}

function condition(
  patient: string,
  system: string,
  code: string,
  display: string,
  onset: string,
  status: { clinical?: string; verification?: string } = {},
): Json {
  return {
    resourceType: "Condition",
    clinicalStatus: { coding: [{ system: conditionClinical, code: status.clinical ?? "active" }] },
    verificationStatus: {
      coding: [{ system: conditionVerification, code: status.verification ?? "confirmed" }],
    },
    code: { coding: [{ system, code, display }], text: display },
    subject: { reference: `Patient/${patient}` },
    onsetDateTime: onset,
  };
}

function quantity(
  patient: string,
  code: string,
  display: string,
  value: number,
  unit: string,
  date: string,
  status = "final",
): Json {
  return {
    resourceType: "Observation",
    status,
    code: { coding: [{ system: loinc, code, display }], text: display },
    subject: { reference: `Patient/${patient}` },
    effectiveDateTime: date,
    valueQuantity: { value, unit, system: "http://unitsofmeasure.org", code: unit },
  };
}

function medicine(system: string, code: string, display: string): Json {
  return { coding: [{ system, code, display }], text: display };
}

function request(patient: string, status: string, drug: Json, authored: string): Json {
  return {
    resourceType: "MedicationRequest",
    status,
    intent: "order",
    subject: { reference: `Patient/${patient}` },
    authoredOn: authored,
    ...drug,
  };
}

function statement(patient: string, status: string, drug: Json, date: string): Json {
  return {
    resourceType: "MedicationStatement",
    status,
    subject: { reference: `Patient/${patient}` },
    effectiveDateTime: date,
    ...drug,
  };
}

function transaction(entries: readonly { resource: Json; fullUrl?: string }[]): Json {
  return {
    resourceType: "Bundle",
    type: "transaction",
    entry: entries.map(({ resource, fullUrl }) => ({
      ...(fullUrl ? { fullUrl } : {}),
      resource,
      request:
        typeof resource.id === "string"
          ? { method: "PUT", url: `${resource.resourceType}/${resource.id}` }
          : { method: "POST", url: String(resource.resourceType) },
    })),
  };
}

export interface TestPatient {
  readonly id: string;
  readonly name: string;
}

/** Who the sandbox holds, in the order its patient picker lists them. */
export const testPatients: readonly TestPatient[] = [
  { id: "ada-lind", name: "Ada Lind" },
  { id: "ben-osei", name: "Ben Osei" },
  { id: "cleo-marr", name: "Cleo Marr" },
];

/** The bundles that load every test patient, written for the day the sandbox starts. */
export function testPatientBundles(today: Date): Json[] {
  const ago = (days: number) => daysBefore(today, days);
  const ada = "ada-lind";
  const ben = "ben-osei";
  const cleo = "cleo-marr";
  return [
    // Ada: 78 and female, with paroxysmal atrial fibrillation; recent weight and creatinine; an
    // amiodarone order through a Medication resource; aspirin and clopidogrel ordered by product
    // code alone, as most EHRs send them; records the app must ignore (an error, a stopped medicine).
    transaction([
      {
        resource: {
          resourceType: "Patient",
          id: ada,
          name: [{ use: "official", given: ["Ada"], family: "Lind" }],
          gender: "female",
          birthDate: daysBefore(today, Math.round(78.4 * 365.25)),
        },
      },
      { resource: condition(ada, icd10cm, "I10", "Essential (primary) hypertension", ago(3000)) },
      { resource: condition(ada, icd10cm, "I48.0", "Paroxysmal atrial fibrillation", ago(400)) },
      {
        resource: condition(ada, snomed, "44054006", "Diabetes mellitus type 2", ago(2000)),
      },
      {
        resource: condition(ada, icd10cm, "I50.9", "Heart failure, unspecified", ago(40), {
          verification: "entered-in-error",
        }),
      },
      {
        resource: condition(ada, icd10cm, "Z86.73", "Personal history of TIA", ago(900), {
          clinical: "resolved",
        }),
      },
      { resource: quantity(ada, "29463-7", "Body weight", 61.5, "kg", ago(20)) },
      { resource: quantity(ada, "29463-7", "Body weight", 64, "kg", ago(400)) },
      {
        resource: quantity(
          ada,
          "2160-0",
          "Creatinine [Mass/volume] in Serum or Plasma",
          1.3,
          "mg/dL",
          ago(12),
        ),
      },
      {
        resource: quantity(
          ada,
          "2160-0",
          "Creatinine [Mass/volume] in Serum or Plasma",
          2.9,
          "mg/dL",
          ago(5),
          "entered-in-error",
        ),
      },
      {
        resource: quantity(
          ada,
          "6301-6",
          "INR in Platelet poor plasma by Coagulation assay",
          3.4,
          "{INR}",
          ago(30),
        ),
      },
      {
        resource: quantity(
          ada,
          "6301-6",
          "INR in Platelet poor plasma by Coagulation assay",
          1.6,
          "{INR}",
          ago(60),
        ),
      },
      {
        fullUrl: "urn:uuid:8a4f7f0e-0c1e-4b8e-9d34-2f7d1c3a9b10",
        resource: {
          resourceType: "Medication",
          code: medicine(rxnorm, "833528", "amiodarone hydrochloride 200 MG Oral Tablet"),
          ingredient: [
            { itemCodeableConcept: medicine(rxnorm, "703", "amiodarone"), isActive: true },
          ],
        },
      },
      {
        resource: request(
          ada,
          "active",
          {
            medicationReference: { reference: "urn:uuid:8a4f7f0e-0c1e-4b8e-9d34-2f7d1c3a9b10" },
          },
          ago(100),
        ),
      },
      {
        resource: request(
          ada,
          "active",
          {
            medicationCodeableConcept: {
              coding: [
                {
                  system: rxnorm,
                  code: "308416",
                  display: "aspirin 81 MG Delayed Release Oral Tablet",
                },
              ],
              text: "Aspirin 81 mg EC tablet",
            },
          },
          ago(300),
        ),
      },
      {
        fullUrl: "urn:uuid:3c1d2b7e-5f0a-4e64-9b8f-6a2e4d9c7f21",
        resource: {
          resourceType: "Medication",
          code: medicine(rxnorm, "309362", "clopidogrel 75 MG Oral Tablet"),
        },
      },
      {
        resource: request(
          ada,
          "active",
          {
            medicationReference: { reference: "urn:uuid:3c1d2b7e-5f0a-4e64-9b8f-6a2e4d9c7f21" },
          },
          ago(45),
        ),
      },
      {
        resource: statement(
          ada,
          "stopped",
          { medicationCodeableConcept: medicine(rxnorm, "5640", "ibuprofen") },
          ago(200),
        ),
      },
    ]),
    // Ben: male, on dialysis; a weight in pounds over a year old and a creatinine in µmol/L over
    // 90 days old; an alcohol code and a refuted bleed; rifampin, and ketoconazole as a cream.
    transaction([
      {
        resource: {
          resourceType: "Patient",
          id: ben,
          name: [{ use: "official", given: ["Ben"], family: "Osei" }],
          gender: "male",
          birthDate: daysBefore(today, Math.round(68.2 * 365.25)),
        },
      },
      { resource: condition(ben, icd10cm, "Z99.2", "Dependence on renal dialysis", ago(700)) },
      {
        resource: condition(ben, icd10cm, "F10.20", "Alcohol dependence, uncomplicated", ago(500)),
      },
      {
        resource: condition(
          ben,
          icd10cm,
          "K92.2",
          "Gastrointestinal hemorrhage, unspecified",
          ago(90),
          {
            verification: "refuted",
          },
        ),
      },
      { resource: condition(ben, snomed, "22298006", "Myocardial infarction", ago(1500)) },
      { resource: quantity(ben, "29463-7", "Body weight", 176, "[lb_av]", ago(500)) },
      {
        resource: quantity(
          ben,
          "14682-9",
          "Creatinine [Moles/volume] in Serum or Plasma",
          442,
          "umol/L",
          ago(120),
        ),
      },
      {
        resource: request(
          ben,
          "active",
          { medicationCodeableConcept: medicine(rxnorm, "9384", "rifampin") },
          ago(30),
        ),
      },
      {
        resource: statement(
          ben,
          "active",
          {
            medicationCodeableConcept: medicine(
              rxnorm,
              "1310261",
              "ketoconazole 20 MG/ML Topical Cream",
            ),
          },
          ago(10),
        ),
      },
      {
        resource: request(
          ben,
          "completed",
          { medicationCodeableConcept: medicine(rxnorm, "32968", "clopidogrel") },
          ago(400),
        ),
      },
    ]),
    // Cleo: a sex the calculator does not record, a birth year without a day (69 or 70), and
    // codes that once ticked too much: a dialysis dependence resolved by a transplant that is not
    // coded, preparatory care before dialysis, an embolism of no stated kind, and atherosclerosis
    // of the aorta found on imaging.
    transaction([
      {
        resource: {
          resourceType: "Patient",
          id: cleo,
          name: [{ use: "official", given: ["Cleo"], family: "Marr" }],
          gender: "other",
          birthDate: String(today.getUTCFullYear() - 70),
        },
      },
      { resource: condition(cleo, snomed, "49436004", "Atrial fibrillation", ago(60)) },
      {
        resource: condition(cleo, icd10cm, "Z99.2", "Dependence on renal dialysis", ago(2400), {
          clinical: "resolved",
        }),
      },
      {
        resource: condition(
          cleo,
          icd10cm,
          "Z49.01",
          "Encounter for fitting and adjustment of extracorporeal dialysis catheter",
          ago(2600),
        ),
      },
      { resource: condition(cleo, snomed, "414086009", "Embolism", ago(800)) },
      {
        resource: condition(cleo, icd10cm, "I70.0", "Atherosclerosis of aorta", ago(300)),
      },
    ]),
  ];
}

/** A draft order of apixaban 2.5 mg twice daily for Ada, as an EHR sends it at signing. */
export const adaApixabanDraft = {
  resourceType: "MedicationRequest",
  id: "draft-apixaban",
  status: "draft",
  intent: "order",
  subject: { reference: "Patient/ada-lind" },
  medicationCodeableConcept: {
    coding: [
      {
        system: "http://www.nlm.nih.gov/research/umls/rxnorm",
        code: "1364435",
        display: "apixaban 2.5 MG Oral Tablet",
      },
    ],
  },
  dosageInstruction: [{ timing: { repeat: { frequency: 2, period: 1, periodUnit: "d" } } }],
};
