import "./labelDoseLines.css";
import { therapyDrugs } from "../content/resultWords";
import { type TherapyId, therapyIds } from "../content/vocabulary";
import { element } from "../dom";
import type { Patient } from "../patient/patient";
import type { DoseCheck } from "../patient/types";
import { doseHeadline, doseNotes, doseOfTherapy, reduced, withheld } from "./checkedDose";
import type { DrugDose } from "./types";

/** The options dosed by the kidneys, whose results and facts carry the checked dose. */
const renalDosed = therapyIds.filter((id) => therapyDrugs[id] && therapyDrugs[id] !== "Warfarin");

/**
 * The line: the dose in bold, then the label's warning, what decided it and any trial note,
 * read as "Label dose for this patient: dose; warning; reason".
 */
function labelDoseParts(doc: Document, dose: DrugDose): Node[] {
  const strong = element(doc, "strong", {}, `Label dose for this patient: ${doseHeadline(dose)}`);
  return [
    strong,
    doc.createTextNode(
      doseNotes(dose)
        .map((note) => `; ${note}`)
        .join(""),
    ),
  ];
}

/** The short form under a name in the therapy list and the pane heading. */
const underName = (dose: DrugDose) =>
  withheld(dose) ? dose.dose : `Label dose: ${doseHeadline(dose)}`;

function marked(node: HTMLElement, dose: DrugDose | undefined): void {
  node.classList.toggle("withheld", dose !== undefined && withheld(dose));
  node.classList.toggle("reduced", dose !== undefined && reduced(dose));
}

/** A span appended under each renal-dosed option's name in the list and in its heading. */
function underNameSpans(doc: Document, id: TherapyId): HTMLElement[] {
  const places = [
    doc.querySelector(`#left_column .therapy[data-id="${id}"]`),
    doc.querySelector(`.therapy-headings > .heading#${id}`),
  ];
  return places.flatMap((place) => {
    if (!place) return [];
    const span = element(doc, "span", { className: "therapy-dose", hidden: true });
    place.append(span);
    return [span];
  });
}

/**
 * One line per renal-dosed option beside its results and facts, and a short one under its name
 * in the therapy list and the pane heading, holding the dose check's latest complete result;
 * empty and hidden until there is one. The styles show the line of the current pane's option.
 */
export function createLabelDoseLines(doc: Document, patient: Patient): void {
  const content = doc.getElementById("content");
  if (!content) return;
  const lines = renalDosed.map((id) => {
    const line = element(doc, "p", { className: "label-dose", hidden: true });
    line.dataset.therapy = id;
    return { id, line, names: underNameSpans(doc, id) };
  });
  const anchor = content.querySelector(":scope > .dose-link");
  if (anchor) anchor.after(...lines.map(({ line }) => line));
  else content.prepend(...lines.map(({ line }) => line));

  let drawn: DoseCheck | undefined;
  function render(check: DoseCheck | undefined): void {
    if (check === drawn) return;
    drawn = check;
    for (const { id, line, names } of lines) {
      const dose = doseOfTherapy(check, id);
      line.hidden = dose === undefined;
      line.replaceChildren(...(dose ? labelDoseParts(doc, dose) : []));
      marked(line, dose);
      for (const name of names) {
        name.hidden = dose === undefined;
        name.textContent = dose ? underName(dose) : "";
        marked(name, dose);
      }
    }
  }
  patient.subscribe(({ state }) => render(state.dose));
}
