import {
  compare,
  decimalText,
  over,
  parseDecimal,
  type Rational,
  rational,
  times,
} from "./rational.js";
import { liverNames, medicineNames } from "./rules.js";
import type { CreatinineUnit, Entries, NumberField, Patient, WeightUnit } from "./types.js";

// 1 lb = 0.45359237 kg exactly (international pound); creatinine 1 mg/dL = 88.4 µmol/L.
const kgPerLb = rational(45359237n, 100000000n);
const micromolPerMg = rational(884n, 10n);

const weightRange = { kg: [20, 300], lb: [44.1, 661.3] } as const;
const creatinineRange = { "mg/dL": [0.1, 20], "µmol/L": [9, 1768] } as const;

/** The allowed range of a field in the chosen unit, as the sheet states it. */
export function allowedRange(
  field: NumberField,
  units: { readonly weightUnit: WeightUnit; readonly creatinineUnit: CreatinineUnit },
): string {
  switch (field) {
    case "age":
      return "18 to 120 years";
    case "weight": {
      const [low, high] = weightRange[units.weightUnit];
      return `${low} to ${high} ${units.weightUnit}`;
    }
    case "creatinine": {
      const [low, high] = creatinineRange[units.creatinineUnit];
      return `${low} to ${high} ${units.creatinineUnit}`;
    }
  }
}

const within = (value: Rational, low: Rational, high: Rational) =>
  compare(value, low) >= 0 && compare(value, high) <= 0;

function age(text: string): number | undefined {
  if (!/^\s*\d{1,3}\s*$/.test(text)) return undefined;
  const years = Number(text);
  return years >= 18 && years <= 120 ? years : undefined;
}

// The weight range is 20 to 300 kg in either unit: a weight in pounds is checked once converted.
function weightKg(text: string, unit: WeightUnit): Rational | undefined {
  const value = parseDecimal(text);
  if (!value) return undefined;
  const kg = unit === "kg" ? value : times(value, kgPerLb);
  return within(kg, rational(20), rational(300)) ? kg : undefined;
}

function creatinineMgDl(text: string, unit: CreatinineUnit): Rational | undefined {
  const value = parseDecimal(text);
  if (!value) return undefined;
  if (unit === "mg/dL") return within(value, rational(1, 10), rational(20)) ? value : undefined;
  return within(value, rational(9), rational(1768)) ? over(value, micromolPerMg) : undefined;
}

/** A patient exactly when no field is invalid. */
export interface CheckedEntries {
  readonly patient: Patient | undefined;
  readonly invalid: readonly NumberField[];
}

/** The patient when every entry is in range; otherwise the fields that are empty or out of range. */
export function checkEntries(entries: Entries): CheckedEntries {
  const ageYears = age(entries.age);
  const kg = weightKg(entries.weight, entries.weightUnit);
  const mgDl = creatinineMgDl(entries.creatinine, entries.creatinineUnit);
  if (ageYears === undefined || kg === undefined || mgDl === undefined || !entries.liver) {
    const invalid: NumberField[] = [];
    if (ageYears === undefined) invalid.push("age");
    if (kg === undefined) invalid.push("weight");
    if (mgDl === undefined) invalid.push("creatinine");
    return { patient: undefined, invalid };
  }
  return {
    patient: {
      ageYears,
      female: entries.female,
      weightKg: kg,
      creatinineMgDl: mgDl,
      dialysis: entries.dialysis,
      liver: entries.liver,
      medicines: entries.medicines,
    },
    invalid: [],
  };
}

/** The age alone, when it is in range: the note on the age factors needs no other entry. */
export const validAge = age;

/** The creatinine alone in mg/dL, when it is in range: the note on the renal row needs it. */
export const validCreatinineMgDl = creatinineMgDl;

// A unit switch converts the number shown, so that the patient stays the same: weights and
// µmol/L to one decimal, mg/dL to two. Text that is no valid entry in the unit it was typed in
// is left as typed, to be checked in the new unit.
const shownPlaces: Readonly<Record<WeightUnit | CreatinineUnit, number>> = {
  kg: 1,
  lb: 1,
  "mg/dL": 2,
  "µmol/L": 1,
};

function converted(text: string, factor: Rational, to: WeightUnit | CreatinineUnit): string {
  const value = parseDecimal(text);
  return value ? decimalText(times(value, factor), shownPlaces[to]) : text;
}

/** The weight entered, as it reads in the other unit. */
export function convertWeight(text: string, from: WeightUnit, to: WeightUnit): string {
  if (from === to || weightKg(text, from) === undefined) return text;
  return converted(text, to === "kg" ? kgPerLb : over(rational(1), kgPerLb), to);
}

/** The creatinine entered, as it reads in the other unit. */
export function convertCreatinine(text: string, from: CreatinineUnit, to: CreatinineUnit): string {
  if (from === to || creatinineMgDl(text, from) === undefined) return text;
  return converted(text, to === "µmol/L" ? micromolPerMg : over(rational(1), micromolPerMg), to);
}

/** The entries that decided a dose check, as one line for the record. */
export function entriesLine(entries: Entries): string {
  const medicines = [...entries.medicines].map((m) => medicineNames[m]);
  return [
    `Dose check for: age ${entries.age.trim()}`,
    entries.female ? "female" : "male",
    `weight ${entries.weight.trim()} ${entries.weightUnit}`,
    `serum creatinine ${entries.creatinine.trim()} ${entries.creatinineUnit}`,
    entries.dialysis ? "on dialysis" : "not on dialysis",
    `liver ${entries.liver ? liverNames[entries.liver] : "not chosen"}`,
    `interacting medicines: ${medicines.length > 0 ? medicines.join(", ") : "none"}`,
  ].join("; ");
}
