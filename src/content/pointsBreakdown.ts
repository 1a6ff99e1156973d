import { factorLists } from "../engine/factors";
import type { FactorId, GroupEntry, Results } from "../engine/types";
import { factorShortName } from "./vocabulary";

/** A factor's name as the calculator page's row gives it, the longest cut to its head. */
const nameOf = (id: FactorId): string => factorShortName(id);

export type PointsPart = readonly [factor: string, points: number];

export interface ScorePoints {
  readonly score: "CHADS2" | "CHA2DS2-VASc" | "HAS-BLED";
  readonly total: number;
  readonly parts: readonly PointsPart[];
}

const idsOf = (list: keyof typeof factorLists) => factorLists[list].map(({ id }) => id);

/** The factors of a group entry that gave points, in list order. */
function partsOf(entry: GroupEntry, ids: readonly FactorId[]): PointsPart[] {
  const parts: PointsPart[] = [];
  for (const id of ids) {
    const points = entry.points[id];
    if (points !== undefined && points > 0) parts.push([nameOf(id), points]);
  }
  return parts;
}

/**
 * Where each score's points come from, read from the group sums and scores of a
 * recalculation; nothing is scored a second time. Undefined before the first recalculation.
 */
export function pointsBreakdown(results: Results | undefined): ScorePoints[] | undefined {
  if (!results) return undefined;
  const { groups, scores, elderly } = results;
  const chads2Ids = idsOf("chads2");
  // The elderly point counts once and is named after the age factor that gives it.
  const elderlyPart: PointsPart[] =
    elderly > 0
      ? [
          [
            (groups.chads2ListForChads2.points.over75 ?? 0) > 0
              ? nameOf("over75")
              : nameOf("age65_75"),
            elderly,
          ],
        ]
      : [];
  return [
    {
      score: "CHADS2",
      total: scores.chads2,
      parts: partsOf(groups.chads2ListForChads2, chads2Ids),
    },
    {
      score: "CHA2DS2-VASc",
      total: scores.cha2ds2Vasc,
      parts: [
        ...partsOf(groups.chads2ListForVasc, chads2Ids),
        ...partsOf(groups.cha2ds2ListForVasc, idsOf("cha2ds2")),
      ],
    },
    {
      score: "HAS-BLED",
      total: scores.hasBled,
      parts: [
        ...partsOf(groups.chads2ListForChads2, ["hypertension"]),
        ...elderlyPart,
        ...partsOf(groups.chads2ListForHasBled, ["tia_stroke"]),
        ...partsOf(groups.hasbledListForHasBled, idsOf("hasbled")),
      ],
    },
  ];
}

export const noPoints = "no factor gives points";

/** One line of the breakdown: "HAS-BLED 2" and its parts, "Hypertension 1", "Age 65-74 1". */
export function pointsLine({ score, total, parts }: ScorePoints): [head: string, given: string[]] {
  return [`${score} ${total}`, parts.map(([factor, points]) => `${factor} ${points}`)];
}

/** The line as text: "HAS-BLED 2: Hypertension 1, Age 65-74 1". */
export function pointsText(score: ScorePoints): string {
  const [head, given] = pointsLine(score);
  return `${head}: ${given.join(", ") || noPoints}`;
}
