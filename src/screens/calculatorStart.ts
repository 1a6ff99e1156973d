import { createCalculator } from "../engine/calculator";
import { keys } from "../engine/keys";
import type { EmailFlags } from "../engine/types";
import type { Platform } from "../platform/types";
import { arrange } from "./arrangement";
import { createCalculatorPage } from "./calculatorPage";
import { onTap } from "./onTap";
import { writeScoreCard } from "./scoreCard";

interface ResultPanes {
  readonly fillInfo: () => void;
  readonly attachToolkitLinks: () => void;
}

/**
 * The calculator page with its engine: the first of the page's two scripts, so that the rows
 * work from the first frame while the results page's code is still on its way.
 */
export function createCalculatorStart(doc: Document, platform: Pick<Platform, "plainAlert">) {
  const emailValues: EmailFlags = {};
  const panes: { current?: ResultPanes } = {};
  const engine = createCalculator({
    isChecked: (factor) =>
      (doc.getElementById(factor.id) as HTMLInputElement | null)?.checked ?? false,
    writeScoreCard: (scores) => writeScoreCard(doc, scores),
    fillInfo: () => panes.current?.fillInfo(),
    attachToolkitLinks: () => panes.current?.attachToolkitLinks(),
    setTimer: (run, delayMs) => window.setTimeout(run, delayMs),
    emailValues,
  });
  const calculatorPage = createCalculatorPage(doc, platform, engine.calculate);

  /** The calculator page's own controls; the segments only where the phone arrangement is. */
  function bind(): void {
    onTap(doc, ".on-off-btns > .enabled", calculatorPage.onOffBtn);
    onTap(doc, ".factors > .factor", calculatorPage.checkLabel);
    if (arrange(doc) === "phone") onTap(doc, "#ss-nav > button", calculatorPage.changeSSNav);
  }

  /** Hands the recalculation its result panes; one that ran before they came fills them now. */
  function connectResultPanes(resultPanes: ResultPanes): void {
    panes.current = resultPanes;
    if (engine.values.notherapy) {
      resultPanes.fillInfo();
      resultPanes.attachToolkitLinks();
    }
  }

  return { engine, keys, emailValues, calculatorPage, bind, connectResultPanes };
}

export type CalculatorStart = ReturnType<typeof createCalculatorStart>;
