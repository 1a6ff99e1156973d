import { compare, over, type Rational, rational, roundHalfUp, times } from "./rational";
import type { DoseResult, DrugDose, Medicine, Patient } from "./types";

// Label doses for stroke prevention in non-valvular atrial fibrillation. Every band is decided
// on the clearance as shown (whole mL/min), so that the figure read and the dose always agree:
// "15–30" is 15 to 30 inclusive, "31–50" 31 to 50, "above 30" 31 and over, "above 50" 51 and over.

const mentioned: Readonly<Record<Medicine, string>> = {
  ketoconazole: "systemic ketoconazole",
  strongDualInhibitor: "a combined strong CYP3A4 and P-gp inhibitor",
  dronedarone: "dronedarone",
  pgpInhibitor: "a P-gp inhibitor",
  inducer: "rifampin, carbamazepine, phenytoin or St John's wort",
};

const twiceDaily = (mg: string) => `${mg} mg twice daily`;
const withEveningMeal = (mg: string) => `${mg} mg once daily with the evening meal`;
const avoid = "Avoid";
const noDose = "No dose recommendation";

function taking(patient: Patient, medicines: readonly Medicine[]): string | undefined {
  const names = medicines.filter((m) => patient.medicines.has(m)).map((m) => mentioned[m]);
  return names.length === 0 ? undefined : names.join(" and ");
}

const cockcroftGaultFemale = rational(85n, 100n);

/** Cockcroft–Gault with actual body weight: (140 − age) × kg ÷ (72 × mg/dL), × 0.85 for a woman. */
export function creatinineClearance(patient: Patient): Rational {
  const male = over(
    times(rational(140 - patient.ageYears), patient.weightKg),
    times(rational(72), patient.creatinineMgDl),
  );
  return patient.female ? times(male, cockcroftGaultFemale) : male;
}

// Pradaxa (dabigatran etexilate) US prescribing information, revised 11/2023: 2.2, 2.3, 7.1, 7.2.
function dabigatran(patient: Patient, clearance: number): DrugDose {
  const drug = "Dabigatran";
  if (patient.dialysis) return { drug, dose: noDose, reason: "on dialysis" };
  if (clearance < 15) return { drug, dose: noDose, reason: "clearance below 15 mL/min" };
  const inducer = taking(patient, ["inducer"]);
  if (inducer) return { drug, dose: avoid, reason: `with ${inducer}` };
  if (clearance <= 30) {
    const inhibitor = taking(patient, [
      "ketoconazole",
      "strongDualInhibitor",
      "dronedarone",
      "pgpInhibitor",
    ]);
    return inhibitor
      ? { drug, dose: avoid, reason: `clearance 15–30 mL/min with ${inhibitor}` }
      : { drug, dose: twiceDaily("75"), reason: "clearance 15–30 mL/min" };
  }
  const reducing = taking(patient, ["ketoconazole", "dronedarone"]);
  if (clearance <= 50 && reducing) {
    return { drug, dose: twiceDaily("75"), reason: `clearance 31–50 mL/min with ${reducing}` };
  }
  return { drug, dose: twiceDaily("150"), reason: "clearance above 30 mL/min" };
}

// Xarelto (rivaroxaban) US prescribing information, revised 03/2023: 2.3, 7.2, 7.3, 8.6.
function rivaroxaban(patient: Patient, clearance: number): DrugDose {
  const drug = "Rivaroxaban";
  const interacting = taking(patient, ["ketoconazole", "strongDualInhibitor", "inducer"]);
  if (interacting) return { drug, dose: avoid, reason: `with ${interacting}` };
  if (patient.dialysis) return { drug, dose: withEveningMeal("15"), reason: "on dialysis" };
  if (clearance < 15) return { drug, dose: avoid, reason: "clearance below 15 mL/min" };
  if (clearance <= 50)
    return { drug, dose: withEveningMeal("15"), reason: "clearance 15–50 mL/min" };
  return { drug, dose: withEveningMeal("20"), reason: "clearance above 50 mL/min" };
}

// Eliquis (apixaban) US prescribing information, revised 04/2025: 2.2, 2.5, 7.1, 7.2, 8.6.
function apixaban(patient: Patient, clearance: number): DrugDose {
  const drug = "Apixaban";
  const criteria = [
    patient.ageYears >= 80 && "age 80 or over",
    compare(patient.weightKg, rational(60)) <= 0 && "weight 60 kg or less",
    // The creatinine as entered, converted but never rounded: 133 µmol/L counts, 132 does not.
    compare(patient.creatinineMgDl, rational(15n, 10n)) >= 0 && "creatinine 1.5 mg/dL or more",
  ].filter((met): met is string => met !== false);
  const reduced = criteria.length >= 2;
  const noData = !patient.dialysis && clearance < 15;
  const decided = (dose: string, reason: string): DrugDose => ({
    drug,
    dose,
    reason: [
      patient.dialysis ? "on dialysis" : undefined,
      reason,
      noData ? "the label has no data for clearance below 15 mL/min" : undefined,
    ]
      .filter((part) => part !== undefined)
      .join("; "),
  });

  const inducer = taking(patient, ["inducer"]);
  if (inducer) return decided(avoid, `with ${inducer}`);
  const inhibitor = taking(patient, ["ketoconazole", "strongDualInhibitor"]);
  if (inhibitor && reduced) {
    return decided(avoid, `with ${inhibitor}, where 2.5 mg was due (${criteria.join(", ")})`);
  }
  if (inhibitor) return decided(twiceDaily("2.5"), `5 mg reduced with ${inhibitor}`);
  if (reduced) return decided(twiceDaily("2.5"), `two or more of: ${criteria.join(", ")}`);
  return decided(
    twiceDaily("5"),
    criteria.length === 0 ? "no dose-reduction criterion" : `only one criterion: ${criteria[0]}`,
  );
}

// Coumadin and Jantoven (warfarin sodium) US prescribing information, revised 08/2017: 2.2, 8.6.
function warfarin(): DrugDose {
  return {
    drug: "Warfarin",
    dose: "Dose to a target INR of 2.5 (range 2.0–3.0)",
    reason: "no renal dose adjustment; check the INR more often in kidney disease",
  };
}

/** The clearance as shown and each anticoagulant's label dose for this patient. */
export function doseCheck(patient: Patient): DoseResult {
  const clearance = roundHalfUp(creatinineClearance(patient));
  return {
    clearance,
    doses: [
      dabigatran(patient, clearance),
      rivaroxaban(patient, clearance),
      apixaban(patient, clearance),
      warfarin(),
    ],
  };
}

/** The result as plain lines for the record. */
export function recordLines({ clearance, doses }: DoseResult): string[] {
  return [
    `Creatinine clearance ${clearance} mL/min (Cockcroft–Gault)`,
    ...doses.map(({ drug, dose, reason }) => `${drug}: ${dose} (${reason})`),
  ];
}
