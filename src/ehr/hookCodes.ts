// Codes the decision-support hooks read beside those of the launch: which diagnoses mean atrial
// fibrillation, and which medicines are oral anticoagulants. Sources: ICD-10-CM tabular list
// (CDC/NCHS, FY2025) I48; SNOMED CT International Edition browser; RxNorm (NLM RxNav) ingredients.
import type { ConditionCodes } from "./codes.js";

/** Atrial fibrillation on the problem list; atrial flutter (I48.3, I48.4, I48.92) does not count. */
export const atrialFibrillationCodes: ConditionCodes = {
  // Paroxysmal, persistent, chronic and permanent, unspecified atrial fibrillation.
  icd10cm: ["I48.0", "I48.1", "I48.2", "I48.91"],
  // Atrial fibrillation, paroxysmal, persistent, chronic atrial fibrillation.
  snomed: ["49436004", "282825002", "440059007", "426749004"],
};

export type DoacId = "dabigatran" | "rivaroxaban" | "apixaban" | "edoxaban";

/** The direct oral anticoagulants by RxNorm ingredient, with the names a product's title uses. */
export const doacs: Readonly<
  Record<DoacId, { readonly ingredient: string; readonly names: readonly string[] }>
> = {
  dabigatran: { ingredient: "1037042", names: ["dabigatran", "pradaxa"] },
  rivaroxaban: { ingredient: "1114195", names: ["rivaroxaban", "xarelto"] },
  apixaban: { ingredient: "1364430", names: ["apixaban", "eliquis"] },
  edoxaban: { ingredient: "1599538", names: ["edoxaban", "savaysa", "lixiana"] },
};

/** Every oral anticoagulant, for "on the medication list": the DOACs and warfarin. */
export const anticoagulantIngredients: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(doacs).map(([id, { ingredient }]) => [ingredient, id])),
  "11289": "warfarin",
};
