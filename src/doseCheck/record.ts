// The dose check's latest complete result as plain lines for the record. Kept apart from the
// sheet so that the summary can read it without loading the sheet; empty until the sheet has
// shown a clearance and doses, and emptied again when an entry stops being valid.
let lines: readonly string[] = [];

export function setDoseRecord(next: readonly string[]): void {
  lines = [...next];
}

export function doseRecord(): readonly string[] {
  return lines;
}
