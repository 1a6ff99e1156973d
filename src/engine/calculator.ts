import { getValue } from "./keys";
import { type ColumnsOf, type IsChecked, scoreEntries, sumGroup } from "./scores";
import { therapyFigures } from "./therapies";
import type {
  DisplayedScores,
  EmailFlags,
  GroupEntry,
  GroupName,
  ListId,
  ValueStore,
} from "./types";

/** What a recalculation reads from and calls out to; the screens supply these. */
export interface CalculatorPorts {
  /** Reads a factor's tick box at the moment the recalculation runs. */
  readonly isChecked: IsChecked;
  readonly writeScoreCard: (scores: DisplayedScores) => void;
  readonly fillInfo: () => void;
  readonly attachToolkitLinks: () => void;
  /** A one-shot timer; every request gets its own. */
  readonly setTimer: (run: () => void, delayMs: number) => void;
  /** The e-mail selection flags, shared with the report. */
  readonly emailValues: EmailFlags;
  /** Called when a run is complete, for views that follow the results. */
  readonly recalculated?: () => void;
}

const recalculationDelayMs = 200;

export function createCalculator(ports: CalculatorPorts) {
  const values: ValueStore = { score_chads: 0, score_cha2ds2H: 0, score_hasbled: 0 };

  function addGroup<L extends ListId>(list: L, column: ColumnsOf[L]): void {
    const { name, entry, flags } = sumGroup(list, column, ports.isChecked);
    values[name] = entry;
    for (const [id, ticked] of flags) ports.emailValues[id] = ticked;
  }

  function group(name: GroupName): GroupEntry {
    return values[name] ?? { total: 0 };
  }

  function calculateTotals(): void {
    const scores = scoreEntries({
      chads2H: group("chads2H"),
      chads2I: group("chads2I"),
      chads2J: group("chads2J"),
      cha2ds2H: group("cha2ds2H"),
      hasbledH: group("hasbledH"),
    });
    Object.assign(values, scores);
    // The score card is written before any therapy figure is computed.
    const { score_chads, score_cha2ds2H, score_hasbled } = scores;
    ports.writeScoreCard({ score_chads, score_cha2ds2H, score_hasbled });
    Object.assign(
      values,
      therapyFigures(scores.score_chads, scores.cha2ds2_score, scores.hasbled_score),
    );
  }

  /** One complete run, in an order later steps depend on. */
  function recalculate(): void {
    addGroup("chads2", "H");
    addGroup("chads2", "I");
    addGroup("chads2", "J");
    addGroup("cha2ds2", "H");
    addGroup("hasbled", "H");
    calculateTotals();
    ports.fillInfo();
    ports.attachToolkitLinks();
    ports.recalculated?.();
  }

  /** Requests are never merged or cancelled: each gets a full run of its own. */
  function calculate(): void {
    ports.setTimer(recalculate, recalculationDelayMs);
  }

  return { values, calculate, recalculate, addGroup, calculateTotals, getValue };
}

export type Calculator = ReturnType<typeof createCalculator>;
