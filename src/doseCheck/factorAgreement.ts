import { compare, type Rational, rational } from "./rational";
import type { LiverFunction } from "./types";

/** The calculator's factors the entries can speak to, as ticked when the sheet shows its result. */
export interface TickedFactors {
  readonly over75: boolean;
  readonly age65_75: boolean;
  readonly female: boolean;
  readonly abnormal_renal: boolean;
  readonly abnormal_liver: boolean;
}

/** What the sheet holds of the kidneys and liver; the creatinine only when it is valid. */
export interface OrganEntries {
  readonly dialysis: boolean;
  readonly creatinineMgDl: Rational | undefined;
  readonly liver: LiverFunction | undefined;
}

// HAS-BLED (Pisters 2010): abnormal renal function is chronic dialysis, a kidney transplant or
// serum creatinine 200 µmol/L or more, 200 ÷ 88.4 mg/dL exactly.
const renalThresholdMgDl = rational(2000n, 884n);
const liverGrades: Readonly<Record<LiverFunction, string>> = {
  childPughA: "Child-Pugh A",
  childPughB: "Child-Pugh B",
  childPughC: "Child-Pugh C",
};

/**
 * Plain-word notes where the kidney or liver entries disagree with the HAS-BLED rows, both ways.
 * A transplant, which the sheet does not ask, can make the renal row right on its own.
 */
export function organDisagreements(entries: OrganEntries, ticked: TickedFactors): string[] {
  const notes: string[] = [];
  const highCreatinine =
    entries.creatinineMgDl !== undefined &&
    compare(entries.creatinineMgDl, renalThresholdMgDl) >= 0;
  if (!ticked.abnormal_renal && (entries.dialysis || highCreatinine)) {
    const what = entries.dialysis
      ? "Dialysis is chosen here"
      : "The creatinine entered is 200 µmol/L (2.26 mg/dL) or more";
    notes.push(`${what}, but "Abnormal renal function" is not ticked.`);
  } else if (ticked.abnormal_renal && !entries.dialysis && entries.creatinineMgDl !== undefined) {
    if (!highCreatinine) {
      notes.push(
        'The creatinine entered is below 200 µmol/L (2.26 mg/dL) and dialysis is not chosen, but "Abnormal renal function" is ticked (right only after a kidney transplant).',
      );
    }
  }
  const { liver } = entries;
  if (liver !== undefined && liver !== "childPughA" && !ticked.abnormal_liver) {
    notes.push(
      `${liverGrades[liver]} is chosen here, but "Abnormal liver function" is not ticked.`,
    );
  } else if (liver === "childPughA" && ticked.abnormal_liver) {
    notes.push('Child-Pugh A is chosen here, but "Abnormal liver function" is ticked.');
  }
  return notes;
}

/**
 * Plain-word notes where the age or sex entered for the dose disagrees with the ticked factors.
 * The scores follow the factors; the dose check never changes them.
 */
export function factorDisagreements(
  ageYears: number | undefined,
  female: boolean,
  ticked: Pick<TickedFactors, "over75" | "age65_75" | "female">,
): string[] {
  const notes: string[] = [];
  if (ageYears !== undefined) {
    if (ageYears >= 75 && !ticked.over75) {
      notes.push(`The age entered, ${ageYears}, is 75 or over, but "Age ≥ 75" is not ticked.`);
    } else if (ageYears >= 65 && ageYears < 75 && !ticked.age65_75) {
      notes.push(`The age entered, ${ageYears}, is 65 to 74, but "Age 65-74" is not ticked.`);
    } else if (ageYears < 65 && (ticked.over75 || ticked.age65_75)) {
      const factor = ticked.over75 ? "Age ≥ 75" : "Age 65-74";
      notes.push(`The age entered, ${ageYears}, is under 65, but "${factor}" is ticked.`);
    }
  }
  if (female !== ticked.female) {
    notes.push(
      female
        ? 'Female is chosen here, but "Female" is not ticked.'
        : 'Male is chosen here, but "Female" is ticked.',
    );
  }
  return notes;
}
