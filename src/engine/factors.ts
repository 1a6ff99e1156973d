import type { Factor, ListId } from "./types.js";

/** The three factor lists in page order; within a list, the order in which sums visit factors. */
export const factorLists: Readonly<Record<ListId, readonly Factor[]>> = {
  chads2: [
    { id: "chflv_dysfunction", list: "chads2" },
    { id: "hypertension", list: "chads2" },
    { id: "over75", list: "chads2" },
    { id: "diabetes", list: "chads2" },
    { id: "tia_stroke", list: "chads2" },
  ],
  cha2ds2: [
    { id: "prior_mi", list: "cha2ds2" },
    { id: "age65_75", list: "cha2ds2" },
    { id: "female", list: "cha2ds2" },
  ],
  hasbled: [
    { id: "abnormal_renal", list: "hasbled" },
    { id: "abnormal_liver", list: "hasbled" },
    { id: "major_bleeding", list: "hasbled" },
    { id: "labile_inr", list: "hasbled" },
    { id: "excess_alcohol", list: "hasbled" },
    { id: "antiplatelet", list: "hasbled" },
  ],
};

const listIds: readonly ListId[] = ["chads2", "cha2ds2", "hasbled"];

export const allFactors: readonly Factor[] = listIds.flatMap((list) => factorLists[list]);
