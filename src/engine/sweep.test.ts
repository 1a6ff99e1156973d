import Decimal from "decimal.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { numbersPart } from "../content/numberText";
import { createPatient, onNewResults } from "../patient/patient";
import { calculate } from "./calculator";
import type { FactorId, Results, RowKind, Scores, TherapyId } from "./types";

// Exact decimal arithmetic: every figure the oracle derives is exact except the chances,
// which are quotients taken to 50 digits, far more than any rounding below can notice.
const D = Decimal.clone({ precision: 50, rounding: Decimal.ROUND_HALF_UP });
const dec = (text: string): Decimal => new D(text);

type ListName = "chads2" | "cha2ds2" | "hasbled";

interface OracleFactor {
  readonly id: FactorId;
  readonly list: ListName;
  readonly chads2: number;
  readonly vasc: number;
  /** HAS-BLED points of the factor itself; the age point is counted apart, once. */
  readonly hasbled: number;
}

// Bit i of a combination ticks factor i of this list.
const factors: readonly OracleFactor[] = [
  { id: "chflv_dysfunction", list: "chads2", chads2: 1, vasc: 1, hasbled: 0 },
  { id: "hypertension", list: "chads2", chads2: 1, vasc: 1, hasbled: 1 },
  { id: "over75", list: "chads2", chads2: 1, vasc: 2, hasbled: 0 },
  { id: "diabetes", list: "chads2", chads2: 1, vasc: 1, hasbled: 0 },
  { id: "tia_stroke", list: "chads2", chads2: 2, vasc: 2, hasbled: 1 },
  { id: "prior_mi", list: "cha2ds2", chads2: 0, vasc: 1, hasbled: 0 },
  { id: "age65_75", list: "cha2ds2", chads2: 0, vasc: 1, hasbled: 0 },
  { id: "female", list: "cha2ds2", chads2: 0, vasc: 1, hasbled: 0 },
  { id: "abnormal_renal", list: "hasbled", chads2: 0, vasc: 0, hasbled: 1 },
  { id: "abnormal_liver", list: "hasbled", chads2: 0, vasc: 0, hasbled: 1 },
  { id: "major_bleeding", list: "hasbled", chads2: 0, vasc: 0, hasbled: 1 },
  { id: "labile_inr", list: "hasbled", chads2: 0, vasc: 0, hasbled: 1 },
  { id: "excess_alcohol", list: "hasbled", chads2: 0, vasc: 0, hasbled: 1 },
  { id: "antiplatelet", list: "hasbled", chads2: 0, vasc: 0, hasbled: 1 },
];

type Weight = (factor: OracleFactor) => number | undefined;

// What each group entry sums: its factor list and the weight a ticked factor carries there
// (undefined: the table has no entry for it).
const groups: ReadonlyArray<{ name: string; list: ListName; weight: Weight }> = [
  { name: "chads2ListForChads2", list: "chads2", weight: (f) => f.chads2 },
  { name: "chads2ListForVasc", list: "chads2", weight: (f) => f.vasc },
  {
    name: "chads2ListForHasBled",
    list: "chads2",
    weight: (f) => (f.id === "tia_stroke" ? 1 : undefined),
  },
  { name: "cha2ds2ListForVasc", list: "cha2ds2", weight: (f) => f.vasc },
  { name: "hasbledListForHasBled", list: "hasbled", weight: (f) => f.hasbled },
];

// Baseline risks in percent per year, indexed by the score itself.
const strokeByChads2 = ["1.2", "3.6", "5.4", "9.9", "13.7", "12.6", "17.1"];
const strokeByVasc = [
  "0.7",
  "1.5",
  "2.9",
  "4.3",
  "6.5",
  "10",
  "12.5",
  "14",
  "14.1",
  "15.9",
  "15.9",
];
const bleedByHasbled = ["1.2", "2.2", "3.1", "5.6", "9.4", "8.6", "10", "10", "10", "10"];

const allKinds: readonly RowKind[] = [
  "CHADS2_annual",
  "CHADS2-rel-risk",
  "CHADS2-abs-risk",
  "CHADS2_chance",
  "CHA2DS2-VASc_annual",
  "CHA2DS2-rel-risk",
  "CHA2DS2-abs-risk",
  "CHA2DS2_chance",
  "HAS-BLED_annual",
  "HAS-BLED_chance",
  "HAS-BLED-PAT_annual",
  "HAS-BLED-PAT_chance",
];

const therapies: readonly TherapyId[] = [
  "notherapy",
  "aspirin80",
  "aspirin75",
  "warfarin",
  "dabigatran150",
  "rivaroxaban",
  "apixaban",
  "edoxaban",
];

