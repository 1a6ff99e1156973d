import { doseRecordLines } from "../doseCheck/checkedDose";
import type { DoseCheck } from "../patient/types";
import type { MailBlock } from "../platform/types";

// The dose check as the report carries it, after the report's fixed content and apart from it:
// in every form the same lines as the summary for the record and the printed page.

const doseCheckTitle = "Dose check";

/** The "Dose check" section of the report; none while the dose check has no complete result. */
export function doseBlocks(check: DoseCheck | undefined): MailBlock[] {
  const lines = doseRecordLines(check);
  if (lines.length === 0) return [];
  return [
    { kind: "heading", title: doseCheckTitle },
    ...lines.map((text): MailBlock => ({ kind: "line", pieces: [{ kind: "text", text }] })),
  ];
}

/**
 * The same lines for the mail link's short form, after a blank line, less the line of entries:
 * the reasons name what decided each dose, and the link must keep within its length.
 */
export function doseSummary(check: DoseCheck | undefined): string[] {
  const lines = doseRecordLines(check).slice(1);
  return lines.length === 0 ? [] : ["", `${doseCheckTitle}:`, ...lines];
}
