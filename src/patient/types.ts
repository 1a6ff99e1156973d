import type { FactorId, ListId, TherapyId, ViewId } from "../content/vocabulary";
import type { DoseEntriesFromRecord } from "../doseCheck/fromRecord";
import type { DoseResult, Entries } from "../doseCheck/types";
import type { RecordFindings } from "../ehr/matching";
import type { Results } from "../engine/types";

/** The dose check as the clinician left it: what was entered, and the result once complete. */
export interface DoseCheck {
  readonly entries: Entries;
  /** Undefined while an entry is missing or out of range. */
  readonly result: DoseResult | undefined;
}

/** Where a patient launched from the record stands: reading, read, failed, or closed by New patient. */
export type RecordContext =
  | {
      readonly phase: "reading";
      /** Rows the clinician ticked or unticked while the record was read: the record leaves them. */
      readonly handRows?: ReadonlySet<FactorId>;
    }
  | { readonly phase: "failed"; readonly message: string }
  | {
      readonly phase: "read";
      readonly findings: RecordFindings;
      /** What the dose check takes from the record when it opens. */
      readonly doseEntries: DoseEntriesFromRecord;
      /** The rows the record ticked. */
      readonly filledRows: ReadonlySet<FactorId>;
      /** Rows the record ticked that the clinician has unticked since: they no longer say so. */
      readonly untickedByHand: ReadonlySet<FactorId>;
      /** Rows the record would tick that the clinician left unticked before it arrived. */
      readonly declinedRows: ReadonlySet<FactorId>;
      /** What could not be read, or was set aside as not to be believed, in plain words. */
      readonly notices: readonly string[];
    }
  | { readonly phase: "closed" };

export interface PatientState {
  readonly ticked: ReadonlySet<FactorId>;
  /** Lists the clinician switched off: not assessed, so their factors are unticked. */
  readonly listsOff: ReadonlySet<ListId>;
  readonly therapy: TherapyId;
  readonly view: ViewId;
  readonly dose: DoseCheck | undefined;
  /** Undefined unless the app was launched from the record. */
  readonly record: RecordContext | undefined;
}

/** What every subscriber is handed: the state, and the last recalculation's results. */
export interface PatientUpdate {
  readonly state: PatientState;
  /** Undefined until the first recalculation has run. */
  readonly results: Results | undefined;
}

export type PatientSubscriber = (update: PatientUpdate) => void;

/** Why a tick did not happen. */
export type TickRefusal =
  /** The other age row is ticked; the clinician must untick it first. */
  | { readonly refused: "age"; readonly ticked: FactorId }
  /** The row's list is switched off. */
  | { readonly refused: "list-off" };
