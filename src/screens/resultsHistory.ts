const resultsEntry = { corvanta: "results" } as const;

const onResultsEntry = (win: Window) =>
  (win.history.state as typeof resultsEntry | null)?.corvanta === resultsEntry.corvanta;

export interface HistoryMoves {
  /** The app's own Back, as its Back button does it. */
  readonly back: () => void;
  /** The app's own Next, back to the results page. */
  readonly forward: () => void;
  /** True while Back would stay on the results page (a phone drilled into one therapy). */
  readonly backStaysOnResults: () => boolean;
  readonly onResults: () => boolean;
}

/**
 * Gives each visit of the results page one history entry at the same address, so that the
 * browser's Back and Forward move between the pages as the app's own Back and Next do.
 */
export function createResultsHistory(win: Window, moves: HistoryMoves) {
  // Our own history.back() leaves the results page already; its pop must do nothing more.
  let ownPop = false;

  // A reload keeps the entry's state, but the app starts on the calculator page again.
  if (onResultsEntry(win)) win.history.replaceState(null, "");

  function enteredResults(): void {
    if (!onResultsEntry(win)) win.history.pushState(resultsEntry, "");
  }

  function leftResults(): void {
    if (!onResultsEntry(win)) return;
    ownPop = true;
    win.history.back();
  }

  win.addEventListener("popstate", () => {
    if (ownPop) {
      ownPop = false;
      return;
    }
    if (onResultsEntry(win)) {
      if (!moves.onResults()) moves.forward();
      return;
    }
    if (!moves.onResults()) return;
    const stays = moves.backStaysOnResults();
    moves.back();
    // Still on the results page: the visit keeps its one entry.
    if (stays) win.history.pushState(resultsEntry, "");
  });

  return { enteredResults, leftResults };
}
