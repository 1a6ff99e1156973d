import "./compare.css";
import "./print.css";
import "../styles/wide.css";
import type { TherapyId } from "../content/vocabulary";
import { element } from "../dom";
import { doseRecordLines } from "../doseCheck/checkedDose";
import type { Patient } from "../patient/patient";
import type { PatientUpdate } from "../patient/types";
import { createCompareSheet } from "./compareSheet";
import { comparisonOf } from "./comparison";
import { type CopyPlace, copyText } from "./copyText";
import { noteSaver } from "./noteSaving";
import { buildOptionsTable } from "./optionsTable";
import { createPrintSummary } from "./printSummary";
import { confirmSave } from "./saveNote";
import { summaryLines, summaryText } from "./summary";
import type { Comparison } from "./types";

const nothingYet = "There is nothing to copy until the results have been calculated.";

/**
 * All options side by side: the Compare sheet, the summary for the record and the printed page,
 * each drawn from the patient state from the moment this code has loaded. `choose` makes an
 * option the results page's current one, as a tap on its list item would.
 */
export function createCompare(
  doc: Document,
  patient: Patient,
  choose: (therapy: TherapyId) => void,
) {
  const print = createPrintSummary(doc, __APP_VERSION__);
  const sheet = createCompareSheet(doc, {
    choose,
    copySummary,
    print: () => {
      refresh();
      window.print();
    },
    canSave: () => noteSaver() !== undefined,
    saveToRecord,
  });

  // A window past 1600 px may have room for the table beside the figures; its styles show it
  // there once it has, and a narrower window never has it made.
  let beside: HTMLElement | undefined;
  const wide = () => doc.documentElement.classList.contains("wide");
  function showBeside(shown: Comparison | undefined): void {
    if (!beside && wide()) {
      beside = element(doc, "aside", {
        className: "cmp-beside",
        attributes: { "aria-label": "All options beside the figures" },
      });
      // It scrolls when the table is taller than the window, so the keys must reach it too.
      beside.tabIndex = 0;
      doc.getElementById("page_2")?.append(beside);
    }
    beside?.replaceChildren(...(shown ? [buildOptionsTable(doc, shown)] : []));
  }

  function refresh(update: PatientUpdate = patient.current()): void {
    const shown = comparisonOf(update);
    print.render(shown, update.results, new Date());
    sheet.render(shown);
    showBeside(shown);
  }

  /** The summary and the printed page as they stand now, for the clinician to confirm. */
  function saveToRecord(place: CopyPlace): void {
    const saver = noteSaver();
    const update = patient.current();
    const shown = comparisonOf(update);
    if (!saver || !shown) {
      place.say(saver ? nothingYet : "The record's patient is no longer open. Nothing was saved.");
      return;
    }
    const now = new Date();
    print.render(shown, update.results, now);
    const lines = summaryLines(shown, doseRecordLines(shown.dose), now, __APP_VERSION__);
    confirmSave(doc, saver, { text: summaryText(lines), html: print.page() }, place);
  }

  function copySummary(place: CopyPlace): void {
    const shown = comparisonOf(patient.current());
    if (!shown) {
      place.say(nothingYet);
      return;
    }
    const lines = summaryLines(shown, doseRecordLines(shown.dose), new Date(), __APP_VERSION__);
    void copyText(doc, summaryText(lines), place);
  }

  // Drawn anew whenever the results, the therapy, the lists or the dose check change; handed
  // the state at once, so it shows from the start whether there is anything to compare.
  let drawn: PatientUpdate | undefined;
  patient.subscribe((update) => {
    const { state, results } = update;
    const before = drawn?.state;
    const same =
      drawn?.results === results &&
      before?.therapy === state.therapy &&
      before.listsOff === state.listsOff &&
      before.dose === state.dose;
    drawn = update;
    if (!same) refresh(update);
  });
  // The date on the printed page is the day it is printed.
  window.addEventListener("beforeprint", () => refresh());
  window.addEventListener("resize", () => {
    if (!beside && wide()) refresh();
  });

  return {
    open(): void {
      refresh();
      sheet.open();
    },
    copySummary,
  };
}

export type Compare = ReturnType<typeof createCompare>;
