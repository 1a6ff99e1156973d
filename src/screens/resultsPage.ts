import { isTherapyId, paneId, type TherapyId, type ViewId, viewIds } from "../content/vocabulary";
import type { Patient } from "../patient/patient";
import type { PatientUpdate } from "../patient/types";
import { isPortraitPhone } from "./arrangement";
import { slide } from "./slide";

/** Phone: whether the results page shows one therapy's results, or the therapy list again. */
type DrillDown = "into-therapy" | "back-to-list" | undefined;

export interface ResultsPageHooks {
  readonly requestRecalculation: () => void;
  /** Resolves once the page has had its turn to draw. */
  readonly yieldToPage: () => Promise<void>;
  /** The results page has come in by Next, or left by Back. */
  readonly enteredResults: () => void;
  readonly leftResults: () => void;
  /** A phone has drilled into one therapy's results, or come back out to the list. */
  readonly drilledDown: () => void;
  readonly leftDrillDown: () => void;
}

function setCurrent(
  items: Iterable<Element>,
  chosen: Element | null,
  aria?: "true" | "page",
): void {
  for (const item of items) {
    item.classList.remove("current");
    if (aria) item.removeAttribute("aria-current");
  }
  if (!chosen) return;
  chosen.classList.add("current");
  if (aria) chosen.setAttribute("aria-current", aria);
}

