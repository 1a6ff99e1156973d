import type { RowKind, TherapyId } from "../engine/types";

const relativeRiskReduction = "Relative risk reduction";
const absoluteRiskReduction = "Absolute risk reduction";
const chanceOfBenefit = "Chance of benefit per year";

/** Figure row labels per therapy, in display order: exactly the rows each therapy has figures for. */
export const labels: Readonly<Record<TherapyId, readonly (readonly [RowKind, string])[]>> = {
  notherapy: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of stroke+thromboembolism with no antithrombotic therapy (CHADS2)",
    ],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of stroke+thromboembolism with no antithrombotic therapy (CHA2DS2-VASc)",
    ],
    ["HAS-BLED_annual", "ANNUAL risk of major bleed with no therapy  (population average)"],
  ],
  aspirin80: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with aspirin (based on CHADS2)",
    ],
    ["CHADS2-rel-risk", relativeRiskReduction],
    ["CHADS2-abs-risk", absoluteRiskReduction],
    ["CHADS2_chance", chanceOfBenefit],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with aspirin (based on CHA2DS2-VASc)",
    ],
    ["CHA2DS2-rel-risk", relativeRiskReduction],
    ["CHA2DS2-abs-risk", absoluteRiskReduction],
    ["CHA2DS2_chance", chanceOfBenefit],
    ["HAS-BLED_annual", "ANNUAL risk of major bleed (population avg)"],
    [
      "HAS-BLED_chance",
      "Chance of being harmed by aspirin (per year, major bleeding, vs. no therapy)",
    ],
  ],
  aspirin75: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with aspirin + clopidogrel (based on CHADS2)",
    ],
    ["CHADS2-rel-risk", relativeRiskReduction],
    ["CHADS2-abs-risk", absoluteRiskReduction],
    ["CHADS2_chance", chanceOfBenefit],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with aspirin + clopidogrel (based on CHA2DS2-VASc)",
    ],
    ["CHA2DS2-rel-risk", relativeRiskReduction],
    ["CHA2DS2-abs-risk", absoluteRiskReduction],
    ["CHA2DS2_chance", chanceOfBenefit],
    [
      "HAS-BLED_annual",
      "Patient's ANNUAL risk of major bleed  (similar to warfarin, based on ACTIVE-W)",
    ],
    [
      "HAS-BLED_chance",
      "Chance of being harmed by ASA+clopidogrel (per year, major bleeding, vs. no therapy)",
    ],
  ],
  warfarin: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with warfarin INR 2-3 (based on CHADS2)",
    ],
    ["CHADS2-rel-risk", relativeRiskReduction],
    ["CHADS2-abs-risk", absoluteRiskReduction],
    ["CHADS2_chance", chanceOfBenefit],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with warfarin INR 2-3 (based on CHA2DS2-VASc)",
    ],
    ["CHA2DS2-rel-risk", relativeRiskReduction],
    ["CHA2DS2-abs-risk", absoluteRiskReduction],
    ["CHA2DS2_chance", chanceOfBenefit],
    ["HAS-BLED_annual", "ANNUAL risk of major bleed (population avg)"],
    [
      "HAS-BLED_chance",
      "Chance of being harmed by warfarin (per year, major bleeding, vs. no therapy)",
    ],
    ["HAS-BLED-PAT_annual", "Patient's ANNUAL risk of major bleed (HAS-BLED)"],
    [
      "HAS-BLED-PAT_chance",
      "Chance of being harmed by warfarin (HAS-BLED) (per year, major bleeding, vs. no therapy)",
    ],
  ],
  dabigatran150: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with dabigatran 150 mg bid (based on CHADS2)",
    ],
    ["CHADS2-rel-risk", relativeRiskReduction],
    ["CHADS2-abs-risk", absoluteRiskReduction],
    ["CHADS2_chance", chanceOfBenefit],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with dabigatran 150 mg bid (based on CHA2DS2-VASc)",
    ],
    ["CHA2DS2-rel-risk", relativeRiskReduction],
    ["CHA2DS2-abs-risk", absoluteRiskReduction],
    ["CHA2DS2_chance", chanceOfBenefit],
    ["HAS-BLED_annual", "ANNUAL risk of major bleed (population avg)"],
    [
      "HAS-BLED_chance",
      "Chance of being harmed by dabigatran 150 mg bid (per year, major bleeding, vs. no therapy)",
    ],
    ["HAS-BLED-PAT_annual", "Patient's ANNUAL risk of major bleed (HAS-BLED)"],
    [
      "HAS-BLED-PAT_chance",
      "Chance of being harmed by dabigatran 150 mg bid (per year, major bleeding, vs. no therapy)",
    ],
  ],
  rivaroxaban: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with rivaroxaban (based on CHADS2)",
    ],
    ["CHADS2-rel-risk", relativeRiskReduction],
    ["CHADS2-abs-risk", absoluteRiskReduction],
    ["CHADS2_chance", chanceOfBenefit],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with rivaroxaban (based on CHA2DS2-VASc)",
    ],
    ["CHA2DS2-rel-risk", relativeRiskReduction],
    ["CHA2DS2-abs-risk", absoluteRiskReduction],
    ["CHA2DS2_chance", chanceOfBenefit],
    ["HAS-BLED_annual", "ANNUAL risk of major bleed (population avg)"],
    [
      "HAS-BLED_chance",
      "Chance of being harmed by rivaroxaban (per year, major bleeding, vs. no therapy)",
    ],
    ["HAS-BLED-PAT_annual", "Patient's ANNUAL risk of major bleed (HAS-BLED)"],
    [
      "HAS-BLED-PAT_chance",
      "Chance of being harmed by rivaroxaban (per year, major bleeding, vs. no therapy)",
    ],
  ],
  apixaban: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with apixaban (based on CHADS2)",
    ],
    ["CHADS2-rel-risk", relativeRiskReduction],
    ["CHADS2-abs-risk", absoluteRiskReduction],
    ["CHADS2_chance", chanceOfBenefit],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with apixaban (based on CHA2DS2-VASc)",
    ],
    ["CHA2DS2-rel-risk", relativeRiskReduction],
    ["CHA2DS2-abs-risk", absoluteRiskReduction],
    ["CHA2DS2_chance", chanceOfBenefit],
    ["HAS-BLED_annual", "ANNUAL risk of major bleed (population avg, 31% less than warfarin)"],
    [
      "HAS-BLED_chance",
      "Chance of being harmed by apixaban (per year, major bleeding, vs. no therapy)",
    ],
    ["HAS-BLED-PAT_annual", "Patient's ANNUAL risk of major bleed (HAS-BLED)"],
    [
      "HAS-BLED-PAT_chance",
      "Chance of being harmed by apixaban (per year, major bleeding, vs. no therapy)",
    ],
  ],
  edoxaban: [
    [
      "CHADS2_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with edoxaban (based on CHADS2)",
    ],
    ["CHADS2-rel-risk", relativeRiskReduction],
    ["CHADS2-abs-risk", absoluteRiskReduction],
    ["CHADS2_chance", chanceOfBenefit],
    [
      "CHA2DS2-VASc_annual",
      "Patient's ANNUAL risk of ischemic stroke+thromboembolism with edoxaban (based on CHA2DS2-VASc)",
    ],
    ["CHA2DS2-rel-risk", relativeRiskReduction],
    ["CHA2DS2-abs-risk", absoluteRiskReduction],
    ["CHA2DS2_chance", chanceOfBenefit],
    ["HAS-BLED_annual", "ANNUAL risk of major bleed (population avg, 20% less than warfarin)"],
    [
      "HAS-BLED_chance",
      "Chance of being harmed by edoxaban (per year, major bleeding, vs. no therapy)",
    ],
    ["HAS-BLED-PAT_annual", "Patient's ANNUAL risk of major bleed (HAS-BLED)"],
    [
      "HAS-BLED-PAT_chance",
      "Chance of being harmed by edoxaban (per year, major bleeding, vs. no therapy)",
    ],
  ],
};
