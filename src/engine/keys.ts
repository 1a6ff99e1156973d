/**
 * Weight tables (points of a ticked factor, keyed by column letter plus `data-key`),
 * baseline tables (read at position score + 1; position 0 is never used) and fixed figures.
 * The baseline tables are not monotonic and are used as they stand.
 */
export const keys = {
  // The CHADS2, CHA2DS2-VASc and HAS-BLED point systems, split by factor list.
  chads2H: { H16: 1, H17: 1, H18: 1, H19: 1, H20: 2 },
  chads2I: { I16: 1, I17: 1, I18: 2, I19: 1, I20: 2 },
  chads2J: { J20: 1 },
  cha2ds2H: { H23: 1, H24: 1, H25: 1 },
  hasbledH: { H28: 1, H29: 1, H30: 1, H31: 1, H32: 1, H33: 1 },

  // Annual stroke and thromboembolism risk without therapy by CHADS2 score, 0-6.
  notherapy_0: [0, 1.2, 3.6, 5.4, 9.9, 13.7, 12.6, 17.1],
  // Annual stroke and thromboembolism risk without therapy by CHA2DS2-VASc score, 0-10.
  notherapy_1: [0, 0.7, 1.5, 2.9, 4.3, 6.5, 10, 12.5, 14, 14.1, 15.9, 15.9],
  // Annual major bleeding risk on warfarin by HAS-BLED score, 0-9.
  warfarin_9: [0, 1.2, 2.2, 3.1, 5.6, 9.4, 8.6, 10, 10, 10, 10],

  // Population annual major bleeding risk without therapy.
  notherapy_2: 0.6,
  // Aspirin: relative risk reductions, population major bleeding and its stored chance of harm.
  aspirin80_1: 22,
  aspirin80_5: 22,
  aspirin80_8: 1.1,
  aspirin80_9: 222,
  // Warfarin INR 2-3: relative risk reductions and population major bleeding.
  warfarin_1: 66,
  warfarin_5: 66,
  warfarin_8: 3.8,
  // Aspirin plus clopidogrel (against aspirin alone: ACTIVE A, 2009).
  aspirin75_1: 44,
  aspirin75_5: 44,
  // Dabigatran 150 mg twice daily (RE-LY, 2009).
  dabigatran150_1: 78,
  dabigatran150_5: 78,
  // Rivaroxaban 20 mg once daily (ROCKET AF, 2011).
  rivaroxaban_1: 66,
  rivaroxaban_5: 66,
  // Apixaban 5 mg twice daily (ARISTOTLE, 2011).
  apixaban_1: 74,
  apixaban_5: 74,
} as const;

export type BaselineTable = readonly number[];

/** The element at position score + 1; undefined past the end of the table. */
export function getValue(score: number, table: BaselineTable): number | undefined {
  return table[score + 1];
}