/** Therapy id to row kind to shown text. */
type Texts = Record<string, Record<string, string>>;

const percent = (d: Decimal): string => `${d.toFixed(1, D.ROUND_HALF_UP).replace(/\.0$/, "")}%`;
const oneIn = (d: Decimal): string => `1 in ${d.toFixed(0, D.ROUND_HALF_UP)}`;
const chance = (risk: Decimal): Decimal => dec("1").div(risk.mul("0.01"));

interface OracleScores {
  chads2: number;
  vasc: number;
  hasbled: number;
  elderly: number;
}

function oracleScores(ticked: ReadonlySet<FactorId>): OracleScores {
  const on = factors.filter((f) => ticked.has(f.id));
  const sum = (points: (f: OracleFactor) => number) => on.reduce((s, f) => s + points(f), 0);
  const elderly = ticked.has("over75") || ticked.has("age65_75") ? 1 : 0;
  return {
    chads2: sum((f) => f.chads2),
    vasc: sum((f) => f.vasc),
    hasbled: sum((f) => f.hasbled) + elderly,
    elderly,
  };
}

function at(table: readonly string[], score: number): Decimal {
  const figure = table[score];
  if (figure === undefined) throw new Error(`no baseline for score ${score}`);
  return dec(figure);
}

function strokeTexts(C: Decimal, V: Decimal, multipliers: string[], relRisk: string) {
  const treat = (untreated: Decimal) => multipliers.reduce((x, m) => x.mul(m), untreated);
  const chads2Abs = C.sub(treat(C));
  const vascAbs = V.sub(treat(V));
  return {
    CHADS2_annual: percent(treat(C)),
    "CHADS2-rel-risk": `${relRisk}%`,
    "CHADS2-abs-risk": percent(chads2Abs),
    CHADS2_chance: oneIn(chance(chads2Abs)),
    "CHA2DS2-VASc_annual": percent(treat(V)),
    "CHA2DS2-rel-risk": `${relRisk}%`,
    "CHA2DS2-abs-risk": percent(vascAbs),
    CHA2DS2_chance: oneIn(chance(vascAbs)),
  };
}

function computeOracleTexts({ chads2, vasc, hasbled }: OracleScores): Texts {
  const C = at(strokeByChads2, chads2);
  const V = at(strokeByVasc, vasc);
  const P = at(bleedByHasbled, hasbled);
  const noBleed = dec("0.6");
  const warfarinBleed = dec("3.8");
  const warfarinBleeding = {
    "HAS-BLED_annual": percent(warfarinBleed),
    "HAS-BLED_chance": oneIn(chance(warfarinBleed.sub(noBleed))),
    "HAS-BLED-PAT_annual": percent(P),
    "HAS-BLED-PAT_chance": oneIn(chance(P.sub(noBleed))),
  };
  const apixabanBleed = warfarinBleed.mul("0.69");
  const apixabanPatientBleed = P.mul("0.69");
  const edoxabanBleed = warfarinBleed.mul("0.80");
  const edoxabanPatientBleed = P.mul("0.80");
  return {
    notherapy: {
      CHADS2_annual: percent(C),
      "CHA2DS2-VASc_annual": percent(V),
      "HAS-BLED_annual": percent(noBleed),
    },
    // 1.1 and its chance 222 are stored figures; 222 is not derived from 1.1 and 0.6.
    aspirin80: {
      ...strokeTexts(C, V, ["0.78"], "22"),
      "HAS-BLED_annual": percent(dec("1.1")),
      "HAS-BLED_chance": oneIn(dec("222")),
    },
    // The patient's bleeding risk beside warfarin's population chance of harm.
    aspirin75: {
      ...strokeTexts(C, V, ["0.56"], "44"),
      "HAS-BLED_annual": percent(P),
      "HAS-BLED_chance": warfarinBleeding["HAS-BLED_chance"],
    },
    warfarin: { ...strokeTexts(C, V, ["0.33"], "66"), ...warfarinBleeding },
    dabigatran150: { ...strokeTexts(C, V, ["0.33", "0.66"], "78"), ...warfarinBleeding },
    rivaroxaban: { ...strokeTexts(C, V, ["0.33"], "66"), ...warfarinBleeding },
    apixaban: {
      ...strokeTexts(C, V, ["0.79", "0.33"], "74"),
      "HAS-BLED_annual": percent(apixabanBleed),
      "HAS-BLED_chance": oneIn(chance(apixabanBleed.sub(noBleed))),
      "HAS-BLED-PAT_annual": percent(apixabanPatientBleed),
      "HAS-BLED-PAT_chance": oneIn(chance(apixabanPatientBleed.sub(noBleed))),
    },
    // Stroke as warfarin (ENGAGE AF-TIMI 48 showed no superiority), bleeding 0.80 of warfarin's.
    edoxaban: {
      ...strokeTexts(C, V, ["0.33"], "66"),
      "HAS-BLED_annual": percent(edoxabanBleed),
      "HAS-BLED_chance": oneIn(chance(edoxabanBleed.sub(noBleed))),
      "HAS-BLED-PAT_annual": percent(edoxabanPatientBleed),
      "HAS-BLED-PAT_chance": oneIn(chance(edoxabanPatientBleed.sub(noBleed))),
    },
  };
}

