import "./labelDoseLines.css";
import { therapyDrugs } from "../content/resultWords";
import { therapyIds } from "../content/vocabulary";
import { element } from "../dom";
import type { Patient } from "../patient/patient";
import type { DoseCheck } from "../patient/types";
import { doseOfTherapy, withheld } from "./checkedDose";
import type { DrugDose } from "./types";

/** The options dosed by the kidneys, whose results and facts carry the checked dose. */
const renalDosed = therapyIds.filter((id) => therapyDrugs[id] && therapyDrugs[id] !== "Warfarin");

/**
 * The line: the dose in bold, then any warning the label gives and, where no dose is due, the
 * reason, read as "Label dose for this patient: dose; warning; reason".
 */
function labelDoseParts(doc: Document, dose: DrugDose): Node[] {
  const strong = element(doc, "strong", {}, `Label dose for this patient: ${dose.dose}`);
  const notes = [dose.caution, withheld(dose) ? dose.reason : undefined].filter(
    (part) => part !== undefined,
  );
  return notes.length > 0 ? [strong, doc.createTextNode(`; ${notes.join("; ")}`)] : [strong];
}

/**
 * One line per renal-dosed option beside its results and facts, holding the dose check's latest
 * complete result; empty and hidden until there is one. The styles show the line of the option
 * whose pane is current.
 */
export function createLabelDoseLines(doc: Document, patient: Patient): void {
  const content = doc.getElementById("content");
  if (!content) return;
  const lines = renalDosed.map((id) => {
    const line = element(doc, "p", { className: "label-dose", hidden: true });
    line.dataset.therapy = id;
    return { id, line };
  });
  const anchor = content.querySelector(":scope > .dose-link");
  if (anchor) anchor.after(...lines.map(({ line }) => line));
  else content.prepend(...lines.map(({ line }) => line));

  let drawn: DoseCheck | undefined;
  function render(check: DoseCheck | undefined): void {
    if (check === drawn) return;
    drawn = check;
    for (const { id, line } of lines) {
      const dose = doseOfTherapy(check, id);
      line.hidden = dose === undefined;
      line.replaceChildren(...(dose ? labelDoseParts(doc, dose) : []));
      line.classList.toggle("withheld", dose !== undefined && withheld(dose));
    }
  }
  patient.subscribe(({ state }) => render(state.dose));
}
