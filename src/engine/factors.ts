import type { Factor, ListId } from "./types";

/** The three factor lists in page order; within a list, the order in which sums visit factors. */
export const factorLists: Readonly<Record<ListId, readonly Factor[]>> = {
  chads2: [
    { id: "chflv_dysfunction", list: "chads2", dataKey: 16 },
    { id: "hypertension", list: "chads2", dataKey: 17 },
    { id: "over75", list: "chads2", dataKey: 18 },
    { id: "diabetes", list: "chads2", dataKey: 19 },
    { id: "tia_stroke", list: "chads2", dataKey: 20 },
  ],
  cha2ds2: [
    { id: "prior_mi", list: "cha2ds2", dataKey: 23 },
    { id: "age65_75", list: "cha2ds2", dataKey: 24 },
    { id: "female", list: "cha2ds2", dataKey: 25 },
  ],
  hasbled: [
    { id: "abnormal_renal", list: "hasbled", dataKey: 28 },
    { id: "abnormal_liver", list: "hasbled", dataKey: 29 },
    { id: "major_bleeding", list: "hasbled", dataKey: 30 },
    { id: "labile_inr", list: "hasbled", dataKey: 31 },
    { id: "excess_alcohol", list: "hasbled", dataKey: 32 },
    { id: "antiplatelet", list: "hasbled", dataKey: 33 },
  ],
};

const listIds: readonly ListId[] = ["chads2", "cha2ds2", "hasbled"];

export const allFactors: readonly Factor[] = listIds.flatMap((list) => factorLists[list]);