// The figures depend on the three scores alone, and only 770 score triples occur.
const oracleCache = new Map<string, Texts>();
function oracleTexts(scores: OracleScores): Texts {
  const key = `${scores.chads2}/${scores.vasc}/${scores.hasbled}`;
  let texts = oracleCache.get(key);
  if (!texts) {
    texts = computeOracleTexts(scores);
    oracleCache.set(key, texts);
  }
  return texts;
}

type Render = (kind: RowKind, figure: number) => string;

function engineTexts(values: Results["therapies"], render: Render = numbersPart): Texts {
  const texts: Texts = {};
  for (const therapy of therapies) {
    const entry = values[therapy];
    if (!entry) continue;
    const rows: Record<string, string> = {};
    for (const [kind, figure] of Object.entries(entry)) {
      rows[kind] = figure === undefined ? "(no figure)" : render(kind as RowKind, figure);
    }
    texts[therapy] = rows;
  }
  return texts;
}

interface Mismatch {
  combination: string;
  field: string;
  engine: string;
  oracle: string;
}

const show = (v: unknown): string => (v === undefined ? "(none)" : String(v));

function mismatchCollector(list: Mismatch[], combination: string) {
  return (field: string, engine: unknown, oracle: unknown) => {
    if (show(engine) !== show(oracle)) {
      list.push({ combination, field, engine: show(engine), oracle: show(oracle) });
    }
  };
}

/** Every therapy and row kind of either side, so a missing or extra row is reported too. */
function compareTexts(combination: string, engine: Texts, oracle: Texts): Mismatch[] {
  const found: Mismatch[] = [];
  const check = mismatchCollector(found, combination);
  for (const therapy of new Set([...Object.keys(oracle), ...Object.keys(engine)])) {
    const e = engine[therapy];
    const o = oracle[therapy];
    if (!e || !o) {
      check(therapy, e ? "present" : undefined, o ? "present" : undefined);
      continue;
    }
    for (const kind of new Set([...allKinds, ...Object.keys(e)])) {
      check(`${therapy} ${kind}`, e[kind], o[kind]);
    }
  }
  return found;
}

const describeTicks = (ticked: ReadonlySet<FactorId>): string =>
  ticked.size === 0
    ? "none"
    : factors
        .filter((f) => ticked.has(f.id))
        .map((f) => f.id)
        .join("+");

function report(mismatches: readonly Mismatch[]): string {
  const lines = mismatches
    .slice(0, 8)
    .map((m) => `  [${m.combination}] ${m.field}: engine ${m.engine}, oracle ${m.oracle}`);
  return `${mismatches.length} mismatches, first ones:\n${lines.join("\n")}`;
}

/** One recalculation for its whole life, with subscribers that record what each run does. */
function harness() {
  const events: string[] = [];
  const cards: Scores[] = [];
  let panes: Texts = {};
  let panesAtCard: Texts = {};
  const recalculation = createPatient((run, delayMs) => {
    setTimeout(run, delayMs);
  });
  recalculation.subscribe(
    onNewResults(({ scores }) => {
      events.push("scoreCard");
      // The first run after the ticks changed writes the card before its panes are built.
      if (cards.length === 0) panesAtCard = panes;
      cards.push({ ...scores });
    }),
  );
  // The panes are built from the results each run hands on.
  recalculation.subscribe(
    onNewResults(({ therapies }) => {
      events.push("fillInfo");
      panes = engineTexts(therapies);
    }),
  );
  recalculation.subscribe(
    onNewResults(() => {
      events.push("toolkitLinks");
    }),
  );
  return {
    recalculation,
    events,
    cards,
    panes: () => panes,
    panesAtCard: () => panesAtCard,
    /**
     * Ticks and unticks rows until the state holds these ticks, each a tap of its own; false
     * when the state refuses them (both age rows), which no tap can reach.
     */
    tick: (next: ReadonlySet<FactorId>): { taps: number; reached: boolean } => {
      const { ticked } = recalculation.current().state;
      let taps = 0;
      for (const id of ticked) {
        if (next.has(id)) continue;
        recalculation.tick(id);
        taps++;
      }
      for (const id of next) {
        if (ticked.has(id)) continue;
        if (recalculation.tick(id)) return { taps, reached: false };
        taps++;
      }
      return { taps, reached: true };
    },
  };
}

