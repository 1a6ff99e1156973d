// The dose check's result as every screen outside the sheet shows it, read from the patient
// state: nothing here loads the sheet or its rules.

import { therapyDrugs } from "../content/resultWords";
import type { TherapyId } from "../content/vocabulary";
import type { DoseCheck } from "../patient/types";
import { entriesLine } from "./entries";
import type { Drug, DrugDose } from "./types";

/** The entries, the clearance and one line per drug; none without a complete result. */
export function doseRecordLines(check: DoseCheck | undefined): readonly string[] {
  if (!check?.result) return [];
  return [
    entriesLine(check.entries),
    `Creatinine clearance ${check.result.clearanceShown} mL/min (Cockcroft–Gault)`,
    ...check.result.doses.map((dose) => `${dose.drug}: ${doseLine(dose)}`),
  ];
}

/** The checked dose of a therapy option, when the dose check has a complete result for it. */
export function doseOfTherapy(check: DoseCheck | undefined, id: TherapyId): DrugDose | undefined {
  const drug = therapyDrugs[id];
  return drug ? check?.result?.doses.find((dose) => dose.drug === drug) : undefined;
}

/** "Avoid" and "No dose recommendation" give no dose to take. */
export const withheld = (dose: DrugDose) =>
  dose.dose === "Avoid" || dose.dose === "No dose recommendation";

// The doses of the trials whose figures the panes show (RE-LY 150 mg, ROCKET AF 20 mg,
// ARISTOTLE 5 mg, ENGAGE AF-TIMI 48 60 mg): any other label dose is a reduced one.
const trialDoses: Partial<Record<Drug, string>> = {
  Dabigatran: "150 mg twice daily",
  Rivaroxaban: "20 mg once daily with the evening meal",
  Apixaban: "5 mg twice daily",
  Edoxaban: "60 mg once daily",
};

/** A label dose below the dose of the trial behind the figures. */
export function reduced(dose: DrugDose): boolean {
  const trial = trialDoses[dose.drug];
  return trial !== undefined && !withheld(dose) && dose.dose !== trial;
}

// Pradaxa US prescribing information 2.2 and 14.1: RE-LY tested 110 and 150 mg; the 75 mg dose
// for clearance 15 to 30 mL/min rests on pharmacokinetics alone.
const untested = "figures from the trial of 150 mg twice daily: 75 mg was not tested in a trial";

/** The dose as a short headline: the dose, marked when reduced, or the word that withholds it. */
export const doseHeadline = (dose: DrugDose): string =>
  reduced(dose) ? `${dose.dose} (reduced dose)` : dose.dose;

/** What goes with the dose: the label's warning, what decided it, and a dose no trial tested. */
export function doseNotes(dose: DrugDose): string[] {
  const trialNote =
    dose.drug === "Dabigatran" && dose.dose === "75 mg twice daily" ? untested : undefined;
  return [dose.caution, dose.reason, trialNote].filter((note) => note !== undefined);
}

/** The dose and its notes as one line, the same wherever a therapy is named. */
export const doseLine = (dose: DrugDose): string =>
  [doseHeadline(dose), ...doseNotes(dose)].join("; ");
