import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FactorId, factors } from "../content/vocabulary";
import type { RecordFindings } from "../ehr/matching";
import { calculate } from "../engine/calculator";
import type { Results } from "../engine/types";
import { createPatient, excludedBy, type RecordReading, tickedFromRecord } from "./patient";
import type { PatientUpdate } from "./types";

function setUp() {
  const patient = createPatient((run, ms) => setTimeout(run, ms));
  const scoreCards: Results["scores"][] = [];
  const calls: string[] = [];
  let seen: Results | undefined;
  patient.subscribe(({ results }) => {
    if (!results || results === seen) return;
    seen = results;
    calls.push("score card");
    scoreCards.push(results.scores);
  });
  patient.subscribe(({ results }) => {
    if (results) calls.push("panes");
  });
  return { patient, scoreCards, calls };
}

const tickAll = (patient: ReturnType<typeof createPatient>, ids: readonly FactorId[]) => {
  for (const id of ids) expect(patient.tick(id)).toBeUndefined();
};

const reading = (rows: readonly FactorId[]): RecordReading => ({
  findings: {
    patient: { name: "Ada Example" },
    factors: new Map(),
    hints: new Map(),
  } as unknown as RecordFindings,
  rows,
  doseEntries: { medicines: [] },
});

describe("the patient state's recalculation", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hands out no results before the first run, 200 ms after a tick", () => {
    const { patient, calls } = setUp();
    patient.tick("hypertension");
    vi.advanceTimersByTime(199);
    expect(patient.current().results).toBeUndefined();
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["score card", "panes"]);
  });

  it("runs once per request, each reading the ticks as they are when it fires", () => {
    const { patient, scoreCards } = setUp();
    patient.tick("hypertension");
    vi.advanceTimersByTime(100);
    patient.tick("tia_stroke");
    vi.advanceTimersByTime(100);
    expect(scoreCards.map((s) => s.chads2)).toEqual([3]);
    patient.requestRecalculation();
    vi.advanceTimersByTime(200);
    expect(patient.current().results?.scores.chads2).toBe(3);
  });

  it("keeps nothing of an earlier run", () => {
    const { patient } = setUp();
    tickAll(
      patient,
      factors.map(({ id }) => id).filter((id) => id !== "age65_75"),
    );
    vi.advanceTimersByTime(200);
    const before = patient.current().results;
    patient.clear();
    vi.advanceTimersByTime(200);
    expect(patient.current().results).toStrictEqual(calculate(new Set()));
    expect(patient.current().results?.therapies.warfarin).not.toBe(before?.therapies.warfarin);
  });

  it("hands a late subscriber the state at once, and then every later change", () => {
    const { patient } = setUp();
    patient.tick("female");
    vi.advanceTimersByTime(200);
    const later = vi.fn<(update: PatientUpdate) => void>();
    patient.subscribe(later);
    expect(later).toHaveBeenCalledExactlyOnceWith(patient.current());
    patient.choose("warfarin");
    expect(later).toHaveBeenLastCalledWith(
      expect.objectContaining({ state: expect.objectContaining({ therapy: "warfarin" }) }),
    );
  });

  it("does not recalculate for a therapy or view chosen", () => {
    const { patient, calls } = setUp();
    patient.choose("apixaban");
    patient.show("guidelines");
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    expect(patient.current().state).toMatchObject({ therapy: "apixaban", view: "guidelines" });
    patient.choose("warfarin");
    expect(patient.current().state.view).toBe("risks_benefits");
  });
});

