import {
  ageExclusions,
  type FactorId,
  factor,
  type ListId,
  type TherapyId,
  type ViewId,
} from "../content/vocabulary";
import type { DoseEntriesFromRecord } from "../doseCheck/fromRecord";
import type { DoseResult, Entries } from "../doseCheck/types";
import type { RecordFindings } from "../ehr/matching";
import { calculate } from "../engine/calculator";
import type { Results } from "../engine/types";
import type {
  PatientState,
  PatientSubscriber,
  PatientUpdate,
  RecordContext,
  TickRefusal,
} from "./types";

export type Timer = (run: () => void, delayMs: number) => void;

const recalculationDelayMs = 200;

/** What a launch from the record read: the rows it may tick and what the dose check takes. */
export interface RecordReading {
  readonly findings: RecordFindings;
  /** The rows the record names that it may tick, in any order. */
  readonly rows: readonly FactorId[];
  readonly doseEntries: DoseEntriesFromRecord;
  /** What could not be read, or was set aside, in plain words. */
  readonly notices?: readonly string[];
}

const freshState: PatientState = {
  ticked: new Set(),
  listsOff: new Set(),
  therapy: "notherapy",
  view: "risks_benefits",
  dose: undefined,
  record: undefined,
};

/** A subscriber that runs only when a recalculation has brought new results. */
export function onNewResults(
  run: (results: Results, state: PatientState) => void,
): PatientSubscriber {
  let seen: Results | undefined;
  return ({ state, results }) => {
    if (!results || results === seen) return;
    seen = results;
    run(results, state);
  };
}

/** The age row that keeps this one from being ticked, if it is ticked. */
export function excludedBy(state: PatientState, id: FactorId): FactorId | undefined {
  const pair = ageExclusions.find(([row]) => row === id);
  return pair && state.ticked.has(pair[1]) ? pair[1] : undefined;
}

/**
 * A row the clinician unticks no longer says that it came from the record, even ticked again;
 * one changed while the record is read is the clinician's, and the record leaves it.
 */
function byHand(record: RecordContext | undefined, id: FactorId): RecordContext | undefined {
  if (record?.phase === "reading") {
    return { ...record, handRows: new Set(record.handRows).add(id) };
  }
  if (record?.phase !== "read" || !record.filledRows.has(id)) return record;
  return { ...record, untickedByHand: new Set(record.untickedByHand).add(id) };
}

/** Whether a row shows that its tick came from the record. */
export function tickedFromRecord(state: PatientState, id: FactorId): boolean {
  const { record } = state;
  return (
    record?.phase === "read" &&
    record.filledRows.has(id) &&
    !record.untickedByHand.has(id) &&
    state.ticked.has(id)
  );
}

/**
 * The one home of the patient: what is ticked, which lists are on, the therapy and view
 * chosen, the dose check and the record's context. Screens draw it and call its operations;
 * nothing is read back from the page. A tick, a switch or a request arms its own 200 ms timer,
 * never merged with another, and each run calculates from the ticks as they are when it fires.
 */
