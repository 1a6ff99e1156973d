import { describe, expect, it } from "vitest";
import { checkEntries } from "../doseCheck/entries";
import { doseCheck } from "../doseCheck/rules";
import type { Entries } from "../doseCheck/types";
import type { FactorId } from "../engine/types";
import { doseContext, recommend, recommendationLines } from "./recommendation";

// Written from the guidelines' thresholds, not from the module: the US bands by CHA2DS2-VASc and
// sex, the European ones by CHA2DS2-VA.
function oracle(vasc: number, female: boolean) {
  const threshold = female ? 1 : 0;
  const us =
    vasc >= 2 + threshold
      ? "US 2023: anticoagulation is recommended (class 1)."
      : vasc === 1 + threshold
        ? "US 2023: anticoagulation is reasonable (class 2a)."
        : "US 2023: no anticoagulation on the score alone; aspirin alone gives no benefit (class 3: No Benefit).";
  const va = female ? vasc - 1 : vasc;
  const esc =
    va >= 2
      ? "ESC 2024: oral anticoagulation is recommended (class I)."
      : va === 1
        ? "ESC 2024: oral anticoagulation should be considered (class IIa)."
        : "ESC 2024: no anticoagulation on the score alone.";
  return { va, us, esc };
}

// The Female factor is itself a point, so a woman's score starts at 1.
const cases = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((vasc) =>
  vasc === 0 ? [{ vasc, female: false }] : [false, true].map((female) => ({ vasc, female })),
);

const none = new Set<FactorId>();
const caption = (id: FactorId) => `caption of ${id}`;

describe("the recommendation for a CHA2DS2-VASc score", () => {
  it.each(cases)("CHA2DS2-VASc $vasc, female $female", ({ vasc, female }) => {
    const expected = oracle(vasc, female);
    const got = recommend(vasc, female, none, caption);
    expect({ va: got.cha2ds2va, us: got.us, esc: got.esc }).toEqual(expected);
  });

  it.each([
    { vasc: 0, female: false, headline: "No anticoagulation on the score alone" },
    { vasc: 1, female: true, headline: "No anticoagulation on the score alone" },
    {
      vasc: 1,
      female: false,
      headline: "Anticoagulation reasonable · US class 2a · ESC class IIa",
    },
    { vasc: 2, female: true, headline: "Anticoagulation reasonable · US class 2a · ESC class IIa" },
    { vasc: 2, female: false, headline: "Anticoagulation recommended · US class 1 · ESC class I" },
    { vasc: 3, female: true, headline: "Anticoagulation recommended · US class 1 · ESC class I" },
  ])("heads CHA2DS2-VASc $vasc, female $female with “$headline”", ({ vasc, female, headline }) => {
    expect(recommend(vasc, female, none, caption).headline).toBe(headline);
  });
});

describe("the bleeding risk factors to address", () => {
  it("names only the modifiable ones, in row order, whatever order they were ticked in", () => {
    const ticked = new Set<FactorId>([
      "antiplatelet",
      "abnormal_renal",
      "hypertension",
      "labile_inr",
    ]);
    expect(recommend(3, false, ticked, caption).bleeding).toBe(
      "Bleeding risk factors to address: caption of hypertension; caption of labile_inr; caption of antiplatelet",
    );
  });

  it("says nothing when none of them is ticked", () => {
    const ticked = new Set<FactorId>(["major_bleeding", "abnormal_liver"]);
    expect(recommend(3, false, ticked, caption).bleeding).toBeUndefined();
  });
});

it("gives the summary its lines: score, both classes, the standing advice, factors, sources", () => {
  const lines = recommendationLines(recommend(4, true, new Set(["excess_alcohol"]), caption));
  expect(lines).toEqual([
    "What the guidelines recommend: CHA2DS2-VA 3",
    "US 2023: anticoagulation is recommended (class 1).",
    "ESC 2024: oral anticoagulation is recommended (class I).",
    "A direct oral anticoagulant is recommended over warfarin, except with a mechanical heart valve or moderate to severe rheumatic mitral stenosis (class 1).",
    "For a candidate for anticoagulation without an indication for antiplatelet therapy, aspirin, alone or with clopidogrel, is not recommended in place of anticoagulation (class 3: Harm).",
    "A bleeding score alone is no reason to withhold anticoagulation: use it to find and treat bleeding risk factors.",
    "Bleeding risk factors to address: caption of excess_alcohol",
    "2023 ACC/AHA/ACCP/HRS Guideline for the Diagnosis and Management of Atrial Fibrillation, Circulation 2024;149:e1–e156, https://doi.org/10.1161/CIR.0000000000001193",
    "2024 ESC Guidelines for the management of atrial fibrillation, Eur Heart J 2024;45:3314–3414, https://doi.org/10.1093/eurheartj/ehae176",
  ]);
});

describe("the standing lines, as the dose check allows them", () => {
  const entries = {
    age: "68",
    female: false,
    weight: "70",
    weightUnit: "kg",
    creatinine: "1",
    creatinineUnit: "mg/dL",
    dialysis: false,
    liver: "childPughA",
    medicines: new Set(),
  } as const;
  const checked = (change: Partial<Entries>) => {
    const given = { ...entries, ...change } as Entries;
    const { patient } = checkEntries(given);
    if (!patient) throw new Error("entries out of range");
    return doseContext({ entries: given, result: doseCheck(patient) });
  };
  const doacOverWarfarin = expect.stringMatching(/^A direct oral anticoagulant is recommended/);
  const eskd = expect.stringMatching(/^With end-stage kidney disease .* \(class 2b\)\.$/);
  const noDoac = expect.stringMatching(/^The dose check leaves no direct oral anticoagulant/);
  it.each([
    ["no dose check", undefined, [doacOverWarfarin]],
    ["clearance 70", checked({}), [doacOverWarfarin]],
    ["clearance 15.0", checked({ weight: "75", creatinine: "5" }), [doacOverWarfarin]],
    ["clearance 14.89", checked({ weight: "74.45", creatinine: "5" }), [eskd]],
    ["on dialysis", checked({ dialysis: true }), [eskd]],
    [
      "every DOAC ruled out by an inducer",
      checked({ medicines: new Set(["inducer"]) }),
      [doacOverWarfarin, noDoac],
    ],
    [
      "on dialysis with Child-Pugh C: every DOAC ruled out",
      checked({ dialysis: true, liver: "childPughC" }),
      [eskd, noDoac],
    ],
  ] as const)("%s", (_, dose, first) => {
    const { always } = recommend(3, false, none, caption, new Set(), dose);
    expect(always.slice(0, first.length)).toEqual(first);
    expect(always.slice(first.length)).toEqual([
      expect.stringContaining("without an indication for antiplatelet therapy"),
      expect.stringMatching(/^A bleeding score alone/),
    ]);
  });
});
