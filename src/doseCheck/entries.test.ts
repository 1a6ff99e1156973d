import { describe, expect, it } from "vitest";
import { allowedRange, checkEntries, convertCreatinine, convertWeight } from "./entries";
import { factorDisagreements, organDisagreements } from "./factorAgreement";
import { rational } from "./rational";
import { doseCheck } from "./rules";
import type { Entries, NumberField } from "./types";

const valid: Entries = {
  age: "70",
  female: true,
  weight: "70",
  weightUnit: "kg",
  creatinine: "1",
  creatinineUnit: "mg/dL",
  dialysis: false,
  liver: "childPughA",
  medicines: new Set(),
};

describe("entries", () => {
  it.each([
    ["age", { age: "18" }, []],
    ["age", { age: "120" }, []],
    ["age", { age: "17" }, ["age"]],
    ["age", { age: "121" }, ["age"]],
    ["age", { age: "70.5" }, ["age"]],
    ["age", { age: "" }, ["age"]],
    ["weight", { weight: "20" }, []],
    ["weight", { weight: "300" }, []],
    ["weight", { weight: "19.99" }, ["weight"]],
    ["weight", { weight: "300.01" }, ["weight"]],
    ["weight", { weight: "70,5" }, []],
    ["weight", { weight: "1e2" }, ["weight"]],
    ["weight", { weight: "-70" }, ["weight"]],
    ["weight", { weight: "7.0.5" }, ["weight"]],
    ["weight", { weight: "44.1", weightUnit: "lb" }, []],
    ["weight", { weight: "44.09", weightUnit: "lb" }, ["weight"]],
    ["weight", { weight: "661.38", weightUnit: "lb" }, []],
    ["weight", { weight: "661.39", weightUnit: "lb" }, ["weight"]],
    ["creatinine", { creatinine: "0.1" }, []],
    ["creatinine", { creatinine: ",1" }, []],
    ["creatinine", { creatinine: "20" }, []],
    ["creatinine", { creatinine: "0.09" }, ["creatinine"]],
    ["creatinine", { creatinine: "20.01" }, ["creatinine"]],
    ["creatinine", { creatinine: "0" }, ["creatinine"]],
    ["creatinine", { creatinine: "9", creatinineUnit: "µmol/L" }, []],
    ["creatinine", { creatinine: "1768", creatinineUnit: "µmol/L" }, []],
    ["creatinine", { creatinine: "8,9", creatinineUnit: "µmol/L" }, ["creatinine"]],
    ["creatinine", { creatinine: "1768.1", creatinineUnit: "µmol/L" }, ["creatinine"]],
  ] as [string, Partial<Entries>, NumberField[]][])(
    "%s %j gives problems %j",
    (_, change, invalid) => {
      const checked = checkEntries({ ...valid, ...change });
      expect(checked.invalid).toEqual(invalid);
      expect(checked.patient === undefined).toBe(invalid.length > 0);
    },
  );

  it("names every empty field at once", () => {
    expect(checkEntries({ ...valid, age: "", weight: " ", creatinine: "" }).invalid).toEqual([
      "age",
      "weight",
      "creatinine",
    ]);
  });

  it.each([
    ["weight", "kg", "20 to 300 kg"],
    ["weight", "lb", "44.1 to 661.3 lb"],
    ["creatinine", "mg/dL", "0.1 to 20 mg/dL"],
    ["creatinine", "µmol/L", "9 to 1768 µmol/L"],
  ] as const)("states the %s range in %s as %s", (field, unit, range) => {
    const units = field === "weight" ? { weightUnit: unit } : { creatinineUnit: unit };
    expect(allowedRange(field, { weightUnit: "kg", creatinineUnit: "mg/dL", ...units })).toBe(
      range,
    );
  });
});

describe("a unit switch", () => {
  // Each row goes there and back: the number shown each way, to one decimal for weights and
  // µmol/L and two for mg/dL, a half going up.
  it.each([
    [
      "58 kg",
      () => convertWeight("58", "kg", "lb"),
      "127.9",
      () => convertWeight("127.9", "lb", "kg"),
      "58.0",
    ],
    [
      "60 kg",
      () => convertWeight("60", "kg", "lb"),
      "132.3",
      () => convertWeight("132.3", "lb", "kg"),
      "60.0",
    ],
    [
      "132.27 lb",
      () => convertWeight("132.27", "lb", "kg"),
      "60.0",
      () => convertWeight("60.0", "kg", "lb"),
      "132.3",
    ],
    [
      "1,6 mg/dL",
      () => convertCreatinine("1,6", "mg/dL", "µmol/L"),
      "141.4",
      () => convertCreatinine("141.4", "µmol/L", "mg/dL"),
      "1.60",
    ],
    [
      "1.5 mg/dL",
      () => convertCreatinine("1.5", "mg/dL", "µmol/L"),
      "132.6",
      () => convertCreatinine("132.6", "µmol/L", "mg/dL"),
      "1.50",
    ],
    [
      "133 µmol/L",
      () => convertCreatinine("133", "µmol/L", "mg/dL"),
      "1.50",
      () => convertCreatinine("1.50", "mg/dL", "µmol/L"),
      "132.6",
    ],
    [
      "the half 0.005 mg/dL up",
      () => convertCreatinine("44.642", "µmol/L", "mg/dL"),
      "0.51",
      () => convertCreatinine("0.51", "mg/dL", "µmol/L"),
      "45.1",
    ],
  ] as const)("converts %s and back", (_, there, shown, back, again) => {
    expect(there()).toBe(shown);
    expect(back()).toBe(again);
  });

  it.each([
    ["", "kg", "lb"],
    ["abc", "kg", "lb"],
    ["58", "kg", "kg"],
    ["301", "kg", "lb"],
    ["19", "kg", "lb"],
  ] as const)("leaves %j alone from %s to %s", (text, from, to) => {
    expect(convertWeight(text, from, to)).toBe(text);
  });

  // 548 typed as mg/dL is out of range there; it is read as µmol/L after the switch, not
  // converted to 48443.2.
  it.each([
    ["548", "mg/dL", "µmol/L"],
    ["0.05", "mg/dL", "µmol/L"],
    ["2000", "µmol/L", "mg/dL"],
  ] as const)("keeps the invalid creatinine %j as typed from %s to %s", (text, from, to) => {
    expect(convertCreatinine(text, from, to)).toBe(text);
    expect(checkEntries({ ...valid, creatinine: text, creatinineUnit: to }).invalid).toEqual(
      to === "µmol/L" && text === "548" ? [] : ["creatinine"],
    );
  });

  it("keeps the patient: the clearance from the converted figures is the one before", () => {
    const before = { ...valid, age: "82", weight: "58", creatinine: "1.6" };
    const after = {
      ...before,
      weight: convertWeight("58", "kg", "lb"),
      weightUnit: "lb",
      creatinine: convertCreatinine("1.6", "mg/dL", "µmol/L"),
      creatinineUnit: "µmol/L",
    } as const;
    const clearance = (entries: Entries) => {
      const { patient } = checkEntries(entries);
      return patient && doseCheck(patient).clearanceShown;
    };
    expect(clearance(before)).toBe("24.8");
    expect(clearance(after)).toBe("24.8");
  });
});