export function createPatient(setTimer: Timer = (run, delayMs) => void setTimeout(run, delayMs)) {
  let state = freshState;
  let results: Results | undefined;
  const subscribers: PatientSubscriber[] = [];

  const update = (): PatientUpdate => ({ state, results });
  let publishing = false;
  let changedWhilePublishing = false;
  /**
   * Hands every subscriber the state in subscription order. A subscriber that changes the state
   * starts another round once this one is done, so that every subscriber ends on the latest.
   */
  function publish(): void {
    if (publishing) {
      changedWhilePublishing = true;
      return;
    }
    publishing = true;
    try {
      do {
        changedWhilePublishing = false;
        const current = update();
        for (const subscriber of subscribers) subscriber(current);
      } while (changedWhilePublishing);
    } finally {
      publishing = false;
    }
  }
  function change(next: Partial<PatientState>): void {
    state = { ...state, ...next };
    publish();
  }

  function run(): void {
    results = calculate(state.ticked);
    publish();
  }

  /** Every request gets a full run of its own, 200 ms later. */
  function requestRecalculation(): void {
    setTimer(run, recalculationDelayMs);
  }

  const listOff = (id: FactorId) => state.listsOff.has(factor(id).list);

  /** Ticks or unticks one row; a refusal changes nothing and says why. */
  function tick(id: FactorId): TickRefusal | undefined {
    if (listOff(id)) return { refused: "list-off" };
    const ticked = new Set(state.ticked);
    if (ticked.has(id)) {
      ticked.delete(id);
      change({ ticked, record: byHand(state.record, id) });
    } else {
      const other = excludedBy(state, id);
      if (other) return { refused: "age", ticked: other };
      ticked.add(id);
      change({ ticked, record: byHand(state.record, id) });
    }
    requestRecalculation();
    return undefined;
  }

  /** A list switched off is not assessed: its ticks go and are not restored when it comes back. */
  function switchList(id: ListId): void {
    const listsOff = new Set(state.listsOff);
    const ticked = new Set(state.ticked);
    if (listsOff.has(id)) listsOff.delete(id);
    else {
      listsOff.add(id);
      for (const row of ticked) if (factor(row).list === id) ticked.delete(row);
    }
    change({ listsOff, ticked });
    requestRecalculation();
  }

  /** Every list on again, with no recalculation: nothing in a list that was off is ticked. */
  function switchAllOn(): void {
    if (state.listsOff.size > 0) change({ listsOff: new Set() });
  }

  /** A therapy chosen opens at its risks and benefits. */
  function choose(therapy: TherapyId): void {
    change({ therapy, view: "risks_benefits" });
  }

  function show(view: ViewId): void {
    change({ view });
  }

  function setDoseEntries(entries: Entries, result: DoseResult | undefined): void {
    change({ dose: { entries, result } });
  }

  function setRecord(record: RecordContext): void {
    change({ record });
  }

  /**
   * The record's reading, taken only while its launch is still being read: after New patient
   * a late answer belongs to nobody on screen. Each row is ticked unless the clinician got
   * there first (ticked or unticked it since the launch), its list is off or the other age row
   * is ticked. Returns the rows ticked.
   */
  function setFromRecord(reading: RecordReading): readonly FactorId[] {
    if (state.record?.phase !== "reading") return [];
    const handRows = state.record.handRows ?? new Set<FactorId>();
    const ticked = new Set(state.ticked);
    const filled: FactorId[] = [];
    const declined: FactorId[] = [];
    for (const id of reading.rows) {
      if (ticked.has(id) || listOff(id)) continue;
      if (handRows.has(id)) {
        declined.push(id);
        continue;
      }
      if (excludedBy({ ...state, ticked }, id)) continue;
      ticked.add(id);
      filled.push(id);
    }
    change({
      ticked,
      record: {
        phase: "read",
        findings: reading.findings,
        doseEntries: reading.doseEntries,
        filledRows: new Set(filled),
        untickedByHand: new Set(),
        declinedRows: new Set(declined),
        notices: reading.notices ?? [],
      },
    });
    if (filled.length > 0) requestRecalculation();
    return filled;
  }

  /**
   * A new patient: nothing ticked, every list on, no therapy, no dose check, and nothing of
   * the record's patient; a launch that brought one is closed, not forgotten silently.
   */
  function clear(): void {
    const record: RecordContext | undefined = state.record && { phase: "closed" };
    state = { ...freshState, record };
    publish();
    requestRecalculation();
  }

  /**
   * Adds a subscriber at the end of the list and hands it the state as it is now, so that code
   * arriving late never shows less than the rest.
   */
  function subscribe(subscriber: PatientSubscriber): void {
    subscribers.push(subscriber);
    subscriber(update());
  }

  /**
   * A subscriber for new results alone. A method, so that code loaded later subscribes through
   * the state it is handed and carries none of this module.
   */
  function subscribeToResults(run: (results: Results, state: PatientState) => void): void {
    subscribe(onNewResults(run));
  }

  return {
    tick,
    switchList,
    switchAllOn,
    choose,
    show,
    setDoseEntries,
    setRecord,
    setFromRecord,
    clear,
    requestRecalculation,
    /** One run at once, for measuring it. */
    recalculateNow: run,
    subscribe,
    subscribeToResults,
    current: update,
  };
}

export type Patient = ReturnType<typeof createPatient>;
