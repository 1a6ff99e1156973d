import { getValue, keys } from "./keys";
import type { TherapyFigures, TherapyId } from "./types";

export type TherapyEntries = Record<TherapyId, TherapyFigures>;

/** Treated stroke risk as a product of the untreated risk, applied left to right. */
type Multiplier = (untreated: number) => number;

function strokeRows(
  C: number,
  V: number,
  multiply: Multiplier,
  chads2RelRisk: number,
  cha2ds2RelRisk: number,
): TherapyFigures {
  const chads2Annual = multiply(C);
  const vascAnnual = multiply(V);
  // Each reduction is the difference of the stored figures, never C × (1 − m): that would
  // turn the exact 12.5 − 9.75 = 2.75 into 2.7499999999999996 and show 2.7 instead of 2.8.
  const chads2AbsRisk = C - chads2Annual;
  const vascAbsRisk = V - vascAnnual;
  return {
    CHADS2_annual: chads2Annual,
    "CHADS2-rel-risk": chads2RelRisk,
    "CHADS2-abs-risk": chads2AbsRisk,
    CHADS2_chance: 1 / (chads2AbsRisk * 0.01),
    "CHA2DS2-VASc_annual": vascAnnual,
    "CHA2DS2-rel-risk": cha2ds2RelRisk,
    "CHA2DS2-abs-risk": vascAbsRisk,
    CHA2DS2_chance: 1 / (vascAbsRisk * 0.01),
  };
}

/**
 * Figures of all seven therapies in percent units, raw doubles, computed in an order where
 * later therapies copy from earlier ones. A score outside its table yields NaN figures.
 */
export function therapyFigures(
  chads2Score: number,
  cha2ds2Score: number,
  hasbledScore: number,
): TherapyEntries {
  const C = getValue(chads2Score, keys.notherapy_0) ?? Number.NaN;
  const V = getValue(cha2ds2Score, keys.notherapy_1) ?? Number.NaN;
  const P = getValue(hasbledScore, keys.warfarin_9) ?? Number.NaN;
  const noBleed = keys.notherapy_2;

  const notherapy: TherapyFigures = {
    CHADS2_annual: C,
    "CHA2DS2-VASc_annual": V,
    "HAS-BLED_annual": noBleed,
  };

  const aspirin80: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.78, keys.aspirin80_1, keys.aspirin80_5),
    "HAS-BLED_annual": keys.aspirin80_8,
    "HAS-BLED_chance": keys.aspirin80_9,
  };

  const warfarinBleeding = {
    "HAS-BLED_annual": keys.warfarin_8,
    "HAS-BLED_chance": 1 / ((keys.warfarin_8 - noBleed) * 0.01),
    "HAS-BLED-PAT_annual": P,
    "HAS-BLED-PAT_chance": 1 / ((P - noBleed) * 0.01),
  };
  const warfarin: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.33, keys.warfarin_1, keys.warfarin_5),
    ...warfarinBleeding,
  };

  // Bleeding like warfarin (ACTIVE W): the patient's risk beside the population chance of harm.
  const aspirin75: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.56, keys.aspirin75_1, keys.aspirin75_5),
    "HAS-BLED_annual": P,
    "HAS-BLED_chance": warfarinBleeding["HAS-BLED_chance"],
  };

  // Against warfarin: RE-LY stroke ratio 0.66, bleeding as warfarin.
  const dabigatran150: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.33 * 0.66, keys.dabigatran150_1, keys.dabigatran150_5),
    ...warfarinBleeding,
  };

  // ROCKET AF: non-inferior to warfarin, so every figure equals warfarin's.
  const rivaroxaban: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.33, keys.rivaroxaban_1, keys.rivaroxaban_5),
    ...warfarinBleeding,
  };

  // Against warfarin: ARISTOTLE stroke ratio 0.79 and major bleeding ratio 0.69.
  const apixabanBleed = keys.warfarin_8 * 0.69;
  const apixabanPatientBleed = P * 0.69;
  const apixaban: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.79 * 0.33, keys.apixaban_1, keys.apixaban_5),
    "HAS-BLED_annual": apixabanBleed,
    "HAS-BLED_chance": 1 / ((apixabanBleed - noBleed) * 0.01),
    "HAS-BLED-PAT_annual": apixabanPatientBleed,
    "HAS-BLED-PAT_chance": 1 / ((apixabanPatientBleed - noBleed) * 0.01),
  };

  return { notherapy, aspirin80, warfarin, aspirin75, dabigatran150, rivaroxaban, apixaban };
}

/** Therapy ids in the order of the therapy list. */
export const therapyIds: readonly TherapyId[] = [
  "notherapy",
  "aspirin80",
  "aspirin75",
  "warfarin",
  "dabigatran150",
  "rivaroxaban",
  "apixaban",
];