function resultsAfterOneRun(ticked: ReadonlySet<FactorId>): Results {
  const h = harness();
  if (!h.tick(ticked).reached) return calculate(ticked);
  h.recalculation.requestRecalculation();
  vi.advanceTimersByTime(200);
  const results = h.recalculation.current().results;
  if (!results) throw new Error("no run");
  return results;
}

const resultKeys = ["elderly", "groups", "scores", "therapies", "ticked"];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("every combination of the fourteen factors", () => {
  it("matches the exact decimal oracle in scores, flags, score card and every shown figure", () => {
    const h = harness();
    const mismatches: Mismatch[] = [];
    let visited = 0;
    let allowed = 0;
    let previous: Results | undefined;
    let previousPanes = h.panes();

    for (let mask = 0; mask < 1 << factors.length; mask++) {
      const ticked = new Set(factors.filter((_, bit) => mask & (1 << bit)).map((f) => f.id));
      const combination = describeTicks(ticked);
      const check = mismatchCollector(mismatches, combination);
      visited++;
      if (!(ticked.has("over75") && ticked.has("age65_75"))) allowed++;

      h.events.length = 0;
      h.cards.length = 0;
      const scores = oracleScores(ticked);
      let results: Results | undefined;
      const { taps, reached } = h.tick(ticked);
      if (reached) {
        if (taps === 0) h.recalculation.requestRecalculation();
        const runs = Math.max(taps, 1);
        vi.advanceTimersByTime(199);
        check("runs before 200 ms", h.events.join(","), "");
        vi.advanceTimersByTime(1);
        // Each tap's run fires on its own, and every one reads the ticks as they are by then.
        check(
          "run steps",
          h.events.join(","),
          Array(runs).fill("scoreCard,fillInfo,toolkitLinks").join(","),
        );
        const card = { chads2: scores.chads2, cha2ds2Vasc: scores.vasc, hasBled: scores.hasbled };
        check("score card", JSON.stringify(h.cards), JSON.stringify(Array(runs).fill(card)));
        results = h.recalculation.current().results;
      } else {
        // Both age rows together: no tap reaches it, so the engine is asked directly.
        vi.advanceTimersByTime(200);
        results = calculate(ticked);
      }
      if (!results) throw new Error("no run");
      check("chads2", results.scores.chads2, scores.chads2);
      check("cha2ds2Vasc", results.scores.cha2ds2Vasc, scores.vasc);
      check("hasBled", results.scores.hasBled, scores.hasbled);
      check("elderly", results.elderly, scores.elderly);
      check("result keys", Object.keys(results).sort().join(","), resultKeys.join(","));
      check(
        "group names",
        Object.keys(results.groups).sort().join(","),
        groups
          .map((g) => g.name)
          .sort()
          .join(","),
      );
      check(
        "therapy ids",
        Object.keys(results.therapies).sort().join(","),
        [...therapies].sort().join(","),
      );

      for (const group of groups) {
        const entry = results.groups[group.name as keyof Results["groups"]];
        const members = factors.filter((f) => f.list === group.list);
        const total = members.reduce(
          (s, f) => s + (ticked.has(f.id) ? (group.weight(f) ?? 0) : 0),
          0,
        );
        check(`${group.name} total`, entry?.total, total);
        check(
          `${group.name} slots`,
          entry ? Object.keys(entry.points).sort().join(",") : undefined,
          members
            .map((f) => f.id)
            .sort()
            .join(","),
        );
        for (const f of members) {
          check(
            `${group.name} slot ${f.id}`,
            entry?.points[f.id],
            ticked.has(f.id) ? group.weight(f) : 0,
          );
        }
      }

      check("e-mail flag count", Object.keys(results.ticked).length, factors.length);
      for (const f of factors) check(`e-mail flag ${f.id}`, results.ticked[f.id], ticked.has(f.id));

      // Every run hands on fresh group and therapy entries, and writes the score card before
      // any pane of its own is built.
      if (reached) {
        check("panes rebuilt after the score card", h.panesAtCard() === previousPanes, true);
      }
      for (const group of groups) {
        const name = group.name as keyof Results["groups"];
        check(`${name} is a fresh map`, results.groups[name] !== previous?.groups[name], true);
      }
      for (const t of therapies) {
        check(`${t} is a fresh map`, results.therapies[t] !== previous?.therapies[t], true);
      }
      previous = results;
      previousPanes = h.panes();
      const shown = reached ? h.panes() : engineTexts(results.therapies);
      mismatches.push(...compareTexts(combination, shown, oracleTexts(scores)));
    }

    expect(visited).toBe(16_384);
    expect(allowed).toBe(12_288);
    // Guards the oracle's own row sets, which decide what counts as a missing or extra row.
    const oracleRows = Object.entries(oracleTexts(oracleScores(new Set()))).map(
      ([therapy, rows]) => `${therapy} ${Object.keys(rows).length}`,
    );
    expect(oracleRows.sort()).toEqual([
      "apixaban 12",
      "aspirin75 10",
      "aspirin80 10",
      "dabigatran150 12",
      "edoxaban 12",
      "notherapy 3",
      "rivaroxaban 12",
      "warfarin 12",
    ]);
    expect(mismatches.length, report(mismatches)).toBe(0);
  });
});

