import { factorLists } from "./factors.js";
import { groupLists, keys } from "./keys.js";
import type { FactorId, GroupEntry, GroupName, Scores } from "./types.js";

export type Groups = Readonly<Record<GroupName, GroupEntry>>;

/** The order in which a recalculation sums the groups. */
export const groupOrder: readonly GroupName[] = [
  "chads2ListForChads2",
  "chads2ListForVasc",
  "chads2ListForHasBled",
  "cha2ds2ListForVasc",
  "hasbledListForHasBled",
];

export function sumGroup(name: GroupName, ticked: ReadonlySet<FactorId>): GroupEntry {
  const table: Readonly<Partial<Record<FactorId, number>>> = keys.weights[name];
  const points: Partial<Record<FactorId, number | undefined>> = {};
  let total = 0;
  for (const { id } of factorLists[groupLists[name]]) {
    const weight = ticked.has(id) ? table[id] : 0;
    if (weight !== undefined && weight > 0) total += weight;
    points[id] = weight;
  }
  return { total, points };
}

// These points come from tables with a weight for every factor, so they always hold a number.
function pointsOf(entry: GroupEntry, id: FactorId): number {
  return entry.points[id] ?? 0;
}

/** The three scores and HAS-BLED's elderly point, from the group sums. */
export function scoresOf(groups: Groups): { scores: Scores; elderly: 0 | 1 } {
  // HAS-BLED's elderly point counts once, whichever age factor gives it.
  const elderly =
    pointsOf(groups.chads2ListForChads2, "over75") +
      pointsOf(groups.cha2ds2ListForVasc, "age65_75") >
    0
      ? 1
      : 0;
  const hasBled =
    pointsOf(groups.chads2ListForChads2, "hypertension") +
    groups.chads2ListForHasBled.total +
    groups.hasbledListForHasBled.total +
    elderly;
  return {
    scores: {
      chads2: groups.chads2ListForChads2.total,
      cha2ds2Vasc: groups.chads2ListForVasc.total + groups.cha2ds2ListForVasc.total,
      hasBled,
    },
    elderly,
  };
}
