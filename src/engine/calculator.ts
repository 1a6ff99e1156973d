import { allFactors } from "./factors.js";
import { groupOrder, scoresOf, sumGroup } from "./scores.js";
import { therapyFigures } from "./therapies.js";
import type { FactorId, GroupEntry, GroupName, Results } from "./types.js";

/**
 * One complete recalculation from the ticked factors: the five group sums, the three scores
 * with the elderly point, the figures of every therapy and the ticks for the report.
 */
export function calculate(ticked: ReadonlySet<FactorId>): Results {
  const groups = Object.fromEntries(
    groupOrder.map((name) => [name, sumGroup(name, ticked)]),
  ) as Record<GroupName, GroupEntry>;
  const { scores, elderly } = scoresOf(groups);
  return {
    groups,
    scores,
    elderly,
    therapies: therapyFigures(scores.chads2, scores.cha2ds2Vasc, scores.hasBled),
    ticked: Object.fromEntries(allFactors.map(({ id }) => [id, ticked.has(id)])) as Record<
      FactorId,
      boolean
    >,
  };
}
