// What a patient's record says for each factor row and dose check entry, worked out on the
// device from the codes in codes.ts. Nothing here knows the page.
import type { Medicine } from "../doseCheck/types.js";
import type { FactorId } from "../engine/types.js";
import {
  antiplateletIngredients,
  type ConditionCodes,
  conditionCodes,
  dialysisCodes,
  hintConditionCodes,
  interactingIngredients,
  observationCodes,
  presentStateRows,
  presentStatuses,
  systemicForm,
  systems,
  topicalForm,
} from "./codes.js";
import type {
  CodeableConcept,
  Coding,
  Condition,
  Medication,
  MedicationRequest,
  MedicationStatement,
  Observation,
  Patient,
  PatientRecord,
} from "./fhirTypes.js";
import { codedAs, ingredientsOfAll } from "./products.js";

/** One record entry behind a filled value, as the clinician is shown it. */
export interface Evidence {
  readonly what: string;
  /** Code system and code, such as "ICD-10-CM I10". */
  readonly code?: string;
  readonly status: string;
  /** The entry's date, YYYY-MM-DD. */
  readonly date?: string;
  /** Set when a value was worked out from less than a full entry, such as an age from a year. */
  readonly basis?: "birth year";
}

export interface RecordValue<T> {
  readonly value: T;
  readonly evidence: Evidence;
  /** Older than the value may be used without a fresh look: a weight a year, creatinine 90 days. */
  readonly old: boolean;
}

export interface DoseFindings {
  readonly age?: RecordValue<number>;
  readonly female?: RecordValue<boolean>;
  readonly weight?: RecordValue<{ readonly amount: string; readonly unit: "kg" | "lb" }>;
  readonly creatinine?: RecordValue<{ readonly amount: string; readonly unit: "mg/dL" | "µmol/L" }>;
  readonly dialysis: readonly Evidence[];
  readonly medicines: ReadonlyMap<Medicine, readonly Evidence[]>;
}

export interface RecordFindings {
  readonly patient: { readonly name: string; readonly birthDate?: string; readonly sex?: string };
  /** Rows the record ticks, each with what was found. */
  readonly factors: ReadonlyMap<FactorId, readonly Evidence[]>;
  /** What the record holds for rows it may not tick, or matched by name alone: for the clinician. */
  readonly hints: ReadonlyMap<FactorId | Medicine, readonly Evidence[]>;
  readonly dose: DoseFindings;
}

const dayMs = 86_400_000;
const oldAfterDays = { weight: 365, creatinine: 90 } as const;
const systemNames: Readonly<Record<string, string>> = {
  [systems.icd10cm]: "ICD-10-CM",
  [systems.snomed]: "SNOMED CT",
  [systems.loinc]: "LOINC",
  [systems.rxnorm]: "RxNorm",
};

const day = (dateTime: string | undefined) =>
  dateTime && /^\d{4}-\d{2}-\d{2}/.test(dateTime) ? dateTime.slice(0, 10) : undefined;

const codeOf = (coding: Coding) =>
  coding.code
    ? `${systemNames[coding.system ?? ""] ?? coding.system ?? "code"} ${coding.code}`
    : undefined;

const textOf = (concept: CodeableConcept | undefined) =>
  concept?.text ?? concept?.coding?.find((c) => c.display)?.display ?? "Unnamed entry";

const statusCode = (concept: CodeableConcept | undefined) => concept?.coding?.[0]?.code;

/**
 * The youngest and oldest the patient can be today: the same for a full birth date, a year
 * apart for a year or a year and month that leave the birthday open.
 */
export function agesOn(
  birthDate: string | undefined,
  today: Date,
): { readonly youngest: number; readonly oldest: number } | undefined {
  const full = ageOn(birthDate, today);
  if (full !== undefined) return { youngest: full, oldest: full };
  const match = /^(\d{4})(?:-(\d{2}))?$/.exec(birthDate ?? "");
  if (!match) return undefined;
  const year = match[1] as string;
  const month = match[2];
  const lastDay = (m: number) => new Date(Date.UTC(Number(year), m, 0)).getUTCDate();
  const two = (n: number) => String(n).padStart(2, "0");
  // Born on the last day the entry allows is the youngest, on the first the oldest.
  const latest = month ? `${year}-${month}-${two(lastDay(Number(month)))}` : `${year}-12-31`;
  const earliest = month ? `${year}-${month}-01` : `${year}-01-01`;
  const youngest = ageOn(latest, today);
  const oldest = ageOn(earliest, today);
  return youngest === undefined || oldest === undefined ? undefined : { youngest, oldest };
}

