import { createPatient, onNewResults } from "../patient/patient";
import type { Platform } from "../platform/types";
import { arrange, arrangementKey, fitPhone, rearrange } from "./arrangement";
import { createCalculatorPage } from "./calculatorPage";
import { createLaterActions } from "./laterActions";
import { applyLaterStyles } from "./laterStyles";
import { onTap } from "./onTap";
import { createResultsPage, type ResultsPageHooks } from "./resultsPage";
import { writeScoreCard } from "./scoreCard";

/** What the moves between the pages call, once the rest of the app has come. */
type NavigationParts = Omit<ResultsPageHooks, "requestRecalculation" | "yieldToPage">;

/**
 * The patient state and the calculator page that draws it: the first of the page's two
 * scripts, so that the rows work from the first frame while the rest of the app is on its way.
 */
export function createCalculatorStart(
  doc: Document,
  platform: Pick<Platform, "plainAlert" | "yieldToPage">,
) {
  const patient = createPatient((run, delayMs) => void window.setTimeout(run, delayMs));
  // First in the list: the score card is written before anything else shows the results.
  patient.subscribe(onNewResults((results) => writeScoreCard(doc, results)));
  const calculatorPage = createCalculatorPage(doc, platform, patient);
  patient.subscribe(calculatorPage.render);
  const navigation: { parts?: NavigationParts } = {};
  const resultsPage = createResultsPage(doc, patient, {
    requestRecalculation: patient.requestRecalculation,
    yieldToPage: platform.yieldToPage,
    enteredResults: () => navigation.parts?.enteredResults(),
    leftResults: () => navigation.parts?.leftResults(),
    drilledDown: () => navigation.parts?.drilledDown(),
    leftDrillDown: () => navigation.parts?.leftDrillDown(),
  });
  patient.subscribe(resultsPage.render);

  const laterActions = createLaterActions(doc);

  /**
   * The calculator page's own controls, and Back and Next, so that the first Next works at
   * once; the segments, drawn only in the phone arrangement, for whenever it is in force; the
   * header's actions and the Definition buttons, whose code the app connects later.
   */
  function bind(): void {
    onTap(doc, ".on-off-btns > .group-switch", calculatorPage.switchList);
    onTap(doc, ".factors > .factor", calculatorPage.toggleFactor);
    onTap(doc, "#back", resultsPage.goBack);
    const phone = arrange(doc) === "phone";
    onTap(doc, "#next", () => {
      // A Next before start-up has run still finds the results page styled and, on the
      // phone, at its start.
      applyLaterStyles(doc);
      if (phone && !doc.documentElement.classList.contains("split")) clearPhoneStart();
      resultsPage.goNext();
    });
    onTap(doc, "#ss-nav > button", calculatorPage.showSegment);
    laterActions.bind();
  }

  let phoneStartCleared = false;
  /**
   * Phone: the results page first shows the therapy list alone. Done once, by start-up or by
   * a first Next that comes before it.
   */
  function clearPhoneStart(): void {
    if (phoneStartCleared) return;
    phoneStartCleared = true;
    for (const el of doc.querySelectorAll(".therapy-headings > .heading, #content > .pane")) {
      el.classList.remove("current");
    }
    const views = doc.getElementById("right_column");
    if (views) views.hidden = true;
  }

  /** Hands the page moves the app's parts; a visit of the results page begun before gets its due. */
  function connectNavigation(parts: NavigationParts): void {
    navigation.parts = parts;
    if (resultsPage.onResults()) parts.enteredResults();
  }

  // The arrangement's code is in this script already; the rest of the app uses it from here
  // rather than bring a second copy.
  const arrangement = { arrange, arrangementKey, fitPhone, rearrange };
  return {
    patient,
    resultsPage,
    arrangement,
    bind,
    connectNavigation,
    connectActions: laterActions.connect,
    showFirstSegment: calculatorPage.showFirstSegment,
    showSegment: calculatorPage.showSegment,
  };
}

export type CalculatorStart = ReturnType<typeof createCalculatorStart>;
