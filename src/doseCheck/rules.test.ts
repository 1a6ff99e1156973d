import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { checkEntries } from "./entries";
import { doseCheck, recordLines } from "./rules";
import type { Entries, Medicine, Patient } from "./types";

// The oracle: Cockcroft–Gault in exact decimals, written apart from the app's own arithmetic.
const Exact = Decimal.clone({ precision: 80 });
function oracleClearance(entries: Entries): number {
  const kg = new Exact(entries.weight.replace(",", ".")).times(
    entries.weightUnit === "lb" ? "0.45359237" : 1,
  );
  const mgDl = new Exact(entries.creatinine.replace(",", ".")).div(
    entries.creatinineUnit === "µmol/L" ? "88.4" : 1,
  );
  return new Exact(140 - Number(entries.age))
    .times(kg)
    .div(mgDl.times(72))
    .times(entries.female ? "0.85" : 1)
    .toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
    .toNumber();
}

const man68: Entries = {
  age: "68",
  female: false,
  weight: "50",
  weightUnit: "kg",
  creatinine: "1",
  creatinineUnit: "mg/dL",
  dialysis: false,
  medicines: new Set(),
};

const patientOf = (entries: Entries): Patient => {
  const { patient } = checkEntries(entries);
  if (!patient) throw new Error(`entries out of range: ${JSON.stringify(entries)}`);
  return patient;
};

const on = (...medicines: Medicine[]) => ({ medicines: new Set(medicines) });

const bid = (mg: string) => `${mg} mg twice daily`;
const evening = (mg: string) => `${mg} mg once daily with the evening meal`;

// With a man of 68 and creatinine 1 mg/dL the clearance is the weight in kg, so edges are easy to set.
const cases: [
  name: string,
  change: Partial<Entries>,
  clearance: number,
  dabigatran: string,
  rivaroxaban: string,
  apixaban: string,
][] = [
  ["clearance 51", { weight: "51" }, 51, bid("150"), evening("20"), bid("5")],
  ["clearance 50", {}, 50, bid("150"), evening("15"), bid("5")],
  ["the half 50.5 shows 51", { weight: "50.5" }, 51, bid("150"), evening("20"), bid("5")],
  ["50.49 shows 50", { weight: "50.49" }, 50, bid("150"), evening("15"), bid("5")],
  ["clearance 31", { weight: "31" }, 31, bid("150"), evening("15"), bid("5")],
  ["clearance 30", { weight: "30" }, 30, bid("75"), evening("15"), bid("5")],
  // A binary double lands this exact half at 30.499999…: only exact arithmetic shows 31.
  [
    "the exact half 30.5 a double misses",
    { age: "18", weight: "23.4", creatinine: "1.3" },
    31,
    bid("150"),
    evening("15"),
    bid("5"),
  ],
  ["clearance 15", { weight: "75", creatinine: "5" }, 15, bid("75"), evening("15"), bid("5")],
  [
    "the half 14.5 shows 15",
    { weight: "72.5", creatinine: "5" },
    15,
    bid("75"),
    evening("15"),
    bid("5"),
  ],
  [
    "clearance 14",
    { weight: "70", creatinine: "5" },
    14,
    "No dose recommendation",
    "Avoid",
    bid("5"),
  ],
  ["a woman: × 0.85", { female: true, weight: "60" }, 51, bid("150"), evening("20"), bid("5")],
  [
    "µmol/L divided by 88.4",
    { creatinine: "88.4", creatinineUnit: "µmol/L" },
    50,
    bid("150"),
    evening("15"),
    bid("5"),
  ],
  [
    "a comma as decimal mark",
    { weight: "50,5", creatinine: "1,0" },
    51,
    bid("150"),
    evening("20"),
    bid("5"),
  ],
  [
    "lb converted exactly",
    { weight: "110.23", weightUnit: "lb" },
    50,
    bid("150"),
    evening("15"),
    bid("5"),
  ],
  ["on dialysis", { dialysis: true }, 50, "No dose recommendation", evening("15"), bid("5")],

  // Apixaban: two of age ≥ 80, weight ≤ 60 kg, creatinine ≥ 1.5 mg/dL.
  [
    "age 80 and weight 60 kg",
    { age: "80", weight: "60" },
    50,
    bid("150"),
    evening("15"),
    bid("2.5"),
  ],
  ["age 79 and weight 60 kg", { age: "79", weight: "60" }, 51, bid("150"), evening("20"), bid("5")],
  [
    "age 80 and weight 60.01 kg",
    { age: "80", weight: "60.01" },
    50,
    bid("150"),
    evening("15"),
    bid("5"),
  ],
  [
    "weight 60 kg and creatinine 1.5",
    { weight: "60", creatinine: "1.5" },
    40,
    bid("150"),
    evening("15"),
    bid("2.5"),
  ],
  [
    "weight 60 kg and creatinine 1.49",
    { weight: "60", creatinine: "1.49" },
    40,
    bid("150"),
    evening("15"),
    bid("5"),
  ],
  [
    "age 80 and 133 µmol/L (1.5045 mg/dL)",
    { age: "80", weight: "70", creatinine: "133", creatinineUnit: "µmol/L" },
    39,
    bid("150"),
    evening("15"),
    bid("2.5"),
  ],
  [
    "age 80 and 132 µmol/L (1.4932 mg/dL)",
    { age: "80", weight: "70", creatinine: "132", creatinineUnit: "µmol/L" },
    39,
    bid("150"),
    evening("15"),
    bid("5"),
  ],
  [
    "age 80 and 132.27 lb (59.997 kg)",
    { age: "80", weight: "132.27", weightUnit: "lb" },
    50,
    bid("150"),
    evening("15"),
    bid("2.5"),
  ],
  [
    "age 80 and 132.28 lb (60.0001 kg)",
    { age: "80", weight: "132.28", weightUnit: "lb" },
    50,
    bid("150"),
    evening("15"),
    bid("5"),
  ],
  [
    "on dialysis, age 80, creatinine as entered",
    { age: "80", weight: "70", creatinine: "6", dialysis: true },
    10,
    "No dose recommendation",
    evening("15"),
    bid("2.5"),
  ],
  [
    "clearance below 15, two criteria",
    { weight: "28", creatinine: "2" },
    14,
    "No dose recommendation",
    "Avoid",
    bid("2.5"),
  ],

  // Interacting medicines, one row each, at a clearance where each band changes something.
  ["ketoconazole at 50", on("ketoconazole"), 50, bid("75"), "Avoid", bid("2.5")],
  [
    "ketoconazole at 51",
    { weight: "51", ...on("ketoconazole") },
    51,
    bid("150"),
    "Avoid",
    bid("2.5"),
  ],
  ["ketoconazole at 30", { weight: "30", ...on("ketoconazole") }, 30, "Avoid", "Avoid", bid("2.5")],
  [
    "dronedarone at 31",
    { weight: "31", ...on("dronedarone") },
    31,
    bid("75"),
    evening("15"),
    bid("5"),
  ],
  [
    "dronedarone at 30",
    { weight: "30", ...on("dronedarone") },
    30,
    "Avoid",
    evening("15"),
    bid("5"),
  ],
  ["itraconazole group at 50", on("strongDualInhibitor"), 50, bid("150"), "Avoid", bid("2.5")],
  [
    "itraconazole group at 30",
    { weight: "30", ...on("strongDualInhibitor") },
    30,
    "Avoid",
    "Avoid",
    bid("2.5"),
  ],
  ["another P-gp inhibitor at 50", on("pgpInhibitor"), 50, bid("150"), evening("15"), bid("5")],
  [
    "another P-gp inhibitor at 30",
    { weight: "30", ...on("pgpInhibitor") },
    30,
    "Avoid",
    evening("15"),
    bid("5"),
  ],
  ["an inducer", on("inducer"), 50, "Avoid", "Avoid", "Avoid"],
  [
    "an inducer on dialysis",
    { dialysis: true, ...on("inducer") },
    50,
    "No dose recommendation",
    "Avoid",
    "Avoid",
  ],
  [
    "ketoconazole where 2.5 mg was due",
    { age: "80", weight: "60", ...on("ketoconazole") },
    50,
    bid("75"),
    "Avoid",
    "Avoid",
  ],
  [
    "ketoconazole on dialysis",
    { dialysis: true, ...on("ketoconazole") },
    50,
    "No dose recommendation",
    "Avoid",
    bid("2.5"),
  ],
];

