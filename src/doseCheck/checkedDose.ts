// The dose check's result as every screen outside the sheet shows it, read from the patient
// state: nothing here loads the sheet or its rules.

import { therapyDrugs } from "../content/resultWords";
import type { TherapyId } from "../content/vocabulary";
import type { DoseCheck } from "../patient/types";
import { entriesLine } from "./entries";
import { recordLines } from "./rules";
import type { DrugDose } from "./types";

/** The entries, the clearance and one line per drug; none without a complete result. */
export function doseRecordLines(check: DoseCheck | undefined): readonly string[] {
  return check?.result ? [entriesLine(check.entries), ...recordLines(check.result)] : [];
}

/** The checked dose of a therapy option, when the dose check has a complete result for it. */
export function doseOfTherapy(check: DoseCheck | undefined, id: TherapyId): DrugDose | undefined {
  const drug = therapyDrugs[id];
  return drug ? check?.result?.doses.find((dose) => dose.drug === drug) : undefined;
}

/** "Avoid" and "No dose recommendation" give no dose to take. */
export const withheld = (dose: DrugDose) =>
  dose.dose === "Avoid" || dose.dose === "No dose recommendation";
