import { factors, therapyIds } from "../../src/content/vocabulary.js";

/** The fourteen factor ids in page order. */
export const allFactorIds = factors.map(({ id }) => id);

/** Every therapy id in the order of the therapy list. */
export const allTherapyIds = therapyIds;
