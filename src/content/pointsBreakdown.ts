import type { DataKey, GroupEntry, ValueStore } from "../engine/types";

/** Factor names as the calculator page's rows give them, the longest cut to their head. */
const factorNames: Readonly<Record<DataKey, string>> = {
  16: "CHF / LV dysfunction",
  17: "Hypertension",
  18: "Age ≥ 75",
  19: "Diabetes",
  20: "TIA or stroke",
  23: "Vascular disease history",
  24: "Age 65-74",
  25: "Female",
  28: "Abnormal renal function",
  29: "Abnormal liver function",
  30: "History of major bleeding",
  31: "History of labile INR",
  32: "Current excess use of alcohol",
  33: "Taking antiplatelet drug(s) or NSAID(s)",
};

export type PointsPart = readonly [factor: string, points: number];

export interface ScorePoints {
  readonly score: "CHADS2" | "CHA2DS2-VASc" | "HAS-BLED";
  readonly total: number;
  readonly parts: readonly PointsPart[];
}

/** The factors of a group entry that gave points, in list order. */
function partsOf(entry: GroupEntry | undefined, dataKeys: readonly DataKey[]): PointsPart[] {
  const parts: PointsPart[] = [];
  for (const key of dataKeys) {
    const points = entry?.[`${key}`];
    if (points !== undefined && points > 0) parts.push([factorNames[key], points]);
  }
  return parts;
}

/**
 * Where each score's points come from, read from the group sums and score entries of the last
 * recalculation; nothing is scored a second time. Undefined before the first recalculation.
 */
export function pointsBreakdown(values: ValueStore): ScorePoints[] | undefined {
  const { chads2H, chads2I, chads2J, cha2ds2H, hasbledH, J24 } = values;
  if (!chads2H || J24 === undefined) return undefined;
  const chads2Keys: DataKey[] = [16, 17, 18, 19, 20];
  const cha2ds2Keys: DataKey[] = [23, 24, 25];
  // The elderly point counts once and is named after the age factor that gives it.
  const elderly: PointsPart[] =
    J24 > 0 ? [[(chads2H["18"] ?? 0) > 0 ? factorNames[18] : factorNames[24], J24]] : [];
  return [
    { score: "CHADS2", total: values.score_chads, parts: partsOf(chads2H, chads2Keys) },
    {
      score: "CHA2DS2-VASc",
      total: values.score_cha2ds2H,
      parts: [...partsOf(chads2I, chads2Keys), ...partsOf(cha2ds2H, cha2ds2Keys)],
    },
    {
      score: "HAS-BLED",
      total: values.score_hasbled,
      parts: [
        ...partsOf(chads2H, [17]),
        ...elderly,
        ...partsOf(chads2J, [20]),
        ...partsOf(hasbledH, [28, 29, 30, 31, 32, 33]),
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