export function createResultsPage(doc: Document, patient: Patient, hooks: ResultsPageHooks) {
  const byId = (id: string) => doc.getElementById(id);
  const pages = () => [...doc.querySelectorAll<HTMLElement>("#content_wrapper > .page")];
  const therapyItems = () => doc.querySelectorAll("#left_column .therapy");
  const viewItems = () => doc.querySelectorAll("#right_column .view");
  const headings = () => doc.querySelectorAll(".therapy-headings > .heading");
  const panes = () => doc.querySelectorAll("#content > .pane");
  const state: { drillDown: DrillDown; page: 1 | 2; chosen: boolean } = {
    drillDown: undefined,
    page: 1,
    // A therapy was tapped in this visit of the results page; a phone shows its results.
    chosen: false,
  };

  const therapyItem = (id: TherapyId) =>
    doc.querySelector(`#left_column .therapy[data-id="${id}"]`);
  const chosen = () => patient.current().state;

  /**
   * Every pane opens at its top, wherever the one before was scrolled to. Run once the pane is
   * drawn: a region shown again takes back its old offset.
   */
  function scrollContentToTop(): void {
    const content = byId("content");
    if (content) content.scrollTop = 0;
  }
  const currentTherapy = () => therapyItem(chosen().therapy);

  function setFooter(onResults: boolean): void {
    const back = byId("back");
    const next = byId("next");
    if (back) back.hidden = !onResults;
    if (next) next.hidden = onResults;
  }

  /** Slides the numbered page in; pages that were current slide out and are hidden at their end. */
  function changePage(number: 1 | 2): void {
    const width = window.innerWidth;
    const arriving = byId(`page_${number}`);
    if (!arriving) return;
    const towardsResults = number === 2;
    state.page = number;
    byId("email")?.classList.toggle("show", towardsResults);
    const leaving = pages().filter(
      (page) => page !== arriving && page.classList.contains("current"),
    );
    arriving.classList.add("current");
    slide(arriving, towardsResults ? width : -width, 0);
    for (const page of leaving) {
      slide(page, 0, towardsResults ? -width : width, () => page.classList.remove("current"));
    }
  }

  /**
   * Runs a change that hides the focused control, then moves keyboard focus to where the user
   * now is. Checked first: the browser drops focus the moment its element is hidden.
   */
  function movingFocus(from: Element | null, change: () => void, to: () => Element | null): void {
    const hadFocus = from !== null && doc.activeElement === from;
    change();
    const target = to();
    if (hadFocus && target instanceof HTMLElement) target.focus();
  }

  /**
   * The results page comes in at once; what can wait (keyboard focus, whose move lays the page
   * out, and the history entry) waits until the page has had its turn to draw it.
   */
  function goNext(): void {
    const next = byId("next");
    const hadFocus = next !== null && doc.activeElement === next;
    // Let go before it is hidden, so that hiding it leaves the browser no focus to mend.
    if (hadFocus) next.blur();
    changePage(2);
    setFooter(true);
    hooks.requestRecalculation();
    void hooks.yieldToPage().then(() => {
      // A Back in between has left the results page again.
      if (state.page !== 2) return;
      const therapy = currentTherapy();
      if (hadFocus && therapy instanceof HTMLElement) therapy.focus();
      hooks.enteredResults();
    });
  }

  function goBack(): void {
    state.chosen = false;
    if (state.drillDown === "into-therapy") {
      setListShown(true);
      if (isPortraitPhone()) {
        setCurrent(headings(), null);
        setDrilledDown(false);
      }
      state.drillDown = "back-to-list";
      hooks.leftDrillDown();
      return;
    }
    movingFocus(
      byId("back"),
      () => {
        changePage(1);
        setFooter(false);
      },
      () => byId("next"),
    );
    hooks.leftResults();
  }

  /** Phone: the therapy list slides out of sight and out of reach, or back in. */
  function setListShown(shown: boolean): void {
    const list = byId("left_column");
    if (!list) return;
    list.classList.toggle("hide", !shown);
    // Only the phone arrangement slides the list out of sight; elsewhere it stays usable.
    list.inert = !shown && doc.documentElement.classList.contains("phone");
  }

  function setDrilledDown(drilled: boolean): void {
    const content = byId("content");
    const views = byId("right_column");
    if (content) content.hidden = !drilled;
    if (views) views.hidden = !drilled;
  }

  /** A tap on a therapy: the state chooses it; a phone drills into its results. */
  function changeMedicine(item: Element): void {
    const id = item.getAttribute("data-id") ?? "";
    if (!isTherapyId(id)) return;
    state.chosen = true;
    if (isPortraitPhone()) {
      movingFocus(
        item,
        () => {
          patient.choose(id);
          fitArrangement();
          setListShown(false);
          setDrilledDown(true);
        },
        () => byId("risks_benefits"),
      );
      state.drillDown = "into-therapy";
      hooks.drilledDown();
    } else {
      patient.choose(id);
      fitArrangement();
      // No drill-down: the results stand beside the list, with the views to choose from.
      setDrilledDown(true);
    }
    scrollContentToTop();
  }

  function changeRightNav(item: Element): void {
    const view = viewIds.find((id) => id === item.id);
    if (!view) return;
    patient.show(view);
    scrollContentToTop();
  }

  /**
   * Shows what a fresh start in the arrangement now in force would show after the same taps:
   * the therapy list alone on an upright phone until a therapy is chosen, that therapy's
   * results in its view once it is; elsewhere the list with the current therapy beside it.
   */
  function fitArrangement(): void {
    const { therapy, view } = chosen();
    const drills = doc.documentElement.classList.contains("phone") && isPortraitPhone();
    const shown = !drills || state.chosen;
    setCurrent(therapyItems(), therapyItem(therapy), "true");
    setCurrent(viewItems(), byId(view), "true");
    setCurrent(headings(), shown ? byId(therapy) : null);
    setCurrent(panes(), shown ? byId(paneId(therapy, view)) : null);
    setListShown(!drills || !state.chosen);
    setDrilledDown(shown);
    const drilled = drills && state.chosen;
    if (drilled) state.drillDown = "into-therapy";
    else if (state.drillDown === "into-therapy") state.drillDown = "back-to-list";
  }

  /** Into the therapy and view that were shown before Back left them. */
  function drillIn(): void {
    state.chosen = true;
    fitArrangement();
  }

  /** Draws the therapy and view the state holds, whenever either changes. */
  let drawn: { therapy: TherapyId; view: ViewId } | undefined;
  function render({ state: { therapy, view } }: PatientUpdate): void {
    if (drawn?.therapy === therapy && drawn.view === view) return;
    const first = drawn === undefined;
    drawn = { therapy, view };
    // The page's own markup already shows the first therapy and view.
    if (!first) fitArrangement();
  }

  /** A new patient: the calculator page, with No Therapy and its figures to come. */
  function startOver(): void {
    state.chosen = false;
    if (state.page === 2) {
      changePage(1);
      setFooter(false);
    }
    fitArrangement();
    hooks.leftResults();
  }

  return {
    drillIn,
    startOver,
    onResults: () => state.page === 2,
    isDrilledDown: () => state.drillDown === "into-therapy",
    goNext,
    goBack,
    changeMedicine,
    changeRightNav,
    fitArrangement,
    render,
  };
}