describe("agreement with the ticked factors", () => {
  const none = { over75: false, age65_75: false, female: false };
  it.each([
    [64, false, none, []],
    [65, false, none, ['The age entered, 65, is 65 to 74, but "Age 65-74" is not ticked.']],
    [74, false, { ...none, age65_75: true }, []],
    [
      75,
      false,
      { ...none, age65_75: true },
      ['The age entered, 75, is 75 or over, but "Age ≥ 75" is not ticked.'],
    ],
    [75, false, { ...none, over75: true }, []],
    [
      64,
      false,
      { ...none, over75: true },
      ['The age entered, 64, is under 65, but "Age ≥ 75" is ticked.'],
    ],
    [40, true, none, ['Female is chosen here, but "Female" is not ticked.']],
    [40, false, { ...none, female: true }, ['Male is chosen here, but "Female" is ticked.']],
    [undefined, true, { ...none, female: true, over75: true }, []],
  ] as const)("age %s, female %s, ticked %j: %j", (age, female, ticked, notes) => {
    expect(factorDisagreements(age, female, ticked)).toEqual(notes);
  });
});

describe("the kidney and liver entries against the HAS-BLED rows", () => {
  const unticked = {
    over75: false,
    age65_75: false,
    female: false,
    abnormal_renal: false,
    abnormal_liver: false,
  };
  const renal = { ...unticked, abnormal_renal: true };
  const liver = { ...unticked, abnormal_liver: true };
  const normal = { dialysis: false, creatinineMgDl: rational(1), liver: "childPughA" } as const;
  // 200 µmol/L is 2.2624… mg/dL: the edge is exact, not the rounded 2.26.
  const at200 = rational(2000n, 884n);
  const below200 = rational(199n * 10n, 884n);
  it.each([
    ["nothing to say", normal, unticked, []],
    [
      "dialysis, row unticked",
      { ...normal, dialysis: true },
      unticked,
      ['Dialysis is chosen here, but "Abnormal renal function" is not ticked.'],
    ],
    [
      "creatinine 200 µmol/L, row unticked",
      { ...normal, creatinineMgDl: at200 },
      unticked,
      [
        'The creatinine entered is 200 µmol/L (2.26 mg/dL) or more, but "Abnormal renal function" is not ticked.',
      ],
    ],
    ["creatinine 199 µmol/L, row unticked", { ...normal, creatinineMgDl: below200 }, unticked, []],
    ["dialysis, row ticked", { ...normal, dialysis: true }, renal, []],
    [
      "row ticked, creatinine 199 µmol/L, no dialysis",
      { ...normal, creatinineMgDl: below200 },
      renal,
      [
        'The creatinine entered is below 200 µmol/L (2.26 mg/dL) and dialysis is not chosen, but "Abnormal renal function" is ticked (right only after a kidney transplant).',
      ],
    ],
    ["row ticked, no valid creatinine yet", { ...normal, creatinineMgDl: undefined }, renal, []],
    [
      "Child-Pugh B, row unticked",
      { ...normal, liver: "childPughB" },
      unticked,
      ['Child-Pugh B is chosen here, but "Abnormal liver function" is not ticked.'],
    ],
    [
      "Child-Pugh C, row unticked",
      { ...normal, liver: "childPughC" },
      unticked,
      ['Child-Pugh C is chosen here, but "Abnormal liver function" is not ticked.'],
    ],
    [
      "Child-Pugh A, row ticked",
      normal,
      liver,
      ['Child-Pugh A is chosen here, but "Abnormal liver function" is ticked.'],
    ],
    ["row ticked, no grade chosen yet", { ...normal, liver: undefined }, liver, []],
    ["Child-Pugh B, row ticked", { ...normal, liver: "childPughB" }, liver, []],
  ] as const)("%s", (_, entries, ticked, notes) => {
    expect(organDisagreements(entries, ticked)).toEqual(notes);
  });

  it("gives no result while the liver is not chosen", () => {
    expect(checkEntries({ ...valid, liver: undefined }).patient).toBeUndefined();
    expect(checkEntries({ ...valid, liver: undefined }).invalid).toEqual([]);
  });
});
