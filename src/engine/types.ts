export type ListId = "chads2" | "cha2ds2" | "hasbled";

export type WeightColumn = "H" | "I" | "J";

export type FactorId =
  | "chflv_dysfunction"
  | "hypertension"
  | "over75"
  | "diabetes"
  | "tia_stroke"
  | "prior_mi"
  | "age65_75"
  | "female"
  | "abnormal_renal"
  | "abnormal_liver"
  | "major_bleeding"
  | "labile_inr"
  | "excess_alcohol"
  | "antiplatelet";

export type DataKey = 16 | 17 | 18 | 19 | 20 | 23 | 24 | 25 | 28 | 29 | 30 | 31 | 32 | 33;

export interface Factor {
  readonly id: FactorId;
  readonly list: ListId;
  readonly dataKey: DataKey;
}

export type TherapyId =
  | "notherapy"
  | "aspirin80"
  | "aspirin75"
  | "warfarin"
  | "dabigatran150"
  | "rivaroxaban"
  | "apixaban";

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

/** Name of a weight table and of the group entry it fills. */
export type GroupName = "chads2H" | "chads2I" | "chads2J" | "cha2ds2H" | "hasbledH";

/**
 * One group sum: `total` plus a slot per factor `data-key` of the list. A slot is
 * undefined when the factor is ticked but the table has no weight for it.
 */
export interface GroupEntry {
  total: number;
  [dataKey: `${number}`]: number | undefined;
}

/** Figures of one therapy, raw doubles in percent units, keyed by row kind. */
export type TherapyFigures = Partial<Record<RowKind, number>>;

export interface DisplayedScores {
  score_chads: number;
  score_cha2ds2H: number;
  score_hasbled: number;
}

export interface ScoreEntries extends DisplayedScores {
  cha2ds2_score: number;
  J24: number;
  hasbled_score: number;
}

/** The calculator's value store. Group, score and therapy entries appear with the first run. */
export type ValueStore = DisplayedScores &
  Partial<Omit<ScoreEntries, keyof DisplayedScores>> &
  Partial<Record<GroupName, GroupEntry>> &
  Partial<Record<TherapyId, TherapyFigures>>;

/** Factor id to ticked, as of the last recalculation. */
export type EmailFlags = Partial<Record<FactorId, boolean>>;