/** Whole years from a full birth date to today; a year or month alone gives no age. */
export function ageOn(birthDate: string | undefined, today: Date): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate ?? "");
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  const passed =
    today.getUTCMonth() + 1 > month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() >= date);
  return today.getUTCFullYear() - year - (passed ? 0 : 1);
}

function daysSince(date: string | undefined, today: Date): number {
  if (!date) return Number.POSITIVE_INFINITY;
  return Math.floor(
    (Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) -
      Date.parse(`${date}T00:00:00Z`)) /
      dayMs,
  );
}

function inCodes(coding: Coding, codes: ConditionCodes): boolean {
  const code = coding.code ?? "";
  if (coding.system === systems.snomed) return codes.snomed.includes(code);
  if (coding.system !== systems.icd10cm) return false;
  // A category holds every code below it (I50 holds I50.9); records write codes with or
  // without the dot, so both sides are compared without it.
  const plain = code.replace(".", "").toUpperCase();
  return codes.icd10cm.some((entry) => plain.startsWith(entry.replace(".", "")));
}

function conditionCounts(condition: Condition): boolean {
  const verification = statusCode(condition.verificationStatus);
  return verification !== "refuted" && verification !== "entered-in-error";
}

/** Whether a condition's clinical status says it is there now. */
const presentNow = (condition: Condition) =>
  presentStatuses.includes(statusCode(condition.clinicalStatus) ?? "");

function conditionEvidence(condition: Condition, coding: Coding): Evidence {
  const clinical = statusCode(condition.clinicalStatus);
  const verification = statusCode(condition.verificationStatus);
  const status = [clinical, verification].filter(Boolean).join(", ") || "no status";
  const date = day(condition.onsetDateTime) ?? day(condition.recordedDate);
  return { what: textOf(condition.code), ...optional({ code: codeOf(coding), date }), status };
}

function optional<T extends Record<string, string | undefined>>(
  fields: T,
): Partial<Record<keyof T, string>> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<
    Record<keyof T, string>
  >;
}

export function matchConditions(
  conditions: readonly Condition[],
  codes: ConditionCodes,
): Evidence[] {
  return matchConditionsNow(conditions, codes, false).counted;
}

/**
 * Matching conditions, split by whether they count: for a state that must hold now, one that
 * is resolved, inactive or in remission goes to the clinician instead.
 */
function matchConditionsNow(
  conditions: readonly Condition[],
  codes: ConditionCodes,
  mustBeNow: boolean,
): { counted: Evidence[]; judged: Evidence[] } {
  const counted: Evidence[] = [];
  const judged: Evidence[] = [];
  for (const condition of conditions.filter(conditionCounts)) {
    const coding = condition.code?.coding?.find((c) => inCodes(c, codes));
    if (!coding) continue;
    (mustBeNow && !presentNow(condition) ? judged : counted).push(
      conditionEvidence(condition, coding),
    );
  }
  return { counted, judged };
}

const observationDate = (o: Observation) =>
  day(o.effectiveDateTime) ?? day(o.effectivePeriod?.start) ?? day(o.issued);

const validObservation = (o: Observation) =>
  ["final", "amended", "corrected", "preliminary"].includes(o.status ?? "") &&
  typeof o.valueQuantity?.value === "number" &&
  Number.isFinite(o.valueQuantity.value);

function observationsOf(
  observations: readonly Observation[],
  codes: readonly string[],
): Observation[] {
  return observations
    .filter(
      (o) =>
        validObservation(o) &&
        o.code?.coding?.some((c) => c.system === systems.loinc && codes.includes(c.code ?? "")),
    )
    .sort((a, b) => (observationDate(b) ?? "").localeCompare(observationDate(a) ?? ""));
}

function observationEvidence(o: Observation, codes: readonly string[]): Evidence {
  const coding = o.code?.coding?.find(
    (c) => c.system === systems.loinc && codes.includes(c.code ?? ""),
  );
  const quantity = o.valueQuantity;
  return {
    what: `${textOf(o.code)}: ${quantity?.value} ${quantity?.unit ?? quantity?.code ?? ""}`.trim(),
    ...optional({ code: coding ? codeOf(coding) : undefined, date: observationDate(o) }),
    status: o.status ?? "no status",
  };
}

const unitOf = (o: Observation) => (o.valueQuantity?.code ?? o.valueQuantity?.unit ?? "").trim();

// Grams become kilograms by moving the point, so no binary fraction enters the entry.
function gramsToKg(value: number): string {
  const [whole = "0", fraction = ""] = String(value).split(".");
  const digits = whole.padStart(4, "0");
  const kg = `${digits.slice(0, -3).replace(/^0+(?=\d)/, "")}.${digits.slice(-3)}${fraction}`;
  return kg.replace(/\.?0+$/, "");
}

