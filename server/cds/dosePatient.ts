// The dose check's entries as the record gives them, exactly as a launch fills the sheet: the
// same fields, the same units, and the liver left at its default since no class is read.
import { checkEntries } from "../../src/doseCheck/entries.js";
import type { Entries, Medicine, Patient } from "../../src/doseCheck/types.js";
import type { DoseFindings } from "../../src/ehr/matching.js";

export type DosePatient =
  | { readonly patient: Patient; readonly entries: Entries }
  | { readonly patient: undefined; readonly missing: readonly string[] };

export function dosePatientOf(dose: DoseFindings): DosePatient {
  const missing = [
    !dose.age && "a full birth date",
    !dose.female && "a sex of male or female",
    !dose.weight && "a body weight in kg, g or lb",
    !dose.creatinine && "a serum creatinine in mg/dL or µmol/L",
  ].filter((what): what is string => what !== false);
  if (!dose.age || !dose.female || !dose.weight || !dose.creatinine) {
    return { patient: undefined, missing };
  }
  const entries: Entries = {
    age: String(dose.age.value),
    female: dose.female.value,
    weight: dose.weight.value.amount,
    weightUnit: dose.weight.value.unit,
    creatinine: dose.creatinine.value.amount,
    creatinineUnit: dose.creatinine.value.unit,
    dialysis: dose.dialysis.length > 0,
    liver: "childPughA",
    medicines: new Set<Medicine>(dose.medicines.keys()),
  };
  const { patient, invalid } = checkEntries(entries);
  if (!patient) {
    return {
      patient: undefined,
      missing: invalid.map((field) => `a ${field} in the dose check's range`),
    };
  }
  return { patient, entries };
}
