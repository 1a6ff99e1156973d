import {
  factorReportLabels,
  factorsOf,
  type ListId,
  paneId,
  therapyIds,
  therapyReportTitles,
  viewCaptions,
} from "../content/vocabulary";
import type { FactorId } from "../engine/types";

export type LabelGroupKey = "chads2" | "cha2ds2vasc" | "hasbled";

const labelsOf = (list: ListId) =>
  factorsOf(list).map(({ id }) => [id, factorReportLabels[id]] as const);

/** Factor labels of the report, by group, in report order; written into the body as they stand. */
export const factorLabels: Readonly<
  Record<LabelGroupKey, readonly (readonly [FactorId, string])[]>
> = {
  chads2: labelsOf("chads2"),
  cha2ds2vasc: labelsOf("cha2ds2"),
  hasbled: labelsOf("hasbled"),
};

/** The report's result sections: its own titles, and the pane each copies. */
export const sections: readonly (readonly [title: string, paneId: string])[] = therapyIds.flatMap(
  (id) => [
    [therapyReportTitles[id], paneId(id, "risks_benefits")],
    [viewCaptions.selected_therapy, paneId(id, "selected_therapy")],
  ],
);