describe("the oracle comparison", () => {
  type Round = (figure: number, factor: number) => number;
  const halfDown: Round = (v, f) => Math.ceil(v * f - 0.5) / f;
  const floorBased: Round = (v, f) => Math.floor(v * f) / f;
  const roundedWith =
    (round: Round): Render =>
    (kind, figure) => {
      if (kind.includes("_chance")) return `1 in ${round(figure, 1)}`;
      return `${kind.includes("-rel-risk") ? figure : round(figure, 10)}%`;
    };
  const fixedOneDecimal: Render = (kind, figure) =>
    kind.includes("_chance") ? `1 in ${figure.toFixed(0)}` : `${figure.toFixed(1)}%`;

  // CHA2DS2-VASc 6, HAS-BLED 1 and HAS-BLED 5: where the tables give exact halves.
  const vasc6: FactorId[] = ["over75", "tia_stroke", "diabetes", "female"];
  const hasbled1: FactorId[] = ["abnormal_renal"];
  const hasbled5: FactorId[] = [
    "abnormal_renal",
    "abnormal_liver",
    "major_bleeding",
    "labile_inr",
    "excess_alcohol",
  ];

  it.each([
    {
      ticks: vasc6,
      round: halfDown,
      field: "aspirin80 CHA2DS2-VASc_annual",
      bad: "9.7%",
      good: "9.8%",
    },
    {
      ticks: vasc6,
      round: floorBased,
      field: "aspirin80 CHA2DS2-abs-risk",
      bad: "2.7%",
      good: "2.8%",
    },
    {
      ticks: hasbled5,
      round: halfDown,
      field: "warfarin HAS-BLED-PAT_chance",
      bad: "1 in 12",
      good: "1 in 13",
    },
    {
      ticks: hasbled1,
      round: floorBased,
      field: "rivaroxaban HAS-BLED-PAT_chance",
      bad: "1 in 62",
      good: "1 in 63",
    },
  ])("reports $field shown as $bad instead of $good", ({ ticks, round, field, bad, good }) => {
    const ticked = new Set(ticks);
    const values = resultsAfterOneRun(ticked).therapies;
    const oracle = oracleTexts(oracleScores(ticked));
    const combination = describeTicks(ticked);
    expect(compareTexts(combination, engineTexts(values), oracle)).toEqual([]);
    expect(
      compareTexts(combination, engineTexts(values, roundedWith(round)), oracle),
    ).toContainEqual({
      combination,
      field,
      engine: bad,
      oracle: good,
    });
  });

  it("reports a trailing zero, a derived aspirin chance and a missing row", () => {
    const ticked = new Set<FactorId>(["hypertension", "age65_75"]);
    const values = resultsAfterOneRun(ticked).therapies;
    const oracle = oracleTexts(oracleScores(ticked));
    const trailing = compareTexts("t", engineTexts(values, fixedOneDecimal), oracle);
    expect(trailing).toContainEqual({
      combination: "t",
      field: "warfarin CHA2DS2-VASc_annual",
      engine: "1.0%",
      oracle: "1%",
    });

    const tampered = engineTexts(values);
    const aspirin = tampered.aspirin80 ?? {};
    aspirin["HAS-BLED_chance"] = "1 in 200";
    delete aspirin.CHADS2_chance;
    expect(compareTexts("t", tampered, oracle)).toEqual([
      { combination: "t", field: "aspirin80 CHADS2_chance", engine: "(none)", oracle: "1 in 126" },
      {
        combination: "t",
        field: "aspirin80 HAS-BLED_chance",
        engine: "1 in 200",
        oracle: "1 in 222",
      },
    ]);
  });
});
