import { element } from "../dom";
import type { TherapyId } from "../engine/types";
import { createSheet } from "../sheets/sheet";
import { buildChart } from "./chart";
import type { CopyPlace } from "./copyText";
import { addDoseMarks } from "./doseMarks";
import { buildIconArray } from "./iconArray";
import { buildBasisNote, buildOptionsTable } from "./optionsTable";
import type { Comparison } from "./types";

interface SheetActions {
  readonly choose: (therapy: TherapyId) => void;
  readonly copySummary: (place: CopyPlace) => void;
  readonly print: () => void;
  /** Offered only while a launch that may write to the record is open. */
  readonly canSave: () => boolean;
  readonly saveToRecord: (place: CopyPlace) => void;
}

const notYet = "The figures appear here as soon as the results have been calculated.";

/** The Compare sheet: chart and table of all options, the picture, and its actions. */
export function createCompareSheet(doc: Document, actions: SheetActions) {
  const sheet = createSheet(doc, {
    id: "compare-sheet",
    title: "Compare all options",
    className: "cmp",
  });

  const status = element(doc, "p", { className: "cmp-status" });
  status.setAttribute("role", "status");
  const copyArea = element(doc, "div", { className: "cmp-copy-area" });
  const place: CopyPlace = {
    say: (message) => {
      status.textContent = message;
    },
    show: (node) => copyArea.replaceChildren(...(node ? [node] : [])),
  };
  const button = (label: string, run: () => void) => {
    const b = element(doc, "button", { className: "cmp-action" }, label);
    b.type = "button";
    b.addEventListener("click", () => {
      place.say("");
      run();
    });
    return b;
  };
  const toolbar = element(doc, "div", { className: "cmp-toolbar" });
  const save = button("Save to record", () => actions.saveToRecord(place));
  save.hidden = true;
  toolbar.append(
    button("Copy summary", () => actions.copySummary(place)),
    button("Print", actions.print),
    save,
    status,
  );

  const overview = element(doc, "div", { className: "cmp-overview" });

  // The chooser stays in place across updates, so it keeps focus while the picture changes.
  const pictureSection = element(doc, "section", { className: "cmp-picture-section" });
  const pictureTitle = element(
    doc,
    "h3",
    { className: "cmp-subtitle" },
    "A picture for the patient",
  );
  pictureTitle.id = "cmp-picture-title";
  pictureSection.setAttribute("aria-labelledby", pictureTitle.id);
  const chooser = element(doc, "select", { className: "cmp-chooser" });
  chooser.id = "cmp-chooser";
  const chooserLabel = element(doc, "label", { className: "cmp-chooser-label" }, "Therapy");
  chooserLabel.htmlFor = chooser.id;
  chooser.addEventListener("change", () => actions.choose(chooser.value as TherapyId));
  const chooserRow = element(doc, "p", { className: "cmp-chooser-row" });
  chooserRow.append(chooserLabel, chooser);
  const pictureSlot = element(doc, "div");
  pictureSection.append(pictureTitle, chooserRow, pictureSlot);

  sheet.body.append(toolbar, copyArea, overview, pictureSection);

  function render(comparison: Comparison | undefined): void {
    save.hidden = !comparison || !actions.canSave();
    pictureSection.hidden = !comparison;
    if (!comparison) {
      overview.replaceChildren(element(doc, "p", { className: "cmp-empty" }, notYet));
      pictureSlot.replaceChildren();
      return;
    }
    const [, vasc = 0] = comparison.scores[1] ?? [];
    const [, hasBled = 0] = comparison.scores[2] ?? [];
    const basis = element(
      doc,
      "p",
      { className: "cmp-basis" },
      `Per year, for this patient: stroke from CHA2DS2-VASc ${vasc}, major bleeding from HAS-BLED ${hasBled} where the therapy has a patient figure.`,
    );
    const grid = element(doc, "div", { className: "cmp-grid" });
    // On the narrowest phones the table scrolls sideways in a region of its own, not the sheet.
    const table = buildOptionsTable(doc, comparison);
    const tableRegion = element(doc, "div", { className: "cmp-table-scroll" });
    tableRegion.tabIndex = 0;
    tableRegion.setAttribute("role", "region");
    tableRegion.setAttribute("aria-label", "All options");
    tableRegion.append(table);
    const chart = buildChart(doc, comparison);
    addDoseMarks(doc, comparison, { table, chart });
    const tableSide = element(doc, "div", { className: "cmp-table-side" });
    tableSide.append(tableRegion, buildBasisNote(doc));
    grid.append(chart, tableSide);
    overview.replaceChildren(basis, grid);

    if (chooser.options.length !== comparison.rows.length) {
      chooser.replaceChildren(
        ...comparison.rows.map((row) => {
          const option = element(doc, "option", {}, row.name);
          option.value = row.id;
          return option;
        }),
      );
    }
    chooser.value = comparison.selected;
    pictureSlot.replaceChildren(buildIconArray(doc, comparison, "cmp"));
  }

  function open(): void {
    place.say("");
    place.show(null);
    sheet.open();
  }

  return { render, open };
}
