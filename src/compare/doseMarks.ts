import { element } from "../dom";
import { doseOfTherapy, withheld } from "../doseCheck/checkedDose";
import type { Comparison } from "./types";

/**
 * The dose check's result laid over the comparison once there is one: a "Label dose for this
 * patient" column in the table, and the word "Avoid" or "No dose recommendation" beside the
 * option's name in the chart. Rows and chart items come in the comparison's order.
 */
export function addDoseMarks(
  doc: Document,
  comparison: Comparison,
  parts: { readonly table: HTMLTableElement; readonly chart?: HTMLElement },
): void {
  if (!comparison.dose?.result) return;
  const doses = comparison.rows.map((row) => doseOfTherapy(comparison.dose, row.id));

  const head = element(doc, "th", { className: "cmp-dose-head" }, "Label dose for this patient");
  head.scope = "col";
  parts.table.querySelector("thead > tr")?.append(head);
  parts.table.querySelectorAll("tbody > tr").forEach((line, index) => {
    const dose = doses[index];
    const cell = element(doc, "td", { className: "cmp-dose" });
    if (dose) {
      cell.append(element(doc, "strong", {}, dose.dose));
      const note = withheld(dose) ? dose.reason : dose.caution;
      if (note) cell.append(element(doc, "span", { className: "cmp-dose-note" }, note));
      cell.classList.toggle("withheld", withheld(dose));
    }
    line.append(cell);
  });

  const items = parts.chart?.querySelectorAll(".cmp-option > .cmp-name") ?? [];
  items.forEach((name, index) => {
    const dose = doses[index];
    if (dose && withheld(dose))
      name.append(element(doc, "span", { className: "cmp-badge withheld" }, dose.dose));
  });
}