function latestWeight(observations: readonly Observation[], today: Date): DoseFindings["weight"] {
  for (const o of observationsOf(observations, observationCodes.weight)) {
    const value = o.valueQuantity?.value as number;
    const unit = unitOf(o);
    const entry =
      unit === "kg"
        ? { amount: String(value), unit: "kg" as const }
        : unit === "g"
          ? { amount: gramsToKg(value), unit: "kg" as const }
          : ["[lb_av]", "lb", "lbs"].includes(unit)
            ? { amount: String(value), unit: "lb" as const }
            : undefined;
    if (!entry) continue;
    const date = observationDate(o);
    return {
      value: entry,
      evidence: observationEvidence(o, observationCodes.weight),
      old: daysSince(date, today) > oldAfterDays.weight,
    };
  }
  return undefined;
}

function latestCreatinine(
  observations: readonly Observation[],
  today: Date,
): DoseFindings["creatinine"] {
  const codes = [...observationCodes.creatinineMass, ...observationCodes.creatinineMoles];
  for (const o of observationsOf(observations, codes)) {
    const unit = unitOf(o);
    const value = o.valueQuantity?.value as number;
    const chosen =
      unit === "mg/dL"
        ? ("mg/dL" as const)
        : unit === "umol/L" || unit === "µmol/L"
          ? ("µmol/L" as const)
          : undefined;
    if (!chosen) continue;
    return {
      value: { amount: String(value), unit: chosen },
      evidence: observationEvidence(o, codes),
      old: daysSince(observationDate(o), today) > oldAfterDays.creatinine,
    };
  }
  return undefined;
}

/** Creatinine at or above 200 µmol/L (2.26 mg/dL) counts as abnormal renal function. */
function creatinineIsAbnormal(creatinine: NonNullable<DoseFindings["creatinine"]>): boolean {
  const amount = Number(creatinine.value.amount);
  return creatinine.value.unit === "mg/dL" ? amount >= 2.26 : amount >= 200;
}

export interface MedicineEntry {
  readonly text: string;
  readonly ingredients: readonly Coding[];
  readonly evidence: (code?: string) => Evidence;
}

export function medicineEntries(uses: PatientRecord["medicines"]): MedicineEntry[] {
  return uses
    .filter((use) => use.status === "active")
    .map((use) => {
      const medication =
        use.medicationReference && "resourceType" in use.medicationReference
          ? (use.medicationReference as Medication)
          : undefined;
      const concepts = [
        use.medicationCodeableConcept,
        medication?.code,
        ...(medication?.ingredient ?? []).map((i) => i.itemCodeableConcept),
      ].filter((c): c is CodeableConcept => c !== undefined);
      const text =
        use.medicationCodeableConcept?.text ??
        medication?.code?.text ??
        concepts.flatMap((c) => c.coding ?? []).find((c) => c.display)?.display ??
        (use.medicationReference && "display" in use.medicationReference
          ? use.medicationReference.display
          : undefined) ??
        "Unnamed medicine";
      const words = [
        text,
        ...concepts.flatMap((c) => [c.text, ...(c.coding ?? []).map((k) => k.display)]),
      ]
        .filter(Boolean)
        .join(" ");
      const kind = use.resourceType === "MedicationRequest" ? "order" : "statement";
      const date =
        use.resourceType === "MedicationRequest"
          ? day((use as MedicationRequest).authoredOn)
          : (day((use as MedicationStatement).effectiveDateTime) ??
            day((use as MedicationStatement).dateAsserted));
      return {
        text: words,
        ingredients: concepts
          .flatMap((c) => c.coding ?? [])
          .filter((c) => c.system === systems.rxnorm),
        evidence: (code?: string) => ({
          what: text,
          ...optional({ code, date }),
          status: `active ${kind}`,
        }),
      };
    });
}

type Ingredients = Readonly<Record<string, string>>;

/** Entries whose codes name an ingredient of the group, and those that only name one in words. */
export function matchMedicines(entries: readonly MedicineEntry[], group: Ingredients) {
  const coded: Evidence[] = [];
  const named: Evidence[] = [];
  for (const entry of entries) {
    const found = ingredientsOfAll(entry.ingredients).find(({ ingredient }) =>
      Object.hasOwn(group, ingredient),
    );
    if (found) {
      coded.push(entry.evidence(codedAs(found, group[found.ingredient] ?? found.ingredient)));
      continue;
    }
    const lower = entry.text.toLowerCase();
    if (Object.values(group).some((name) => lower.includes(name.toLowerCase()))) {
      named.push(entry.evidence());
    }
  }
  return { coded, named };
}

function patientName(patient: Patient): string {
  const name = patient.name?.find((n) => n.use === "official") ?? patient.name?.[0];
  if (!name) return "Name not in the record";
  return name.text ?? [...(name.given ?? []), name.family].filter(Boolean).join(" ");
}

