import type { FactorId, ListId, TherapyId } from "../content/vocabulary";

export type { FactorId, ListId, TherapyId } from "../content/vocabulary";

export interface Factor {
  readonly id: FactorId;
  readonly list: ListId;
}

export type RowKind =
  | "CHADS2_annual"
  | "CHADS2-rel-risk"
  | "CHADS2-abs-risk"
  | "CHADS2_chance"
  | "CHA2DS2-VASc_annual"
  | "CHA2DS2-rel-risk"
  | "CHA2DS2-abs-risk"
  | "CHA2DS2_chance"
  | "HAS-BLED_annual"
  | "HAS-BLED_chance"
  | "HAS-BLED-PAT_annual"
  | "HAS-BLED-PAT_chance";

/** The points one factor list gives towards one score; each names its weight table. */
export type GroupName =
  | "chads2ListForChads2"
  | "chads2ListForVasc"
  | "chads2ListForHasBled"
  | "cha2ds2ListForVasc"
  | "hasbledListForHasBled";

/**
 * One group sum: `total`, and the points of each factor of the list (0 when unticked). A
 * factor's points are undefined when it is ticked but the table has no weight for it.
 */
export interface GroupEntry {
  readonly total: number;
  readonly points: Readonly<Partial<Record<FactorId, number | undefined>>>;
}

/** Figures of one therapy, raw doubles in percent units, keyed by row kind. */
export type TherapyFigures = Partial<Record<RowKind, number>>;

export interface Scores {
  readonly chads2: number;
  readonly cha2ds2Vasc: number;
  readonly hasBled: number;
}

/** Everything one recalculation gives, computed from the ticked factors alone. */
export interface Results {
  readonly groups: Readonly<Record<GroupName, GroupEntry>>;
  readonly scores: Scores;
  /** HAS-BLED's elderly point: 1 when either age factor gives it, counted once. */
  readonly elderly: 0 | 1;
  readonly therapies: Readonly<Record<TherapyId, TherapyFigures>>;
  /** Each factor as ticked when the run read it, for the report. */
  readonly ticked: Readonly<Record<FactorId, boolean>>;
}
