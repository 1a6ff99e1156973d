import { factorsOf, factors as vocabularyFactors } from "../content/vocabulary.js";
import type { Factor, ListId } from "./types.js";

const asFactor = ({ id, list }: Factor): Factor => ({ id, list });

/** The three factor lists in page order; within a list, the order in which sums visit factors. */
export const factorLists: Readonly<Record<ListId, readonly Factor[]>> = {
  chads2: factorsOf("chads2").map(asFactor),
  cha2ds2: factorsOf("cha2ds2").map(asFactor),
  hasbled: factorsOf("hasbled").map(asFactor),
};

export const allFactors: readonly Factor[] = vocabularyFactors.map(asFactor);