describe("ticks, lists and the age rows", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["age65_75", "over75"],
    ["over75", "age65_75"],
  ] as const)("refuses %s while %s is ticked, and allows it once that is unticked", (id, other) => {
    const { patient } = setUp();
    patient.tick(other);
    expect(excludedBy(patient.current().state, id)).toBe(other);
    expect(patient.tick(id)).toEqual({ refused: "age", ticked: other });
    expect(patient.current().state.ticked.has(id)).toBe(false);
    patient.tick(other);
    expect(excludedBy(patient.current().state, id)).toBeUndefined();
    expect(patient.tick(id)).toBeUndefined();
  });

  it("unticks a list switched off, refuses its rows, and restores nothing when it is on again", () => {
    const { patient } = setUp();
    tickAll(patient, ["over75", "female", "prior_mi"]);
    patient.switchList("cha2ds2");
    expect([...patient.current().state.ticked]).toEqual(["over75"]);
    expect(patient.tick("female")).toEqual({ refused: "list-off" });
    patient.switchList("cha2ds2");
    expect([...patient.current().state.ticked]).toEqual(["over75"]);
    vi.advanceTimersByTime(200);
    expect(patient.current().results?.scores.cha2ds2Vasc).toBe(2);
  });

  it("frees Age 65-74 when the list that holds Age ≥ 75 is switched off", () => {
    const { patient } = setUp();
    patient.tick("over75");
    patient.switchList("chads2");
    expect(excludedBy(patient.current().state, "age65_75")).toBeUndefined();
    expect(patient.tick("age65_75")).toBeUndefined();
  });
});

describe("a patient from the record", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks through the state, never over the clinician's own ticks, an off list or the other age", () => {
    const { patient } = setUp();
    patient.setRecord({ phase: "reading" });
    patient.tick("age65_75");
    patient.switchList("hasbled");
    const filled = patient.setFromRecord(
      reading(["hypertension", "age65_75", "over75", "abnormal_renal", "diabetes"]),
    );
    expect(filled).toEqual(["hypertension", "diabetes"]);
    const { state } = patient.current();
    expect([...state.ticked].sort()).toEqual(["age65_75", "diabetes", "hypertension"]);
    expect(state.record?.phase).toBe("read");
    vi.advanceTimersByTime(200);
    expect(patient.current().results?.scores.chads2).toBe(2);
  });

  it("leaves a row the clinician ticked and unticked while the record was read, and says the record holds it", () => {
    const { patient } = setUp();
    patient.setRecord({ phase: "reading" });
    patient.tick("diabetes");
    patient.tick("diabetes");
    expect(patient.setFromRecord(reading(["diabetes", "hypertension"]))).toEqual(["hypertension"]);
    const { state } = patient.current();
    expect(state.ticked.has("diabetes")).toBe(false);
    expect(state.record?.phase === "read" && [...state.record.declinedRows]).toEqual(["diabetes"]);
  });

  it("forgets that a row came from the record once the clinician unticks it", () => {
    const { patient } = setUp();
    patient.setRecord({ phase: "reading" });
    patient.setFromRecord(reading(["diabetes"]));
    expect(tickedFromRecord(patient.current().state, "diabetes")).toBe(true);
    patient.tick("diabetes");
    patient.tick("diabetes");
    expect(tickedFromRecord(patient.current().state, "diabetes")).toBe(false);
  });

  it("clears the whole patient on New patient and takes no late reading after it", () => {
    const { patient } = setUp();
    patient.setRecord({ phase: "reading" });
    patient.setFromRecord(reading(["diabetes"]));
    patient.choose("apixaban");
    patient.setDoseEntries(
      {
        age: "80",
        female: true,
        weight: "50",
        weightUnit: "kg",
        creatinine: "1.6",
        creatinineUnit: "mg/dL",
        dialysis: false,
        liver: "childPughA",
        medicines: new Set(),
      },
      undefined,
    );
    patient.clear();
    const { state } = patient.current();
    expect(state).toMatchObject({
      therapy: "notherapy",
      dose: undefined,
      record: { phase: "closed" },
    });
    expect(state.ticked.size).toBe(0);
    expect(patient.setFromRecord(reading(["hypertension"]))).toEqual([]);
    expect(patient.current().state.ticked.size).toBe(0);
  });

  it("leaves a patient entered by hand with no record context after New patient", () => {
    const { patient } = setUp();
    patient.tick("diabetes");
    patient.clear();
    expect(patient.current().state.record).toBeUndefined();
  });
});
