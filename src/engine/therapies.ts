import { getValue, keys } from "./keys.js";
import type { TherapyFigures, TherapyId } from "./types.js";

export type TherapyEntries = Record<TherapyId, TherapyFigures>;

/** Treated stroke risk as a product of the untreated risk, applied left to right. */
type Multiplier = (untreated: number) => number;

function strokeRows(
  C: number,
  V: number,
  multiply: Multiplier,
  reduction: { readonly chads2: number; readonly vasc: number },
): TherapyFigures {
  const chads2Annual = multiply(C);
  const vascAnnual = multiply(V);
  // Each reduction is the difference of the stored figures, never C × (1 − m): that would
  // turn the exact 12.5 − 9.75 = 2.75 into 2.7499999999999996 and show 2.7 instead of 2.8.
  const chads2AbsRisk = C - chads2Annual;
  const vascAbsRisk = V - vascAnnual;
  return {
    CHADS2_annual: chads2Annual,
    "CHADS2-rel-risk": reduction.chads2,
    "CHADS2-abs-risk": chads2AbsRisk,
    CHADS2_chance: 1 / (chads2AbsRisk * 0.01),
    "CHA2DS2-VASc_annual": vascAnnual,
    "CHA2DS2-rel-risk": reduction.vasc,
    "CHA2DS2-abs-risk": vascAbsRisk,
    CHA2DS2_chance: 1 / (vascAbsRisk * 0.01),
  };
}

/**
 * Figures of every therapy in percent units, raw doubles, computed in an order where
 * later therapies copy from earlier ones. A score outside its table yields NaN figures.
 */
export function therapyFigures(
  chads2Score: number,
  cha2ds2Score: number,
  hasbledScore: number,
): TherapyEntries {
  // Untreated stroke risk on each basis (C, V) and the patient's bleeding on warfarin (P).
  const C = getValue(chads2Score, keys.strokeRiskByChads2) ?? Number.NaN;
  const V = getValue(cha2ds2Score, keys.strokeRiskByVasc) ?? Number.NaN;
  const P = getValue(hasbledScore, keys.warfarinBleedingByHasBled) ?? Number.NaN;
  const noBleed = keys.bleedingWithoutTherapy;

  const notherapy: TherapyFigures = {
    CHADS2_annual: C,
    "CHA2DS2-VASc_annual": V,
    "HAS-BLED_annual": noBleed,
  };

  const aspirin80: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.78, keys.strokeReduction.aspirin80),
    "HAS-BLED_annual": keys.aspirinBleeding,
    "HAS-BLED_chance": keys.aspirinChanceOfHarm,
  };

  const warfarinBleeding = {
    "HAS-BLED_annual": keys.warfarinBleeding,
    "HAS-BLED_chance": 1 / ((keys.warfarinBleeding - noBleed) * 0.01),
    "HAS-BLED-PAT_annual": P,
    "HAS-BLED-PAT_chance": 1 / ((P - noBleed) * 0.01),
  };
  const warfarin: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.33, keys.strokeReduction.warfarin),
    ...warfarinBleeding,
  };

  // Bleeding like warfarin (ACTIVE W): the patient's risk beside the population chance of harm.
  const aspirin75: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.56, keys.strokeReduction.aspirin75),
    "HAS-BLED_annual": P,
    "HAS-BLED_chance": warfarinBleeding["HAS-BLED_chance"],
  };

  // Against warfarin: RE-LY stroke ratio 0.66, bleeding as warfarin.
  const dabigatran150: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.33 * 0.66, keys.strokeReduction.dabigatran150),
    ...warfarinBleeding,
  };

  // ROCKET AF: non-inferior to warfarin, so every figure equals warfarin's.
  const rivaroxaban: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.33, keys.strokeReduction.rivaroxaban),
    ...warfarinBleeding,
  };

  /** Warfarin's bleeding figures, population and this patient's, times a trial's ratio. */
  const bleedingAgainstWarfarin = (ratio: number) => {
    const population = keys.warfarinBleeding * ratio;
    const patient = P * ratio;
    return {
      "HAS-BLED_annual": population,
      "HAS-BLED_chance": 1 / ((population - noBleed) * 0.01),
      "HAS-BLED-PAT_annual": patient,
      "HAS-BLED-PAT_chance": 1 / ((patient - noBleed) * 0.01),
    };
  };

  // Against warfarin: ARISTOTLE stroke ratio 0.79 and major bleeding ratio 0.69.
  const apixaban: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.79 * 0.33, keys.strokeReduction.apixaban),
    ...bleedingAgainstWarfarin(0.69),
  };

  // ENGAGE AF-TIMI 48 (Giugliano, NEJM 2013), 60 mg: stroke or systemic embolism by intention to
  // treat HR 0.87 (97.5% CI 0.73-1.04), superiority not shown, so warfarin's stroke figures;
  // major bleeding HR 0.80 (95% CI 0.71-0.91).
  const edoxaban: TherapyFigures = {
    ...strokeRows(C, V, (x) => x * 0.33, keys.strokeReduction.edoxaban),
    ...bleedingAgainstWarfarin(0.8),
  };

  return {
    notherapy,
    aspirin80,
    warfarin,
    aspirin75,
    dabigatran150,
    rivaroxaban,
    apixaban,
    edoxaban,
  };
}