/** Everything the record says for the calculator and the dose check, on the given day. */
export function findingsOf(record: PatientRecord, today: Date): RecordFindings {
  const factors = new Map<FactorId, Evidence[]>();
  const hints = new Map<FactorId | Medicine, Evidence[]>();
  function add<K>(map: Map<K, Evidence[]>, key: K, found: readonly Evidence[]): void {
    if (found.length > 0) map.set(key, [...(map.get(key) ?? []), ...found]);
  }
  const { patient } = record;

  const age = ageOn(patient.birthDate, today);
  const born: Evidence = {
    what: `Born ${patient.birthDate}, ${age} years old`,
    status: "patient record",
  };
  // A birth year alone still sets an age row when either possible age falls in its band.
  const ages = agesOn(patient.birthDate, today);
  const ageEvidence: Evidence =
    ages && age === undefined
      ? {
          what: `Born ${patient.birthDate}, ${ages.youngest} or ${ages.oldest} years old`,
          status: "patient record",
          basis: "birth year",
        }
      : born;
  // CHA2DS2-VASc (Lip 2010): 65 to 74 scores 1, 75 and over 2.
  const inBand = (lowest: number, below: number) =>
    ages !== undefined && ages.youngest >= lowest && ages.oldest < below;
  if (inBand(75, Number.POSITIVE_INFINITY)) add(factors, "over75", [ageEvidence]);
  if (inBand(65, 75)) add(factors, "age65_75", [ageEvidence]);
  const sexEvidence: Evidence = { what: `Sex: ${patient.gender}`, status: "patient record" };
  const sex = patient.gender === "female" || patient.gender === "male" ? patient.gender : undefined;
  if (sex === "female") factors.set("female", [sexEvidence]);

  for (const [factor, codes] of Object.entries(conditionCodes) as [FactorId, ConditionCodes][]) {
    const { counted, judged } = matchConditionsNow(
      record.conditions,
      codes,
      presentStateRows.includes(factor),
    );
    add(factors, factor, counted);
    add(hints, factor, judged);
  }
  for (const [factor, codes] of Object.entries(hintConditionCodes) as [
    FactorId,
    ConditionCodes,
  ][]) {
    add(hints, factor, matchConditions(record.conditions, codes));
  }
  const inrs = observationsOf(record.observations, observationCodes.inr).slice(0, 3);
  add(
    hints,
    "labile_inr",
    inrs.map((o) => observationEvidence(o, observationCodes.inr)),
  );
  const auditC = observationsOf(record.observations, observationCodes.auditC).slice(0, 1);
  add(
    hints,
    "excess_alcohol",
    auditC.map((o) => observationEvidence(o, observationCodes.auditC)),
  );

  const weight = latestWeight(record.observations, today);
  const creatinine = latestCreatinine(record.observations, today);
  if (creatinine && creatinineIsAbnormal(creatinine)) {
    add(factors, "abnormal_renal", [creatinine.evidence]);
  }

  const medicines = medicineEntries(record.medicines);
  const antiplatelet = matchMedicines(medicines, antiplateletIngredients);
  add(factors, "antiplatelet", antiplatelet.coded);
  add(hints, "antiplatelet", antiplatelet.named);

  const doseMedicines = new Map<Medicine, Evidence[]>();
  for (const [group, ingredients] of Object.entries(interactingIngredients) as [
    Medicine,
    Ingredients,
  ][]) {
    const { coded, named } = matchMedicines(medicines, ingredients);
    if (group === "ketoconazole") {
      // Only a product that says it is taken by mouth: the ingredient code alone cannot tell.
      const isSystemic = (e: Evidence) => systemicForm.test(e.what) && !topicalForm.test(e.what);
      if (coded.some(isSystemic)) doseMedicines.set(group, coded.filter(isSystemic));
      add(hints, group, [...coded.filter((e) => !isSystemic(e)), ...named]);
      continue;
    }
    if (coded.length > 0) doseMedicines.set(group, coded);
    add(hints, group, named);
  }

  const dose: DoseFindings = {
    ...(age !== undefined ? { age: { value: age, evidence: born, old: false } } : {}),
    ...(sex ? { female: { value: sex === "female", evidence: sexEvidence, old: false } } : {}),
    ...(weight ? { weight } : {}),
    ...(creatinine ? { creatinine } : {}),
    dialysis: matchConditionsNow(record.conditions, dialysisCodes, true).counted,
    medicines: doseMedicines,
  };
  return {
    patient: {
      name: patientName(patient),
      ...optional({ birthDate: patient.birthDate, sex: patient.gender }),
    },
    factors,
    hints,
    dose,
  };
}