describe("dose check", () => {
  it.each(cases)("%s", (_, change, clearance, dabigatran, rivaroxaban, apixaban) => {
    const entries = { ...man68, ...change };
    expect(oracleClearance(entries)).toBe(clearance);
    const result = doseCheck(patientOf(entries));
    expect(result.clearance).toBe(clearance);
    expect(result.doses.map(({ drug, dose }) => [drug, dose])).toEqual([
      ["Dabigatran", dabigatran],
      ["Rivaroxaban", rivaroxaban],
      ["Apixaban", apixaban],
      ["Warfarin", "Dose to a target INR of 2.5 (range 2.0–3.0)"],
    ]);
  });

  it.each([
    ["", 14, "Apixaban", "the label has no data for clearance below 15 mL/min"],
    ["on dialysis", 14, "Dabigatran", "on dialysis"],
    ["", 30, "Dabigatran", "clearance 15–30 mL/min"],
    ["", 30, "Apixaban", "two or more of: weight 60 kg or less, creatinine 1.5 mg/dL or more"],
    ["dronedarone", 31, "Dabigatran", "clearance 31–50 mL/min with dronedarone"],
    ["ketoconazole", 50, "Apixaban", "5 mg reduced with systemic ketoconazole"],
    ["", 51, "Rivaroxaban", "clearance above 50 mL/min"],
  ] as const)("gives a reason %s at %i for %s: %s", (medicine, clearance, drug, reason) => {
    const weight = String(clearance * 2);
    const entries: Entries = {
      ...man68,
      weight,
      creatinine: "2",
      dialysis: medicine === "on dialysis",
      medicines: new Set(
        medicine === "dronedarone" || medicine === "ketoconazole" ? [medicine] : [],
      ),
    };
    const dose = doseCheck(patientOf(entries)).doses.find((d) => d.drug === drug);
    expect(dose?.reason).toContain(reason);
  });

  it("writes the clearance and one line per drug for the record", () => {
    const lines = recordLines(doseCheck(patientOf({ ...man68, weight: "70" })));
    expect(lines).toEqual([
      "Creatinine clearance 70 mL/min (Cockcroft–Gault)",
      "Dabigatran: 150 mg twice daily (clearance above 30 mL/min)",
      "Rivaroxaban: 20 mg once daily with the evening meal (clearance above 50 mL/min)",
      "Apixaban: 5 mg twice daily (no dose-reduction criterion)",
      "Warfarin: Dose to a target INR of 2.5 (range 2.0–3.0) (no renal dose adjustment; check the INR more often in kidney disease)",
    ]);
  });
});
