import { factorLists } from "./factors";
import { keys } from "./keys";
import type {
  Factor,
  FactorId,
  GroupEntry,
  GroupName,
  ListId,
  ScoreEntries,
  WeightColumn,
} from "./types";

/** The weight columns each list has a table for. */
export interface ColumnsOf {
  chads2: WeightColumn;
  cha2ds2: "H";
  hasbled: "H";
}

export interface GroupSum {
  readonly name: GroupName;
  readonly entry: GroupEntry;
  /** Selection flags in list order; empty for columns I and J, which never touch them. */
  readonly flags: ReadonlyArray<readonly [FactorId, boolean]>;
}

export type IsChecked = (factor: Factor) => boolean;

export function sumGroup<L extends ListId>(
  list: L,
  column: ColumnsOf[L],
  isChecked: IsChecked,
): GroupSum {
  const name = `${list}${column}` as GroupName;
  const table: Readonly<Record<string, number>> = keys[name];
  const entry: GroupEntry = { total: 0 };
  const flags: [FactorId, boolean][] = [];
  const setsFlags = column === "H";
  for (const factor of factorLists[list]) {
    const weight = isChecked(factor) ? table[`${column}${factor.dataKey}`] : 0;
    const counts = weight !== undefined && weight > 0;
    if (counts) entry.total += weight;
    if (setsFlags) flags.push([factor.id, counts]);
    entry[`${factor.dataKey}`] = weight;
  }
  return { name, entry, flags };
}

export type Groups = Readonly<Record<GroupName, GroupEntry>>;

// These slots come from tables with a weight for every factor, so they always hold a number.
function slot(entry: GroupEntry, dataKey: `${number}`): number {
  return entry[dataKey] ?? 0;
}

export function scoreEntries(groups: Groups): ScoreEntries {
  const cha2ds2_score = groups.chads2I.total + groups.cha2ds2H.total;
  // HAS-BLED's elderly point counts once, whichever age factor gives it.
  const J24 = slot(groups.chads2H, "18") + slot(groups.cha2ds2H, "24") > 0 ? 1 : 0;
  const hasbled_score =
    slot(groups.chads2H, "17") + slot(groups.chads2J, "20") + groups.hasbledH.total + J24;
  return {
    cha2ds2_score,
    J24,
    hasbled_score,
    score_chads: groups.chads2H.total,
    score_cha2ds2H: groups.cha2ds2H.total + groups.chads2I.total,
    score_hasbled: hasbled_score,
  };
}
