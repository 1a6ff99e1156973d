import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCalculator } from "./calculator";
import { allFactors } from "./factors";
import type { DisplayedScores, EmailFlags, FactorId } from "./types";

function setUp(ticked: Iterable<FactorId> = []) {
  const checked = new Set<FactorId>(ticked);
  const calls: string[] = [];
  const scoreCards: DisplayedScores[] = [];
  const emailValues: EmailFlags = {};
  const calculator = createCalculator({
    isChecked: (factor) => checked.has(factor.id),
    writeScoreCard: (scores) => {
      calls.push(calculator.values.notherapy ? "score card after figures" : "score card");
      scoreCards.push({ ...scores });
    },
    fillInfo: () => calls.push("fillInfo"),
    attachToolkitLinks: () => calls.push("toolkit links"),
    setTimer: (run, ms) => setTimeout(run, ms),
    emailValues,
  });
  return { calculator, checked, calls, scoreCards, emailValues };
}

const everyFactor = allFactors.map((f) => f.id);
const allBut = (id: FactorId) => everyFactor.filter((other) => other !== id);

describe("recalculation", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["none", [], [0, 0, 0, 0, 0], [0, 0, 0], [0, 0, 0]],
    [
      "hypertension, age 65-74",
      ["hypertension", "age65_75"],
      [1, 1, 0, 1, 0],
      [2, 1, 2],
      [1, 2, 2],
    ],
    ["all except over 75", allBut("over75"), [5, 5, 1, 3, 6], [8, 1, 9], [5, 8, 9]],
    ["all except age 65-74", allBut("age65_75"), [6, 7, 1, 2, 6], [9, 1, 9], [6, 9, 9]],
    ["over 75 alone", ["over75"], [1, 2, 0, 0, 0], [2, 1, 1], [1, 2, 1]],
    ["age 65-74 alone", ["age65_75"], [0, 0, 0, 1, 0], [1, 1, 1], [0, 1, 1]],
    ["TIA or stroke alone", ["tia_stroke"], [2, 2, 1, 0, 0], [2, 0, 1], [2, 2, 1]],
    ["both age factors", ["over75", "age65_75"], [1, 2, 0, 1, 0], [3, 1, 1], [1, 3, 1]],
    ["every factor", everyFactor, [6, 7, 1, 3, 6], [10, 1, 9], [6, 10, 9]],
  ] as const)("scores %s", (_, ticked, totals, scores, card) => {
    const { calculator, scoreCards, emailValues } = setUp(ticked);
    calculator.calculate();
    vi.advanceTimersByTime(200);
    const v = calculator.values;
    expect([v.chads2H, v.chads2I, v.chads2J, v.cha2ds2H, v.hasbledH].map((g) => g?.total)).toEqual(
      totals,
    );
    expect([v.cha2ds2_score, v.J24, v.hasbled_score]).toEqual(scores);
    expect([v.score_chads, v.score_cha2ds2H, v.score_hasbled]).toEqual(card);
    expect(scoreCards).toEqual([
      { score_chads: card[0], score_cha2ds2H: card[1], score_hasbled: card[2] },
    ]);
    expect(emailValues).toEqual(
      Object.fromEntries(everyFactor.map((id) => [id, ticked.includes(id as never)])),
    );
  });

  it("leaves no number in a ticked slot that its table lacks", () => {
    const { calculator } = setUp(["hypertension", "age65_75"]);
    calculator.calculate();
    vi.advanceTimersByTime(200);
    const j = calculator.values.chads2J;
    expect(j).toStrictEqual({ total: 0, "16": 0, "17": undefined, "18": 0, "19": 0, "20": 0 });
    expect(Object.keys(j ?? {})).toContain("17");
  });

  it("holds only the three displayed scores before the first run", () => {
    const { calculator, emailValues, calls } = setUp(["hypertension"]);
    calculator.calculate();
    vi.advanceTimersByTime(199);
    expect(calculator.values).toStrictEqual({
      score_chads: 0,
      score_cha2ds2H: 0,
      score_hasbled: 0,
    });
    expect(emailValues).toStrictEqual({});
    expect(calls).toEqual([]);
  });

  it("writes the score card before the figures, then fills panes, then toolkit links", () => {
    const { calculator, calls } = setUp();
    calculator.calculate();
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(["score card", "fillInfo", "toolkit links"]);
    expect(Object.keys(calculator.values)).toEqual(
      expect.arrayContaining(["notherapy", "apixaban", "chads2H", "hasbled_score"]),
    );
  });

  it("runs once per request, each reading the ticks as they are when it fires", () => {
    const { calculator, checked, scoreCards } = setUp();
    checked.add("hypertension");
    calculator.calculate();
    vi.advanceTimersByTime(100);
    checked.add("tia_stroke");
    calculator.calculate();
    vi.advanceTimersByTime(100);
    expect(scoreCards.map((s) => s.score_chads)).toEqual([3]);
    vi.advanceTimersByTime(100);
    expect(scoreCards.map((s) => s.score_chads)).toEqual([3, 3]);
  });

  it("replaces every entry as a whole, so nothing of an earlier run survives", () => {
    const { calculator, checked, emailValues } = setUp(everyFactor);
    calculator.calculate();
    vi.advanceTimersByTime(200);
    const before = calculator.values.warfarin;
    checked.clear();
    calculator.calculate();
    vi.advanceTimersByTime(200);
    const fresh = setUp();
    fresh.calculator.calculate();
    vi.advanceTimersByTime(200);
    expect(calculator.values).toStrictEqual(fresh.calculator.values);
    expect(emailValues).toStrictEqual(fresh.emailValues);
    expect(calculator.values.warfarin).not.toBe(before);
  });
});
